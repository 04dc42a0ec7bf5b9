/**
 * The bulk editor's working state and its save plan. Only the cells the user changed are written; a stock
 * edit writes the typed figure to `stock_qty` and its rounded value to `stock`.
 */
import { readLegacyTaxIncluded, readNumber, readPrice, readStockFigure, readText } from "../../../core/domain/product";
import { roundHalfAway } from "../../../core/domain/rowMap";
import { formatStockQuantity, idOf, type ProductRow } from "./productRules";
import { parseDecimal, parseWhole } from "./numbers";

export const BULK_PAGE_SIZE = 40;

export type EditKey =
  "name" | "price" | "cost" | "tax" | "taxIncluded" | "stock" | "critical" | "unit" | "barcode" | "description" | "calories" | "allergens";

/**
 * Each cell is held as text, numbers and the yes/no tax flag included, so "changed" is a plain
 * text comparison and parsing waits until `planBulkSave`.
 */
export type EditMap = Record<EditKey, string>;

export interface BulkEntry {
  id: string;
  /**
   * True when the row has its own `unit` key, even with an empty value. The cell shows "Adet" when
   * there is no unit, so the text alone could not tell the two cases apart.
   */
  hasUnit: boolean;
  edits: EditMap;
  stockless: boolean;
  active: boolean;
}

/**
 * A missing number shows as "0". The opened entry holds the same "0", so leaving the cell alone
 * writes nothing.
 */
const num = (v: number | undefined) => String(v ?? 0);

export function bulkEntry(row: ProductRow): BulkEntry {
  return {
    id: idOf(row),
    hasUnit: Object.prototype.hasOwnProperty.call(row, "unit"),
    edits: {
      name: readText(row.name),
      price: num(readPrice(row)),
      cost: num(readNumber(row.cost_price)),
      tax: num(readNumber(row.tax_rate)),
      taxIncluded: readLegacyTaxIncluded(row, true) ? "true" : "false",
      stock: formatStockQuantity(readStockFigure(row)),
      critical: num(readNumber(row.critical_stock)),
      unit: readText(row.unit) || "Adet",
      barcode: readText(row.barcode),
      description: readText(row.description),
      calories: readText(row.calories),
      allergens: readText(row.allergens),
    },
    stockless: row.is_stockless_sale === true,
    active: row.is_active !== false,
  };
}

export function pageCount(total: number): number {
  return Math.ceil(total / BULK_PAGE_SIZE);
}

/**
 * `page` counts from 0, the text from 1. Page 2 of 81 rows starts at 2 * 40 + 1 = 81 and ends at
 * min(120, 81) = 81, giving "81–81 / 81  ·  3 / 3".
 */
export function pagerText(page: number, total: number): string {
  const first = page * BULK_PAGE_SIZE + 1;
  const last = Math.min(page * BULK_PAGE_SIZE + BULK_PAGE_SIZE, total);
  return `${first}–${last} / ${total}  ·  ${page + 1} / ${pageCount(total)}`;
}

export const BULK_TAX_MESSAGE = "KDV oranı 0 ile 100 arasında olmalı.";

/** The bulk VAT field: a number from 0 to 100 as its decimal text (18 gives "18.0"), else undefined. */
export function bulkTaxText(input: string): string | undefined {
  const n = parseDecimal(input);
  if (n === undefined || n < 0 || n > 100) return undefined;
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

export interface BulkChange {
  id: string;
  name: string;
  data: Record<string, unknown>;
}

export type BulkPlan = { ok: true; changes: BulkChange[] } | { ok: false; message: string };

const TEXT_KEYS: Array<[EditKey, string]> = [
  ["barcode", "barcode"],
  ["description", "description"],
  ["calories", "calories"],
  ["allergens", "allergens"],
];

/**
 * Compares each entry with the state it was opened with and keeps what the user changed. A changed number
 * that does not read, or is out of range (VAT 0–100, others not below 0), stops the plan before any write.
 */
export function planBulkSave(opened: readonly BulkEntry[], current: ReadonlyMap<string, BulkEntry>): BulkPlan {
  const changes: BulkChange[] = [];
  for (const before of opened) {
    const now = current.get(before.id);
    // An entry that is no longer in `current` is left out of the plan.
    if (!now) continue;
    const data: Record<string, unknown> = {};
    // Both sides are trimmed, so blanks typed around a value do not count as a change.
    const changed = (key: EditKey) => now.edits[key].trim() !== before.edits[key].trim();
    const name = now.edits.name.trim();
    // Names the product by its name as typed now. Returning this ends the whole plan, so changes
    // already collected for earlier rows are dropped as well.
    const refuse = (): BulkPlan => ({
      ok: false,
      message: `"${name}" ürününde fiyat, maliyet, KDV ve stok alanlarına geçerli sayı girin (KDV 0–100, diğerleri 0 veya üstü).`,
    });
    if (changed("name")) data.name = name;
    for (const [key, field] of [
      ["price", "default_price"],
      ["cost", "cost_price"],
      ["tax", "tax_rate"],
    ] as const) {
      // An untouched number is not parsed, so a stored value outside the allowed range cannot
      // block the saving of other cells.
      if (!changed(key)) continue;
      const n = parseDecimal(now.edits[key]);
      if (n === undefined || n < 0 || (key === "tax" && n > 100)) return refuse();
      data[field] = n;
    }
    if (changed("taxIncluded")) data.is_tax_inclusive = now.edits.taxIncluded === "true";
    if (changed("stock")) {
      const n = parseDecimal(now.edits.stock);
      if (n === undefined || n < 0) return refuse();
      // Both columns are set from the one typed figure: "2,5" gives `stock` 3 and `stock_qty` 2.5.
      data.stock = roundHalfAway(n);
      data.stock_qty = n;
    }
    if (changed("critical")) {
      // Whole digits only: "1.5" is refused here, although the stock cell would take it.
      const n = parseWhole(now.edits.critical);
      if (n === undefined || n < 0) return refuse();
      data.critical_stock = n;
    }
    if (now.stockless !== before.stockless) data.is_stockless_sale = now.stockless;
    if (now.active !== before.active) data.is_active = now.active;
    for (const [key, field] of TEXT_KEYS) if (changed(key)) data[field] = now.edits[key].trim();
    // `hasUnit` comes from the opened entry, so a row without a `unit` key does not gain one,
    // whatever was chosen.
    if (before.hasUnit && changed("unit")) data.unit = now.edits.unit.trim();
    // A row with no changed cell is left out, so an untouched page gives an empty `changes` list
    // and still `ok: true`.
    if (Object.keys(data).length > 0) changes.push({ id: before.id, name, data });
  }
  return { ok: true, changes };
}
