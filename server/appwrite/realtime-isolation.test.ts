/*
 * Checks against a running backend that tenant A's rows, files and events stay away from tenant B,
 * guests, half signed-in members and closed memberships. The suites share one backend, so rows and
 * files written by one test are still there for the next. The realtime tests follow one order:
 * subscribe, write, wait with settled or waitFor, then compare the received ids. Most of them also
 * include a write that must arrive, so an empty list cannot come from a dead subscription.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import { AppwriteException, Channel, ID, Permission, Query, Role } from "appwrite";
import { device, type Device } from "../testing/device";
import { rowStore } from "../store/rows";
import { Listener, PASSWORD, twoTenants, type TwoTenants } from "./realtime-fixture";
import { createUser } from "./users";

/** Tenant B (and a guest) against tenant A's live rows and files: nothing of A may reach them. */
let fx: TwoTenants;
let cashierA: Device;
let patronB: Device;

// Signing in once here lets the tests reuse both devices; each test still opens its own Listener,
// so received lists are not shared.
beforeAll(async () => {
  fx = await twoTenants();
  cashierA = await fx.signedIn("cashierA");
  patronB = await fx.signedIn("patronB");
});
afterAll(async () => {
  await fx.close();
});

/**
 * The id is made on the client and returned, so a test can compare it with payload.$id. Checking
 * for 201 keeps a failed write from looking like an event that was rightly held back.
 */
async function writeOrder(d: Device, tenant: string): Promise<string> {
  const rowId = ID.unique();
  const answer = await d.exec("tenant-row-create", {
    tableId: "orders",
    rowId,
    data: { tenant_id: tenant, status: "open", grand_total: 1 },
  });
  expect(answer.status).toBe(201);
  return rowId;
}

/** A cashier of A with an authenticator, signed in with the password only. */
async function memberWaitingForSecondFactor(email: string): Promise<{ user: { id: string }; halfway: Device }> {
  // The membership is the same as that of an ordinary cashier, so the missing factor is what sets
  // this user apart. The two flags are written straight to the users row before signing in.
  const user = createUser(fx.backend.services.db, { email, name: "Yarım", password: PASSWORD });
  rowStore(fx.backend.services).create("memberships", ID.unique(), { user_id: user.id, tenant_id: "tA", role: "cashier" });
  fx.backend.services.db.prepare("UPDATE users SET mfa = 1, totp_verified = 1 WHERE id = ?").run(user.id);
  const halfway = device(fx.backend);
  await halfway.signIn(email, PASSWORD);
  return { user, halfway };
}

describe("realtime subscriptions of another tenant's rows", () => {
  // Each case holds a title, a function giving the channels, the queries, the subscriber, and
  // whether B's own new order should arrive. The channels come from a function because A's row id
  // exists only once the test runs. The last value is false where the subscription cannot carry
  // B's row: a filter on tA rejects a tB row, and a channel naming A's row does not name B's.
  const cases: Array<[string, (aRowId: string) => string[], string[], "B" | "guest", boolean]> = [
    ["the orders channel", () => [Channel.tablesdb("zendrix").table("orders").row().toString()], [], "B", true],
    ["the orders channel asking for tenant A", () => ["tablesdb.zendrix.tables.orders.rows"], [Query.equal("tenant_id", "tA")], "B", false],
    [
      "an or-query naming tenant A",
      () => ["tablesdb.zendrix.tables.orders.rows"],
      [Query.or([Query.equal("tenant_id", "tA"), Query.equal("tenant_id", "tB")])],
      "B",
      true,
    ],
    ["every row", () => ["rows"], [], "B", true],
    ["the legacy documents channel", () => ["documents", "databases.zendrix.collections.orders.documents"], [], "B", true],
    [
      "A's row by id",
      (id) => [`tablesdb.zendrix.tables.orders.rows.${id}`, `tablesdb.zendrix.tables.orders.rows.${id}.update`],
      [],
      "B",
      false,
    ],
    [
      "the caller identification channel of A",
      () => ["tablesdb.zendrix.tables.caller_id_events.rows"],
      [Query.equal("tenant_id", "tA")],
      "B",
      false,
    ],
    ["a guest on every row", () => ["rows", "tablesdb.zendrix.tables.orders.rows"], [], "guest", false],
  ];

  it.each(cases)("%s", async (_, channelsFor, queries, who, ownArrives) => {
    // Written before subscribing, because one case needs the id for its channel names. Its create
    // event therefore precedes the subscription.
    const aRow = await writeOrder(cashierA, "tA");
    // A fresh device that never signs in plays the guest.
    const listener = new Listener(who === "B" ? patronB : device(fx.backend));
    try {
      // Waiting for the server's answer matters: a write made before the subscription is held
      // would be missed and the test would prove nothing.
      await listener.subscribe(channelsFor(aRow), queries);
      // Tenant A's writes: a function create and update, a caller event written on the server.
      await writeOrder(cashierA, "tA");
      // This update targets the very row that the by-id case subscribes to.
      expect((await cashierA.exec("tenant-row-update", { tableId: "orders", rowId: aRow, data: { status: "paid" } })).status).toBe(200);
      rowStore(fx.backend.services).create("caller_id_events", ID.unique(), { tenant_id: "tA", phone: "05550000000" });
      // B's own write shows the subscription is live where its channels carry it.
      const bRow = await writeOrder(patronB, "tB");
      // Without this wait, an empty list could merely mean that the events were still on their
      // way.
      await listener.settled();
      // The first check names any foreign payload in its failure output; the second pins the exact
      // list, so a missing or doubled event of B's own fails as well.
      expect(listener.received.filter((e) => e.payload.tenant_id !== "tB")).toEqual([]);
      expect(listener.received.map((e) => e.payload.$id)).toEqual(ownArrives ? [bRow] : []);
    } finally {
      await listener.close();
    }
  });

  it("gives a member of A whose session still waits for its second factor none of A's rows, until it is complete", async () => {
    const { user, halfway } = await memberWaitingForSecondFactor("yari-oturum@zendrix.local");
    const listener = new Listener(halfway);
    try {
      // The subscribe call still succeeds, because the connection takes subscriptions from a
      // guest. The refused sign-in shows up separately as an error with code 1003.
      await listener.subscribe(["tablesdb.zendrix.tables.orders.rows"], [Query.equal("tenant_id", "tA")]);
      // The SDK sends the session in an authentication frame, which is refused while a factor is missing.
      expect(listener.errors.map((e) => e.code)).toEqual([1003]);
      await writeOrder(cashierA, "tA");
      await listener.settled();
      expect(listener.received).toEqual([]);

      // The same subscription of a member whose sign-in is complete does get A's rows.
      fx.backend.services.db.prepare('UPDATE sessions SET factors = \'["password","totp"]\' WHERE user_id = ?').run(user.id);
      // A new connection is needed: the first one never stored the refused session, so it stays a
      // guest even though the session row now lists both factors.
      const complete = new Listener(halfway);
      try {
        await complete.subscribe(["tablesdb.zendrix.tables.orders.rows"], [Query.equal("tenant_id", "tA")]);
        const aRow = await writeOrder(cashierA, "tA");
        // An event is expected here, so the test waits for its arrival instead of for a pong.
        await complete.waitFor(1);
        expect(complete.received.map((e) => e.payload.$id)).toEqual([aRow]);
      } finally {
        await complete.close();
      }
    } finally {
      await listener.close();
    }
  });

  it("does not let B's update reach A's rows through the tenant row function either", async () => {
    const aRow = await writeOrder(cashierA, "tA");
    // The expected 404 is what a row that does not exist would give, so the answer does not
    // confirm to B that the id is real.
    const refused = await patronB.exec("tenant-row-update", { tableId: "orders", rowId: aRow, data: { status: "void" } });
    expect(refused.status).toBe(404);
  });
});

describe("another tenant's files", () => {
  // Filled in beforeAll, which runs after the it.each table below has been built. That is why the
  // table says private or team and the test body looks up the id.
  let privateId = "";
  let teamId = "";

  beforeAll(async () => {
    // A real PNG, so that the preview request has an image to work on.
    const bytes = await sharp({ create: { width: 20, height: 20, channels: 3, background: "#123456" } })
      .png()
      .toBuffer();
    // Uploaded without a permissions argument. The table expects the uploader and the operator to
    // read it, but not patronA of the same tenant.
    privateId = (
      await cashierA.run((d) =>
        d.storage.createFile({ bucketId: "ticket_attachments", fileId: ID.unique(), file: new File([new Uint8Array(bytes)], "fis.png") }),
      )
    ).$id;
    // The read permission for team tA is what should open this file to patronA while B and guests
    // still get 404.
    teamId = (
      await cashierA.run((d) =>
        d.storage.createFile({
          bucketId: "ticket_attachments",
          fileId: ID.unique(),
          file: new File([new Uint8Array(bytes)], "ekip.png"),
          permissions: [Permission.read(Role.team("tA"))],
        }),
      )
    ).$id;
  });

  // Reduces each kind of access to one status number. The SDK performs get and delete itself, but
  // for view, download and preview it only builds a URL, so those are fetched by hand. A null
  // device stands for a guest.
  async function status(d: Device | null, kind: "get" | "view" | "download" | "preview" | "delete", fileId: string): Promise<number> {
    const who = d ?? device(fx.backend);
    const params = { bucketId: "ticket_attachments", fileId };
    if (kind === "get" || kind === "delete") {
      try {
        await who.run((x) => (kind === "get" ? x.storage.getFile(params) : x.storage.deleteFile(params)));
        // The SDK returns no status on success, so the usual code is filled in; reaching this line
        // means the call did not throw.
        return kind === "get" ? 200 : 204;
      } catch (e) {
        // The cast checks nothing at run time. An error without a code gives undefined, which
        // matches none of the expected numbers.
        return (e as AppwriteException).code;
      }
    }
    const url =
      kind === "view"
        ? who.storage.getFileView(params)
        : kind === "download"
          ? who.storage.getFileDownload(params)
          : who.storage.getFilePreview({ ...params, width: 10 });
    // The request is prepared by the device's own client, so the plain fetch goes out as that
    // caller.
    const { uri, options } = await who.run(async (x) => x.client.prepareRequest("GET", new URL(url)));
    return (await fetch(uri, options as RequestInit)).status;
  }

  // Order carries meaning: B's refused delete comes before the operator and cashierA rows, whose
  // 200 shows that the private file is still there.
  it.each([
    ["B", "private", "get", 404],
    ["B", "private", "view", 404],
    ["B", "private", "download", 404],
    ["B", "private", "preview", 404],
    ["B", "private", "delete", 404],
    ["B", "team", "view", 404],
    ["guest", "private", "view", 404],
    ["guest", "team", "get", 404],
    ["patronA", "private", "view", 404],
    ["patronA", "team", "view", 200],
    ["operator", "private", "view", 200],
    ["cashierA", "private", "download", 200],
  ] as const)("%s → %s file, %s: %i", async (who, which, kind, expected) => {
    // B and cashierA reuse the shared devices, while patronA and the operator sign in anew for
    // their rows.
    const d = who === "guest" ? null : who === "B" ? patronB : who === "cashierA" ? cashierA : await fx.signedIn(who);
    expect(await status(d, kind, which === "private" ? privateId : teamId)).toBe(expected);
  });

  it("serves none of A's team files to a member of A whose session still waits for its second factor", async () => {
    const { halfway } = await memberWaitingForSecondFactor("yari-dosya@zendrix.local");
    for (const kind of ["get", "view", "download", "preview"] as const) {
      // Pairing the status with its kind makes a failure say which access went wrong. The code is
      // 401, not the 404 a guest gets: the unfinished session itself is refused.
      expect([kind, await status(halfway, kind, teamId)]).toEqual([kind, 401]);
    }
  });

  it("sends A's file events only to those who may read the file", async () => {
    // Both listeners must be subscribed before the uploads, so that each has the chance to receive
    // both create events.
    const bListener = new Listener(patronB);
    const aListener = new Listener(await fx.signedIn("patronA"));
    try {
      await bListener.subscribe(["files", "buckets.ticket_attachments.files"]);
      await aListener.subscribe(["files"]);
      const bytes = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#abcdef" } })
        .png()
        .toBuffer();
      const shared = await cashierA.run((d) =>
        d.storage.createFile({
          bucketId: "ticket_attachments",
          fileId: ID.unique(),
          file: new File([new Uint8Array(bytes)], "a.png"),
          permissions: [Permission.read(Role.team("tA"))],
        }),
      );
      // Same tenant and bucket but no team permission, so patronA must not hear of this file. It
      // separates the right to read a file from mere membership.
      await cashierA.run((d) =>
        d.storage.createFile({ bucketId: "ticket_attachments", fileId: ID.unique(), file: new File([new Uint8Array(bytes)], "b.png") }),
      );
      await bListener.settled();
      await aListener.settled();
      expect(bListener.received).toEqual([]);
      expect(aListener.received.map((e) => e.payload.$id)).toEqual([shared.$id]);
      expect(aListener.received[0].events).toContain(`buckets.ticket_attachments.files.${shared.$id}.create`);
    } finally {
      await bListener.close();
      await aListener.close();
    }
  });
});

describe("realtime for a closed membership", () => {
  it("stops delivering a tenant's rows once the member's staff row is inactive or the tenant is suspended", async () => {
    const member = createUser(fx.backend.services.db, { email: "gecici@zendrix.local", name: "Geçici", password: PASSWORD });
    const store = rowStore(fx.backend.services);
    store.create("memberships", ID.unique(), { user_id: member.id, tenant_id: "tA", role: "waiter" });
    // Linked to the user through auth_user_id; the test switches is_active on this row while the
    // subscription stays open.
    const staffRow = store.create("staff", ID.unique(), { tenant_id: "tA", auth_user_id: member.id, role: "waiter", is_active: true });
    const d = device(fx.backend);
    await d.signIn("gecici@zendrix.local", PASSWORD);
    const listener = new Listener(d);
    try {
      await listener.subscribe(["tablesdb.zendrix.tables.orders.rows"], [Query.equal("tenant_id", "tA")]);
      // A first order that does arrive proves the subscription works, so later silence comes from
      // the closed membership.
      const seen = await writeOrder(cashierA, "tA");
      await listener.settled();
      expect(listener.received.map((e) => e.payload.$id)).toEqual([seen]);

      // The staff row is made active again before the tenant is suspended, so each order is held
      // back by one cause alone: the first by the staff row, the second by the tenant.
      store.update("staff", staffRow.$id, { is_active: false });
      await writeOrder(cashierA, "tA");
      store.update("staff", staffRow.$id, { is_active: true });
      const tenantRow = store.create("tenants", ID.unique(), { store_id: "tA", store_name: "A", is_active: false });
      // Every member of a suspended tenant is shut out, so this order is written on the server's side.
      store.create("orders", ID.unique(), { tenant_id: "tA", status: "open", grand_total: 1 });
      // One wait covers both orders; the list must still hold just the first id.
      await listener.settled();
      expect(listener.received.map((e) => e.payload.$id)).toEqual([seen]);
      // Lifts the suspension, since tA belongs to the backend that the whole file shares.
      store.delete("tenants", tenantRow.$id);
    } finally {
      await listener.close();
    }
  });
});
