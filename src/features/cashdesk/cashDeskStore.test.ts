import { describe, expect, it, vi } from "vitest";
import { toOrder, type Order } from "../../core/domain/order";
import { BackendError, REVISION_CONFLICT } from "../../core/network";
import type { CashDeskData, CustomerRef } from "./cashDeskData";
import { collectionRowId, createCashDesk, CASH_DESK_TEXTS } from "./cashDeskStore";
import { inRange, periodFor } from "./model/cashDeskPeriods";
import { computePrevious, computeTotals, hourlySales, listedOrders } from "./model/cashDeskTotals";

/**
 * Months count from 0, so this is 26 December 2026, 15:00 local time. It decides which orders are
 * today's and the time written on a collection.
 */
const NOW = new Date(2026, 11, 26, 15, 0);

type Step = "update" | "create" | "balance" | "number" | "orders" | "figures";

/** Orders and customers in memory behind the cash desk's data calls; any step can be made to fail. */
function backend(rows: Array<Record<string, unknown>>, customers: CustomerRef[] = []) {
  // Rows start at revision "r1" unless they bring their own, because `updateOrder` compares that
  // value before it writes.
  const orders = new Map<string, Record<string, unknown>>(rows.map((r) => [String(r.$id), { $updatedAt: "r1", ...r }]));
  const balances = new Map(customers.map((c) => [c.id, c.balance]));
  // Operation ids already booked. A repeated call with a known id leaves the balance alone, which
  // is what makes running a collection twice harmless.
  const applied = new Set<string>();
  const fail = new Set<Step>();
  const calls: string[] = [];
  let revision = 1;
  // The message names the step, so a test can find "update başarısız" again at the end of the text
  // shown to the user.
  const boom = (step: Step) => {
    if (fail.has(step)) throw new Error(`${step} başarısız`);
  };
  const all = () => [...orders.values()].map((r) => toOrder(r));
  const data: CashDeskData = {
    // The server's figures, as the client computed them over the same rows.
    figures: vi.fn(async (_tenant, filter, range, previous) => {
      boom("figures");
      // Worked out anew from the current rows on each call, so a cancelled or switched order shows
      // up in the next figures without extra setup.
      const listed = listedOrders(
        all().filter((o) => inRange(o.createdAt, range)),
        filter,
      );
      return {
        listedCount: listed.length,
        totals: computeTotals(listed),
        hourly: hourlySales(listed),
        previous: previous
          ? computePrevious(
              all().filter((o) => inRange(o.createdAt, previous)),
              filter,
            )
          : null,
      };
    }),
    orders: vi.fn(async () => {
      boom("orders");
      // Returns every row, ignoring the tenant, range and status. The store therefore has to
      // narrow the list itself, and the tests see whether it does.
      return [...orders.values()].map((r) => toOrder(r));
    }),
    customers: async () => customers.map((c) => ({ ...c, balance: balances.get(c.id) ?? 0 })),
    staffActivity: async () => [],
    order: async (id) => toOrder(orders.get(id)!),
    updateOrder: vi.fn(async (id: string, patch: Record<string, unknown>, rev: string) => {
      // Noted before the possible failure, so `calls` lists attempts, including the one that
      // failed.
      calls.push(`update ${id} ${JSON.stringify(patch)}`);
      boom("update");
      const row = orders.get(id)!;
      // A write based on an outdated revision is refused and leaves the row untouched. Each
      // successful write sets a new revision, "r2" first, so an order object held from before it
      // can't be written again.
      if (row.$updatedAt !== rev) throw new BackendError(REVISION_CONFLICT, { code: 409 });
      orders.set(id, { ...row, ...patch, $updatedAt: `r${++revision}` });
    }),
    createOrder: vi.fn(async (id: string, row: Record<string, unknown>) => {
      calls.push(`create ${id}`);
      boom("create");
      // A second row under the same id is refused, so repeating a collection can't book the money
      // twice.
      if (orders.has(id)) throw new BackendError("Row with the requested ID already exists.", { code: 409 });
      orders.set(id, { $id: id, $updatedAt: "r1", ...row });
    }),
    moveBalance: vi.fn(async (id: string, op: string, amount: number) => {
      calls.push(`balance ${id} ${amount}`);
      boom("balance");
      // The failure check comes before this one, so a failed attempt leaves its id unused and a
      // retry still moves the balance.
      if (applied.has(op)) return;
      applied.add(op);
      balances.set(id, (balances.get(id) ?? 0) + amount);
    }),
    takeOrderNumber: async () => {
      boom("number");
      return 77;
    },
    consumeStock: vi.fn(async () => {
      // Stock never works here, so every cancellation test also shows that this failure neither
      // stops the cancellation nor reaches the user.
      throw new Error("Stok işlemleri henüz açık değil.");
    }),
    companyHeader: async () => null,
  };
  return { data, orders, balances, fail, calls };
}

function setup(rows: Array<Record<string, unknown>>, customers: CustomerRef[] = []) {
  const b = backend(rows, customers);
  const sink = { pushFromSnackBar: vi.fn() };
  const audit = vi.fn();
  const desk = createCashDesk({ data: b.data, tenantId: () => "t1", now: () => NOW, sink, audit, log: () => {} });
  const texts = () => sink.pushFromSnackBar.mock.calls.map((c) => c[0].texts[0] as string);
  const colors = () => sink.pushFromSnackBar.mock.calls.map((c) => c[0].backgroundColor as string);
  // Looks the order up at the time of the call, so after an action it returns the reloaded version
  // with its new revision. It finds nothing before `load`.
  const listed = (id: string): Order => desk.store.getState().orders.find((o) => o.id === id)!;
  return { ...b, desk, sink, audit, texts, colors, listed };
}

/**
 * A settled cash sale of 180 on the day of `NOW`; each test overrides only the fields it is about.
 */
const row = (id: string, over: Record<string, unknown> = {}) => ({
  $id: id,
  tenant_id: "t1",
  table_id: "KASA",
  table_name: "Hızlı Satış",
  status: "odendi",
  payment_method: "Nakit",
  grand_total: 180,
  tax_total: 16.36,
  created_at: "2026-12-26T12:00:00.000",
  order_no: 12,
  items: "[]",
  ...over,
});

/**
 * An open account sale of 40 that carries the customer's name but no id, so the customer has to be
 * found by name.
 */
const account = (over: Record<string, unknown> = {}) =>
  row("c1", { status: "cari_acik", payment_method: "Cari Hesap", customer_name: "HASAN YILDIZ", grand_total: 40, ...over });
/**
 * Differs from the order's "HASAN YILDIZ" by a leading space and by case. Plain lower-casing would
 * turn that name into "yildiz" with a dotted i and miss "yıldız", so the comparison has to cope
 * with Turkish letters.
 */
const hasan = { id: "k1", nameSurname: " hasan yıldız", balance: 100 };

describe("cash desk load", () => {
  it("keeps the rows of the period by their instant and totals them", async () => {
    // Ten past midnight written in UTC can carry the date of the day before, yet it belongs to
    // today. The row of 23:59 is yesterday's and the one in preparation is not settled, so only
    // "a" and "b" remain.
    const { desk } = setup([
      row("a"),
      row("b", { created_at: new Date(2026, 11, 26, 0, 10).toISOString(), payment_method: "Kredi Kartı" }),
      row("c", { created_at: "2026-12-25T23:59:00.000" }),
      row("d", { status: "hazirlaniyor" }),
    ]);
    await desk.load();
    const s = desk.store.getState();
    expect(s.orders.map((o) => o.id)).toEqual(["a", "b"]);
    expect(s.totals).toMatchObject({ cashTotal: 180, cardTotal: 180, orderCount: 2 });
    // The row left out of today's list is the one sale of the previous day.
    expect(s.previous).toMatchObject({ revenue: 180, orderCount: 1 });
  });

  it("shows only the figures of the filter chosen last", async () => {
    const { desk, data } = setup([row("a"), row("b", { payment_method: "Kredi Kartı" })]);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const first = vi.mocked(data.orders).getMockImplementation()!;
    // Holds back only the first list read; later ones run at once. The answer for "Nakit" thus
    // arrives after the one for "Kredi Kartı" and must be dropped, or the list would show a filter
    // that is no longer chosen.
    vi.mocked(data.orders).mockImplementationOnce(async (...args) => {
      await gate;
      return first(...args);
    });
    const slow = desk.setPaymentFilter("Nakit");
    await desk.setPaymentFilter("Kredi Kartı");
    release();
    await slow;
    expect(desk.store.getState().orders.map((o) => o.id)).toEqual(["b"]);
  });

  it("failed reads keep the previous figures and list", async () => {
    const { desk, fail } = setup([row("a")]);
    await desk.load();
    fail.add("orders");
    fail.add("figures");
    // Both reads fail after the period changed. The old figures and rows stay, and both loading
    // flags are cleared so the screen does not wait forever.
    await desk.setPeriod(periodFor("Tüm Zamanlar", NOW));
    const s = desk.store.getState();
    expect(s).toMatchObject({ isLoading: false, listLoading: false, totals: { cashTotal: 180 } });
    expect(s.orders.map((o) => o.id)).toEqual(["a"]);
  });

  it("shows the figures while the list is still read", async () => {
    const { desk, data } = setup([row("a"), row("b", { grand_total: 20 })]);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const first = vi.mocked(data.orders).getMockImplementation()!;
    vi.mocked(data.orders).mockImplementationOnce(async (...args) => {
      await gate;
      return first(...args);
    });
    const loading = desk.load();
    await vi.waitFor(() => expect(desk.store.getState().isLoading).toBe(false));
    // Figures and list are independent reads: the total of 180 + 20 and the count of 2 are there
    // while the list is still empty and marked as loading.
    expect(desk.store.getState()).toMatchObject({ listLoading: true, listedCount: 2, totals: { cashTotal: 200 }, orders: [] });
    release();
    await loading;
    expect(desk.store.getState()).toMatchObject({ listLoading: false });
    expect(desk.store.getState().orders).toHaveLength(2);
  });
});

describe("cancellation", () => {
  it("a paid cash order leaves the cash total", async () => {
    const { desk, listed, texts, audit, data } = setup([row("a"), row("b", { grand_total: 20 })]);
    await desk.load();
    await desk.cancelOrder(listed("a"));
    expect(desk.store.getState().totals.cashTotal).toBe(20);
    // Exactly one message, although the stock call failed.
    expect(texts()).toEqual(["#12 nolu sipariş iptal edildi."]);
    expect(data.consumeStock).toHaveBeenCalledWith("a");
    expect(audit).toHaveBeenCalledWith(
      "tamamlanan_siparis_iptal_edildi",
      "#12 nolu tamamlanmış sipariş iptal edildi / iade alındı.",
      "pos",
      "a",
      "#12",
      {
        paymentMethod: "Nakit",
        amount: 180,
      },
    );
  });

  // An open sale of 40 was added to the debt, so cancelling it takes 100 to 60. A stored id wins
  // over a name that matches nobody. A collected order was already taken off the balance, and a
  // staff account belongs to no customer, so both leave 100.
  it.each([
    ["open, found by name", account(), 60],
    ["open, by id", account({ customer_id: "k1", customer_name: "Başka Ad" }), 60],
    ["already collected", account({ status: "cari_odendi" }), 100],
    ["staff account", account({ payment_method: "Personel Hesabına Yaz" }), 100],
  ])("an account order (%s) moves the balance to %d", async (_label, stored, balance) => {
    const { desk, listed, balances } = setup([stored], [hasan]);
    await desk.load();
    await desk.cancelOrder(listed("c1"));
    expect(balances.get("k1")).toBe(balance);
  });

  it("a failed order write changes nothing else", async () => {
    const { desk, listed, fail, calls, texts, audit } = setup([account()], [hasan]);
    await desk.load();
    fail.add("update");
    await desk.cancelOrder(listed("c1"));
    // The order is written before anything else. If the balance moved first, a failed write would
    // leave the debt lowered for an order that still stands.
    expect(calls.filter((c) => !c.startsWith("update"))).toEqual([]);
    expect(texts()).toEqual(["İptal işlemi başarısız: update başarısız"]);
    expect(audit).not.toHaveBeenCalled();
  });

  it("a failed balance step is named in an orange message", async () => {
    const { desk, listed, fail, texts, colors, orders } = setup([account()], [hasan]);
    await desk.load();
    fail.add("balance");
    await desk.cancelOrder(listed("c1"));
    // The cancellation is not undone when the balance step fails; the message says what is left to
    // correct by hand, in orange to set it apart from plain success.
    expect(orders.get("c1")!.status).toBe("iptal");
    expect(texts()[0]).toContain("müşteri bakiyesi düşülemedi");
    expect(colors()[0]).toBe("#EF6C00");
  });

  it("an order changed on another device since the load is not overwritten", async () => {
    const { desk, listed, orders, texts } = setup([row("a")]);
    await desk.load();
    // Imitates another device: the method and the revision change while the desk still holds "r1".
    // The write must be refused, and the user told why, instead of cancelling an order that is no
    // longer the one on screen.
    orders.set("a", { ...orders.get("a")!, payment_method: "Kredi Kartı", $updatedAt: "elsewhere" });
    await desk.cancelOrder(listed("a"));
    expect(orders.get("a")!.status).toBe("odendi");
    expect(texts()).toEqual([CASH_DESK_TEXTS.changedElsewhere]);
  });
});

describe("payment method switch", () => {
  it("moves the amount from cash to card and records the old method", async () => {
    const { desk, listed, texts, audit } = setup([row("a")]);
    await desk.load();
    await desk.changePaymentMethod(listed("a"), "Kredi Kartı");
    expect(desk.store.getState().totals).toMatchObject({ cashTotal: 0, cardTotal: 180 });
    expect(texts()).toEqual(["#12 ödeme yöntemi Kredi Kartı olarak güncellendi."]);
    // The old method appears only in this audit text, since the update replaces it on the order.
    expect(audit.mock.calls[0][1]).toBe('#12 nolu siparişin ödeme tipi "Nakit" -> "Kredi Kartı" olarak güncellendi.');
  });

  it("the same method writes nothing; a failure says so", async () => {
    const { desk, listed, fail, data, texts } = setup([row("a")]);
    await desk.load();
    await desk.changePaymentMethod(listed("a"), "Nakit");
    // Choosing the current method stops before any write, so it leaves no message either; the
    // single text below comes from the failed switch.
    expect(data.updateOrder).not.toHaveBeenCalled();
    fail.add("update");
    await desk.changePaymentMethod(listed("a"), "Kredi Kartı");
    expect(texts()).toEqual(["Ödeme yöntemi değiştirilemedi: update başarısız"]);
  });
});

describe("collection", () => {
  it("books the money first, then the balance, then marks the order", async () => {
    const { desk, listed, calls, orders, balances, texts } = setup([account()], [hasan]);
    await desk.load();
    await desk.collect(listed("c1"), "Nakit");
    const id = collectionRowId("c1");
    // The order matters: an interruption after the first step leaves money recorded and a debt
    // still open, never a debt cleared without money. The row's id derives from the order's, so a
    // repeat aims at the same row.
    expect(calls).toEqual([`create ${id}`, "balance k1 -40", `update c1 {"status":"cari_odendi","collection_id":"${id}"}`]);
    expect(orders.get(id)).toMatchObject({
      table_id: "TAHSILAT",
      table_name: "Cari Tahsilat",
      status: "odendi",
      grand_total: 40,
      order_no: 77,
      items: "[]",
      created_at: "2026-12-26T15:00:00.000",
    });
    expect(balances.get("k1")).toBe(60);
    expect(texts()).toEqual(["Tahsilat başarıyla alındı! Nakit olarak bugünün kasasına eklendi."]);
    // Sale and collection are both stored with 40, but revenue stays 40, not 80: the money counts
    // as cash once and the open amount drops to 0.
    expect(desk.store.getState().totals).toMatchObject({ cashTotal: 40, openAccountSales: 0, revenue: 40 });
  });

  // Each case gives the balance and status after the first run. If `create` fails nothing has
  // moved; if `balance` fails the money is booked but the debt stays at 100; if `update` fails the
  // debt is already 60 and only the mark is missing.
  it.each([
    ["create", "Tahsilat alınırken hata oluştu: create başarısız", 100, "cari_acik"],
    [
      "balance",
      "Tahsilat kasaya kaydedildi, ancak müşteri bakiyesi düşülemedi ve sipariş tahsil edildi olarak işaretlenemedi.",
      100,
      "cari_acik",
    ],
    ["update", "Tahsilat kasaya kaydedildi, ancak sipariş tahsil edildi olarak işaretlenemedi.", 60, "cari_acik"],
  ] as const)("a failed %s step stops there, says what is left, and a second run finishes once", async (step, text, balance, status) => {
    const { desk, listed, fail, orders, balances, texts } = setup([account()], [hasan]);
    await desk.load();
    fail.add(step);
    await desk.collect(listed("c1"), "Nakit");
    // The final full stop is cut off, because the message may go on with the cause of the failure.
    expect(texts()[0].startsWith(text.replace(/\.$/, ""))).toBe(true);
    expect(balances.get("k1")).toBe(balance);
    expect(orders.get("c1")!.status).toBe(status);
    fail.clear();
    // The second run repeats all steps, including those that succeeded. The fixed row id and the
    // operation id keep it to one collection row and one reduction of 40.
    await desk.collect(listed("c1"), "Nakit");
    expect(balances.get("k1")).toBe(60);
    expect(orders.get("c1")!.status).toBe("cari_odendi");
    expect([...orders.values()].filter((r) => r.table_id === "TAHSILAT")).toHaveLength(1);
  });

  it("a missing counter gives number 1; a customer without a name moves no balance", async () => {
    const { desk, listed, fail, orders, calls } = setup([account({ customer_name: "" })], [hasan]);
    await desk.load();
    // A number that can't be fetched does not block the collection; it is booked as number 1.
    // Without a name or id no customer can be found, so the balance step is skipped and the money
    // is still recorded.
    fail.add("number");
    await desk.collect(listed("c1"), "Kredi Kartı");
    expect(orders.get(collectionRowId("c1"))).toMatchObject({ order_no: 1, customer_name: "", payment_method: "Kredi Kartı" });
    expect(calls.some((c) => c.startsWith("balance"))).toBe(false);
  });

  it("an order collected elsewhere meanwhile is not collected again", async () => {
    const { desk, listed, orders, calls, texts } = setup([account()], [hasan]);
    await desk.load();
    // Only the status changes, not the revision, so a revision check would not notice. The order
    // has to be read again before the first step, and `calls` stays empty because nothing may be
    // booked.
    orders.set("c1", { ...orders.get("c1")!, status: "cari_odendi" });
    await desk.collect(listed("c1"), "Nakit");
    expect(calls).toEqual([]);
    expect(texts()).toEqual([CASH_DESK_TEXTS.notOpenAccount]);
  });
});
