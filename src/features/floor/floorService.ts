/**
 * The floor's background work: the 10 s redraw, the 8 s release of held guest orders with the expired
 * QR cleanup (at most every 30 s), and the waiter's 4 s poll of ready orders and waiter calls. Every
 * timer acts only while the page is visible, and no pass overlaps itself.
 */
import type { FloorItem } from "../../core/domain/table";
import type { FloorOrder } from "./model/floorRows";
import { isDueGuestOrder, isExpiredQrSecret, linesSentToKitchen } from "./model/heldOrders";
import { readyKey, READY_COLOR, errorText, type FloorLoader } from "./floorStore";

/**
 * Timers behind an interface, so another clock can be passed in. The handle is `unknown` because
 * browsers return a number and Node an object; it is only handed back to `clearInterval`.
 */
export interface TimerClock {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface ServiceOptions {
  /**
   * Left out, the global timers are used.
   */
  clock?: TimerClock;
  isVisible?: () => boolean;
  /**
   * Played once per poll that finds newly ready orders, however many there are.
   */
  playSound?: () => void;
  /** The action of a ready-order toast ("TESLİM LİSTESİ"). */
  openReadyList?: () => void;
}

export const REDRAW_MS = 10_000;
export const DISPATCH_MS = 8_000;
export const WAITER_POLL_MS = 4_000;
/**
 * Checked on release passes, so the real gap is a multiple of 8 s: after a cleanup the passes at
 * 8, 16 and 24 s skip it and the one at 32 s does it.
 */
export const QR_CLEANUP_MS = 30_000;

/**
 * The four passes and actions can be called directly as well as by timer; a direct call does not
 * check visibility. `start` and `stop` control the timers alone.
 */
export interface FloorService {
  dispatchHeldOrders(): Promise<void>;
  refreshReadyOrders(): Promise<void>;
  markReadyOrdersServed(item: FloorItem): Promise<void>;
  acknowledgeWaiterCall(item: FloorItem): Promise<void>;
  start(): void;
  stop(): void;
}

const defaultClock: TimerClock = {
  // Looks the timer up at call time, so a global replaced after this module was loaded, as fake
  // timers do, is the one used.
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * Without a `document`, as in Node, the page counts as visible and the timers do their work.
 */
const pageVisible = () => typeof document === "undefined" || document.visibilityState !== "hidden";

export function createFloorService(loader: FloorLoader, options: ServiceOptions = {}): FloorService {
  const { store, deps } = loader;
  const clock = options.clock ?? defaultClock;
  const isVisible = options.isVisible ?? pageVisible;
  let dispatching = false;
  let refreshingReady = false;
  // Null until the first cleanup, which makes the first pass do one at once.
  let lastQrCleanupAt: number | null = null;
  // Ids that were ready at the last poll. An id leaves the set when its order is no longer ready,
  // so the same order can be announced again later.
  const seenReadyIds = new Set<string>();
  // Table id to the last call value announced for it. It lives as long as this service and is
  // separate from the acknowledgement stored on the table.
  const announcedCalls = new Map<string, string>();
  // Also serves as the "started" mark: empty means no timers are running.
  const handles: unknown[] = [];

  const message = (text: string, backgroundColor?: string, duration?: number) =>
    deps.sink.pushFromSnackBar({ texts: [text], backgroundColor: backgroundColor ?? null, duration });

  // Items are converted before the write, so unreadable items leave the order untouched and it is
  // tried again on the next pass. Stock is consumed after the write and not awaited: if that fails
  // it is logged, and the order stays in the kitchen.
  const releaseOne = async (order: FloorOrder) => {
    const items = linesSentToKitchen(order);
    await deps.data.updateOrder(order.id, { status: "mutfakta", items });
    deps.data.consume(order.id).catch((error: unknown) => loader.log("QR sipariş stok düşümü hatası: ", error));
  };

  /** A released guest order on a free table marks the table as the POS does, so the kitchen shows it. */
  const markTablesOccupied = async (released: FloorOrder[], tables: FloorItem[]) => {
    const byId = new Map(tables.map((t) => [t.id, t]));
    // `tables` is a snapshot whose status does not change during the loop, so two orders on one
    // free table would write it twice without this set.
    const done = new Set<string>();
    for (const o of released) {
      const table = byId.get(o.tableId);
      // An empty status counts as free. A table in another state, such as "hesap_istendi", keeps
      // it.
      if (!table || done.has(table.id) || (table.status || "bos") !== "bos") continue;
      done.add(table.id);
      try {
        await deps.data.updateTable(table.id, { status: "siparis_bekliyor" });
      } catch (error) {
        loader.log("QR siparişinin masası işaretlenemedi: ", error);
      }
    }
  };

  const dispatchHeldOrders = async () => {
    // A running load also holds the pass back; the order is picked up on a later tick.
    if (loader.disposed() || store.getState().isLoading || dispatching) return;
    dispatching = true;
    try {
      const tenant = loader.tenantId();
      if (!tenant) return;
      // Taken once, so due orders and expired secrets in this pass are judged against the same
      // moment.
      const now = loader.now();
      const released: FloorOrder[] = [];
      try {
        for (const order of await deps.data.heldGuestOrders(tenant)) {
          if (!isDueGuestOrder(order, now)) continue;
          try {
            await releaseOne(order);
            // Reached after the order write succeeded, so a failed order does not mark its table
            // as occupied.
            released.push(order);
          } catch (error) {
            // One bad order must not hold back the others or the cleanup.
            loader.log(`Süresi dolan QR siparişi mutfağa gönderilemedi (${order.id}): `, error);
          }
        }
      } catch (error) {
        // A failed read of the held orders does not end the pass; the cleanup below may still run.
        loader.log("Süresi dolan QR siparişi mutfağa gönderilemedi: ", error);
      }
      // With a last cleanup at 0 s, the pass at 24 s gives 24,000 < 30,000 and skips; the one at
      // 32 s runs it.
      const cleanupDue = lastQrCleanupAt === null || now - lastQrCleanupAt >= QR_CLEANUP_MS;
      // Spares the tables read on a pass that has nothing to write.
      if (released.length === 0 && !cleanupDue) return;
      let tables: FloorItem[];
      try {
        tables = await deps.data.tables(tenant);
      } catch (error) {
        loader.log("Süresi dolan QR kodları temizlenemedi: ", error);
        // `lastQrCleanupAt` is not moved yet, so a cleanup that was due is tried again on the next
        // pass, not 30 s later.
        return;
      }
      if (released.length > 0) await markTablesOccupied(released, tables);
      if (cleanupDue) {
        // Set before the writes: a secret that fails to clear waits for the next cleanup instead
        // of being retried every 8 s.
        lastQrCleanupAt = now;
        for (const t of tables) {
          if (!isExpiredQrSecret(t.qrSecret, now)) continue;
          try {
            await deps.data.updateTable(t.id, { qr_secret: "" });
          } catch (error) {
            loader.log("Süresi dolan QR kodu temizlenemedi: ", error);
          }
        }
      }
    } finally {
      dispatching = false;
    }
  };

  // Handles its own read error, so a failed tables read does not stop the ready-order check that
  // runs beside it.
  const refreshWaiterCalls = async (tenant: string) => {
    let rows: FloorItem[];
    try {
      rows = await deps.data.tables(tenant, 500);
    } catch (error) {
      loader.log("Garson çağrıları alınamadı: ", error);
      return;
    }
    if (loader.disposed()) return;
    if (rows.length > 0) {
      const fresh = new Map(rows.map((r) => [r.id, r]));
      // Refreshes the tables already in the store and adds none, because the store holds the
      // selected salon and the rows may cover others.
      store.setState((s) => ({ tables: s.tables.map((t) => (fresh.has(t.id) ? { ...t, ...fresh.get(t.id)! } : t)) }));
    }
    for (const row of rows) {
      const call = row.waiterCallAt;
      // With call "c1": skipped if the acknowledged value is "c1" or "c1" was announced before. A
      // later "c2" passes both checks.
      if (!call || call === row.waiterCallAckAt || announcedCalls.get(row.id) === call) continue;
      announcedCalls.set(row.id, call);
      if (loader.disposed()) return;
      // Bound to the announced value: pressed late, after the table has called again, it
      // acknowledges the old call and leaves the new one open.
      const acknowledge = () => {
        deps.data
          .updateTable(row.id, { waiter_call_ack_at: call })
          .catch((error: unknown) => loader.log("Garson çağrısı onaylanamadı: ", error));
      };
      deps.sink.pushFromSnackBar({
        texts: ["Garson çağrısı", `${row.name || "Masa"} masası servis bekliyor.`],
        backgroundColor: "#17251F",
        action: { label: "GÖRDÜM", onPressed: acknowledge },
        duration: 12_000,
      });
    }
  };

  const refreshReadyOrders = async () => {
    if (!deps.waiterMode || loader.disposed() || refreshingReady) return;
    refreshingReady = true;
    try {
      const tenant = loader.tenantId();
      if (!tenant) return;
      // Started before the orders read so that both requests run side by side.
      const calls = refreshWaiterCalls(tenant);
      const active = await deps.data.pollActiveOrders(tenant);
      // The tables must be merged before the toast labels are looked up in the store below.
      await calls;
      if (loader.disposed()) return;
      const ready = active.filter((o) => o.status === "hazir");
      const readyIds = new Set(ready.map((o) => o.id));
      // Runs before the new ids are added. An order that went from "hazir" to "mutfakta" is
      // forgotten here and is announced again when it returns.
      for (const id of [...seenReadyIds]) if (!readyIds.has(id)) seenReadyIds.delete(id);
      const fresh = ready.filter((o) => !seenReadyIds.has(o.id));
      for (const id of readyIds) seenReadyIds.add(id);
      // Written even when nothing is new, since other orders may have changed and
      // `markReadyOrdersServed` works from this list.
      store.setState({ activeOrders: active });
      if (fresh.length === 0) return;
      options.playSound?.();
      const tables = store.getState().tables;
      for (const o of fresh) {
        const label = tables.find((t) => t.id === o.tableId)?.name || o.tableName || "Masa";
        deps.sink.push({
          accent: READY_COLOR,
          icon: "bellRinging",
          kind: "operation",
          title: "Sipariş Servise Hazır",
          message: `${label}${o.orderNo ? ` #${o.orderNo}` : ""} mutfaktan çıktı. Teslim alabilirsiniz.`,
          showToast: true,
          duration: 12_000,
          dedupeKey: readyKey(o),
          ...(options.openReadyList ? { actionLabel: "TESLİM LİSTESİ", onAction: options.openReadyList } : {}),
        });
      }
    } catch (error) {
      loader.log("Hazır siparişler kontrol edilirken hata: ", error);
    } finally {
      refreshingReady = false;
    }
  };

  const markReadyOrdersServed = async (item: FloorItem) => {
    if (!item.id) return;
    // Works from the store, so the set is what the last load or poll showed as ready. An order
    // that turned ready since then is not included.
    const orders = store.getState().activeOrders.filter((o) => o.tableId === item.id && o.status === "hazir");
    if (orders.length === 0) return;
    try {
      for (const o of orders) if (o.id) await deps.data.updateOrder(o.id, { status: "servis_edildi" });
      if (loader.disposed()) return;
      // Matches by id rather than by table, so an order that became ready while the writes ran
      // keeps its "hazir".
      const ids = new Set(orders.map((o) => o.id));
      store.setState((s) => ({ activeOrders: s.activeOrders.map((o) => (ids.has(o.id) ? { ...o, status: "servis_edildi" } : o)) }));
      message(`${item.name || "Masa"} hazır siparişi servis edildi olarak işaretlendi.`, "#176B4B");
    } catch (error) {
      message(`Sipariş teslim durumu güncellenemedi: ${errorText(error)}`, "#F44336");
    }
  };

  const acknowledgeWaiterCall = async (item: FloorItem) => {
    // The value the caller saw is written back, not the current time, because a call counts as
    // answered when both values are equal.
    const call = item.waiterCallAt;
    if (!item.id || !call) return;
    try {
      await deps.data.updateTable(item.id, { waiter_call_ack_at: call });
      if (loader.disposed()) return;
      store.setState((s) => ({ tables: s.tables.map((t) => (t.id === item.id ? { ...t, waiterCallAckAt: call } : t)) }));
      message(`${item.name || "Masa"} garson çağrısı yanıtlandı.`, "#176B4B");
    } catch (error) {
      message(`Çağrı onaylanamadı: ${errorText(error)}`, "#F44336");
    }
  };

  // The interval keeps ticking on a hidden page and the task is skipped; skipped ticks are not
  // made up for. The promise is not awaited, so tasks guard against overlap themselves.
  const every = (ms: number, task: () => Promise<void> | void) => {
    handles.push(
      clock.setInterval(() => {
        if (!loader.disposed() && isVisible()) void task();
      }, ms),
    );
  };

  return {
    dispatchHeldOrders,
    refreshReadyOrders,
    markReadyOrdersServed,
    acknowledgeWaiterCall,
    // Runs nothing at once: the first release comes 8 s later. A second `start` without a `stop`
    // is ignored, so timers are not doubled.
    start: () => {
      if (handles.length > 0) return;
      every(REDRAW_MS, () => store.setState({ now: loader.now() }));
      every(DISPATCH_MS, dispatchHeldOrders);
      if (deps.waiterMode) every(WAITER_POLL_MS, refreshReadyOrders);
    },
    stop: () => {
      // `splice(0)` empties the list while handing over its handles, which lets `start` run again.
      // A pass already under way is not cancelled.
      for (const h of handles.splice(0)) clock.clearInterval(h);
    },
  };
}
