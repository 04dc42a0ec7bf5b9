/*
 * Boots a test backend, which seeds the demo tenants, and reads the restaurant's rows back through
 * the row store to check option groups, the weighed product and category reuse. The one backend is
 * opened before the test and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../testing/backend";
import { rowStore } from "../store/rows";
import type { Backend } from "../functions/tenantTesting";

const equal = (attribute: string, value: unknown) => JSON.stringify({ method: "equal", attribute, values: [value] });

describe("till demo seed", () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startTestBackend({ seedPassword: undefined });
  });
  afterAll(async () => {
    await backend.close();
  });

  it("gives the restaurant a product with a required option group and a weighed product, reusing categories", () => {
    const store = rowStore(backend.services);
    const products = store.list("pos_products", [equal("tenant_id", "demo-restoran")]).rows;
    const burger = products.find((p) => p.name === "Hamburger")!;
    const groups = store.list("modifier_groups", [equal("product_id", burger.$id)]).rows;
    expect(groups.map((g) => [g.title, g.is_required])).toEqual([
      ["Pişme Derecesi", true],
      ["Ekstralar", false],
    ]);
    expect(groups[0].options).toEqual(["Az pişmiş", "Orta", "İyi pişmiş"]);
    // This group keeps its choices as modifier_options rows, found by the group's id; the first
    // one holds plain strings on its own row.
    expect(store.list("modifier_options", [equal("modifier_id", groups[1].$id)]).rows.map((o) => o.name)).toEqual([
      "Cheddar",
      "Karamelize Soğan",
      "Ekstra Köfte",
    ]);
    expect(products.find((p) => p.name === "Fıstıklı Baklava")?.unit).toBe("KG");
    const names = store.list("categories", [equal("tenant_id", "demo-restoran")]).rows.map((c) => c.name);
    // The base catalogue has Tatlılar too, so a count of two would mean the lookup by name failed.
    expect(names.filter((n) => n === "Tatlılar")).toHaveLength(1);
  });
});
