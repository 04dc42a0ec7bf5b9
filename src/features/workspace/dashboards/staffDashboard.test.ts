/*
 * Tests the pure dashboard functions first and then the controller that loads rows and pushes
 * notifications. The figure, layout and notification tests pass small hand-made rows and compare
 * exact results. The controller tests run on fake timers with an in-memory data source and a sink
 * that only records, so they can check what was pushed, what was saved and what the store holds
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PushOptions, SnackBarMessage } from "../../../core/notifications";
import type { RowMap } from "../../../core/domain/rowMap";
import { liveTables, readyOrderLine, staffFigures, staffNotifications, staffShortcuts, tileWidth, shortcutColumns } from "./staffDashboard";
import { createStaffDashboard } from "./staffDashboardStore";

/**
 * Twelve empty tables plus two rows that liveTables removes: d1 by its "dekor:" shape and k1
 * because its name contains "kasa".
 */
const salon = (): RowMap[] => [
  ...Array.from({ length: 12 }, (_, i) => ({ $id: `m${i + 1}`, name: `Masa ${i + 1}`, status: "bos" })),
  { $id: "d1", name: "Saksı", shape: "dekor:plant" },
  { $id: "k1", name: "Ana Kasa" },
];

describe("staff dashboard figures", () => {
  it("counts a salon without decor and cash-register rows", () => {
    const tables = liveTables(salon());
    // m4 has no order, so it can count as occupied through its own status alone.
    tables[3] = { ...tables[3], status: "dolu" };
    const orders: RowMap[] = [
      { $id: "o1", table_id: "m1", status: "mutfakta" },
      { $id: "o2", table_id: "m2", status: "servis_edildi" },
      { $id: "o3", table_id: "m3", status: "hazir" },
      { $id: "o4", table_id: "m5", status: "odendi" },
    ];
    // m1, m2 and m3 are occupied through active orders and m4 through its status, which makes 4.
    // The order on m5 is "odendi" and holds no table, so 12 - 4 leaves 8 free. Of the four orders
    // just o3 is "hazir".
    const f = staffFigures(tables, orders);
    expect(tables).toHaveLength(12);
    expect([f.occupied, f.free, f.readyOrders.length]).toEqual([4, 8, 1]);
  });

  it("never shows a negative free count and lists both bill states", () => {
    const tables: RowMap[] = [
      { $id: "a", status: "hesap_istendi" },
      { $id: "b", status: "odeme_bekliyor" },
    ];
    // The order points to a table that is not in the list, so it adds nothing to the occupied
    // count. Both tables are occupied by status, and 2 - 2 gives 0.
    const f = staffFigures(tables, [{ $id: "o", table_id: "zzz", status: "mutfakta" }]);
    expect(f.free).toBe(0);
    expect(f.billWaiting.map((t) => t.$id)).toEqual(["a", "b"]);
  });

  // The first two cases are deliveries by order type, and "odendi" closes the second. The last two
  // have no type and depend on the address, where one made of blanks counts as none.
  it.each([
    [{ order_type: "paket", status: "yolda" }, 1],
    [{ order_type: "delivery", status: "odendi" }, 0],
    [{ customer_address: " Atatürk Cd. ", status: "hazir" }, 1],
    [{ customer_address: "  ", status: "hazir" }, 0],
  ])("counts active deliveries %#", (order, count) => {
    expect(staffFigures([], [{ $id: "o", ...order }]).activeDeliveries).toBe(count);
  });

  it("names ready lines by table, falling back to Masa", () => {
    const tables: RowMap[] = [{ $id: "m1", table_name: "Teras 1" }];
    expect(readyOrderLine(tables, { $id: "o", table_id: "m1", order_no: 9 })).toBe("Teras 1 · #9");
    // No table has the id "KASA", so the line falls back to "Masa" but keeps the order number.
    expect(readyOrderLine(tables, { $id: "o", table_id: "KASA", order_no: 3 })).toBe("Masa · #3");
  });

  it("lays out tiles and shortcuts by width", () => {
    // 600 is narrow: (600 - 38) / 2 = 281 and two columns. 1200 is wide: (1200 - 92) / 4 = 277,
    // inside the 180 to 290 range, and three columns.
    expect([tileWidth(600), tileWidth(1200), shortcutColumns(600), shortcutColumns(1200)]).toEqual([281, 277, 2, 3]);
    // The narrow cashier layout loses 11 and 1 even though the role may open them. The wide one
    // keeps both and loses just 4, which canOpen refuses.
    expect(staffShortcuts("cashier", () => true, true).map((s) => s.index)).toEqual([2, 3, 4, 8]);
    expect(staffShortcuts("cashier", (i) => i !== 4, false).map((s) => s.index)).toEqual([11, 1, 2, 3, 8]);
  });
});

describe("staff dashboard notifications", () => {
  it("keys each event so that the centre records it once", () => {
    const tables: RowMap[] = [
      { $id: "m1", name: "Bahçe", waiter_call_at: " 10:00 ", waiter_call_ack_at: "", status: "hesap_istendi", $updatedAt: "u1" },
      { $id: "m2", name: "Teras", waiter_call_at: "09:00", waiter_call_ack_at: "09:00", status: "odeme_bekliyor" },
    ];
    const orders: RowMap[] = [
      { $id: "o1", status: "hazir", table_name: "Bahçe", order_no: 4 },
      { $id: "o2", status: "mutfakta", order_type: "delivery", delivery_status: "yeni", order_no: 15, grand_total: 250 },
    ];
    // m2 yields nothing: its call is already acknowledged and "odeme_bekliyor" raises no bill
    // notice. The blanks around m1's call time are trimmed before it enters the key. Table notices
    // come before order notices.
    expect(staffNotifications(tables, orders, true).map((n) => [n.title, n.message, n.dedupeKey])).toEqual([
      ["Garson Çağrısı", "Bahçe masası servis bekliyor.", "waiter_call_m1_10:00"],
      ["Hesap İstendi", "Bahçe masası hesap bekliyor.", "bill_req_m1_u1"],
      ["Sipariş Servise Hazır", "Bahçe (#4) mutfaktan çıktı.", "order_ready_o1"],
      ["Yeni Paket Siparişi", "#15 · Müşteri · 250.00 ₺", "delivery_new_o2"],
    ]);
    // 1.005 has no exact binary form and lies slightly below the half, so plain toFixed(2) would
    // give 1.00; the expected text is 1.01. Without an order number the message starts at the
    // customer name.
    const halfKurus: RowMap = { $id: "o3", status: "mutfakta", order_type: "delivery", delivery_status: "yeni", grand_total: 1.005 };
    expect(staffNotifications([], [halfKurus], true)[0].message).toBe("Müşteri · 1.01 ₺");
  });
});

describe("staff dashboard controller", () => {
  // Fake timers let the 6 second poll be stepped by hand instead of waited for.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function harness() {
    const rows = { tables: [] as RowMap[], orders: [] as RowMap[] };
    const pushes: PushOptions[] = [];
    const bars: SnackBarMessage[] = [];
    const served: string[] = [];
    // markServed reads this flag when it is called, so failNext also affects a controller that is
    // already built.
    let failServe = false;
    const controller = createStaffDashboard({
      tenantId: () => "t1",
      sink: { push: (n) => pushes.push(n), pushFromSnackBar: (b) => bars.push(b) },
      data: {
        tables: async () => rows.tables,
        orders: async () => rows.orders,
        markServed: async (id) => {
          await Promise.resolve();
          if (failServe) throw new Error("izin yok");
          served.push(id);
        },
        acknowledgeWaiterCall: async () => {},
      },
    });
    return { rows, pushes, bars, served, controller, failNext: () => (failServe = true) };
  }

  it("puts events of the first load into the history only, and toasts events found by the timer", async () => {
    const h = harness();
    h.rows.orders = [{ $id: "o1", status: "hazir" }];
    h.controller.start({ isVisible: () => true });
    // Advancing by 0 ms lets the first load's promises settle without reaching the first poll
    // tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.store.getState().isLoading).toBe(false);
    h.rows.orders = [{ $id: "o2", status: "hazir" }, ...h.rows.orders];
    await vi.advanceTimersByTimeAsync(6000);
    // o1 appears twice because the controller pushes every current event on each load; dropping
    // repeated keys is left to the sink. The flag is false for the first load and true for the
    // polled one.
    expect(h.pushes.map((p) => [p.dedupeKey, p.showToast])).toEqual([
      ["order_ready_o1", false],
      ["order_ready_o2", true],
      ["order_ready_o1", true],
    ]);
    h.controller.dispose();
  });

  it("marks an order served once however often it is pressed, and reports a failure", async () => {
    const h = harness();
    h.rows.orders = [{ $id: "o1", status: "hazir" }];
    await h.controller.load();
    const order = h.controller.store.getState().orders[0];
    // Both calls start before the save ends, so the second finds o1 in servingOrderIds and returns
    // without saving or showing a message.
    await Promise.all([h.controller.markServed(order), h.controller.markServed(order)]);
    expect(h.served).toEqual(["o1"]);
    expect(h.controller.store.getState().orders[0].status).toBe("servis_edildi");
    expect(h.bars.map((b) => b.texts[0])).toEqual(["Sipariş masaya teslim edildi olarak işaretlendi."]);

    h.failNext();
    // o9 is not among the loaded orders; markServed needs just the row's id. The failed save must
    // still remove that id from servingOrderIds.
    await h.controller.markServed({ $id: "o9", status: "hazir" });
    expect(h.bars.at(-1)?.texts[0]).toBe("Durum güncellenemedi: izin yok");
    expect(h.controller.store.getState().servingOrderIds.size).toBe(0);
  });

  it("answers a waiter call by copying the call's own time", async () => {
    const h = harness();
    h.rows.tables = [{ $id: "m1", waiter_call_at: "10:00" }];
    await h.controller.load();
    await h.controller.answerWaiterCall(h.controller.store.getState().tables[0]);
    // The acknowledgement equals the call time, which is what hasOpenWaiterCall treats as
    // answered.
    expect(h.controller.store.getState().tables[0].waiter_call_ack_at).toBe("10:00");
  });
});
