import { decodeRecipe, grossQuantity, hasIngredients, type RecipeDocument, type RecipeIngredient } from "./recipeDocument";
import { convert, parseDouble } from "./units";

/**
 * The one costing engine: line, recipe, packaging and unit costs (recipes nested at most six deep along
 * one path, else the stored `cost_price`), prices with and without tax, food cost against the target,
 * how many units the stock can make and which ingredient runs out first. Pure; reads only the rows given.
 */

/** A `pos_products` row as a map of its fields ("$id", "name", "unit", "recipe_json", …). */
export type ProductRow = Readonly<Record<string, unknown>>;
/** Product rows by `$id` (a Map serves); a line whose product is missing counts as a deleted ingredient. */
export interface ProductsById {
  get(productId: string): ProductRow | undefined;
}

/** Recipes expanded along one costing path at most. */
export const MAX_RECIPE_DEPTH = 6;
/** A stored cost this far or further from the recipe cost is out of sync. */
export const COST_SYNC_TOLERANCE = 0.05;
const MAX_MAKEABLE = 999_999;

export interface RecipeAnalysis {
  readonly hasRecipe: boolean;
  /** Cost of the ingredient lines per unit of the product; null when there are none or one cannot be costed. */
  readonly recipeCost: number | null;
  readonly packagingCost: number;
  readonly totalCost: number | null;
  readonly grossPrice: number;
  readonly netPrice: number;
  readonly taxRate: number;
  readonly taxIncluded: boolean;
  readonly targetFoodCostPct: number;
  readonly makeableQty: number | null;
  readonly limitingIngredient: string | null;
  readonly costOutOfSync: boolean;
  /** recipeCost / netPrice × 100; null without a cost or a positive net price. */
  readonly foodCostPct: number | null;
  readonly exceedsTarget: boolean;
  readonly recommendedSalePriceGross: number | null;
}

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
const idOf = (row: ProductRow) => text(row.$id);

export function productsById(rows: Iterable<ProductRow>): Map<string, ProductRow> {
  const map = new Map<string, ProductRow>();
  for (const row of rows) map.set(idOf(row), row);
  return map;
}

export function isSubRecipe(row: ProductRow): boolean {
  return row.product_type === "yari_mamul";
}

export function isRawMaterial(row: ProductRow): boolean {
  return row.product_type === "hammadde";
}

/** Raw materials and semi-finished products: kept in stock, not sold. */
export function isNonSalesInventoryItem(row: ProductRow): boolean {
  return isRawMaterial(row) || isSubRecipe(row);
}

export function hasRecipe(row: ProductRow): boolean {
  return hasIngredients(decodeRecipe(row.recipe_json));
}

/** `stock_qty` when it holds a value, else `stock`; 0 when unreadable (no fallback from a bad `stock_qty`). */
export function stockQuantity(row?: ProductRow | null): number {
  if (!row) return 0;
  const raw = row.stock_qty !== undefined && row.stock_qty !== null ? row.stock_qty : row.stock;
  return parseDouble(raw) ?? 0;
}

/** How much of the product's own unit one batch makes. */
export function yieldDivisorInProductUnit(doc: RecipeDocument, productUnit: string | null | undefined): number {
  const y = doc.yieldQty <= 0 ? 1 : doc.yieldQty;
  const unit = text(productUnit).trim();
  if (doc.yieldUnit.trim() !== "" && unit !== "") {
    const converted = convert(doc.yieldUnit, unit, y);
    if (converted !== null) return converted;
  }
  return y;
}

/** Cost of one unit of the product in its own unit: from its recipe, else its positive `cost_price`. */
export function effectiveUnitCost(row: ProductRow, products: ProductsById, visited?: ReadonlySet<string>): number | null {
  const id = idOf(row);
  const path = visited ?? new Set<string>();
  const doc = decodeRecipe(row.recipe_json);
  if (hasIngredients(doc) && id !== "" && !path.has(id) && path.size < MAX_RECIPE_DEPTH) {
    const cost = documentCost(doc, text(row.unit), products, new Set([...path, id]));
    if (cost !== null && cost > 0) return cost;
  }
  const stored = parseDouble(row.cost_price);
  return stored !== null && stored > 0 ? stored : null;
}

/** Cost of a line's gross quantity, or null when it cannot be costed. */
export function ingredientCost(line: RecipeIngredient, products: ProductsById, visited?: ReadonlySet<string>): number | null {
  const product = products.get(line.productId);
  if (!product || !(line.quantity > 0)) return null;
  const productUnit = text(product.unit);
  const lineUnit = line.unit.trim() === "" ? productUnit : line.unit;
  if (lineUnit === "" || productUnit === "") return null;
  const quantity = convert(lineUnit, productUnit, grossQuantity(line));
  const cost = effectiveUnitCost(product, products, visited);
  if (quantity === null || cost === null || cost <= 0) return null;
  return quantity * cost;
}

/** Cost of the recipe per unit of the product it makes; null when any line cannot be costed. */
export function documentCost(
  doc: RecipeDocument,
  productUnit: string | null | undefined,
  products: ProductsById,
  visited?: ReadonlySet<string>,
): number | null {
  if (doc.ingredients.length === 0) return null;
  let sum = 0;
  for (const line of doc.ingredients) {
    const cost = ingredientCost(line, products, visited);
    if (cost === null) return null;
    sum += cost;
  }
  const divisor = yieldDivisorInProductUnit(doc, productUnit);
  return divisor > 0 ? sum / divisor : null;
}

/** Packaging of one takeaway unit; lines that cannot be costed are left out. */
export function packagingCost(doc: RecipeDocument, products: ProductsById): number {
  let sum = 0;
  for (const line of doc.packagingIngredients) sum += ingredientCost(line, products) ?? 0;
  return sum;
}

export function productRecipeCost(row: ProductRow, products: ProductsById): number | null {
  const id = idOf(row);
  return documentCost(decodeRecipe(row.recipe_json), text(row.unit), products, id ? new Set([id]) : undefined);
}

/** Total cost of a list in the legacy form (raw ingredient maps), not divided by any yield. */
export function legacyRecipeCost(products: ProductsById, lines: ReadonlyArray<Record<string, unknown>>): number | null {
  if (lines.length === 0) return null;
  let sum = 0;
  for (const line of lines) {
    const product = products.get(text(line.product_id));
    const quantity = parseDouble(line.quantity);
    const unit = text(line.unit);
    if (!product || quantity === null || quantity <= 0 || unit.trim() === "") return null;
    const waste = Math.min(95, Math.max(0, parseDouble(line.waste_pct) ?? 0));
    const gross = waste > 0 ? quantity / (1 - waste / 100) : quantity;
    const need = convert(unit, text(product.unit), gross);
    const cost = effectiveUnitCost(product, products);
    if (need === null || cost === null || cost <= 0) return null;
    sum += need * cost;
  }
  return sum;
}

export interface Makeable {
  readonly quantity: number | null;
  readonly limiting: string | null;
}

/** Whole units the current stock can make, and the ingredient that runs out first (or names the problem). */
export function makeableAnalysis(
  doc: RecipeDocument,
  productUnit: string | null | undefined,
  products: ProductsById,
  visited?: ReadonlySet<string>,
): Makeable {
  if (doc.ingredients.length === 0) return { quantity: null, limiting: null };
  const divisor = yieldDivisorInProductUnit(doc, productUnit);
  if (divisor <= 0) return { quantity: null, limiting: null };
  const path = visited ?? new Set<string>();
  let best = Infinity;
  let limiting: string | null = null;
  for (const line of doc.ingredients) {
    const product = products.get(line.productId);
    if (!product) return { quantity: null, limiting: "Silinmiş malzeme" };
    const unit = text(product.unit);
    const need = convert(line.unit.trim() !== "" ? line.unit : unit, unit, grossQuantity(line) / divisor);
    if (need === null || need <= 0)
      return { quantity: null, limiting: product.name === undefined || product.name === null ? null : text(product.name) };
    let stock = stockQuantity(product);
    const id = idOf(product);
    const ownDoc = decodeRecipe(product.recipe_json);
    if (hasIngredients(ownDoc) && product.is_stockless_sale === true && id !== "" && !path.has(id) && path.size < MAX_RECIPE_DEPTH) {
      const own = makeableAnalysis(ownDoc, unit, products, new Set([...path, id]));
      if (own.quantity !== null) stock = own.quantity;
    }
    const portions = stock <= 0 ? 0 : stock / need;
    if (portions < best) {
      best = portions;
      limiting = product.name === undefined || product.name === null ? "Malzeme" : text(product.name);
    }
  }
  if (!Number.isFinite(best)) return { quantity: 0, limiting };
  return { quantity: Math.min(MAX_MAKEABLE, Math.max(0, Math.floor(best))), limiting };
}

/** Every money and stock figure of one product; `overrideDocument` costs an unsaved recipe instead. */
export function analyzeProduct(row: ProductRow, products: ProductsById, overrideDocument?: RecipeDocument): RecipeAnalysis {
  const doc = overrideDocument ?? decodeRecipe(row.recipe_json);
  const id = idOf(row);
  const unit = row.unit === undefined || row.unit === null ? null : text(row.unit);
  const recipeCost = documentCost(doc, unit, products, id ? new Set([id]) : undefined);
  const packaging = packagingCost(doc, products);
  const price = parseDouble(row.default_price) ?? parseDouble(row.price) ?? 0;
  const taxRate = Math.min(100, Math.max(0, parseDouble(row.tax_rate) ?? 0));
  const taxIncluded = row.is_tax_inclusive === true || row.is_tax_included === true;
  const grossPrice = taxIncluded ? price : price * (1 + taxRate / 100);
  const netPrice = taxIncluded ? price / (1 + taxRate / 100) : price;
  const makeable = makeableAnalysis(doc, unit, products, id ? new Set([id]) : undefined);
  const stored = parseDouble(row.cost_price) ?? 0;
  const foodCostPct = recipeCost !== null && netPrice > 0 ? (recipeCost / netPrice) * 100 : null;
  const target = doc.targetFoodCostPct;
  return {
    hasRecipe: hasIngredients(doc),
    recipeCost,
    packagingCost: packaging,
    totalCost: recipeCost === null ? null : recipeCost + packaging,
    grossPrice,
    netPrice,
    taxRate,
    taxIncluded,
    targetFoodCostPct: target,
    makeableQty: makeable.quantity,
    limitingIngredient: makeable.limiting,
    costOutOfSync: recipeCost !== null && Math.abs(recipeCost - stored) >= COST_SYNC_TOLERANCE - 1e-9,
    foodCostPct,
    exceedsTarget: foodCostPct !== null && foodCostPct > target,
    recommendedSalePriceGross:
      recipeCost !== null && recipeCost > 0 && target > 0 ? (recipeCost / (target / 100)) * (1 + taxRate / 100) : null,
  };
}
