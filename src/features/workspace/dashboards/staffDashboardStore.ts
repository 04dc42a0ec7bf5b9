/*
 * Keeps the staff dashboard's rows in a zustand store, refreshes them by polling and carries out
 * the two staff actions. Each load replaces the rows and then pushes their notifications to the
 * sink. The actions save first and then patch the matching row in the store, so the screen changes
 * without waiting for the next load. A shared disposed flag stops work still in flight from
 * writing to the store or the sink.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { AlertSink } from "../alerts/liveNotice";
import { startVisiblePoll, type VisiblePoll, type VisiblePollOptions } from "../alerts/visiblePoll";
import { text, type RowMap } from "../../../core/domain/rowMap";
import type { StaffDashboardData } from "./staffDashboardData";
import { liveTables, staffNotifications } from "./staffDashboard";

export const STAFF_POLL_MS = 6000;

export interface StaffDashboardState {
  isLoading: boolean;
  tables: RowMap[];
  orders: RowMap[];
  /**
   * Ids whose save is still running; they block a second press on the same order.
   */
  servingOrderIds: ReadonlySet<string>;
}

export interface StaffDashboardDeps {
  data: StaffDashboardData;
  /** `tenant_id`, else `owner_tenant_id`. */
  tenantId: () => string;
  sink: AlertSink;
}

export interface StaffDashboardController {
  store: StoreApi<StaffDashboardState>;
  load(options?: { silent?: boolean }): Promise<void>;
  markServed(order: RowMap): Promise<void>;
  answerWaiterCall(table: RowMap): Promise<void>;
  /** First load at once, then a silent load every 6 s while the page is visible. */
  start(options?: Partial<VisiblePollOptions>): void;
  dispose(): void;
}

export function createStaffDashboard(deps: StaffDashboardDeps): StaffDashboardController {
  const store = createStore<StaffDashboardState>(() => ({ isLoading: true, tables: [], orders: [], servingOrderIds: new Set() }));
  let refreshing = false;
  let disposed = false;
  let poll: VisiblePoll | null = null;

  const load = async ({ silent = false }: { silent?: boolean } = {}) => {
    // Loads do not overlap: a poll tick that arrives while a slow load runs is dropped, not
    // queued.
    if (refreshing) return;
    const tenantId = deps.tenantId();
    if (!tenantId) {
      if (!disposed) store.setState({ isLoading: false });
      return;
    }
    refreshing = true;
    // A silent load leaves isLoading alone, so polling does not bring the loading state back every
    // 6 seconds.
    if (!silent && !disposed) store.setState({ isLoading: true });
    try {
      const [tableRows, orderRows] = await Promise.all([deps.data.tables(tenantId), deps.data.orders(tenantId)]);
      // Rows that arrive after dispose are discarded; the finally block still runs on this return.
      if (disposed) return;
      const tables = liveTables(tableRows);
      store.setState({ tables, orders: orderRows, isLoading: false });
      // The silent flag doubles as showToast: events found by a plain load are pushed without a
      // toast, those found by the poll with one.
      for (const n of staffNotifications(tables, orderRows, silent)) deps.sink.push(n);
    } catch {
      // A failed load keeps the previous figures; the next tick tries again.
      if (!disposed) store.setState({ isLoading: false });
    } finally {
      refreshing = false;
    }
  };

  const markServed = async (order: RowMap) => {
    const id = text(order.$id);
    if (!id || store.getState().servingOrderIds.has(id)) return;
    // The id is added before the first await, so a second press in the same moment already finds
    // it. A new set is built because the stored one is read-only.
    store.setState((s) => ({ servingOrderIds: new Set([...s.servingOrderIds, id]) }));
    try {
      await deps.data.markServed(id);
      if (disposed) return;
      store.setState((s) => ({ orders: s.orders.map((o) => (o.$id === id ? { ...o, status: "servis_edildi" } : o)) }));
      deps.sink.pushFromSnackBar({
        texts: ["Sipariş masaya teslim edildi olarak işaretlendi."],
        backgroundColor: "#176B4B",
        duration: 4000,
      });
    } catch (error) {
      if (!disposed)
        deps.sink.pushFromSnackBar({
          texts: [`Durum güncellenemedi: ${error instanceof Error ? error.message : String(error)}`],
          duration: 4000,
        });
    } finally {
      if (!disposed) {
        // Runs after success and failure alike, so a failed order can be pressed again. Copying
        // the current set keeps the ids of other saves still running.
        store.setState((s) => {
          const next = new Set(s.servingOrderIds);
          next.delete(id);
          return { servingOrderIds: next };
        });
      }
    }
  };

  const answerWaiterCall = async (table: RowMap) => {
    const id = text(table.$id);
    const callAt = text(table.waiter_call_at);
    if (!id || !callAt) return;
    try {
      await deps.data.acknowledgeWaiterCall(id, callAt);
      // With both times equal, hasOpenWaiterCall turns false for this table at once.
      if (!disposed) store.setState((s) => ({ tables: s.tables.map((t) => (t.$id === id ? { ...t, waiter_call_ack_at: callAt } : t)) }));
    } catch {
      // The chip stays and can be pressed again.
    }
  };

  return {
    store,
    load,
    markServed,
    answerWaiterCall,
    start: (options = {}) => {
      // A second start does nothing, so two polls cannot run side by side, and a disposed
      // controller cannot be started again.
      if (poll || disposed) return;
      void load({ silent: false });
      // The caller's options come last and may replace the default interval.
      poll = startVisiblePoll(() => load({ silent: true }), { intervalMs: STAFF_POLL_MS, ...options });
    },
    dispose: () => {
      // Stopping the poll prevents new ticks; the flag covers loads and saves that have already
      // begun.
      disposed = true;
      poll?.stop();
    },
  };
}
