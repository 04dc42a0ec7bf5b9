/*
 * Turns bill requests and ready orders into notices for the back office. A visible-page timer runs
 * the poll, which reads both row sets together, lets the poll memory decide what is new, then
 * sends snack bars for tables and notifications for orders to the sink. The memory belongs to one
 * created poll, so starting again treats the orders then ready as already known and announces them
 * without toast or sound.
 */
import { applyAlertPoll, createAlertPollMemory } from "./billRequestAlerts";
import type { AlertRows } from "./alertsData";
import type { AlertSink } from "./liveNotice";
import { startVisiblePoll, type VisiblePoll, type VisiblePollOptions } from "./visiblePoll";

export const ALERT_POLL_MS = 6000;
export const FLOOR_PLAN_INDEX = 1;
export const QUICK_TABLES_INDEX = 11;

export interface BackofficeAlertsDeps {
  rows: AlertRows;
  role: string;
  /** `owner_tenant_id`, else `tenant_id`: a branch workspace watches the owner's main tenant. */
  tenantId: () => string;
  canOpenIndex: (index: number) => boolean;
  openIndex: (index: number) => void;
  isShown: () => boolean;
  sink: AlertSink;
  playScanFeedback: () => void;
  logError?: (line: string) => void;
}

export function rolePolls(role: string): boolean {
  return role !== "kitchen" && role !== "delivery";
}

/** The workspace's bill-request and ready-order poll: one call is one poll. */
export function createAlertPoll(deps: BackofficeAlertsDeps): () => Promise<void> {
  const memory = createAlertPollMemory();
  // Keeps two runs from sharing the memory at once, even if the returned function is called
  // without the timer's own overlap guard.
  let inFlight = false;
  const logError = deps.logError ?? ((line: string) => console.error(line));

  return async () => {
    if (!deps.isShown() || inFlight) return;
    // Asked on every run rather than once at start, so a change in access takes effect at the next
    // poll.
    if (!deps.canOpenIndex(FLOOR_PLAN_INDEX)) return;
    inFlight = true;
    try {
      const tenantId = deps.tenantId();
      if (!tenantId) return;
      // If either read fails, the memory is left untouched, so whatever was new is still new to
      // the next poll.
      const [tables, orders] = await Promise.all([deps.rows.billRequestTables(tenantId), deps.rows.readyOrders(tenantId)]);
      const outcome = applyAlertPoll(memory, tables, orders);
      for (const bill of outcome.billRequests) {
        // The workspace may have gone away during the reads, so this is checked again before
        // anything is shown.
        if (!deps.isShown()) return;
        deps.sink.pushFromSnackBar({
          texts: ["HESAP TALEBİ", `${bill.tableName} · Ödeme bekliyor`],
          backgroundColor: "#20382F",
          duration: 18_000,
          action: { label: "MASAYI GÖR", onPressed: () => deps.openIndex(FLOOR_PLAN_INDEX) },
        });
      }
      if (outcome.readyOrders.length && deps.isShown()) {
        if (outcome.playSound) deps.playScanFeedback();
        const target = deps.role === "waiter" ? QUICK_TABLES_INDEX : FLOOR_PLAN_INDEX;
        for (const ready of outcome.readyOrders) {
          deps.sink.push({
            title: "Sipariş Servise Hazır",
            message: ready.message,
            kind: "operation",
            accent: "#10B981",
            icon: "serviceBell",
            showToast: outcome.toastReady,
            dedupeKey: `order_ready_${ready.key}`,
            duration: 12_000,
            actionLabel: "MASALARI GÖR",
            onAction: () => deps.openIndex(target),
          });
        }
      }
    } catch (error) {
      logError(`Hesap istekleri kontrol edilemedi: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Also runs for the early returns inside the try, such as an empty tenant id; without it
      // later polls would be blocked.
      inFlight = false;
    }
  };
}

/** Starts the poll for the roles that poll: at once, then every 6 s while the page is visible. */
export function startBackofficeAlerts(deps: BackofficeAlertsDeps, options: Partial<VisiblePollOptions> = {}): VisiblePoll | null {
  if (!rolePolls(deps.role)) return null;
  // Caller options are spread last, so they can replace the interval and the immediate first run.
  return startVisiblePoll(createAlertPoll(deps), { intervalMs: ALERT_POLL_MS, immediate: true, ...options });
}
