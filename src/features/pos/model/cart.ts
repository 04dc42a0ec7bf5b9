/**
 * The one cart of the till: lines in display order plus one discount for the whole cart. Every function
 * is pure and returns a new state; totals are unrounded (views round when they show them).
 */

export interface CartItem {
  readonly id: string;
  readonly name: string;
  readonly imageId: string;
  /**
   * Gross or net depending on isTaxIncluded, and it may be negative; isDeductionLine treats a
   * negative price as a deduction.
   */
  readonly price: number;
  readonly costPrice: number;
  /**
   * A percentage, so 20 means 20 %; the price functions divide it by 100.
   */
  readonly taxRate: number;
  readonly quantity: number;
  readonly quantityUnit: string;
  readonly stockConsumedQuantity: number;
  /**
   * Order counts: lines are matched by comparing these texts position by position.
   */
  readonly modifierSelections: readonly string[];
  readonly isSelectedForKitchen: boolean;
  readonly isSentToKitchen: boolean;
  readonly isKitchenApproved: boolean;
  readonly isFromReservation: boolean;
  readonly isTaxIncluded: boolean;
}

/**
 * The mode flag decides which discount value counts. In fixed mode discountPercentValue is only
 * what was stored at the last discount change and does not follow later line changes, so read the
 * live percentage from cartTotals.
 */
export interface CartState {
  readonly lines: readonly CartItem[];
  /** Percent mode value, 0..100. */
  readonly discountPercentValue: number;
  /** Fixed mode amount, never negative; clamped to the raw total only when totals are read. */
  readonly fixedDiscountAmount: number;
  readonly isFixedDiscount: boolean;
}

/**
 * Frozen at both levels because clearCart hands out this very object: a write to it would
 * otherwise show up in every cart that starts from it or was cleared to it.
 */
export const EMPTY_CART: CartState = Object.freeze({
  lines: Object.freeze([]) as readonly CartItem[],
  discountPercentValue: 0,
  fixedDiscountAmount: 0,
  isFixedDiscount: false,
});

export interface AddItemInput {
  id: string;
  name: string;
  price: number;
  costPrice: number;
  taxRate: number;
  imageId?: string;
  isFromReservation?: boolean;
  isTaxIncluded?: boolean;
  modifierSelections?: readonly string[];
  quantity?: number;
  quantityUnit?: string;
}

/** Identity of a line inside one order: JSON of [id, options, sent] without spaces. */
export function lineKey(item: Pick<CartItem, "id" | "modifierSelections" | "isSentToKitchen">): string {
  // Gives, for example, ["p1",["Az"],false]. JSON quoting keeps an option text that contains
  // commas or brackets from being confused with two options.
  return JSON.stringify([item.id, item.modifierSelections, item.isSentToKitchen]);
}

/**
 * An undefined change keeps the old value, while false and 0 are applied, because ?? falls back
 * only on null and undefined. toggleKitchenSelection depends on false getting through.
 */
export function copyWith(
  item: CartItem,
  changes: { isSelectedForKitchen?: boolean; quantity?: number; stockConsumedQuantity?: number },
): CartItem {
  return {
    ...item,
    isSelectedForKitchen: changes.isSelectedForKitchen ?? item.isSelectedForKitchen,
    quantity: changes.quantity ?? item.quantity,
    stockConsumedQuantity: changes.stockConsumedQuantity ?? item.stockConsumedQuantity,
  };
}

export function sameModifierSelections(a: readonly string[], b: readonly string[]): boolean {
  // The length test is needed because every() alone would accept a list that is merely the
  // beginning of the other. The same texts in another order count as different.
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * Builds an unsent, unapproved line that is preselected for the kitchen. The selections are
 * copied, so a caller that later changes its own array does not alter the line.
 */
export function newCartItem(input: AddItemInput): CartItem {
  return {
    id: input.id,
    name: input.name,
    imageId: input.imageId ?? "",
    price: input.price,
    costPrice: input.costPrice,
    taxRate: input.taxRate,
    quantity: input.quantity ?? 1,
    quantityUnit: input.quantityUnit ?? "Adet",
    stockConsumedQuantity: 0,
    modifierSelections: [...(input.modifierSelections ?? [])],
    isSelectedForKitchen: true,
    isSentToKitchen: false,
    isKitchenApproved: false,
    isFromReservation: input.isFromReservation ?? false,
    isTaxIncluded: input.isTaxIncluded ?? true,
  };
}

/** Quantities are kept clean of binary noise so that 0.1 kg steps add up and take off exactly. */
const cleanQuantity = (q: number) => Math.round(q * 1e6) / 1e6;

/**
 * Swaps the lines and leaves the discount fields as they are; a fixed amount therefore survives
 * any change of lines.
 */
const withLines = (state: CartState, lines: readonly CartItem[]): CartState => ({ ...state, lines });
const resetDiscount = (state: CartState): CartState => ({
  ...state,
  discountPercentValue: 0,
  fixedDiscountAmount: 0,
  isFixedDiscount: false,
});

/**
 * Merges into the first unsent line that agrees on id, prices, tax, unit, origin and selections;
 * otherwise appends a new line. A merge changes only the quantity, so the existing line keeps its
 * name, image and kitchen selection.
 */
export function addItem(state: CartState, input: AddItemInput): CartState {
  const added = newCartItem(input);
  const at = state.lines.findIndex(
    (l) =>
      l.id === added.id &&
      l.isSentToKitchen !== true &&
      l.price === added.price &&
      l.costPrice === added.costPrice &&
      l.taxRate === added.taxRate &&
      l.isTaxIncluded === added.isTaxIncluded &&
      l.isFromReservation === added.isFromReservation &&
      l.quantityUnit === added.quantityUnit &&
      sameModifierSelections(l.modifierSelections, added.modifierSelections),
  );
  if (at < 0) return withLines(state, [...state.lines, added]);
  const lines = [...state.lines];
  // Without the rounding, 0.1 + 0.2 would be stored as 0.30000000000000004 instead of 0.3.
  lines[at] = copyWith(lines[at], { quantity: cleanQuantity(lines[at].quantity + added.quantity) });
  return withLines(state, lines);
}

function lastIndexWhere(lines: readonly CartItem[], test: (l: CartItem) => boolean): number {
  for (let i = lines.length - 1; i >= 0; i--) if (test(lines[i])) return i;
  return -1;
}

/**
 * Takes out all unsent lines with this id and these selections; price plays no part in the match.
 * Sent lines are refused by returning the same state object, which the store reads as no change.
 */
export function removeItem(state: CartState, id: string, isSentToKitchen: boolean, options: readonly string[]): CartState {
  if (isSentToKitchen) return state;
  const sameProduct = (l: CartItem) => l.id === id && sameModifierSelections(l.modifierSelections, options);
  // The sent flag is not tested here, so one approved line of the same product and selections
  // blocks the removal, even if that line has been sent.
  if (state.lines.some((l) => sameProduct(l) && l.isKitchenApproved)) return state;
  return withLines(
    state,
    state.lines.filter((l) => !(sameProduct(l) && l.isSentToKitchen === isSentToKitchen)),
  );
}

/**
 * Takes step (default 1) off the last matching unsent line, the reverse of addItem. Sent, approved
 * or absent lines leave the state untouched.
 */
export function decreaseItem(
  state: CartState,
  id: string,
  isSentToKitchen: boolean,
  options: { modifierSelections?: readonly string[]; step?: number } = {},
): CartState {
  if (isSentToKitchen) return state;
  const selections = options.modifierSelections ?? [];
  const step = options.step ?? 1;
  let at = lastIndexWhere(
    state.lines,
    (l) => l.id === id && l.isSentToKitchen === isSentToKitchen && sameModifierSelections(l.modifierSelections, selections),
  );
  // A caller that names no selections, or an empty list, first gets the plain line; only if there
  // is none does the last unsent line of the product count, whatever its options.
  if (at < 0 && selections.length === 0) at = lastIndexWhere(state.lines, (l) => l.id === id && l.isSentToKitchen === isSentToKitchen);
  if (at < 0) return state;
  const line = state.lines[at];
  if (line.isKitchenApproved) return state;
  // Strictly less, so a line never stays behind with quantity 0: 1.25 less 1 leaves 0.25, while 1
  // less 1 or 0.5 less 1 goes on to removeItem.
  if (step < line.quantity) {
    const lines = [...state.lines];
    lines[at] = copyWith(line, { quantity: cleanQuantity(line.quantity - step) });
    return withLines(state, lines);
  }
  // Passes the selections of the line found, not those asked for, since the fallback search may
  // have picked a line with options.
  return removeItem(state, id, isSentToKitchen, line.modifierSelections);
}

export function toggleKitchenSelection(state: CartState, id: string, options: readonly string[]): CartState {
  const at = state.lines.findIndex((l) => l.id === id && !l.isSentToKitchen && sameModifierSelections(l.modifierSelections, options));
  if (at < 0) return state;
  const lines = [...state.lines];
  // Only the first match is flipped, and sent lines are excluded by the search above.
  lines[at] = copyWith(lines[at], { isSelectedForKitchen: !lines[at].isSelectedForKitchen });
  return withLines(state, lines);
}

/** Drops every line that is neither sent nor approved; an emptied cart loses its discount. */
export function clearUnsentItems(state: CartState): { state: CartState; dropped: number } {
  const kept = state.lines.filter((l) => l.isSentToKitchen || l.isKitchenApproved);
  const dropped = state.lines.length - kept.length;
  // Returning the original object lets the store skip the update when there was nothing to drop.
  if (dropped === 0) return { state, dropped: 0 };
  const next = withLines(state, kept);
  return { state: kept.length === 0 ? resetDiscount(next) : next, dropped };
}

export function clearCart(): CartState {
  // Drops the discount along with the lines. Clearing an already cleared cart yields the identical
  // object, hence no store update.
  return EMPTY_CART;
}

/** Replaces every line at once (an order read back from the server). */
export function replaceLines(state: CartState, lines: readonly CartItem[]): CartState {
  return withLines(state, [...lines]);
}

/**
 * NaN passes straight through, which is why the discount setters test Number.isFinite first.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The raw figures are before the discount, the others after it. For a positive raw total, subTotal
 * plus taxTotal equals grandTotal apart from floating-point noise.
 */
export interface CartTotals {
  rawSubTotal: number;
  rawGrandTotal: number;
  discountAmount: number;
  discountPercent: number;
  discountFactor: number;
  subTotal: number;
  taxTotal: number;
  grandTotal: number;
}

/**
 * Price with tax: 100 at 20 % becomes 120 if tax is not included. For each line netUnitPrice plus
 * unitTax gives this same figure, so change the three together.
 */
export function grossUnitPrice(l: CartItem): number {
  return l.isTaxIncluded ? l.price : l.price + l.price * (l.taxRate / 100);
}

export function netUnitPrice(l: CartItem): number {
  // Tax is taken out by division, not by subtracting the rate: 120 including 20 % is 100 net, not
  // 96.
  return l.isTaxIncluded ? l.price / (l.taxRate / 100 + 1) : l.price;
}

export function unitTax(l: CartItem): number {
  return l.isTaxIncluded ? l.price - l.price / (l.taxRate / 100 + 1) : l.price * (l.taxRate / 100);
}

function discountAmountIn(state: CartState, raw: number, fixed: boolean): number {
  if (raw <= 0) return 0;
  // A fixed 50 on a cart of 30 takes off 30. The stored 50 is untouched, so it counts in full
  // again once the cart is large enough.
  return fixed ? clamp(state.fixedDiscountAmount, 0, raw) : clamp((raw * state.discountPercentValue) / 100, 0, raw);
}

function discountPercentIn(state: CartState, raw: number, fixed: boolean): number {
  // The percentage stands even for an empty cart, so it can be set before the first line is added.
  if (!fixed) return state.discountPercentValue;
  if (raw <= 0) return 0;
  return clamp((clamp(state.fixedDiscountAmount, 0, raw) / raw) * 100, 0, 100);
}

/**
 * The same sum as rawGrandTotal in cartTotals; the discount setters need only this figure.
 */
function rawGrand(lines: readonly CartItem[]): number {
  let sum = 0;
  for (const l of lines) sum += grossUnitPrice(l) * l.quantity;
  return sum;
}

export function cartTotals(state: CartState): CartTotals {
  let rawGrandTotal = 0;
  let rawSubTotal = 0;
  let tax = 0;
  for (const l of state.lines) {
    rawGrandTotal += grossUnitPrice(l) * l.quantity;
    rawSubTotal += netUnitPrice(l) * l.quantity;
    tax += l.quantity * unitTax(l);
  }
  const discountAmount = discountAmountIn(state, rawGrandTotal, state.isFixedDiscount);
  const discountPercent = discountPercentIn(state, rawGrandTotal, state.isFixedDiscount);
  // One factor spreads the discount evenly over net and tax. Two units at 120 including 20 % give
  // raw 240, net 200 and tax 40; 10 % off makes the factor 0.9, so 180 + 36 = 216. A total of zero
  // or less gets factor 1, avoiding the division.
  const discountFactor = rawGrandTotal <= 0 ? 1 : clamp((rawGrandTotal - discountAmount) / rawGrandTotal, 0, 1);
  return {
    rawSubTotal,
    rawGrandTotal,
    discountAmount,
    discountPercent,
    discountFactor,
    subTotal: rawSubTotal * discountFactor,
    taxTotal: tax * discountFactor,
    grandTotal: Math.max(0, rawGrandTotal - discountAmount),
  };
}

export function setDiscountPercent(state: CartState, percent: number): CartState {
  // 150 becomes 100 and -5 becomes 0; NaN and both infinities become 0.
  const p = Number.isFinite(percent) ? clamp(percent, 0, 100) : 0;
  return { ...state, isFixedDiscount: false, fixedDiscountAmount: 0, discountPercentValue: p };
}

export function setFixedDiscountAmount(state: CartState, amount: number): CartState {
  // Not capped at the cart total here, because lines may still be added; discountAmountIn caps it
  // on reading.
  const a = Number.isFinite(amount) && amount > 0 ? amount : 0;
  const next: CartState = { ...state, isFixedDiscount: true, fixedDiscountAmount: a };
  // The percentage must come from next, which already holds the new amount: 50 on a total of 200
  // stores 25.
  return { ...next, discountPercentValue: discountPercentIn(next, rawGrand(next.lines), true) };
}

/**
 * Converts the discount so that its worth stays the same at the moment of switching: 10 % of 200
 * becomes a fixed 20. If the cart then grows to 400, switching back gives 5 %.
 */
export function setDiscountMode(state: CartState, fixed: boolean): CartState {
  if (state.isFixedDiscount === fixed) return state;
  const raw = rawGrand(state.lines);
  if (fixed) return { ...state, isFixedDiscount: true, fixedDiscountAmount: discountAmountIn(state, raw, false) };
  return { ...state, isFixedDiscount: false, discountPercentValue: discountPercentIn(state, raw, true), fixedDiscountAmount: 0 };
}

/** A quantity as the cart shows it: 2, 0.5, 1.25, 0.123. */
export function formatCartQuantity(q: number): string {
  if (q === Math.round(q)) return String(Math.round(q));
  // Trailing zeros go first, then a bare point: 0.5 runs "0.500", "0.5", and 1.9999 runs "2.000",
  // "2.", "2".
  return q.toFixed(3).replace(/0+$/, "").replace(/\.$/, "");
}

/** A line of negative price, or a reservation's deposit or discount. */
export function isDeductionLine(l: CartItem): boolean {
  return l.price < 0 || l.id === "kapora_indirim" || l.id === "ozel_iskonto";
}

/** Sum of each line's quantity rounded up to a whole number. */
export function unitCount(lines: readonly CartItem[]): number {
  let n = 0;
  // Cleaned before rounding up, since a quantity of 3.0000000000000004 would otherwise count as 4.
  // Half a kilo counts as one unit.
  for (const l of lines) n += Math.ceil(cleanQuantity(l.quantity));
  return n;
}

export function newUnits(lines: readonly CartItem[]): number {
  return unitCount(lines.filter((l) => !l.isSentToKitchen && !isDeductionLine(l)));
}

export function kitchenUnits(lines: readonly CartItem[]): number {
  return unitCount(lines.filter((l) => l.isSentToKitchen && !isDeductionLine(l)));
}

/**
 * Equals newUnits plus kitchenUnits, because each line is rounded up on its own and falls in
 * exactly one of the two.
 */
export function allUnits(lines: readonly CartItem[]): number {
  return unitCount(lines.filter((l) => !isDeductionLine(l)));
}

/** The grid's count badge of a product: its new lines' quantities summed, to the nearest whole (halves up). */
export function productCount(lines: readonly CartItem[], productId: string): number {
  let sum = 0;
  for (const l of lines) if (l.id === productId && !l.isSentToKitchen) sum += l.quantity;
  return Math.floor(sum + 0.5);
}

/** The grid's count badges of every product with new lines. */
export function productCounts(lines: readonly CartItem[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const l of lines) if (!l.isSentToKitchen) sums.set(l.id, (sums.get(l.id) ?? 0) + l.quantity);
  const counts = new Map<string, number>();
  // Rounded after summing, as in productCount: two lines of 0.5 show 1, where rounding each line
  // would show 2. Products without new lines have no entry.
  for (const [id, q] of sums) counts.set(id, Math.floor(q + 0.5));
  return counts;
}

/** The discount field's text after a mode switch or a clear: "0", a whole number, or two decimals. */
export function discountFieldText(state: CartState): string {
  const value = state.isFixedDiscount ? state.fixedDiscountAmount : cartTotals(state).discountPercent;
  // Written as a negated comparison so that NaN also ends up as "0".
  if (!(value > 0)) return "0";
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** A typed discount: "," reads as ".", anything that is not a number counts 0. */
export function parseDiscountText(text: string): number {
  // Every comma is replaced, so "12,5" reads 12.5, but "1.234,5" becomes "1.234.5", is no number
  // and counts 0.
  const t = text.replace(/,/g, ".").trim();
  if (t === "") return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}
