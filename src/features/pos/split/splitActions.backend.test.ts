/*
 * Runs partial payments and table transfers through a real repository and a started test backend,
 * then compares the stored rows with the cart and screen state left behind. The backend and its
 * two signed-in sessions are shared by the whole run, so tests at a table create a fresh one to
 * keep their orders apart. A typical test loads the order into the cart with fetchActiveOrder,
 * calls run with one quantity per cart line in cart order, and reads the rows back. Failures are
 * injected by wrapping the data service, either before a call reaches the server or after it has
 * been stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ID, Query } from "appwrite";
import { encodeItems, localOrderTime } from "../../../core/domain/order";
import type { AppwriteDatabase } from "../../../core/network";
import { createCartStore, type CartStore } from "../model/cartStore";
import type { OrderScreenPort, OrderScreenState } from "../orders/orderActions";
import { storedLinesToCart } from "../orders/orderLines";
import { OrderRepository } from "../orders/orderRepository";
import { TEST_TENANT, signedInDb, startTestBackend, type SignedInDb, type TestBackend } from "../orders/testing/ordersBackend";
import { TableTransfer } from "../transfer/tableTransfer";
import { PartialPayment, type PaidPart, type SplitOrderSide } from "./partialPayment";

let backend: TestBackend;
let cashier: SignedInDb;
let patron: SignedInDb;
/**
 * Works on the cashier's session, while tables are created on the patron's.
 */
let repo: OrderRepository;

beforeAll(async () => {
  backend = await startTestBackend();
  // Both sign-ins need the running backend, and the repository below needs the cashier's session,
  // so these three steps keep their order.
  [cashier, patron] = await Promise.all([signedInDb(backend, "kasiyer"), signedInDb(backend, "patron")]);
  repo = new OrderRepository(dbOf(cashier), TEST_TENANT);
});
afterAll(async () => {
  // The optional call covers a start that failed: backend is then still undefined, and closing it
  // would add a second error on top of the real one.
  await backend?.close();
});

/** The data service on the device's session; `lose` drops the answer of a call that did reach the server. */
function dbOf(
  signed: SignedInDb,
  lose: { splitOrder?: number; transferOrder?: number } = {},
  fail: { splitOrder?: number } = {},
): AppwriteDatabase {
  const { device, db } = signed;
  // The counters are copied, so counting down stays inside this proxy and the object passed by the
  // caller is left as it was.
  const left = { ...lose };
  const failing = { ...fail };
  return new Proxy(db, {
    get(target, name: string) {
      const value = Reflect.get(target, name) as unknown;
      // Plain properties pass through untouched; methods are wrapped so that they run inside the
      // device's session.
      if (typeof value !== "function") return value;
      return (...args: unknown[]) =>
        device.run(async () => {
          // Checked before the real call, so a failing write leaves nothing on the server. With {
          // splitOrder: 1 } the first splitOrder throws and the second goes through; a method
          // without a counter falls back to 0 and is not disturbed.
          if ((failing[name as keyof typeof failing] ?? 0) > 0) {
            failing[name as keyof typeof failing]!--;
            throw new Error("ağ hatası");
          }
          // The method is applied to the target, not the proxy, so calls it makes on itself
          // neither use up a counter nor enter device.run again.
          const answer = await (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
          const key = name as keyof typeof left;
          // Placed after the awaited call on purpose: the server has already stored the change,
          // yet the caller sees an error, just as with a dropped connection.
          if ((left[key] ?? 0) > 0) {
            left[key]!--;
            throw new Error("bağlantı koptu");
          }
          return answer;
        });
    },
  });
}

/**
 * Builds a line in its stored form. Prices include tax, so two teas at 20 and a cake at 90 come to
 * 130 with nothing added. The extra keys are spread last and can therefore override the defaults.
 */
const line = (id: string, price: number, qty: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: id,
  price,
  qty,
  taxRate: 10,
  isSentToKitchen: true,
  isTaxIncluded: true,
  modifier_selections: [],
  discount_percent: 0,
  ...extra,
});

/**
 * Creates a table row and returns its id. The name takes the end of the row id, which tells tables
 * of one run apart.
 */
async function newTable(status = "dolu"): Promise<string> {
  const rowId = ID.unique();
  await patron.device.run(() =>
    patron.db.createDocument(
      "tables",
      { tenant_id: TEST_TENANT, name: `M-${rowId.slice(-4)}`, status, shape: "kare", x_pos: 0, y_pos: 0 },
      rowId,
    ),
  );
  return rowId;
}

/**
 * The totals are stored as zero, so amounts such as 130 or 40 expected further down must have been
 * worked out from the lines.
 */
async function openOrder(tableId: string, items: unknown[]) {
  return repo.create(ID.unique(), {
    table_id: tableId,
    table_name: "Masa",
    status: "mutfakta",
    items: encodeItems(items),
    sub_total: 0,
    tax_total: 0,
    grand_total: 0,
    created_at: localOrderTime(new Date()),
  });
}

/**
 * Returns the data of up to 50 orders of the table whatever their status, so callers pick the
 * open, paid or voided one themselves.
 */
async function rowsOfTable(tableId: string) {
  const { rows } = await cashier.device.run(() =>
    cashier.db.listDocuments("orders", [Query.equal("tenant_id", TEST_TENANT), Query.equal("table_id", tableId), Query.limit(50)]),
  );
  return rows.map((r) => r.data);
}

/** A till screen on one table: its state, cart and the reload of the stored order. */
function screenOn(tableId: string) {
  const cart: CartStore = createCartStore();
  // Reassigned by each set, which merges the patch into a new object; a reference taken earlier
  // would keep showing the old values.
  let state: OrderScreenState = {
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
  };
  // The stored lines in raw form, kept beside the cart because they can hold keys such as
  // kitchen_done.
  let items: unknown[] | undefined;
  const closed = vi.fn();
  const screen: OrderScreenPort = { get: () => state, set: (p) => (state = { ...state, ...p }), isOpen: () => true, close: closed };
  const orders: SplitOrderSide = {
    // A getter, because the value is replaced on each reload and a plain property would stay at
    // the undefined it started with.
    get openOrderItems() {
      return items;
    },
    async fetchActiveOrder() {
      // One read supplies the raw items, the cart lines, the order id and the revision, so they
      // describe the same stored state. Without an open order the cart is emptied, the id and
      // revision become undefined and the number falls back to 1.
      const { current } = await repo.activeOrdersOfTable(tableId);
      items = current?.order.items;
      cart.actions.replaceLines(current?.lines ? storedLinesToCart(current.lines, current.order.status) : []);
      screen.set({ activeOrderId: current?.order.id, activeOrderRevision: current?.order.revision, orderNo: current?.order.orderNo ?? 1 });
    },
  };
  const messages: [string, string][] = [];
  const audits: { action: string; amount?: number }[] = [];
  const common = {
    tenantId: TEST_TENANT,
    cart,
    screen,
    orders,
    tableId,
    tableName: "Masa 9",
    stamp: () => ({}),
    // Keeps just the action and the amount, the two values the assertions look at.
    audit: (action: string, _d: string, _r: string, _l: string, _s: unknown, _t: string, o: { amount?: number }) =>
      audits.push({ action, amount: o.amount }),
    message: (text: string, color: string) => messages.push([text, color]),
    newId: () => ID.unique(),
    log: () => undefined,
  };
  // The state is handed out as a function so that tests read the current object rather than the
  // one from the moment of creation.
  return { cart, screen, orders, closed, messages, audits, common, state: () => state };
}

describe("partial payment against the local backend", () => {
  let table: string;
  beforeEach(async () => {
    table = await newTable();
    // The cart takes this order of lines, so a selection of [2, 1, 0] means both teas, the cake
    // and no soup.
    await openOrder(table, [line("cay", 20, 2, { kitchen_done: true }), line("pasta", 90, 1), line("corba", 60, 1)]);
  });

  // Without extras the full payment does nothing and no terminal is attached, so a test has to
  // pass its own mock to observe either.
  function payment(
    s: ReturnType<typeof screenOn>,
    db: AppwriteDatabase,
    extra: { fullPayment?: () => Promise<void>; terminal?: (p: PaidPart) => Promise<void> } = {},
  ) {
    return new PartialPayment({
      ...s.common,
      db,
      isCashRegister: false,
      fullPayment: extra.fullPayment ?? (async () => undefined),
      approveOnTerminal: extra.terminal,
    });
  }

  it("pays two of three lines by card, then the last through the full payment", async () => {
    const s = screenOn(table);
    await s.orders.fetchActiveOrder();
    const terminal = vi.fn(async () => undefined);
    const full = vi.fn(async () => undefined);
    const pay = payment(s, dbOf(cashier), { terminal, fullPayment: full });

    // Two teas at 20 and one cake at 90 give the 130 expected on the paid row, at the terminal and
    // in the audit entry.
    expect(await pay.run([2, 1, 0], "Kredi Kartı")).toBe(true);
    const rows = await rowsOfTable(table);
    const paid = rows.filter((r) => r.is_partial === true);
    expect(paid).toHaveLength(1);
    expect(paid[0]).toMatchObject({ status: "odendi", payment_method: "Kredi Kartı", grand_total: 130 });
    const open = rows.find((r) => r.status === "mutfakta")!;
    expect(JSON.parse(String(open.items)).map((l: { id: string }) => l.id)).toEqual(["corba"]);
    expect(s.cart.getState().lines.map((l) => l.id)).toEqual(["corba"]);
    // The split changes the stored order, so the screen has to end up with the new revision before
    // the next payment starts from it.
    expect(s.state().activeOrderRevision).toBe((await repo.get(s.state().activeOrderId!)).order.revision);
    expect(terminal).toHaveBeenCalledWith(expect.objectContaining({ grandTotal: 130 }));
    expect(s.audits).toContainEqual({ action: "odeme_alindi", amount: 130 });

    // The cart has shrunk to the soup, so index 0 now means that line. Choosing all of it leaves
    // no rest, and the payment is handed to fullPayment instead of being split.
    expect(await pay.run([1], "Nakit")).toBe(true);
    expect(full).toHaveBeenCalledWith("Nakit");
  });

  it("writes nothing when the card terminal does not approve", async () => {
    const s = screenOn(table);
    await s.orders.fetchActiveOrder();
    const terminal = vi.fn(async () => {
      throw new Error("Kart reddedildi");
    });
    // A declined card makes run resolve to false instead of throwing, and both the stored rows and
    // the cart quantities stay as they were.
    expect(await payment(s, dbOf(cashier), { terminal }).run([0, 1, 0], "Kredi Kartı")).toBe(false);
    expect((await rowsOfTable(table)).filter((r) => r.is_partial === true)).toHaveLength(0);
    expect(s.cart.getState().lines.map((l) => l.quantity)).toEqual([2, 1, 1]);
  });

  it("does not charge the card again when the write failed and the same part is paid again", async () => {
    const s = screenOn(table);
    await s.orders.fetchActiveOrder();
    const terminal = vi.fn(async () => undefined);
    // The write fails before reaching the server, after the terminal has approved. Both runs use
    // the same PartialPayment and the same selection, and the terminal is expected to be called
    // once for the two of them.
    const pay = payment(s, dbOf(cashier, {}, { splitOrder: 1 }), { terminal });
    expect(await pay.run([0, 1, 0], "Kredi Kartı")).toBe(false);
    expect(await pay.run([0, 1, 0], "Kredi Kartı")).toBe(true);
    expect(terminal).toHaveBeenCalledTimes(1);
    expect((await rowsOfTable(table)).filter((r) => r.is_partial === true)).toHaveLength(1);
  });

  it("keeps the kitchen's keys of a split line on the open order", async () => {
    const s = screenOn(table);
    await s.orders.fetchActiveOrder();
    // One of the two teas is paid, which cuts the line in two; the piece that stays must still
    // carry kitchen_done from the stored line.
    await payment(s, dbOf(cashier)).run([1, 0, 0], "Nakit");
    const open = (await rowsOfTable(table)).find((r) => r.status === "mutfakta")!;
    expect(JSON.parse(String(open.items))[0]).toMatchObject({ id: "cay", qty: 1, kitchen_done: true });
  });

  it("after a lost answer shows what was stored and never pays a line twice", async () => {
    const s = screenOn(table);
    await s.orders.fetchActiveOrder();
    // Here the split is stored and just its answer is lost, so run reports an error although the
    // cake is already paid.
    const pay = payment(s, dbOf(cashier, { splitOrder: 1 }));
    expect(await pay.run([0, 1, 0], "Nakit")).toBe(false);
    expect(s.messages.at(-1)?.[0]).toMatch(/^Parçalı Ödeme Hatası: /);
    // reloaded: the cake is paid, the cart shows the rest
    expect(s.cart.getState().lines.map((l) => l.id)).toEqual(["cay", "corba"]);
    // The indexes refer to the reloaded cart of tea and soup, so position 1 is now the soup.
    // Before the reload it was the cake.
    expect(await pay.run([0, 1], "Nakit")).toBe(true);
    const rows = await rowsOfTable(table);
    expect(rows.filter((r) => r.is_partial === true).map((r) => JSON.parse(String(r.items))[0].id)).toEqual(
      expect.arrayContaining(["pasta", "corba"]),
    );
    // The check above accepts extra entries and any order; the count of two is what rules out a
    // second payment of the cake.
    expect(rows.filter((r) => r.is_partial === true)).toHaveLength(2);
  });

  it("refuses a part when the order changed on another device, and reloads it", async () => {
    const s = screenOn(table);
    await s.orders.fetchActiveOrder();
    const other = screenOn(table);
    // Both screens load the order before either pays, so the first payment leaves the other screen
    // with an outdated revision.
    await other.orders.fetchActiveOrder();
    expect(await payment(other, dbOf(cashier)).run([0, 1, 0], "Nakit")).toBe(true);
    expect(await payment(s, dbOf(cashier)).run([0, 1, 0], "Nakit")).toBe(false);
    // The refused screen shows the cake as gone, which proves that it reloaded; the single paid
    // row shows that its own attempt stored nothing.
    expect(s.cart.getState().lines.map((l) => l.id)).toEqual(["cay", "corba"]);
    expect((await rowsOfTable(table)).filter((r) => r.is_partial === true)).toHaveLength(1);
  });
});

describe("partial payment without an open order", () => {
  // Fills the cart without a stored order. Adding the same tea twice gives one line of quantity 2,
  // so selections here have two entries, not three.
  const fresh = (s: ReturnType<typeof screenOn>) => {
    s.cart.actions.addItem({ id: "cay", name: "Çay", price: 20, costPrice: 0, taxRate: 10 });
    s.cart.actions.addItem({ id: "cay", name: "Çay", price: 20, costPrice: 0, taxRate: 10 });
    s.cart.actions.addItem({ id: "pasta", name: "Pasta", price: 90, costPrice: 0, taxRate: 10 });
  };

  it("at a table opens a numbered order for the rest, which the screen then stands on", async () => {
    const table = await newTable();
    const s = screenOn(table);
    fresh(s);
    const pay = new PartialPayment({ ...s.common, db: dbOf(cashier), isCashRegister: false, fullPayment: async () => undefined });
    expect(await pay.run([0, 1], "Nakit")).toBe(true);
    const rows = await rowsOfTable(table);
    const rest = rows.find((r) => r.status === "mutfakta")!;
    const paid = rows.find((r) => r.is_partial === true)!;
    // The paid part and the rest are separate rows that share one order number.
    expect(paid.order_no).toBe(rest.order_no);
    expect(s.state().activeOrderId).toBeDefined();
    expect(s.cart.getState().lines.map((l) => [l.id, l.quantity])).toEqual([["cay", 2]]);
  });

  it("at the register writes the paid part alone and keeps the rest in the cart", async () => {
    const s = screenOn("");
    fresh(s);
    // The table keys are overridden after the spread, since the shared settings would otherwise
    // pass on the empty table id.
    const pay = new PartialPayment({
      ...s.common,
      tableId: undefined,
      tableName: undefined,
      db: dbOf(cashier),
      isCashRegister: true,
      fullPayment: async () => undefined,
    });
    // One of the two teas is given, so one tea and the cake stay in the cart.
    expect(await pay.run([1, 0], "İkram")).toBe(true);
    const { rows } = await cashier.device.run(() =>
      cashier.db.listDocuments("orders", [
        Query.equal("tenant_id", TEST_TENANT),
        Query.equal("table_id", "KASA"),
        Query.equal("status", "ikram"),
      ]),
    );
    expect(rows.filter((r) => r.data.is_partial === true && r.data.payment_method === "İkram")).toHaveLength(1);
    // No order is opened for the rest at the register; it lives in the cart alone.
    expect(s.state().activeOrderId).toBeUndefined();
    expect(s.cart.getState().lines.map((l) => [l.id, l.quantity])).toEqual([
      ["cay", 1],
      ["pasta", 1],
    ]);
  });
});

describe("transfer against the local backend", () => {
  it("moves everything to a free table: the source is voided with its audit row, the table freed", async () => {
    const [from, to] = [await newTable(), await newTable("bos")];
    const source = await openOrder(from, [line("cay", 20, 2)]);
    const s = screenOn(from);
    await s.orders.fetchActiveOrder();
    // Choosing 2 of 2 empties the source order. Its row is kept with the status iptal, and the
    // table goes from dolu to bos.
    expect(await new TableTransfer({ ...s.common, db: dbOf(cashier) }).run([2], { id: to, name: "Bahçe" })).toBe("done");
    expect((await repo.get(source.order.id)).order.status).toBe("iptal");
    expect(s.audits.map((a) => a.action)).toEqual(["siparis_iptal_edildi"]);
    const moved = (await rowsOfTable(to)).find((r) => r.status === "mutfakta")!;
    expect(moved).toMatchObject({ table_name: "Bahçe", grand_total: 40 });
    const { data } = await cashier.device.run(() => cashier.db.getDocument("tables", from));
    expect(data.status).toBe("bos");
  });

  it("moves one line into the target's open order; a retry after a lost answer applies once", async () => {
    const [from, to] = [await newTable(), await newTable()];
    await openOrder(from, [line("cay", 20, 2), line("pasta", 90, 1)]);
    const target = await openOrder(to, [line("pasta", 90, 1)]);
    const s = screenOn(from);
    await s.orders.fetchActiveOrder();
    // The first transfer reaches the server but its answer is lost, so run returns failed and the
    // screen stays open for a retry.
    const move = new TableTransfer({ ...s.common, db: dbOf(cashier, { transferOrder: 1 }) });

    expect(await move.run([0, 1], { id: to, name: "Masa 2" })).toBe("failed");
    expect(s.closed).not.toHaveBeenCalled();
    expect(await move.run([0, 1], { id: to, name: "Masa 2" })).toBe("done");
    expect(s.closed).toHaveBeenCalled();
    expect(s.cart.getState().lines).toEqual([]);

    const merged = await repo.get(target.order.id);
    // One cake was there and one was moved, so the merged line holds 2. A retry applied a second
    // time would make it 3.
    expect(merged.lines?.map((l) => [l.id, l.qty])).toEqual([["pasta", 2]]);
    const source = (await rowsOfTable(from)).find((r) => r.status === "mutfakta")!;
    expect(JSON.parse(String(source.items)).map((l: { id: string }) => l.id)).toEqual(["cay"]);
  });

  it("refuses without a choice or a target, before any write", async () => {
    const from = await newTable();
    await openOrder(from, [line("cay", 20, 2)]);
    const s = screenOn(from);
    await s.orders.fetchActiveOrder();
    const move = new TableTransfer({ ...s.common, db: dbOf(cashier) });
    // Nothing is chosen, so the move is refused although a target is given; the next call has a
    // choice but no target. Each refusal leaves its own message, in this order.
    expect(await move.run([0], { id: "x", name: "x" })).toBe("refused");
    expect(await move.run([1], undefined)).toBe("refused");
    expect(s.messages.map((m) => m[0])).toEqual(["Lütfen aktarılacak ürün seçin!", "Lütfen haritadan hedef masayı seçin!"]);
  });
});
