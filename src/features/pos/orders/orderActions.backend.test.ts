/*
 * Runs the order actions of a table screen and of the cash register against a started test
 * backend, with two signed-in devices. The waiter's device drives the screen under test, while the
 * other device seeds orders and reads rows back, so the assertions see what was stored and not
 * what the screen believes. A harness joins a repository, a cart, background saves and a
 * plain-object screen, and lets a test fail chosen backend calls. Sending from a table returns
 * before the write is finished, so tests settle the table's save before they read its rows. Table
 * tests start from a cleared table, because the backend is shared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ID, Query } from "appwrite";
import { localOrderTime } from "../../../core/domain/order";
import { createCartStore, type CartStore } from "../model/cartStore";
import { BackgroundSaves, SAVE_TEXTS, type SaveStorage } from "./backgroundSaves";
import { KITCHEN_LOCK_TEXT } from "./orderLines";
import { OrderActions, ORDER_ACTION_TEXTS, type OrderScreenState } from "./orderActions";
import { ORDER_TEXTS, OrderRepository } from "./orderRepository";
import {
  TEST_TENANT,
  faultyDb,
  signedInDb,
  startTestBackend,
  type CallName,
  type SignedInDb,
  type TestBackend,
} from "./testing/ordersBackend";

/**
 * Started once for the whole run, so rows written by one test are still there for the next;
 * freshTable does the clearing between them.
 */
let backend: TestBackend;
let waiter: SignedInDb;
let other: SignedInDb;
let tableIds: string[];
let nextTable = 0;

/**
 * The name comes back as staffName on the stored order, which the first sending test checks.
 */
const STAMP = { staff_user_id: "", staff_name: "Mehmet Garson", staff_role: "waiter" };

beforeAll(async () => {
  backend = await startTestBackend();
  waiter = await signedInDb(backend, "garson");
  other = await signedInDb(backend, "kasiyer");
  // The explicit limit matters because Appwrite returns only 25 rows by default. Rows marked as
  // "dekor", by a shape prefix or by status, are dropped, so tests are not handed one as a table;
  // a null shape counts as empty text.
  const { rows } = await other.device.run(() =>
    other.db.listDocuments("tables", [Query.equal("tenant_id", TEST_TENANT), Query.limit(200)]),
  );
  tableIds = rows.filter((r) => !String(r.data.shape ?? "").startsWith("dekor:") && r.data.status !== "dekor").map((r) => r.id);
});

afterAll(async () => {
  // The backend is still undefined if its start threw, and the optional call keeps the teardown
  // from adding a second error.
  await backend?.close();
});

/** A fresh table of the seed with no open order on it. */
async function freshTable(): Promise<string> {
  // Ids are handed out in rotation: with three tables the calls give index 0, 1, 2 and then 0
  // again. A table can therefore come back with leftovers from an earlier test, which the next
  // steps remove.
  const id = tableIds[nextTable++ % tableIds.length];
  const repo = new OrderRepository(faultyDb(other), TEST_TENANT);
  for (const o of (await repo.activeOrdersOfTable(id)).orders) await repo.void(o.order.id, STAMP);
  // Tests read "bos" as proof that nothing touched the table, so a status such as "hesap_istendi"
  // left by an earlier test has to be reset here.
  await repo.updateTable(id, { status: "bos", qr_secret: "" });
  return id;
}

/**
 * Reading and writing share the text field, so a test can inspect what was persisted, and handing
 * the same object to a second BackgroundSaves imitates a restart. The text is null until the first
 * write.
 */
function memoryStorage(): SaveStorage & { text: string | null } {
  const s = { text: null as string | null, read: () => s.text, write: (t: string) => void (s.text = t) };
  return s;
}

/**
 * What a test can steer and observe. The state object is changed in place, so h.state stays
 * current after each action, and fail is a holder whose predicate can be swapped in the middle of
 * a test.
 */
interface Harness {
  actions: OrderActions;
  state: OrderScreenState;
  cart: CartStore;
  saves: BackgroundSaves;
  messages: Array<{ text: string; color: string }>;
  calls: CallName[];
  closed: boolean;
  timers: Array<() => void>;
  fail: { when: (call: CallName) => boolean };
}

/**
 * Builds one screen. Without a table id it acts as the cash register unless told otherwise. When
 * existing saves are passed in, the storage option is ignored, and the new screen shares their
 * queue and optimistic orders.
 */
function harness(
  options: { tableId?: string; tableName?: string; saves?: BackgroundSaves; storage?: SaveStorage; cashRegister?: boolean } = {},
): Harness {
  const fail = { when: (_: CallName) => false };
  // The predicate is looked up through the holder on each call. Passing fail.when itself would fix
  // the first function, and a later assignment to h.fail.when would have no effect.
  const db = faultyDb(waiter, (c) => fail.when(c));
  const timers: Array<() => void> = [];
  const saves =
    options.saves ??
    new BackgroundSaves(options.storage ?? memoryStorage(), {
      // Scheduled retries are only collected, so no retry runs by the clock; a test fires one by
      // taking it from the list. The returned handle is the new list length, and clearing does not
      // remove an entry.
      set: (run) => timers.push(run),
      clear: () => undefined,
    });
  const h: Harness = {
    state: {
      isLoadingOrder: false,
      isProcessing: false,
      isKitchenLocked: false,
      activeOrderId: undefined,
      activeOrderStatus: undefined,
      activeOrderRevision: undefined,
      orderNo: 1,
      discountText: "0",
      orderBlock: undefined,
      severalOrders: undefined,
    },
    cart: createCartStore(),
    saves,
    messages: [],
    calls: db.calls,
    closed: false,
    timers,
    fail,
    actions: undefined as unknown as OrderActions,
  };
  const repository = new OrderRepository(db, TEST_TENANT);
  const message = (text: string, color: string) => void h.messages.push({ text, color });
  // Saves that came from another harness are already connected and keep that harness's repository,
  // messages and failure switch. In the retry test the result text therefore arrives in the first
  // screen's messages, not in those of the second.
  if (!saves.connected) {
    saves.connect({
      repository: () => repository,
      currentTenant: () => TEST_TENANT,
      message,
      audit: () => undefined,
      // A rejected stock call becomes undefined, so it cannot turn a stored order into a failed
      // save.
      consumeStock: () => waiter.device.run(() => waiter.db.consumeOrderInventory("x")).catch(() => undefined),
      log: () => undefined,
    });
  }
  // Assigned last because the screen port closes over h, which must exist first. The port returns
  // h.state itself and merges changes into it, so the actions and the test look at the same
  // object.
  h.actions = new OrderActions({
    repository,
    saves,
    cart: h.cart,
    screen: {
      get: () => h.state,
      set: (p) => void Object.assign(h.state, p),
      isOpen: () => !h.closed,
      close: () => void (h.closed = true),
    },
    tableId: options.tableId,
    tableName: options.tableName ?? (options.tableId ? "Masa 5" : undefined),
    isCashRegister: options.cashRegister ?? !options.tableId,
    stamp: () => STAMP,
    message,
    audit: () => undefined,
    newId: () => ID.unique(),
    log: () => undefined,
  });
  return h;
}

const addLines = (cart: CartStore, ...lines: Array<[string, number]>) => {
  for (const [id, qty] of lines) cart.actions.addItem({ id, name: `Ürün ${id}`, price: 100, costPrice: 40, taxRate: 10, quantity: qty });
};

/**
 * Returns the raw row as the second device sees it; items is still JSON text and has to be parsed
 * by the caller.
 */
async function storedRow(orderId: string) {
  return (await other.device.run(() => other.db.getDocument("orders", orderId))).data;
}
async function tableStatus(tableId: string) {
  return (await other.device.run(() => other.db.getDocument("tables", tableId))).data.status;
}
/**
 * Must follow the action that starts the save. With nothing in flight the map gives undefined and
 * this returns at once, without waiting for anything.
 */
async function settle(h: Harness, tableId: string) {
  await h.saves.inFlightTableSaves.get(tableId);
}

/** An order stored by another device on the table. */
async function seedOrder(tableId: string, status: string, items: unknown) {
  // Writes through the second device and leaves the table row alone, so a test that needs a taken
  // table sets its status itself. Text items are stored unchanged, which allows broken JSON; other
  // values are serialised. The totals are fixed and do not follow the lines.
  const repo = new OrderRepository(faultyDb(other), TEST_TENANT);
  const id = ID.unique();
  await repo.create(id, {
    table_id: tableId,
    table_name: "Masa 5",
    status,
    sub_total: 100,
    tax_total: 10,
    grand_total: 110,
    items: typeof items === "string" ? items : JSON.stringify(items),
    created_at: localOrderTime(new Date()),
  });
  return { id, repo };
}

/**
 * The stored form of a line, which uses qty where the cart uses quantity.
 */
const sentLine = (id: string, qty: number) => ({ id, name: `Ürün ${id}`, price: 100, qty, isSentToKitchen: true, taxRate: 10 });

describe("sending from a table", () => {
  it("closes the screen at once, shows the order on the floor until stored, and reports it only once written", async () => {
    const tableId = await freshTable();
    const h = harness({ tableId });
    addLines(h.cart, ["p1", 2], ["p2", 1]);
    const done = await h.actions.submitOrder(true);
    expect(done.ok).toBe(true);
    expect(h.closed).toBe(true);
    expect(h.cart.getState().lines).toHaveLength(0);
    expect(h.saves.optimisticTableOrders.get(tableId)).toMatchObject({ status: "mutfakta", table_id: tableId });
    // The save has only been started at this point, so no success text may have appeared yet.
    expect(h.messages).toEqual([]);

    await settle(h, tableId);
    expect(h.saves.optimisticTableOrders.has(tableId)).toBe(false);
    expect(h.saves.inFlightTableSaves.has(tableId)).toBe(false);
    const { orders } = await new OrderRepository(faultyDb(other), TEST_TENANT).activeOrdersOfTable(tableId);
    expect(orders).toHaveLength(1);
    const row = orders[0].order;
    expect(row.status).toBe("mutfakta");
    expect(orders[0].lines?.map((l) => [l.id, l.qty, l.isSentToKitchen])).toEqual([
      ["p1", 2, true],
      ["p2", 1, true],
    ]);
    expect(row.staffName).toBe("Mehmet Garson");
    expect(await tableStatus(tableId)).toBe("siparis_bekliyor");
    expect(h.messages).toEqual([{ text: SAVE_TEXTS.sent(row.orderNo), color: "#15803D" }]);
    // The table row is written after the order row.
    const orderWrite = h.calls.indexOf("createDocument orders");
    // indexOf gives -1 for a missing call, and any table write would count as later than that.
    // This check keeps the order comparison below from passing when no order row was written.
    expect(orderWrite).toBeGreaterThanOrEqual(0);
    expect(h.calls.indexOf("updateDocument tables")).toBeGreaterThan(orderWrite);
  });

  it("keeps a failed write queued and shown as pending, persisted, and stores it on a later retry", async () => {
    const tableId = await freshTable();
    const storage = memoryStorage();
    const h = harness({ tableId, storage });
    h.fail.when = (c) => c === "createDocument orders";
    addLines(h.cart, ["p1", 1]);
    await h.actions.submitOrder(true);
    const outcome = await h.saves.inFlightTableSaves.get(tableId);
    expect(outcome?.kind).toBe("queued");
    expect(h.saves.queued(tableId)).toHaveLength(1);
    expect(h.saves.optimisticTableOrders.get(tableId)?.status).toBe("mutfakta");
    expect(h.messages.at(-1)?.text).toContain("sunucuya kaydedilemedi: Exception: ağ hatası");
    expect(h.messages.at(-1)?.text).toContain("tekrar denenecek");
    // Only the order's creation was made to fail, so an untouched table shows that the table write
    // depends on the order write having succeeded.
    expect(await tableStatus(tableId)).toBe("bos");

    // Another start of the application finds the save in device storage.
    const restarted = new BackgroundSaves(storage, { set: () => undefined, clear: () => undefined });
    // The new instance is never connected, so both the queue and the optimistic order must have
    // been rebuilt from the stored text on construction.
    expect(restarted.queued(tableId)).toHaveLength(1);
    expect(restarted.optimisticTableOrders.has(tableId)).toBe(true);

    // The next screen of the table waits for the queue and refuses order actions while it cannot store it.
    const next = harness({ tableId, saves: h.saves });
    await next.actions.fetchActiveOrder();
    expect(next.state.orderBlock?.text).toBe(ORDER_ACTION_TEXTS.pendingSave);

    h.fail.when = () => false;
    // The captured timer gives nothing to await, so retryAll is awaited after it. The single order
    // found below shows that the two triggers did not store the save twice.
    h.timers.shift()?.();
    await h.saves.retryAll();
    expect(h.saves.queued()).toHaveLength(0);
    expect(h.saves.optimisticTableOrders.has(tableId)).toBe(false);
    expect(JSON.parse(storage.text ?? "[]")).toEqual([]);
    const { orders } = await new OrderRepository(faultyDb(other), TEST_TENANT).activeOrdersOfTable(tableId);
    expect(orders.map((o) => o.order.status)).toEqual(["mutfakta"]);
    expect(h.messages.at(-1)?.text).toBe(SAVE_TEXTS.sent(orders[0].order.orderNo));
    expect(await tableStatus(tableId)).toBe("siparis_bekliyor");
  });

  it("loads the table's order, and a save without sending keeps the kitchen's status", async () => {
    const tableId = await freshTable();
    const { id } = await seedOrder(tableId, "hazir", [{ ...sentLine("p1", 1), discount_percent: 12.5 }]);
    const h = harness({ tableId });
    await h.actions.fetchActiveOrder();
    // The discount is taken from the stored line and shown with two decimals, 12.5 becoming
    // "12.50".
    expect(h.state).toMatchObject({ activeOrderId: id, activeOrderStatus: "hazir", isKitchenLocked: true, discountText: "12.50" });
    expect(h.cart.getState().lines[0]).toMatchObject({ id: "p1", isKitchenApproved: true });
    addLines(h.cart, ["p2", 1]);
    await h.actions.submitOrder(false);
    await settle(h, tableId);
    const row = await storedRow(id);
    expect(row.status).toBe("hazir");
    expect(JSON.parse(String(row.items)).map((l: { id: string; isKitchenApproved: boolean }) => [l.id, l.isKitchenApproved])).toEqual([
      ["p1", true],
      ["p2", false],
    ]);
  });

  it("refuses to lower a line the kitchen has, writing nothing and keeping the cart", async () => {
    const tableId = await freshTable();
    const { id } = await seedOrder(tableId, "mutfakta", [sentLine("p1", 2)]);
    const h = harness({ tableId });
    await h.actions.fetchActiveOrder();
    // The cart itself accepts the drop from 2 to 1, so the refusal has to come from submitOrder,
    // before the screen closes or the cart is emptied.
    h.cart.actions.replaceLines(h.cart.getState().lines.map((l) => ({ ...l, quantity: 1 })));
    const before = await storedRow(id);
    const done = await h.actions.submitOrder(true);
    expect(done.ok).toBe(false);
    expect(h.messages).toEqual([{ text: `Sipariş Hatası: Bad state: ${KITCHEN_LOCK_TEXT}`, color: "error" }]);
    expect(h.closed).toBe(false);
    expect(h.cart.getState().lines).toHaveLength(1);
    expect((await storedRow(id)).items).toBe(before.items);
    expect(h.state.isProcessing).toBe(false);
  });

  it("rewrites at the new revision when another device changed only the status, and refuses when it changed the lines", async () => {
    const tableId = await freshTable();
    const { id, repo } = await seedOrder(tableId, "mutfakta", [sentLine("p1", 1)]);
    const h = harness({ tableId });
    await h.actions.fetchActiveOrder();
    const loaded = await repo.get(id);
    // This moves the row past the revision the screen loaded while leaving its lines alone, so the
    // save meets a conflict it can resolve by writing again.
    await repo.updateFields(id, { status: "hazirlaniyor" }, loaded.order.revision, { stampFallback: false });
    addLines(h.cart, ["p2", 1]);
    await h.actions.submitOrder(true);
    expect((await settle(h, tableId), (await storedRow(id)).status)).toBe("mutfakta");
    expect(JSON.parse(String((await storedRow(id)).items))).toHaveLength(2);

    const again = harness({ tableId });
    await again.actions.fetchActiveOrder();
    const now = await repo.get(id);
    await repo.writeLines(id, now.order.revision, {
      items: [...now.order.items, sentLine("p9", 3)],
      subTotal: 1,
      taxTotal: 1,
      grandTotal: 1,
    });
    addLines(again.cart, ["p3", 1]);
    await again.actions.submitOrder(true);
    // The promise is taken right after submitting, since the entry leaves the map once the save
    // ends. "refused" differs from "queued": the save is dropped, p3 is not stored and the other
    // device's p9 survives.
    const outcome = await again.saves.inFlightTableSaves.get(tableId);
    expect(outcome?.kind).toBe("refused");
    expect(again.messages.at(-1)?.text).toBe(SAVE_TEXTS.changedElsewhere(now.order.orderNo));
    const items = JSON.parse(String((await storedRow(id)).items)) as Array<{ id: string }>;
    expect(items.map((l) => l.id)).toEqual(["p1", "p2", "p9"]);
    expect(again.saves.queued()).toHaveLength(0);
  });
});

describe("loading a table's open order", () => {
  it.each([
    ["a line without a price", [sentLine("p1", 1), { id: "p2", name: "Çay", qty: 1 }]],
    ["items that are not JSON", "kırık"],
  ])("blocks every order action for %s, never writing or voiding", async (_, items) => {
    const tableId = await freshTable();
    const { id } = await seedOrder(tableId, "mutfakta", items);
    const h = harness({ tableId });
    await h.actions.fetchActiveOrder();
    expect(h.state.activeOrderId).toBe(id);
    expect(h.state.orderBlock?.text).toContain(ORDER_TEXTS.linesUnreadable.slice(0, 20));
    expect(h.cart.getState().lines).toHaveLength(0);
    const before = await storedRow(id);
    // The cart is empty here because the lines could not be read, not because the bill has none.
    // Voiding on an empty cart alone would lose the readable p1 of the first case.
    await h.actions.cancelEmptyOrder();
    addLines(h.cart, ["p5", 1]);
    await h.actions.submitOrder(true);
    await h.actions.requestBill();
    const after = await storedRow(id);
    expect([after.status, after.items]).toEqual([before.status, before.items]);
    expect(await tableStatus(tableId)).toBe("bos");
    expect(h.closed).toBe(false);
    // The block itself, then one refusal per action.
    expect(h.messages.map((m) => m.color)).toEqual(["error", "error", "error", "error"]);
  });

  it("blocks order actions when the read fails instead of starting a second order", async () => {
    const tableId = await freshTable();
    const h = harness({ tableId });
    h.fail.when = (c) => c === "listDocuments orders";
    await h.actions.fetchActiveOrder();
    expect(h.state.orderBlock?.text).toContain(ORDER_ACTION_TEXTS.loadFailed);
    expect(h.state.isLoadingOrder).toBe(false);
  });

  it("shows the newest of several open orders and says that there are more", async () => {
    const tableId = await freshTable();
    await seedOrder(tableId, "siparis_bekliyor", [sentLine("p1", 1)]);
    // The pause separates the two creation times, so that "newest" has one clear answer.
    await new Promise((r) => setTimeout(r, 5));
    const { id } = await seedOrder(tableId, "mutfakta", [sentLine("p2", 1)]);
    const h = harness({ tableId });
    await h.actions.fetchActiveOrder();
    expect(h.state.activeOrderId).toBe(id);
    expect(h.state.severalOrders).toMatch(/^Bu masada 2 açık adisyon var/);
    expect(h.messages.at(-1)?.color).toBe("warning");
  });

  it("voids an empty open order and frees the table", async () => {
    const tableId = await freshTable();
    await other.device.run(() =>
      other.db.updateDocument("tables", { status: "siparis_bekliyor", qr_secret: "q1~adisyon~1900000000000" }, tableId),
    );
    const { id } = await seedOrder(tableId, "siparis_bekliyor", "[]");
    const h = harness({ tableId });
    // Loading alone does the voiding and the freeing; no cancel action is called in this test.
    await h.actions.fetchActiveOrder();
    expect(h.state.activeOrderId).toBeUndefined();
    expect((await storedRow(id)).status).toBe("iptal");
    const table = (await other.device.run(() => other.db.getDocument("tables", tableId))).data;
    expect([table.status, table.qr_secret]).toEqual(["bos", ""]);
  });
});

describe("bill request and cancelling", () => {
  it("stops when its save fails: the table is not marked and the screen stays", async () => {
    const tableId = await freshTable();
    const h = harness({ tableId });
    h.fail.when = (c) => c === "createDocument orders";
    addLines(h.cart, ["p1", 1]);
    await h.actions.requestBill();
    expect(await tableStatus(tableId)).toBe("bos");
    expect(h.closed).toBe(false);
    expect(h.state.isProcessing).toBe(false);
    expect(h.cart.getState().lines).toHaveLength(1);
    // Unlike a plain send from a table, the failure is reported as an error with no promise of a
    // later retry, and the cart keeps its line.
    expect(h.messages.map((m) => m.text)).toEqual(["Sipariş Hatası: Exception: ağ hatası (createDocument orders)"]);
  });

  it("with every line sent writes no order row and marks the table", async () => {
    const tableId = await freshTable();
    await seedOrder(tableId, "mutfakta", [sentLine("p1", 1)]);
    const h = harness({ tableId });
    await h.actions.fetchActiveOrder();
    // Leaves out list and get calls, so only writes to orders are counted, before and after the
    // request.
    const writesBefore = h.calls.filter((c) => c.includes("orders") && !c.startsWith("list") && !c.startsWith("get")).length;
    await h.actions.requestBill();
    expect(h.calls.filter((c) => c.includes("orders") && !c.startsWith("list") && !c.startsWith("get")).length).toBe(writesBefore);
    expect(await tableStatus(tableId)).toBe("hesap_istendi");
    expect(h.messages.at(-1)).toEqual({ text: "Masa 5 için kasaya hesap talebi iletildi.", color: "#20382F" });
    expect(h.closed).toBe(true);
  });

  it("with unsent lines sends them first and waits for the write", async () => {
    const tableId = await freshTable();
    const h = harness({ tableId });
    addLines(h.cart, ["p1", 1]);
    await h.actions.requestBill();
    // Nothing is settled first: the order row must already be stored when requestBill resolves.
    const { orders } = await new OrderRepository(faultyDb(other), TEST_TENANT).activeOrdersOfTable(tableId);
    expect(orders.map((o) => o.order.status)).toEqual(["mutfakta"]);
    expect(await tableStatus(tableId)).toBe("hesap_istendi");
  });

  it("cancels an emptied bill but leaves the table taken while another open order stands on it", async () => {
    const tableId = await freshTable();
    const older = await seedOrder(tableId, "mutfakta", [sentLine("p1", 1)]);
    await new Promise((r) => setTimeout(r, 5));
    const newer = await seedOrder(tableId, "siparis_bekliyor", [{ ...sentLine("p2", 1), isSentToKitchen: false }]);
    await other.device.run(() => other.db.updateDocument("tables", { status: "siparis_bekliyor" }, tableId));
    const h = harness({ tableId });
    await h.actions.fetchActiveOrder();
    expect(h.state.activeOrderId).toBe(newer.id);
    // The newer order's only line was seeded as unsent, so this empties the cart and the bill may
    // be cancelled. Freeing the table as well would show it as empty while the older order is
    // still open.
    h.cart.actions.clearUnsentItems();
    await h.actions.cancelEmptyOrder();
    expect((await storedRow(newer.id)).status).toBe("iptal");
    expect((await storedRow(older.id)).status).toBe("mutfakta");
    expect(await tableStatus(tableId)).toBe("siparis_bekliyor");
    expect(h.messages.at(-1)).toEqual({ text: ORDER_ACTION_TEXTS.cancelledTableKept, color: "warning" });
    expect(h.closed).toBe(true);
  });

  it("cancelling with no open order still frees the table and closes", async () => {
    const tableId = await freshTable();
    await other.device.run(() => other.db.updateDocument("tables", { status: "siparis_bekliyor" }, tableId));
    const h = harness({ tableId });
    await h.actions.fetchActiveOrder();
    // There is no order to void, yet the table row still says taken, so cancelling has to reset it
    // by itself.
    await h.actions.cancelEmptyOrder();
    expect(await tableStatus(tableId)).toBe("bos");
    expect(h.messages.at(-1)).toEqual({ text: ORDER_ACTION_TEXTS.cancelled, color: "success" });
    expect(h.closed).toBe(true);
  });
});

describe("the cash register", () => {
  beforeEach(() => undefined);

  it("stays on the screen with an empty cart and the next number, and touches no table row", async () => {
    const h = harness();
    await h.actions.generateOrderNumber();
    const shown = h.state.orderNo;
    addLines(h.cart, ["p1", 1]);
    await h.actions.submitOrder(false);
    expect(h.closed).toBe(false);
    // The number moves on for the next sale while the stored row keeps the one that was shown:
    // with 7 on the screen, the row gets 7 and the screen then shows 8.
    expect(h.state.orderNo).toBe(shown + 1);
    expect(h.cart.getState().lines).toHaveLength(0);
    // Without a table id there is no entry to settle on, so a fixed wait gives the background save
    // time to finish.
    await new Promise((r) => setTimeout(r, 300));
    expect(h.calls.some((c) => c.endsWith(" tables"))).toBe(false);
    // Register sales are found under the table id "KASA", although no row of the tables collection
    // is read or written for them.
    const { orders } = await new OrderRepository(faultyDb(other), TEST_TENANT).activeOrdersOfTable("KASA");
    expect(orders[0].order).toMatchObject({ tableName: "Hızlı Satış", status: "siparis_bekliyor", orderNo: shown });
  });
});
