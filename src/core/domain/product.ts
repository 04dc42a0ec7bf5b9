/**
 * A catalogue product (`pos_products` row) as screens use it. Readers take the legacy keys `price`,
 * `is_tax_included` and `image_id` before the stored `default_price`, `is_tax_inclusive` and `image_url`.
 * Reading never fails: a missing or broken field takes its default.
 */

export interface Product {
  id: string;
  name: string;
  price: number;
  costPrice: number;
  taxRate: number;
  isTaxIncluded: boolean;
  /** Unit as stored, trimmed; "Adet" when missing. */
  unit: string;
  /** Photo: a storage file id or an address; "" for none. */
  imageId: string;
  /** Colour text as stored; parsed by the screen. */
  color: string;
  isFavorite: boolean;
  /** True when `is_active` is true or missing. */
  isActive: boolean;
  productType: string;
  categoryId: string;
  barcode: string;
}

export const PRODUCT_DEFAULTS: Readonly<Product> = Object.freeze({
  id: "",
  name: "Ürün",
  price: 0,
  costPrice: 0,
  taxRate: 20,
  isTaxIncluded: true,
  unit: "Adet",
  imageId: "",
  color: "",
  isFavorite: false,
  isActive: true,
  productType: "yiyecek",
  categoryId: "",
  barcode: "",
});

/** Product types that are stock items only and never sold at the till. */
export const NON_SELLABLE_PRODUCT_TYPES: ReadonlySet<string> = new Set(["hammadde", "yari_mamul"]);

const WEIGHED_UNITS: ReadonlySet<string> = new Set(["kg", "kilogram", "kilogram (kg)"]);

type Row = Readonly<Record<string, unknown>>;

const present = (value: unknown) => value !== undefined && value !== null;

export function readText(value: unknown): string {
  return present(value) ? String(value) : "";
}

/** A finite number, or a text that reads as one; otherwise undefined. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value.trim().replace(",", "."));
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Whether a unit text marks a product sold by the kilogram. */
export function isWeighedUnit(unit: string): boolean {
  return WEIGHED_UNITS.has(unit.trim().toLowerCase());
}

export function toProduct(row: Row): Product {
  const d = PRODUCT_DEFAULTS;
  const price = readNumber(present(row.price) ? row.price : row.default_price);
  const taxIncluded = present(row.is_tax_included) ? row.is_tax_included : row.is_tax_inclusive;
  const image = readText(row.image_id).trim() !== "" ? row.image_id : row.image_url;
  const unit = readText(row.unit).trim();
  const name = readText(row.name);
  return {
    id: readText(row.$id ?? row.id),
    name: name === "" ? d.name : name,
    price: price ?? d.price,
    costPrice: readNumber(row.cost_price) ?? d.costPrice,
    taxRate: readNumber(row.tax_rate) ?? d.taxRate,
    isTaxIncluded: present(taxIncluded) ? taxIncluded === true : d.isTaxIncluded,
    unit: unit === "" ? d.unit : unit,
    imageId: readText(image),
    color: readText(row.color),
    isFavorite: row.is_favorite === true,
    isActive: !present(row.is_active) || row.is_active === true,
    productType: readText(row.product_type) || d.productType,
    categoryId: readText(row.category_id),
    barcode: readText(row.barcode),
  };
}

/** The stored fields of a product (new keys only; the legacy keys are never written). */
export function fromProduct(p: Product): Record<string, unknown> {
  return {
    name: p.name,
    default_price: p.price,
    cost_price: p.costPrice,
    tax_rate: p.taxRate,
    is_tax_inclusive: p.isTaxIncluded,
    unit: p.unit,
    image_url: p.imageId,
    color: p.color,
    is_favorite: p.isFavorite,
    is_active: p.isActive,
    product_type: p.productType,
    category_id: p.categoryId,
    barcode: p.barcode,
  };
}

/** A row the till may sell: active (true or missing) and not a raw or semi-finished stock item. */
export function isSellableProductRow(row: Row): boolean {
  const active = !present(row.is_active) || row.is_active === true;
  return active && !NON_SELLABLE_PRODUCT_TYPES.has(readText(row.product_type));
}

/*
 * Catalogue readers. The catalogue's screens read some keys differently from the till's `toProduct`, and
 * from each other; every such rule lives here, named for its reader:
 *
 * | value            | list / profit figure            | panel                      | bulk editor          | export              |
 * | price            | `price`, else `default_price`   | same                       | same, else 0         | same, else empty    |
 * | tax included     | `is_tax_inclusive` first; true  | `is_tax_included` first; true | legacy first; true | legacy first; "Hayır" |
 * | tax rate         | 20                              | 10                         | 0                    | empty               |
 * | stock            | `stock_qty`, else `stock`, 0    | same                       | same                 | `stock`, else 0     |
 * | photo            | `image_id`, else `image_url`    | same                       | —                    | —                   |
 */

/** The sale price: the legacy `price` first, else `default_price`; undefined when neither reads. */
export function readPrice(row: Row): number | undefined {
  return readNumber(present(row.price) ? row.price : row.default_price);
}

/** The stock figure every reader shows: `stock_qty` (fractional), else `stock`, else 0. */
export function readStockFigure(row: Row): number {
  return readNumber(present(row.stock_qty) ? row.stock_qty : row.stock) ?? 0;
}

/** The list's tax rate (labels and profit figure): 20 when missing. */
export function readListTaxRate(row: Row): number {
  return readNumber(row.tax_rate) ?? 20;
}

/** The list's profit figure reads `is_tax_inclusive` first; only true counts; both missing: inclusive. */
export function readListTaxIncluded(row: Row): boolean {
  const value = present(row.is_tax_inclusive) ? row.is_tax_inclusive : row.is_tax_included;
  return present(value) ? value === true : true;
}

/** The panel, the bulk editor and the export read the legacy `is_tax_included` first; `missing` when both are absent. */
export function readLegacyTaxIncluded(row: Row, missing: boolean): boolean {
  const value = present(row.is_tax_included) ? row.is_tax_included : row.is_tax_inclusive;
  return present(value) ? value === true : missing;
}

/** The panel's tax rate: 10 when missing. */
export function readPanelTaxRate(row: Row): number {
  return readNumber(row.tax_rate) ?? 10;
}
