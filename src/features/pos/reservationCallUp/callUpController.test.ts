/*
 * Drives both call-up roads through the screen store's controller, with a real cart store and
 * mocked ports around it. `setup` builds a fresh set for each test, and its reservation source
 * answers with the same rows for a table and for the register's list. Tests then check three
 * places together: the cart lines, the screen state and the messages shown. The recurring rule is
 * that a refused or failed call-up leaves all of the earlier state in place.
 */
import { describe, expect, it, vi } from "vitest";
import { localOrderTime } from "../../../core/domain/order";
import { CatalogueLoader } from "../catalogue/catalogueLoader";
import type { CatalogueSource } from "../catalogue/catalogueRepository";
import { createCartStore } from "../model/cartStore";
import { createPosScreenStore, type PosPorts } from "../posScreenStore";
import { toCallUpReservation, type CallUpReservation } from "./callUpModel";
import type { ReservationSource } from "./reservationData";

/**
 * Twenty minutes ahead lies inside the window for automatic pick-up, which ends one hour after
 * now. It is computed at call time because these tests run on the real clock.
 */
const soon = () => localOrderTime(new Date(Date.now() + 20 * 60_000));

/**
 * `data` is spread last, so a test overrides just the fields it cares about. The default `"[]"`
 * counts as a stored, empty list: with no other fields given, neither products nor the note add
 * lines.
 */
const reservation = (id: string, data: Record<string, unknown>): CallUpReservation =>
  toCallUpReservation({
    id,
    data: { tenant_id: "t1", status: "onaylandi", reservation_date: soon(), table_name: "Masa 3", items: "[]", ...data },
  });

/**
 * Tests of the manual road leave out the table, since `callUp` does not need one. `checkAndLoad`
 * returns at once without a table name.
 */
function setup(rows: CallUpReservation[], args: { tableId?: string; tableName?: string } = {}) {
  const cart = createCartStore();
  const loader = new CatalogueLoader({
    source: {} as CatalogueSource,
    device: { readObject: async () => undefined, writeObject: () => undefined },
  });
  // Replaced so that starting the screen does not reach the empty `source` object through this
  // method.
  vi.spyOn(loader, "fetchProductsAndCategories").mockResolvedValue(undefined);
  const source: ReservationSource = { ofTable: vi.fn(async () => rows), open: vi.fn(async () => rows) };
  // Incremented before it is returned, so the first order number handed out is 101.
  let peeked = 100;
  const ports: PosPorts = {
    loader,
    nextOrderNumber: vi.fn(async () => ++peeked),
    rememberTable: vi.fn(async () => undefined),
    forgetTable: vi.fn(async () => undefined),
    askOptions: vi.fn(async () => undefined),
    askWeight: vi.fn(async () => undefined),
    message: vi.fn(),
    cart,
    reservations: source,
  };
  const store = createPosScreenStore(
    { retailMode: false, ...args },
    { tenantId: "t1", ownerTenantId: "", userId: "u1", role: "cashier" },
    ports,
  );
  return { store, c: store.controller, cart, ports, source };
}

const ids = (cart: ReturnType<typeof createCartStore>) => cart.getState().lines.map((l) => [l.id, l.quantity, l.price]);

describe("a free table's screen takes its reservation on opening", () => {
  it("silently: the reserved lines and the deposit, the reservation remembered", async () => {
    const r = reservation("r1", { items: JSON.stringify([{ id: "p1", name: "Künefe", price: 150, quantity: 2 }]), deposit: 150 });
    const { c, store, cart, ports } = setup([r], { tableId: "m3", tableName: "Masa 3" });
    c.start();
    // `start` is not awaited, hence the polling. The reservation id is applied and the cart filled
    // in one synchronous stretch, so the lines are there as soon as the id is seen.
    await vi.waitFor(() => expect(store.getState().activeReservationId).toBe("r1"));
    expect(ids(cart)).toEqual([
      ["p1", 2, 150],
      ["kapora_indirim", 1, -150],
    ]);
    expect(ports.message).not.toHaveBeenCalled();
  });

  // Each case trips a different half of the guard at the top of `checkAndLoad`: the order id, or a
  // cart that is not empty.
  it.each([
    ["a running order", (s: ReturnType<typeof setup>) => s.store.setState({ activeOrderId: "o1" })],
    [
      "lines in the cart",
      (s: ReturnType<typeof setup>) => s.cart.actions.addItem({ id: "x", name: "Su", price: 10, costPrice: 0, taxRate: 10 }),
    ],
  ])("never looks with %s", async (_, prepare) => {
    const s = setup([reservation("r1", { deposit: 100 })], { tableId: "m3", tableName: "Masa 3" });
    prepare(s);
    await s.c.callUp.checkAndLoad();
    // The guard stands before the read, so the source must stay untouched, not merely have its
    // answer ignored.
    expect(s.source.ofTable).not.toHaveBeenCalled();
    expect(s.store.getState().activeReservationId).toBeUndefined();
  });

  it("a failing read leaves the screen as it was", async () => {
    const s = setup([], { tableId: "m3", tableName: "Masa 3" });
    vi.mocked(s.source.ofTable).mockRejectedValue(new Error("ağ yok"));
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Resolves despite the rejection, because `checkAndLoad` catches it and only logs.
    await s.c.callUp.checkAndLoad();
    expect(log).toHaveBeenCalledWith("Rezervasyon kontrol hatası: ", expect.any(Error));
    expect(s.cart.getState().lines).toEqual([]);
    log.mockRestore();
  });
});

describe("calling a reservation up by hand", () => {
  it("a second call-up replaces the first; the forgotten empty order is not written to again", async () => {
    const first = reservation("r1", { customer_name: "Selin Kaya", deposit: 200, discount: 20 });
    const second = reservation("r2", { customer_name: "Can Demir", items: JSON.stringify([{ id: "p1", name: "Tost", price: 50 }]) });
    const { c, store, cart, ports } = setup([first, second]);
    // An order id with an empty cart is no obstacle: `manualCallUpRefusal` returns early when
    // there are no lines.
    store.setState({ activeOrderId: "old-empty-order", activeOrderRevision: "v3", orderNo: 7 });
    expect(c.callUp.callUp(first)).toBe(true);
    expect(store.getState()).toMatchObject({ activeReservationId: "r1", activeOrderId: undefined, activeOrderRevision: undefined });
    // The number shown is the next one of the tenant again, not the forgotten order's.
    await vi.waitFor(() => expect(store.getState().orderNo).toBe(101));
    expect(ids(cart)).toEqual([
      ["kapora_indirim", 1, -200],
      ["ozel_iskonto", 1, -20],
    ]);
    expect(ports.message).toHaveBeenCalledWith(
      "Selin Kaya rezervasyonu kasaya çağrıldı! Ödendiği an tamamlandı olacaktır.",
      "success",
      4000,
    );
    // The cart now holds two lines from the first call-up. They are marked as reserved and not
    // sent to the kitchen, so they may be replaced; `clearCart` runs before filling, which is why
    // neither -200 nor -20 remains.
    expect(c.callUp.callUp(second)).toBe(true);
    expect(store.getState().activeReservationId).toBe("r2");
    expect(ids(cart)).toEqual([["p1", 1, 50]]);
  });

  // The cart is the same in both cases. The order id is checked before the lines' flags, so it
  // alone decides which text appears.
  it.each([
    ["an open order with lines", "o1", "Bu ekranda ürünlü açık bir sipariş var."],
    ["unsaved lines", undefined, "Sepette kaydedilmemiş ürünler var."],
  ])("is refused with %s", async (_, orderId, text) => {
    const { c, store, cart, ports } = setup([]);
    cart.actions.addItem({ id: "x", name: "Su", price: 10, costPrice: 0, taxRate: 10 });
    store.setState({ activeOrderId: orderId });
    expect(c.callUp.callUp(reservation("r1", { deposit: 100 }))).toBe(false);
    expect(ports.message).toHaveBeenCalledWith(expect.stringContaining(text), "error", 4000);
    expect(store.getState().activeOrderId).toBe(orderId);
    expect(ids(cart)).toEqual([["x", 1, 10]]);
    expect(store.getState().activeReservationId).toBeUndefined();
  });

  it("an unreadable deposit changes nothing", async () => {
    const { c, store, cart, ports } = setup([]);
    // The lines are built once as a trial before the state changes, so the unreadable amount
    // throws while the cart and the reservation id are still untouched.
    expect(c.callUp.callUp(reservation("r1", { deposit: "yüz" }))).toBe(false);
    expect(ports.message).toHaveBeenCalledWith("Rezervasyon kasaya çağrılamadı: Rezervasyonun kapora tutarı okunamadı.", "error", 4000);
    expect(cart.getState().lines).toEqual([]);
    expect(store.getState().activeReservationId).toBeUndefined();
  });

  it("the list is empty when it cannot be read", async () => {
    const { c, source } = setup([]);
    vi.mocked(source.open).mockRejectedValue(new Error("ağ yok"));
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // `pending` turns a failed read into an empty list, so its callers need no error handling of
    // their own.
    expect(await c.callUp.pending()).toEqual([]);
    log.mockRestore();
  });
});
