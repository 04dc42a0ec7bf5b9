/*
 * Runs the tenant context against an in-memory table store and a fake realtime connection, and
 * checks what it publishes, reads, writes and logs. Building a notifier starts its first load and
 * its channel setup at once, so a test builds, settles, then changes the stored rows or emits a
 * message and settles again before it looks at the state. Lists can be held back or made to fail,
 * which gives the racing and failing tests exact control over the order in which loads finish. The
 * last group checks how the followed tenant id is worked out from the sign-in state and when the
 * holder replaces its notifier.
 */
import { describe, expect, it, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import type { RowRecord, RowSet } from "../network";
import type { AuthState } from "../session";
import { TenantSubscriptionNotifier, TENANT_CONTEXT_TEXTS, type TenantContextData } from "./TenantSubscriptionNotifier";
import { TenantContextHolder } from "./tenantSubscriptionProvider";
import { activeSubscriptionTenantId } from "./activeSubscriptionTenantId";
import { TenantModules } from "./tenantModules";
import type { RealtimeConnection, RealtimeMessage } from "./tenantRealtime";

/**
 * Tests keep a reference to this object and edit it in place to play a change made elsewhere; the
 * next list sees the edit. A table left out reads as empty.
 */
type Rows = Record<string, Array<{ id: string; data: Record<string, unknown> }>>;

function record(tableId: string, id: string, data: Record<string, unknown>): RowRecord {
  return { id, sequence: "1", tableId, databaseId: "db", createdAt: "", updatedAt: "", permissions: [], data };
}

/** Rows by table; `hold` makes the next list of a table wait until released; `fail` makes lists throw. */
function fakeData(rows: Rows) {
  const calls: string[] = [];
  const failing = new Set<string>();
  const held: Array<() => void> = [];
  let holding = false;
  const data: TenantContextData = {
    async listDocuments(tableId, queries) {
      calls.push(`list ${tableId} ${JSON.stringify(queries)}`);
      // The rows are copied before any wait, so a held list answers with what was stored when it
      // was called, not when it was released. The racing tests depend on this to tell an older
      // load from a newer one.
      const snapshot = (rows[tableId] ?? []).map((r) => record(tableId, r.id, { ...r.data }));
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      // Checked after the wait, so a list that is already held can still be made to fail just
      // before its release.
      if (failing.has(tableId)) throw new Error(`${tableId} okunamadı`);
      return { total: snapshot.length, rows: snapshot } satisfies RowSet;
    },
    async createDocument(tableId, values, rowId, permissions) {
      calls.push(`create ${tableId} ${JSON.stringify(values)} ${JSON.stringify(permissions)}`);
      // The new row goes into the shared rows, so later lists find it, as they would after a real
      // create.
      (rows[tableId] ??= []).push({ id: rowId, data: values });
      return record(tableId, rowId, values);
    },
    async updateDocument(tableId, values, rowId) {
      calls.push(`update ${tableId} ${rowId} ${JSON.stringify(values)}`);
      const row = (rows[tableId] ?? []).find((r) => r.id === rowId)!;
      Object.assign(row.data, values);
      return record(tableId, rowId, row.data);
    },
  };
  return {
    data,
    calls,
    // One load lists both tables, so this count rises by two per load.
    lists: () => calls.filter((c) => c.startsWith("list")).length,
    fail: (table: string, on = true) => void (on ? failing.add(table) : failing.delete(table)),
    // Switching holding off affects later lists only; those already held stay pending until a
    // release call.
    hold: (on: boolean) => void (holding = on),
    // A load calls both lists back to back without awaiting in between, so its two resolvers sit
    // next to each other in `held`. Taking two from the front or the back therefore releases
    // exactly one whole load.
    releaseOldestPair: () => held.splice(0, 2).forEach((r) => r()),
    releaseNewestPair: () => held.splice(-2).forEach((r) => r()),
  };
}

function fakeRealtime() {
  const listeners = new Map<string, (m: RealtimeMessage) => void>();
  const subscribed: Array<{ channel: string; queries: string[] }> = [];
  let closed = 0;
  let disconnected = 0;
  let errorListener: ((e: unknown) => void) | undefined;
  const open = (): RealtimeConnection => ({
    async subscribe(channel, queries, onMessage) {
      subscribed.push({ channel, queries });
      listeners.set(channel, onMessage);
      // Closing only counts; the listener stays registered, so a message can still be emitted
      // after disposal and must be ignored by the notifier itself.
      return { close: async () => void closed++ };
    },
    onError: (l) => void (errorListener = l),
    disconnect: async () => void disconnected++,
  });
  return {
    open,
    subscribed,
    // Does nothing until the channel has been subscribed, so a test has to settle before its first
    // emit.
    emit: (table: string, events: string[]) => listeners.get(`tablesdb.db.tables.${table}.rows`)?.({ events }),
    error: (e: unknown) => errorListener?.(e),
    closed: () => closed,
    disconnected: () => disconnected,
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Each tick is a timer turn, which lets the pending promise callbacks run first; five turns cover
 * the chained awaits of loading, subscribing and closing. It would hang while `setTimeout` is
 * faked, hence the separate flush in the retry test.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await tick();
}

/**
 * `before` runs ahead of the constructor because the constructor already issues the first lists; a
 * failure set up afterwards would miss them.
 */
function notifier(rows: Rows, tenantId = "t1", before: (data: ReturnType<typeof fakeData>) => void = () => {}) {
  const data = fakeData(rows);
  before(data);
  // With a single entry every retry waits 20 ms, since the last delay repeats.
  const retryDelaysMs = [20];
  const realtime = fakeRealtime();
  const log: string[] = [];
  const n = new TenantSubscriptionNotifier({
    data: data.data,
    openRealtime: realtime.open,
    databaseId: "db",
    tenantId,
    retryDelaysMs,
    log: (l) => log.push(l),
  });
  return { n, data, realtime, log };
}

/**
 * The result follows the order of `TenantModules.keys`, so expected lists have to be written in
 * that order.
 */
const offKeys = (m: TenantModules) => TenantModules.keys.filter((k) => !m.isEnabled(k));

describe("TenantSubscriptionNotifier", () => {
  it("loads both rows by tenant, combines the switches and listens on both channels", async () => {
    const { n, data, realtime } = notifier({
      subscriptions: [{ id: "s1", data: { tenant_id: "t1", business_type: "restaurant_cafe", enabled_modules: '{"delivery":false}' } }],
      company_settings: [{ id: "c1", data: { tenant_id: "t1", patron_modules: '{"tables":false,"delivery":true}' } }],
    });
    // Read before anything has settled: the tenant id is known from construction, the rows are
    // not.
    expect(n.state).toMatchObject({ isLoaded: false, tenantId: "t1" });
    await settle();
    expect(n.state).toMatchObject({ isLoaded: true, businessType: "restaurant_cafe", companySettingsDocId: "c1" });
    expect(offKeys(n.state.allowedModules)).toEqual(["delivery"]);
    expect(offKeys(n.state.patronPreferences)).toEqual(["tables"]);
    // A module is on only when both sides allow it. The operator's row turns delivery off and the
    // owner's turns tables off, so both are off; the owner's `"delivery":true` does not lift the
    // operator's off.
    expect(offKeys(n.state.modules)).toEqual(["tables", "delivery"]);
    expect(data.calls[0]).toBe(
      'list subscriptions ["{\\"method\\":\\"equal\\",\\"attribute\\":\\"tenant_id\\",\\"values\\":[\\"t1\\"]}","{\\"method\\":\\"limit\\",\\"values\\":[1]}"]',
    );
    // The channels use the tenant filter without the limit of the list query, and are opened one
    // after the other, which fixes their order here.
    expect(realtime.subscribed).toEqual([
      { channel: "tablesdb.db.tables.subscriptions.rows", queries: ['{"method":"equal","attribute":"tenant_id","values":["t1"]}'] },
      { channel: "tablesdb.db.tables.company_settings.rows", queries: ['{"method":"equal","attribute":"tenant_id","values":["t1"]}'] },
    ]);
  });

  it.each<[string, Record<string, unknown> | undefined, string, string[]]>([
    ["no subscriptions row: an older restaurant row", undefined, "restaurant_cafe", ["kitchen", "qr_menu"]],
    [
      "upper-case type reports a restaurant but gets retail defaults",
      { business_type: "Restaurant_cafe", enabled_modules: "{}" },
      "restaurant_cafe",
      ["personnel", "tables", "reservations", "kitchen", "qr_menu"],
    ],
    [
      "a retail type",
      { business_type: "housewares", enabled_modules: "{}" },
      "housewares",
      ["personnel", "tables", "reservations", "kitchen", "qr_menu"],
    ],
  ])("%s", async (_n, subscription, businessType, off) => {
    const { n } = notifier({ subscriptions: subscription ? [{ id: "s1", data: subscription }] : [] });
    await settle();
    expect(n.state.businessType).toBe(businessType);
    // Sorting the expected names through `keys` lets the table above list them in any order.
    expect(offKeys(n.state.modules)).toEqual(TenantModules.keys.filter((k) => off.includes(k)));
  });

  it("an empty tenant id stays not loaded with every module on: no reads, no channels", async () => {
    const { n, data, realtime } = notifier({}, "");
    await settle();
    expect(n.state.isLoaded).toBe(false);
    // 18 is the full set of modules. Here it is just the initial state, so readers must look at
    // `isLoaded` before relying on the switches.
    expect(n.state.modules.enabledCount()).toBe(18);
    expect(data.calls).toEqual([]);
    expect(realtime.subscribed).toEqual([]);
  });

  // All cases are emitted on the subscriptions channel. The company settings event still reloads
  // because both channels share one handler, which looks at the event names and not at the
  // channel.
  it.each<[string[], number]>([
    [["tablesdb.db.tables.subscriptions.rows.s1.update"], 1],
    [["databases.db.collections.subscriptions.documents.s1.create"], 1],
    [["tablesdb.db.tables.company_settings.rows.c1.delete"], 1],
    [["tablesdb.db.tables.subscriptions.rows.s1"], 0],
    [[], 0],
  ])("a message with events %j reloads %i time(s)", async (events, reloads) => {
    const { n, data, realtime } = notifier({ subscriptions: [{ id: "s1", data: { enabled_modules: "{}" } }] });
    await settle();
    const before = data.lists();
    realtime.emit("subscriptions", events);
    await settle();
    // Two lists make one load, so a difference of 2 gives 1; a load that read only one table would
    // show up as a fraction.
    expect((data.lists() - before) / 2).toBe(reloads);
    expect(n.state.isLoaded).toBe(true);
  });

  it("follows a module switched off elsewhere, and the owner's off outlives the operator switching it on", async () => {
    const rows: Rows = {
      subscriptions: [{ id: "s1", data: { enabled_modules: '{"delivery":false}' } }],
      company_settings: [{ id: "c1", data: { patron_modules: "{}" } }],
    };
    const { n, realtime } = notifier(rows);
    await settle();
    // The save updates row `c1` in the shared rows, so the later reload reads the owner's off back
    // from storage instead of merely remembering it.
    await n.savePatronModulePreferences(TenantModules.allEnabled().copyWithModule("delivery", false));
    expect(n.state.modules.isEnabled("delivery")).toBe(false);
    rows.subscriptions[0].data.enabled_modules = '{"delivery":true,"tables":false}';
    realtime.emit("subscriptions", ["tablesdb.db.tables.subscriptions.rows.s1.update"]);
    await settle();
    expect(offKeys(n.state.modules)).toEqual(["tables", "delivery"]);
  });

  it("a failed first load stays not loaded, never turns every module on, and is retried", async () => {
    // The retry waits on a timer of its own; only that timer is faked, so the reads still settle on their own.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const flush = async () => {
        // `setImmediate` is left real, so promise work can progress while the retry timer stands
        // still.
        for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
      };
      const { n, data, log } = notifier({ subscriptions: [{ id: "s1", data: { enabled_modules: '{"tables":false}' } }] }, "t1", (d) =>
        d.fail("subscriptions"),
      );
      await flush();
      expect(n.state.isLoaded).toBe(false);
      expect(n.state.modules.enabledCount()).toBe(18);
      // One line per failed load, made of the fixed prefix and the error's message. A failed
      // company settings read would add none, as that error is swallowed.
      expect(log).toEqual([`${TENANT_CONTEXT_TEXTS.loadFailed}subscriptions okunamadı`]);
      // Still failing at the retry: still not loaded, and the next retry is planned.
      await vi.advanceTimersByTimeAsync(20);
      await flush();
      expect(n.state.isLoaded).toBe(false);
      expect(log).toHaveLength(2);
      data.fail("subscriptions", false);
      // The second retry also comes after 20 ms: the index is capped at the last delay, min(1, 0)
      // = 0.
      await vi.advanceTimersByTimeAsync(20);
      await flush();
      expect(n.state.isLoaded).toBe(true);
      expect(offKeys(n.state.modules)).toEqual(["tables"]);
      n.dispose();
    } finally {
      // Without this, a failed assertion would leave the timers faked and later tests would wait
      // forever in `settle`.
      vi.useRealTimers();
    }
  });

  it("a failed later load keeps the switches; a failed company settings read keeps the owner's switches", async () => {
    const { n, data, realtime } = notifier({
      subscriptions: [{ id: "s1", data: { enabled_modules: '{"tables":false}' } }],
      company_settings: [{ id: "c1", data: { patron_modules: '{"kitchen":false}' } }],
    });
    await settle();
    data.fail("subscriptions");
    realtime.emit("subscriptions", ["x.update"]);
    await settle();
    expect(n.state.isLoaded).toBe(true);
    // The failed load publishes nothing, so tables (operator) and kitchen (owner) both stay off.
    expect(offKeys(n.state.modules)).toEqual(["tables", "kitchen"]);
    data.fail("subscriptions", false);
    data.fail("company_settings");
    realtime.emit("company_settings", ["x.update"]);
    await settle();
    expect(offKeys(n.state.modules)).toEqual(["tables", "kitchen"]);
    // The failed read yields no row id, yet the known one has to survive, or the next save would
    // need to look the row up again.
    expect(n.state.companySettingsDocId).toBe("c1");
  });

  it("of two racing loads only the newer publishes, even when the older finishes last", async () => {
    const rows: Rows = { subscriptions: [{ id: "s1", data: { enabled_modules: "{}" } }] };
    const { n, data, realtime } = notifier(rows);
    await settle();
    data.hold(true);
    // The emit reaches the list calls synchronously, so the old switches are copied before the
    // next line changes them.
    realtime.emit("subscriptions", ["a.update"]); // older: sees all on
    rows.subscriptions[0].data.enabled_modules = '{"kitchen":false}';
    realtime.emit("subscriptions", ["b.update"]); // newer: sees kitchen off
    await settle();
    data.releaseNewestPair();
    await settle();
    expect(n.state.modules.isEnabled("kitchen")).toBe(false);
    // The first load was number 1, the older of these 2 and the newer 3. With 3 published, 2 is
    // below it and is dropped.
    data.releaseOldestPair();
    await settle();
    expect(n.state.modules.isEnabled("kitchen")).toBe(false);
  });

  it("an older load still publishes when the newer one fails", async () => {
    const rows: Rows = { subscriptions: [{ id: "s1", data: { enabled_modules: "{}" } }] };
    const { n, data, realtime } = notifier(rows);
    await settle();
    rows.subscriptions[0].data.enabled_modules = '{"kitchen":false}';
    data.hold(true);
    realtime.emit("subscriptions", ["a.update"]);
    realtime.emit("subscriptions", ["b.update"]);
    await settle();
    // Set while both loads are held, then cleared before the older one is released, so only the
    // newer load fails.
    data.fail("subscriptions");
    data.releaseNewestPair();
    await settle();
    expect(n.state.modules.isEnabled("kitchen")).toBe(true);
    data.fail("subscriptions", false);
    data.releaseOldestPair();
    await settle();
    // A failed load does not advance the published number, which is still 1, so load 2 passes the
    // check and its switches go out.
    expect(n.state.modules.isEnabled("kitchen")).toBe(false);
  });

  it("saving creates the row with only tenant_id and patron_modules, then updates it by id", async () => {
    const { n, data } = notifier({ subscriptions: [] });
    await settle();
    const prefs = TenantModules.allEnabled().copyWithModule("delivery", false);
    await n.savePatronModulePreferences(prefs);
    const created = data.calls.find((c) => c.startsWith("create"));
    // `patron_modules` holds JSON as text, so it is stringified a second time to match. The whole
    // team may read the row; only its patron and admin roles may update it.
    expect(created).toBe(
      `create company_settings {"tenant_id":"t1","patron_modules":${JSON.stringify(prefs.toJsonString())}} ` +
        '["read(\\"team:t1\\")","update(\\"team:t1/patron\\")","update(\\"team:t1/admin\\")"]',
    );
    expect(n.state.companySettingsDocId).toBeTruthy();
    expect(n.state.patronPreferences.equals(prefs)).toBe(true);
    const lists = data.lists();
    await n.savePatronModulePreferences(TenantModules.allEnabled());
    // The row id is known from the create, so the second save goes straight to the update without
    // a lookup.
    expect(data.lists()).toBe(lists);
    expect(data.calls.at(-1)).toBe(
      `update company_settings ${n.state.companySettingsDocId} {"patron_modules":${JSON.stringify(TenantModules.allEnabled().toJsonString())}}`,
    );
  });

  it("saving without a tenant fails with its message", async () => {
    const { n } = notifier({}, "");
    await expect(n.savePatronModulePreferences(TenantModules.allEnabled())).rejects.toThrow("İşletme kimliği bulunamadı.");
  });

  it("after disposal nothing is published and the realtime streams are closed", async () => {
    const rows: Rows = { subscriptions: [{ id: "s1", data: { enabled_modules: "{}" } }] };
    const { n, data, realtime } = notifier(rows);
    // Both streams must be open before disposal for the close count of 2 below to hold.
    await settle();
    data.hold(true);
    realtime.emit("subscriptions", ["a.update"]);
    const seen = n.state;
    n.dispose();
    data.releaseOldestPair();
    realtime.emit("subscriptions", ["b.update"]);
    await settle();
    // Compares identity, not content: even an equal new state object would mean something was
    // published after disposal.
    expect(n.state).toBe(seen);
    expect(realtime.closed()).toBe(2);
    expect(realtime.disconnected()).toBe(1);
  });

  it("logs stream errors and setup failures", async () => {
    const { realtime, log } = notifier({ subscriptions: [] });
    await settle();
    realtime.error(new Error("koptu"));
    // One connection error gives two lines, because both streams share the connection.
    expect(log).toEqual([`${TENANT_CONTEXT_TEXTS.subscriptionsStream}koptu`, `${TENANT_CONTEXT_TEXTS.companySettingsStream}koptu`]);
    const failing: string[] = [];
    new TenantSubscriptionNotifier({
      data: fakeData({}).data,
      // Thrown synchronously during setup, it is caught and logged, so the constructor still
      // returns normally.
      openRealtime: () => {
        throw new Error("WebSocket error");
      },
      databaseId: "db",
      tenantId: "t1",
      log: (l) => failing.push(l),
    });
    await settle();
    expect(failing).toContain(`${TENANT_CONTEXT_TEXTS.realtimeSetup}WebSocket error`);
  });
});

function signedIn(prefs: Record<string, unknown> | undefined, accountPrefs: Record<string, unknown> = {}): AuthState {
  return {
    isLoading: false,
    error: undefined,
    mfaChallengeId: undefined,
    tenantPreferences: prefs,
    user: { id: "u1", name: "Ali", email: "ali@x", labels: [], prefs: accountPrefs },
  };
}

describe("the tenant whose modules are followed", () => {
  // Ids are trimmed before the fallback, so "  " becomes empty and gives way to `tenant_id`. The
  // account's own preferences are used only when the session has none at all, not when the
  // session's lack an id.
  it.each<[string, AuthState, string]>([
    ["a branch workspace follows its owner", signedIn({ tenant_id: "sube1", owner_tenant_id: " ana " }), "ana"],
    ["an owner id of blanks falls back to tenant_id", signedIn({ tenant_id: " t1 ", owner_tenant_id: "  " }), "t1"],
    ["neither id", signedIn({ role: "waiter" }), ""],
    ["no session preferences: the account's own", signedIn(undefined, { tenant_id: "t9" }), "t9"],
    ["signed out", { ...signedIn({ tenant_id: "t1" }), user: undefined }, ""],
  ])("%s", (_n, state, tenantId) => {
    expect(activeSubscriptionTenantId(state)).toBe(tenantId);
  });

  it("rebuilds the context only when the resolved tenant changes, and disposes the old one", async () => {
    const auth = createStore<AuthState>()(() => signedIn({ tenant_id: "ana" }));
    const built: TenantSubscriptionNotifier[] = [];
    const holder = new TenantContextHolder(auth, (tenantId) => {
      const n = new TenantSubscriptionNotifier({
        data: fakeData({ subscriptions: [{ id: "s", data: { enabled_modules: '{"tables":false}' } }] }).data,
        openRealtime: fakeRealtime().open,
        databaseId: "db",
        tenantId,
      });
      built.push(n);
      return n;
    });
    await settle();
    expect(holder.store.getState()).toMatchObject({ tenantId: "ana", isLoaded: true });
    // The owner id wins over `sube1`, so the resolved tenant is still `ana` and the running
    // context is kept.
    auth.setState(signedIn({ tenant_id: "sube1", owner_tenant_id: "ana" }), true); // switch to a branch
    auth.setState(signedIn({ tenant_id: "ana" }), true); // and back
    expect(built).toHaveLength(1);
    auth.setState(signedIn({ tenant_id: "destek", support_mode: true }), true); // operator's support session
    // Checked without settling: the holder swaps notifiers within the store update itself.
    expect(built).toHaveLength(2);
    expect(built[0].isDisposed).toBe(true);
    // The new context starts from the initial state, so nothing loaded for `ana` carries over to
    // the next tenant.
    expect(holder.store.getState()).toMatchObject({ tenantId: "destek", isLoaded: false });
    auth.setState({ ...signedIn(undefined), user: undefined }, true); // sign-out
    // Signing out resolves to an empty id, which also gets a notifier of its own; that one never
    // loads.
    expect(built).toHaveLength(3);
    expect(built[1].isDisposed).toBe(true);
    await settle();
    expect(holder.store.getState()).toMatchObject({ tenantId: "", isLoaded: false });
    holder.dispose();
  });
});
