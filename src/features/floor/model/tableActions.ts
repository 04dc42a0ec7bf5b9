/** What a tap on a floor item means, and what the table's action sheet offers. */
import type { FloorItem } from "../../../core/domain/table";
import type { FloorOrder, FloorReservation } from "./floorRows";
import {
  displayTableStatus,
  hasActiveWaiterCall,
  hasReadyOrderForTable,
  isDecorItem,
  ordersOfTable,
  reservationForTable,
  type FloorContext,
} from "./floorItems";

/**
 * The possible answers of tapOutcome. "empty_sheet" is kept for a free table with nothing going
 * on; a table with some activity gets "action_sheet".
 */
export type TapOutcome = "decor_editor" | "nothing" | "pos" | "empty_sheet" | "action_sheet";

export interface TapContext {
  status: string;
  waiterCall: boolean;
  ready: boolean;
  /** Newest first by `created_at` text. */
  orders: FloorOrder[];
  reservation: FloorReservation | null;
  newest: FloorOrder | null;
  /**
   * Taken from the newest order alone, not summed over the table's orders; 0 when there is no
   * order or its total is null.
   */
  billTotal: number;
  itemLabels: string[];
}

export function tapContext(item: FloorItem, ctx: FloorContext): TapContext {
  // createdAt is compared as plain text, so newest first holds only while the timestamps share one
  // sortable format. Equal texts return 0 and keep their relative order.
  const orders = ordersOfTable(item, ctx.orders).sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  const newest = orders[0] ?? null;
  return {
    status: displayTableStatus(item, ctx),
    waiterCall: hasActiveWaiterCall(item),
    ready: hasReadyOrderForTable(item, ctx.orders),
    orders,
    reservation: reservationForTable(item, ctx.reservations, ctx.now),
    newest,
    billTotal: newest?.grandTotal ?? 0,
    itemLabels: newest ? orderItemLabels(newest.items) : [],
  };
}

/**
 * The context comes as a callback because edit mode, decor and "kasa" items are decided without
 * it, so its lookups and sort run only for an ordinary table.
 */
export function tapOutcome(item: FloorItem, editMode: boolean, tap: () => TapContext): TapOutcome {
  if (editMode) return isDecorItem(item) ? "decor_editor" : "nothing";
  if (isDecorItem(item)) return "nothing";
  if (item.name.toLowerCase().includes("kasa")) return "pos";
  const t = tap();
  // One sign of activity is enough to leave this branch: a table still marked "bos" that has a
  // waiter call gets the full action sheet.
  if (t.status === "bos" && t.orders.length === 0 && !t.waiterCall && !t.ready && !t.reservation) return "empty_sheet";
  return "action_sheet";
}

export type SheetRow =
  | "waiter_call"
  | "ready_order"
  | "bill_content"
  | "stale_dolu"
  | "reservation"
  | "open_order"
  | "new_reservation"
  | "quick_checkout"
  | "ask_bill"
  | "print_adisyon"
  | "print_bill"
  | "transfer";

/**
 * The pushes fix the order of the rows. Status "dolu" without orders, calls or reservation,
 * outside waiter mode, gives stale_dolu, open_order, quick_checkout, ask_bill, print_adisyon,
 * transfer.
 */
export function sheetRows(t: TapContext, waiterMode: boolean): SheetRow[] {
  const hasOrder = t.orders.length > 0;
  // An order opens the billing rows even when the status still reads "bos" or "rezerve".
  const group = hasOrder || (t.status !== "bos" && t.status !== "rezerve");
  const rows: SheetRow[] = [];
  if (t.waiterCall) rows.push("waiter_call");
  if (t.ready) rows.push("ready_order");
  if (t.itemLabels.length > 0) rows.push("bill_content");
  if (t.status === "dolu" && !hasOrder) rows.push("stale_dolu");
  if (t.reservation) rows.push("reservation");
  rows.push("open_order");
  if (!hasOrder && (t.status === "bos" || t.status === "rezerve")) rows.push("new_reservation");
  if (group && !waiterMode) rows.push("quick_checkout");
  if (group && t.status !== "hesap_istendi") rows.push("ask_bill");
  if (group) rows.push("print_adisyon");
  if (group && (t.status === "hesap_istendi" || t.status === "odeme_bekliyor")) rows.push("print_bill");
  if (group) rows.push("transfer");
  return rows;
}

/**
 * Null or undefined counts as an empty list, while text that is not JSON, or JSON that is not an
 * array, gives null so that callers can tell a failure apart.
 */
function decodeList(items: unknown): unknown[] | null {
  if (Array.isArray(items)) return items;
  const raw = items === undefined || items === null ? "[]" : String(items);
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * typeof reports "object" for null and arrays too, hence the two extra tests.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** "2x Çay" per line of an order; lines that are not objects are skipped. */
export function orderItemLabels(items: unknown): string[] {
  const list = decodeList(items) ?? [];
  return list.filter(isMap).map((line) => {
    // ?? falls through on null and undefined only, so a quantity of 0 is kept and prints "0x".
    const qty = line.qty ?? line.quantity ?? 1;
    const name = line.name === undefined || line.name === null || line.name === "" ? "Ürün" : String(line.name);
    return `${String(qty)}x ${name}`;
  });
}

/** A reservation's pre-selected products, one "• 2x Ad" line each; empty on any decoding error. */
export function formatReservationItems(items: string): string {
  if (!items.trim()) return "";
  const list = decodeList(items);
  if (!list) return "";
  return list.map((l) => (isMap(l) ? `• ${String(l.quantity)}x ${String(l.name)}` : "")).join("\n");
}

export const PRODUCTS_MARKER = "--- Ürünler ---";

/**
 * Cuts the note at the first marker, so "Pencere --- Ürünler --- • 2x Çay" becomes "Pencere";
 * without a marker the whole note is trimmed.
 */
export function reservationNoteText(note: string): string {
  const at = note.indexOf(PRODUCTS_MARKER);
  return (at >= 0 ? note.slice(0, at) : note).trim();
}

/** The update that frees a table marked "dolu" without an order; a bill-bound QR secret goes with it. */
export function freeTableUpdate(qrSecret: string): Record<string, unknown> {
  // "a~adisyon~b" splits into three parts with "adisyon" in the middle, so the secret is cleared;
  // "x~kalici~0" yields an update without the qr_secret key.
  const parts = qrSecret.split("~");
  return parts.length >= 3 && parts[1] === "adisyon" ? { status: "bos", qr_secret: "" } : { status: "bos" };
}
