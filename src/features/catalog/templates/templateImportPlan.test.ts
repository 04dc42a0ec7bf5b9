/*
 * Checks the planning functions behind the template import without a database: which rows would be
 * created or updated, with which values, ids and links. Most plan tests start from one small
 * template built by input() and override only the parts they are about. Its counter makes new ids
 * predictable, so the expected ids also pin the order in which the plan hands them out. A second
 * group covers how categories are listed and ticked.
 */
import { describe, expect, it } from "vitest";
import {
  importSummary,
  initialEdits,
  planTemplateImport,
  productColor,
  templateCategoryList,
  toggleTemplateCategory,
  type ImportInput,
  type PlanRow,
} from "./templateImportPlan";

const row = (id: string, data: Record<string, unknown>): PlanRow => ({ id, data });

/**
 * Builds a complete plan input with everything selected and an empty tenant catalogue. The counter
 * is local, so each call starts again at new-1 and tests do not affect one another's ids.
 */
function input(over: Partial<ImportInput> = {}): ImportInput {
  let n = 0;
  // tc-cold hangs under tc-drink, which gives the tests one parent link to map to a new id.
  const templateCategories = [
    row("tc-pizza", { name: "Pizzalar", sort_order: 1 }),
    row("tc-drink", { name: "İçecekler", sort_order: 2 }),
    row("tc-cold", { name: "Soğuk İçecekler", sort_order: 3, parent_id: "tc-drink" }),
  ];
  // The spaces around Margarita and the missing colour and stock of Ayran are deliberate test
  // material for trimming and default values.
  const templateProducts = [
    row("tp-marg", {
      name: " Margarita ",
      category_id: "tc-pizza",
      default_price: 250,
      stock: 10,
      color: "E74C3C",
      image_url: "https://x/m.png",
    }),
    row("tp-ayran", { name: "Ayran", category_id: "tc-cold", default_price: 30 }),
  ];
  const base: ImportInput = {
    tenantId: "t1",
    templateCategories,
    selectedCategoryIds: new Set(templateCategories.map((c) => c.id)),
    templateProducts,
    selectedProductIds: new Set(templateProducts.map((p) => p.id)),
    edits: new Map(templateProducts.map((p) => [p.id, initialEdits(p)])),
    groupsByProduct: new Map([
      [
        "tp-marg",
        [
          row("tm-1", { title: "Boy", is_multiple: false, is_required: true, options: "Küçük\nBüyük : 40" }),
          row("tm-2", { title: "Ekstra", is_multiple: true, options: ["Mısır : 10", "Mantar : 10", "Sucuk : 20"] }),
        ],
      ],
    ]),
    existingCategories: [],
    existingProducts: [],
    existingGroups: [],
    newId: () => `new-${++n}`,
  };
  // A shallow override: a replaced list or map takes the place of the default one completely and
  // is not merged with it.
  return { ...base, ...over };
}

describe("template import plan", () => {
  it("creates main categories before sub-categories, numbered on from the tenant's count, with the parent mapped", () => {
    const plan = planTemplateImport(
      input({ existingCategories: Array.from({ length: 7 }, (_, i) => ({ id: `c${i}`, name: `Mevcut ${i}` })) }),
    );
    // Seven existing categories make the first new number 8. İçecekler is the second row created
    // and gets new-2, which its sub-category must then carry as parent_id instead of the
    // template's tc-drink.
    expect(plan.categories.map((w) => [w.data.name, w.data.sort_order, w.data.parent_id])).toEqual([
      ["Pizzalar", 8, null],
      ["İçecekler", 9, null],
      ["Soğuk İçecekler", 10, "new-2"],
    ]);
  });

  it('reuses "pizzalar " for Pizzalar and files the products there', () => {
    const plan = planTemplateImport(input({ existingCategories: [{ id: "c-p", name: "pizzalar " }] }));
    expect(plan.categories.map((w) => w.data.name)).toEqual(["İçecekler", "Soğuk İçecekler"]);
    // One category exists already and the reused one takes no number, so the first new category
    // gets 2.
    expect(plan.categories[0].data.sort_order).toBe(2);
    expect(plan.products[0].product).toMatchObject({ kind: "create", data: { category_id: "c-p", name: "Margarita" } });
  });

  it("writes a new product's fields and its groups with the writer's defaults", () => {
    const plan = planTemplateImport(input());
    const [marg] = plan.products;
    expect(marg.product.data).toMatchObject({
      tenant_id: "t1",
      default_price: 250,
      stock: 10,
      stock_qty: 10,
      color: "ffE74C3C",
      image_url: "https://x/m.png",
      unit: "Adet",
      product_type: "yiyecek",
      tax_rate: 0,
      is_tax_inclusive: true,
      is_active: true,
    });
    // Boy stores its options as one text with a line break, and the plan must split it into two.
    // Ekstra has no is_required, so its minimum is 0, and its maximum of 3 equals its number of
    // options.
    expect(marg.groups.map((g) => [g.data.title, g.data.type, g.data.min_selection, g.data.max_selection, g.data.options])).toEqual([
      ["Boy", "single", 1, 1, ["Küçük", "Büyük : 40"]],
      ["Ekstra", "multiple", 0, 3, ["Mısır : 10", "Mantar : 10", "Sucuk : 20"]],
    ]);
    expect(marg.groups.every((g) => g.data.product_id === marg.product.rowId)).toBe(true);
    // Ayran has no colour in the template, so this is the fallback value.
    expect(plan.products[1].product.data.color).toBe("ff34495E");
  });

  it("updates a product of the same name in the mapped category, keeping its stock, picture and matching group", () => {
    // Three rows compete for the match. p-other has the right name in another category. p-marg is
    // spelt with the dotted capital İ, which plain toLowerCase turns into i plus a combining dot,
    // so it does not equal "margarita". p-m2 matches after trimming. The template row has no stock
    // or picture, so the stored ones must survive.
    const plan = planTemplateImport(
      input({
        existingCategories: [{ id: "c-p", name: "Pizzalar" }],
        existingProducts: [
          row("p-other", { name: "Margarita", category_id: "c-x" }),
          row("p-marg", { name: "MARGARİTA", category_id: "c-p" }),
          row("p-m2", { name: "margarita ", category_id: "c-p", stock: 4, image_url: "dosya-1", color: "ff000000" }),
        ],
        existingGroups: [row("g-boy", { product_id: "p-m2", title: " boy " })],
        templateProducts: [row("tp-marg", { name: "Margarita", category_id: "tc-pizza" })],
        edits: new Map(),
      }),
    );
    const [marg] = plan.products;
    expect(marg.product.kind).toBe("update");
    expect(marg.product.rowId).toBe("p-m2");
    expect(marg.product.data).not.toHaveProperty("stock");
    expect(marg.product.data).not.toHaveProperty("name");
    expect(marg.product.data).toMatchObject({ image_url: "dosya-1", color: "ff000000" });
    // The first two new ids go to the two categories that are missing. The product and the Boy
    // group are updates and take none, so the created Ekstra group gets new-3.
    expect(marg.groups.map((g) => [g.kind, g.rowId])).toEqual([
      ["update", "g-boy"],
      ["create", "new-3"],
    ]);
  });

  // Covers comma and point as decimal sign, text that is no number, and a tax rate outside the
  // dialog's own list. A stock of 2.5 is stored twice: cut to 2 in stock and in full in stock_qty.
  it.each([
    [{ price: "12,50" }, { default_price: 12.5 }],
    [{ price: "abc" }, { default_price: 0 }],
    [{ stock: "2.5" }, { stock: 2, stock_qty: 2.5 }],
    [{ stock: "2,5" }, { stock: 2, stock_qty: 2.5 }],
    [{ taxRate: "8" }, { tax_rate: 8 }],
  ])("reads the edited cells %j", (edit, stored) => {
    const i = input();
    // Edits go into a copy of the map, and only tp-marg changes, which is the product read back at
    // index 0.
    const edits = new Map(i.edits);
    edits.set("tp-marg", { ...edits.get("tp-marg")!, ...edit });
    expect(planTemplateImport({ ...i, edits }).products[0].product.data).toMatchObject(stored);
  });

  it("writes an edited stock on a re-import", () => {
    // Three stock values differ here: 4 in the tenant's row, 10 in the template and 25 typed by
    // the user. The typed one must win.
    const i = input({
      existingCategories: [{ id: "c-p", name: "Pizzalar" }],
      existingProducts: [row("p-m", { name: "Margarita", category_id: "c-p", stock: 4 })],
    });
    const edits = new Map(i.edits);
    edits.set("tp-marg", { ...edits.get("tp-marg")!, stock: "25" });
    expect(planTemplateImport({ ...i, edits }).products[0].product.data).toMatchObject({ stock: 25, stock_qty: 25 });
  });

  it("leaves out products not selected or whose category was not chosen; categories alone still plan", () => {
    const plan = planTemplateImport(input({ selectedProductIds: new Set(), selectedCategoryIds: new Set(["tc-pizza"]) }));
    expect(plan.products).toEqual([]);
    expect(plan.categories).toHaveLength(1);
    // Ayran is still ticked as a product, but its category tc-cold is not, so it has to be left
    // out.
    expect(planTemplateImport(input({ selectedCategoryIds: new Set(["tc-pizza"]) })).products.map((p) => p.templateName)).toEqual([
      "Margarita",
    ]);
  });

  it("summarises green without group failures, orange with them", () => {
    expect(importSummary(0, 0)).toEqual({ text: "Katalog aktarıldı. 0 seçenek grubu kopyalandı.", color: "success" });
    expect(importSummary(4, 1)).toEqual({
      text: "Katalog aktarıldı. 4 seçenek grubu kopyalandı, 1 seçenek grubunda hata oluştu; ürünleri tekrar açıp kontrol edin.",
      color: "warning",
    });
  });

  // Six digits get the ff prefix and eight digits stay as they are. Empty text gives undefined,
  // which leaves the fallback colour to the planning step.
  it.each([
    ["E74C3C", "ffE74C3C"],
    ["ff112233", "ff112233"],
    ["", undefined],
  ])("colour %j becomes %j", (c, out) => {
    expect(productColor(c)).toBe(out);
  });
});

describe("template category choice", () => {
  // s9 names a parent that is not in the list, which makes it the orphan.
  const rows = [
    row("m1", { name: "Kahveler" }),
    row("m2", { name: "Tatlılar" }),
    row("s1", { name: "Soğuk Kahveler", parent_id: "m1" }),
    row("s9", { name: "Yetim", parent_id: "yok" }),
  ];
  it("lists mains with their sub-categories and leaves orphans out", () => {
    // s1 comes after m2 in the input but must be listed right behind its main category m1.
    expect(templateCategoryList(rows).map((d) => d.row.id)).toEqual(["m1", "s1", "m2"]);
  });
  it("a main takes its sub-categories along both ways; a sub-category takes its parent on and goes alone", () => {
    const on = toggleTemplateCategory(rows, new Set(), rows[0], true);
    // Sorted before comparing, so the test does not depend on the order in which the set was
    // filled.
    expect([...on].sort()).toEqual(["m1", "s1"]);
    expect([...toggleTemplateCategory(rows, on, rows[0], false)]).toEqual([]);
    const sub = toggleTemplateCategory(rows, new Set(), rows[2], true);
    expect([...sub].sort()).toEqual(["m1", "s1"]);
    // Unticking the sub-category leaves m1 on, although m1 was only ticked because of it.
    expect([...toggleTemplateCategory(rows, sub, rows[2], false)]).toEqual(["m1"]);
  });
});
