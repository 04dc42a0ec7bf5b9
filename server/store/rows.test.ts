/*
 * Runs the row store, the tenant visibility functions and the statement cache against in-memory
 * SQLite databases. The first two suites build new services before each test and close the
 * database after it, so rows and listeners don't carry over. Store tests write through RowStore,
 * then compare the returned row, a later read and the published events. Visibility tests seed
 * workspaces and memberships through the same store, then query the database with the functions
 * under test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Query } from "appwrite";
import { readSettings } from "../config";
import { EventBus } from "../events";
import type { Services } from "../services";
import { openMemoryDatabase } from "./db";
import { RowStore } from "./rows";
import { statement } from "./statements";
import { canReadRow, readableTenants, teamRolesOf } from "./visibility";
import { GUEST, type AuthContext } from "../appwrite/auth";

function memoryServices(): Services {
  return { settings: readSettings({}), db: openMemoryDatabase(), events: new EventBus(), filesDir: "" };
}

describe("row store", () => {
  let services: Services;
  let store: RowStore;
  beforeEach(() => {
    services = memoryServices();
    store = new RowStore(services);
  });
  afterEach(() => services.db.close());

  it("lists a tenant's newest rows from an index, without sorting the tenant's rows", () => {
    // The detail texts name the index SQLite picks. A TEMP B-TREE step would mean it sorts the
    // matches itself, so a page of 100 would cost more as the tenant's rows grow.
    const plan = (
      statement(
        services.db,
        "EXPLAIN QUERY PLAN SELECT * FROM rows WHERE table_id = ? AND tenant_id = ? ORDER BY created_at DESC, seq DESC LIMIT ? OFFSET ?",
      ).all("orders", "t1", 100, 0) as Array<{ detail: string }>
    ).map((p) => p.detail);
    expect(plan.join("\n")).toMatch(/USING INDEX/);
    expect(plan.join("\n")).not.toMatch(/TEMP B-TREE/);
  });

  it("answers writes with the row a later read gives, and the event carries the same row", () => {
    const events: unknown[] = [];
    // Outside a transaction, publishing happens before the write returns, so the array can be
    // checked without waiting.
    services.events.onRow((e) => events.push(e.row));
    const created = store.create("orders", "o1", { tenant_id: "t1", status: "open", grand_total: 12.5, items: "[]" }, ['read("team:t1")']);
    expect(created).toEqual(store.get("orders", "o1"));
    expect(Object.keys(created).slice(0, 7)).toEqual([
      "$id",
      "$sequence",
      "$tableId",
      "$databaseId",
      "$createdAt",
      "$updatedAt",
      "$permissions",
    ]);
    const updated = store.update("orders", "o1", { status: "paid" });
    expect(updated).toEqual(store.get("orders", "o1"));
    // The update merges into the stored data, so grand_total stays. table_name was never set and
    // gets its null from the empty row shape. Permissions stay because no fourth argument was
    // given.
    expect(updated).toMatchObject({ status: "paid", grand_total: 12.5, table_name: null, $permissions: ['read("team:t1")'] });
    expect(events).toEqual([created, updated]);
  });

  it("keeps a transaction's writes together, publishing its events only after the commit", () => {
    const events: string[] = [];
    services.events.onRow((e) => events.push(`${e.action} ${e.row.$id}`));
    expect(() =>
      store.transaction(() => {
        store.create("orders", "o1", { tenant_id: "t1", note: "a" });
        // The create has only queued its event here. If this check failed, its own error would
        // replace "vazgeç" and the outer toThrow would fail too.
        expect(events).toEqual([]);
        throw new Error("vazgeç");
      }),
    ).toThrow("vazgeç");
    expect(store.get("orders", "o1")).toBeNull();
    expect(events).toEqual([]);

    store.transaction(() => {
      // Reusing o1 works only because the rollback removed the first row; otherwise create would
      // throw rowExists.
      store.create("orders", "o1", { tenant_id: "t1", note: "a" });
      store.update("orders", "o1", { note: "b" });
    });
    expect(events).toEqual(["create o1", "update o1"]);
  });

  it("gives every version of a row its own update time", () => {
    let row = store.create("orders", "o1", { tenant_id: "t1", note: "0" });
    const seen = new Set([row.$updatedAt]);
    for (let i = 1; i <= 20; i++) {
      const next = store.update("orders", "o1", { note: String(i) });
      // Updates can run several times within one millisecond. When the clock has not passed the
      // stored time, laterThan adds 1 ms to it, so a row stamped .005 gets .006 next.
      expect(String(next.$updatedAt) > String(row.$updatedAt)).toBe(true);
      seen.add(next.$updatedAt);
      row = next;
    }
    // One create plus 20 updates gives 21 distinct times.
    expect(seen.size).toBe(21);
  });

  it("keeps each list's own column choice and the stored order of columns", () => {
    store.create("orders", "o1", { tenant_id: "t1", status: "open", order_no: 1 });
    store.create("orders", "o2", { tenant_id: "t1", order_no: 2 });
    // Both rows may share a creation time; the seq term the store appends to the order then keeps
    // o1 before o2.
    const all = store.list("orders", [Query.equal("tenant_id", "t1"), Query.orderAsc("$createdAt")]).rows;
    const picked = store.list("orders", [Query.equal("tenant_id", "t1"), Query.select(["order_no", "status"])]).rows;
    // Row shapes are cached by table and selected columns. With the table alone as key, this list
    // would get the columns of an earlier one.
    const again = store.list("orders", [Query.equal("tenant_id", "t1"), Query.select(["status"])]).rows;
    expect(all.map((r) => [r.$id, r.status])).toEqual([
      ["o1", "open"],
      ["o2", null],
    ]);
    // slice(7) skips the seven `$` fields that precede the columns.
    expect(Object.keys(all[0]).slice(7)).toEqual(Object.keys(store.table("orders").columns));
    expect(picked.map((r) => Object.keys(r).slice(7))).toEqual([
      ["order_no", "status"],
      ["order_no", "status"],
    ]);
    expect(again.map((r) => ({ ...r }))).toEqual([
      expect.objectContaining({ $id: "o1", status: "open" }),
      expect.objectContaining({ $id: "o2", status: null }),
    ]);
    expect(Object.keys(again[0]).slice(7)).toEqual(["status"]);
  });
});

describe("tenant visibility from memberships and workspaces", () => {
  let services: Services;
  beforeEach(() => {
    services = memoryServices();
    const store = new RowStore(services);
    const ws = (tenant_id: string, parent_tenant_id = "") => store.create("workspaces", "unique()", { tenant_id, parent_tenant_id });
    // Three workspaces form a chain, ana to sube to sube-alt; baska and the thirty others lie
    // outside it.
    ws("ana");
    ws("sube", "ana");
    ws("sube-alt", "sube");
    ws("baska");
    for (let i = 0; i < 30; i++) ws(`ilgisiz-${i}`);
    store.create("memberships", "unique()", { user_id: "patron", tenant_id: "ana", role: "patron" });
    store.create("memberships", "unique()", { user_id: "kasiyer", tenant_id: "sube", role: "cashier" });
  });
  afterEach(() => services.db.close());

  const auth = (id: string, labels: string[] = []) => ({ ...GUEST, user: { id, labels } }) as unknown as AuthContext;

  it.each([
    ["patron", ["team:ana", "team:ana/patron", "team:sube", "team:sube/patron", "team:sube-alt", "team:sube-alt/patron"]],
    ["kasiyer", ["team:sube", "team:sube/cashier"]],
    ["yabanci", []],
  ])("team roles of %s", (userId, roles) => {
    expect(teamRolesOf(services.db, { id: userId, labels: [] }).sort()).toEqual([...roles].sort());
  });

  it.each([
    ["patron", "sube-alt", true],
    ["patron", "baska", false],
    ["kasiyer", "sube", true],
    ["kasiyer", "ana", false],
    ["operator", "ilgisiz-3", true],
    ["operator", "bilinmeyen_tenant", false],
  ])("%s reading a row of %s: %s", (userId, tenant, expected) => {
    const who = userId === "operator" ? auth("operator", ["superadmin"]) : auth(userId);
    expect(canReadRow(services, who, "orders", { tenant_id: tenant })).toBe(expected);
  });

  it("gives the operator every workspace and others what they reach", () => {
    // Four named workspaces plus the thirty unrelated ones.
    expect(readableTenants(services.db, auth("operator", ["superadmin"]))).toHaveLength(34);
    expect(readableTenants(services.db, auth("patron")).sort()).toEqual(["ana", "sube", "sube-alt"]);
    expect(readableTenants(services.db, GUEST)).toEqual([]);
  });
});

describe("prepared statements", () => {
  it("prepares a text once per database and still runs after many others", () => {
    const db = openMemoryDatabase();
    const first = statement(db, "SELECT 1 AS n");
    expect(statement(db, "SELECT 1 AS n")).toBe(first);
    for (let i = 0; i < 600; i++) expect(statement(db, `SELECT ${i} AS n`).get()).toEqual({ n: i });
    // Checks only the result, not identity, so the cache may have dropped and prepared this text
    // again.
    expect(statement(db, "SELECT 1 AS n").get()).toEqual({ n: 1 });
    const other = openMemoryDatabase();
    // A prepared statement belongs to the connection that made it, so the same text needs another
    // one here.
    expect(statement(other, "SELECT 1 AS n")).not.toBe(first);
    db.close();
    other.close();
  });
});
