import { canonicalStockUnit, parseDouble } from "./units";

/**
 * The recipe of a product as stored in `pos_products.recipe_json`: "[]" for none, a bare list of
 * ingredient lines, or an object with "version" 2. One decoder that never fails, one encoder.
 */

export interface RecipeIngredient {
  readonly productId: string;
  /** Net quantity in `unit`, above 0. */
  readonly quantity: number;
  /** A canonical unit, or "" for the used product's own unit. */
  readonly unit: string;
  /** Waste percent of the line, 0 .. 95. */
  readonly wastePct: number;
  readonly note: string;
}

export type RecipeModifierRuleType = "multiplier" | "add_ingredient" | "exclude_ingredient";

export interface RecipeModifierRule {
  /** The product option label the rule applies to. */
  readonly label: string;
  readonly type: RecipeModifierRuleType;
  /** Factor of a "multiplier" rule; 1 for the others. */
  readonly multiplier: number;
  /** The product added or excluded; "" for a "multiplier" rule. */
  readonly productId: string;
  /** Net quantity an "add_ingredient" rule adds; 0 for the others. */
  readonly quantity: number;
  /** Unit of that quantity; "Gram" for the others. */
  readonly unit: string;
  readonly wastePct: number;
}

export interface RecipeDocument {
  readonly yieldQty: number;
  /** "" means the product's own unit. */
  readonly yieldUnit: string;
  readonly targetFoodCostPct: number;
  readonly prepTimeMin: number;
  readonly cookTimeMin: number;
  readonly prepSteps: string;
  readonly chefNotes: string;
  /** The lines of one batch (one yield). */
  readonly ingredients: readonly RecipeIngredient[];
  /** Packaging of one unit sold as a takeaway order. */
  readonly packagingIngredients: readonly RecipeIngredient[];
  readonly modifierRules: readonly RecipeModifierRule[];
}

export const EMPTY_RECIPE: RecipeDocument = Object.freeze({
  yieldQty: 1,
  yieldUnit: "",
  targetFoodCostPct: 30,
  prepTimeMin: 0,
  cookTimeMin: 0,
  prepSteps: "",
  chefNotes: "",
  ingredients: Object.freeze([]) as readonly RecipeIngredient[],
  packagingIngredients: Object.freeze([]) as readonly RecipeIngredient[],
  modifierRules: Object.freeze([]) as readonly RecipeModifierRule[],
});

const blank = (s: string) => s.trim() === "";
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The gross quantity of a line: its net quantity grown by its waste. */
export function grossQuantity(line: { quantity: number; wastePct: number }): number {
  const w = clamp(line.wastePct, 0, 95);
  return w <= 0 ? line.quantity : line.quantity / (1 - w / 100);
}

export function hasIngredients(doc: RecipeDocument): boolean {
  return doc.ingredients.length > 0;
}

export function hasAnyContent(doc: RecipeDocument): boolean {
  return (
    doc.ingredients.length > 0 ||
    doc.packagingIngredients.length > 0 ||
    doc.modifierRules.length > 0 ||
    !blank(doc.prepSteps) ||
    !blank(doc.chefNotes)
  );
}

function hasRichMetadata(doc: RecipeDocument): boolean {
  const yieldQty = doc.yieldQty <= 0 ? 1 : doc.yieldQty;
  return (
    Math.abs(yieldQty - 1) > 0.000001 ||
    !blank(doc.yieldUnit) ||
    Math.abs(doc.targetFoodCostPct - 30) > 0.000001 ||
    doc.prepTimeMin > 0 ||
    doc.cookTimeMin > 0 ||
    !blank(doc.prepSteps) ||
    !blank(doc.chefNotes) ||
    doc.packagingIngredients.length > 0 ||
    doc.modifierRules.length > 0 ||
    doc.ingredients.some((l) => l.wastePct > 0 || !blank(l.note))
  );
}

export function copyRecipe(doc: RecipeDocument, changes: Partial<RecipeDocument>): RecipeDocument {
  return { ...doc, ...changes };
}

/** An ingredient line from its stored object, or null when it is not a usable line. */
export function ingredientFromMap(value: unknown): RecipeIngredient | null {
  if (!isObject(value)) return null;
  const productId = text(value.product_id).trim();
  const quantity = parseDouble(value.quantity);
  if (productId === "" || quantity === null || !(quantity > 0)) return null;
  const rawUnit = text(value.unit).trim();
  return {
    productId,
    quantity,
    unit: rawUnit === "" ? "" : canonicalStockUnit(rawUnit),
    wastePct: clamp(parseDouble(value.waste_pct) ?? 0, 0, 95),
    note: text(value.note).trim(),
  };
}

/** A modifier rule from its stored object, or null when it is not a usable rule. */
export function ruleFromMap(value: unknown): RecipeModifierRule | null {
  if (!isObject(value)) return null;
  const label = text(value.label).trim();
  const type = text(value.type).trim();
  if (label === "") return null;
  const fixed = { label, multiplier: 1, productId: "", quantity: 0, unit: "Gram", wastePct: 0 };
  if (type === "multiplier") {
    const multiplier = parseDouble(value.multiplier) ?? 1;
    return multiplier > 0 ? { ...fixed, type, multiplier } : null;
  }
  if (type === "add_ingredient") {
    const productId = text(value.product_id).trim();
    const quantity = parseDouble(value.quantity) ?? 0;
    if (productId === "" || !(quantity > 0)) return null;
    const unit = canonicalStockUnit(Object.prototype.hasOwnProperty.call(value, "unit") ? text(value.unit) : "Gram");
    return { ...fixed, type, productId, quantity, unit, wastePct: clamp(parseDouble(value.waste_pct) ?? 0, 0, 95) };
  }
  if (type === "exclude_ingredient") {
    const productId = text(value.product_id).trim();
    return productId === "" ? null : { ...fixed, type, productId };
  }
  return null;
}

function lines<T>(value: unknown, read: (v: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) {
    const line = read(element);
    if (line) out.push(line);
  }
  return out;
}

function minutes(value: unknown): number {
  const n = parseDouble(value);
  return n === null ? 0 : clamp(roundHalfAway(n), 0, 10_000);
}

/** The recipe held by a `recipe_json` value (text, parsed list or object, or absent). Never fails. */
export function decodeRecipe(value: unknown): RecipeDocument {
  let parsed = value;
  if (value === undefined || value === null) return EMPTY_RECIPE;
  if (typeof value === "string") {
    const trimmed = value.trim();
    if (trimmed === "") return EMPTY_RECIPE;
    try {
      parsed = JSON.parse(trimmed);
    } catch {
      return EMPTY_RECIPE;
    }
  }
  if (Array.isArray(parsed)) return { ...EMPTY_RECIPE, ingredients: lines(parsed, ingredientFromMap) };
  if (!isObject(parsed)) return EMPTY_RECIPE;
  const o = parsed;
  return {
    yieldQty: clamp(parseDouble(o.yield_qty) ?? 1, 0.0001, 1_000_000),
    yieldUnit: text(o.yield_unit).trim(),
    targetFoodCostPct: clamp(parseDouble(o.target_food_cost_pct) ?? 30, 1, 100),
    prepTimeMin: minutes(o.prep_time_min),
    cookTimeMin: minutes(o.cook_time_min),
    prepSteps: text(o.prep_steps),
    chefNotes: text(o.chef_notes),
    ingredients: lines(o.ingredients, ingredientFromMap),
    packagingIngredients: lines(o.packaging_ingredients, ingredientFromMap),
    modifierRules: lines(o.modifier_rules, ruleFromMap),
  };
}

/** A double-valued JSON number, always with a fractional part ("1.0", "250.0", "0.5"). */
class Double {
  constructor(readonly value: number) {}
}

function json(value: unknown): string {
  if (value instanceof Double) {
    const n = Number.isFinite(value.value) ? value.value : 0;
    const s = JSON.stringify(n);
    return /[.eE]/.test(s) ? s : `${s}.0`;
  }
  if (Array.isArray(value)) return `[${value.map(json).join(",")}]`;
  if (isObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${json(v)}`)
      .join(",")}}`;
  }
  return JSON.stringify(value);
}

function ingredientObject(line: RecipeIngredient): Record<string, unknown> {
  const out: Record<string, unknown> = {
    product_id: line.productId,
    quantity: new Double(line.quantity),
    unit: canonicalStockUnit(line.unit),
  };
  if (line.wastePct > 0) out.waste_pct = new Double(Math.round(clamp(line.wastePct, 0, 95) * 100) / 100);
  if (!blank(line.note)) out.note = line.note.trim();
  return out;
}

function ruleObject(rule: RecipeModifierRule): Record<string, unknown> {
  const out: Record<string, unknown> = { label: rule.label.trim(), type: rule.type };
  if (rule.type === "multiplier") out.multiplier = new Double(rule.multiplier);
  if (rule.type === "add_ingredient") {
    out.product_id = rule.productId;
    out.quantity = new Double(rule.quantity);
    out.unit = canonicalStockUnit(rule.unit);
    if (rule.wastePct > 0) out.waste_pct = new Double(rule.wastePct);
  }
  if (rule.type === "exclude_ingredient") out.product_id = rule.productId;
  return out;
}

/** The stored object of a line, as plain JSON values. */
export function ingredientToMap(line: RecipeIngredient): Record<string, unknown> {
  return JSON.parse(json(ingredientObject(line))) as Record<string, unknown>;
}

export function ruleToMap(rule: RecipeModifierRule): Record<string, unknown> {
  return JSON.parse(json(ruleObject(rule))) as Record<string, unknown>;
}

/** The `recipe_json` text of a recipe. Never fails. */
export function encodeRecipe(doc: RecipeDocument): string {
  if (!hasAnyContent(doc)) return "[]";
  if (!hasRichMetadata(doc)) return json(doc.ingredients.map(ingredientObject));
  const out: Record<string, unknown> = {
    version: 2,
    yield_qty: new Double(doc.yieldQty <= 0 ? 1 : doc.yieldQty),
  };
  if (!blank(doc.yieldUnit)) out.yield_unit = canonicalStockUnit(doc.yieldUnit);
  out.target_food_cost_pct = new Double(clamp(doc.targetFoodCostPct, 1, 100));
  if (doc.prepTimeMin > 0) out.prep_time_min = Math.trunc(doc.prepTimeMin);
  if (doc.cookTimeMin > 0) out.cook_time_min = Math.trunc(doc.cookTimeMin);
  if (!blank(doc.prepSteps)) out.prep_steps = doc.prepSteps.trim();
  if (!blank(doc.chefNotes)) out.chef_notes = doc.chefNotes.trim();
  out.ingredients = doc.ingredients.map(ingredientObject);
  if (doc.packagingIngredients.length > 0) out.packaging_ingredients = doc.packagingIngredients.map(ingredientObject);
  if (doc.modifierRules.length > 0) out.modifier_rules = doc.modifierRules.map(ruleObject);
  return json(out);
}
