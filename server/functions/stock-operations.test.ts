/*
 * Exercises consumption, stock corrections, purchases and production through the same tenant row
 * functions that clients call, against a test backend shared by the whole suite. Each test builds
 * its own products with `kitchen`, so exact stock figures hold although earlier rows stay in the
 * database. Tests then send an operation and compare three things: the answer, the stock on the
 * product rows and the movement rows. Several send the same request in parallel to check that
 * repeats count once and separate operations all count.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ID, Query } from "appwrite";
import type { Device } from "../testing/device";
import { startTestBackend } from "../testing/backend";
import { byTenant, getBody, listBody, signedIn, type Backend } from "./tenantTesting";

const TENANT = "demo-restoran";
/**
 * Recipes are stored on the product as JSON text, hence the stringify.
 */
const v2 = (doc: Record<string, unknown>) => JSON.stringify({ version: 2, ...doc });
/**
 * Without a `waste_pct` the field is undefined, and JSON.stringify drops it from the stored
 * recipe.
 */
const line = (product_id: string, quantity: number, unit: string, waste_pct?: number) => ({ product_id, quantity, unit, waste_pct });

describe("stock operations", () => {
  let backend: Backend;
  let patron: Device;
  let cashier: Device;
  let market: Device;

  beforeAll(async () => {
    backend = await startTestBackend();
    // The patron and the cashier work in TENANT; the market account belongs to another tenant and
    // serves the isolation checks.
    [patron, cashier, market] = await Promise.all([signedIn(backend, "patron"), signedIn(backend, "kasiyer"), signedIn(backend, "market")]);
  });
  afterAll(async () => {
    await backend.close();
  });

  // Creates the product as the patron and returns its id. The status check makes a failed setup
  // stop here instead of surfacing later as a wrong stock figure.
  async function product(data: Record<string, unknown>): Promise<string> {
    const rowId = ID.unique();
    const created = await patron.exec("tenant-row-create", { tableId: "pos_products", rowId, data: { tenant_id: TENANT, ...data } });
    expect(created.status).toBe(201);
    return rowId;
  }

  /** Flour, cheese, onion, a pide box, dough made on demand and a pide sold from them, each kitchen apart. */
  async function kitchen() {
    // `stock_qty` is the figure the tests read back; `stock` is its whole-number companion, so
    // both start equal.
    const flour = await product({ name: "Un", unit: "Kg", product_type: "hammadde", cost_price: 20, stock_qty: 10, stock: 10 });
    const cheese = await product({ name: "Kaşar", unit: "Kg", product_type: "hammadde", cost_price: 300, stock_qty: 5, stock: 5 });
    const onion = await product({ name: "Soğan", unit: "Adet", product_type: "hammadde", cost_price: 2, stock_qty: 50, stock: 50 });
    const box = await product({ name: "Pide Kutusu", unit: "Adet", product_type: "hammadde", cost_price: 4, stock_qty: 20, stock: 20 });
    // Dough holds no stock of its own: selling it draws on its flour. The recipe yields 2 Kg from
    // 1000 Gram, so 1 Kg of dough costs 0.5 Kg of flour.
    const dough = await product({
      name: "Hamur",
      unit: "Kg",
      product_type: "yari_mamul",
      is_stockless_sale: true,
      recipe_json: v2({ yield_qty: 2, yield_unit: "Kg", ingredients: [line(flour, 1000, "Gram")] }),
    });
    // One pide needs 0.25 Kg of dough with 20% waste, so 0.25 / 0.8 = 0.3125 Kg of dough and
    // 0.15625 Kg of flour, plus 0.1 Kg of cheese and 1 onion. The box is listed apart as
    // packaging, and the two modifier rules scale the recipe by 1.5 or leave the onion out.
    const pide = await product({
      name: "Kaşarlı Pide",
      unit: "Adet",
      product_type: "yiyecek",
      default_price: 180,
      recipe_json: v2({
        ingredients: [line(dough, 250, "Gram", 20), line(cheese, 100, "Gram"), line(onion, 1, "Adet")],
        packaging_ingredients: [line(box, 1, "Adet")],
        modifier_rules: [
          { label: "Büyük Boy", type: "multiplier", multiplier: 1.5 },
          { label: "Soğansız", type: "exclude_ingredient", product_id: onion },
        ],
      }),
    });
    return { flour, cheese, onion, box, dough, pide };
  }

  // Answers come back in the order of the ids given, whichever read finishes first, so results can
  // be compared with a plain array.
  async function stockOf(...ids: string[]): Promise<number[]> {
    return Promise.all(ids.map(async (id) => (await patron.exec("tenant-row-read", getBody("pos_products", id))).body.stock_qty as number));
  }

  async function movements(queries: string[]) {
    // Filters are added to the tenant's own. The high limit matters because tests count the rows
    // and also expect none; a short page could hide some.
    const list = await patron.exec("tenant-row-read", listBody("inventory", [byTenant(TENANT), ...queries, Query.limit(500)]));
    expect(list.status).toBe(200);
    return list.body.rows as Array<Record<string, unknown>>;
  }

  // The defaults describe a line already sent to the kitchen with nothing consumed yet. `extra` is
  // spread last, so a test can override any of them.
  const pideLine = (pide: string, qty: number, extra: Record<string, unknown> = {}) => ({
    id: pide,
    name: "Kaşarlı Pide",
    price: 180,
    qty,
    qty_unit: "Adet",
    stock_consumed_qty: 0,
    isSentToKitchen: true,
    modifier_selections: [],
    ...extra,
  });

  // Orders default to the till and an open status, and the lines are stored as JSON text. `extra`
  // can replace the status, the table or the order type.
  async function order(items: unknown[], extra: Record<string, unknown> = {}): Promise<string> {
    const rowId = ID.unique();
    const data = { tenant_id: TENANT, table_id: "KASA", status: "mutfakta", order_no: 1, items: JSON.stringify(items), ...extra };
    expect((await cashier.exec("tenant-row-create", { tableId: "orders", rowId, data })).status).toBe(201);
    return rowId;
  }
  // `forceAllItems` is left out of the body unless it is true, so ordinary calls test the
  // operation's default.
  const consume = (d: Device, rowId: string, forceAllItems = false) =>
    d.exec("tenant-row-update", { operation: "consume", tableId: "orders", rowId, ...(forceAllItems ? { forceAllItems } : {}) });
  const itemsOf = async (rowId: string) => JSON.parse((await cashier.exec("tenant-row-read", getBody("orders", rowId))).body.items);

  describe("consume", () => {
    it("consumes sent lines once, waits for the others until forced, and gives everything back on cancel", async () => {
      const k = await kitchen();
      // Only the first line has been sent to the kitchen. The second waits, and its modifiers make
      // it a large pide without onion.
      const rowId = await order([
        pideLine(k.pide, 2),
        pideLine(k.pide, 1, { isSentToKitchen: false, modifier_selections: ["Boy: Büyük Boy", "Soğansız"] }),
      ]);

      const first = await consume(cashier, rowId);
      expect(first.status).toBe(200);
      // Two pides at 0.15625 Kg of flour give 0.3125. The three movements are flour, cheese and
      // onion: dough passes through to flour, and the box stays out because this is not a
      // delivery.
      expect(first.body).toMatchObject({
        success: true,
        rowId,
        movements: 3,
        consumed: { [k.flour]: 0.3125, [k.cheese]: 0.2, [k.onion]: 2 },
        returned: {},
      });
      expect(await stockOf(k.flour, k.cheese, k.onion)).toEqual([9.6875, 4.8, 48]);

      // Repeats at the same moment consume nothing more.
      const repeats = await Promise.all([consume(cashier, rowId), consume(patron, rowId), consume(cashier, rowId)]);
      expect(repeats.map((r) => [r.status, r.body.movements])).toEqual([
        [200, 0],
        [200, 0],
        [200, 0],
      ]);
      // The order's lines carry how much of each has been consumed. The first stands at its full 2
      // and the unsent one at 0, so the repeats had nothing left to take.
      expect((await itemsOf(rowId)).map((l: Record<string, unknown>) => l.stock_consumed_qty)).toEqual([2, 0]);

      const forced = await consume(cashier, rowId, true);
      // The waiting line alone is taken now: 0.15625 × 1.5 = 0.234375 Kg of flour and 0.1 × 1.5 =
      // 0.15 Kg of cheese. Onion is absent because the modifier excludes it.
      expect(forced.body.consumed).toEqual({ [k.flour]: 0.234375, [k.cheese]: 0.15 });
      expect(await stockOf(k.flour, k.cheese, k.onion)).toEqual([9.453125, 4.65, 48]);
      // The revision in the answer must equal the order row's update time after consumption, so a
      // client can adopt it without reading the order again.
      expect(forced.body.revision).toBe((await cashier.exec("tenant-row-read", getBody("orders", rowId))).body.$updatedAt);

      const sales = await movements([Query.equal("order_id", rowId)]);
      // Three movements from the first round and two from the forced one; the parallel repeats
      // added none.
      expect(sales).toHaveLength(5);
      expect(sales.every((m) => m.expiry_date === "" && (m.quantity as number) < 0)).toBe(true);
      // The quantity picks out the first round's cheese row, since the forced round wrote -0.15.
      // Its cost is the price per Kg, not the cost of the amount taken.
      expect(sales.find((m) => m.product_id === k.cheese && m.quantity === -0.2)).toMatchObject({ unit: "Kg", unit_cost: 300 });

      // Cancelling is an ordinary row update. The stock comes back with the next consume call,
      // which sees the new status.
      expect((await cashier.exec("tenant-row-update", { tableId: "orders", rowId, data: { status: "iptal" } })).status).toBe(200);
      const back = await consume(cashier, rowId);
      // Both rounds are returned together: 0.3125 + 0.234375 = 0.546875 Kg of flour and 0.2 + 0.15
      // = 0.35 Kg of cheese.
      expect(back.body.returned).toEqual({ [k.flour]: 0.546875, [k.cheese]: 0.35, [k.onion]: 2 });
      expect(await stockOf(k.flour, k.cheese, k.onion)).toEqual([10, 5, 50]);
      // One return row per product, not one for each earlier movement: three rows against five
      // sales. A further consume finds nothing left to give back.
      expect((await movements([Query.equal("order_id", rowId), Query.equal("expiry_date", "TYPE:RETURN")])).length).toBe(3);
      expect((await consume(cashier, rowId)).body.movements).toBe(0);
    });

    it("counts two orders consumed at the same moment both, and packs a delivery", async () => {
      const k = await kitchen();
      const orders = await Promise.all([
        order([pideLine(k.pide, 1)]),
        order([pideLine(k.pide, 1)], { order_type: "delivery", table_id: "PAKET_SERVIS" }),
      ]);
      // Both orders draw on the same flour, cheese and onion rows at once. If one write overwrote
      // the other, flour would stand at 9.84375 instead of 9.6875.
      const answers = await Promise.all(orders.map((o) => consume(cashier, o)));
      expect(answers.map((a) => a.status)).toEqual([200, 200]);
      // Only the delivery uses packaging, so the boxes fall by one, from 20 to 19, though two
      // pides were sold.
      expect(await stockOf(k.flour, k.cheese, k.onion, k.box)).toEqual([9.6875, 4.8, 48, 19]);
    });

    it("consumes every line of a closed order", async () => {
      const k = await kitchen();
      // The line was never sent to the kitchen and nothing is forced, so the paid status alone
      // makes it count.
      const rowId = await order([pideLine(k.pide, 1, { isSentToKitchen: false })], { status: "odendi" });
      expect((await consume(cashier, rowId)).body.consumed).toEqual({ [k.flour]: 0.15625, [k.cheese]: 0.1, [k.onion]: 1 });
    });

    it("gives back what a line lost since it was consumed", async () => {
      const k = await kitchen();
      const rowId = await order([pideLine(k.pide, 3)]);
      await consume(cashier, rowId);
      const items = await itemsOf(rowId);
      // The stored line still says 3 were consumed while its quantity is now 1, so the ingredients
      // of two pides come back: 2 × 0.15625 = 0.3125 Kg of flour. Onion ends at 50 - 3 + 2 = 49.
      items[0].qty = 1;
      await cashier.exec("tenant-row-update", { tableId: "orders", rowId, data: { items: JSON.stringify(items) } });
      expect((await consume(cashier, rowId)).body.returned).toEqual({ [k.flour]: 0.3125, [k.cheese]: 0.2, [k.onion]: 2 });
      expect(await stockOf(k.onion)).toEqual([49]);
    });

    it("refuses bad input with a message and changes nothing", async () => {
      const k = await kitchen();
      const broken = await product({ name: "Bozuk Tarif", unit: "Adet", recipe_json: "{bozuk" });
      // The two sauces need each other's ids, so Sos A is created without a recipe and gets one by
      // update once Sos B exists. That closes the loop A → B → A.
      const a = await product({ name: "Sos A", unit: "Adet", is_stockless_sale: true });
      const b = await product({
        name: "Sos B",
        unit: "Adet",
        is_stockless_sale: true,
        recipe_json: v2({ ingredients: [line(a, 1, "Adet")] }),
      });
      await patron.exec("tenant-row-update", {
        tableId: "pos_products",
        rowId: a,
        data: { recipe_json: v2({ ingredients: [line(b, 1, "Adet")] }) },
      });
      const cyclic = await product({ name: "Dürüm", unit: "Adet", recipe_json: v2({ ingredients: [line(a, 1, "Adet")] }) });
      // The cheese is stocked in Kg, and a count of pieces has no conversion to weight.
      const wrongUnit = await product({ name: "Tost", unit: "Adet", recipe_json: v2({ ingredients: [line(k.cheese, 2, "Adet")] }) });
      const foreignId = ID.unique();
      const foreign = { tenant_id: "demo-market", name: "Market Peyniri", unit: "Kg", stock_qty: 10 };
      // The other tenant's own account creates this product, so it really exists; the recipe
      // naming it must still be told that the ingredient was not found.
      expect((await market.exec("tenant-row-create", { tableId: "pos_products", rowId: foreignId, data: foreign })).status).toBe(201);
      const borrowing = await product({ name: "Ödünç", unit: "Adet", recipe_json: v2({ ingredients: [line(foreignId, 1, "Kg")] }) });

      const cases: Array<[unknown, RegExp]> = [
        [{ id: "silinmis-urun", name: "Eski Ürün", qty: 1 }, /Siparişteki ürün bulunamadı: Eski Ürün/],
        [{ id: broken, name: "Bozuk Tarif", qty: 1 }, /“Bozuk Tarif” ürününün reçetesi okunamadı/],
        [{ id: cyclic, name: "Dürüm", qty: 1 }, /Reçetelerde döngü var: Sos A → Sos B → Sos A/],
        [{ id: wrongUnit, name: "Tost", qty: 1 }, /“Kaşar” için Adet biriminden Kg birimine dönüştürülemiyor/],
        [{ id: borrowing, name: "Ödünç", qty: 1 }, /“Ödünç” reçetesindeki malzeme bulunamadı/],
      ];
      for (const [bad, message] of cases) {
        // A valid pide stands before the bad line, so the checks below would catch an operation
        // that consumed line by line and stopped halfway.
        const rowId = await order([pideLine(k.pide, 1), bad]);
        const answer = await consume(cashier, rowId);
        expect(answer.status).toBe(400);
        expect(answer.body).toMatchObject({ success: false, message: expect.stringMatching(message) });
        expect((await itemsOf(rowId))[0].stock_consumed_qty).toBe(0);
        expect(await movements([Query.equal("order_id", rowId)])).toEqual([]);
      }
      expect(await stockOf(k.flour, k.cheese, k.onion)).toEqual([10, 5, 50]);
      expect((await market.exec("tenant-row-read", getBody("pos_products", foreignId))).body.stock_qty).toBe(10);

      // Text that is not JSON is refused, whereas a stored "null" counts as an order without lines
      // and succeeds with no movements.
      const unreadable = await order([]);
      await cashier.exec("tenant-row-update", { tableId: "orders", rowId: unreadable, data: { items: "{" } });
      expect((await consume(cashier, unreadable)).body.message).toBe("Siparişin satırları okunamadı.");
      await cashier.exec("tenant-row-update", { tableId: "orders", rowId: unreadable, data: { items: "null" } });
      expect((await consume(cashier, unreadable)).body).toMatchObject({ success: true, movements: 0 });
    });

    it("refuses an order of another tenant", async () => {
      const k = await kitchen();
      const rowId = await order([pideLine(k.pide, 1)]);
      // Another tenant's order answers 404, the same as an order that does not exist, rather than
      // 403.
      expect((await consume(market, rowId)).status).toBe(404);
      expect(await stockOf(k.onion)).toEqual([50]);
    });
  });

  describe("adjust_stock", () => {
    const adjust = (rowId: string, data: Record<string, unknown>, operationId?: string) =>
      patron.exec("tenant-row-update", {
        operation: "adjust_stock",
        tableId: "pos_products",
        rowId,
        data,
        ...(operationId ? { operationId } : {}),
      });

    it("writes off waste in another unit, sets a count, and applies a repeated key once", async () => {
      const k = await kitchen();
      // 500 Gram becomes 0.5 Kg in the product's own unit before it is taken off, so 5 falls to
      // 4.5.
      const waste = await adjust(k.cheese, { mode: "waste", quantity: 500, unit: "Gram", reason: "Bozulma-SKT" });
      expect(waste.body).toMatchObject({ success: true, previous_stock: 5, stock: 4.5 });
      // A count sets the stock instead of adding to it; its movement records the difference, 3.25
      // - 4.5 = -1.25.
      const count = await adjust(k.cheese, { mode: "count", quantity: 3.25, unit: "Kg", reason: "Fiili Sayim" });
      expect(count.body).toMatchObject({ previous_stock: 4.5, stock: 3.25 });
      const rows = await movements([Query.equal("product_id", k.cheese), Query.orderAsc("$sequence")]);
      expect(rows.map((r) => [r.expiry_date, r.quantity, r.unit_cost])).toEqual([
        ["TYPE:WASTE:Bozulma-SKT", -0.5, 300],
        ["TYPE:COUNT:Fiili Sayim", -1.25, 300],
      ]);

      const key = ID.unique();
      const data = { mode: "waste", quantity: 1, unit: "Adet", reason: "Dökülme-Kırılma" };
      const same = await Promise.all([adjust(k.onion, data, key), adjust(k.onion, data, key), adjust(k.onion, data, key)]);
      expect(same.map((a) => a.status)).toEqual([200, 200, 200]);
      // Any of the three may run first, so the test counts the two marked as repeats instead of
      // expecting a fixed order.
      expect(same.filter((a) => a.body.repeated === true)).toHaveLength(2);
      const different = await Promise.all([adjust(k.onion, data, ID.unique()), adjust(k.onion, data, ID.unique())]);
      expect(different.map((a) => a.status)).toEqual([200, 200]);
      // The shared key took one onion and the two fresh keys one each: 50 - 3 = 47.
      expect(await stockOf(k.onion)).toEqual([47]);
      // Reusing a key with other data is a conflict, not a repeat, because the request is compared
      // with the one first stored under that key.
      expect((await adjust(k.onion, { ...data, quantity: 2 }, key)).status).toBe(409);
    });

    // A count of 0 would be allowed, but waste of 0 is not. The first three cases fail before the
    // product is read; the Litre case needs the product's unit to fail.
    it.each([
      [{ mode: "waste", quantity: 0, unit: "Kg" }, "Lütfen geçerli bir miktar girin."],
      [{ mode: "count", quantity: -1, unit: "Kg" }, "Lütfen geçerli bir miktar girin."],
      [{ mode: "steal", quantity: 1, unit: "Kg" }, 'Stok düzeltme türü (mode) "waste" veya "count" olmalı.'],
      [{ mode: "waste", quantity: 1, unit: "Litre" }, "Litre biriminden Kg birimine dönüştürülemiyor."],
    ])("refuses %j", async (data, message) => {
      const k = await kitchen();
      const answer = await adjust(k.cheese, data);
      expect(answer).toEqual({ status: 400, body: { success: false, message } });
      expect(await stockOf(k.cheese)).toEqual([5]);
    });
  });

  describe("purchase", () => {
    const buy = (rowId: string, data: Record<string, unknown>, operationId?: string) =>
      patron.exec("tenant-row-update", {
        operation: "purchase",
        tableId: "pos_products",
        rowId,
        data,
        ...(operationId ? { operationId } : {}),
      });

    it("adds the quantity, stores the card fields and works out the average cost", async () => {
      const k = await kitchen();
      // Sending the unit along is fine here although stock is held, because it equals the stored
      // one; a different unit would be refused.
      const first = await buy(k.flour, {
        name: "Un (Tip 550)",
        unit: "Kg",
        critical_stock: 3,
        tax_rate: 1,
        cost_price: 26,
        purchase_quantity: 10,
      });
      // The average weighs the held stock at its old cost: (10 × 20 + 10 × 26) / 20 = 23. The
      // price counts as increased because 26 is above the stored cost of 20, there being no
      // earlier purchase price.
      expect(first.body).toMatchObject({ success: true, previous_stock: 10, stock: 20, average_cost: 23, purchase_price_increased: true });
      const row = (await patron.exec("tenant-row-read", getBody("pos_products", k.flour))).body;
      expect(row).toMatchObject({
        name: "Un (Tip 550)",
        critical_stock: 3,
        cost_price: 23,
        average_cost: 23,
        last_purchase_cost: 26,
        stock_qty: 20,
        stock: 20,
      });
      const cheaper = await buy(k.flour, { cost_price: 20, purchase_quantity: 5 });
      // (20 × 23 + 5 × 20) / 25 = 22.4. The comparison is with the last price paid, 26, not with
      // the average of 23.
      expect(cheaper.body).toMatchObject({ stock: 25, average_cost: 22.4, purchase_price_increased: false });
      const rows = await movements([Query.equal("product_id", k.flour), Query.orderAsc("$sequence")]);
      // Movements keep the price actually paid for each purchase, while the product row carries
      // the average.
      expect(rows.map((r) => [r.expiry_date, r.quantity, r.unit_cost])).toEqual([
        ["TYPE:PURCHASE", 10, 26],
        ["TYPE:PURCHASE", 5, 20],
      ]);
    });

    it("records a purchase sent several times at once under one key once", async () => {
      const k = await kitchen();
      const key = ID.unique();
      const data = { cost_price: 4, purchase_quantity: 30 };
      const answers = await Promise.all([buy(k.box, data, key), buy(k.box, data, key), buy(k.box, data, key)]);
      // Each answer reports 50, the repeats included, as they return the first run's result: 20 +
      // 30 once, not 110.
      expect(new Set(answers.map((a) => a.body.stock))).toEqual(new Set([50]));
      expect(await stockOf(k.box)).toEqual([50]);
      expect(await movements([Query.equal("product_id", k.box)])).toHaveLength(1);
    });

    // The Gram case depends on the 10 Kg in stock, since a unit may change only when nothing is
    // held. The blank name passes the type check and is refused after trimming, and `stock_qty` is
    // rejected as unknown, so a purchase cannot set the stock directly.
    it.each([
      [{ purchase_quantity: 0 }, "Alış miktarı sıfırdan büyük olmalı."],
      [{ purchase_quantity: 1, unit: "Gram" }, "Stokta miktar varken ürün birimi değiştirilemez. Önce stoğu aynı birimde düzeltin."],
      [{ purchase_quantity: 1, tax_rate: 101 }, "Alış verisindeki alan geçersiz: tax_rate"],
      [{ purchase_quantity: 1, stock_qty: 999 }, "Alış verisinde bilinmeyen alan: stock_qty"],
      [{ purchase_quantity: 1, name: " " }, "Ürün adı boş olamaz."],
    ])("refuses %j", async (data, message) => {
      const k = await kitchen();
      expect(await buy(k.flour, data)).toEqual({ status: 400, body: { success: false, message } });
      expect(await stockOf(k.flour)).toEqual([10]);
    });
  });

  describe("produce", () => {
    // No operation id is sent, so two identical bodies stand for two separate batches.
    const produceBody = (rowId: string, quantity: number) => ({
      operation: "produce",
      tableId: "pos_products",
      rowId,
      data: { produce_quantity: quantity },
    });

    it("takes the ingredients' shares and adds the batch with its cost", async () => {
      const k = await kitchen();
      const stocked = await product({
        name: "Pide Hamuru",
        unit: "Kg",
        product_type: "yari_mamul",
        stock_qty: 0,
        recipe_json: v2({ yield_qty: 2, yield_unit: "Kg", ingredients: [line(k.flour, 1000, "Gram", 20)] }),
      });
      const answer = await patron.exec("tenant-row-update", produceBody(stocked, 4));
      // Producing 4 Kg is twice the yield, so 2 Kg of flour, or 2 / 0.8 = 2.5 Kg with 20% waste.
      // At 20 per Kg the batch costs 50, and 50 / 4 = 12.5 per Kg produced.
      expect(answer.body).toMatchObject({ success: true, previous_stock: 0, stock: 4, batch_cost: 50, unit_cost: 12.5, movements: 2 });
      expect(await stockOf(k.flour, stocked)).toEqual([7.5, 4]);
      const rows = await movements([Query.equal("expiry_date", ["TYPE:PRODUCE_IN", "TYPE:PRODUCE_OUT"]), Query.orderAsc("$sequence")]);
      // The query matches production rows of the whole tenant, so the rows are narrowed to this
      // test's products. The ingredient leaves before the batch enters.
      expect(
        rows.filter((r) => r.product_id === stocked || r.product_id === k.flour).map((r) => [r.expiry_date, r.quantity, r.unit_cost]),
      ).toEqual([
        ["TYPE:PRODUCE_OUT", -2.5, 20],
        ["TYPE:PRODUCE_IN", 4, 12.5],
      ]);
      // Two batches at once both count.
      await Promise.all([
        patron.exec("tenant-row-update", produceBody(stocked, 2)),
        patron.exec("tenant-row-update", produceBody(stocked, 2)),
      ]);
      // Each further batch of 2 Kg takes 1.25 Kg of flour, so 7.5 - 2.5 = 5 remain and the dough
      // reaches 4 + 4 = 8.
      expect(await stockOf(k.flour, stocked)).toEqual([5, 8]);
    });

    it("refuses a product without a recipe", async () => {
      const k = await kitchen();
      // Flour is a raw material without a recipe, so there is nothing to work out ingredients
      // from.
      const answer = await patron.exec("tenant-row-update", produceBody(k.flour, 1));
      expect(answer).toEqual({ status: 400, body: { success: false, message: "“Un” ürününün reçetesi yok; üretim yapılamaz." } });
    });
  });
});
