/**
 * Which products a recipe line may use, and the stock item made on the spot from the recipe picker.
 */
import { decodeRecipe, type ProductsById } from "../../../../common/stock";
import { parseDecimal, parseWhole } from "./numbers";
import type { ProductRow } from "./productRules";

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
const KIND_ORDER: Record<string, number> = { hammadde: 0, yari_mamul: 1 };

/** Whether `row`'s recipe uses `targetId`, directly or through its sub-recipes. */
export function recipeUses(row: ProductRow, targetId: string, products: ProductsById, seen: Set<string> = new Set()): boolean {
  const id = text(row.$id);
  if (id !== "") {
    if (seen.has(id)) return false;
    seen.add(id);
  }
  for (const line of decodeRecipe(row.recipe_json).ingredients) {
    if (line.productId === targetId) return true;
    const sub = products.get(line.productId);
    if (sub && recipeUses(sub, targetId, products, seen)) return true;
  }
  return false;
}

/**
 * Products a line may use: not the product itself, not used by other lines (the edited line's own
 * product stays allowed), and none whose recipe would bring the product back into its own recipe.
 * Raw materials first, then semi-finished goods, then the rest, each by name.
 */
export function recipeCandidates(
  products: readonly ProductRow[],
  byId: ProductsById,
  selfId: string | undefined,
  excluded: readonly string[],
): ProductRow[] {
  const skip = new Set(excluded);
  return products
    .filter((p) => {
      const id = text(p.$id);
      if (id === "" || id === selfId || skip.has(id)) return false;
      return !selfId || !recipeUses(p, selfId, byId);
    })
    .sort(
      (a, b) =>
        (KIND_ORDER[text(a.product_type)] ?? 2) - (KIND_ORDER[text(b.product_type)] ?? 2) ||
        text(a.name).toLocaleLowerCase("tr").localeCompare(text(b.name).toLocaleLowerCase("tr"), "tr"),
    );
}

export interface QuickMaterialInput {
  name: string;
  kind: "hammadde" | "yari_mamul";
  unit: string;
  cost: string;
  stock: string;
  critical: string;
  categoryId: string;
}

export const QUICK_MATERIAL_TEXTS = {
  noName: "Malzeme adını girin.",
  badNumbers: "Alış maliyeti ve stok 0 veya daha büyük bir sayı, kritik stok 0 veya daha büyük bir tam sayı olmalı.",
} as const;

export function newQuickMaterial(categories: readonly ProductRow[]): QuickMaterialInput {
  return { name: "", kind: "hammadde", unit: "Kg", cost: "", stock: "", critical: "", categoryId: text(categories[0]?.$id) };
}

/** The row written for a quick-created stock item, or the reason it cannot be written. */
export function quickMaterialData(
  input: QuickMaterialInput,
  tenantId: string,
): { ok: true; data: Record<string, string | number | boolean> } | { ok: false; message: string } {
  const name = input.name.trim();
  if (name === "") return { ok: false, message: QUICK_MATERIAL_TEXTS.noName };
  const orZero = (t: string) => (t.trim() === "" ? "0" : t);
  const cost = parseDecimal(orZero(input.cost));
  const stock = parseDecimal(orZero(input.stock));
  const critical = parseWhole(orZero(input.critical));
  if (cost === undefined || cost < 0 || stock === undefined || stock < 0 || critical === undefined || critical < 0) {
    return { ok: false, message: QUICK_MATERIAL_TEXTS.badNumbers };
  }
  const unit = input.unit.trim() || "Adet";
  return {
    ok: true,
    data: {
      tenant_id: tenantId,
      name,
      category_id: input.categoryId.trim() || "hammadde",
      product_type: input.kind,
      unit,
      default_price: 0,
      cost_price: cost,
      last_purchase_cost: cost,
      tax_rate: 20,
      is_tax_inclusive: true,
      stock: Math.sign(stock) * Math.round(Math.abs(stock)),
      stock_qty: stock,
      critical_stock: critical,
      is_active: false,
      is_stockless_sale: false,
      is_favorite: false,
      color: "ff795548",
      recipe_json: "[]",
    },
  };
}
