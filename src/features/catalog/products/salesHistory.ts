/** A product's sales, added up from the tenant's order rows on the device. Voided orders are left out. */
import { readNumber, readText } from "../../../core/domain/product";

export interface SalesHistoryRow {
  orderNo: string;
  tableName: string;
  status: string;
  createdAt: string;
  quantity: number;
}

export interface SalesHistory {
  rows: SalesHistoryRow[];
  totalSold: number;
}

export const SALES_PAGE = 500;
export const SHOWN_SALES = 20;

/**
 * Takes either an array or its JSON text. Blank text, broken JSON and anything that is not an
 * array give an empty list, and entries that are not objects are dropped, so the caller can read
 * line properties without a throw.
 */
function lines(items: unknown): Array<Record<string, unknown>> {
  let parsed: unknown = items;
  if (typeof items === "string") {
    if (items.trim() === "") return [];
    try {
      parsed = JSON.parse(items);
    } catch {
      return [];
    }
  }
  return Array.isArray(parsed) ? parsed.filter((l): l is Record<string, unknown> => typeof l === "object" && l !== null) : [];
}

/**
 * Unreadable dates become minus infinity and so sort last; two of them subtract to NaN, which sort
 * treats as equal.
 */
const instant = (text: string): number => {
  const t = Date.parse(text);
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
};

/** Adds up the product's lines per order (decimal quantities kept), newest order first by parsed time. */
export function salesHistory(orders: ReadonlyArray<Record<string, unknown>>, productId: string): SalesHistory {
  const rows: SalesHistoryRow[] = [];
  let total = 0;
  for (const order of orders) {
    if (readText(order.status) === "iptal") continue;
    let sum = 0;
    for (const line of lines(order.items)) {
      const id = readText(line.id ?? line.product_id);
      if (id !== productId) continue;
      const q = readNumber(line.qty ?? line.quantity) ?? 0;
      // Zero, negative and unreadable quantities add nothing, so a negative line does not reduce
      // the order's sum.
      if (q > 0) sum += q;
    }
    // Orders without a counted line for this product get no row.
    if (sum <= 0) continue;
    // Rounding to three decimals removes float noise: 0.1 + 0.2 sums to 0.30000000000000004 and is
    // stored as 0.3.
    sum = Math.round(sum * 1000) / 1000;
    total += sum;
    rows.push({
      orderNo: readText(order.order_no),
      tableName: readText(order.table_name) || "Adisyon",
      status: readText(order.status),
      createdAt: readText(order.created_at),
      quantity: sum,
    });
  }
  rows.sort((a, b) => instant(b.createdAt) - instant(a.createdAt));
  return { rows, totalSold: Math.round(total * 1000) / 1000 };
}

const two = (n: number) => String(n).padStart(2, "0");

/** "05.03.2026 09:07" in local time; "" when the text is not a date. */
export function historyDate(createdAt: string): string {
  const t = Date.parse(createdAt);
  if (Number.isNaN(t)) return "";
  const d = new Date(t);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function historySubtitle(row: SalesHistoryRow): string {
  // Empty parts are dropped before joining, so a missing order number or date leaves no stray
  // separator.
  return [row.orderNo ? `Adisyon #${row.orderNo}` : "", historyDate(row.createdAt), row.status].filter((p) => p !== "").join(" • ");
}
