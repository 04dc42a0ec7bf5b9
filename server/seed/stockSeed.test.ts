/*
 * Runs the restaurant's demo stock through the real calculations: recipe cost, the food-cost
 * warning, and the materials one delivery order uses up. A signed-in cashier reads the products,
 * creates an order and has it consumed; the row store then shows which materials are low. The
 * expected numbers follow from the recipes and prices in the stock seed and must change with them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ID } from "appwrite";
import { startTestBackend } from "../testing/backend";
import { rowStore } from "../store/rows";
import { byTenant, listBody, signedIn, type Backend } from "../functions/tenantTesting";
import { analyzeProduct, productsById } from "../../common/stock";

describe("stock demo seed", () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend.close();
  });

  it("gives the restaurant recipes that cost and consume, and materials running low", async () => {
    const cashier = await signedIn(backend, "kasiyer");
    const products = (await cashier.exec("tenant-row-read", listBody("pos_products", [byTenant("demo-restoran")]))).body.rows;
    const byName = (name: string) => products.find((p: Record<string, unknown>) => p.name === name);
    const all = productsById(products);
    // One patty at 45 and one bun at 6 make 51; the box at 3.5 is packaging and is not counted.
    expect(analyzeProduct(byName("Hamburger"), all).recipeCost).toBe(51);
    // 18 g of coffee at 900 per kg cost 16.2, over 21 percent of the price of 75, while the target
    // is 20.
    expect(analyzeProduct(byName("Filtre Kahve"), all).exceedsTarget).toBe(true);

    const burger = byName("Hamburger");
    const rowId = ID.unique();
    const items = [
      { id: burger.$id, name: "Hamburger", price: 240, qty: 2, modifier_selections: ["Ekstralar: Cheddar", "Ekstralar: Karamelize Soğan"] },
    ];
    const data = {
      tenant_id: "demo-restoran",
      table_id: "PAKET_SERVIS",
      order_type: "delivery",
      status: "odendi",
      order_no: 1,
      items: JSON.stringify(items),
    };
    expect((await cashier.exec("tenant-row-create", { tableId: "orders", rowId, data })).status).toBe(201);
    const consumed = await cashier.exec("tenant-row-update", { operation: "consume", tableId: "orders", rowId });
    expect(consumed.status).toBe(200);
    const by = (id: string) => products.find((p: Record<string, unknown>) => p.$id === id)?.name;
    // For two burgers, cheddar is 2 x 20 g = 0.04 kg. The 60 g of caramelised onion is traced back
    // to raw onion: 0.06 x 2 / 0.9 = 0.133333 kg, as the recipe takes 2 kg per kg with 10 percent
    // waste. The boxes appear because this is a delivery order.
    expect(Object.fromEntries(Object.entries(consumed.body.consumed).map(([id, q]) => [by(id), q]))).toEqual({
      "Burger Köftesi": 2,
      "Hamburger Ekmeği": 2,
      "Cheddar Peyniri": 0.04,
      "Kuru Soğan": 0.133333,
      "Burger Kutusu": 2,
    });

    const store = rowStore(backend.services);
    const low = store
      .list("pos_products", [JSON.stringify({ method: "equal", attribute: "product_type", values: ["hammadde"] })])
      .rows.filter((p) => p.tenant_id === "demo-restoran" && (p.stock_qty as number) <= (p.critical_stock as number))
      .map((p) => p.name);
    expect(low).toEqual(expect.arrayContaining(["Hamburger Ekmeği", "Filtre Kahve Çekirdeği"]));
  });
});
