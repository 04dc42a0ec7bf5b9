/** State and commands of the product screen: load with the page cache, favourites, deletions, bulk save. */
import { createStore, type StoreApi } from "zustand/vanilla";
import { LocalPageCache } from "../../../core/storage/LocalPageCache";
import { BULK_EDIT_BATCH, inBatches } from "./batches";
import type { BulkChange } from "./bulkEditModel";
import {
  describeProductSaveError,
  loadCatalogue,
  recipeCache,
  removeProduct,
  removeProducts,
  setFavorite,
  updateProductDocument,
  type CatalogDb,
} from "./productsData";
import type { ProductRow } from "./productRules";

export type MessageColor = "error" | "success" | "warning" | "plain";

/**
 * What the controller needs from outside. It shows nothing itself: user messages go through
 * notify, and technical details go to log, which falls back to console.error.
 */
export interface ProductsDeps {
  db: CatalogDb;
  tenantId: string;
  notify: (text: string, color: MessageColor, seconds?: number) => void;
  log?: (...parts: unknown[]) => void;
}

/**
 * Everything the screen draws from. Rows and the two recipe maps are replaced together by a load,
 * so the maps match the product rows they were computed from.
 */
export interface ProductsState {
  productRows: ProductRow[];
  categoryRows: ProductRow[];
  recipeCostById: Map<string, number | null>;
  hasRecipeById: Map<string, boolean>;
  isLoading: boolean;
  selectionMode: boolean;
  selectedProductIds: Set<string>;
  isDeletingSelected: boolean;
}

export const CACHE_PREFIX = "products_prices_v1_";
/**
 * Longest age of a cached catalogue that may still be shown: 7 × 86,400,000 ms.
 */
const WEEK_MS = 604_800_000;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The commands act on one shared store. Load and delete failures are caught and turned into
 * messages, while saveBulk hands its failures back to the caller.
 */
export interface ProductsController {
  store: StoreApi<ProductsState>;
  fetch(): Promise<void>;
  toggleFavorite(id: string, isFavorite: boolean): Promise<void>;
  deleteOne(id: string, name: string): Promise<void>;
  deleteSelected(): Promise<void>;
  toggleSelection(id: string, on: boolean): void;
  setSelectionMode(on: boolean): void;
  selectAll(): void;
  /** Writes the bulk editor's changes 4 at a time; answers the failures. */
  saveBulk(changes: BulkChange[], progress: (done: number) => void): Promise<{ updated: number; failures: string[] }>;
  dispose(): void;
}

export function createProducts(deps: ProductsDeps): ProductsController {
  const log = deps.log ?? console.error;
  // Cleared by dispose. Requests already running are not cancelled, so their late results have to
  // be dropped here instead.
  let alive = true;
  const store = createStore<ProductsState>(() => ({
    productRows: [],
    categoryRows: [],
    recipeCostById: new Map(),
    hasRecipeById: new Map(),
    isLoading: true,
    selectionMode: false,
    selectedProductIds: new Set(),
    isDeletingSelected: false,
  }));
  // Store writes of the commands go through this, which makes them do nothing once the controller
  // is disposed.
  const set = (patch: Partial<ProductsState>) => alive && store.setState(patch);
  // Shared by the cached and the server result, so both get freshly computed recipe maps and end
  // the loading state in one update.
  const apply = (products: ProductRow[], categories: ProductRow[]) => {
    const cache = recipeCache(products);
    set({
      productRows: products,
      categoryRows: categories,
      recipeCostById: cache.costById,
      hasRecipeById: cache.hasRecipeById,
      isLoading: false,
    });
  };

  async function fetch(): Promise<void> {
    // The store starts with isLoading true, so it has to be cleared here too, or the screen would
    // wait for a load that does not start.
    if (!deps.tenantId) {
      set({ isLoading: false });
      return;
    }
    // Started before the cache is read, so the server request and the cache read overlap; the
    // result is awaited further down.
    const request = loadCatalogue(deps.db, deps.tenantId);
    // Remembers whether cached rows reached the screen, which decides below between a quiet
    // refresh and a visible loading state or error.
    let shown = false;
    try {
      const cached = await LocalPageCache.readObject(CACHE_PREFIX + deps.tenantId, WEEK_MS);
      const products = cached?.products;
      const categories = cached?.categories;
      // Two empty lists do not count as shown; otherwise a failed request would leave an empty
      // screen without any explanation.
      if (Array.isArray(products) && Array.isArray(categories) && (products.length > 0 || categories.length > 0)) {
        apply(
          products.filter(isMap).map((r) => ({ ...r })),
          categories.filter(isMap).map((r) => ({ ...r })),
        );
        shown = true;
      }
    } catch {
      /* an unreadable cache counts as empty */
    }
    // With cached rows on screen the refresh stays in the background and no loading state covers
    // them.
    if (!shown) set({ isLoading: true });
    try {
      const { products, categories } = await request;
      apply(products, categories);
      void LocalPageCache.writeObject(CACHE_PREFIX + deps.tenantId, { categories, products });
    } catch (e) {
      log("Veriler çekilirken hata oluştu: ", e);
      // Stays quiet when cached rows are visible, since the user still has a usable list; the log
      // entry is written in both cases.
      if (alive && !shown) deps.notify(`Ürünler getirilemedi: ${e instanceof Error ? e.message : String(e)}`, "error");
      set({ isLoading: false });
    }
  }

  // Replaces the matching row with a copy and keeps the other row objects as they are; an unknown
  // id changes no row.
  const flag = (id: string, value: boolean) =>
    set({ productRows: store.getState().productRows.map((r) => (r.$id === id ? { ...r, is_favorite: value } : r)) });

  return {
    store,
    fetch,
    // isFavorite is the value before the click, not the wanted one. The opposite is shown at once,
    // and the old value is put back if the write is refused.
    async toggleFavorite(id, isFavorite) {
      flag(id, !isFavorite);
      try {
        await setFavorite(deps.db, id, !isFavorite);
      } catch (e) {
        flag(id, isFavorite);
        log("Favori durumu güncellenirken hata: ", e);
        if (alive) deps.notify(`Hata: ${e instanceof Error ? e.message : String(e)}`, "error");
      }
    },
    async deleteOne(id, name) {
      try {
        // Thrown inside the try so that a missing tenant takes the same path as a refused
        // deletion: logged, then shown.
        if (!deps.tenantId) throw new Error("Firma bilgisi bulunamadı; ürün silinmedi.");
        await removeProduct(deps.db, deps.tenantId, id);
        // Not awaited: the success message appears without waiting for the list to reload.
        void fetch();
        if (alive) deps.notify(`${name} ve varsa fotoğrafı silindi.`, "success");
      } catch (e) {
        log("❌ Ürün Silinemedi: ", e);
        if (alive) deps.notify(`Silme Hatası: ${e instanceof Error ? e.message : String(e)}`, "error");
      }
    },
    async deleteSelected() {
      const s = store.getState();
      // A second call during a running deletion is ignored, so the same products are not sent
      // twice.
      if (s.isDeletingSelected || s.selectedProductIds.size === 0) return;
      // Selected ids that are no longer in the loaded list drop out here and are not sent for
      // deletion.
      const rows = s.productRows.filter((r) => s.selectedProductIds.has(String(r.$id ?? "")));
      if (rows.length === 0) return;
      if (!deps.tenantId) {
        deps.notify("Firma bilgisi bulunamadı; ürünler silinmedi.", "error", 4);
        return;
      }
      set({ isDeletingSelected: true });
      const result = await removeProducts(deps.db, deps.tenantId, rows);
      // Read again after the wait, because the user may have changed the selection meanwhile; the
      // snapshot s would undo that.
      const selected = new Set(store.getState().selectedProductIds);
      for (const id of result.deletedIds) selected.delete(id);
      // Failed products stay selected for another try, and selection mode ends only when nothing
      // is left. With 12 selected and p3 refused, the selection becomes {p3} and the mode stays
      // on.
      set({ selectedProductIds: selected, isDeletingSelected: false, ...(selected.size === 0 ? { selectionMode: false } : {}) });
      // Awaited so that the message follows the reloaded list; skipped when nothing was deleted,
      // as the list has not changed.
      if (result.deletedIds.length > 0) await fetch();
      if (!alive) return;
      if (result.failures.length > 0) {
        // Gives both counts but only the first failure's text, for example 11 deleted, 1 failed
        // and the reason for p3.
        deps.notify(
          `${result.deletedIds.length} ürün silindi, ${result.failures.length} ürün silinemedi: ${result.failures[0]}`,
          "warning",
          6,
        );
      } else {
        deps.notify(`${result.deletedIds.length} ürün ve varsa fotoğrafları silindi.`, "success", 6);
      }
    },
    toggleSelection(id, on) {
      // A new Set rather than a change in place, so subscribers that compare by identity notice
      // it.
      const next = new Set(store.getState().selectedProductIds);
      if (on) next.add(id);
      else next.delete(id);
      set({ selectedProductIds: next });
    },
    // Turning the mode on or off both start from an empty selection.
    setSelectionMode(on) {
      set({ selectionMode: on, selectedProductIds: new Set() });
    },
    // Works as a switch: with rows a and b and only a selected it selects both, and a second call
    // clears them.
    selectAll() {
      const s = store.getState();
      const all = new Set(s.productRows.map((r) => String(r.$id ?? "")));
      const every = all.size > 0 && [...all].every((id) => s.selectedProductIds.has(id));
      set({ selectedProductIds: every ? new Set() : all });
    },
    async saveBulk(changes, progress) {
      const failures: string[] = [];
      let updated = 0;
      // One refused product does not stop the others; each result is settled separately and comes
      // back at the index of its change.
      const results = await inBatches(changes, BULK_EDIT_BATCH, (c) => updateProductDocument(deps.db, c.id, c.data as never), progress);
      results.forEach((r, i) => {
        if (r.status === "fulfilled") updated++;
        else failures.push(`${changes[i].name || changes[i].id}: ${describeProductSaveError(r.reason)}`);
      });
      return { updated, failures };
    },
    // Afterwards commands still running finish silently, without store updates or result messages.
    dispose() {
      alive = false;
    },
  };
}
