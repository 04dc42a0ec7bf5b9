import { decodeRecipe, grossQuantity, hasIngredients, type RecipeDocument, type RecipeIngredient } from "./recipeDocument";
import { MAX_RECIPE_DEPTH, yieldDivisorInProductUnit, type ProductRow, type ProductsById } from "./costing";
import { canonicalStockUnit, convert } from "./units";

/**
 * What selling or producing a product takes out of stock: its recipe's lines (with the sale's option rules,
 * waste and takeaway packaging), semi-finished products made on demand expanded down their own recipes,
 * everything in each stock item's own unit. Bad input is refused with a Turkish message.
 */

export type StockPlanProblem = "unknown_product" | "unreadable_recipe" | "cycle" | "unit";

export class StockPlanError extends Error {
  constructor(
    readonly problem: StockPlanProblem,
    message: string,
  ) {
    super(message);
    this.name = "StockPlanError";
  }
}

/** Stock to take per product id, in each product's own stock unit. */
export type StockNeeds = Map<string, number>;

export interface SaleOptions {
  /** The option labels chosen for the line ("Sos: Acılı"). */
  selections?: readonly string[];
  /** Sold as a takeaway or delivery order: the recipe's packaging is used too. */
  takeaway?: boolean;
}

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
const nameOf = (row: ProductRow) => text(row.name).trim() || text(row.$id);

/** Whether a `recipe_json` value can be read: absent, blank, or JSON holding a list or an object. */
export function recipeReadable(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (Array.isArray(value) || (typeof value === "object" && value !== null)) return true;
  if (typeof value !== "string") return false;
  const trimmed = value.trim();
  if (trimmed === "") return true;
  try {
    const parsed: unknown = JSON.parse(trimmed);
    return typeof parsed === "object" && parsed !== null;
  } catch {
    return false;
  }
}

function readRecipe(row: ProductRow): RecipeDocument {
  if (!recipeReadable(row.recipe_json)) throw new StockPlanError("unreadable_recipe", `“${nameOf(row)}” ürününün reçetesi okunamadı.`);
  return decodeRecipe(row.recipe_json);
}

/** An amount in the product's stock unit; equal unit texts need no conversion (units of the tenant's own). */
function inStockUnit(amount: number, unit: string, product: ProductRow): number {
  const from = canonicalStockUnit(unit.trim() === "" ? text(product.unit) : unit);
  const to = canonicalStockUnit(product.unit);
  if (from === to) return amount;
  const converted = convert(from, to, amount);
  if (converted === null) {
    throw new StockPlanError("unit", `“${nameOf(product)}” için ${from} biriminden ${to} birimine dönüştürülemiyor.`);
  }
  return converted;
}

function ingredientProduct(owner: ProductRow, productId: string, products: ProductsById): ProductRow {
  const product = products.get(productId);
  if (!product) throw new StockPlanError("unknown_product", `“${nameOf(owner)}” reçetesindeki malzeme bulunamadı (${productId}).`);
  return product;
}

/** Refuses a product whose recipes lead back to itself along any path of ingredient lines. */
function checkCycles(start: ProductRow, products: ProductsById): void {
  const done = new Set<string>();
  const walk = (row: ProductRow, path: ProductRow[]): void => {
    const id = text(row.$id);
    const at = path.findIndex((p) => text(p.$id) === id);
    if (at >= 0) {
      const names = [...path.slice(at), row].map(nameOf).join(" → ");
      throw new StockPlanError("cycle", `Reçetelerde döngü var: ${names}.`);
    }
    if (done.has(id)) return;
    const doc = readRecipe(row);
    const next = [
      ...doc.ingredients.map((l) => l.productId),
      ...doc.modifierRules.filter((r) => r.type === "add_ingredient").map((r) => r.productId),
    ];
    for (const productId of next) {
      const product = products.get(productId);
      if (product) walk(product, [...path, row]);
    }
    done.add(id);
  };
  walk(start, []);
}

class Planner {
  readonly needs: StockNeeds = new Map();
  constructor(private readonly products: ProductsById) {}

  /** Takes `amount` (in its own unit) of a stock item, or of what a product made on demand is made of. */
  take(product: ProductRow, amount: number, depth: number): void {
    if (!(amount > 0)) return;
    const doc = readRecipe(product);
    if (hasIngredients(doc) && product.is_stockless_sale === true && depth < MAX_RECIPE_DEPTH) {
      this.lines(product, doc.ingredients, amount / yieldDivisorInProductUnit(doc, text(product.unit)), depth + 1, new Set());
      return;
    }
    const id = text(product.$id);
    this.needs.set(id, (this.needs.get(id) ?? 0) + amount);
  }

  /** Each line's gross quantity times `times`, taken from its product. */
  lines(owner: ProductRow, lines: readonly RecipeIngredient[], times: number, depth: number, excluded: ReadonlySet<string>): void {
    for (const line of lines) {
      if (excluded.has(line.productId)) continue;
      const product = ingredientProduct(owner, line.productId, this.products);
      this.take(product, inStockUnit(grossQuantity(line), line.unit, product) * times, depth);
    }
  }
}

/** A chosen option label matches a rule's label whole, or by the option name after "Grup: ". */
function selected(label: string, selections: readonly string[]): boolean {
  const want = label.trim().toLocaleLowerCase("tr");
  return selections.some((s) => {
    const chosen = s.trim().toLocaleLowerCase("tr");
    const colon = chosen.indexOf(": ");
    return chosen === want || (colon >= 0 && chosen.slice(colon + 2).trim() === want);
  });
}

/** The stock that selling `quantity` units (in the product's own unit) of `product` takes. */
export function saleNeeds(product: ProductRow, quantity: number, products: ProductsById, options: SaleOptions = {}): StockNeeds {
  const planner = new Planner(products);
  if (!(quantity > 0)) return planner.needs;
  checkCycles(product, products);
  const doc = readRecipe(product);
  const rules = doc.modifierRules.filter((r) => selected(r.label, options.selections ?? []));
  if (hasIngredients(doc)) {
    const factor = rules.filter((r) => r.type === "multiplier").reduce((f, r) => f * r.multiplier, 1);
    const excluded = new Set(rules.filter((r) => r.type === "exclude_ingredient").map((r) => r.productId));
    const perUnit = 1 / yieldDivisorInProductUnit(doc, text(product.unit));
    planner.lines(product, doc.ingredients, quantity * perUnit * factor, 1, excluded);
  } else if (product.is_stockless_sale !== true) {
    planner.take(product, quantity, MAX_RECIPE_DEPTH);
  }
  for (const rule of rules) {
    if (rule.type !== "add_ingredient") continue;
    const extra = ingredientProduct(product, rule.productId, products);
    planner.take(extra, inStockUnit(grossQuantity(rule), rule.unit, extra) * quantity, 1);
  }
  if (options.takeaway) planner.lines(product, doc.packagingIngredients, quantity, 1, new Set());
  return planner.needs;
}

/** The stock that producing `quantity` units (in its own unit) of a product from its recipe takes. */
export function productionNeeds(product: ProductRow, quantity: number, products: ProductsById): StockNeeds {
  const planner = new Planner(products);
  checkCycles(product, products);
  const doc = readRecipe(product);
  if (!(quantity > 0) || !hasIngredients(doc)) return planner.needs;
  planner.lines(product, doc.ingredients, quantity / yieldDivisorInProductUnit(doc, text(product.unit)), 1, new Set());
  return planner.needs;
}
