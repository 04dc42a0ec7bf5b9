/** The semicolon-separated product file: byte-order mark, a header line and one quoted line per product. */
import { readLegacyTaxIncluded } from "../../../core/domain/product";
import type { ProductRow } from "./productRules";

export const PRODUCT_CSV_HEADER =
  "Ürün ID;Ürün Adı;Fiyat;Maliyet;KDV Oranı (%);KDV Dahil;Stok;Kritik Stok;Birim;Barkod;Açıklama;Kalori;Alerjenler";
export const PRODUCT_CSV_TYPE = "text/csv;charset=utf-8";

const present = (v: unknown) => v !== undefined && v !== null;

/** One quoted cell. Text that a spreadsheet would run as a formula gets a leading apostrophe. */
export function csvCell(value: unknown): string {
  let text = present(value) ? String(value) : "";
  if (typeof value !== "number" && /^[=+\-@]/.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

function cells(row: ProductRow): unknown[] {
  return [
    row.$id,
    row.name,
    present(row.price) ? row.price : row.default_price,
    row.cost_price,
    row.tax_rate,
    readLegacyTaxIncluded(row, false) ? "Evet" : "Hayır",
    present(row.stock) ? row.stock : 0,
    present(row.critical_stock) ? row.critical_stock : 0,
    present(row.unit) ? row.unit : "Adet",
    row.barcode,
    row.description,
    row.calories,
    row.allergens,
  ];
}

export function productsCsvText(rows: readonly ProductRow[]): string {
  let out = `\uFEFF${PRODUCT_CSV_HEADER}\n`;
  for (const row of rows) out += `${cells(row).map(csvCell).join(";")}\n`;
  return out;
}

export function productsCsvBytes(rows: readonly ProductRow[]): Uint8Array {
  return new TextEncoder().encode(productsCsvText(rows));
}
