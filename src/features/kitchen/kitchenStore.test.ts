/*
 * Drives the kitchen display against an in-memory orders table, with timers, clock, visibility,
 * sound, messages and printer replaced by hand-controlled functions. Most tests load the board
 * once, change the stored rows or inject a failure behind its back, then call one action. They
 * judge it by three things: the writes that reached the table, the texts that were shown, and the
 * tickets left on the board.
 */
import { describe, expect, it, vi } from "vitest";
import { BackendError, REVISION_CONFLICT } from "../../core/network";
import type { KitchenData, KitchenRow } from "./kitchenData";
import { createKitchenDisplay, KITCHEN_TEXTS, type KitchenDeps } from "./kitchenStore";
import type { KitchenTicket } from "./model/kitchenTickets";

const dish = { id: "p1", name: "İskender", price: 420, qty: 1 };

/**
 * Default row is a new ticket at revision "r1". Its items hold one dish and the bare string
 * "eski", which is not a line but must survive every rewrite of the list.
 */
function order(id: string, over: Record<string, unknown> = {}): KitchenRow {
  return {
    $id: id,
    $updatedAt: "r1",
    tenant_id: "t1",
    table_id: "KASA",
    table_name: "Hızlı Satış",
    status: "mutfakta",
    order_no: 3,
    items: JSON.stringify([dish, "eski"]),
    created_at: "2026-12-26T12:00:00.000",
    ...over,
  };
}

/** An in-memory orders table behind the kitchen's data calls, with failures to inject. */
function fakeBackend(rows: KitchenRow[]) {
  // Rows are copied, so the objects a test passed in stay as they were.
  const stored = new Map(rows.map((r) => [r.$id, { ...r }]));
  const writes: Array<{ id: string; data: Record<string, unknown> }> = [];
  const fail: { active?: Error; update?: Error; tables?: Error } = {};
  // The first successful update stores revision "r2", the next "r3".
  let revision = 1;
  const data: KitchenData = {
    activeOrders: vi.fn(async () => {
      if (fail.active) throw fail.active;
      // Only two statuses are left out, so a "hazir" row with a completion time comes back from
      // both this read and the completed one.
      return [...stored.values()].filter((r) => r.status !== "odendi" && r.status !== "iptal");
    }),
    completedOrders: vi.fn(async () => [...stored.values()].filter((r) => r.kitchen_completed_at)),
    tables: vi.fn(async () => {
      if (fail.tables) throw fail.tables;
      return [];
    }),
    order: vi.fn(async (id: string) => ({ ...stored.get(id)! })),
    updateOrder: vi.fn(async (id: string, patch: Record<string, unknown>) => {
      // The injected failure comes before the write is recorded, so a failed update leaves both
      // writes and the stored row untouched.
      if (fail.update) throw fail.update;
      writes.push({ id, data: patch });
      stored.set(id, { ...stored.get(id)!, ...patch, $updatedAt: `r${++revision}` });
    }),
    consumeStock: vi.fn(async () => {
      // Stock deduction fails in every test, so each move that succeeds also shows that this
      // failure does not stop it.
      throw new Error("Stok kapalı");
    }),
  };
  return { data, stored, writes, fail };
}

function setup(rows: KitchenRow[], over: Partial<KitchenDeps> = {}) {
  const backend = fakeBackend(rows);
  // Timers are only collected here; a test runs a tick by calling fn itself. The handle is the
  // index in this list, so the first timer gets 0, a valid handle that is falsy.
  const intervals: Array<{ fn: () => void; ms: number }> = [];
  const sink = { push: vi.fn(), pushFromSnackBar: vi.fn() };
  const visible = { value: true };
  const deps: KitchenDeps = {
    data: backend.data,
    tenantId: () => "t1",
    // Five minutes after the created_at of the default row.
    now: () => new Date(2026, 11, 26, 12, 5),
    timers: { setInterval: (fn, ms) => intervals.push({ fn, ms }) - 1, clearInterval: () => {} },
    isVisible: () => visible.value,
    beep: vi.fn(),
    sink,
    printer: vi.fn(async () => {}),
    log: () => {},
    ...over,
  };
  const kds = createKitchenDisplay(deps);
  // Collects the snack bar texts only; the notice for a finished order goes through push and does
  // not appear here.
  const texts = () => sink.pushFromSnackBar.mock.calls.map((c) => c[0].texts[0] as string);
  // Reads the board at the moment of the call, so a test gets the ticket as the last load or
  // action left it.
  const ticket = (id: string): KitchenTicket =>
    [...kds.store.getState().activeOrders, ...kds.store.getState().completedOrders].find((t) => t.id === id)!;
  return { kds, backend, deps, sink, texts, intervals, visible, ticket };
}

describe("kitchen poll", () => {
  it("a poll that finds nothing changed leaves the board as it is", async () => {
    const { kds, backend } = setup([
      {
        $id: "o1",
        $updatedAt: "r1",
        tenant_id: "t1",
        table_id: "KASA",
        status: "mutfakta",
        items: JSON.stringify([{ name: "Çay", qty: 1 }]),
      },
    ]);
    await kds.loadOrders();
    // Subscribed after the first load, so only changes made by the later polls are counted.
    const listener = vi.fn();
    kds.store.subscribe(listener);
    await kds.loadOrders();
    expect(listener).not.toHaveBeenCalled();
    backend.stored.set("o1", { ...backend.stored.get("o1")!, status: "hazirlaniyor", $updatedAt: "r2" });
    await kds.loadOrders();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(kds.store.getState().activeOrders[0].status).toBe("hazirlaniyor");
  });

  it("never beeps on the first poll and once for any number of new tickets later", async () => {
    const { kds, backend, deps } = setup([order("a")]);
    await kds.loadOrders();
    // Ticket "a" is new at this point, but the board had not loaded before, so tickets already
    // waiting at opening make no sound.
    expect(deps.beep).not.toHaveBeenCalled();
    backend.stored.set("b", order("b"));
    backend.stored.set("c", order("c"));
    await kds.loadOrders();
    expect(deps.beep).toHaveBeenCalledTimes(1);
    // The third poll finds the same three tickets, all known by now, so the count stays at one.
    await kds.loadOrders();
    expect(deps.beep).toHaveBeenCalledTimes(1);
  });

  it("skips a poll asked for while one runs", async () => {
    const { kds, backend } = setup([order("a")]);
    // The first call raises its flag before its first await, so the second call already sees it
    // and returns.
    await Promise.all([kds.loadOrders(), kds.loadOrders()]);
    expect(backend.data.activeOrders).toHaveBeenCalledTimes(1);
  });

  it("polls every 10 s only while visible and ticks the clock only with tickets", async () => {
    const { kds, backend, intervals, visible } = setup([]);
    kds.start();
    // start() returns nothing to wait on; the end of the first poll shows in isLoading.
    await vi.waitFor(() => expect(kds.store.getState().isLoading).toBe(false));
    const poll = intervals.find((i) => i.ms === 10_000)!;
    const clock = intervals.find((i) => i.ms === 1_000)!;
    // The board is empty here, so a clock tick must leave the counter alone.
    clock.fn();
    expect(kds.store.getState().clockTick).toBe(0);
    visible.value = false;
    poll.fn();
    // The one read is the poll made by start(); the tick on a hidden screen adds none.
    expect(backend.data.activeOrders).toHaveBeenCalledTimes(1);
    visible.value = true;
    backend.stored.set("a", order("a"));
    poll.fn();
    await vi.waitFor(() => expect(kds.store.getState().activeOrders).toHaveLength(1));
    clock.fn();
    expect(kds.store.getState().clockTick).toBe(1);
  });

  it("a failed active read shows the error and keeps the tickets; a failed table read hides nothing", async () => {
    const { kds, backend } = setup([order("a", { table_id: "m1", table_name: "Masa 1" })]);
    // The order sits at table "m1", whose status cannot be read, and its ticket must still appear.
    backend.fail.tables = new Error("x");
    await kds.loadOrders();
    expect(kds.store.getState().activeOrders).toHaveLength(1);
    backend.fail.active = new Error("Sunucuya ulaşılamadı");
    await kds.loadOrders();
    expect(kds.store.getState()).toMatchObject({ loadError: "Siparişler yüklenemedi: Sunucuya ulaşılamadı" });
    // The error is shown beside the tickets of the last good poll instead of replacing them.
    expect(kds.store.getState().activeOrders).toHaveLength(1);
  });

  it("without a tenant says so", async () => {
    const { kds } = setup([], { tenantId: () => "" });
    await kds.loadOrders();
    expect(kds.store.getState()).toMatchObject({ loadError: KITCHEN_TEXTS.noTenant, isLoading: false });
  });
});

describe("kitchen moves", () => {
  it("to preparing: writes the lines and status, prints, reports the print", async () => {
    const { kds, backend, deps, texts, ticket } = setup([order("a")]);
    await kds.loadOrders();
    await kds.updateStatus(ticket("a"), "hazirlaniyor");
    expect(backend.writes[0].data.status).toBe("hazirlaniyor");
    // The dish gains its sent mark, while the element that is not a line is written back unchanged
    // and in its place.
    expect(JSON.parse(backend.writes[0].data.items as string)).toEqual([{ ...dish, isSentToKitchen: true }, "eski"]);
    expect(deps.printer).toHaveBeenCalledTimes(1);
    expect(backend.data.consumeStock).toHaveBeenCalledWith("a");
    // One message covers both the move and the print, and its wording depends on whether the print
    // worked.
    expect(texts()).toEqual([KITCHEN_TEXTS.startedPrinted]);
    expect(ticket("a").status).toBe("hazirlaniyor");
    expect(kds.store.getState().busyOrderIds.size).toBe(0);
  });

  it("an automatic print that fails says only that the order was started", async () => {
    const { kds, ticket, texts } = setup([order("a")], { printer: async () => Promise.reject(new Error("Bağlantı reddedildi")) });
    await kds.loadOrders();
    await kds.updateStatus(ticket("a"), "hazirlaniyor");
    // The printer's own error text must not reach the screen after an automatic print.
    expect(texts()).toEqual([KITCHEN_TEXTS.started]);
  });

  it("to ready: completion time, beep and the waiter notice with its dedupe key", async () => {
    const { kds, backend, deps, sink, ticket } = setup([order("a")]);
    await kds.loadOrders();
    await kds.updateStatus(ticket("a"), "hazir");
    // The display takes its time from the same fixed clock, so this one value is expected both in
    // the row and in the dedupe key.
    const completedAt = new Date(2026, 11, 26, 12, 5).toISOString();
    expect(backend.writes[0].data).toMatchObject({ status: "hazir", kitchen_completed_at: completedAt });
    expect(deps.beep).toHaveBeenCalledTimes(1);
    expect(sink.push.mock.calls[0][0]).toMatchObject({
      title: "Sipariş Hazır · Garsona Bildirildi",
      message: "Hızlı Satış #3 tamamlandı ve servis için garsona bildirim gönderildi.",
      dedupeKey: `kds_ready_a_${completedAt}`,
      duration: 6000,
    });
    expect(ticket("a").status).toBe("hazir");
  });

  it("a completed ticket dropped on YENİ loses its completion time", async () => {
    const { kds, backend, ticket } = setup([order("a", { status: "hazir", kitchen_completed_at: "2026-12-26T11:00:00.000Z" })]);
    await kds.loadOrders();
    await kds.updateStatus(ticket("a"), "mutfakta");
    // The null has to be written explicitly; leaving the column out of the patch would keep the
    // old time stored.
    expect(backend.writes[0].data).toMatchObject({ status: "mutfakta", kitchen_completed_at: null });
    expect(kds.store.getState().completedOrders).toHaveLength(0);
    expect(kds.store.getState().activeOrders.map((t) => t.id)).toEqual(["a"]);
  });

  it("lines changed on another device: nothing is written, the board reloads", async () => {
    const { kds, backend, texts, ticket } = setup([order("a")]);
    await kds.loadOrders();
    // The replaced row still has revision "r1", so it is the comparison of the lines that refuses
    // this move, not the revision.
    backend.stored.set("a", order("a", { items: JSON.stringify([dish, { ...dish, id: "p2" }]) }));
    await kds.updateStatus(ticket("a"), "hazir");
    expect(backend.writes).toHaveLength(0);
    expect(texts()).toEqual([KITCHEN_TEXTS.changedElsewhere]);
    // The reload brings in the second line, and the early local move to ready is gone again.
    expect(ticket("a").lines).toHaveLength(2);
    expect(ticket("a").status).toBe("mutfakta");
  });

  it("an order paid meanwhile is not moved", async () => {
    const { kds, backend, texts, ticket } = setup([order("a")]);
    await kds.loadOrders();
    backend.stored.set("a", order("a", { status: "odendi" }));
    await kds.updateStatus(ticket("a"), "hazirlaniyor");
    expect(backend.writes).toHaveLength(0);
    expect(texts()).toEqual([KITCHEN_TEXTS.settled]);
  });

  it("writes at the revision read just before, and a conflict reloads instead of overwriting", async () => {
    const { kds, backend, texts, ticket } = setup([order("a")]);
    await kds.loadOrders();
    // The row itself is unchanged, so the check before the write passes and the conflict comes
    // from the update call.
    backend.fail.update = new BackendError(REVISION_CONFLICT, { code: 409 });
    await kds.updateStatus(ticket("a"), "hazirlaniyor");
    expect(backend.data.updateOrder).toHaveBeenCalledWith("a", expect.any(Object), "r1");
    expect(texts()).toEqual([KITCHEN_TEXTS.changedElsewhere]);
    // One read is the load above, the other is the reload after the conflict.
    expect(backend.data.activeOrders).toHaveBeenCalledTimes(2);
  });

  it("a failed write reports and reloads the stored state", async () => {
    const { kds, backend, texts, ticket } = setup([order("a")]);
    await kds.loadOrders();
    backend.fail.update = new Error("Firma kaydı güncellenemedi");
    await kds.updateStatus(ticket("a"), "hazir");
    expect(texts()).toEqual(["Sipariş durumu güncellenemedi: Firma kaydı güncellenemedi"]);
    // The ticket was moved on the board before the write; the reload puts it back where the stored
    // row says.
    expect(ticket("a").status).toBe("mutfakta");
    expect(kds.store.getState().busyOrderIds.size).toBe(0);
  });

  it("a busy order takes no second write", async () => {
    const { kds, backend, ticket } = setup([order("a")]);
    await kds.loadOrders();
    const t = ticket("a");
    // The first call marks the order busy before it awaits anything, so the other two return
    // without reading or writing.
    await Promise.all([kds.updateStatus(t, "hazirlaniyor"), kds.updateStatus(t, "hazir"), kds.toggleOrderItemDone(t, 0)]);
    expect(backend.writes).toHaveLength(1);
  });

  it("start all moves the given tickets in turn", async () => {
    const { kds, backend } = setup([order("a"), order("b")]);
    await kds.loadOrders();
    await kds.startAllNewOrders(kds.store.getState().activeOrders);
    // The order of the writes follows the order of the tickets passed in.
    expect(backend.writes.map((w) => [w.id, w.data.status])).toEqual([
      ["a", "hazirlaniyor"],
      ["b", "hazirlaniyor"],
    ]);
  });
});

describe("recall and line ticks", () => {
  // Both ways back to the kitchen are tried for each status, so the same refusal is expected
  // twice.
  it.each(["odendi", "cari_acik", "cari_odendi", "ikram", "tamamlandi", "iptal"])("a %s order is not recalled", async (status) => {
    const { kds, backend, texts, ticket } = setup([order("a", { status, kitchen_completed_at: "2026-12-26T11:00:00.000Z" })]);
    await kds.loadOrders();
    await kds.recallCompletedOrder(ticket("a"));
    await kds.updateStatus(ticket("a"), "mutfakta");
    expect(backend.writes).toHaveLength(0);
    expect(texts()).toEqual([KITCHEN_TEXTS.settled, KITCHEN_TEXTS.settled]);
  });

  it("recall clears the completion time and leaves the lines", async () => {
    const { kds, backend, ticket } = setup([order("a", { status: "hazir", kitchen_completed_at: "2026-12-26T11:00:00.000Z" })]);
    await kds.loadOrders();
    await kds.recallCompletedOrder(ticket("a"));
    // The exact match shows that items is not part of the write, so lines edited elsewhere survive
    // a recall.
    expect(backend.writes[0].data).toEqual({ status: "hazirlaniyor", kitchen_completed_at: null });
    expect(ticket("a").status).toBe("hazirlaniyor");
  });

  it("recall of an order settled since the poll writes nothing", async () => {
    const { kds, backend, ticket } = setup([order("a", { status: "hazir", kitchen_completed_at: "2026-12-26T11:00:00.000Z" })]);
    await kds.loadOrders();
    // The ticket on the board still says "hazir"; only the row read again just before writing
    // shows that it was paid.
    backend.stored.set("a", { ...backend.stored.get("a")!, status: "odendi" });
    await kds.recallCompletedOrder(ticket("a"));
    expect(backend.writes).toHaveLength(0);
  });

  it("a tick writes only the lines, keeps other elements and updates the card without a poll", async () => {
    const { kds, backend, ticket } = setup([order("a")]);
    await kds.loadOrders();
    await kds.toggleOrderItemDone(ticket("a"), 0);
    // With status absent from the patch, ticking a dish cannot move the order.
    expect(Object.keys(backend.writes[0].data)).toEqual(["items"]);
    expect(JSON.parse(backend.writes[0].data.items as string)[1]).toBe("eski");
    expect(ticket("a").lines[0].line.kitchen_done).toBe(true);
    // The single read is the initial load, so the new tick came from replacing the ticket locally.
    expect(backend.data.activeOrders).toHaveBeenCalledTimes(1);
  });

  // Index 1 is the string "eski", 2 lies past the end of the two items and -1 before the start.
  it.each([1, 2, -1])("a bad line index %i writes nothing", async (index) => {
    const { kds, backend, ticket } = setup([order("a")]);
    await kds.loadOrders();
    await kds.toggleOrderItemDone(ticket("a"), index);
    expect(backend.writes).toHaveLength(0);
  });
});

describe("manual print", () => {
  it("reports a printer failure; a second print of the same order is refused while one runs", async () => {
    // Assigned when the printer is called, which happens before the first await of printOrder, so
    // it is ready when release() runs below.
    let release!: () => void;
    const printer = vi.fn(
      () => new Promise<void>((_, reject) => (release = () => reject(new Error("Bu cihazda mutfak yazıcısı ayarı bulunamadı.")))),
    );
    const { kds, texts, ticket } = setup([order("a")], { printer });
    await kds.loadOrders();
    const first = kds.printOrder(ticket("a"));
    expect(await kds.printOrder(ticket("a"))).toBe(false);
    release();
    expect(await first).toBe(false);
    // Only the failed print reports; the refused second one stays silent.
    expect(texts()).toEqual(["Sipariş yazdırılamadı: Bu cihazda mutfak yazıcısı ayarı bulunamadı."]);
    expect(kds.store.getState().printingOrderIds.size).toBe(0);
  });
});
