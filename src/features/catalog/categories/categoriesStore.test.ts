/*
 * Checks the category controller against tables held in memory, through the real data functions,
 * so queries, batching, retries and messages are covered together. `setup` joins the fake backend,
 * a controller for tenant t1 and a list of notifications. Tests that need rows or a selection load
 * first, run their commands, then look at the call log, the tables, the store or the messages. The
 * last group uses fake timers to step through the waits between retries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CategoriesDb } from "./categoriesData";
import { createCategories } from "./categoriesStore";

type Row = { id: string; createdAt: string; data: Record<string, unknown> };

/** Tables in memory that honour "equal" and "limit" queries; `failDelete` decides which deletes throw. */
function fakeDb(tables: Record<string, Row[]>) {
  // In order of happening. Lists are logged at the start, writes only once they have gone through,
  // so a failed write leaves no entry.
  const calls: string[] = [];
  let inFlight = 0;
  // The number of running updates noted at each start; the maximum is the highest concurrency
  // reached.
  const peaks: number[] = [];
  // Read at call time, so a test can set them after `load`. Null lets the write through.
  const hooks = { failDelete: (_id: string, _attempt: number): Error | null => null, failWrite: null as Error | null };
  // Tries per row id, counted from 1, so that `failDelete` can tell a repeat from the first try.
  const attempts = new Map<string, number>();
  const db: CategoriesDb = {
    async listDocuments(tableId, queries = []) {
      calls.push(`list ${tableId}`);
      let rows = tables[tableId] ?? [];
      let limit = Infinity;
      let after: string | null = null;
      // Appwrite's `Query` helpers return JSON strings, so the fake reads back what the data
      // functions built. Other methods, such as the ordering, are ignored: rows come back as
      // stored, and tests that pick by index rely on that.
      for (const q of queries.map((s) => JSON.parse(s) as { method: string; attribute?: string; values: unknown[] })) {
        if (q.method === "equal") rows = rows.filter((r) => q.values.includes(r.data[q.attribute!]));
        if (q.method === "limit") limit = Number(q.values[0]);
        if (q.method === "cursorAfter") after = String(q.values[0]);
      }
      // Taken after the filters but before cursor and limit, because `categoryUsage` asks for one
      // row and still needs the full number.
      const total = rows.length;
      // Starts behind the cursor row. An unknown cursor gives -1 + 1 = 0, which is the first page
      // again.
      if (after !== null) rows = rows.slice(rows.findIndex((r) => r.id === after) + 1);
      return { total, rows: rows.slice(0, limit) };
    },
    async createDocument(tableId, data, id) {
      if (hooks.failWrite) throw hooks.failWrite;
      const row = { id, createdAt: "2026-12-26T10:00:00.000+00:00", data };
      (tables[tableId] ??= []).push(row);
      calls.push(`create ${tableId}`);
      return row;
    },
    async updateDocument(tableId, data, id) {
      inFlight++;
      peaks.push(inFlight);
      // Yields once so that updates started together overlap. Without it each would finish before
      // the next began and `peaks` would hold nothing but 1.
      await Promise.resolve();
      inFlight--;
      if (hooks.failWrite) throw hooks.failWrite;
      const row = tables[tableId].find((r) => r.id === id)!;
      // Merges into the stored object: fields that were not sent keep their values, and a test
      // still holding the row sees the change.
      Object.assign(row.data, data);
      calls.push(`update ${id}`);
      return row;
    },
    async deleteDocument(tableId, id) {
      const attempt = (attempts.get(id) ?? 0) + 1;
      attempts.set(id, attempt);
      const error = hooks.failDelete(id, attempt);
      if (error) throw error;
      tables[tableId] = tables[tableId].filter((r) => r.id !== id);
      calls.push(`delete ${id}`);
    },
  };
  return { db, calls, hooks, peaks };
}

const category = (id: string, sortOrder: number, parentId = "") => ({
  id,
  createdAt: "2026-12-01T09:00:00.000+00:00",
  data: { tenant_id: "t1", name: `Kategori ${id}`, sort_order: sortOrder, parent_id: parentId },
});

function setup(tables: Record<string, Row[]>) {
  const fake = fakeDb(tables);
  const messages: Array<[string, string]> = [];
  // No `retry` options are passed, so `withRetry` runs with its defaults, which the fake-timer
  // test measures.
  const c = createCategories({ db: fake.db, tenantId: "t1", notify: (m, color) => messages.push([m, color]) });
  return { ...fake, c, messages };
}

/**
 * At six per batch, 13 ids make batches of 6, 6 and 1: enough for a full second batch and a third
 * that can be held back.
 */
const ids13 = Array.from({ length: 13 }, (_, i) => `c${i + 1}`);

describe("category bulk work", () => {
  it("sets the status of 13 selected categories six at a time and reports 13", async () => {
    const { c, calls, peaks, messages } = setup({ categories: ids13.map((id, i) => category(id, i)) });
    await c.load();
    c.selectAll(ids13);
    expect(await c.bulkStatus(false)).toBe(true);
    expect(calls.filter((x) => x.startsWith("update"))).toHaveLength(13);
    expect(Math.max(...peaks)).toBe(6);
    expect(messages).toEqual([["13 kategori güncellendi!", "success"]]);
    // `bulkStatus` starts its reload without awaiting it, so the fresh list has to be waited for.
    await vi.waitFor(() => expect(c.store.getState().categories.every((x) => !x.isActive)).toBe(true));
    // Emptied by `load`, not by the status command itself.
    expect(c.store.getState().selection).toEqual([]);
  });

  it("a delete that fails for good in the second batch finishes that batch, stops later ones and says so in red", async () => {
    const { c, calls, hooks, messages } = setup({ categories: ids13.map((id, i) => category(id, i)) });
    // c8 is in the second batch, c7 to c12. The other five of that batch still finish, and c13
    // stays because the third batch never starts.
    hooks.failDelete = (id) => (id === "c8" ? new Error("sunucu hatası") : null);
    await c.load();
    c.selectAll(ids13);
    expect(await c.bulkDelete()).toBe(false);
    // Cuts off "delete " with its seven characters, leaving the id. Both sides are sorted since
    // the order of completion is not what is checked.
    const deleted = calls.filter((x) => x.startsWith("delete")).map((x) => x.slice(7));
    expect(deleted.sort()).toEqual(["c1", "c10", "c11", "c12", "c2", "c3", "c4", "c5", "c6", "c7", "c9"].sort());
    expect(messages).toEqual([["Toplu silme başarısız: sunucu hatası", "error"]]);
  });

  it("refuses to delete a category that products or sub-categories use, naming how many", async () => {
    const { c, calls, messages } = setup({
      categories: [category("a", 0), category("b", 1, "a"), category("z", 2)],
      pos_products: [1, 2, 3].map((n) => ({ id: `p${n}`, createdAt: "", data: { tenant_id: "t1", category_id: "a" } })),
    });
    await c.load();
    expect(await c.remove(c.store.getState().categories[0])).toBe(false);
    expect(messages[0]).toEqual([
      '"Kategori a" silinemedi: bu kategoriye bağlı 3 ürün ve 1 alt kategori var. Önce bunları başka bir kategoriye taşıyın.',
      "error",
    ]);
    expect(calls.some((x) => x.startsWith("delete"))).toBe(false);
    // z holds no products or sub-categories, so the same call without a target goes through.
    expect(await c.remove(c.store.getState().categories[2])).toBe(true);
    expect(calls).toContain("delete z");
  });

  it("moves the products (every page) and sub-categories to the chosen category before deleting", async () => {
    // Three rows more than one page of 1000, which forces a second query with a cursor.
    const products = Array.from({ length: 1003 }, (_, n) => ({ id: `p${n}`, createdAt: "", data: { tenant_id: "t1", category_id: "a" } }));
    const { c, calls, messages, peaks } = setup({
      categories: [category("a", 0), category("b", 1, "a"), category("z", 2)],
      pos_products: [...products, { id: "other", createdAt: "", data: { tenant_id: "t2", category_id: "a" } }],
    });
    await c.load();
    const [a] = c.store.getState().categories;
    expect(await c.usage(["a"])).toEqual({ products: 1003, subCategories: 1 });
    expect(await c.remove(a, "z")).toBe(true);
    // `products` shares its row objects with the fake table, so the moves are visible here without
    // another query.
    expect(products.every((p) => p.data.category_id === "z")).toBe(true);
    // This row has category "a" too but belongs to tenant t2, so it must stay out of both the move
    // and the count of 1003.
    expect(calls).not.toContain("update other");
    // The sub-category has to be moved first, or it would for a while point to a parent that no
    // longer exists.
    expect(calls.indexOf("update b")).toBeLessThan(calls.indexOf("delete a"));
    expect(Math.max(...peaks)).toBeLessThanOrEqual(6);
    expect(messages).toEqual([['1003 ürün ve 1 alt kategori "Kategori z" kategorisine taşındı, kategori silindi.', "success"]]);
  });

  // Of the three categories only z may take the contents: a is being deleted, b hangs below it,
  // and "nope" is not in the list.
  it.each([
    { name: "the category itself", moveTo: "a" },
    { name: "one of its sub-categories", moveTo: "b" },
    { name: "an unknown id", moveTo: "nope" },
  ])("refuses a move to $name and writes nothing", async ({ moveTo }) => {
    const { c, calls, messages } = setup({
      categories: [category("a", 0), category("b", 1, "a"), category("z", 2)],
      pos_products: [{ id: "p1", createdAt: "", data: { tenant_id: "t1", category_id: "a" } }],
    });
    await c.load();
    expect(await c.remove(c.store.getState().categories[0], moveTo)).toBe(false);
    // Reads are allowed, as the usage is looked up before the target is judged; the refusal has to
    // come before the first write.
    expect(calls.filter((x) => x.startsWith("update") || x.startsWith("delete"))).toEqual([]);
    expect(messages[0][1]).toBe("error");
  });

  it("a bulk delete with a target moves what the selected categories hold, then deletes them", async () => {
    const { c, messages } = setup({
      categories: [category("a", 0), category("b", 1), category("z", 2)],
      pos_products: ["a", "b", "b"].map((cat, n) => ({ id: `p${n}`, createdAt: "", data: { tenant_id: "t1", category_id: cat } })),
    });
    await c.load();
    c.toggle("a");
    c.toggle("b");
    // One product under a and two under b make the 3 in the report below.
    expect(await c.bulkDelete("z")).toBe(true);
    // The reload started by `bulkDelete` is not awaited. This newer load replaces it and is
    // finished when the list is read.
    await c.load();
    expect(c.store.getState().categories.map((x) => x.id)).toEqual(["z"]);
    expect(messages.at(-1)).toEqual(['3 ürün "Kategori z" kategorisine taşındı, 2 kategori silindi.', "success"]);
  });

  it("delete-all counts only sub-categories left behind, and is refused while products use one", async () => {
    const { c, calls, messages } = setup({
      categories: [category("a", 0), category("b", 1, "a")],
      pos_products: [{ id: "p1", createdAt: "", data: { tenant_id: "t1", category_id: "b" } }],
    });
    await c.load();
    expect(await c.deleteAll()).toBe(false);
    // b is a sub-category of a but is deleted in the same run, so the message names just the
    // product filed under b.
    expect(messages[0][0]).toBe(
      "Kategoriler silinemedi: silinecek kategorilere bağlı 1 ürün var. Önce bunları başka bir kategoriye taşıyın.",
    );
    expect(calls.some((x) => x.startsWith("delete"))).toBe(false);
  });

  it("a failed save shows a red message and leaves the list alone", async () => {
    const { c, hooks, messages } = setup({ categories: [category("a", 0)] });
    await c.load();
    hooks.failWrite = new Error("izin yok");
    expect(await c.save(null, { name: "Yeni", sortOrder: 0, parentId: "" })).toBe(false);
    expect(messages).toEqual([["Kategori kaydedilemedi: izin yok", "error"]]);
    // A failed save returns before the reload, so the list still has the one row it was loaded
    // with.
    expect(c.store.getState().categories).toHaveLength(1);
  });

  it("creates a category active, with no parent as null", async () => {
    const tables: Record<string, Row[]> = { categories: [] };
    const { c } = setup(tables);
    // No `load` beforehand: creating reads nothing from the store.
    await c.save(null, { name: "Tatlılar", sortOrder: 2, parentId: "" });
    expect(tables.categories[0].data).toEqual({ tenant_id: "t1", name: "Tatlılar", sort_order: 2, is_active: true, parent_id: null });
  });
});

describe("rate-limited delete", () => {
  // Puts the retry waits under the test's control; the real timers come back after each test so
  // that nothing later inherits the fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is tried six times over 30 s before it fails", async () => {
    const { c, hooks, messages } = setup({ categories: [category("a", 0)] });
    const tries: number[] = [];
    hooks.failDelete = (_id, attempt) => {
      tries.push(attempt);
      // Worded as a rate limit, unlike the plain server error in the bulk test, so the delete is
      // tried again.
      return new Error("Too many requests (429)");
    };
    await c.load();
    // Not awaited yet: the promise cannot settle until the clock has been moved through all the
    // waits.
    const outcome = c.remove(c.store.getState().categories[0]);
    // One millisecond short of 30 s five tries have run; the last millisecond releases the sixth,
    // whose failure is final and gives the single message.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(tries).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(false);
    expect(tries).toHaveLength(6);
    expect(messages).toEqual([["Kategori silinemedi: Too many requests (429)", "error"]]);
  });
});
