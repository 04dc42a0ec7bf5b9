/*
 * Checks which products a recipe line may offer and what row a quickly created stock item becomes.
 * The candidate tests share one small set of products whose recipes refer to each other, so
 * exclusion through several levels can be seen by id. The stock item tests start from the blank
 * form and change single fields, covering number parsing, defaults and refusals.
 */
import { describe, expect, it } from "vitest";
import { productsById } from "../../../../common/stock";
import { newQuickMaterial, QUICK_MATERIAL_TEXTS, quickMaterialData, recipeCandidates } from "./recipePicker";

/**
 * Builds recipe_json from product ids; quantity and unit are the same throughout because only the
 * references matter here.
 */
const recipe = (...ids: string[]) => JSON.stringify(ids.map((id) => ({ product_id: id, quantity: 1, unit: "Adet" })));

describe("recipe candidates", () => {
  // The recipes form a chain: menu uses burger, burger uses sos and kofte, and sos uses mayonez.
  // The last row has no id and must never be offered.
  const rows = [
    { $id: "burger", name: "Burger", product_type: "yiyecek", recipe_json: recipe("sos", "kofte") },
    { $id: "sos", name: "Burger Sosu", product_type: "yari_mamul", recipe_json: recipe("mayonez") },
    { $id: "mayonez", name: "Mayonez", product_type: "hammadde" },
    { $id: "kofte", name: "Köfte", product_type: "hammadde" },
    { $id: "ekmek", name: "ekmek", product_type: "hammadde" },
    { $id: "menu", name: "Burger Menü", product_type: "yiyecek", recipe_json: recipe("burger") },
    { $id: "", name: "Kimliksiz" },
  ];
  const byId = productsById(rows.filter((r) => r.$id !== ""));
  const ids = (selfId: string | undefined, excluded: string[] = []) => recipeCandidates(rows, byId, selfId, excluded).map((r) => r.$id);

  it("puts raw materials first, then semi-finished goods, each by Turkish name", () => {
    // Without a product of its own there is no loop to prevent, so all rows with an id appear. The
    // groups are ekmek, kofte, mayonez, then sos, then burger and menu.
    expect(ids(undefined)).toEqual(["ekmek", "kofte", "mayonez", "sos", "burger", "menu"]);
  });

  it("leaves out the product itself, other lines' products and any product whose recipe leads back to it", () => {
    // Burger is the product itself, kofte is taken by another line, and menu drops out because its
    // recipe contains burger.
    expect(ids("burger", ["kofte"])).toEqual(["ekmek", "mayonez", "sos"]);
    // The sauce's recipe uses mayonnaise, so mayonnaise's recipe may not take the sauce, nor the burger through it.
    expect(ids("mayonez")).toEqual(["ekmek", "kofte"]);
  });

  // Recipes a and b use each other. The search remembers visited ids, so it ends instead of
  // recursing forever, and both are offered since neither reaches c.
  it("survives recipes that already loop", () => {
    const loop = [
      { $id: "a", name: "A", recipe_json: recipe("b") },
      { $id: "b", name: "B", recipe_json: recipe("a") },
      { $id: "c", name: "C", product_type: "hammadde" },
    ];
    expect(recipeCandidates(loop, productsById(loop), "c", []).map((r) => r.$id)).toEqual(["a", "b"]);
  });
});

describe("quick stock item", () => {
  const base = { ...newQuickMaterial([{ $id: "cat1" }]), name: "  Kıyma " };

  // Cost and stock accept a decimal comma. The exact 2.5 goes to stock_qty, while stock gets the
  // whole number 3, and the name loses its outer spaces.
  it("writes an off-sale raw material with decimal stock and a rounded whole stock", () => {
    const r = quickMaterialData({ ...base, cost: "420,5", stock: "2,5", critical: "1" }, "t1");
    expect(r).toEqual({
      ok: true,
      data: expect.objectContaining({
        tenant_id: "t1",
        name: "Kıyma",
        category_id: "cat1",
        product_type: "hammadde",
        unit: "Kg",
        default_price: 0,
        cost_price: 420.5,
        last_purchase_cost: 420.5,
        stock_qty: 2.5,
        stock: 3,
        critical_stock: 1,
        is_active: false,
        is_stockless_sale: false,
        recipe_json: "[]",
      }),
    });
  });

  it("takes empty figures as 0 and a tenant without categories as raw stock", () => {
    const r = quickMaterialData({ ...newQuickMaterial([]), name: "Peçete", unit: "Paket" }, "t1");
    // No first category leaves categoryId empty, which the writer replaces with "hammadde". A
    // refused input would make the left side false and fail the match.
    expect(r.ok && r.data).toMatchObject({
      category_id: "hammadde",
      cost_price: 0,
      stock_qty: 0,
      stock: 0,
      critical_stock: 0,
      unit: "Paket",
    });
  });

  // The critical stock must be whole, so "1,5" is refused there although the stock field takes
  // "2,5". A name made of spaces counts as empty.
  it.each([
    { change: { name: "   " }, message: QUICK_MATERIAL_TEXTS.noName },
    { change: { cost: "-1" }, message: QUICK_MATERIAL_TEXTS.badNumbers },
    { change: { stock: "abc" }, message: QUICK_MATERIAL_TEXTS.badNumbers },
    { change: { critical: "1,5" }, message: QUICK_MATERIAL_TEXTS.badNumbers },
  ])("refuses $change", ({ change, message }) => {
    expect(quickMaterialData({ ...base, ...change }, "t1")).toEqual({ ok: false, message });
  });
});
