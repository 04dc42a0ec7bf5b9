/**
 * Cart lines to stored order lines and back, the kitchen lock, and the summary of a save still running.
 * Pure: no SDK, no React.
 */
import { isKitchenStatus, isLineObject, type OrderLine } from "../../../core/domain/order";
import type { CartItem } from "../model/cart";
import { RefusedStateError } from "../receipts/errorText";

export const KITCHEN_LOCK_TEXT = "Mutfak onaylı ürünün adedi değiştirilemez veya ürün silinemez.";

/** A stored line as the till writes it, keys in the order of record. */
export function cartLineToStored(
  item: CartItem,
  discountPercent: number,
  options: { sending?: boolean; withKitchenApproval?: boolean } = {},
): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: item.id,
    name: item.name,
    image_id: item.imageId,
    price: item.price,
    cost_price: item.costPrice,
    qty: item.quantity,
    qty_unit: item.quantityUnit,
    stock_consumed_qty: item.stockConsumedQuantity,
    taxRate: item.taxRate,
    isSentToKitchen: item.isSentToKitchen || (options.sending === true && item.isSelectedForKitchen),
  };
  if (options.withKitchenApproval !== false) out.isKitchenApproved = item.isKitchenApproved;
  out.is_from_reservation = item.isFromReservation;
  out.isTaxIncluded = item.isTaxIncluded;
  out.modifier_selections = [...item.modifierSelections];
  out.discount_percent = discountPercent;
  return out;
}

/** Stored lines as cart lines; under a kitchen status every sent line is locked. */
export function storedLinesToCart(lines: readonly OrderLine[], status: string): CartItem[] {
  const kitchen = isKitchenStatus(status);
  return lines.map((l) => ({
    id: l.id,
    name: l.name,
    imageId: l.imageId,
    price: l.price,
    costPrice: l.costPrice,
    taxRate: l.taxRate,
    quantity: l.qty,
    quantityUnit: l.qtyUnit,
    stockConsumedQuantity: l.stockConsumedQty,
    modifierSelections: [...l.modifierSelections],
    isSelectedForKitchen: !l.isSentToKitchen,
    isSentToKitchen: l.isSentToKitchen,
    isKitchenApproved: l.isKitchenApproved === true || (kitchen && l.isSentToKitchen),
    isFromReservation: l.isFromReservation,
    isTaxIncluded: l.isTaxIncluded,
  }));
}

/** The discount field's text for a loaded percent: two decimals, a trailing ".00" dropped ("10", "12.50"). */
export function loadedDiscountText(percent: number): string {
  const text = percent.toFixed(2);
  return text.endsWith(".00") ? text.slice(0, -3) : text;
}

/** The cart discount stored with an order: the first element's "discount_percent", 0 when it has none. */
export function storedDiscountPercent(items: readonly unknown[]): number {
  const first = items[0];
  if (!isLineObject(first)) return 0;
  const p = first.discount_percent;
  return typeof p === "number" && Number.isFinite(p) ? p : 0;
}

const selectionsOf = (line: Record<string, unknown>): unknown[] =>
  Array.isArray(line.modifier_selections) ? line.modifier_selections : [];

function sameSelections(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const x = selectionsOf(a);
  const y = selectionsOf(b);
  return x.length === y.length && x.every((v, i) => String(v) === String(y[i]));
}

/** A stored line the kitchen already has: approved, or sent while the order is under a kitchen status. */
export function isLockedLine(line: unknown, status: string): boolean {
  if (!isLineObject(line)) return false;
  return line.isKitchenApproved === true || (line.isSentToKitchen === true && isKitchenStatus(status));
}

/**
 * Checks the new lines against the stored ones: every locked stored line needs a partner among the new
 * sent lines (same id and options, in cart order, each taken once) with the same quantity. Partners are
 * marked approved and keep the kitchen's "kitchen_done". Throws the kitchen-lock refusal otherwise.
 */
export function applyKitchenLock(
  oldItems: readonly unknown[],
  oldStatus: string,
  newLines: readonly Record<string, unknown>[],
): Record<string, unknown>[] {
  const locked = Array.isArray(oldItems) ? oldItems.filter((l): l is Record<string, unknown> => isLockedLine(l, oldStatus)) : [];
  const out = newLines.map((l) => ({ ...l }));
  if (locked.length === 0) return out;
  const taken = new Set<number>();
  for (const old of locked) {
    const at = out.findIndex((l, i) => !taken.has(i) && l.isSentToKitchen === true && l.id === old.id && sameSelections(l, old));
    if (at < 0 || Number(out[at].qty) !== Number(old.qty)) throw new RefusedStateError(KITCHEN_LOCK_TEXT);
    taken.add(at);
    out[at].isKitchenApproved = true;
    if (old.kitchen_done === true) out[at].kitchen_done = true;
  }
  return out;
}

/** What the floor plan shows of a table's order while its save is still running or waiting to retry. */
export interface PendingOrderSummary {
  $id: string;
  table_id: string;
  table_name: string;
  status: string;
  grand_total: number;
  created_at: string;
  order_no: number;
  items: string;
}
