/*
 * Runs the floor's background service against a fake data source, a fake clock and recording
 * sinks, and checks the resulting rows, alerts and sounds. `setup` builds a loader and a service
 * on top of it; a test then either moves the clock by the service's own intervals or calls a
 * method directly. The loader's loads are not run here, so the store starts without tables or
 * orders and holds what the service puts there. Changes made elsewhere are played by editing a
 * row's data between two passes. The last case calls the store's alert function without a service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PushOptions, SnackBarMessage } from "../../core/notifications";
import { createFloorLoader, syncFloorAlerts, type FloorDeps } from "./floorStore";
import { createFloorService, DISPATCH_MS, WAITER_POLL_MS } from "./floorService";
import { FakeFloorData } from "./testing/fakeFloorData";
import { toFloorItem } from "../../core/domain/table";

/**
 * Start of the fake clock for each test. With the 8 s interval the first release pass runs at
 * 18:00:08 and the second at 18:00:16, which the hold times below depend on.
 */
const NOW = Date.parse("2026-03-07T18:00:00Z");

/**
 * `visible` is an object rather than a boolean so that a test can flip it after the service has
 * been built; `isVisible` reads its current value at each timer tick. `over` is spread last and so
 * replaces the defaults.
 */
function setup(data: FakeFloorData, over: Partial<FloorDeps> = {}, visible = { value: true }) {
  const pushes: PushOptions[] = [];
  const bars: SnackBarMessage[] = [];
  const logs: string[] = [];
  const sound = vi.fn();
  const loader = createFloorLoader({
    data,
    session: () => ({ tenantId: "ten", userId: "u1" }),
    restrictedMode: true,
    waiterMode: false,
    sink: { push: (o) => void pushes.push(o), pushFromSnackBar: (b) => void bars.push(b) },
    cache: { read: async () => undefined, write: async () => undefined },
    salonMemory: { read: async () => undefined, save: async () => undefined },
    // Reads the time at each call, so the service sees the clock move when a test advances the
    // timers.
    now: () => Date.now(),
    // Keeps the message and drops the error object, so a test can find an order in the logs only
    // if its id is part of the message text.
    log: (m) => void logs.push(m),
    ...over,
  });
  const service = createFloorService(loader, { isVisible: () => visible.value, playSound: sound });
  return { loader, service, pushes, bars, logs, sound };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives real timers back, so no faked clock leaks into code that runs after the test.
afterEach(() => vi.useRealTimers());

describe("release of held guest orders", () => {
  const due = "2026-03-07T17:59:00Z";
  // One row per case: two releasable orders on a free and on a billing table, one whose items are
  // not a list, one held ten seconds past NOW, and one with no hold time. A new copy is built on
  // each call because the service changes the rows.
  function floor() {
    return new FakeFloorData()
      .add("tables", "t1", { name: "Masa 1", status: "bos" })
      .add("tables", "t2", { name: "Masa 2", status: "hesap_istendi" })
      .add("tables", "t3", { name: "Masa 3", status: "bos", qr_secret: `a~gun~${NOW - 60_000}` })
      .add("tables", "t4", { name: "Masa 4", status: "bos", qr_secret: "a~kalici~1" })
      .add("orders", "bad", {
        order_type: "qr",
        status: "siparis_bekliyor",
        qr_order_hold_until: due,
        table_id: "t3",
        items: '{"not":"a list"}',
      })
      .add("orders", "g1", {
        order_type: "qr",
        status: "siparis_bekliyor",
        qr_order_hold_until: due,
        table_id: "t1",
        items: '[{"name":"Çay","qty":2}]',
      })
      .add("orders", "g2", { order_type: "qr", status: "siparis_bekliyor", qr_order_hold_until: due, table_id: "t2", items: "[]" })
      .add("orders", "held", { order_type: "qr", status: "siparis_bekliyor", qr_order_hold_until: "2026-03-07T18:00:10Z", table_id: "t4" })
      .add("orders", "nohold", { order_type: "qr", status: "siparis_bekliyor", table_id: "t4" });
  }

  it("releases each due order on its own, skips a bad one, marks free tables and clears expired secrets", async () => {
    const data = floor();
    const { service, logs } = setup(data);
    service.start();
    // One interval brings the clock to 18:00:08: the holds that ended at 17:59:00 are due, the one
    // until 18:00:10 is not. The first pass also does the QR cleanup, since none has run before.
    await vi.advanceTimersByTimeAsync(DISPATCH_MS);

    expect(data.row("orders", "g1")!.data).toMatchObject({ status: "mutfakta", items: '[{"name":"Çay","qty":2,"isSentToKitchen":true}]' });
    expect(data.row("orders", "g2")!.data.status).toBe("mutfakta");
    // The release throws before its write, so status and items both stay as they were. "bad" was
    // added first, so the two releases checked above also show that the loop went on after it.
    expect(data.row("orders", "bad")!.data).toMatchObject({ status: "siparis_bekliyor", items: '{"not":"a list"}' });
    expect(logs.some((l) => l.includes("bad"))).toBe(true);
    expect(data.row("orders", "held")!.data.status).toBe("siparis_bekliyor");
    expect(data.row("orders", "nohold")!.data.status).toBe("siparis_bekliyor");
    // Stock is consumed after a successful order write, so the failed order must not appear here.
    expect(data.consumed).toEqual(["g1", "g2"]);
    // the free table of a released order is occupied now; a table asking for its bill keeps that state
    expect(data.row("tables", "t1")!.data.status).toBe("siparis_bekliyor");
    expect(data.row("tables", "t2")!.data.status).toBe("hesap_istendi");
    expect(data.row("tables", "t3")!.data.qr_secret).toBe("");
    expect(data.row("tables", "t4")!.data.qr_secret).toBe("a~kalici~1");

    // held until 18:00:10, the order is due and goes on the next pass
    await vi.advanceTimersByTimeAsync(DISPATCH_MS);
    // The clock now stands at 18:00:16, six seconds past the end of the hold.
    expect(data.row("orders", "held")!.data.status).toBe("mutfakta");
    service.stop();
  });

  it("a failed order write is skipped and the rest go on", async () => {
    const data = floor();
    data.failUpdate.add("g1");
    const { service } = setup(data);
    // Called without the timer, so the pass runs at NOW itself; the 17:59:00 holds are already due
    // then.
    await service.dispatchHeldOrders();
    expect(data.row("orders", "g1")!.data.status).toBe("siparis_bekliyor");
    expect(data.row("orders", "g2")!.data.status).toBe("mutfakta");
    // t3's cleanup comes after the release loop, so this shows that a rejected order write does
    // not end the pass.
    expect(data.row("tables", "t3")!.data.qr_secret).toBe("");
  });

  it("runs only while the page is visible, and never overlaps", async () => {
    const data = floor();
    const visible = { value: false };
    const { service } = setup(data, {}, visible);
    let calls = 0;
    let release: () => void = () => undefined;
    // Replaces the read with one that stays pending until `release` is called. The pass is then
    // stuck at its first await, and a second overlapping pass would show up as a higher count.
    data.heldGuestOrders = () => {
      calls++;
      return new Promise((resolve) => (release = () => resolve([])));
    };
    service.start();
    await vi.advanceTimersByTimeAsync(DISPATCH_MS * 3);
    expect(calls).toBe(0);
    visible.value = true;
    await vi.advanceTimersByTimeAsync(DISPATCH_MS * 3);
    // Three ticks fire while visible, at 8, 16 and 24 s. The first starts a pass; the other two
    // return at the `dispatching` flag before they read anything.
    expect(calls).toBe(1);
    release();
    await vi.advanceTimersByTimeAsync(DISPATCH_MS);
    // After the stuck pass has ended, the flag is down again and the next tick starts a new one.
    expect(calls).toBe(2);
    service.stop();
  });
});

describe("waiter poll", () => {
  it("two orders turning ready give one sound and two toasts, once", async () => {
    const data = new FakeFloorData()
      .add("tables", "t1", { name: "Masa 1", status: "bos" })
      .add("orders", "o1", { table_id: "t1", table_name: "Masa 1", status: "mutfakta", order_no: 7 })
      .add("orders", "o2", { table_id: "t9", table_name: "Teras 2", status: "mutfakta", order_no: 8 });
    // With no tables in the store, both toast labels below come from the order's own `table_name`,
    // including the one whose table t9 does not exist.
    const { service, pushes, sound } = setup(data, { waiterMode: true });
    service.start();
    await vi.advanceTimersByTimeAsync(WAITER_POLL_MS);
    expect(sound).not.toHaveBeenCalled();

    data.row("orders", "o1")!.data.status = "hazir";
    data.row("orders", "o2")!.data.status = "hazir";
    await vi.advanceTimersByTimeAsync(WAITER_POLL_MS);
    expect(sound).toHaveBeenCalledTimes(1);
    // Keeps the alerts that pop up on screen; `syncFloorAlerts` would push its own with
    // `showToast: false`.
    const toasts = pushes.filter((p) => p.showToast);
    expect(toasts.map((t) => t.message)).toEqual([
      "Masa 1 #7 mutfaktan çıktı. Teslim alabilirsiniz.",
      "Teras 2 #8 mutfaktan çıktı. Teslim alabilirsiniz.",
    ]);

    await vi.advanceTimersByTimeAsync(WAITER_POLL_MS);
    expect(sound).toHaveBeenCalledTimes(1);

    // an order that leaves "hazir" and comes back is new again
    data.row("orders", "o1")!.data.status = "mutfakta";
    // A poll has to run while o1 is back in the kitchen. That poll drops its id from the seen set;
    // without it the next "hazir" would count as already announced.
    await vi.advanceTimersByTimeAsync(WAITER_POLL_MS);
    data.row("orders", "o1")!.data.status = "hazir";
    await vi.advanceTimersByTimeAsync(WAITER_POLL_MS);
    expect(sound).toHaveBeenCalledTimes(2);
    service.stop();
  });

  it("announces a waiter call once, not one acknowledged elsewhere; a new call again", async () => {
    const data = new FakeFloorData()
      .add("tables", "t1", { name: "Masa 1", waiter_call_at: "c1" })
      .add("tables", "t2", { name: "Masa 2", waiter_call_at: "c9", waiter_call_ack_at: "c9" });
    const { service, bars } = setup(data, { waiterMode: true });
    await service.refreshReadyOrders();
    await service.refreshReadyOrders();
    // Two polls, one bar: t1's "c1" is remembered after the first, and t2 is skipped because its
    // acknowledged value equals its call.
    expect(bars.map((b) => b.texts.join(" "))).toEqual(["Garson çağrısı Masa 1 masası servis bekliyor."]);
    bars[0].action!.onPressed();
    // The button does not return the write's promise, so pending promise work is given a turn
    // before the row is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(data.row("tables", "t1")!.data.waiter_call_ack_at).toBe("c1");
    // "c2" differs from both the acknowledged and the announced "c1", so it counts as a new call.
    data.row("tables", "t1")!.data.waiter_call_at = "c2";
    await service.refreshReadyOrders();
    expect(bars).toHaveLength(2);
  });

  it("marks a table's ready orders served and answers its call", async () => {
    const data = new FakeFloorData()
      .add("tables", "t1", { name: "Masa 1", waiter_call_at: "c1" })
      .add("orders", "o1", { table_id: "t1", status: "hazir" })
      .add("orders", "o2", { table_id: "t1", status: "mutfakta" });
    const { loader, service, bars } = setup(data, { waiterMode: true });
    // Fills the store's active orders, which `markReadyOrdersServed` reads; without this poll it
    // would find nothing to serve.
    await service.refreshReadyOrders();
    const table = toFloorItem(data.row("tables", "t1")!);
    await service.markReadyOrdersServed(table);
    expect(data.row("orders", "o1")!.data.status).toBe("servis_edildi");
    expect(data.row("orders", "o2")!.data.status).toBe("mutfakta");
    await service.acknowledgeWaiterCall(table);
    expect(data.row("tables", "t1")!.data.waiter_call_ack_at).toBe("c1");
    // The poll has already shown a bar for the waiter call, so just the last two are compared.
    expect(bars.map((b) => b.texts[0]).slice(-2)).toEqual([
      "Masa 1 hazır siparişi servis edildi olarak işaretlendi.",
      "Masa 1 garson çağrısı yanıtlandı.",
    ]);
    // After the first run the store holds o1 as served, so a repeat finds no ready order. The
    // empty call returns before its write too. Neither may add to `writes`.
    const before = data.writes.length;
    await service.markReadyOrdersServed(table);
    await service.acknowledgeWaiterCall({ ...table, waiterCallAt: "" });
    expect(data.writes.length).toBe(before);
    void loader;
  });
});

describe("alert keys", () => {
  it("a second bill request of a table gets a new key from the row's update time", () => {
    const keys: string[] = [];
    const sink = { push: (o: PushOptions) => void keys.push(o.dedupeKey!), pushFromSnackBar: () => undefined };
    const t = toFloorItem({ id: "t1", updatedAt: "2026-03-07T18:00:00.000Z", data: { name: "Masa 1", status: "hesap_istendi" } });
    // The sink records keys without dropping repeats, so the two keys can be compared directly.
    syncFloorAlerts(sink, [t], []);
    syncFloorAlerts(sink, [{ ...t, updatedAt: "2026-03-07T19:10:00.000Z" }], []);
    expect(keys).toEqual(["bill_req_t1_2026-03-07T18:00:00.000Z", "bill_req_t1_2026-03-07T19:10:00.000Z"]);
  });
});
