/**
 * The product panel's edit state, how it is filled from a row, and how a save turns it into the row the
 * product save writes. Bad numbers are refused here, before anything is written.
 */
import { readLegacyTaxIncluded, readPanelTaxRate, readStockFigure, readText } from "../../../core/domain/product";
import { roundHalfAway } from "../../../core/domain/rowMap";
import { decodeRecipe, type RecipeDocument } from "../../../../common/stock";
import { parseDecimal, parseWhole } from "./numbers";
import type { ProductRow } from "./productRules";

/**
 * The first colour is the default, both for a new product and for a row whose colour does not
 * read.
 */
export const PALETTE = ["ffff9800", "fff44336", "ffe91e63", "ff2196f3", "ff4caf50", "ff009688", "ff9c27b0", "ff795548", "dd000000"];
export const TAX_CHOICES = [1, 10, 20] as const;
export type ProductKind = "yiyecek" | "yari_mamul" | "hammadde";

export const PANEL_TABS = ["1. Temel Bilgiler", "2. Fiyatlandırma", "3. Seçenekler (Ekstralar)", "4. Stok & Reçete", "5. Ürün Detayları"];

/**
 * Typed number fields stay texts here, even half-typed or broken ones; `checkPanel` is where they
 * become numbers or are refused.
 */
export interface PanelState {
  name: string;
  barcode: string;
  price: string;
  cost: string;
  stock: string;
  critical: string;
  customRate: string;
  description: string;
  calories: string;
  allergens: string;
  /**
   * One of `TAX_CHOICES`, or -1 when an opened row has another rate. `checkPanel` reads it only
   * while `customRateOn` is false.
   */
  taxChoice: number;
  customRateOn: boolean;
  taxIncluded: boolean;
  unit: string;
  kind: ProductKind;
  categoryId: string | null;
  favorite: boolean;
  stockless: boolean;
  active: boolean;
  storedPhotoId: string | null;
  /** ARGB hexadecimal, lower case. */
  color: string;
  recipe: RecipeDocument;
}

/**
 * A figure within 0.001 of a whole number shows as whole, which hides small rounding remainders:
 * 4.0004 gives "4", 4.25 stays "4.25".
 */
const stockText = (n: number) => (Math.abs(n - Math.round(n)) < 0.001 ? String(Math.round(n)) : String(n));

export function newPanelState(categories: ReadonlyArray<{ $id?: unknown }>): PanelState {
  return {
    name: "",
    barcode: "",
    price: "",
    cost: "",
    stock: "0",
    critical: "0",
    customRate: "",
    description: "",
    calories: "",
    allergens: "",
    taxChoice: 10,
    customRateOn: false,
    taxIncluded: true,
    unit: "Adet",
    kind: "yiyecek",
    categoryId: categories.length > 0 ? readText(categories[0].$id) : null,
    favorite: false,
    stockless: false,
    active: true,
    storedPhotoId: null,
    color: PALETTE[0],
    recipe: decodeRecipe(null),
  };
}

/**
 * A missing or unknown type counts as "yiyecek".
 */
function kindOf(value: unknown): ProductKind {
  const t = readText(value);
  return t === "hammadde" || t === "yari_mamul" ? t : "yiyecek";
}

/** The state of an opened row; a copy gets " (Kopya)", no barcode and stock 0. */
export function panelStateFromRow(row: ProductRow, isClone: boolean, cachedCost: number | null | undefined): PanelState {
  // `price` wins when a row has both keys; `default_price` is used only when `price` is null or
  // undefined.
  const price = row.price ?? row.default_price;
  const rate = readPanelTaxRate(row);
  // A rate outside the fixed choices moves to the custom field: 18 gives `taxChoice` -1,
  // `customRateOn` true and `customRate` "18.0", while 20 simply selects 20.
  const fixed = (TAX_CHOICES as readonly number[]).includes(rate);
  // Kept only when it is one to eight hexadecimal digits, so "#2196f3" falls back to the first
  // palette colour. Reading and rewriting the number drops leading zeros: "00ff9800" becomes
  // "ff9800".
  const color = readText(row.color).toLowerCase();
  // A non-empty `image_id` wins over `image_url`; a result that is not a non-empty string ends up
  // as null.
  const photo = typeof row.image_id === "string" && row.image_id !== "" ? row.image_id : row.image_url;
  // A cost passed in `cachedCost`, 0 included, replaces the row's own `cost_price` and is shown
  // with two decimals: 12.5 gives "12.50".
  return {
    name: readText(row.name) + (isClone ? " (Kopya)" : ""),
    barcode: isClone ? "" : readText(row.barcode),
    price: readText(price),
    cost: cachedCost !== null && cachedCost !== undefined ? cachedCost.toFixed(2) : readText(row.cost_price),
    stock: isClone ? "0" : stockText(readStockFigure(row)),
    critical: row.critical_stock === undefined || row.critical_stock === null ? "0" : readText(row.critical_stock),
    customRate: fixed ? "" : Number.isInteger(rate) ? `${rate}.0` : String(rate),
    description: readText(row.description),
    calories: readText(row.calories),
    allergens: readText(row.allergens),
    taxChoice: fixed ? rate : -1,
    customRateOn: !fixed,
    taxIncluded: readLegacyTaxIncluded(row, true),
    unit: readText(row.unit) || "Adet",
    kind: kindOf(row.product_type),
    categoryId: row.category_id === undefined || row.category_id === null ? null : readText(row.category_id),
    favorite: row.is_favorite === true,
    stockless: row.is_stockless_sale === true,
    active: row.is_active !== false,
    storedPhotoId: typeof photo === "string" && photo !== "" ? photo : null,
    color: /^[0-9a-f]{1,8}$/.test(color) ? (parseInt(color, 16) >>> 0).toString(16) : PALETTE[0],
    recipe: decodeRecipe(row.recipe_json),
  };
}

/** The values the product save takes. */
export interface ProductSaveValues {
  name: string;
  barcode: string;
  price: number;
  costPrice: number;
  taxRate: number;
  isTaxIncluded: boolean;
  stock: number;
  stockQty: number;
  criticalStock: number;
  isStocklessSale: boolean;
  isActive: boolean;
  unit: string;
  productType: ProductKind;
  color: string;
  categoryId: string;
  description: string;
  calories: string;
  allergens: string;
  /**
   * Undefined means that the written row gets no `recipe_json` key at all.
   */
  recipeJson?: string;
}

/**
 * On a refusal, `tab` is the zero-based position in `PANEL_TABS` of the tab holding the field, so
 * 4 points to "5. Ürün Detayları".
 */
export type PanelCheck = { ok: true; values: ProductSaveValues } | { ok: false; message: string; tab: number | null };

export const PANEL_TEXTS = {
  lengths: "Ürün açıklaması en fazla 1000, kalori alanı 50, alerjen uyarısı 255 karakter olabilir.",
  calories: "Kalori alanına 0 veya daha büyük tam sayı girin.",
  required:
    'Lütfen Ürün Adı, Satış Fiyatı ve Kategori bilgilerini doldurun. (Reçete hammaddesi ekliyorsanız üstten "Hammadde / Reçete Malzemesi" seçin; satış fiyatı gerekmez.)',
  nameOnly: "Lütfen Ürün / Hammadde Adını girin.",
  stock: "Stok ve kritik stok alanlarına 0 veya daha büyük bir değer girin.",
  price: "Satış fiyatına ve maliyete 0 veya daha büyük geçerli bir sayı girin.",
  tax: "KDV oranı 0 ile 100 arasında bir sayı olmalı.",
};

/**
 * Checks the state in the order the panel reports problems and gives the values to save. Unlike a lenient
 * reading, a price, cost or VAT rate that does not read (or is out of range) is refused, not saved as 0 or 10.
 */
export function checkPanel(
  s: PanelState,
  categories: ReadonlyArray<{ $id?: unknown }>,
  liveCost: number | null,
  recipeJson: string | undefined,
): PanelCheck {
  const t = (v: string) => v.trim();
  const description = t(s.description);
  const calories = t(s.calories);
  const allergens = t(s.allergens);
  // Lengths are taken after trimming, in UTF-16 units, so blanks at the ends do not use up the
  // limit: exactly 1000 passes, 1001 does not.
  if (description.length > 1000 || calories.length > 50 || allergens.length > 255)
    return { ok: false, message: PANEL_TEXTS.lengths, tab: 4 };
  // Both halves are needed: "12.5" fails as not whole, while "-5" does read as a whole number and
  // is caught by the sign test.
  if (calories !== "" && (parseWhole(calories) === undefined || parseWhole(calories)! < 0))
    return { ok: false, message: PANEL_TEXTS.calories, tab: 4 };
  // A raw material or an inactive product may be saved without a sale price.
  const priceOptional = s.kind === "hammadde" || !s.active;
  let category = s.categoryId;
  // With nothing chosen, the first category of the list is taken.
  if ((category === null || category === "") && categories.length > 0) category = readText(categories[0].$id);
  // When there is still no category, a product that needs no price is filed under the literal id
  // "hammadde"; any other gets an empty id and is refused just below.
  const effective = category !== null && category !== "" ? category : priceOptional ? "hammadde" : "";
  const name = t(s.name);
  if (name === "" || (!priceOptional && t(s.price) === "") || effective === "") {
    return { ok: false, message: priceOptional ? PANEL_TEXTS.nameOnly : PANEL_TEXTS.required, tab: 0 };
  }
  // An empty price gets this far only when it is optional, and then counts as 0. Text that does
  // not parse stays undefined and is refused.
  const price = t(s.price) === "" ? 0 : parseDecimal(s.price);
  // A given `liveCost`, 0 included, wins over the typed cost, which is then not even parsed, so a
  // broken text in that field does not block the save.
  const cost = liveCost ?? (t(s.cost) === "" ? 0 : parseDecimal(s.cost));
  if (price === undefined || price < 0 || cost === undefined || cost < 0) return { ok: false, message: PANEL_TEXTS.price, tab: 1 };
  // Empty stock fields count as 0. Stock may have decimals, critical stock must be whole.
  const stockQty = t(s.stock) === "" ? 0 : parseDecimal(s.stock);
  const critical = t(s.critical) === "" ? 0 : parseWhole(s.critical);
  if (stockQty === undefined || critical === undefined || stockQty < 0 || critical < 0)
    return { ok: false, message: PANEL_TEXTS.stock, tab: 3 };
  // An empty custom rate gives undefined and is refused, unlike the empty price and stock fields
  // that count as 0.
  const taxRate = s.customRateOn ? parseDecimal(s.customRate) : s.taxChoice;
  if (taxRate === undefined || taxRate < 0 || taxRate > 100) return { ok: false, message: PANEL_TEXTS.tax, tab: 1 };
  return {
    ok: true,
    values: {
      name,
      barcode: t(s.barcode),
      price,
      costPrice: cost,
      taxRate,
      isTaxIncluded: s.taxIncluded,
      stock: roundHalfAway(stockQty),
      stockQty,
      criticalStock: critical,
      isStocklessSale: s.stockless,
      isActive: s.active,
      unit: s.unit,
      productType: s.kind,
      color: s.color,
      categoryId: effective,
      description,
      calories,
      allergens,
      recipeJson,
    },
  };
}

/** The product row in its written key order. */
export function productRowData(
  v: ProductSaveValues,
  tenantId: string,
  imageUrl: string | null,
  isFavorite: boolean,
): Record<string, unknown> {
  // `stock` is rounded here from `stockQty`, so both columns come from one figure: 2.5 gives 3 and
  // 2.5. The `>>> 0` keeps the colour number unsigned, and an empty tenant id is replaced by a
  // fixed text.
  const data: Record<string, unknown> = {
    name: v.name,
    barcode: v.barcode,
    default_price: v.price,
    cost_price: v.costPrice,
    tax_rate: v.taxRate,
    is_tax_inclusive: v.isTaxIncluded,
    stock: roundHalfAway(v.stockQty),
    stock_qty: v.stockQty,
    critical_stock: v.criticalStock,
    is_stockless_sale: v.isStocklessSale,
    is_active: v.isActive,
    product_type: v.productType,
    color: (parseInt(v.color, 16) >>> 0).toString(16),
    tenant_id: tenantId || "bilinmeyen_tenant",
    category_id: v.categoryId,
    description: v.description,
    calories: v.calories,
    allergens: v.allergens,
    image_url: imageUrl,
    is_favorite: isFavorite,
    unit: v.unit,
  };
  // The key is added only when there is a recipe text, so an undefined one does not appear in the
  // row as an empty value.
  if (v.recipeJson !== undefined) data.recipe_json = v.recipeJson;
  return data;
}
