/**
 * What the partial payment and the transfer share: a choice of quantities held per cart line (by its
 * position, so equal lines never share one), a line cut in two with its consumed stock shared out, and
 * the stored line each cart line was read from, so a rewrite keeps the keys the cart does not carry.
 */
import { isStoredLine, type StoredLine } from "../../../../common/orders/lineMath";
import type { CartItem } from "../model/cart";

/** Quantities chosen per cart line, by position; a missing entry is 0. */
export type LineSelection = readonly number[];

/** A selection kept within each line's own quantity; equal lines keep their own values. */
export function clampSelection(lines: readonly CartItem[], selection: LineSelection): number[] {
  return lines.map((l, i) => {
    const s = selection[i];
    if (typeof s !== "number" || !Number.isFinite(s) || s < 0.001) return 0;
    return Math.min(s, Math.max(0, l.quantity));
  });
}

export const nothingSelected = (lines: readonly CartItem[]): number[] => lines.map(() => 0);
export const everythingSelected = (lines: readonly CartItem[]): number[] => lines.map((l) => Math.max(0, l.quantity));

export function selectionTotal(selection: LineSelection): number {
  return selection.reduce((sum, s) => sum + (s > 0 ? s : 0), 0);
}

export interface LineCut {
  /** The chosen part, or undefined when nothing of the line is chosen. */
  taken: { quantity: number; consumed: number } | undefined;
  /** What is left of the line, or undefined when it is taken whole. */
  kept: { quantity: number; consumed: number } | undefined;
}

/** Cuts `taken` off a line; the two shares of consumed stock add up to the line's. */
export function cutLine(line: CartItem, taken: number): LineCut {
  const q = line.quantity;
  const c = line.stockConsumedQuantity;
  const m = Math.min(Math.max(0, taken), Math.max(0, q));
  const s = Math.round((q - m) * 1e6) / 1e6;
  const share = (part: number) => (q <= 0 ? 0 : (c * part) / q);
  return {
    taken: m > 0 ? { quantity: m, consumed: share(m) } : undefined,
    kept: s > 0 ? { quantity: s, consumed: Math.min(Math.max(0, c - share(m)), q) } : undefined,
  };
}

const selectionsText = (v: unknown) => JSON.stringify(Array.isArray(v) ? v.map(String) : []);

/**
 * The stored line each cart line was read from: same product, options and kitchen flag, taken once each
 * in order. Lines added since the order was read have none.
 */
export function storedPartners(stored: readonly unknown[], lines: readonly CartItem[]): (StoredLine | undefined)[] {
  const taken = new Set<number>();
  return lines.map((l) => {
    const at = stored.findIndex(
      (s, i) =>
        !taken.has(i) &&
        isStoredLine(s) &&
        s.id === l.id &&
        (typeof s.isSentToKitchen === "boolean" ? s.isSentToKitchen : true) === l.isSentToKitchen &&
        selectionsText(s.modifier_selections) === selectionsText(l.modifierSelections),
    );
    if (at < 0) return undefined;
    taken.add(at);
    return stored[at] as StoredLine;
  });
}

/** A written line laid over the stored one it came from: its keys win, the stored line's other keys stay. */
export function overStored(stored: StoredLine | undefined, line: StoredLine): StoredLine {
  return stored ? { ...stored, ...line } : line;
}
