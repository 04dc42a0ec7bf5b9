/*
 * Checks that typical list queries use the intended index and still return the right rows. A
 * shared in-memory database is filled once and analysed; plan then rebuilds the SQL of a page
 * query from the compiled parts and asks SQLite how it would run it. Other cases compare a prefix
 * filter with a scan in JavaScript, test the upper bound of a prefix on its own, and open a store
 * over an outdated index.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Query } from "appwrite";
import { openMemoryDatabase, type Db } from "./db";
import { EventBus } from "../events";
import { readSettings } from "../config";
import { rowStore, tableCondition, type RowStore } from "./rows";
import { compileQueries, prefixEnd } from "./query";
import { tableSchema } from "./schema";
import { statement } from "./statements";

/** The lists the screens make, checked against SQLite's query plan and against a plain scan. */

let db: Db;
let store: RowStore;

beforeAll(() => {
  db = openMemoryDatabase();
  // Creating the store is also what makes the per-table indexes, so it has to come before any plan
  // is asked for.
  store = rowStore({ settings: readSettings({}), db, events: new EventBus(), filesDir: "" });
  const day = (d: number, h: number) => `2026-03-${String(d).padStart(2, "0")}T${String(h).padStart(2, "0")}:00:00.000+00:00`;
  for (let i = 0; i < 60; i++) {
    // Remainders of 2 and 3 spread the 60 orders evenly: each pair of tenant and status gets 10,
    // and so does each pair of tenant and day.
    store.create("orders", `o${i}`, {
      tenant_id: i % 2 === 0 ? "t1" : "t2",
      status: ["open", "paid", "cancelled"][i % 3],
      created_at: day(1 + (i % 3), i % 24),
      order_no: i + 1,
    });
    store.create("products", `p${i}`, { tenant_id: "t1", name: `Ürün ${i}`, category_id: `c${i % 4}` });
  }
  // Gathers statistics for the planner, so it must run after the inserts to reflect them.
  db.exec("ANALYZE");
});
afterAll(() => db.close());

/** The plan of the page query a list runs, as SQLite prints it. */
function plan(tableId: string, queries: string[]): string {
  const compiled = compileQueries(tableSchema(tableId)!, queries);
  // The table condition brings no parameters, so the table name stands in the SQL text, where
  // SQLite can match it with the WHERE of a partial index. It comes first, and the parameters are
  // flattened in the same order as the conditions.
  const where = [{ sql: tableCondition(tableId), params: [] as unknown[] }, ...compiled.filters];
  // The tie-breaking seq follows the direction of the last order column, or ascends when there is
  // none.
  const last = compiled.order.length > 0 ? compiled.order[compiled.order.length - 1].desc : false;
  // A unary plus keeps SQLite from using an index for that sort term. Bounded queries get it so
  // the planner picks the index for the filter, not for the order.
  const order = [...compiled.order, { expr: "seq", desc: last }]
    .map((o) => `${compiled.bounded ? "+" : ""}${o.expr} ${o.desc ? "DESC" : "ASC"}`)
    .join(", ");
  const sql = `EXPLAIN QUERY PLAN SELECT * FROM rows WHERE ${where.map((w) => w.sql).join(" AND ")} ORDER BY ${order} LIMIT 100`;
  const rows = db.prepare(sql).all(...where.flatMap((w) => w.params)) as Array<{ detail: string }>;
  return rows.map((r) => r.detail).join("\n");
}

describe("indexes of the screens' lists", () => {
  it.each([
    [
      "orders of a tenant and status, newest first",
      "orders",
      [Query.equal("tenant_id", "t1"), Query.equal("status", "open"), Query.orderDesc("$createdAt")],
      "rows_orders_status_created_at",
      true,
    ],
    [
      "orders of a tenant, newest first",
      "orders",
      [Query.equal("tenant_id", "t1"), Query.orderDesc("$createdAt")],
      "rows_tenant_created",
      true,
    ],
    [
      "a day's orders",
      "orders",
      [Query.equal("tenant_id", "t1"), Query.startsWith("created_at", "2026-03-02")],
      "rows_orders_created_at",
      false,
    ],
    [
      "a day's orders, newest first",
      "orders",
      [Query.equal("tenant_id", "t1"), Query.startsWith("created_at", "2026-03-02"), Query.orderDesc("$createdAt")],
      "rows_orders_created_at",
      false,
    ],
    [
      "a day's orders by range",
      "orders",
      [Query.equal("tenant_id", "t1"), Query.between("created_at", "2026-03-02", "2026-03-03")],
      "rows_orders_created_at",
      false,
    ],
    [
      "the newest order number",
      "orders",
      [Query.equal("tenant_id", "t1"), Query.orderDesc("order_no"), Query.limit(1)],
      "rows_orders_order_no",
      true,
    ],
    [
      "products of a category",
      "products",
      [Query.equal("tenant_id", "t1"), Query.equal("category_id", "c1")],
      "rows_products_category_id",
      false,
    ],
  ])("%s", (_name, tableId, queries, index, sorted) => {
    const detail = plan(tableId, queries);
    expect(detail).toContain(`USING INDEX ${index}`);
    // A temporary B-tree means SQLite sorts the matches itself. The unsorted cases check only
    // which index is used.
    if (sorted) expect(detail).not.toContain("TEMP B-TREE");
  });

  it.each([
    ["a day", "2026-03-02", 10],
    ["a month", "2026-03", 30],
    ["no match", "2027", 0],
  ])("a prefix filter on created_at finds what a scan finds: %s", (_name, prefix, expected) => {
    // The limit exceeds the 60 orders, so page size cannot hide a missing match. For t1, one day
    // holds 10 orders and the month 30.
    const rows = store.list("orders", [Query.equal("tenant_id", "t1"), Query.startsWith("created_at", prefix), Query.limit(500)]).rows;
    const scanned = (statement(db, "SELECT data FROM rows WHERE table_id = 'orders' AND tenant_id = 't1'").all() as Array<{ data: string }>)
      .map((r) => JSON.parse(r.data) as { created_at: string })
      .filter((r) => r.created_at.startsWith(prefix));
    expect(rows).toHaveLength(expected);
    expect(rows).toHaveLength(scanned.length);
  });

  // The end is the prefix with its last code point raised by one, so "2026-03-0" ends at
  // "2026-03-1". After U+D7FF comes U+E000, skipping the surrogates, and an emoji counts as one
  // code point. The highest code point and the empty prefix have no end, hence null.
  it.each([
    ["a", "b"],
    ["2026-03-0", "2026-03-1"],
    ["ab\u{d7ff}", "ab\u{e000}"],
    ["x\u{1f600}", "x\u{1f601}"],
    ["\u{10ffff}", null],
    ["", null],
  ])("the end of prefix %j is %j", (prefix, end) => {
    expect(prefixEnd(prefix)).toBe(end);
  });
});

describe("indexes of one table each", () => {
  it("makes an index of an older file, which covered every table, again for its own table", () => {
    const old = openMemoryDatabase();
    // Same name as the current index but without a WHERE. A mere CREATE INDEX IF NOT EXISTS would
    // keep it, so the store has to notice the difference and rebuild it.
    old.exec("CREATE INDEX rows_orders_order_no ON rows(table_id, tenant_id, json_extract(data, '$.order_no'))");
    rowStore({ settings: readSettings({}), db: old, events: new EventBus(), filesDir: "" });
    const sql = (old.prepare("SELECT sql FROM sqlite_master WHERE name = 'rows_orders_order_no'").get() as { sql: string }).sql;
    expect(sql).toContain("WHERE table_id = 'orders'");
    old.close();
  });
});
