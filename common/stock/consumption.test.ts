/*
 * Checks, on small in-memory product catalogues, how much stock a sale or a production batch
 * takes, and how stored movement rows are sorted into kinds. Recipes are written as JSON text, so
 * each case runs through decoding, unit conversion, waste and the expansion of semi-finished
 * products. The sale cases share one catalogue built at module level; cases that need a different
 * product copy it or build their own rows. Failing recipes are checked by error class, problem
 * code and Turkish message together.
 */
import { describe, expect, it } from "vitest";
import { productsById, type ProductRow } from "./costing";
import { productionNeeds, recipeReadable, saleNeeds, StockPlanError } from "./consumption";
import { classifyMovement } from "./movements";

/**
 * A call without `waste_pct` leaves it undefined, and `JSON.stringify` drops the key, so the
 * decoder sees a line with no waste entry at all.
 */
const v2 = (doc: Record<string, unknown>) => JSON.stringify({ version: 2, ...doc });
const line = (product_id: string, quantity: number, unit: string, waste_pct?: number) => ({ product_id, quantity, unit, waste_pct });

const flour: ProductRow = { $id: "flour", name: "Un", unit: "Kg", product_type: "hammadde" };
const cheese: ProductRow = { $id: "cheese", name: "Kaşar", unit: "Kg", product_type: "hammadde" };
const onion: ProductRow = { $id: "onion", name: "Soğan", unit: "Adet", product_type: "hammadde" };
const box: ProductRow = { $id: "box", name: "Pide Kutusu", unit: "Adet", product_type: "hammadde" };
/**
 * The recipe yields 2 Kg from 1000 Gram of flour, so each Kg of dough costs 0.5 Kg of flour.
 * `is_stockless_sale` together with the recipe makes a sale take flour instead of dough.
 */
const dough: ProductRow = {
  $id: "dough",
  name: "Hamur",
  unit: "Kg",
  product_type: "yari_mamul",
  is_stockless_sale: true,
  recipe_json: v2({ yield_qty: 2, yield_unit: "Kg", ingredients: [line("flour", 1000, "Gram")] }),
};
const pide: ProductRow = {
  $id: "pide",
  name: "Kaşarlı Pide",
  unit: "Adet",
  recipe_json: v2({
    ingredients: [line("dough", 250, "Gram", 20), line("cheese", 100, "Gram"), line("onion", 1, "Adet")],
    packaging_ingredients: [line("box", 1, "Adet")],
    modifier_rules: [
      { label: "Büyük Boy", type: "multiplier", multiplier: 1.5 },
      { label: "Ekstra Kaşar", type: "add_ingredient", product_id: "cheese", quantity: 50, unit: "Gram" },
      { label: "Soğansız", type: "exclude_ingredient", product_id: "onion" },
    ],
  }),
};
const cola: ProductRow = { $id: "cola", name: "Kola", unit: "Adet" };
const all = productsById([flour, cheese, onion, box, dough, pide, cola]);

/**
 * Rounds to six decimals, since waste and yield divisions leave binary noise that `toEqual` would
 * reject. As a plain object the result is compared whatever the order in which products were
 * taken.
 */
const needs = (m: Map<string, number>) => Object.fromEntries([...m].map(([k, v]) => [k, Math.round(v * 1e6) / 1e6]));

describe("stock taken by a sale", () => {
  // One pide needs 250 / (1 - 0.20) = 312.5 Gram of dough, which is 0.3125 / 2 = 0.15625 Kg of
  // flour; two take 0.3125. The big one multiplies its recipe lines by 1.5: flour 0.234375 and
  // cheese 0.15. The extra 0.05 Kg of cheese and the box are added outside that factor, giving 0.2
  // and 1. Selections match with or without their group prefix and in any letter case.
  it.each([
    {
      name: "two plain pides, the dough made from flour on demand",
      qty: 2,
      options: {},
      expected: { flour: 0.3125, cheese: 0.2, onion: 2 },
    },
    {
      name: "a big pide without onions and extra cheese, to take away",
      qty: 1,
      options: { selections: ["Boy: Büyük Boy", "Soğansız", "Ekstra: ekstra kaşar"], takeaway: true },
      expected: { flour: 0.234375, cheese: 0.2, box: 1 },
    },
    { name: "a product without a recipe takes itself", qty: 3, options: {}, expected: { cola: 3 }, product: cola },
    {
      name: "a product sold without own stock takes nothing",
      qty: 3,
      options: {},
      expected: {},
      product: { ...cola, is_stockless_sale: true },
    },
    { name: "nothing for a quantity of 0", qty: 0, options: {}, expected: {} },
  ])("$name", ({ qty, options, expected, product }) => {
    expect(needs(saleNeeds(product ?? pide, qty, all, options))).toEqual(expected);
  });

  // With the flag off, expansion stops at the dough although it still has a recipe: 0.3125 Kg
  // leaves its own stock and no flour is touched.
  it("takes a semi-finished product with own stock from its stock", () => {
    const stocked = productsById([...all.values()].map((p) => (p.$id === "dough" ? { ...p, is_stockless_sale: false } : p)));
    expect(needs(saleNeeds(pide, 1, stocked))).toEqual({ dough: 0.3125, cheese: 0.1, onion: 1 });
  });

  // Each recipe needs 2 of the next product, so the amount doubles per level. The recipes of A to
  // F are opened, and G is taken as stock at 2^6 = 64 even though it has a recipe of its own.
  it("expands products made on demand at most six recipes deep", () => {
    const ids = ["A", "B", "C", "D", "E", "F", "G", "H"];
    const rows: ProductRow[] = ids.map((id, i) => ({
      $id: id,
      name: id,
      unit: "Adet",
      is_stockless_sale: true,
      ...(i < ids.length - 1 ? { recipe_json: v2({ ingredients: [line(ids[i + 1], 2, "Adet")] }) } : {}),
    }));
    expect(needs(saleNeeds(rows[0], 1, productsById(rows)))).toEqual({ G: 64 });
  });

  // In the cycle case B lacks the on-demand flag, yet the sale is refused, because the cycle check
  // follows ingredient lines whatever the flag. The message starts at the repeated product, so the
  // sold "Dürüm" is not named.
  const problems: Array<{ name: string; rows: ProductRow[]; sold: string; problem: string; message: RegExp }> = [
    {
      name: "an ingredient that no longer exists",
      rows: [{ $id: "p", name: "Lahmacun", recipe_json: v2({ ingredients: [line("yok", 1, "Adet")] }) }],
      sold: "p",
      problem: "unknown_product",
      message: /“Lahmacun” reçetesindeki malzeme bulunamadı \(yok\)/,
    },
    {
      name: "a recipe that cannot be read",
      rows: [{ $id: "p", name: "Lahmacun", recipe_json: "{bozuk" }],
      sold: "p",
      problem: "unreadable_recipe",
      message: /“Lahmacun” ürününün reçetesi okunamadı/,
    },
    {
      name: "an A↔B cycle between semi-finished products",
      rows: [
        { $id: "p", name: "Dürüm", recipe_json: v2({ ingredients: [line("A", 1, "Adet")] }) },
        { $id: "A", name: "Sos A", unit: "Adet", is_stockless_sale: true, recipe_json: v2({ ingredients: [line("B", 1, "Adet")] }) },
        { $id: "B", name: "Sos B", unit: "Adet", recipe_json: v2({ ingredients: [line("A", 1, "Adet")] }) },
      ],
      sold: "p",
      problem: "cycle",
      message: /Reçetelerde döngü var: Sos A → Sos B → Sos A/,
    },
    {
      name: "a unit that cannot be converted",
      rows: [
        { $id: "p", name: "Tost", recipe_json: v2({ ingredients: [line("k", 2, "Adet")] }) },
        { $id: "k", name: "Kaşar", unit: "Kg" },
      ],
      sold: "p",
      problem: "unit",
      message: /“Kaşar” için Adet biriminden Kg birimine dönüştürülemiyor/,
    },
  ];

  it.each(problems)("refuses $name", ({ rows, sold, problem, message }) => {
    const products = productsById(rows);
    // Catches the error as a value so that three assertions can inspect it. If nothing is thrown
    // the value is undefined and the first assertion fails.
    const error = (() => {
      try {
        saleNeeds(products.get(sold)!, 1, products);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(StockPlanError);
    expect(error).toMatchObject({ problem });
    expect((error as Error).message).toMatch(message);
  });

  // Equal unit texts skip conversion, so a unit such as "Şişe" works as long as the recipe line
  // and the product agree.
  it("uses a unit of the tenant's own as it is", () => {
    const wine: ProductRow = { $id: "w", name: "Şarap", unit: "Şişe" };
    const p: ProductRow = { $id: "p", recipe_json: v2({ ingredients: [line("w", 1, "Şişe")] }) };
    expect(needs(saleNeeds(p, 2, productsById([wine, p])))).toEqual({ w: 2 });
  });

  it.each([
    [undefined, true],
    ["", true],
    ["[]", true],
    ['{"version":2}', true],
    ["{bozuk", false],
    ["42", false],
    ["null", false],
  ])("recipeReadable(%j) is %j", (value, expected) => {
    // "42" and "null" are valid JSON but hold neither a list nor an object, so they count as
    // unreadable, unlike an absent or blank recipe.
    expect(recipeReadable(value)).toBe(expected);
  });
});

describe("stock taken by a production", () => {
  it("takes each ingredient's share of the batch, waste included", () => {
    const sauce: ProductRow = {
      $id: "sauce",
      name: "Domates Sosu",
      unit: "Kg",
      product_type: "yari_mamul",
      recipe_json: v2({ yield_qty: 2, yield_unit: "Kg", ingredients: [line("tom", 100, "Gram", 10)] }),
    };
    const tom: ProductRow = { $id: "tom", name: "Domates", unit: "Kg" };
    // 100 / (1 - 0.10) = 111.11 Gram per batch of 2 Kg, times 5 / 2 batches, is 277.778 Gram or
    // 0.277778 Kg.
    expect(needs(productionNeeds(sauce, 5, productsById([sauce, tom])))).toEqual({ tom: 0.277778 });
  });
});

describe("movement rows", () => {
  it.each([
    [{ expiry_date: "TYPE:WASTE:Bozulma", quantity: -3 }, "waste", 3],
    [{ expiry_date: "TYPE:WASTE", quantity: 3 }, "waste", 3],
    [{ expiry_date: "TYPE:COUNT", quantity: -2 }, "count", -2],
    [{ expiry_date: "TYPE:PRODUCE_IN", quantity: 4 }, "production", 4],
    [{ expiry_date: "TYPE:PRODUCE_OUT", quantity: -1 }, "production", -1],
    [{ expiry_date: "", quantity: 5 }, "purchase", 5],
    [{ quantity: -5 }, "consumption", 5],
    [{ expiry_date: "TYPE:PURCHASE ", quantity: 5 }, "consumption", 5],
    [{ expiry_date: "type:waste", quantity: -1 }, "consumption", 1],
    [{ expiry_date: "TYPE:RETURN", quantity: 2 }, "return", -2],
    [{ expiry_date: "", quantity: "2,5" }, "purchase", 2.5],
    [{ expiry_date: "", quantity: "x" }, "consumption", 0],
  ])("%j is %s of %j", (row, kind, amount) => {
    // Waste and consumption are expected as positive amounts whatever the stored sign, counts and
    // production keep their sign, and a return comes out negated. Tags must match exactly: a
    // trailing space or lower case falls back to consumption.
    expect(classifyMovement(row)).toEqual({ kind, amount });
  });
});
