/*
 * Checks how stored recipes are decoded, cleaned and written back. The decoding cases pass text or
 * already parsed values to decodeRecipe and compare the result with EMPTY_RECIPE or with lines
 * built by a helper. The encoding cases compare the exact text, so key order and number format
 * count as part of the stored form, and the last case joins both directions.
 */
import { describe, expect, it } from "vitest";
import {
  copyRecipe,
  decodeRecipe,
  EMPTY_RECIPE,
  encodeRecipe,
  grossQuantity,
  hasAnyContent,
  type RecipeIngredient,
} from "./recipeDocument";

/**
 * Builds a line in its decoded form. The extra fields are spread last, so they override the
 * defaults.
 */
const line = (productId: string, quantity: number, extra: Partial<RecipeIngredient> = {}): RecipeIngredient => ({
  productId,
  quantity,
  unit: "Gram",
  wastePct: 0,
  note: "",
  ...extra,
});

describe("recipe document", () => {
  // "{bozuk" fails to parse, while "null" and "42" are valid JSON but neither a list nor an
  // object. Both ways lead to the empty recipe instead of an error.
  it.each([undefined, null, "", "   ", "null", "{bozuk", 42, "42", true])("decodes %j to the empty document", (value) => {
    expect(decodeRecipe(value)).toEqual(EMPTY_RECIPE);
  });

  it("reads a legacy list, dropping lines it cannot use and keeping the order", () => {
    const doc = decodeRecipe(
      JSON.stringify([
        { product_id: "a", quantity: "0,5" },
        { product_id: "b", quantity: 0 },
        { product_id: "c", quantity: -1 },
        { product_id: " ", quantity: 3 },
        "x",
        { product_id: "d", quantity: 2, unit: "kg", waste_pct: 120 },
      ]),
    );
    // The comma quantity becomes 0.5, "kg" takes its canonical spelling and the waste of 120 is
    // cut to 95, which keeps the divisor in grossQuantity above zero.
    expect(doc.ingredients).toEqual([line("a", 0.5, { unit: "" }), line("d", 2, { unit: "Kg", wastePct: 95 })]);
    // A bare list carries no other fields, so all the rest must equal the defaults.
    expect({ ...doc, ingredients: [] }).toEqual({ ...EMPTY_RECIPE, ingredients: [] });
  });

  // Minutes round halves away from zero (12.5 to 13) before they are clamped. The yield unit is
  // only trimmed here and gets its canonical form on encoding. The version number does not affect
  // the reading.
  it.each([
    [{ target_food_cost_pct: 0 }, "targetFoodCostPct", 1],
    [{ target_food_cost_pct: 250 }, "targetFoodCostPct", 100],
    [{ yield_qty: 0 }, "yieldQty", 0.0001],
    [{ prep_time_min: 12.5 }, "prepTimeMin", 13],
    [{ prep_time_min: -4 }, "prepTimeMin", 0],
    [{ cook_time_min: 20000 }, "cookTimeMin", 10000],
    [{ yield_unit: " kg " }, "yieldUnit", "kg"],
    [{ version: 7, target_food_cost_pct: "45,5" }, "targetFoodCostPct", 45.5],
  ])("clamps %j: %s is %j", (stored, field, expected) => {
    expect(decodeRecipe(stored)[field as keyof typeof EMPTY_RECIPE]).toEqual(expected);
  });

  it("reads modifier rules by type and drops the others", () => {
    const doc = decodeRecipe({
      modifier_rules: [
        { label: "Büyük", type: "multiplier", multiplier: 1.5 },
        { label: "Ekstra Cheddar", type: "add_ingredient", product_id: "ch", quantity: 30 },
        { label: "Boş birim", type: "add_ingredient", product_id: "ch", quantity: 1, unit: "" },
        { label: "Soğansız", type: "exclude_ingredient", product_id: "sogan" },
        { label: " ", type: "multiplier", multiplier: 2 },
        { label: "Sıfır", type: "multiplier", multiplier: 0 },
        { label: "Bilinmez", type: "swap" },
      ],
    });
    // A rule without a unit key gets "Gram", while a key that is present goes through
    // canonicalStockUnit, hence "Adet" for the third one. The blank label, the zero factor and the
    // unknown type are dropped.
    expect(doc.modifierRules.map((r) => [r.label, r.type, r.multiplier, r.productId, r.quantity, r.unit])).toEqual([
      ["Büyük", "multiplier", 1.5, "", 0, "Gram"],
      ["Ekstra Cheddar", "add_ingredient", 1, "ch", 30, "Gram"],
      ["Boş birim", "add_ingredient", 1, "ch", 1, "Adet"],
      ["Soğansız", "exclude_ingredient", 1, "sogan", 0, "Gram"],
    ]);
  });

  it("grows a line by its waste", () => {
    // Waste is a share of the gross quantity: 100 / 0.8 = 125, not 120.
    expect(grossQuantity(line("a", 100, { wastePct: 20 }))).toBe(125);
    expect(grossQuantity(line("a", 100))).toBe(100);
  });

  it("encodes the smallest form that holds the recipe", () => {
    // A changed target is not content by itself, so it is not stored without lines, packaging,
    // rules or texts.
    expect(encodeRecipe(copyRecipe(EMPTY_RECIPE, { targetFoodCostPct: 45 }))).toBe("[]");
    expect(hasAnyContent(copyRecipe(EMPTY_RECIPE, { yieldQty: 4, prepTimeMin: 5 }))).toBe(false);
    const plain = copyRecipe(EMPTY_RECIPE, { ingredients: [line("un", 250), line("tuz", 1, { unit: "" })] });
    expect(encodeRecipe(plain)).toBe(
      '[{"product_id":"un","quantity":250.0,"unit":"Gram"},{"product_id":"tuz","quantity":1.0,"unit":"Adet"}]',
    );
    // Waste or a yield unit is enough to need the object form. The waste is rounded to two
    // decimals, 12.3456 to 12.35.
    const rich = copyRecipe(plain, { ingredients: [line("un", 250, { wastePct: 12.3456 })], yieldUnit: "kg" });
    expect(encodeRecipe(rich)).toBe(
      '{"version":2,"yield_qty":1.0,"yield_unit":"Kg","target_food_cost_pct":30.0,"ingredients":[{"product_id":"un","quantity":250.0,"unit":"Gram","waste_pct":12.35}]}',
    );
  });

  it("round-trips a full version-2 document", () => {
    const doc = decodeRecipe({
      version: 2,
      yield_qty: 2.5,
      yield_unit: "Kg",
      target_food_cost_pct: 28,
      prep_time_min: 10,
      cook_time_min: 25,
      prep_steps: " Yoğur \n Pişir ",
      chef_notes: "Sıcak servis",
      ingredients: [{ product_id: "un", quantity: 1, unit: "Kg", waste_pct: 5, note: " elenmiş " }],
      packaging_ingredients: [{ product_id: "kutu", quantity: 1, unit: "Adet" }],
      modifier_rules: [{ label: "Acılı", type: "add_ingredient", product_id: "biber", quantity: 5, unit: "Gram", waste_pct: 10 }],
    });
    // Decoding keeps the outer spaces of the steps and encoding trims them, so that field alone
    // differs. The note was already trimmed by the first decoding.
    expect(decodeRecipe(encodeRecipe(doc))).toEqual({ ...doc, prepSteps: "Yoğur \n Pişir" });
  });
});
