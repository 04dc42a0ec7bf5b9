/*
 * Drives the alert poll under fake timers with in-memory rows and recording sinks, so each case
 * can change the rows between polls and count what was announced. The harness starts the poll
 * itself, and that first poll calls the row readers before the harness returns. Rows passed as its
 * second argument are therefore seen by the opening poll, while rows assigned to state afterwards
 * are seen from the next interval on. Cases stop their poll at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RowMap } from "../../../core/domain/rowMap";
import { startBackofficeAlerts, type BackofficeAlertsDeps } from "./backofficeAlerts";
import type { PushOptions, SnackBarMessage } from "../../../core/notifications";

function harness(overrides: Partial<BackofficeAlertsDeps> = {}, initial: { tables?: RowMap[]; orders?: RowMap[] } = {}) {
  const state = { tables: initial.tables ?? [], orders: initial.orders ?? [], visible: true, fail: false };
  const pushes: PushOptions[] = [];
  const bars: SnackBarMessage[] = [];
  const sounds = { count: 0 };
  const queried: string[] = [];
  const opened: number[] = [];
  const deps: BackofficeAlertsDeps = {
    rows: {
      billRequestTables: async (tenantId) => {
        queried.push(tenantId);
        if (state.fail) throw new Error("ağ yok");
        return state.tables;
      },
      readyOrders: async () => state.orders,
    },
    role: "patron",
    tenantId: () => "t1",
    canOpenIndex: () => true,
    openIndex: (i) => opened.push(i),
    isShown: () => true,
    sink: { push: (n) => pushes.push(n), pushFromSnackBar: (b) => bars.push(b) },
    playScanFeedback: () => void sounds.count++,
    logError: () => {},
    ...overrides,
  };
  // Only visibility is overridden, so the real interval and the immediate first run stay in force.
  const poll = startBackofficeAlerts(deps, { isVisible: () => state.visible });
  return { state, pushes, bars, sounds, queried, opened, poll };
}

/**
 * Advances exactly one poll interval and lets the promises of that poll settle.
 */
const tick = () => vi.advanceTimersByTimeAsync(6000);
const ready = (id: string, completed: string): RowMap => ({ $id: id, status: "hazir", table_name: "M1", kitchen_completed_at: completed });
const billing = (id: string, name: string): RowMap => ({ $id: id, status: "hesap_istendi", name });

describe("back-office alert poll", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("records orders ready at opening silently, then rings once per poll and toasts each new one", async () => {
    const h = harness({}, { orders: [ready("o1", "a")] });
    // Zero milliseconds fires no interval; it only lets the opening poll's promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.pushes.map((p) => [p.dedupeKey, p.showToast])).toEqual([["order_ready_o1_a", false]]);
    expect(h.sounds.count).toBe(0);

    await tick();
    expect(h.pushes).toHaveLength(1);

    // The key of o1 is unchanged, so only o3 and o2 are new, announced in row order with one sound
    // for both.
    h.state.orders = [ready("o3", "c"), ready("o2", "b"), ready("o1", "a")];
    await tick();
    expect(h.pushes.slice(1).map((p) => [p.dedupeKey, p.showToast])).toEqual([
      ["order_ready_o3_c", true],
      ["order_ready_o2_b", true],
    ]);
    expect(h.sounds.count).toBe(1);

    // Sent back by the kitchen and completed again: a new readiness.
    h.state.orders = [ready("o1", "a2")];
    // The id o1 is already known, but the new completion stamp makes the key o1_a2, which counts
    // as fresh and rings again.
    await tick();
    expect(h.pushes.at(-1)?.dedupeKey).toBe("order_ready_o1_a2");
    expect(h.sounds.count).toBe(2);
    h.poll?.stop();
  });

  it("announces a waiting table once, and again after it stopped asking", async () => {
    const h = harness();
    // The opening poll has already read the empty list, so both tables are first announced by the
    // next tick.
    h.state.tables = [billing("t1", "Bahçe 1"), billing("t2", "Bahçe 2")];
    await vi.advanceTimersByTimeAsync(0);
    await tick();
    expect(h.bars.map((b) => b.texts)).toEqual([
      ["HESAP TALEBİ", "Bahçe 1 · Ödeme bekliyor"],
      ["HESAP TALEBİ", "Bahçe 2 · Ödeme bekliyor"],
    ]);
    // Dropping t1 for one poll prunes its id from the memory. When it returns it is announced
    // again while t2, present throughout, stays silent: two bars become three.
    h.state.tables = [billing("t2", "Bahçe 2")];
    await tick();
    h.state.tables = [billing("t1", "Bahçe 1"), billing("t2", "Bahçe 2")];
    await tick();
    expect(h.bars).toHaveLength(3);
    expect(h.bars[2].texts[1]).toBe("Bahçe 1 · Ödeme bekliyor");
    h.bars[2].action?.onPressed();
    expect(h.opened).toEqual([1]);
    h.poll?.stop();
  });

  it("skips ticks while hidden and while a poll is still waiting", async () => {
    let release: () => void = () => {};
    let calls = 0;
    const h = harness({
      rows: {
        billRequestTables: () => {
          calls++;
          return new Promise<RowMap[]>((resolve) => (release = () => resolve([])));
        },
        readyOrders: async () => [],
      },
    });
    // The opening poll made the first call and its promise is still pending, so both of these
    // ticks are skipped and the count stays at 1.
    await tick();
    await tick();
    expect(calls).toBe(1);
    release();
    // Lets the released poll finish and clear its running flag; otherwise the hidden tick below
    // would be skipped for the wrong reason.
    await vi.advanceTimersByTimeAsync(0);
    h.state.visible = false;
    await tick();
    expect(calls).toBe(1);
    h.state.visible = true;
    await tick();
    expect(calls).toBe(2);
    h.poll?.stop();
  });

  it("keeps polling after a failure and does not poll for kitchen, couriers or a closed floor plan", async () => {
    const h = harness();
    h.state.fail = true;
    await vi.advanceTimersByTimeAsync(0);
    h.state.fail = false;
    h.state.tables = [billing("t1", "Bahçe 1")];
    await tick();
    expect(h.bars).toHaveLength(1);
    h.poll?.stop();

    for (const role of ["kitchen", "delivery"]) expect(harness({ role }).poll).toBeNull();
    // Unlike the two roles above, this one does get a running poll; each run gives up before
    // reading any rows because index 1 is refused.
    const closed = harness({ canOpenIndex: (i) => i !== 1 });
    await tick();
    expect(closed.queried).toEqual([]);
    closed.poll?.stop();
  });

  it("sends a waiter to the quick table view and everyone else to the floor plan", async () => {
    for (const [role, index] of [
      ["waiter", 11],
      ["cashier", 1],
    ] as const) {
      const h = harness({ role }, { orders: [ready("o1", "a")] });
      await vi.advanceTimersByTimeAsync(0);
      // The opening poll pushes without a toast, yet the notice still carries its action, so the
      // target can be checked here.
      h.pushes[0].onAction?.();
      expect(h.opened).toEqual([index]);
      h.poll?.stop();
    }
  });
});
