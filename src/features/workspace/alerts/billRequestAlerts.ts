import { roundHalfAway, tableName, text, type RowMap } from "../../../core/domain/rowMap";

/** What one workspace remembers between polls. Both sets are pruned to the current rows each poll. */
export interface AlertPollMemory {
  announcedBillTableIds: Set<string>;
  announcedReadyKeys: Set<string>;
  readyPrimed: boolean;
}

export function createAlertPollMemory(): AlertPollMemory {
  return { announcedBillTableIds: new Set(), announcedReadyKeys: new Set(), readyPrimed: false };
}

export interface BillRequestAlert {
  tableId: string;
  tableName: string;
}

export interface ReadyOrderAlert {
  key: string;
  message: string;
}

export interface AlertPollOutcome {
  billRequests: BillRequestAlert[];
  readyOrders: ReadyOrderAlert[];
  /** Ring once for the new ready orders (never on the first poll). */
  playSound: boolean;
  /** Toast the ready orders (never on the first poll). */
  toastReady: boolean;
}

/** One readiness of one order: its id and the kitchen's completion time (else the row's update time). */
export function readyKey(order: RowMap): string {
  const completed = order.kitchen_completed_at;
  const stamp = completed === undefined || completed === null ? text(order.$updatedAt) : text(completed);
  return `${order.$id}_${stamp}`;
}

/** " (2× Ayran, 1× Su)" from the first three lines of `items`, or "" when nothing readable is there. */
export function readyOrderSummary(items: unknown): string {
  try {
    const list = Array.isArray(items) ? items : JSON.parse(items === undefined || items === null ? "[]" : String(items));
    if (!Array.isArray(list)) return "";
    const parts: string[] = [];
    for (const line of list.slice(0, 3)) {
      if (!line || typeof line !== "object" || Array.isArray(line)) continue;
      const entry = line as Record<string, unknown>;
      const name = text(entry.name).trim().split(/\r?\n/)[0].trim();
      if (!name) continue;
      const qty = entry.qty === undefined || entry.qty === null ? 1 : entry.qty;
      if (typeof qty !== "number" || !Number.isFinite(qty)) throw new Error("qty");
      parts.push(`${roundHalfAway(qty)}× ${name}`);
    }
    return parts.length ? ` (${parts.join(", ")})` : "";
  } catch {
    return "";
  }
}

export function readyOrderMessage(order: RowMap): string {
  const rawName = text(order.table_name) || text(order.customer_name) || "Sipariş";
  const name = rawName.trim() || "Masa";
  const number = text(order.order_no).trim();
  return `${name}${number ? ` #${number}` : ""} mutfaktan çıktı${readyOrderSummary(order.items)}. Teslim alabilirsiniz.`;
}

/**
 * Works out what one poll announces and updates the memory. `tables` and `orders` are the rows the
 * server returned (already filtered by status there; filtered again here).
 */
export function applyAlertPoll(memory: AlertPollMemory, tables: RowMap[], orders: RowMap[]): AlertPollOutcome {
  const requesting = tables.filter((t) => text(t.status) === "hesap_istendi");
  const current = new Set(requesting.map((t) => t.$id));
  for (const id of [...memory.announcedBillTableIds]) if (!current.has(id)) memory.announcedBillTableIds.delete(id);
  const billRequests = requesting
    .filter((t) => !memory.announcedBillTableIds.has(t.$id))
    .map((t) => ({ tableId: t.$id, tableName: tableName(t) }));
  for (const id of current) memory.announcedBillTableIds.add(id);

  const ready = orders.filter((o) => text(o.status) === "hazir").map((o) => ({ order: o, key: readyKey(o) }));
  const currentKeys = new Set(ready.map((r) => r.key));
  const fresh = ready.filter((r) => !memory.announcedReadyKeys.has(r.key));
  for (const key of [...memory.announcedReadyKeys]) if (!currentKeys.has(key)) memory.announcedReadyKeys.delete(key);
  for (const key of currentKeys) memory.announcedReadyKeys.add(key);
  const wasPrimed = memory.readyPrimed;
  memory.readyPrimed = true;

  return {
    billRequests,
    readyOrders: fresh.map((r) => ({ key: r.key, message: readyOrderMessage(r.order) })),
    playSound: wasPrimed && fresh.length > 0,
    toastReady: wasPrimed,
  };
}
