/*
 * Runs the product controller against an in-memory page cache and a fake database, checking what
 * ends up in the store and which messages the user gets. The hooks swap the cache's storage for a
 * fresh Map before each test, so a cache entry planted by one test cannot reach the next. Tests
 * plant a cache entry if they need one, build the controller through setup, await fetch, and then
 * compare state and messages. Failures are made by overriding single methods of the fake database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DevicePreferences } from "../../../core/storage/devicePreferences";
import { LocalPageCache, PAGE_CACHE_PREFIX } from "../../../core/storage/LocalPageCache";
import { createProducts, CACHE_PREFIX, type MessageColor } from "./productsStore";
import type { CatalogDb } from "./productsData";

/**
 * Backing storage of the page cache; tests write to it directly to plant an entry and read its
 * size to see that one was saved.
 */
let map: Map<string, string>;
beforeEach(() => {
  map = new Map();
  LocalPageCache.resetForTests(
    new DevicePreferences({
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, v),
      removeItem: (k) => void map.delete(k),
    }),
  );
});
afterEach(() => LocalPageCache.resetForTests());

/**
 * Minimal product row as the database returns it; the name carries the id, so a failure text can
 * be traced to its product.
 */
const row = (id: string, data: Record<string, unknown> = {}) => ({ id, data: { tenant_id: "t", name: `Ürün ${id}`, ...data } });
const ok = (body: unknown) => ({ responseStatusCode: 200, responseBody: JSON.stringify(body) });

/**
 * The default answers two products, no categories and successful writes. Overrides are spread
 * last, so a test replaces just the method it wants to fail or slow down.
 */
function fakeDb(overrides: Partial<CatalogDb> = {}): CatalogDb & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    listDocuments: async (t) => ({ total: 0, rows: t === "pos_products" ? [row("a"), row("b", { recipe_json: "[]" })] : [] }),
    createDocument: async (_t, data, id) => ({ id, data }),
    updateDocument: async (_t, data, id) => ({ id, data }),
    deleteDocument: async () => undefined,
    runFunction: async (fn, body) => {
      calls.push(`${fn} ${String(body.operation)} ${String(body.productId)}`);
      return ok({ deleted: true });
    },
    ...overrides,
  };
}

function setup(db: CatalogDb) {
  const messages: Array<[string, MessageColor]> = [];
  const c = createProducts({ db, tenantId: "t", notify: (t, color) => messages.push([t, color]), log: () => undefined });
  return { c, messages };
}

/**
 * Plants an entry under the key fetch reads for tenant "t". It must be called before fetch;
 * savedAt is in milliseconds and lets a test age the entry.
 */
const cache = (data: unknown, savedAt = Date.now()) =>
  map.set(`${PAGE_CACHE_PREFIX}${CACHE_PREFIX}t`, JSON.stringify({ saved_at: savedAt, data }));

describe("catalogue load", () => {
  it("shows the server's rows, writes the cache and marks recipes", async () => {
    const { c } = setup(fakeDb());
    await c.fetch();
    const s = c.store.getState();
    expect(s.productRows.map((r) => r.$id)).toEqual(["a", "b"]);
    // Product b carries the recipe "[]", which holds no ingredients and so counts as having no
    // recipe.
    expect(s.hasRecipeById.get("b")).toBe(false);
    expect(s.isLoading).toBe(false);
    expect(map.size).toBe(1);
  });

  // Three entries that fetch must treat as no cache at all. Eight days is 691,200,000 ms against
  // the limit of 604,800,000 ms, and the last one was saved a minute ahead of the clock.
  it.each([
    ["both lists empty", { products: [], categories: [] }, Date.now()],
    ["older than a week", { products: [{ $id: "x" }], categories: [] }, Date.now() - 8 * 86_400_000],
    ["from the future", { products: [{ $id: "x" }], categories: [] }, Date.now() + 60_000],
  ])("a cache %s is not shown: the failure is reported", async (_, data, savedAt) => {
    cache(data, savedAt);
    const { c, messages } = setup(fakeDb({ listDocuments: () => Promise.reject(new Error("ağ yok")) }));
    await c.fetch();
    expect(c.store.getState().productRows).toEqual([]);
    expect(messages).toEqual([["Ürünler getirilemedi: ağ yok", "error"]]);
  });

  // With rows already on screen, a failed refresh is logged but not announced, and the cached rows
  // stay.
  it("a failure after the cache was shown keeps the cached rows without a message", async () => {
    cache({ products: [{ $id: "x", name: "Önbellek" }], categories: [] });
    const { c, messages } = setup(fakeDb({ listDocuments: () => Promise.reject(new Error("ağ yok")) }));
    await c.fetch();
    expect(c.store.getState().productRows.map((r) => r.$id)).toEqual(["x"]);
    expect(messages).toEqual([]);
  });
});

describe("favourites and deletions", () => {
  it("a refused favourite goes back", async () => {
    const { c, messages } = setup(fakeDb({ updateDocument: () => Promise.reject(new Error("yetki yok")) }));
    await c.fetch();
    // Left unawaited so that the next line sees the optimistic value before the refusal arrives.
    const pending = c.toggleFavorite("a", false);
    expect(c.store.getState().productRows[0].is_favorite).toBe(true);
    await pending;
    expect(c.store.getState().productRows[0].is_favorite).toBe(false);
    expect(messages).toEqual([["Hata: yetki yok", "error"]]);
  });

  it("twelve selected are deleted four at a time; failed ones stay selected", async () => {
    const ids = Array.from({ length: 12 }, (_, i) => `p${i}`);
    // Counts the deletions running at the same moment; peak keeps the highest count seen.
    let inFlight = 0;
    let peak = 0;
    const db = fakeDb({
      listDocuments: async (t) => ({ total: 0, rows: t === "pos_products" ? ids.map((id) => row(id)) : [] }),
      runFunction: async (_fn, body) => {
        inFlight++;
        peak = Math.max(peak, inFlight);
        // Holds each call open for a moment so that calls of one batch overlap; without the wait
        // the peak would not show the batch size.
        await new Promise((r) => setTimeout(r, 1));
        inFlight--;
        // One refusal among twelve, so the test sees a partial failure: 11 ids leave the selection
        // and p3 remains.
        return body.productId === "p3"
          ? { responseStatusCode: 403, responseBody: JSON.stringify({ message: "Bu işlem için rolünüz yetkili değil." }) }
          : ok({ deleted: true });
      },
    });
    const { c, messages } = setup(db);
    await c.fetch();
    // Has to come before selectAll, because changing the mode empties the selection.
    c.setSelectionMode(true);
    c.selectAll();
    await c.deleteSelected();
    expect(peak).toBe(4);
    expect([...c.store.getState().selectedProductIds]).toEqual(["p3"]);
    expect(c.store.getState().selectionMode).toBe(true);
    expect(messages).toEqual([["11 ürün silindi, 1 ürün silinemedi: Ürün p3: Bu işlem için rolünüz yetkili değil.", "warning"]]);
  });

  // The status alone does not count as success; the body must confirm the deletion, otherwise the
  // user gets a fixed text.
  it("a status 200 without deleted true is a failure with the safe text", async () => {
    const { c, messages } = setup(fakeDb({ runFunction: async () => ok({}) }));
    await c.fetch();
    const reload = vi.spyOn(c, "fetch");
    await c.deleteOne("a", "Çay");
    expect(reload).not.toHaveBeenCalled();
    expect(messages).toEqual([["Silme Hatası: Ürün ve fotoğrafı güvenli biçimde silinemedi.", "error"]]);
  });
});
