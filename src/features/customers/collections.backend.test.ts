/*
 * Runs the collection, correction and statement code against a local test backend and checks what
 * was really stored afterwards. Before each test a new customer gets two open sales of 10.50 and
 * 4.25 and a balance of 14.75, so the expected figures below all start from those numbers. Writes
 * pass through a wrapper that records them and can make a chosen one fail, which is how the order
 * of steps and the retries are tested. Results are read back with a separate wrapper, so checking
 * never disturbs the record or the failure count.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ID } from "appwrite";
import { startTestBackend } from "../../../server/testing/backend";
import { signedIn } from "../../../server/functions/tenantTesting";
import type { Device } from "../../../server/testing/device";
import { createAppwriteDatabase, type AppwriteDatabase } from "../../core/network";
import { toCustomer, type Customer } from "../../core/domain/customer";
import { CollectionFailure, changePaymentMethod, planCollection, runCollection, type CollectionDeps } from "./collections";
import { createCustomer, loadStatement, type CustomersDb } from "./customersData";
import { openTotal, settlementText, type StatementRow } from "./statementRules";
import { createStatement } from "./statementStore";
import { deploymentSettingsOf } from "../../core/network/testing/backendSettings";

/**
 * Used for the seeded rows, the dependencies and the statement loads alike; a different value in
 * one of them would separate the rows from the reads.
 */
const TENANT = "demo-restoran";
/**
 * Started once for the whole file, so rows of earlier tests remain and tests must not count on an
 * empty database.
 */
let backend: Awaited<ReturnType<typeof startTestBackend>>;
let cashier: Device;
let db: AppwriteDatabase;

/** The data wrapper on the cashier's session, with an optional failure at the n-th write (create or update). */
function cashierDb(failAtWrite?: number): CustomersDb & { writes: string[] } {
  // Labels in call order, with the failed write included, because a label is added before the
  // failure check.
  const writes: string[] = [];
  const write = <T>(label: string, run: () => Promise<T>) => {
    writes.push(label);
    // Counting starts at 1, and without a number nothing fails. The rejected write never reaches
    // the backend, and writes after it go through again, so the same wrapper can be used for a
    // retry.
    if (writes.length === failAtWrite) return Promise.reject(new Error(`ağ hatası (${label})`));
    return cashier.run(run);
  };
  return {
    writes,
    // Reads and deletes skip the counter, so a failure number refers to creates, updates and
    // balance moves alone.
    listDocuments: (t, q, total) => cashier.run(() => db.listDocuments(t, q, total)),
    getDocument: (t, id) => cashier.run(() => db.getDocument(t, id)),
    deleteDocument: (t, id) => cashier.run(() => db.deleteDocument(t, id)),
    createDocument: (t, data, id) => write(`create ${t}`, () => db.createDocument(t, data, id)),
    // The changed field names are part of the label, so tests match its beginning instead of the
    // full text.
    updateDocument: (t, data, id) => write(`update ${t} ${Object.keys(data).join(",")}`, () => db.updateDocument(t, data, id)),
    adjustCustomerBalance: (id, op, amount, options) =>
      write("balance pos_customers", () => db.adjustCustomerBalance(id, op, amount, options)),
  };
}

/**
 * Audit calls go to a stub that answers 200. They do not use the data wrapper, so they do not show
 * up in its list of writes.
 */
function deps(data: CustomersDb): CollectionDeps {
  return {
    db: data,
    tenantId: TENANT,
    staff: { userId: "", name: "Ayşe Kasiyer", role: "cashier" },
    audit: { functions: { createExecution: async () => ({ responseStatusCode: 200, responseBody: "{}" }) }, stamp: {}, tenantId: TENANT },
  };
}

/**
 * Replaced before each test; the helpers read the current value when they are called.
 */
let customer: Customer;

/**
 * Books an open account sale directly on the database, outside any counting wrapper. It does not
 * touch the customer's balance, so the caller has to raise that separately.
 */
async function accountSale(total: number, createdAt: string): Promise<string> {
  const id = ID.unique();
  await cashier.run(() =>
    db.createDocument(
      "orders",
      {
        tenant_id: TENANT,
        table_id: "masa-1",
        table_name: "Masa 1",
        customer_name: customer.nameSurname,
        customer_id: customer.id,
        status: "cari_acik",
        payment_method: "Cari Hesap",
        sub_total: total,
        tax_total: 0,
        grand_total: total,
        items: JSON.stringify([{ id: "p", name: "Adana Kebap", qty: 1, price: total }]),
        created_at: createdAt,
      },
      id,
    ),
  );
  return id;
}

/**
 * Reads balance and statement fresh from the backend, so assertions do not rest on objects a test
 * already holds.
 */
async function stored(): Promise<{ balance: number; rows: StatementRow[] }> {
  const row = await cashier.run(() => db.getDocument("pos_customers", customer.id));
  return { balance: Number(row.data.balance), rows: await loadStatement(cashierDb(), TENANT, customer) };
}

/**
 * Collection rows live in the same collection as sales and are told apart here by their table
 * name.
 */
const collectionRows = (rows: StatementRow[]) => rows.filter((r) => r.tableName === "Cari Tahsilat");

// The order matters: the sign-in needs the running backend, and the database wrapper is built on
// the signed-in device's client.
beforeAll(async () => {
  backend = await startTestBackend();
  cashier = await signedIn(backend, "kasiyer");
  db = await cashier.run(async (d) => createAppwriteDatabase(d.client, deploymentSettingsOf(backend)));
});

afterAll(async () => {
  // The optional call covers a start that failed, where there is nothing to close.
  await backend?.close();
});

beforeEach(async () => {
  // A new name for each test matters because the statement also picks up rows by name; a fixed one
  // would pull in sales left by earlier tests.
  const name = `Müşteri ${ID.unique().slice(-6)}`;
  customer = await createCustomer(cashierDb(), toCustomer({ id: "", data: { tenant_id: TENANT, name_surname: name, due_days: 30 } }));
  // 10.5, 4.25 and their sum 14.75 are exact in binary floating point, so the balances can be
  // compared with toBe.
  await accountSale(10.5, "2026-03-01T12:00:00.000");
  await accountSale(4.25, "2026-03-02T12:00:00.000");
  // The POS raised the balance when it booked the two sales.
  await cashier.run(() => db.adjustCustomerBalance(customer.id, ID.unique(), 14.75));
  // The adjustment changed the stored customer, so the copy in memory is brought to the same
  // balance by hand.
  customer = { ...customer, balance: 14.75 };
});

describe("collections against the local backend", () => {
  it("collects two items: both settled on the account, one collection row of 14.75 under the customer's id, balance 0", async () => {
    // Kept in a variable because its list of writes is checked at the end.
    const data = cashierDb();
    const { rows } = await stored();
    await runCollection(deps(data), planCollection(customer, rows, 14.75, "Kredi Kartı", new Date()));
    const after = await stored();
    expect(after.balance).toBe(0);
    expect(openTotal(after.rows)).toBe(0);
    const items = after.rows.filter((r) => r.tableName === "Masa 1");
    // The sales keep the account as their payment method; how the money came in is recorded on the
    // collection row alone.
    expect(items.map((r) => [r.status, r.paymentMethod])).toEqual([
      ["cari_odendi", "Cari Hesap"],
      ["cari_odendi", "Cari Hesap"],
    ]);
    const [collection] = collectionRows(after.rows);
    expect(collection).toMatchObject({ grandTotal: 14.75, paymentMethod: "Kredi Kartı", customerId: customer.id, status: "odendi" });
    expect(items.every((r) => r.collectionId === collection.id)).toBe(true);
    // The collection row comes first, then the balance, then the items.
    expect(data.writes).toEqual([
      "create orders",
      "balance pos_customers",
      expect.stringMatching(/^update orders/),
      expect.stringMatching(/^update orders/),
    ]);
  });

  it("collecting more than the balance leaves 0, never below", async () => {
    const { rows } = await stored();
    // One item is passed with an amount of 50. 14.75 - 50 would be -35.25, but the collection asks
    // for a balance move that stops at zero.
    await runCollection(deps(cashierDb()), planCollection(customer, rows.slice(0, 1), 50, "Nakit", new Date()));
    expect((await stored()).balance).toBe(0);
  });

  // Two items make four writes: 1 creates the collection row, 2 lowers the balance, 3 and 4 mark
  // the items. Each run breaks one of them.
  it.each([1, 2, 3, 4])("a failure at write %i stops there; the retry finishes it exactly once", async (failAt) => {
    const { rows } = await stored();
    const plan = planCollection(customer, rows, 14.75, "Nakit", new Date());
    let failure: CollectionFailure | undefined;
    try {
      await runCollection(deps(cashierDb(failAt)), plan);
    } catch (error) {
      failure = error as CollectionFailure;
    }
    // Also catches a run that did not fail at all, since the variable would still be undefined.
    expect(failure).toBeInstanceOf(CollectionFailure);
    const half = await stored();
    // Nothing after the failed write happened.
    expect(collectionRows(half.rows)).toHaveLength(failAt > 1 ? 1 : 0);
    // With a failure at 1 or 2 the balance has not moved; at 3 or 4 it was already lowered from
    // 14.75 to 0.
    expect(half.balance).toBe(failAt > 2 ? 0 : 14.75);

    // The retry must use the plan carried by the failure. Progress is kept in new plan objects, so
    // the original one still says that nothing was done and would repeat finished steps.
    await runCollection(deps(cashierDb()), failure!.plan);
    const done = await stored();
    expect(done.balance).toBe(0);
    expect(openTotal(done.rows)).toBe(0);
    expect(collectionRows(done.rows)).toHaveLength(1);
    expect(collectionRows(done.rows)[0].grandTotal).toBe(14.75);
  });

  it("the same plan run twice at once books one collection row", async () => {
    const { rows } = await stored();
    const plan = planCollection(customer, rows, 14.75, "Nakit", new Date());
    // Both runs use the plan's id as the row id, so they aim at the same collection row.
    // allSettled lets the checks go on even if one run rejects.
    await Promise.allSettled([runCollection(deps(cashierDb()), plan), runCollection(deps(cashierDb()), plan)]);
    const after = await stored();
    expect(collectionRows(after.rows)).toHaveLength(1);
    expect(openTotal(after.rows)).toBe(0);
  });
});

describe("payment-method corrections keep the cash desk's collection rows in line", () => {
  // Collects both items in one collection of 14.75 and returns rows read afterwards, because a
  // correction finds the collection row through the item's stored collection id.
  async function collectedBoth(method: "Nakit" | "Kredi Kartı" = "Nakit") {
    const { rows } = await stored();
    await runCollection(deps(cashierDb()), planCollection(customer, rows, 14.75, method, new Date()));
    return (await stored()).rows;
  }

  it("card for one of two collected items splits its share into a card collection row", async () => {
    const rows = await collectedBoth("Nakit");
    // The amount identifies the item here, as the shared collection row carries 14.75.
    const item = rows.find((r) => r.grandTotal === 4.25)!;
    expect(await changePaymentMethod(deps(cashierDb()), customer, item, "Kredi Kartı")).toBe(true);
    const after = await stored();
    // Keyed by method: the old row keeps 14.75 - 4.25 = 10.5 in cash, and a second row takes 4.25
    // on card.
    const byMethod = Object.fromEntries(collectionRows(after.rows).map((r) => [r.paymentMethod, r.grandTotal]));
    expect(byMethod).toEqual({ Nakit: 10.5, "Kredi Kartı": 4.25 });
    const moved = after.rows.find((r) => r.id === item.id)!;
    expect(moved).toMatchObject({ status: "cari_odendi", paymentMethod: "Cari Hesap" });
    // The item must point at the new card row, otherwise a later correction would change the cash
    // row.
    expect(collectionRows(after.rows).find((r) => r.id === moved.collectionId)?.paymentMethod).toBe("Kredi Kartı");
    expect(settlementText(moved, after.rows)).toBe("Tahsil edildi (Kredi Kartı)");
  });

  it("card for an item collected alone changes only its collection row", async () => {
    const { rows } = await stored();
    const item = rows.find((r) => r.grandTotal === 4.25)!;
    await runCollection(deps(cashierDb()), planCollection(customer, [item], 4.25, "Nakit", new Date()));
    // Looked up by id because the collection row now has the same amount of 4.25. The reread is
    // needed since the earlier copy has no collection id yet.
    const collected = (await stored()).rows.find((r) => r.id === item.id)!;
    const data = cashierDb();
    expect(await changePaymentMethod(deps(data), customer, collected, "Kredi Kartı")).toBe(true);
    // The remainder is 4.25 - 4.25 = 0, so the existing row just gets the new method. The single
    // write shows that the item itself is not updated.
    expect(data.writes).toEqual([expect.stringMatching(/^update orders/)]);
    const after = await stored();
    expect(collectionRows(after.rows).map((r) => [r.grandTotal, r.paymentMethod])).toEqual([[4.25, "Kredi Kartı"]]);
    expect(after.rows.find((r) => r.id === item.id)).toMatchObject({ status: "cari_odendi", paymentMethod: "Cari Hesap" });
  });

  it("cancelling a collected item makes it open again, lowers its collection row and raises the balance", async () => {
    const rows = await collectedBoth();
    const item = rows.find((r) => r.grandTotal === 10.5)!;
    await changePaymentMethod(deps(cashierDb()), customer, item, "cancel");
    const after = await stored();
    // The full collection had brought the balance to 0, and cancelling adds the item's 10.5 back.
    expect(after.balance).toBe(10.5);
    expect(openTotal(after.rows)).toBe(10.5);
    // 14.75 - 10.5 leaves 4.25 on the collection row, which stays paid because it still covers the
    // other item.
    expect(collectionRows(after.rows).map((r) => [r.grandTotal, r.status])).toEqual([[4.25, "odendi"]]);
  });

  // The sale is stored without a customer id or a collection id, so it reaches the statement by
  // name and has no collection row to correct.
  it("cancelling a till-paid sale booked under the name alone makes it this card's open debt", async () => {
    const id = ID.unique();
    await cashier.run(() =>
      db.createDocument(
        "orders",
        {
          tenant_id: TENANT,
          table_name: "Masa 4",
          customer_name: customer.nameSurname,
          status: "odendi",
          payment_method: "Nakit",
          grand_total: 30,
          items: "[]",
          created_at: "2026-03-04T10:00:00",
        },
        id,
      ),
    );
    const sale = (await stored()).rows.find((r) => r.id === id)!;
    await changePaymentMethod(deps(cashierDb()), customer, sale, "cancel");
    const after = await stored();
    // The two seeded sales make 14.75, and the cancelled one adds 30. The row also gains the
    // customer's id, which ties it to this card from then on.
    expect(after.balance).toBe(44.75);
    expect(after.rows.find((r) => r.id === id)).toMatchObject({
      status: "cari_acik",
      paymentMethod: "Cari Hesap",
      customerId: customer.id,
    });
  });

  it("re-marking with the current method writes nothing", async () => {
    const rows = await collectedBoth("Nakit");
    // Created after the collection, so its list starts empty and holds writes of the correction
    // alone.
    const data = cashierDb();
    expect(
      await changePaymentMethod(
        deps(data),
        customer,
        rows.find((r) => r.tableName === "Masa 1")!,
        "Nakit",
      ),
    ).toBe(false);
    // The choice is compared with the collection row's method, cash in both cases, so the function
    // returns before its first write.
    expect(data.writes).toEqual([]);
  });

  it("the statement shows rows by id and older rows by name, not another customer's under the same name", async () => {
    const other = ID.unique();
    const base = {
      tenant_id: TENANT,
      table_name: "Masa 2",
      customer_name: customer.nameSurname,
      status: "cari_acik",
      payment_method: "Cari Hesap",
      grand_total: 7,
      items: "[]",
    };
    // Same name but a different customer id: the id must win over the name.
    await cashier.run(() =>
      db.createDocument("orders", { ...base, customer_id: "baska-musteri", created_at: "2026-03-03T10:00:00" }, other),
    );
    // Without a customer id the name is all that links the row, so it belongs on the statement.
    // With the two seeded sales that makes three rows.
    const old = ID.unique();
    await cashier.run(() => db.createDocument("orders", { ...base, created_at: "2026-02-03T10:00:00" }, old));
    const ids = (await stored()).rows.map((r) => r.id);
    expect(ids).toContain(old);
    expect(ids).not.toContain(other);
    expect(ids).toHaveLength(3);
  });
});

describe("the details dialog's collection", () => {
  // Builds the dialog's controller with its outside effects replaced by stubs, and collects each
  // notification as a pair of text and severity.
  function dialog(data: CustomersDb) {
    const messages: Array<[string, string]> = [];
    const controller = createStatement(
      {
        ...deps(data),
        notify: (t, c) => messages.push([t, c]),
        print: async () => {},
        openExternal: () => true,
        onBalanceChanged: () => {},
        log: () => {},
      },
      customer,
    );
    return { controller, messages };
  }

  it("a double press books one collection: the second waits for the first and is refused", async () => {
    const { controller, messages } = dialog(cashierDb());
    await controller.load();
    const rows = controller.store.getState().rows;
    // Both calls start before either has finished, as with a quick double press. The refused one
    // returns false and adds no message, so a single success is expected below.
    const [first, second] = await Promise.all([controller.collect(rows, 14.75, "Nakit"), controller.collect(rows, 14.75, "Nakit")]);
    expect([first, second]).toEqual([true, false]);
    const after = await stored();
    expect(collectionRows(after.rows)).toHaveLength(1);
    expect(after.balance).toBe(0);
    // The controller's own copy has to follow the stored balance, since that is the customer held
    // in its state.
    expect(controller.store.getState().customer.balance).toBe(0);
    expect(messages).toEqual([["Tahsilat başarıyla bugünün kasasına kaydedildi!", "success"]]);
  });

  it("a failed balance move shows red, keeps the collection pending, and finishing it books nothing twice", async () => {
    // Write 2 is the balance move, so the collection row is already stored when the error occurs.
    const { controller, messages } = dialog(cashierDb(2));
    await controller.load();
    const rows = controller.store.getState().rows.filter((r) => r.grandTotal === 10.5);
    expect(await controller.collect(rows, 10.5, "Kredi Kartı")).toBe(false);
    expect(messages[0][1]).toBe("error");
    // The message names the steps still missing. The cash desk entry is not among them because
    // that one succeeded.
    expect(messages[0][0]).toMatch(/^Tahsilat Hatası: ağ hatası \(balance pos_customers\) \(yapılamayan: bakiye, sipariş durumları\)$/);
    expect(controller.store.getState().pending).not.toBeNull();
    expect((await stored()).balance).toBe(14.75);

    // This goes through the same wrapper, whose count is now past 2, so nothing fails again. It
    // continues the pending plan, lowering 14.75 by 10.5 to 4.25 without a second collection row.
    expect(await controller.finishPending()).toBe(true);
    const after = await stored();
    expect(after.balance).toBe(4.25);
    expect(openTotal(after.rows)).toBe(4.25);
    expect(collectionRows(after.rows).map((r) => r.grandTotal)).toEqual([10.5]);
    expect(controller.store.getState().pending).toBeNull();
  });

  it("a failed statement load shows a red message", async () => {
    // Replaces the listing alone; the other calls still reach the backend.
    const failing: CustomersDb = { ...cashierDb(), listDocuments: () => Promise.reject(new Error("bağlantı yok")) };
    const { controller, messages } = dialog(failing);
    await controller.load();
    expect(messages).toEqual([["Hesap özeti yüklenemedi: bağlantı yok", "error"]]);
    expect(controller.store.getState()).toMatchObject({ loading: false, loadFailed: true });
  });

  it("opening never rewrites the balance; the explicit re-sync brings it to the open items", async () => {
    // Puts the stored balance at 19.75 while the open items still add up to 14.75.
    await cashier.run(() => db.adjustCustomerBalance(customer.id, ID.unique(), 5));
    const { controller } = dialog(cashierDb());
    // The controller was built with the older figure of 14.75, so its state is set to the drifted
    // balance first.
    controller.store.setState({ customer: { ...customer, balance: 19.75 } });
    await controller.load();
    expect((await stored()).balance).toBe(19.75);
    // The balance is corrected on this explicit call, from 19.75 to the open total of 14.75, in
    // the backend and in the controller's state.
    await controller.resyncBalance();
    expect((await stored()).balance).toBe(14.75);
    expect(controller.store.getState().customer.balance).toBe(14.75);
  });
});
