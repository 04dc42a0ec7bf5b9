/*
 * Runs polledList against an in-memory table that filters rows by the queries it receives and logs
 * each request. The log lets the tests check how much was read as well as which rows came back.
 * Each test polls once to fill the list's memory, and two of them then change rows and poll again.
 */
import { describe, expect, it } from "vitest";
import { polledList, type KitchenRow } from "./kitchenData";

type Raw = { method: string; attribute?: string; values?: unknown[] };

/** Rows of one table answering the few queries the kitchen sends; `onList` runs before each answer. */
function fakeTable(rows: KitchenRow[]) {
  // Rows answer in insertion order; ordering and limit queries are ignored.
  const table = new Map(rows.map((r) => [r.$id, r]));
  let clock = 0;
  const calls: Array<{ ids: number; full: boolean }> = [];
  const fake = {
    table,
    calls,
    onList: () => {},
    write(id: string, data: Record<string, unknown>) {
      // Each write gets a new revision, r1, r2 and so on, while rows start at r0, so any write
      // looks like a change.
      clock += 1;
      table.set(id, { ...table.get(id), ...data, $id: id, $updatedAt: `r${clock}` });
    },
    list: async (_tableId: string, queries: string[]) => {
      fake.onList();
      const parsed = queries.map((q) => JSON.parse(q) as Raw);
      let out = [...table.values()];
      let full = true;
      for (const q of parsed) {
        const a = q.attribute ?? "";
        if (q.method === "equal") out = out.filter((r) => q.values?.includes(r[a]));
        if (q.method === "notEqual") out = out.filter((r) => !q.values?.includes(r[a]));
        // A select query marks the cheap read of ids and revisions; a request without one counts
        // as full.
        if (q.method === "select") full = false;
      }
      calls.push({ ids: out.length, full });
      return out.map((r) => (full ? r : { $id: r.$id, $updatedAt: r.$updatedAt }));
    },
  };
  return fake;
}

const order = (id: string, status = "mutfakta"): KitchenRow => ({ $id: id, $updatedAt: "r0", tenant_id: "t1", status, items: "[]" });
const filters = [
  JSON.stringify({ method: "equal", attribute: "tenant_id", values: ["t1"] }),
  JSON.stringify({ method: "notEqual", attribute: "status", values: ["odendi"] }),
];
const orderBy = JSON.stringify({ method: "orderDesc", attribute: "$createdAt" });

describe("polled order list", () => {
  it("reads in full only rows that are new or changed, and drops rows that left", async () => {
    const fake = fakeTable([order("a"), order("b"), order("c"), order("x", "odendi")]);
    const read = polledList(fake.list, "orders");
    const first = await read(filters, orderBy, 200);
    expect(first.map((r) => r.$id)).toEqual(["a", "b", "c"]);

    // Empties the array in place, because the fake keeps pushing to this same one.
    fake.calls.length = 0;
    const again = await read(filters, orderBy, 200);
    expect(again).toEqual(first);
    // Unchanged rows must be the very same objects, which toEqual alone would not show.
    again.forEach((row, i) => expect(row).toBe(first[i]));
    expect(fake.calls).toEqual([{ ids: 3, full: false }]);

    fake.calls.length = 0;
    fake.write("b", { status: "hazirlaniyor" });
    fake.write("c", { status: "odendi" });
    fake.table.set("d", order("d"));
    const next = await read(filters, orderBy, 200);
    expect(next.map((r) => [r.$id, r.status])).toEqual([
      ["a", "mutfakta"],
      ["b", "hazirlaniyor"],
      ["d", "mutfakta"],
    ]);
    // The paid "c" is gone, so three heads match; only "b" and the new "d" are read in full.
    expect(fake.calls).toEqual([
      { ids: 3, full: false },
      { ids: 2, full: true },
    ]);
  });

  it("leaves out a row paid between the id read and the full read, and keeps one changed again", async () => {
    const fake = fakeTable([order("a"), order("b")]);
    const read = polledList(fake.list, "orders");
    await read(filters, orderBy, 200);
    fake.write("a", { status: "hazirlaniyor" });
    fake.write("b", { status: "hazirlaniyor" });
    let lists = 0;
    fake.onList = () => {
      lists += 1;
      // The first request of this poll reads the ids and the second reads full rows, so these
      // writes land between the two. "a" then fails the repeated status filter, and "b" comes back
      // at r4 although its head said r2.
      if (lists === 2) {
        fake.write("a", { status: "odendi" });
        fake.write("b", { status: "hazir" });
      }
    };
    const rows = await read(filters, orderBy, 200);
    expect(rows.map((r) => [r.$id, r.status])).toEqual([["b", "hazir"]]);
    // The row read second is the one known, so the next poll does not read it again.
    fake.onList = () => {};
    fake.calls.length = 0;
    expect((await read(filters, orderBy, 200)).map((r) => r.$id)).toEqual(["b"]);
    expect(fake.calls).toEqual([{ ids: 1, full: false }]);
  });

  it("reads many changed rows in chunks the server accepts", async () => {
    const fake = fakeTable(Array.from({ length: 230 }, (_, i) => order(`o${i}`)));
    const read = polledList(fake.list, "orders");
    const rows = await read(filters, orderBy, 500);
    expect(rows).toHaveLength(230);
    // 230 new rows split into 100, 100 and 30.
    expect(fake.calls.filter((c) => c.full).map((c) => c.ids)).toEqual([100, 100, 30]);
  });
});
