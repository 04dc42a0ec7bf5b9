/*
 * Checks the realtime endpoint against the real Appwrite SDK, from a write through the server to
 * the subscriber's callback. One fixture with two tenants serves the whole file, so tests that
 * write to the same table use different row ids. A test signs in a listener, subscribes, writes
 * through another signed-in device and then compares what the listener received. The handshake
 * tests at the end use a plain WebSocket, because they need to set headers and read raw frames and
 * close codes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Channel, Query } from "appwrite";
import WebSocket from "ws";
import { Listener, twoTenants, type TwoTenants } from "./realtime-fixture";

let fx: TwoTenants;
const listeners: Listener[] = [];

beforeAll(async () => {
  fx = await twoTenants();
});
afterAll(async () => {
  await fx.close();
});
afterEach(async () => {
  // splice(0) empties the array as it hands over its contents, so a listener closed here is not
  // closed again after the next test.
  for (const l of listeners.splice(0)) await l.close();
});

/**
 * A function rather than a constant, because fx is unset until beforeAll has run.
 */
const db = () => fx.backend.services.settings.databaseId;
const ordersChannel = () => Channel.tablesdb(db()).table("orders").row().toString();

async function listen(who: Parameters<TwoTenants["signedIn"]>[0]): Promise<Listener> {
  const l = new Listener(await fx.signedIn(who));
  // Registered before the test gets it, so it is closed even when an assertion fails.
  listeners.push(l);
  return l;
}

/**
 * Reduces an event's list of names to its action by their last segment: a name ending in
 * `.rows.m1.update` gives "update". The "?" makes an event without a known action show up in the
 * comparison.
 */
function kind(events: string[]): string {
  return ["create", "update", "delete"].find((k) => events.some((e) => e.endsWith(`.${k}`))) ?? "?";
}

describe("realtime with the SDK", () => {
  it("delivers create, update and delete of function writes, on the SDK's channel, with the row as payload", async () => {
    const a = await listen("cashierA");
    const channel = Channel.tablesdb(db()).table("tables").row().toString();
    // Subscribing has to finish before the first write, since the server sends a change to the
    // connections subscribed at that moment and does not replay it.
    const sub = await a.subscribe(channel);
    const writer = await fx.signedIn("patronA");

    const created = await writer.exec("tenant-row-create", {
      tableId: "tables",
      rowId: "m1",
      data: { tenant_id: "tA", name: "Masa 1", status: "bos" },
    });
    expect(created.status).toBe(201);
    expect((await writer.exec("tenant-row-update", { tableId: "tables", rowId: "m1", data: { status: "hesap_istendi" } })).status).toBe(
      200,
    );
    expect((await writer.exec("tenant-row-update", { tableId: "tables", rowId: "m1", operation: "delete" })).status).toBe(200);

    const events = await a.waitFor(3);
    expect(events.map((e) => kind(e.events))).toEqual(["create", "update", "delete"]);
    // The delete event carries the row as it last stood, so its status is the one set by the
    // update.
    expect(events.map((e) => e.payload.status)).toEqual(["bos", "hesap_istendi", "hesap_istendi"]);
    for (const e of events) {
      expect(e.payload).toMatchObject({ $id: "m1", $tableId: "tables", tenant_id: "tA" });
      expect(e.channels).toContain(channel);
      expect(e.subscriptions).toEqual([sub.id]);
    }
    expect(events[1].events).toContain(`tablesdb.${db()}.tables.tables.rows.m1.update`);
  });

  it("delivers direct TablesDB writes of a shared table to readers", async () => {
    const a = await listen("patronA");
    await a.subscribe(Channel.tablesdb(db()).table("menu_templates").row().toString());
    const op = await fx.signedIn("operator");
    await op.run((d) => d.tables.createRow({ databaseId: db(), tableId: "menu_templates", rowId: "m1", data: { name: "Kafe" } }));
    await op.run((d) => d.tables.updateRow({ databaseId: db(), tableId: "menu_templates", rowId: "m1", data: { name: "Kafe 2" } }));
    await op.run((d) => d.tables.deleteRow({ databaseId: db(), tableId: "menu_templates", rowId: "m1" }));
    const events = await a.waitFor(3);
    // The deleted row again arrives with its last stored name, here through direct table calls
    // instead of a function.
    expect(events.map((e) => [kind(e.events), e.payload.name])).toEqual([
      ["create", "Kafe"],
      ["update", "Kafe 2"],
      ["delete", "Kafe 2"],
    ]);
  });

  it("filters payloads by the subscription's queries and routes each event to the subscriptions that match", async () => {
    const a = await listen("patronA");
    const writer = await fx.signedIn("patronA");
    // With both filters on one channel, q1 (open, 5) matches the second, q2 (paid, 500) the first,
    // q3 (paid, 1) neither and q4 (open, 900) both. That makes four callbacks from three delivered
    // events.
    await a.subscribe(ordersChannel(), [Query.greaterThan("grand_total", 100)]);
    await a.subscribe(ordersChannel(), [Query.equal("status", "open")]);
    await writer.exec("tenant-row-create", { tableId: "orders", rowId: "q1", data: { tenant_id: "tA", status: "open", grand_total: 5 } });
    await writer.exec("tenant-row-create", { tableId: "orders", rowId: "q2", data: { tenant_id: "tA", status: "paid", grand_total: 500 } });
    await writer.exec("tenant-row-create", { tableId: "orders", rowId: "q3", data: { tenant_id: "tA", status: "paid", grand_total: 1 } });
    await writer.exec("tenant-row-create", { tableId: "orders", rowId: "q4", data: { tenant_id: "tA", status: "open", grand_total: 900 } });
    await a.settled();
    // Each matching subscription's callback gets the event once.
    expect(a.received.map((e) => e.payload.$id)).toEqual(["q1", "q2", "q4", "q4"]);
    // The server sends q4 once with both subscription ids in the frame, and the SDK then calls
    // both callbacks.
    expect(a.received[2].subscriptions).toHaveLength(2);
  });

  it("refuses a query method realtime does not allow with error 1003", async () => {
    const a = await listen("patronA");
    await a.subscribe(ordersChannel());
    // The wait is set up before the faulty subscribe, so the error frame cannot arrive unnoticed.
    const error = a.nextFrame((f) => f.type === "error");
    await a.device.run(() => a.realtime.subscribe(ordersChannel(), () => undefined, [Query.search("status", "x")]));
    await error;
    expect(a.errors.at(-1)?.code).toBe(1003);
    expect(a.errors.at(-1)?.message).toContain("Query method 'search' is not supported");
  });

  it("stops delivering once the session is signed out", async () => {
    const a = await listen("patronA");
    await a.subscribe(ordersChannel());
    const writer = await fx.signedIn("cashierA");
    await writer.exec("tenant-row-create", { tableId: "orders", rowId: "s1", data: { tenant_id: "tA", status: "open" } });
    // Receiving s1 first proves that the subscription worked, so the absence of s2 can be put down
    // to the sign-out.
    await a.waitFor(1);
    // Ends the listener's own session, while the writer's stays valid. The server looks up the
    // caller again for each matching event, so the change takes effect on the next write.
    await a.device.run((d) => d.account.deleteSession({ sessionId: "current" }));
    await writer.exec("tenant-row-create", { tableId: "orders", rowId: "s2", data: { tenant_id: "tA", status: "open" } });
    await a.settled();
    expect(a.received.map((e) => e.payload.$id)).toEqual(["s1"]);
  });

  it("resumes the same subscriptions after the backend restarts", async () => {
    const a = await listen("patronA");
    const sub = await a.subscribe(ordersChannel(), [Query.equal("tenant_id", "tA")]);
    await fx.restart();
    // The SDK reconnects after a second, authenticates again and re-sends every subscription under its id.
    const writer = await fx.signedIn("cashierA");
    const started = Date.now();
    let n = 0;
    // The moment the subscription is back cannot be seen from here, so rows are written about
    // every 150 ms until one arrives or ten seconds pass. Each attempt takes a new id (r0, r1 and
    // so on), because a repeated id would clash with the row already stored.
    while (a.received.length === 0 && Date.now() - started < 10_000) {
      await writer.exec("tenant-row-create", { tableId: "orders", rowId: `r${n++}`, data: { tenant_id: "tA", status: "open" } });
      await new Promise((r) => setTimeout(r, 150));
    }
    // Needed before the next check, since every() is true for an empty list.
    expect(a.received.length).toBeGreaterThan(0);
    // sub.id dates from before the restart, so a match shows that the id was kept.
    expect(a.received.every((e) => e.subscriptions.length === 1 && e.subscriptions[0] === sub.id)).toBe(true);
  });
});

describe("realtime handshake", () => {
  // Resolves on close, whichever side closes. A refused socket is closed by the server; an
  // accepted one closes itself with 1000 after 300 ms, which leaves time for the greeting to
  // arrive.
  const open = (query: string, headers: Record<string, string> = {}) =>
    new Promise<{ frames: any[]; code: number }>((resolve) => {
      const ws = new WebSocket(`${fx.backend.url.replace("http", "ws")}/v1/realtime?${query}`, { headers });
      const frames: any[] = [];
      ws.on("message", (d) => frames.push(JSON.parse(String(d))));
      ws.on("close", (code) => resolve({ frames, code }));
      ws.on("open", () => setTimeout(() => ws.close(1000), 300));
    });

  // The project is checked before the origin, so the origin case has to name a valid project to
  // reach its own check.
  it.each([
    ["an unknown project", "project=nope", {}],
    ["a foreign origin", `project=zendrix`, { origin: "https://evil.example" }],
  ])("closes %s with an error frame and 1008", async (_, query, headers) => {
    const { frames, code } = await open(query, headers);
    expect(code).toBe(1008);
    expect(frames[0]).toMatchObject({ type: "error", data: { code: 1008 } });
  });

  it("greets a cookie session with its user and a guest with null", async () => {
    const d = await fx.signedIn("patronB");
    const value = d.sessionValue(fx.backend.services.settings.projectId)!;
    const withCookie = await open("project=zendrix", { cookie: `a_session_zendrix=${encodeURIComponent(value)}` });
    // The value is percent-encoded in the cookie because the server decodes cookie values before
    // it looks up the session.
    expect(withCookie.frames[0]).toMatchObject({
      type: "connected",
      data: { channels: [], subscriptions: [], user: { $id: fx.userIds.patronB } },
    });
    const guest = await open("project=zendrix");
    expect(guest.frames[0]).toEqual({ type: "connected", data: { channels: [], subscriptions: [], user: null } });
  });
});
