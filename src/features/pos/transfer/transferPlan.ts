/**
 * Moving all or part of a table's bill to another table: the dialog's steps and the plan of the lines
 * that stay on the source order and those that move. The merge into the target's open order is made by
 * the server with the same line rules. Pure.
 */
import { storedLineSums, type LineSums, type StoredLine } from "../../../../common/orders/lineMath";
import type { CartItem } from "../model/cart";
import { cartLineToStored } from "../orders/orderLines";
import { clampSelection, cutLine, overStored, storedPartners, type LineSelection } from "../split/lineParts";

const isKg = (l: CartItem) => l.quantityUnit === "Kg";

/** A weighed line moves whole or not at all; a counted line one piece at a time. */
export function transferStepDown(line: CartItem, selected: number): number {
  return isKg(line) ? 0 : Math.max(0, Math.round((selected - 1) * 1e6) / 1e6);
}

export function transferStepUp(line: CartItem, selected: number): number {
  return isKg(line) ? line.quantity : Math.min(line.quantity, Math.round((selected + 1) * 1e6) / 1e6);
}

/** "Mevcut: " text of a quantity: at least one digit after the point (2.0, 0.75). */
export function availableText(quantity: number): string {
  return Number.isInteger(quantity) ? quantity.toFixed(1) : String(quantity);
}

export interface TransferPlan {
  staying: StoredLine[];
  stayingSums: LineSums;
  moving: StoredLine[];
  movingSums: LineSums;
  /** Nothing stays: the source order is voided and its table freed. */
  movesAll: boolean;
}

/**
 * Splits the cart by the selection (clamped to each line); both parts are laid over the stored line they
 * came from, so keys such as the kitchen's "kitchen_done" travel with them. Every part carries the cart
 * discount `p`.
 */
export function planTransfer(
  lines: readonly CartItem[],
  selection: LineSelection,
  discountPercent: number,
  storedItems: readonly unknown[] = [],
): TransferPlan {
  const p = Math.min(100, Math.max(0, discountPercent));
  const chosen = clampSelection(lines, selection);
  const partners = storedPartners(storedItems, lines);
  const staying: StoredLine[] = [];
  const moving: StoredLine[] = [];
  lines.forEach((l, i) => {
    const cut = cutLine(l, chosen[i]);
    const part = (quantity: number, consumed: number) =>
      overStored(partners[i], cartLineToStored({ ...l, quantity, stockConsumedQuantity: consumed }, p));
    if (cut.kept) staying.push(part(cut.kept.quantity, cut.kept.consumed));
    if (cut.taken) moving.push(part(cut.taken.quantity, cut.taken.consumed));
  });
  return { staying, stayingSums: storedLineSums(staying), moving, movingSums: storedLineSums(moving), movesAll: staying.length === 0 };
}
