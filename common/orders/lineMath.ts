/**
 * Sums and merging of stored order lines (the objects of an order's `items`), shared by the till and the
 * server's transfer operation. Pure: imports nothing.
 */

export type StoredLine = Record<string, unknown>;

export interface LineSums {
  subTotal: number;
  taxTotal: number;
  grandTotal: number;
}

const finite = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

/** Quantities stay clean of binary noise so that 0.1 kg steps add up exactly. */
export const cleanQuantity = (q: number): number => Math.round(q * 1e6) / 1e6;

export function isStoredLine(value: unknown): value is StoredLine {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A line the sums and the merge can use: numeric price and quantity. */
export function isUsableLine(value: unknown): value is StoredLine {
  return isStoredLine(value) && finite(value.price) !== undefined && finite(value.qty) !== undefined;
}

/**
 * Net and tax sums of stored lines, each line with its own discount: `taxRate` 20 and tax-included when
 * absent, `discount_percent` 0 when absent, held within 0..100.
 */
export function storedLineSums(lines: readonly StoredLine[]): LineSums {
  let net = 0;
  let tax = 0;
  for (const l of lines) {
    const price = finite(l.price) ?? 0;
    const qty = finite(l.qty) ?? 0;
    const r = (finite(l.taxRate) ?? 20) / 100;
    const d = 1 - Math.min(100, Math.max(0, finite(l.discount_percent) ?? 0)) / 100;
    if (l.isTaxIncluded !== false) {
      const n = price / (1 + r);
      net += n * qty * d;
      tax += (price - n) * qty * d;
    } else {
      net += price * qty * d;
      tax += price * r * qty * d;
    }
  }
  return { subTotal: net, taxTotal: tax, grandTotal: net + tax };
}

const selectionsText = (l: StoredLine) => JSON.stringify(Array.isArray(l.modifier_selections) ? l.modifier_selections.map(String) : []);
const flag = (v: unknown, fallback: boolean) => (typeof v === "boolean" ? v : fallback);
const isDone = (l: StoredLine) => l.kitchen_done === true;

/**
 * Two lines that may become one: same product, options and kitchen flag, and the same price, tax and
 * discount (a different price must not be swallowed by the target's), and the same kitchen progress.
 */
export function sameMergeIdentity(a: StoredLine, b: StoredLine): boolean {
  return (
    a.id === b.id &&
    flag(a.isSentToKitchen, true) === flag(b.isSentToKitchen, true) &&
    selectionsText(a) === selectionsText(b) &&
    finite(a.price) === finite(b.price) &&
    (finite(a.taxRate) ?? 20) === (finite(b.taxRate) ?? 20) &&
    flag(a.isTaxIncluded, true) === flag(b.isTaxIncluded, true) &&
    (finite(a.discount_percent) ?? 0) === (finite(b.discount_percent) ?? 0) &&
    isDone(a) === isDone(b)
  );
}

/**
 * Merges moving lines into a target's lines: a partner of the same identity takes the quantity and the
 * consumed stock on top of its own, every other key of it stays; a line without one is appended.
 * Elements of the target that are not objects are kept where they are.
 */
export function mergeStoredLines(target: readonly unknown[], moving: readonly StoredLine[]): unknown[] {
  const out: unknown[] = target.map((l) => (isStoredLine(l) ? { ...l } : l));
  for (const part of moving) {
    const at = out.findIndex((l) => isUsableLine(l) && sameMergeIdentity(l, part));
    if (at < 0) {
      out.push({ ...part });
      continue;
    }
    const line = out[at] as StoredLine;
    line.qty = cleanQuantity((finite(line.qty) ?? 0) + (finite(part.qty) ?? 0));
    line.stock_consumed_qty = (finite(line.stock_consumed_qty) ?? 0) + (finite(part.stock_consumed_qty) ?? 0);
  }
  return out;
}
