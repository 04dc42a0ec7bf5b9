/**
 * The partial payment of a table's bill: the selection dialog's steps and amount, and the plan of what is
 * written (the paid part as a row of its own, the rest on the open order). Pure.
 */
import { storedLineSums, type LineSums, type StoredLine } from "../../../../common/orders/lineMath";
import { copyWith, netUnitPrice, unitTax, type CartItem } from "../model/cart";
import { cartLineToStored } from "../orders/orderLines";
import { clampSelection, cutLine, overStored, storedPartners, type LineSelection } from "./lineParts";

const isKg = (l: CartItem) => l.quantityUnit === "Kg";

/** One press of plus or minus: 1 piece; a weighed line of up to 1 kg all or nothing, a heavier one 0.25 kg. */
export function paymentStep(line: CartItem): number {
  if (!isKg(line)) return 1;
  return line.quantity <= 1 ? line.quantity : 0.25;
}

const clean = (q: number) => Math.round(q * 1e6) / 1e6;

export function stepDown(line: CartItem, selected: number): number {
  const next = clean(selected - paymentStep(line));
  return next < 0.001 ? 0 : Math.min(next, line.quantity);
}

export function stepUp(line: CartItem, selected: number): number {
  return Math.min(clean(selected + paymentStep(line)), line.quantity);
}

/** A tap on the quantity: the whole line, or nothing when it is already whole. */
export function toggleWhole(line: CartItem, selected: number): number {
  return selected < line.quantity ? line.quantity : 0;
}

/** Gross of the chosen quantities with the cart discount applied. */
export function selectedAmount(lines: readonly CartItem[], selection: LineSelection, discountPercent: number): number {
  const chosen = clampSelection(lines, selection);
  let sum = 0;
  lines.forEach((l, i) => {
    if (chosen[i] > 0) sum += (netUnitPrice(l) + unitTax(l)) * chosen[i];
  });
  return sum * (1 - discountPercent / 100);
}

/** The chosen lines as a running bill prints them: quantities replaced, sums without the discount. */
export function selectedBill(
  lines: readonly CartItem[],
  selection: LineSelection,
): { items: CartItem[]; subTotal: number; taxTotal: number } {
  const chosen = clampSelection(lines, selection);
  const items: CartItem[] = [];
  let subTotal = 0;
  let taxTotal = 0;
  lines.forEach((l, i) => {
    if (!(chosen[i] > 0)) return;
    items.push(copyWith(l, { quantity: chosen[i] }));
    subTotal += netUnitPrice(l) * chosen[i];
    taxTotal += unitTax(l) * chosen[i];
  });
  return { items, subTotal, taxTotal };
}

export interface PartialPaymentPlan {
  /** Every line is chosen whole: an ordinary full payment. */
  full: boolean;
  /** The paid lines as written on the paid row, in cart order. */
  paidLines: StoredLine[];
  paid: LineSums;
  /** The cart after the payment. */
  remainingCart: CartItem[];
  /** The rest as written on the open order, laid over the stored lines so the kitchen's keys stay. */
  remainingLines: StoredLine[];
  rest: LineSums;
}

function paidLine(l: CartItem, quantity: number, consumed: number, p: number): StoredLine {
  return {
    id: l.id,
    name: l.name,
    image_id: l.imageId,
    price: l.price,
    cost_price: l.costPrice,
    qty: quantity,
    qty_unit: l.quantityUnit,
    stock_consumed_qty: consumed,
    taxRate: l.taxRate,
    isSentToKitchen: l.isSentToKitchen,
    is_from_reservation: l.isFromReservation,
    isTaxIncluded: l.isTaxIncluded,
    modifier_selections: [...l.modifierSelections],
    discount_percent: p,
  };
}

/**
 * Splits the cart by the selection (clamped to each line). Every written line carries the cart discount
 * `p`, so both rows' totals are the discounted sums of their own lines. `storedItems` are the open order's
 * lines as last read.
 */
export function planPartialPayment(
  lines: readonly CartItem[],
  selection: LineSelection,
  discountPercent: number,
  storedItems: readonly unknown[] = [],
): PartialPaymentPlan {
  const p = Math.min(100, Math.max(0, discountPercent));
  const chosen = clampSelection(lines, selection);
  const partners = storedPartners(storedItems, lines);
  const paidLines: StoredLine[] = [];
  const remainingCart: CartItem[] = [];
  const remainingLines: StoredLine[] = [];
  lines.forEach((l, i) => {
    const cut = cutLine(l, chosen[i]);
    if (cut.taken) paidLines.push(paidLine(l, cut.taken.quantity, cut.taken.consumed, p));
    if (cut.kept) {
      const rest = copyWith(l, { quantity: cut.kept.quantity, stockConsumedQuantity: cut.kept.consumed });
      remainingCart.push(rest);
      remainingLines.push(overStored(partners[i], cartLineToStored(rest, p)));
    }
  });
  return {
    full: remainingCart.length === 0,
    paidLines,
    paid: storedLineSums(paidLines),
    remainingCart,
    remainingLines,
    rest: storedLineSums(remainingLines),
  };
}
