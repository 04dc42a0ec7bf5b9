/*
 * Drives a realtime connection without a socket: frames go in through its handler, replies are
 * collected in an array, and sessions and time come from callbacks the tests control. Published
 * changes are then matched against the stored subscriptions to see which ids would receive them.
 * The cases cover authentication, subscribing and unsubscribing, the message rate and the budget
 * of query values, which is shared by all subscriptions of one connection. A separate limiter for
 * new connections per address is tested with its own hand-set clock.
 */
import { describe, expect, it, vi } from "vitest";
import { Query } from "appwrite";
import { GUEST, type AuthContext, type UserRecord } from "./auth";
import { ConnectLimiter, MESSAGES_PER_MINUTE, RealtimeConnection } from "./realtime-connection";
import { rowPublished } from "./realtime-channels";
import { realtimeQueryTexts } from "./realtime-queries";
import { MAX_BOUND_VALUES } from "../store/query";

/**
 * Cast because just the few fields these tests need are filled in.
 */
const user = { id: "u1", email: "a@b.c", name: "A", labels: [] } as unknown as UserRecord;
const signedIn: AuthContext = {
  user,
  session: { id: "s1" } as AuthContext["session"],
  roles: ["any", "users", "user:u1"],
  moreFactorsRequired: false,
};

/** A connection whose sessions are a set the test can change, and the frames it sent. */
function harness(initialSession?: string) {
  // "half" belongs to a known user who still owes a second factor, so it must be treated like an
  // invalid session. Tests may edit the map after connecting to end a session.
  const valid = new Map<string, AuthContext>([
    ["good", signedIn],
    ["half", { ...signedIn, moreFactorsRequired: true }],
  ]);
  const sent: any[] = [];
  // Time stands still unless a test calls tick, so all frames sent before that fall into the same
  // minute.
  let clock = 0;
  const conn = new RealtimeConnection(
    {
      send: (f) => sent.push(f),
      // An unknown session yields the GUEST object itself, which lets a test compare by identity.
      authenticate: (v) => valid.get(v) ?? GUEST,
      account: (u) => ({ $id: u.id }),
      now: () => clock,
    },
    initialSession,
  );
  // Strings go through unchanged so that malformed JSON can be sent; anything else is serialized
  // first.
  const send = (frame: unknown) => conn.handle(typeof frame === "string" ? frame : JSON.stringify(frame));
  const last = () => sent[sent.length - 1];
  return { conn, sent, send, last, valid, tick: (ms: number) => (clock += ms) };
}

/**
 * One of the channels that a change to a row of "orders" is published on, so it matches the change
 * below but not one in another table.
 */
const CHANNEL = "tablesdb.db.tables.orders.rows";
const created = rowPublished("db", "orders", "r1", "create");

describe("realtime connection frames", () => {
  it("greets with the user of a valid upgrade session, or null (also while a second factor is missing)", () => {
    expect(harness("good").conn.connectedFrame()).toEqual({
      type: "connected",
      data: { channels: [], subscriptions: [], user: { $id: "u1" } },
    });
    for (const s of [undefined, "bad", "half"]) {
      expect(harness(s).conn.connectedFrame()).toEqual({ type: "connected", data: { channels: [], subscriptions: [], user: null } });
    }
  });

  it("authenticates a session frame, refuses a bad one without dropping the connection", () => {
    const h = harness();
    h.send({ type: "authentication", data: { session: "bad" } });
    expect(h.last()).toEqual({ type: "error", data: { code: 1003, message: "Session is not valid." } });
    h.send({ type: "authentication", data: { session: "half" } });
    expect(h.last().data.code).toBe(1003);
    // The refused "half" session must leave no trace: the connection is still a guest.
    expect(h.conn.currentAuth().user).toBeNull();
    h.send({ type: "authentication", data: { session: "good" } });
    expect(h.last()).toEqual({ type: "response", data: { to: "authentication", success: true, user: { $id: "u1" } } });
    expect(h.conn.currentAuth().user?.id).toBe("u1");
  });

  it("stops treating the connection as the user once the session is gone", () => {
    const h = harness("good");
    expect(h.conn.currentAuth().user?.id).toBe("u1");
    h.valid.delete("good");
    expect(h.conn.currentAuth()).toBe(GUEST);
    // Making the session valid again does not bring the user back: once it was found invalid, the
    // connection has let go of it.
    h.valid.set("good", signedIn);
    expect(h.conn.currentAuth()).toBe(GUEST);
  });

  it("subscribes, replaces a subscription by id, filters by its queries and unsubscribes", () => {
    const h = harness();
    h.send({
      type: "subscribe",
      data: [
        { subscriptionId: "a", channels: [CHANNEL], queries: [Query.equal("tenant_id", "t1")] },
        { subscriptionId: "b", channels: ["rows"], queries: [] },
      ],
    });
    expect(h.last()).toMatchObject({ type: "response", data: { to: "subscribe", success: true } });
    // Ids come back in the order they were subscribed, and "b" has no queries, so it takes every
    // row on its channel.
    expect(h.conn.matching(created, { $id: "r1", tenant_id: "t1" })).toEqual(["a", "b"]);
    expect(h.conn.matching(created, { $id: "r1", tenant_id: "t2" })).toEqual(["b"]);
    // The tenant fits the query of "a", but the change is in another table, so its channel does
    // not match; "rows" covers all tables.
    expect(h.conn.matching(rowPublished("db", "other", "r1", "create"), { tenant_id: "t1" })).toEqual(["b"]);

    // The same id replaces both channels and queries instead of adding a second subscription; the
    // next two checks show the tenants swapped.
    h.send({ type: "subscribe", data: [{ subscriptionId: "a", channels: [CHANNEL], queries: [Query.equal("tenant_id", "t2")] }] });
    expect(h.conn.matching(created, { $id: "r1", tenant_id: "t1" })).toEqual(["b"]);
    expect(h.conn.matching(created, { $id: "r1", tenant_id: "t2" })).toEqual(["a", "b"]);

    // An unknown id is no error: it is reported as not removed, and the rest of the list is still
    // handled.
    h.send({ type: "unsubscribe", data: [{ subscriptionId: "b" }, { subscriptionId: "zzz" }] });
    expect(h.last()).toEqual({
      type: "response",
      data: {
        to: "unsubscribe",
        success: true,
        subscriptions: [
          { subscriptionId: "b", removed: true },
          { subscriptionId: "zzz", removed: false },
        ],
      },
    });
    expect(h.conn.matching(created, { tenant_id: "t1" })).toEqual([]);
  });

  it("refuses a subscribe with a query method realtime does not allow and keeps the old subscription", () => {
    const h = harness();
    h.send({ type: "subscribe", data: [{ subscriptionId: "a", channels: [CHANNEL], queries: [] }] });
    // The refused queries must not touch the stored subscription "a", which has none.
    h.send({ type: "subscribe", data: [{ subscriptionId: "a", channels: [CHANNEL], queries: [Query.startsWith("name", "x")] }] });
    expect(h.last().type).toBe("error");
    expect(h.last().data.code).toBe(1003);
    expect(h.last().data.message).toContain("Query method 'startsWith' is not supported");
    // The name "y" would fail the refused filter, so a match proves that the unfiltered
    // subscription is still in force.
    expect(h.conn.matching(created, { name: "y" })).toEqual(["a"]);
  });

  // Malformed frames get an error reply rather than an exception. An empty channel list counts as
  // missing channels.
  it.each([
    ["not JSON", "{oops"],
    ["no type", { data: 1 }],
    ["an unknown type", { type: "shout" }],
    ["subscribe without channels", { type: "subscribe", data: [{ subscriptionId: "a", channels: [] }] }],
    ["subscribe without an id", { type: "subscribe", data: [{ channels: [CHANNEL] }] }],
    ["authentication without a session", { type: "authentication", data: {} }],
  ])("answers %s with error 1003", (_, frame) => {
    const h = harness();
    h.send(frame);
    expect(h.last()).toMatchObject({ type: "error", data: { code: 1003 } });
  });

  it("answers ping with pong and presence with a response", () => {
    const h = harness();
    h.send({ type: "ping" });
    h.send({ type: "presence", data: { status: "online", presenceId: "p" } });
    expect(h.sent).toEqual([{ type: "pong" }, { type: "response", data: { to: "presence", success: true } }]);
  });

  it("limits the frames per minute with error 1013 and lets them through again in the next minute", () => {
    const h = harness();
    for (let i = 0; i < MESSAGES_PER_MINUTE; i++) h.send({ type: "ping" });
    // The clock has not moved, so this is the first frame beyond the allowance.
    h.send({ type: "ping" });
    expect(h.last()).toEqual({ type: "error", data: { code: 1013, message: "Too many messages." } });
    // Exactly one minute is enough; the window does not need to be exceeded.
    h.tick(60_000);
    h.send({ type: "ping" });
    expect(h.last()).toEqual({ type: "pong" });
  });
});

describe("subscription query cost", () => {
  // The numbers 0 to n - 1, so a row whose tenant is below n matches an equal query on them.
  const values = (n: number) => Array.from({ length: n }, (_, i) => i);
  const sub = (subscriptionId: string, queries: unknown) => ({ subscriptionId, channels: [CHANNEL], queries });
  const refused = { type: "error", data: { code: 1003, message: realtimeQueryTexts.tooCostly } };

  // Each row gives the subscribe data and either success or a pattern the error message must
  // contain. The split cases add up to 1001 values (600 + 401, 500 + 501), though neither list is
  // over the budget alone: the cost is summed across queries, through nested "or" and across the
  // subscriptions of one frame. Queries may arrive as JSON text or as plain objects, and the
  // checks apply to both.
  it.each<[string, unknown[], "ok" | RegExp]>([
    ["a normal subscription", [sub("a", [Query.equal("tenant_id", "t1"), Query.notEqual("status", "void")])], "ok"],
    ["exactly the value budget", [sub("a", [Query.equal("tenant_id", values(MAX_BOUND_VALUES))])], "ok"],
    ["one value over the budget", [sub("a", [Query.equal("tenant_id", values(MAX_BOUND_VALUES + 1))])], /çok kapsamlı/],
    ["over the budget over several queries", [sub("a", [Query.equal("a", values(600)), Query.equal("b", values(401))])], /çok kapsamlı/],
    ["over the budget inside or", [sub("a", [Query.or([Query.equal("a", values(500)), Query.equal("b", values(501))])])], /çok kapsamlı/],
    [
      "over the budget over two subscriptions",
      [sub("a", [Query.equal("a", values(600))]), sub("b", [Query.equal("a", values(401))])],
      /çok kapsamlı/,
    ],
    // A query given as an object has no text length to stop it: only the budget does.
    ["select values as an object query", [sub("a", [{ method: "select", values: values(MAX_BOUND_VALUES + 1) }])], /çok kapsamlı/],
    ["a query that is not JSON", [sub("a", ["{nope"])], /not valid JSON/],
    ["a query that is a number", [sub("a", [42])], /must be an object/],
    ["a query that is JSON null", [sub("a", ["null"])], /must be an object/],
    ["queries that are not a list", [sub("a", "equal")], /must be a list/],
    ["values that are not a list", [sub("a", [JSON.stringify({ method: "equal", attribute: "a", values: "x" })])], /needs values/],
    ["and over numbers", [sub("a", [JSON.stringify({ method: "and", values: [1, 2] })])], /must be an object/],
    ["a query longer than 4096 characters", [sub("a", [Query.equal("a", "x".repeat(5000))])], /longer than 4096/],
  ])("%s", (_, data, expected) => {
    const h = harness();
    h.send({ type: "subscribe", data });
    if (expected === "ok") {
      expect(h.last()).toMatchObject({ type: "response", data: { to: "subscribe", success: true } });
      expect(h.conn.hasSubscriptions()).toBe(true);
    } else {
      expect(h.last()).toMatchObject({ type: "error", data: { code: 1003 } });
      expect(h.last().data.message).toMatch(expected);
      // A frame is taken whole or not at all: in the case with two subscriptions the first would
      // fit by itself, yet it is not kept either.
      expect(h.conn.hasSubscriptions()).toBe(false);
    }
    // The connection goes on either way.
    h.send({ type: "ping" });
    expect(h.last()).toEqual({ type: "pong" });
  });

  it("holds the budget over all the subscriptions of a connection, and frees what is replaced or removed", () => {
    const h = harness();
    h.send({ type: "subscribe", data: [sub("a", [Query.equal("tenant_id", values(600))])] });
    expect(h.last().type).toBe("response");
    // 600 values are already held by "a", so another 600 would make 1200.
    h.send({ type: "subscribe", data: [sub("b", [Query.equal("tenant_id", values(600))])] });
    expect(h.last()).toEqual(refused);
    // Tenant 1 is in both value lists, so the absence of "b" shows that it was not stored.
    expect(h.conn.matching(created, { tenant_id: 1 })).toEqual(["a"]);
    // Replacing "a" gives its values back first.
    h.send({ type: "subscribe", data: [sub("a", [Query.equal("tenant_id", values(900))])] });
    // Counted on top of the old 600 this would be 1500 and be refused; it passes because the old
    // values are released before the sum is checked.
    expect(h.last().type).toBe("response");
    // Releases the 900 values, which makes room for the same "b" that was refused before.
    h.send({ type: "unsubscribe", data: [{ subscriptionId: "a" }] });
    h.send({ type: "subscribe", data: [sub("b", [Query.equal("tenant_id", values(600))])] });
    expect(h.last().type).toBe("response");
    // 599 is the last of the 600 values, so the whole list was stored.
    expect(h.conn.matching(created, { tenant_id: 599 })).toEqual(["b"]);
  });

  it("answers a frame that fails inside the handler with error 1003 instead of throwing", () => {
    const sent: unknown[] = [];
    const conn = new RealtimeConnection(
      {
        send: (f) => sent.push(f),
        authenticate: () => signedIn,
        // Building the user for the reply throws after the session itself was accepted, which puts
        // the failure deep inside the handler.
        account: () => {
          throw new Error("broken account");
        },
      },
      undefined,
    );
    // Keeps the expected error out of the test output; the spy is global and has to be restored at
    // the end.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => conn.handle(JSON.stringify({ type: "authentication", data: { session: "good" } }))).not.toThrow();
    // The client gets one general message; the text of the inner error is not passed on.
    expect(sent).toEqual([{ type: "error", data: { code: 1003, message: "Payload is not valid." } }]);
    errors.mockRestore();
  });
});

describe("ConnectLimiter", () => {
  it("admits an address up to its limit within a minute, others unaffected, and forgets quiet addresses", () => {
    let clock = 0;
    const limiter = new ConnectLimiter(3, () => clock);
    // With a limit of 3 the fourth try at the same instant is refused.
    expect([1, 2, 3, 4].map(() => limiter.admit("10.0.0.1"))).toEqual([true, true, true, false]);
    expect(limiter.admit("10.0.0.2")).toBe(true);
    // One millisecond before the minute is over the address is still full. This refused try does
    // not prolong the wait, as the next one at 60 000 is admitted.
    clock = 59_999;
    expect(limiter.admit("10.0.0.1")).toBe(false);
    clock = 60_000;
    expect(limiter.admit("10.0.0.1")).toBe(true);
    clock = 200_000;
    limiter.admit("10.0.0.3");
    // Long after their minute has passed, the two earlier addresses are dropped when a third one
    // connects, so the table does not grow with every address ever seen.
    expect(limiter.size).toBe(1);
  });
});
