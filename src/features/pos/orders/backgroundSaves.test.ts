/*
 * Drives `BackgroundSaves` with a repository whose creates stay open until a test resolves or
 * rejects them by order id, and with timers that are recorded instead of started. The tests can
 * therefore overlap two writes, choose how one ends, and read the planned waits without waiting.
 * Between steps `tick` lets promise callbacks run before the maps and the queue are inspected.
 */
import { describe, expect, it } from "vitest";
import { BackendError } from "../../../core/network";
import { BackgroundSaves, RETRY_DELAYS_MS, type OrderSave, type SaveDeps } from "./backgroundSaves";
import { storedOrderOf, type OrderRepository } from "./orderRepository";

/**
 * The defaults place different orders on one table and under the tenant that `setup` signs in. The
 * base fields stay empty because a create has no earlier revision.
 */
function save(orderId: string, tableId = "t1", tenantId = "demo"): OrderSave {
  return {
    orderId,
    tenantId,
    tableId,
    tableName: "Masa 1",
    kind: "create",
    data: { table_id: tableId, status: "mutfakta", items: "[]" },
    revision: "",
    baseItems: "",
    baseStatus: "",
    sendToKitchen: true,
    orderNo: 5,
    stamp: {},
    summary: {
      $id: orderId,
      table_id: tableId,
      table_name: "Masa 1",
      status: "mutfakta",
      grand_total: 10,
      created_at: "",
      order_no: 5,
      items: "[]",
    },
    attempts: 0,
  };
}

/** A repository whose creates wait for the test to settle them. */
function fakeRepository() {
  // A retry of the same order replaces its entry, so `get("o1")` settles the latest attempt.
  const pending = new Map<string, { resolve: () => void; reject: (e: unknown) => void }>();
  const creates: string[] = [];
  const repo = {
    create: (orderId: string) =>
      new Promise((resolve, reject) => {
        creates.push(orderId);
        pending.set(orderId, {
          resolve: () => resolve(storedOrderOf({ id: orderId, createdAt: "", updatedAt: "r1", data: { order_no: 5, items: "[]" } })),
          reject,
        });
      }),
    updateTable: async () => undefined,
  } as unknown as OrderRepository;
  return { repo, pending, creates };
}

function setup(tenant = { id: "demo" }) {
  const { repo, pending, creates } = fakeRepository();
  const timers: Array<{ run: () => void; ms: number }> = [];
  const messages: string[] = [];
  // Without storage the queue starts empty and nothing is kept between tests.
  const saves = new BackgroundSaves(undefined, { set: (run, ms) => timers.push({ run, ms }), clear: () => undefined });
  const deps: SaveDeps = {
    repository: () => repo,
    // Read at the time of the call, so a test switches tenant by changing `tenant.id`.
    currentTenant: () => tenant.id,
    message: (text) => void messages.push(text),
    audit: () => undefined,
    consumeStock: async () => undefined,
    log: () => undefined,
  };
  saves.connect(deps);
  return { saves, pending, timers, messages, tenant, creates };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, including those they chain.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("background saves", () => {
  it("a newer save of a table replaces the running one; the older, ending later, leaves the newer in place", async () => {
    const { saves, pending } = setup();
    const first = saves.run(save("o1"));
    const second = saves.run(save("o2"));
    expect(saves.inFlightTableSaves.get("t1")).toBe(second);
    await tick();
    pending.get("o1")!.resolve();
    await first;
    await tick();
    // The first write's cleanup compares promises before deleting, so it leaves the second's entry
    // alone.
    expect(saves.inFlightTableSaves.get("t1")).toBe(second);
    pending.get("o2")!.resolve();
    await second;
    await tick();
    expect(saves.inFlightTableSaves.has("t1")).toBe(false);
    expect(saves.optimisticTableOrders.has("t1")).toBe(false);
  });

  // A plain error and code 500 may pass, so the save waits 3 s for a retry; 400 and 403 are
  // permanent, so it is dropped and no timer is set.
  it.each([
    ["a network failure", new Error("ağ hatası"), "queued", 1],
    ["a server error", new BackendError("Sunucu hatası", { code: 500 }), "queued", 1],
    ["a refusal", new BackendError("Yetkiniz yok.", { code: 403 }), "refused", 0],
    ["an invalid row", new BackendError("Geçersiz alan.", { code: 400 }), "refused", 0],
  ])("%s leaves the save %s", async (_, error, kind, queued) => {
    const { saves, pending, timers } = setup();
    const running = saves.run(save("o1"));
    await tick();
    pending.get("o1")!.reject(error);
    expect((await running).kind).toBe(kind);
    expect(saves.queued("t1")).toHaveLength(queued);
    expect(saves.optimisticTableOrders.has("t1")).toBe(queued > 0);
    expect(timers.map((t) => t.ms)).toEqual(queued > 0 ? [RETRY_DELAYS_MS[0]] : []);
  });

  it("retries with growing waits, and a queued save of another tenant waits for that tenant", async () => {
    const { saves, pending, timers, tenant, creates } = setup();
    const running = saves.run(save("o1"));
    await tick();
    pending.get("o1")!.reject(new Error("ağ hatası"));
    await running;
    tenant.id = "other";
    timers.shift()!.run();
    // Joins the pass the timer began. The save belongs to `demo`, so it is skipped without a
    // create, and no new timer is set for it.
    await saves.retryAll();
    expect(creates).toEqual(["o1"]);
    expect(saves.queued()).toHaveLength(1);

    tenant.id = "demo";
    const pass = saves.retryAll();
    await tick();
    pending.get("o1")!.reject(new Error("ağ hatası"));
    await pass;
    // The second failure raises `attempts` to 2, which selects the wait at index 1, 10 s.
    expect(timers.map((t) => t.ms).slice(-1)).toEqual([RETRY_DELAYS_MS[1]]);
    const last = saves.retryAll();
    await tick();
    pending.get("o1")!.resolve();
    await last;
    expect(saves.queued()).toHaveLength(0);
  });
});
