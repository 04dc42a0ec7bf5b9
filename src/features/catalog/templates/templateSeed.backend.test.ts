/*
 * Starts a test backend, reads the seeded menu template tables from its row store, and hands the
 * café template's rows to planTemplateImport for a tenant whose catalogue is empty. The backend is
 * started once for the suite and closed after it. The expectations therefore depend both on the
 * seeded rows and on how the planner orders categories and derives group limits.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../../../../server/testing/backend";
import { rowStore } from "../../../../server/store/rows";
import type { Backend } from "../../../../server/functions/tenantTesting";
import { initialEdits, planTemplateImport, type PlanRow } from "./templateImportPlan";

const equal = (attribute: string, value: unknown) => JSON.stringify({ method: "equal", attribute, values: [value] });

describe("menu template seed", () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startTestBackend({ seedPassword: undefined });
  });
  afterAll(async () => {
    await backend.close();
  });

  it("holds a café and a grocery template whose whole café import plans categories, products and groups", () => {
    const store = rowStore(backend.services);
    const templates = store.list("menu_templates", []).rows;
    expect(templates.map((t) => t.business_type).sort()).toEqual(["grocery_supermarket", "restaurant_cafe"]);
    const cafe = templates.find((t) => t.business_type === "restaurant_cafe")!;
    // The whole stored row becomes data, $id included; the planner reads only the fields it names.
    const asRow = (r: { $id: string }): PlanRow => ({ id: r.$id, data: r as Record<string, unknown> });
    const categories = store.list("template_categories", [equal("template_id", cafe.$id)]).rows.map(asRow);
    const ids = new Set(categories.map((c) => c.id));
    // Products are read without a filter and narrowed here through their category, whose ids were
    // already limited to the café template.
    const products = store
      .list("template_products", [])
      .rows.map(asRow)
      .filter((p) => ids.has(String(p.data.category_id)));
    const groups = store.list("template_modifiers", []).rows.map(asRow);
    const byProduct = new Map<string, PlanRow[]>();
    for (const g of groups) byProduct.set(String(g.data.product_id), [...(byProduct.get(String(g.data.product_id)) ?? []), g]);
    let n = 0;
    const plan = planTemplateImport({
      tenantId: "yeni",
      templateCategories: categories,
      selectedCategoryIds: ids,
      templateProducts: products,
      selectedProductIds: new Set(products.map((p) => p.id)),
      edits: new Map(products.map((p) => [p.id, initialEdits(p)])),
      groupsByProduct: byProduct,
      existingCategories: [],
      existingProducts: [],
      existingGroups: [],
      newId: () => `id${++n}`,
    });
    // The expected order is the planner's: main categories first, then sub-categories, each in the
    // order the store returned them.
    expect(plan.categories.map((c) => c.data.name)).toEqual(["Kahveler", "Çaylar", "Tatlılar", "Atıştırmalıklar", "Soğuk Kahveler"]);
    expect(plan.products.length).toBeGreaterThanOrEqual(10);
    const latte = plan.products.find((p) => p.templateName === "Latte")!;
    expect(latte.groups.map((g) => g.data.title)).toEqual(["Boy", "Süt Seçimi", "Ekstra Şurup"]);
    // Comes from the group's stored max_selection or, for a multiple-choice group without one,
    // from its number of options.
    expect(latte.groups[2].data.max_selection).toBe(3);
  });
});
