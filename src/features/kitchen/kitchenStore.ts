/*
 * Holds the state of a kitchen order board and the actions that change it. A poll reads active
 * orders, completed orders and tables, turns the rows into tickets and publishes them only when
 * something differs. A status move shows on the board first, then rereads the order, writes at
 * that revision, may print, and polls again to settle on what is stored. Busy and printing marks
 * keep one order from being written or printed twice at once, and a disposed flag silences work
 * that finishes late. Call start() once and dispose() at the end.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { isRevisionConflict } from "../../core/network";
import { MESSAGE_COLORS, type PushOptions, type SnackBarMessage } from "../../core/notifications";
import type { KitchenData, KitchenRow } from "./kitchenData";
import {
  activeTickets,
  completedTickets,
  dayBounds,
  isMoveRefused,
  localMove,
  matchesOrderFilter,
  newTicketIds,
  orderTitle,
  recallData,
  keepIfSame,
  shouldBeep,
  staleReason,
  tableStatusMap,
  ticketCache,
  toggledItems,
  transitionData,
  withItems,
  type KitchenStatus,
  type KitchenTicket,
  type OrderFilter,
} from "./model/kitchenTickets";
import { encodeItems, isSettledOrderStatus, toOrder } from "../../core/domain/order";

export const KITCHEN_POLL_MS = 10_000;
export const KITCHEN_CLOCK_MS = 1_000;
const MESSAGE_MS = 4_000;

/**
 * Texts ending in a colon and a blank are prefixes to which the error text is appended; the others
 * are complete.
 */
export const KITCHEN_TEXTS = {
  noTenant: "İşletme bilgisi bulunamadı.",
  loadFailed: "Siparişler yüklenemedi: ",
  statusFailed: "Sipariş durumu güncellenemedi: ",
  recallFailed: "Sipariş geri alınamadı: ",
  lineFailed: "Ürün durumu güncellenemedi: ",
  settled: "Bu siparişin ödemesi alındığı veya iptal edildiği için mutfağa geri alınamaz.",
  changedElsewhere: "Sipariş başka bir cihazda değiştirildi; güncel hali yüklendi. İşlemi yeniden deneyin.",
  recalled: "Sipariş tekrar HAZIRLANIYOR sütununa geri alındı.",
  backToNew: "Sipariş YENİ sütununa geri alındı.",
  startedPrinted: "Sipariş hazırlanmaya alındı ve mutfak yazıcısına gönderildi.",
  started: "Sipariş hazırlanmaya alındı.",
  readyTitle: "Sipariş Hazır · Garsona Bildirildi",
  printFailed: "Sipariş yazdırılamadı: ",
} as const;

export interface KitchenState {
  activeOrders: KitchenTicket[];
  completedOrders: KitchenTicket[];
  /**
   * Orders with a move, recall or line tick under way. Printing has its own set, so the automatic
   * print can run while its order is still busy.
   */
  busyOrderIds: ReadonlySet<string>;
  printingOrderIds: ReadonlySet<string>;
  /**
   * Stays false until the active orders were read successfully once; a failed first poll does not
   * count for the beep.
   */
  hasLoadedOnce: boolean;
  soundEnabled: boolean;
  batchSummaryExpanded: boolean;
  chefMode: boolean;
  orderFilter: OrderFilter;
  searchQuery: string;
  /**
   * True from creation until the first poll ends, well or badly. Later polls do not raise it
   * again.
   */
  isLoading: boolean;
  loadError: string | null;
  /** Raised every second while tickets are shown; ages redraw from it. */
  clockTick: number;
}

export interface KitchenSink {
  push(options: PushOptions): void;
  pushFromSnackBar(bar: SnackBarMessage): void;
}

export interface KitchenTimers {
  /**
   * The handle is opaque and may be 0, so callers compare it with null and not by truthiness.
   */
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Sends one ticket to the device's kitchen printer; rejects with the reason it could not. */
export type TicketPrinter = (ticket: KitchenTicket) => Promise<void>;

export interface KitchenDeps {
  data: KitchenData;
  tenantId: () => string;
  now: () => Date;
  timers: KitchenTimers;
  /**
   * Asked again at every timer tick, so polling pauses while hidden and resumes without a restart.
   */
  isVisible: () => boolean;
  beep: () => void;
  sink: KitchenSink;
  printer: TicketPrinter;
  log?: (message: string) => void;
}

export interface KitchenController {
  store: StoreApi<KitchenState>;
  loadOrders(): Promise<void>;
  updateStatus(ticket: KitchenTicket, status: KitchenStatus): Promise<void>;
  recallCompletedOrder(ticket: KitchenTicket): Promise<void>;
  /**
   * rawIndex counts positions in the order's stored items, including elements that are not lines.
   */
  toggleOrderItemDone(ticket: KitchenTicket, rawIndex: number): Promise<void>;
  startAllNewOrders(tickets: readonly KitchenTicket[]): Promise<void>;
  /**
   * Resolves to false when the print failed or was refused; a printer error does not reject.
   */
  printOrder(ticket: KitchenTicket, options?: { automatic?: boolean }): Promise<boolean>;
  filteredActiveOrders(): KitchenTicket[];
  /** Today's completed tickets under the same filter and search. */
  completedMatching(): KitchenTicket[];
  setFilter(filter: OrderFilter): void;
  setSearch(query: string): void;
  toggleSound(): void;
  toggleChefMode(): void;
  toggleBatchSummary(): void;
  /** The first poll at once, then the poll and the clock timers. */
  start(): void;
  dispose(): void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A refusal because the stored order moved on. Its message is already complete and is shown as a
 * warning, without the prefix used for other errors.
 */
class StaleTicketError extends Error {}

export function createKitchenDisplay(deps: KitchenDeps): KitchenController {
  const store = createStore<KitchenState>(() => ({
    activeOrders: [],
    completedOrders: [],
    busyOrderIds: new Set(),
    printingOrderIds: new Set(),
    hasLoadedOnce: false,
    soundEnabled: true,
    batchSummaryExpanded: true,
    chefMode: false,
    orderFilter: "all",
    searchQuery: "",
    isLoading: true,
    loadError: null,
    clockTick: 0,
  }));
  const log = deps.log ?? ((message: string) => console.warn(message));
  // The new tickets seen by the last successful poll. Kept out of the store because it only
  // decides the beep and should not cause a redraw.
  let knownNewOrderIds: ReadonlySet<string> = new Set();
  let fetching = false;
  let disposed = false;
  let pollHandle: unknown = null;
  let clockHandle: unknown = null;

  const message = (textValue: string, color?: string) => {
    // An action that ends after the board was closed must not raise a message on another screen.
    if (!disposed) deps.sink.pushFromSnackBar({ texts: [textValue], backgroundColor: color ?? null, duration: MESSAGE_MS });
  };

  const mark = (key: "busyOrderIds" | "printingOrderIds", id: string, on: boolean) => {
    store.setState((s) => {
      // A new Set is needed each time, since subscribers compare by reference and would miss a
      // change made in place.
      const next = new Set(s[key]);
      if (on) next.add(id);
      else next.delete(id);
      return key === "busyOrderIds" ? { busyOrderIds: next } : { printingOrderIds: next };
    });
  };

  const loadOrders = async () => {
    // A call during a running poll returns at once; it is neither queued nor joined to that poll.
    if (fetching) return;
    fetching = true;
    try {
      const tenantId = deps.tenantId();
      if (!tenantId) {
        if (!disposed) store.setState({ loadError: KITCHEN_TEXTS.noTenant, isLoading: false });
        return;
      }
      const bounds = dayBounds(deps.now());
      // allSettled keeps the three reads independent, so a failed table or completed read does not
      // cost the active orders.
      const [activeResult, completedResult, tablesResult] = await Promise.allSettled([
        deps.data.activeOrders(tenantId),
        deps.data.completedOrders(tenantId, bounds),
        deps.data.tables(tenantId),
      ]);
      // Without active orders there is nothing to show. Returning here leaves the tickets already
      // on the board in place.
      if (activeResult.status === "rejected") {
        if (!disposed) store.setState({ loadError: KITCHEN_TEXTS.loadFailed + errorText(activeResult.reason), isLoading: false });
        return;
      }
      // A failed completed or table read goes to the log only and counts as no rows.
      let completedRows: KitchenRow[] = [];
      if (completedResult.status === "fulfilled") completedRows = completedResult.value;
      else log("Tamamlanan mutfak siparişleri yüklenemedi: " + errorText(completedResult.reason));
      let tableRows: KitchenRow[] = [];
      if (tablesResult.status === "fulfilled") tableRows = tablesResult.value;
      else log("Mutfak masa durumları alınamadı: " + errorText(tablesResult.reason));

      // Read after the requests return, so tickets moved or ticked in the meantime are compared in
      // their current form.
      const state = store.getState();
      // Rows unchanged since the last poll keep their tickets unread; an unchanged board is not redrawn.
      const active = keepIfSame(
        state.activeOrders,
        activeTickets(activeResult.value, tableStatusMap(tableRows), ticketCache(state.activeOrders)),
      );
      const completed = keepIfSame(state.completedOrders, completedTickets(completedRows, ticketCache(state.completedOrders)));
      const found = newTicketIds(active);
      // Must run before knownNewOrderIds is replaced, or no ticket would ever look new. With {a}
      // known and {a, b, c} found there is one beep, not two.
      if (shouldBeep(state.hasLoadedOnce, state.soundEnabled, knownNewOrderIds, found)) deps.beep();
      knownNewOrderIds = found;
      if (disposed) return;
      const next: Partial<KitchenState> = {
        activeOrders: active,
        completedOrders: completed,
        hasLoadedOnce: true,
        loadError: null,
        isLoading: false,
      };
      // Works by reference because keepIfSame hands back the previous array for an unchanged list.
      // Without this test each poll would notify every subscriber.
      const changed = (Object.keys(next) as Array<keyof KitchenState>).some((k) => !Object.is(next[k], state[k]));
      if (changed) store.setState(next);
    } finally {
      // Also reached by the early returns above; if the flag stayed up, no later poll would run.
      fetching = false;
    }
  };

  /**
   * Reads the row again and refuses the write when it was settled or its lines changed since the poll the
   * ticket came from; then writes at the revision it read, so a change in between is refused by the server.
   */
  const guardedWrite = async (ticket: KitchenTicket, data: Record<string, unknown>) => {
    const fresh = await deps.data.order(ticket.id);
    // A settled order gets its own text; any other reason means the order was changed elsewhere.
    const reason = staleReason(ticket, fresh);
    if (reason) throw new StaleTicketError(reason === "settled" ? KITCHEN_TEXTS.settled : KITCHEN_TEXTS.changedElsewhere);
    await writeAt(ticket.id, data, fresh);
  };

  const writeAt = async (id: string, data: Record<string, unknown>, fresh: KitchenRow) => {
    try {
      await deps.data.updateOrder(id, data, String(fresh.$updatedAt ?? ""));
    } catch (error) {
      // A change that slips in between read and write is reported just like one found by the
      // reread. Other errors pass through unchanged.
      if (isRevisionConflict(error)) throw new StaleTicketError(KITCHEN_TEXTS.changedElsewhere);
      throw error;
    }
  };

  const startConsume = (id: string) => {
    // Not awaited, so slow stock work does not hold up the move. The catch is required, since
    // nobody else handles this promise and its rejection would go unhandled.
    deps.data.consumeStock(id).catch((error: unknown) => log("Mutfak stok düşümü uyarısı: " + errorText(error)));
  };

  const printOrder = async (ticket: KitchenTicket, { automatic = false }: { automatic?: boolean } = {}) => {
    const id = ticket.id;
    // A ticket without an id cannot be marked, so it prints without the guard against a double
    // print.
    if (id !== "") {
      if (store.getState().printingOrderIds.has(id)) return false;
      mark("printingOrderIds", id, true);
    }
    try {
      if (!deps.tenantId()) throw new Error(KITCHEN_TEXTS.noTenant);
      await deps.printer(ticket);
      return true;
    } catch (error) {
      log("Mutfak siparişi yazdırılamadı: " + errorText(error));
      // An automatic print leaves the wording to updateStatus, which reads the returned value; a
      // manual one reports its failure here.
      if (!automatic) message(KITCHEN_TEXTS.printFailed + errorText(error), MESSAGE_COLORS.error);
      return false;
    } finally {
      // Cleared on success and failure alike, or the order could not be printed again.
      if (id !== "") mark("printingOrderIds", id, false);
    }
  };

  const updateStatus = async (ticket: KitchenTicket, status: KitchenStatus) => {
    const id = ticket.id;
    // No await lies between this test and the mark below, so two quick clicks cannot both get
    // through.
    if (id === "" || store.getState().busyOrderIds.has(id)) return;
    // An order present in both lists counts as active.
    const fromCompleted =
      store.getState().completedOrders.some((t) => t.id === id) && !store.getState().activeOrders.some((t) => t.id === id);
    if (isMoveRefused(ticket, fromCompleted)) {
      message(KITCHEN_TEXTS.settled, MESSAGE_COLORS.warning);
      return;
    }
    mark("busyOrderIds", id, true);
    try {
      // Only a move to ready carries a time. The same value goes into the row, the local board and
      // the dedupe key, so it is taken once.
      const completedAt = status === "hazir" ? deps.now().toISOString() : null;
      const data = transitionData(ticket, status, completedAt);
      const before = store.getState();
      const moved = localMove({ active: before.activeOrders, completed: before.completedOrders }, ticket, status, completedAt);
      // Shows the move before the server has answered. If the write fails, the poll in the catch
      // block restores the stored position.
      store.setState({ activeOrders: moved.active, completedOrders: moved.completed });
      try {
        await guardedWrite(ticket, data);
        startConsume(id);
        if (disposed) return;
        let printed = false;
        if (status === "hazirlaniyor") {
          // Awaited because the message below depends on the result. A failed print does not undo
          // the move, which is already stored.
          printed = await printOrder(ticket, { automatic: true });
          if (disposed) return;
        }
        if (status === "hazir") {
          if (store.getState().soundEnabled) deps.beep();
          const number = ticket.orderNoText.trim();
          // For "Hızlı Satış" with number 3 the message starts "Hızlı Satış #3"; without a number
          // the "#" part is dropped. The completion time in the key lets an order that was
          // reopened and finished again notify a second time.
          deps.sink.push({
            kind: "operation",
            accent: "#10B981",
            icon: "serviceBell",
            showToast: true,
            duration: 6_000,
            title: KITCHEN_TEXTS.readyTitle,
            message: `${orderTitle(ticket)}${number ? ` #${number}` : ""} tamamlandı ve servis için garsona bildirim gönderildi.`,
            dedupeKey: `kds_ready_${id}_${completedAt}`,
          });
        } else if (status === "hazirlaniyor") {
          message(printed ? KITCHEN_TEXTS.startedPrinted : KITCHEN_TEXTS.started, MESSAGE_COLORS.success);
        } else {
          message(KITCHEN_TEXTS.backToNew, MESSAGE_COLORS.success);
        }
        // Runs while the order is still marked busy, so no other move on it starts before this
        // poll call returns.
        await loadOrders();
      } catch (error) {
        if (error instanceof StaleTicketError) message(error.message, MESSAGE_COLORS.warning);
        else message(KITCHEN_TEXTS.statusFailed + errorText(error), MESSAGE_COLORS.error);
        await loadOrders();
      }
    } finally {
      if (!disposed) mark("busyOrderIds", id, false);
    }
  };

  const recallCompletedOrder = async (ticket: KitchenTicket) => {
    const id = ticket.id;
    if (id === "" || store.getState().busyOrderIds.has(id)) return;
    // Passed as coming from the completed list, whatever the store currently holds.
    if (isMoveRefused(ticket, true)) {
      message(KITCHEN_TEXTS.settled, MESSAGE_COLORS.warning);
      return;
    }
    mark("busyOrderIds", id, true);
    try {
      const fresh = await deps.data.order(id);
      // Only the status is checked, not the lines: a recall does not write the lines, so edits
      // made elsewhere do not stand in its way.
      if (isSettledOrderStatus(toOrder(fresh).status)) {
        message(KITCHEN_TEXTS.settled, MESSAGE_COLORS.warning);
        await loadOrders();
        return;
      }
      // Uses the revision of the row just read, so a payment arriving after that read makes the
      // write fail instead of being overwritten.
      await writeAt(id, recallData(ticket), fresh);
      if (disposed) return;
      message(KITCHEN_TEXTS.recalled, MESSAGE_COLORS.success);
      await loadOrders();
    } catch (error) {
      if (error instanceof StaleTicketError) {
        message(error.message, MESSAGE_COLORS.warning);
        await loadOrders();
      } else {
        // No reload is needed here, because a recall does not touch the board before its write
        // succeeds.
        message(KITCHEN_TEXTS.recallFailed + errorText(error), MESSAGE_COLORS.error);
      }
    } finally {
      if (!disposed) mark("busyOrderIds", id, false);
    }
  };

  const replaceTicket = (next: KitchenTicket) => {
    // Tickets with other ids keep their identity, and an id found in neither list adds nothing.
    const swap = (list: KitchenTicket[]) => list.map((t) => (t.id === next.id ? next : t));
    store.setState((s) => ({ activeOrders: swap(s.activeOrders), completedOrders: swap(s.completedOrders) }));
  };

  const toggleOrderItemDone = async (ticket: KitchenTicket, rawIndex: number) => {
    const id = ticket.id;
    if (id === "" || store.getState().busyOrderIds.has(id)) return;
    const items = toggledItems(ticket.order.items, rawIndex);
    // No list comes back for a position that holds no line, such as a bare string or an index out
    // of range.
    if (!items) return;
    mark("busyOrderIds", id, true);
    try {
      // The whole items list is written, so the guard matters: without it a dish added on another
      // device would be lost.
      await guardedWrite(ticket, { items: encodeItems(items) });
      // Updates the single card in place of a poll, so the tick shows as soon as the write is
      // stored.
      if (!disposed) replaceTicket(withItems(ticket, items));
    } catch (error) {
      if (error instanceof StaleTicketError) {
        message(error.message, MESSAGE_COLORS.warning);
        await loadOrders();
      } else {
        message(KITCHEN_TEXTS.lineFailed + errorText(error), MESSAGE_COLORS.error);
      }
    } finally {
      if (!disposed) mark("busyOrderIds", id, false);
    }
  };

  const startAllNewOrders = async (tickets: readonly KitchenTicket[]) => {
    // One ticket at a time, so they are written and printed in the given order. updateStatus
    // reports its own failures, and the loop then goes on with the next ticket.
    for (const ticket of tickets) {
      if (disposed) return;
      // Checked per round, since another action may have taken an order while earlier ones were
      // being written.
      if (ticket.id === "" || store.getState().busyOrderIds.has(ticket.id)) continue;
      await updateStatus(ticket, "hazirlaniyor");
    }
  };

  const filteredActiveOrders = () => {
    const s = store.getState();
    // Taken once, so all tickets are filtered against the same moment.
    const now = deps.now();
    return s.activeOrders.filter((t) => matchesOrderFilter(t, s.orderFilter, s.searchQuery, now));
  };

  const completedMatching = () => {
    const s = store.getState();
    const now = deps.now();
    return s.completedOrders.filter((t) => matchesOrderFilter(t, s.orderFilter, s.searchQuery, now));
  };

  return {
    store,
    loadOrders,
    completedMatching,
    updateStatus,
    recallCompletedOrder,
    toggleOrderItemDone,
    startAllNewOrders,
    printOrder,
    filteredActiveOrders,
    setFilter: (orderFilter) => store.setState({ orderFilter }),
    setSearch: (searchQuery) => store.setState({ searchQuery }),
    toggleSound: () => {
      const on = !store.getState().soundEnabled;
      store.setState({ soundEnabled: on });
      // Beeps only when switched on, so the user hears what was enabled.
      if (on) deps.beep();
    },
    toggleChefMode: () => store.setState((s) => ({ chefMode: !s.chefMode })),
    toggleBatchSummary: () => store.setState((s) => ({ batchSummaryExpanded: !s.batchSummaryExpanded })),
    start: () => {
      // A second start would leave the first pair of timers without a handle to clear. After
      // dispose the board cannot be started again.
      if (pollHandle !== null || disposed) return;
      pollHandle = deps.timers.setInterval(() => {
        if (deps.isVisible()) void loadOrders();
      }, KITCHEN_POLL_MS);
      clockHandle = deps.timers.setInterval(() => {
        // An empty or hidden board has no ages to redraw, so the counter rests.
        if (!disposed && deps.isVisible() && store.getState().activeOrders.length > 0)
          store.setState((s) => ({ clockTick: s.clockTick + 1 }));
      }, KITCHEN_CLOCK_MS);
      void loadOrders();
    },
    dispose: () => {
      // Requests under way are not cancelled; they check this flag when they return and skip their
      // messages and board updates.
      disposed = true;
      if (pollHandle !== null) deps.timers.clearInterval(pollHandle);
      if (clockHandle !== null) deps.timers.clearInterval(clockHandle);
      // With the handles gone, a repeated dispose clears nothing twice.
      pollHandle = clockHandle = null;
    },
  };
}
