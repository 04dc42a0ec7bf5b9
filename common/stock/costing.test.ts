/*
 * Checks the costing figures on small in-memory product rows whose numbers can be worked by hand.
 * A case builds its rows, often with a recipe stored as JSON text, indexes them with productsById
 * and reads the result of analyzeProduct, which decodes the recipe and looks up nested products
 * through that map. The shared rows are constants, so a case that needs another value spreads a
 * row into a copy instead of changing it.
 */
import { describe, expect, it } from "vitest";
import { analyzeProduct, effectiveUnitCost, legacyRecipeCost, productsById, stockQuantity, type ProductRow } from "./costing";

/**
 * JSON.stringify leaves out undefined values, so a line given without a waste has no waste_pct key
 * at all. The extra fields are spread before ingredients, so they can replace version but not the
 * lines.
 */
const recipe = (lines: Array<[string, number, string, number?]>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    version: 2,
    ...extra,
    ingredients: lines.map(([product_id, quantity, unit, waste_pct]) => ({ product_id, quantity, unit, waste_pct })),
  });

/** The flour, dough and flatbread of the worked example. */
const flour: ProductRow = { $id: "flour", name: "Un", unit: "Kg", cost_price: 20, stock_qty: 5, product_type: "hammadde" };
/**
 * One batch turns 1 Kg of flour at 20 into 2 Kg of dough, so a Kg costs 20 / 2 = 10. There is no
 * cost_price, so that figure can only come from the recipe, and is_stockless_sale makes the
 * available dough count from the flour.
 */
const dough: ProductRow = {
  $id: "dough",
  name: "Hamur",
  unit: "Kg",
  product_type: "yari_mamul",
  is_stockless_sale: true,
  recipe_json: recipe([["flour", 1000, "Gram"]], { yield_qty: 2, yield_unit: "Kg" }),
};
/**
 * The waste of 20 grows 250 Gram to 250 / 0.8 = 312.5, so one piece takes 0.3125 Kg of dough.
 */
const flatbread: ProductRow = {
  $id: "bread",
  name: "Pide",
  unit: "Adet",
  default_price: 100,
  tax_rate: 10,
  is_tax_inclusive: true,
  recipe_json: recipe([["dough", 250, "Gram", 20]], { yield_qty: 1, target_food_cost_pct: 30 }),
};

describe("costing engine", () => {
  it("works the flatbread example through", () => {
    const products = productsById([flour, dough, flatbread]);
    expect(effectiveUnitCost(dough, products)).toBe(10);
    const a = analyzeProduct(flatbread, products);
    expect(a.recipeCost).toBeCloseTo(3.125, 10);
    expect(a.netPrice).toBeCloseTo(90.909090909, 6);
    expect(a.grossPrice).toBe(100);
    expect(a.foodCostPct).toBeCloseTo(3.4375, 10);
    expect(a.exceedsTarget).toBe(false);
    // The target of 30 gives 3.125 / 0.30 = 10.4167 before tax, then times 1.10.
    expect(a.recommendedSalePriceGross).toBeCloseTo(11.458333, 5);
    // 5 Kg of flour at 0.5 Kg per Kg makes 10 Kg of dough, and 10 / 0.3125 = 32. The name is that
    // of the recipe's own line, not of the flour beneath it.
    expect([a.makeableQty, a.limitingIngredient]).toEqual([32, "Hamur"]);
    // The row has no cost_price, which counts as 0, so the difference is the whole 3.125.
    expect(a.costOutOfSync).toBe(true);
  });

  it("costs an A↔B cycle from the stored cost of the product on the path", () => {
    const a: ProductRow = { $id: "A", name: "A", unit: "Kg", cost_price: 8, recipe_json: recipe([["B", 1, "Kg"]]) };
    const b: ProductRow = { $id: "B", name: "B", unit: "Kg", cost_price: 5, recipe_json: recipe([["A", 2, "Kg"]]) };
    // The path starts with A, so B is costed from its recipe, where A comes up again and gives its
    // stored 8: 2 × 8 = 16. B's stored 5 is not used.
    expect(analyzeProduct(a, productsById([a, b])).recipeCost).toBe(16);

    // Without a stored cost for A, B falls back to its own stored cost.
    const a0 = { ...a, cost_price: 0 };
    expect(analyzeProduct(a0, productsById([a0, b])).recipeCost).toBe(5);
    const b0 = { ...b, cost_price: 0 };
    // With no stored cost on either row, nothing ends the cycle with a number, and the result is
    // null rather than 0.
    expect(analyzeProduct(a0, productsById([a0, b0])).recipeCost).toBeNull();
  });

  it("costs six recipes of a seven-deep chain and the seventh from its stored cost", () => {
    const ids = ["A", "B", "C", "D", "E", "F", "G"];
    const rows: ProductRow[] = ids.map((id, i) => ({
      $id: id,
      name: id,
      unit: "Adet",
      cost_price: 1000,
      ...(i < 6 ? { recipe_json: recipe([[ids[i + 1], 2, "Adet"]]) } : { recipe_json: recipe([["H", 1, "Adet"]]) }),
    }));
    // Expanding G as well would give 64 × 1, and stopping one level earlier 32 × 1000, so the
    // expected value pins the limit from both sides.
    rows.push({ $id: "H", name: "H", unit: "Adet", cost_price: 1 });
    // G has a recipe (1 × H = 1) but lies beyond the depth limit, so its stored 1000 counts: 2^6 × 1000.
    expect(analyzeProduct(rows[0], productsById(rows)).recipeCost).toBe(64_000);
  });

  // The differences are 0.04 and 0.06, on either side of COST_SYNC_TOLERANCE.
  it.each([
    { name: "in sync at 12.34 against 12.30", cost: 12.34, outOfSync: false },
    { name: "out of sync at 12.36 against 12.30", cost: 12.36, outOfSync: true },
  ])("$name", ({ cost, outOfSync }) => {
    const raw: ProductRow = { $id: "r", name: "r", unit: "Adet", cost_price: cost };
    const p: ProductRow = { $id: "p", unit: "Adet", cost_price: 12.3, recipe_json: recipe([["r", 1, "Adet"]]) };
    expect(analyzeProduct(p, productsById([raw, p])).costOutOfSync).toBe(outOfSync);
  });

  // The third row shows the rate clamped to 100, which doubles the price, and the fourth a missing
  // rate read as 0.
  it.each([
    { price: 118, tax: 18, included: true, net: 100, gross: 118 },
    { price: 118, tax: 18, included: false, net: 118, gross: 139.24 },
    { price: 100, tax: 150, included: false, net: 100, gross: 200 },
    { price: 100, tax: undefined, included: false, net: 100, gross: 100 },
  ])("price $price, tax $tax, included $included: net $net, gross $gross", ({ price, tax, included, net, gross }) => {
    const a = analyzeProduct({ $id: "p", default_price: price, tax_rate: tax, is_tax_inclusive: included }, new Map());
    expect(a.netPrice).toBeCloseTo(net, 9);
    expect(a.grossPrice).toBeCloseTo(gross, 9);
  });

  it("names what cannot be costed or made", () => {
    const kg: ProductRow = { $id: "kg", name: "Peynir", unit: "Kg", cost_price: 100, stock_qty: 1 };
    const missing = analyzeProduct({ $id: "p", unit: "Adet", recipe_json: recipe([["yok", 1, "Gram"]]) }, productsById([kg]));
    // An unknown recipe cost is never reported as out of sync, and the count is null, not 0,
    // because it cannot be worked out.
    expect([missing.recipeCost, missing.costOutOfSync, missing.makeableQty, missing.limitingIngredient]).toEqual([
      null,
      false,
      null,
      "Silinmiş malzeme",
    ]);
    const wrongUnit = analyzeProduct({ $id: "p", unit: "Adet", recipe_json: recipe([["kg", 1, "Adet"]]) }, productsById([kg]));
    expect([wrongUnit.recipeCost, wrongUnit.makeableQty, wrongUnit.limitingIngredient]).toEqual([null, null, "Peynir"]);
    // A stored cost of 0 means unknown, not free.
    const noCost = { ...kg, cost_price: 0 };
    expect(
      analyzeProduct({ $id: "p", unit: "Adet", recipe_json: recipe([["kg", 10, "Gram"]]) }, productsById([noCost])).recipeCost,
    ).toBeNull();
  });

  it("limits by the first ingredient that runs out and clamps the count", () => {
    const a: ProductRow = { $id: "a", name: "Domates", unit: "Adet", cost_price: 1, stock_qty: 12 };
    const b: ProductRow = { $id: "b", name: "Biber", unit: "Adet", cost_price: 1, stock_qty: 24 };
    const c: ProductRow = { $id: "c", name: "Soğan", unit: "Adet", cost_price: 1, stock_qty: -1 };
    const two = analyzeProduct(
      {
        $id: "p",
        recipe_json: recipe([
          ["a", 1, "Adet"],
          ["b", 2, "Adet"],
        ]),
      },
      productsById([a, b]),
    );
    // Both ingredients allow 12 portions (12 / 1 and 24 / 2). Only a strictly smaller count
    // replaces the limit, so the first line keeps it.
    expect([two.makeableQty, two.limitingIngredient]).toEqual([12, "Domates"]);
    const none = analyzeProduct(
      {
        $id: "p",
        recipe_json: recipe([
          ["a", 1, "Adet"],
          ["c", 1, "Adet"],
        ]),
      },
      productsById([a, c]),
    );
    // Negative stock counts as none, so the result is 0 and not -1.
    expect([none.makeableQty, none.limitingIngredient]).toEqual([0, "Soğan"]);
    const lots = { ...a, stock_qty: 2_000_000 };
    expect(analyzeProduct({ $id: "p", recipe_json: recipe([["a", 1, "Adet"]]) }, productsById([lots])).makeableQty).toBe(999_999);
  });

  it("keeps packaging out of the food cost and skips packaging it cannot cost", () => {
    const box: ProductRow = { $id: "box", unit: "Adet", cost_price: 2 };
    const meat: ProductRow = { $id: "meat", unit: "Kg", cost_price: 400 };
    const p: ProductRow = {
      $id: "p",
      default_price: 100,
      recipe_json: JSON.stringify({
        version: 2,
        ingredients: [{ product_id: "meat", quantity: 100, unit: "Gram" }],
        packaging_ingredients: [
          { product_id: "box", quantity: 1, unit: "Adet" },
          { product_id: "yok", quantity: 1, unit: "Adet" },
        ],
      }),
    };
    const a = analyzeProduct(p, productsById([box, meat]));
    // 0.1 Kg of meat at 400 is 40. The box adds 2 to the total only, and the unknown packaging
    // line adds nothing.
    expect([a.recipeCost, a.packagingCost, a.totalCost, a.foodCostPct]).toEqual([40, 2, 42, 40]);
    const onlyPackaging = analyzeProduct(
      { ...p, recipe_json: JSON.stringify({ packaging_ingredients: [{ product_id: "box", quantity: 1 }] }) },
      productsById([box]),
    );
    // Packaging alone is not a recipe: the total stays null although the box could be costed.
    expect([onlyPackaging.hasRecipe, onlyPackaging.recipeCost, onlyPackaging.totalCost]).toEqual([false, null, null]);
  });

  it("reads stock and costs a legacy list", () => {
    // A comma is read as the decimal sign. The unreadable "x" gives 0 even though stock holds 4,
    // since only a missing stock_qty falls back.
    expect([
      stockQuantity({ stock_qty: "2,5", stock: 9 }),
      stockQuantity({ stock: 4 }),
      stockQuantity({ stock_qty: "x", stock: 4 }),
      stockQuantity(null),
    ]).toEqual([2.5, 4, 0, 0]);
    const products = productsById([flour]);
    // 500 / 0.8 = 625 Gram, and 0.625 Kg at 20 is 12.5.
    expect(legacyRecipeCost(products, [{ product_id: "flour", quantity: 500, unit: "Gram", waste_pct: 20 }])).toBeCloseTo(12.5, 10);
    expect(legacyRecipeCost(products, [{ product_id: "flour", quantity: 500, unit: "" }])).toBeNull();
    expect(legacyRecipeCost(products, [])).toBeNull();
  });
});
