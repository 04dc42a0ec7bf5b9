/**
 * Demo stock of the restaurant: raw materials with their purchases, a semi-finished product made on
 * demand, and recipes (with option rules and takeaway packaging) on the burgers and the filter coffee, so
 * sales move stock at once and the overview has stock and food-cost warnings to show.
 */
import type { RowStore } from "../store/rows";
import { uniqueId } from "../store/ids";

/**
 * The key is a local handle for the recipes below and is not stored; without a type the material
 * is saved as "hammadde".
 */
interface Material {
  key: string;
  name: string;
  unit: string;
  cost: number;
  stock: number;
  critical: number;
  type?: "hammadde" | "yari_mamul";
}

/**
 * Two entries start below their critical level, the buns with 8 against 12 and the coffee with
 * 0.35 against 1, so low-stock warnings exist before any sale.
 */
const MATERIALS: Material[] = [
  { key: "kofte", name: "Burger Köftesi", unit: "Adet", cost: 45, stock: 40, critical: 10 },
  { key: "ekmek", name: "Hamburger Ekmeği", unit: "Adet", cost: 6, stock: 8, critical: 12 },
  { key: "cheddar", name: "Cheddar Peyniri", unit: "Kg", cost: 380, stock: 1.2, critical: 1 },
  { key: "sogan", name: "Kuru Soğan", unit: "Kg", cost: 18, stock: 5, critical: 2 },
  { key: "tavuk", name: "Tavuk Göğsü", unit: "Kg", cost: 260, stock: 3, critical: 2 },
  { key: "kahve", name: "Filtre Kahve Çekirdeği", unit: "Kg", cost: 900, stock: 0.35, critical: 1 },
  { key: "kutu", name: "Burger Kutusu", unit: "Adet", cost: 3.5, stock: 100, critical: 20 },
];

/**
 * Builds one recipe ingredient. An omitted waste_pct stays undefined, and JSON.stringify then
 * leaves the field out.
 */
const line = (product_id: string, quantity: number, unit: string, waste_pct?: number) => ({ product_id, quantity, unit, waste_pct });

export function seedStockDemo(store: RowStore, tenantId: string, permissions: string[]): void {
  if (tenantId !== "demo-restoran") return;
  // Maps each key to its generated row id, which the inventory rows and recipes refer to. It has
  // to be filled before the recipes are built.
  const id: Record<string, string> = {};
  for (const m of MATERIALS) {
    id[m.key] = uniqueId();
    store.create(
      "pos_products",
      id[m.key],
      {
        tenant_id: tenantId,
        name: m.name,
        category_id: "",
        unit: m.unit,
        product_type: m.type ?? "hammadde",
        cost_price: m.cost,
        last_purchase_cost: m.cost,
        tax_rate: 1,
        default_price: 0,
        stock_qty: m.stock,
        stock: Math.round(m.stock),
        critical_stock: m.critical,
        is_active: false,
        is_stockless_sale: false,
        recipe_json: "[]",
      },
      permissions,
    );
    // Matches the opening stock with a purchase of the same quantity and cost. The expiry_date
    // field holds a type marker here, not a date.
    store.create(
      "inventory",
      uniqueId(),
      { tenant_id: tenantId, product_id: id[m.key], quantity: m.stock, unit: m.unit, unit_cost: m.cost, expiry_date: "TYPE:PURCHASE" },
      permissions,
    );
  }
  // Starts with no stock and gets no purchase row, since it is made from onions when needed. Its
  // cost of 40 agrees with its recipe: 2 kg with 10 percent waste need 2.222 kg, at 18 per kg.
  id.karamelize = uniqueId();
  store.create(
    "pos_products",
    id.karamelize,
    {
      tenant_id: tenantId,
      name: "Karamelize Soğan",
      category_id: "",
      unit: "Kg",
      product_type: "yari_mamul",
      cost_price: 40,
      is_active: false,
      is_stockless_sale: true,
      stock_qty: 0,
      stock: 0,
      recipe_json: JSON.stringify({ version: 2, yield_qty: 1, yield_unit: "Kg", ingredients: [line(id.sogan, 2, "Kg", 10)] }),
    },
    permissions,
  );

  // Keyed by product name as the till seed writes it. The labels in modifier_rules repeat the
  // option names of the Ekstralar group, so that a chosen option can be matched to its material.
  // Quantities may use another unit than the material: 20 "Gram" of cheddar is drawn from stock
  // kept in "Kg".
  const recipes: Record<string, object> = {
    Hamburger: {
      version: 2,
      yield_qty: 1,
      target_food_cost_pct: 30,
      ingredients: [line(id.kofte, 1, "Adet"), line(id.ekmek, 1, "Adet")],
      packaging_ingredients: [line(id.kutu, 1, "Adet")],
      modifier_rules: [
        { label: "Cheddar", type: "add_ingredient", product_id: id.cheddar, quantity: 20, unit: "Gram" },
        { label: "Karamelize Soğan", type: "add_ingredient", product_id: id.karamelize, quantity: 30, unit: "Gram" },
        { label: "Ekstra Köfte", type: "add_ingredient", product_id: id.kofte, quantity: 1, unit: "Adet" },
      ],
    },
    "Tavuk Burger": {
      version: 2,
      yield_qty: 1,
      target_food_cost_pct: 30,
      ingredients: [line(id.tavuk, 150, "Gram", 10), line(id.ekmek, 1, "Adet")],
      packaging_ingredients: [line(id.kutu, 1, "Adet")],
    },
    "Filtre Kahve": { version: 2, yield_qty: 1, target_food_cost_pct: 20, ingredients: [line(id.kahve, 18, "Gram")] },
  };
  for (const [name, recipe] of Object.entries(recipes)) {
    const equal = (attribute: string, value: string) => JSON.stringify({ method: "equal", attribute, values: [value] });
    // Matches on tenant and name and takes the first hit; a product that is not there is skipped
    // without an error.
    const product = store.list("pos_products", [equal("tenant_id", tenantId), equal("name", name)], { total: false }).rows[0];
    if (product) store.update("pos_products", product.$id, { recipe_json: JSON.stringify(recipe), is_stockless_sale: true });
  }
}
