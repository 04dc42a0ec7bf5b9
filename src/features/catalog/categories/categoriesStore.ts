/** State and commands of the category screen: load, save, delete, selection and the bulk actions. */
import { createStore, type StoreApi } from "zustand/vanilla";
import { runInBatches } from "../../../core/utils/batches";
import { withRetry, type RateLimitRetryOptions } from "../../../core/utils/rateLimitRetry";
import {
  categoryUsage,
  createCategory,
  deleteCategory,
  listCategories,
  setCategoryActive,
  updateCategory,
  type CategoriesDb,
  type CategoryFields,
} from "./categoriesData";
import { batchUsageRefusal, CATEGORY_BATCH, usageRefusal, type CategoryEntry } from "./categoryModel";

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
  remove(category: CategoryEntry): Promise<boolean>;
  toggle(id: string): void;
  selectAll(ids: readonly string[]): void;
  clearSelection(): void;
  bulkStatus(isActive: boolean): Promise<boolean>;
  bulkDelete(): Promise<boolean>;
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

  async function remove(category: CategoryEntry): Promise<boolean> {
    try {
      const refusal = usageRefusal(category.name, await retry(() => categoryUsage(db, tenantId, [category.id])));
      if (refusal) {
        tell(refusal, "error");
        return false;
      }
      await retry(() => deleteCategory(db, category.id));
    } catch (error) {
      tell(`Kategori silinemedi: ${errorText(error)}`, "error");
      return false;
    }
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

  async function deleteIds(ids: readonly string[], failure: string): Promise<boolean> {
    try {
      const refusal = batchUsageRefusal(await retry(() => categoryUsage(db, tenantId, ids)));
      if (refusal) {
        tell(refusal, "error");
        return false;
      }
    } catch (error) {
      tell(`${failure}${errorText(error)}`, "error");
      return false;
    }
    const ok = await batched(ids, (id) => deleteCategory(db, id), failure);
    // A partial run changed rows too: the list shows what is left.
    void load();
    return ok;
  }

  return {
    store,
    load,
    save,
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
    async bulkDelete() {
      const ids = store.getState().selection;
      if (ids.length === 0) return false;
      return deleteIds(ids, "Toplu silme başarısız: ");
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
