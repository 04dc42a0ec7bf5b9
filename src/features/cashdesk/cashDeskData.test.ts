/*
 * Runs `readAll` against an in-memory table that serves at most 1000 rows after the cursor it is
 * given, and sorts orders whose times are written in different zones. The fake keeps each
 * request's queries, so the test can count pages as well as rows.
 */
import { describe, expect, it } from "vitest";
import type { RowRecord } from "../../core/network";
import { readAll } from "./cashDeskData";

const record = (i: number): RowRecord => ({
  id: `o${i}`,
  sequence: "",
  tableId: "orders",
  databaseId: "",
  createdAt: "",
  updatedAt: "",
  permissions: [],
  data: { grand_total: i },
});

describe("reading a whole period", () => {
  it.each([0, 1, 999, 1000, 2500])("reads all %d rows page by page, each page after the last row of the one before", async (count) => {
    const all = Array.from({ length: count }, (_, i) => record(i));
    const seen: string[][] = [];
    const db = {
      async listDocuments(_table: string, queries: string[] = []) {
        seen.push(queries);
        // Queries arrive as JSON text, so the cursor is found by parsing them; the first request
        // carries none and starts at row 0.
        const cursor = queries.map((q) => JSON.parse(q)).find((q) => q.method === "cursorAfter")?.values[0];
        const from = cursor ? all.findIndex((r) => r.id === cursor) + 1 : 0;
        return { total: all.length, rows: all.slice(from, from + 1000) };
      },
    };
    const rows = await readAll(db, "orders", []);
    expect(rows).toHaveLength(count);
    expect(new Set(rows.map((r) => r.id)).size).toBe(count);
    // A full page never proves the end: 1000 rows take a second, empty request, 2500 take three,
    // and 0 take one.
    expect(seen).toHaveLength(Math.floor(count / 1000) + 1);
  });
});

describe("list order", () => {
  it("puts the newest instant first whatever the zone, unreadable times last", async () => {
    const { newestFirst } = await import("./cashDeskData");
    const { toOrder } = await import("../../core/domain/order");
    const orders = [
      toOrder({ $id: "bad", created_at: "?" }),
      toOrder({ $id: "local", created_at: "2026-12-26T10:00:00.000" }),
      toOrder({ $id: "utc", created_at: new Date(2026, 11, 26, 11, 0).toISOString() }),
      toOrder({ $id: "old", created_at: "2026-12-25T23:00:00" }),
    ];
    expect(newestFirst(orders).map((o) => o.id)).toEqual(["utc", "local", "old", "bad"]);
  });
});
