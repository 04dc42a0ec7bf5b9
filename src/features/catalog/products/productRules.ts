/**
 * How the product screen reads, filters and draws product rows. Pure: rows are plain maps as loaded.
 */
import { roundHalfAway } from "../../../core/domain/rowMap";
import { readListTaxIncluded, readListTaxRate, readNumber, readText, readPrice, readStockFigure } from "../../../core/domain/product";

export type ProductRow = Record<string, unknown> & { $id?: string };
export type ProductKindFilter = "all" | "sales" | "raw" | "recipe" | "critical";

export const KIND_FILTERS: ReadonlyArray<{ key: ProductKindFilter; wide: string; compact: string }> = [
  { key: "all", wide: "Tümü", compact: "Tümü" },
  { key: "sales", wide: "Satış Ürünleri", compact: "Satış" },
  { key: "raw", wide: "Hammaddeler", compact: "Hammadde" },
  { key: "recipe", wide: "Reçeteli Ürünler", compact: "Reçeteli" },
  { key: "critical", wide: "Kritik Stok", compact: "Kritik Stok" },
];

/** Turkish search folding: dotted and dotless i, ğ, ü, ş, ö, ç fold to their Latin letters. */
export function normalizeTR(value: string): string {
  return value
    .replace(/I/g, "ı")
    .replace(/İ/g, "i")
    .toLowerCase()
    .replace(/ı/g, "i")
    .replace(/ğ/g, "g")
    .replace(/ü/g, "u")
    .replace(/ş/g, "s")
    .replace(/ö/g, "o")
    .replace(/ç/g, "c");
}

export const idOf = (row: ProductRow): string => readText(row.$id);
export const listPrice = (row: ProductRow): number => readPrice(row) ?? 0;
export const criticalLevel = (row: ProductRow): number => readNumber(row.critical_stock) ?? 0;

/** Raw material for the list: typed "hammadde", or off sale without a price. */
export function isRawMaterial(row: ProductRow): boolean {
  return readText(row.product_type) === "hammadde" || (row.is_active === false && listPrice(row) <= 0);
}

export function hasProductRecipe(row: ProductRow, hasRecipeById: ReadonlyMap<string, boolean>): boolean {
  return hasRecipeById.get(idOf(row)) === true;
}

function passesKind(row: ProductRow, kind: string, hasRecipeById: ReadonlyMap<string, boolean>): boolean {
  switch (kind) {
    case "sales":
      return !isRawMaterial(row);
    case "raw":
      return isRawMaterial(row);
    case "recipe":
      return hasProductRecipe(row, hasRecipeById);
    case "critical": {
      if (hasProductRecipe(row, hasRecipeById)) return false;
      const raw = isRawMaterial(row);
      if (row.is_stockless_sale === true && !raw) return false;
      const critical = criticalLevel(row);
      const stock = readStockFigure(row);
      if (critical > 0 && stock <= critical) return true;
      return raw && stock <= 0;
    }
    default:
      return true;
  }
}

export interface ProductFilter {
  query: string;
  categoryId: string;
  kind: string;
}

const foldedCache = new WeakMap<ProductRow, { name: string; barcode: string }>();

/** The folded name and barcode of a row, computed once per row object. */
function folded(row: ProductRow): { name: string; barcode: string } {
  let f = foldedCache.get(row);
  if (!f) {
    f = { name: normalizeTR(readText(row.name)), barcode: normalizeTR(readText(row.barcode)) };
    foldedCache.set(row, f);
  }
  return f;
}

/** A matcher for one filter: the query is folded once, each row's texts once per row object. */
export function productMatcher(filter: ProductFilter, hasRecipeById: ReadonlyMap<string, boolean>): (row: ProductRow) => boolean {
  const query = filter.query === "" ? "" : normalizeTR(filter.query);
  return (row) => {
    if (query !== "") {
      const f = folded(row);
      if (!f.name.includes(query) && !f.barcode.includes(query)) return false;
    }
    if (filter.categoryId !== "" && readText(row.category_id) !== filter.categoryId) return false;
    return passesKind(row, filter.kind, hasRecipeById);
  };
}

export function filterProducts(
  rows: readonly ProductRow[],
  filter: ProductFilter,
  hasRecipeById: ReadonlyMap<string, boolean>,
): ProductRow[] {
  return rows.filter(productMatcher(filter, hasRecipeById));
}

/** Low stock for the badges: only "hammadde" counts as raw material here. */
export function isLowStock(row: ProductRow, hasRecipeById: ReadonlyMap<string, boolean>): boolean {
  if (hasProductRecipe(row, hasRecipeById)) return false;
  const raw = readText(row.product_type) === "hammadde";
  if (row.is_stockless_sale === true && !raw) return false;
  const critical = criticalLevel(row);
  const stock = readStockFigure(row);
  return (critical > 0 && stock <= critical) || (raw && stock <= 0);
}

/** Money as two decimals with a point; "—" when the value does not read. */
export function formatProductMoney(value: unknown): string {
  const n = typeof value === "number" ? value : readNumber(readText(value).replace(/,/g, "."));
  return n === undefined || !Number.isFinite(n) ? "—" : n.toFixed(2);
}

/** A stock figure: whole numbers plain, others with up to two decimals and a decimal comma. */
export function formatStockQuantity(value: number): string {
  const r = roundHalfAway(value);
  if (Math.abs(value - r) < 0.001) return String(r === 0 ? 0 : r);
  let t = value.toFixed(2).replace(/0+$/, "").replace(/\.$/, "");
  if (t === "-0") t = "0";
  return t.replace(".", ",");
}

/** ARGB hexadecimal text as a CSS colour; anything else is orange. */
export function parseColor(value: unknown): string {
  const t = readText(value);
  if (!/^[0-9a-fA-F]{1,8}$/.test(t)) return "rgba(255, 152, 0, 1)";
  const n = parseInt(t, 16) >>> 0;
  const a = ((n >>> 24) & 0xff) / 255;
  return `rgba(${(n >>> 16) & 0xff}, ${(n >>> 8) & 0xff}, ${n & 0xff}, ${Number(a.toFixed(3))})`;
}

export function productName(row: ProductRow): string {
  return readText(row.name) || "İsimsiz";
}

export function productUnit(row: ProductRow): string {
  return readText(row.unit) || "Adet";
}

/** The first line of the price stack. */
export function priceLine(row: ProductRow): { raw: boolean; text: string } {
  if (isRawMaterial(row)) {
    return { raw: true, text: `Hammadde · ₺${formatProductMoney(readNumber(row.cost_price) ?? 0)}/${productUnit(row)}` };
  }
  const stored = row.price !== undefined && row.price !== null ? row.price : row.default_price;
  return { raw: false, text: `₺${formatProductMoney(stored ?? 0)}` };
}

export type Tone = "warning" | "muted" | "neutral" | "loss" | "profit";

/** The recipe cost and margin lines; none for a product without a recipe. */
export function recipeCostLines(
  row: ProductRow,
  cost: number | null | undefined,
  hasRecipeById: ReadonlyMap<string, boolean>,
): Array<{ text: string; tone: Tone }> {
  if (!hasProductRecipe(row, hasRecipeById)) return [];
  const gross = readPrice(row);
  const rate = readListTaxRate(row);
  const net = gross === undefined ? undefined : readListTaxIncluded(row) && rate > 0 ? gross / (1 + rate / 100) : gross;
  const known = cost !== null && cost !== undefined;
  const first = known
    ? { text: `Maliyet ₺${formatProductMoney(cost)}`, tone: "neutral" as const }
    : { text: "Maliyet hesaplanamadı · veri eksik", tone: "warning" as const };
  if (!known || net === undefined) return [first, { text: "Kâr/zarar hesaplanamadı", tone: "muted" }];
  const margin = net - cost;
  return [
    first,
    margin < 0
      ? { text: `ZARAR ₺${formatProductMoney(Math.abs(margin))} · KDV hariç`, tone: "loss" }
      : { text: `Kâr ₺${formatProductMoney(margin)} · KDV hariç`, tone: "profit" },
  ];
}

/** The stock line of a row: "KDV: %10 | Stok: 2,5 Kg" or the recipe note. */
export function infoLine(row: ProductRow, hasRecipeById: ReadonlyMap<string, boolean>): string {
  const tax = row.tax_rate === undefined || row.tax_rate === null ? "20" : readText(row.tax_rate);
  if (hasProductRecipe(row, hasRecipeById)) return `KDV: %${tax} | Reçeteli ürün`;
  return `KDV: %${tax} | Stok: ${formatStockQuantity(readStockFigure(row))} ${productUnit(row)}`;
}

/** The photo reference of a row: `image_id`, else `image_url`, when a non-empty text. */
export function photoOf(row: ProductRow): string {
  const legacy = row.image_id;
  const value = typeof legacy === "string" && legacy !== "" ? legacy : row.image_url;
  return typeof value === "string" ? value : "";
}
