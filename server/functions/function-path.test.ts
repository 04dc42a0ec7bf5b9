/*
 * Follows calls to the server functions from a signed-in device down to the stored rows, and
 * checks what is kept on the way: execution records, row JSON, totals, cached sessions and cached
 * memberships. The first suite shares one backend among its tests, so a test that removes a
 * membership has to put it back. The two sweep suites need no backend; they fill an in-memory
 * database and pass in a fixed time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Query } from "appwrite";
import { startTestBackend } from "../testing/backend";
import { rowStore } from "../store/rows";
import { openMemoryDatabase } from "../store/db";
import { sweepExecutions, sweepOperationKeys } from "../jobs";
import { isoNow } from "../store/time";
import { byTenant, getBody, listBody, signedIn, type Backend } from "./tenantTesting";
import type { Device } from "../testing/device";

describe("the function path", () => {
  let backend: Backend;
  let patron: Device;
  let cashier: Device;

  beforeAll(async () => {
    backend = await startTestBackend();
    patron = await signedIn(backend, "patron");
    cashier = await signedIn(backend, "kasiyer");
  });
  afterAll(async () => {
    await backend.close();
  });

  const db = () => backend.services.db;

  it("keeps only metadata of synchronous executions, while the caller gets the whole answer", async () => {
    const execution = await cashier.run((d) =>
      d.functions.createExecution({
        functionId: "tenant-row-read",
        body: JSON.stringify(listBody("pos_products", [byTenant("demo-restoran"), Query.limit(3)])),
        async: false,
      }),
    );
    expect(execution.status).toBe("completed");
    expect(JSON.parse(execution.responseBody).rows).toHaveLength(3);

    // The same execution read back later has its status, code and headers but an empty body; the
    // rows were only in the answer to the call that made it.
    const stored = await cashier.run((d) => d.functions.getExecution({ functionId: "tenant-row-read", executionId: execution.$id }));
    expect(stored).toMatchObject({ $id: execution.$id, status: "completed", responseStatusCode: 200, responseBody: "" });
    expect(stored.responseHeaders).toEqual(execution.responseHeaders);

    for (let i = 0; i < 5; i++) await cashier.exec("tenant-row-read", listBody("pos_products", [byTenant("demo-restoran")]));
    // Sums over the stored POST executions, including the five lists just made, so one kept body
    // is enough to fail. COALESCE turns the NULL that SUM gives for no rows into 0.
    const kept = db()
      .prepare("SELECT COALESCE(SUM(length(response_body)), 0) AS n FROM executions WHERE request_method = 'POST'")
      .get() as {
      n: number;
    };
    expect(kept.n).toBe(0);
  });

  it("answers rows from their stored JSON: set columns only, the same shape for a list and a get", async () => {
    // The color is set to null on purpose: a column written as null must come back as null, while
    // a column never written must not appear at all.
    const created = await patron.exec("tenant-row-create", {
      tableId: "categories",
      rowId: "kat-hiz",
      data: { tenant_id: "demo-restoran", name: "Hız Testi", color: null },
    });
    expect(created.status).toBe(201);
    const list = await cashier.exec(
      "tenant-row-read",
      listBody("categories", [byTenant("demo-restoran"), Query.equal("name", "Hız Testi")], true),
    );
    expect(list.body).toEqual({ total: 1, rows: [expect.objectContaining({ $id: "kat-hiz", name: "Hız Testi", color: null })] });
    const row = list.body.rows[0];
    // Names starting with "$" are system fields. What remains must be the three columns written
    // above, in the order they were written.
    expect(Object.keys(row).filter((k) => !k.startsWith("$"))).toEqual(["tenant_id", "name", "color"]);
    expect(row).toMatchObject({ $tableId: "categories", $sequence: expect.any(String), $permissions: expect.any(Array) });
    expect(await cashier.exec("tenant-row-read", getBody("categories", "kat-hiz"))).toEqual({ status: 200, body: row });
  });

  // The total must not depend on which page is asked for. With a truthy flag it is the count of
  // all matching rows, whether the page is short, full, past the end or after a cursor; with false
  // or null it is 0.
  it.each([
    ["a short first page counts itself", [Query.limit(500)], true],
    ["a full page is counted", [Query.limit(2)], true],
    ["a page after the last row is counted", [Query.limit(2), Query.offset(400)], true],
    ["a page after a cursor is counted", [Query.limit(500), Query.orderAsc("name")], true],
    ["total false answers 0", [Query.limit(2)], false],
    ["total not given (null) is not counted and answers 0", [Query.limit(2)], null],
  ])("total: %s", async (_name, queries, total) => {
    const store = rowStore(backend.services);
    const all = store.list("pos_products", [byTenant("demo-restoran"), Query.limit(5000)]).rows;
    // The cursor needs the id of a stored row, which is not known when the case table is built, so
    // it is added here for the case with "cursor" in its name.
    const withCursor = _name.includes("cursor") ? [...queries, Query.cursorAfter(all[0].$id)] : queries;
    const answer = await cashier.exec("tenant-row-read", listBody("pos_products", [byTenant("demo-restoran"), ...withCursor], total));
    expect(answer.status).toBe(200);
    expect(answer.body.total).toBe(total ? all.length : 0);
  });

  it("drops a cached session at logout and a cached caller when its membership goes", async () => {
    const other = await signedIn(backend, "garson");
    const projectId = backend.services.settings.projectId;
    // Taken while the device is still signed in, so that the very same session can be presented
    // again after the logout.
    const value = other.sessionValue(projectId)!;
    // Calls the account endpoint with the session in a header instead of going through the device,
    // so the status shows what the server itself thinks of that session.
    const raw = (session: string) =>
      fetch(`${backend.url}/v1/account`, { headers: { "x-appwrite-project": projectId, "x-appwrite-session": session } }).then(
        (r) => r.status,
      );
    // This call and the list below succeed first, which gives the backend a session and a
    // membership to cache. Without them the later 403 and 401 would say nothing about dropping
    // cached entries.
    expect(await raw(value)).toBe(200);
    const list = () => other.exec("tenant-row-read", listBody("orders", [byTenant("demo-restoran"), Query.limit(1)]));
    expect((await list()).status).toBe(200);

    const store = rowStore(backend.services);
    const userId = (await other.run((d) => d.account.get())).$id;
    const membership = store.list("memberships", [Query.equal("user_id", userId)]).rows[0];
    // The store is built on the running backend's own services. The next list must already be
    // refused, with no waiting for a cache to expire.
    store.delete("memberships", membership.$id);
    expect((await list()).status).toBe(403);
    // Restores the row under its old id, which also shows that the refusal is not cached: the next
    // list succeeds again.
    store.create("memberships", membership.$id, { user_id: userId, tenant_id: "demo-restoran", role: "waiter" });
    expect((await list()).status).toBe(200);

    await other.run((d) => d.account.deleteSession({ sessionId: "current" }));
    expect(await raw(value)).toBe(401);
  });

  it("keeps a patron's access unchanged by the caches of another caller", async () => {
    // The test before this one removed and restored another user's membership and ended that
    // user's session; the patron must notice none of it, and a tenant the patron does not belong
    // to stays refused.
    const mine = await patron.exec("tenant-row-read", listBody("orders", [byTenant("demo-restoran"), Query.limit(1)]));
    expect(mine.status).toBe(200);
    const foreign = await patron.exec("tenant-row-read", listBody("orders", [byTenant("demo-kafe-yok"), Query.limit(1)]));
    expect(foreign.status).toBe(403);
  });
});

describe("the execution sweep", () => {
  // With a retention of one day, "old" (2 days) and "old-failed" (3 days) go, hence the count of
  // 2. "fresh" is half a day old and stays; "old-waiting" is past the limit too, but it has not
  // finished.
  it("removes finished records past the retention and keeps newer ones and runs in progress", () => {
    const db = openMemoryDatabase();
    const day = 24 * 60 * 60 * 1000;
    const now = Date.parse("2026-03-10T12:00:00.000Z");
    const insert = db.prepare(
      "INSERT INTO executions (id, function_id, status, request_method, request_path, created_at, updated_at) VALUES (?, 'f', ?, 'POST', '/', ?, ?)",
    );
    const at = (ms: number) => isoNow(new Date(ms));
    insert.run("old", "completed", at(now - 2 * day), at(now - 2 * day));
    insert.run("old-failed", "failed", at(now - 3 * day), at(now - 3 * day));
    insert.run("old-waiting", "waiting", at(now - 2 * day), at(now - 2 * day));
    insert.run("fresh", "completed", at(now - day / 2), at(now - day / 2));
    expect(sweepExecutions(db, day, now)).toBe(2);
    const left = (db.prepare("SELECT id FROM executions ORDER BY id").all() as Array<{ id: string }>).map((r) => r.id);
    expect(left).toEqual(["fresh", "old-waiting"]);
    db.close();
  });
});

describe("the operation key sweep", () => {
  // Keys and orders lie in the same SQL table, told apart by table_id, so a sweep by age alone
  // would delete business data. With 7 days kept, the 8 day old key goes, the 6 day old key stays,
  // and so does the order of 400 days.
  it("removes keys past the retention and leaves newer keys and every other table's rows", () => {
    const db = openMemoryDatabase();
    const day = 24 * 60 * 60 * 1000;
    const now = Date.parse("2026-03-10T12:00:00.000Z");
    const insert = db.prepare("INSERT INTO rows (table_id, id, tenant_id, created_at, updated_at) VALUES (?, ?, 't1', ?, ?)");
    const at = (ms: number) => isoNow(new Date(ms));
    insert.run("operation_keys", "old-key", at(now - 8 * day), at(now - 8 * day));
    insert.run("operation_keys", "recent-key", at(now - 6 * day), at(now - 6 * day));
    insert.run("orders", "old-order", at(now - 400 * day), at(now - 400 * day));
    expect(sweepOperationKeys(db, 7 * day, now)).toBe(1);
    const left = (db.prepare("SELECT id FROM rows ORDER BY id").all() as Array<{ id: string }>).map((r) => r.id);
    expect(left).toEqual(["old-order", "recent-key"]);
    db.close();
  });
});
