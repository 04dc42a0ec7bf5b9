/*
 * Loads the overview for one tenant and one local day and publishes loading, error and figures
 * through a zustand store. A load resolves the tenant, derives the day, reads the rows and
 * computes the figures, each step feeding the next. A failed load leaves the figures of the
 * earlier one in the store and sets an error beside them.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { overviewDay, overviewFigures, type OverviewFigures, type RecipeCostingPort } from "./ownerOverview";
import { loadOverviewRows } from "./ownerOverviewData";
import type { RowLister } from "../../../core/domain/rowMap";

export interface OwnerOverviewState {
  loading: boolean;
  error: string | null;
  /** The tenant of the last load that found one; the support tickets use it. */
  tenantId: string | null;
  figures: OverviewFigures | null;
}

export interface OwnerOverviewDeps {
  db: RowLister;
  /** `tenant_id` only: a branch workspace shows the branch's own figures. */
  tenantId: () => string;
  preferenceStoreName: () => unknown;
  costing: RecipeCostingPort | null;
  now?: () => Date;
  log?: (line: string) => void;
}

export interface OwnerOverviewController {
  store: StoreApi<OwnerOverviewState>;
  load(): Promise<void>;
  dispose(): void;
}

export const NO_TENANT = "İşletme bilgisi bulunamadı.";

export function createOwnerOverview(deps: OwnerOverviewDeps): OwnerOverviewController {
  const store = createStore<OwnerOverviewState>(() => ({ loading: true, error: null, tenantId: null, figures: null }));
  let disposed = false;
  return {
    store,
    dispose: () => void (disposed = true),
    load: async () => {
      if (!disposed) store.setState({ loading: true });
      try {
        const tenantId = deps.tenantId();
        if (!tenantId) throw new Error(NO_TENANT);
        store.setState({ tenantId });
        // The clock is read once, and the same day goes to both the reads and the figures, so a
        // load that crosses midnight still works on one date.
        const day = overviewDay(deps.now?.() ?? new Date());
        const rows = await loadOverviewRows(deps.db, tenantId, day, deps.log);
        const figures = overviewFigures(rows, day, deps.preferenceStoreName(), deps.costing);
        if (!disposed) store.setState({ figures, error: null, loading: false });
      } catch (error) {
        // Drops the first "Exception: " from the text, so "Exception: izin yok" reaches the store
        // as "izin yok".
        const message = (error instanceof Error ? error.message : String(error)).replace("Exception: ", "");
        if (!disposed) store.setState({ error: message, loading: false });
      }
    },
  };
}
