/** State and commands of the category screen: load, save, delete, selection and the bulk actions. */
import { createStore, type StoreApi } from "zustand/vanilla";
import { runInBatches } from "../../../core/utils/batches";
import { withRetry, type RateLimitRetryOptions } from "../../../core/utils/rateLimitRetry";
import {
  categoryUsage,
  createCategory,
  deleteCategory,
  listCategories,
  productIdsIn,
  setCategoryActive,
  setCategoryParent,
  setProductCategory,
  subCategoryIdsOf,
  updateCategory,
  type CategoriesDb,
  type CategoryFields,
} from "./categoriesData";
import {
  batchUsageRefusal,
  CATEGORY_BATCH,
  inUse,
  moveReport,
  moveTargets,
  usageRefusal,
  type CategoryEntry,
  type CategoryUsage,
} from "./categoryModel";

export type MessageColor = "error" | "success" | "warning";

export interface CategoriesDeps {
  db: CategoriesDb;
  tenantId: string;
  notify: (text: string, color: MessageColor) => void;
  retry?: RateLimitRetryOptions;
}

export interface CategoriesState {
  loading: boolean;
  categories: CategoryEntry[];
  /** Selected row ids, in the order they were picked. */
  selection: string[];
}

export interface CategoriesController {
  store: StoreApi<CategoriesState>;
  load(): Promise<void>;
  /** Creates (no id) or updates a category; true when it was written. */
  save(id: string | null, fields: CategoryFields): Promise<boolean>;
  /** What refers to the categories, or null (with a red message) when it cannot be read. */
  usage(ids: readonly string[]): Promise<CategoryUsage | null>;
  /** Deletes a category; with `moveTo` its products and sub-categories move there first. */
  remove(category: CategoryEntry, moveTo?: string): Promise<boolean>;
  toggle(id: string): void;
  selectAll(ids: readonly string[]): void;
  clearSelection(): void;
  bulkStatus(isActive: boolean): Promise<boolean>;
  bulkDelete(moveTo?: string): Promise<boolean>;
  deleteAll(): Promise<boolean>;
  dispose(): void;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createCategories(deps: CategoriesDeps): CategoriesController {
  const { db, tenantId, notify } = deps;
  const retry = <T>(op: () => Promise<T>) => withRetry(op, deps.retry);
  const store = createStore<CategoriesState>(() => ({ loading: true, categories: [], selection: [] }));
  let disposed = false;
  // Only the newest load sets the list; an older answer arriving late is dropped.
  let loads = 0;

  const tell = (text: string, color: MessageColor) => {
    if (!disposed) notify(text, color);
  };

  async function load(): Promise<void> {
    const mine = ++loads;
    store.setState({ loading: true, selection: [] });
    try {
      const categories = await retry(() => listCategories(db, tenantId));
      if (mine === loads) store.setState({ categories, loading: false });
    } catch (error) {
      if (mine !== loads) return;
      store.setState({ loading: false });
      tell(`Kategoriler yüklenemedi: ${errorText(error)}`, "error");
    }
  }

  async function save(id: string | null, fields: CategoryFields): Promise<boolean> {
    try {
      await retry(() => (id === null ? createCategory(db, tenantId, fields) : updateCategory(db, id, fields)));
    } catch (error) {
      tell(`Kategori kaydedilemedi: ${errorText(error)}`, "error");
      return false;
    }
    void load();
    return true;
  }

  async function usage(ids: readonly string[]): Promise<CategoryUsage | null> {
    try {
      return await retry(() => categoryUsage(db, tenantId, ids));
    } catch (error) {
      tell(`Kategori silinemedi: ${errorText(error)}`, "error");
      return null;
    }
  }

  /** Moves what refers to `ids` under `target`, products first; the categories themselves stay. */
  async function moveContents(ids: readonly string[], target: string): Promise<void> {
    const products = await retry(() => productIdsIn(db, tenantId, ids));
    await runInBatches(products, CATEGORY_BATCH, (id) => retry(() => setProductCategory(db, id, target)));
    const subs = await retry(() => subCategoryIdsOf(db, tenantId, ids));
    await runInBatches(subs, CATEGORY_BATCH, (id) => retry(() => setCategoryParent(db, id, target)));
  }

  /** The move target's name, or null when it is not a place the contents of `ids` may go. */
  const targetName = (ids: readonly string[], moveTo: string) =>
    moveTargets(store.getState().categories, ids).find((c) => c.id === moveTo)?.name ?? null;

  async function remove(category: CategoryEntry, moveTo?: string): Promise<boolean> {
    let moved: string | null = null;
    try {
      const used = await retry(() => categoryUsage(db, tenantId, [category.id]));
      if (inUse(used)) {
        const target = moveTo === undefined ? null : targetName([category.id], moveTo);
        if (target === null || moveTo === undefined) {
          tell(usageRefusal(category.name, used)!, "error");
          return false;
        }
        await moveContents([category.id], moveTo);
        moved = moveReport(used, target);
      }
      await retry(() => deleteCategory(db, category.id));
    } catch (error) {
      tell(`Kategori silinemedi: ${errorText(error)}`, "error");
      // A move may have got part of the way.
      if (moveTo !== undefined) void load();
      return false;
    }
    if (moved) tell(moved, "success");
    void load();
    return true;
  }

  /** Runs `work` over the ids six at a time; the first batch with a failure stops the run. */
  async function batched(ids: readonly string[], work: (id: string) => Promise<void>, failure: string): Promise<boolean> {
    store.setState({ loading: true });
    try {
      await runInBatches(ids, CATEGORY_BATCH, (id) => retry(() => work(id)));
    } catch (error) {
      store.setState({ loading: false });
      tell(`${failure}${errorText(error)}`, "error");
      return false;
    }
    return true;
  }

  async function deleteIds(ids: readonly string[], failure: string, moveTo?: string): Promise<boolean> {
    let moved: string | null = null;
    try {
      const used = await retry(() => categoryUsage(db, tenantId, ids));
      if (inUse(used)) {
        const target = moveTo === undefined ? null : targetName(ids, moveTo);
        if (target === null || moveTo === undefined) {
          tell(batchUsageRefusal(used)!, "error");
          return false;
        }
        store.setState({ loading: true });
        await moveContents(ids, moveTo);
        moved = moveReport(used, target, ids.length);
      }
    } catch (error) {
      store.setState({ loading: false });
      tell(`${failure}${errorText(error)}`, "error");
      if (moveTo !== undefined) void load();
      return false;
    }
    const ok = await batched(ids, (id) => deleteCategory(db, id), failure);
    if (ok && moved) tell(moved, "success");
    // A partial run changed rows too: the list shows what is left.
    void load();
    return ok;
  }

  return {
    store,
    load,
    save,
    usage,
    remove,
    toggle(id) {
      const { selection } = store.getState();
      store.setState({ selection: selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id] });
    },
    selectAll(ids) {
      store.setState({ selection: [...ids] });
    },
    clearSelection() {
      store.setState({ selection: [] });
    },
    async bulkStatus(isActive) {
      const ids = store.getState().selection;
      if (ids.length === 0) return false;
      const ok = await batched(ids, (id) => setCategoryActive(db, id, isActive), "Hata: ");
      if (!ok) return false;
      tell(`${ids.length} kategori güncellendi!`, "success");
      void load();
      return true;
    },
    async bulkDelete(moveTo) {
      const ids = store.getState().selection;
      if (ids.length === 0) return false;
      return deleteIds(ids, "Toplu silme başarısız: ", moveTo);
    },
    async deleteAll() {
      const ids = store.getState().categories.map((c) => c.id);
      if (ids.length === 0) return false;
      return deleteIds(ids, "Kategoriler silinemedi: ");
    },
    dispose() {
      disposed = true;
    },
  };
}
