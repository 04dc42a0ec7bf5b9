/*
 * Pins the owner overview's arithmetic with fixed rows and a fixed clock: which orders count for a
 * day, how amounts and quantities are written, what is low on stock and which recipes cost too
 * much. Most groups call the pure functions directly. Recipe health is tested twice, first over a
 * small fake costing that isolates the counting and sorting, then over the real
 * `stockRecipeCosting` to show that the two fit together. The expected values depend on the
 * Istanbul time zone set before the tests run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { RowMap } from "../../../core/domain/rowMap";
import {
  dateLabel,
  fmtQty,
  greeting,
  lowStockItems,
  money,
  NO_RECIPE_LINKS,
  overviewDay,
  overviewFigures,
  recipeHealth,
  stockLine,
  type RecipeCostingPort,
} from "./ownerOverview";
import { stockRecipeCosting } from "./recipeCosting";

// The hook runs before the test bodies but after the `it.each` tables are built, so dates that
// depend on the zone are created inside the tests and not in the tables.
beforeAll(() => {
  process.env.TZ = "Europe/Istanbul";
});

describe("owner overview figures on one day", () => {
  it("counts today's orders, skips cancellations and collections, and places UTC rows on the local day", () => {
    // Months count from 0, so 2 is March; the time is 14:00 on the 15th.
    const now = new Date(2026, 2, 15, 14, 0);
    const day = overviewDay(now);
    // At UTC+3 the local day runs from 21:00 UTC on the 14th to just before 21:00 UTC on the 15th.
    // Two UTC dates can therefore hold its rows, and the repeated 15th is listed once.
    expect(day.prefixes).toEqual(["2026-03-15", "2026-03-14"]);
    // Between them the rows reach each branch: paid, open, cancelled, two kinds of collection, a
    // free order, a staff account order, and rows near midnight stored with and without a zone.
    const orders: RowMap[] = [
      { $id: "a", status: "odendi", grand_total: 120.5, payment_method: "Nakit", created_at: "2026-03-15T09:10:00" },
      { $id: "b", status: "mutfakta", grand_total: 80, created_at: "2026-03-15T13:00:00" },
      { $id: "c", status: "iptal", grand_total: 999, created_at: "2026-03-15T10:00:00" },
      { $id: "d", status: "odendi", table_id: "TAHSILAT", grand_total: 500, created_at: "2026-03-15T11:00:00" },
      { $id: "e", status: "odendi", table_name: "Cari Tahsilat", grand_total: 50, created_at: "2026-03-15T11:30:00" },
      { $id: "f", status: "odendi", payment_method: "İkram", grand_total: 40, created_at: "2026-03-15T12:00:00" },
      { $id: "g", status: "tamamlandi", payment_method: "Personel Hesabına Yaz", grand_total: 30, created_at: "2026-03-15T12:10:00" },
      // A delivery stored in UTC at 22:30 on the 14th: 01:30 on the 15th here.
      { $id: "h", status: "odendi", table_id: "PAKET_SERVIS", grand_total: 65.25, created_at: "2026-03-14T22:30:00.000+00:00" },
      // Stored in UTC at 20:30 on the 14th: 23:30 yesterday here.
      { $id: "i", status: "odendi", grand_total: 1000, created_at: "2026-03-14T20:30:00.000+00:00" },
      // Yesterday in local time, returned by the UTC-date read.
      { $id: "j", status: "odendi", grand_total: 7, created_at: "2026-03-14T23:50:00" },
      { $id: "k", status: "yolda", created_at: "2026-03-15T13:30:00" },
    ];
    // The first order is passed twice to prove that a repeated id counts once. The blank store
    // name must give way to the preference name.
    const figures = overviewFigures(
      {
        tenant: [{ $id: "t", store_name: "  " }],
        orders: [...orders, orders[0]],
        reservations: [
          { $id: "r1", reservation_date: "2026-03-15T23:59:00" },
          { $id: "r2", reservation_date: "2026-03-16T00:00:00" },
          { $id: "r3", reservation_date: "yarın" },
          { $id: "r4", reservation_date: "2026-03-15T05:00:00.000+00:00" },
        ],
        tickets: [{ $id: "x" }, { $id: "y" }],
        products: [],
      },
      day,
      "Demo Kafe",
      null,
    );
    // Open are b and k. Completed are a, f, g and h, but f is complimentary and adds no money:
    // 120.5 + 30 + 65.25 = 215.75. Reservations r1 and r4 count; r2 falls exactly on the excluded
    // end of the day and r3 is not a date.
    expect(figures).toMatchObject({
      storeName: "Demo Kafe",
      openOrders: 2,
      completedOrders: 4,
      todayRevenue: 215.75,
      pendingReservations: 2,
      openTickets: 2,
      lowStockItems: [],
      recipeHealth: null,
    });
    expect(money(figures.todayRevenue)).toBe("215,75 ₺");
  });

  it("reads statuses and payment labels written in capitals", () => {
    // Guards the label folding: without it "IPTAL" would miss the cancel check and be added as a
    // completed order of 999.
    const day = overviewDay(new Date(2026, 2, 15, 14, 0));
    const at = "2026-03-15T10:00:00";
    const figures = overviewFigures(
      {
        tenant: [],
        orders: [
          { $id: "a", status: "IPTAL", grand_total: 999, created_at: at },
          { $id: "b", status: "HAZIR", grand_total: 50, created_at: at },
          { $id: "c", status: "ODENDI", payment_method: "İKRAM", grand_total: 40, created_at: at },
          { $id: "d", status: "Odendi", payment_method: "PERSONEL YEMEĞİ", grand_total: 25, created_at: at },
          { $id: "e", status: "ODENDI", payment_method: "NAKIT", grand_total: 10, created_at: at },
        ],
        reservations: [],
        tickets: [],
        products: [],
      },
      day,
      undefined,
      null,
    );
    // HAZIR is the one open order. Three are completed, but the complimentary order and the staff
    // meal bring in nothing, so the revenue is the cash order's 10.
    expect([figures.openOrders, figures.completedOrders, figures.todayRevenue]).toEqual([1, 3, 10]);
  });
});

describe("formats", () => {
  // 1.005 is held in binary slightly below its written value, so plain `toFixed(2)` would give
  // 1.00; the case demands 1,01. The million shows that thousands are not grouped.
  it.each([
    [0, "0,00 ₺"],
    [1234.5, "1234,50 ₺"],
    [-12.5, "-12,50 ₺"],
    [1000000, "1000000,00 ₺"],
    [1.005, "1,01 ₺"],
  ])("money %s", (amount, expected) => expect(money(amount)).toBe(expected));

  // 2.0004 lies within 0.001 of a whole number and loses its decimals; 2.5 shows that the trailing
  // zero of "2.50" is removed.
  it.each([
    [2.0004, "2"],
    [2.5, "2,5"],
    [1.25, "1,25"],
    [3.456, "3,46"],
  ])("fmtQty %s", (value, expected) => expect(fmtQty(value)).toBe(expected));

  it("writes the date and the greeting by the local clock", () => {
    expect(dateLabel(new Date(2026, 0, 5))).toBe("5 Ocak 2026");
    // The hours sit on the edges: 11:59 is still morning, 12:00 starts the day greeting, 17:00
    // keeps it and 18:00 starts the evening.
    expect([11, 12, 17, 18].map((h) => greeting(new Date(2026, 0, 5, h, h === 11 ? 59 : 0)))).toEqual([
      "Günaydın",
      "İyi günler",
      "İyi günler",
      "İyi akşamlar",
    ]);
  });

  // The small-unit hint appears only for amounts between 0 and 1, so 2.5 Kg has none. The rows
  // also cover a missing unit, a quantity read from text in `stock`, and a unit in capitals.
  it.each([
    [{ unit: "Kg", stock_qty: 0.35, critical_stock: 1 }, "Kalan: 0,35 Kg (350 gr) · Eşik: 1 Kg"],
    [{ stock_qty: 3, critical_stock: 5 }, "Kalan: 3 Adet · Eşik: 5 Adet"],
    [{ unit: "Kg", stock_qty: 2.5, critical_stock: 1 }, "Kalan: 2,5 Kg · Eşik: 1 Kg"],
    [{ unit: "litre", stock: "0.5", critical_stock: "1" }, "Kalan: 0,5 litre (500 ml) · Eşik: 1 litre"],
    [{ unit: "LITRE", stock_qty: 0.25, critical_stock: 1 }, "Kalan: 0,25 LITRE (250 ml) · Eşik: 1 LITRE"],
  ])("stock line %#", (row, expected) => expect(stockLine({ $id: "p", ...row })).toBe(expected));
});

describe("low stock", () => {
  // At zero with no threshold only materials are low, as a sale product without a threshold is not
  // being watched. A threshold is inclusive: 5 of 5 is low, 5.5 is not.
  it.each([
    ["raw material at 0 with no threshold", { product_type: "hammadde", stock_qty: 0 }, true],
    ["sale product at 0 with no threshold", { product_type: "yiyecek", stock_qty: 0 }, false],
    ["sale product at its threshold", { stock_qty: 5, critical_stock: 5 }, true],
    ["sale product above its threshold", { stock_qty: 5.5, critical_stock: 5 }, false],
    ["semi-finished, not sold stockless, at 0", { product_type: "yari_mamul", stock_qty: 0 }, true],
    ["semi-finished sold stockless", { product_type: "yari_mamul", is_stockless_sale: true, stock_qty: 0, critical_stock: 3 }, false],
  ])("%s", (_label, row, low) => {
    expect(lowStockItems([{ $id: "p", ...row }], NO_RECIPE_LINKS)).toHaveLength(low ? 1 : 0);
  });

  it("watches a recipe product through its ingredients, and sorts lowest first", () => {
    // The burger has stock 0 under a threshold of 10 and would be low on its own; being in
    // `recipeProducts` and not itself a material takes it out.
    const links = { recipeProducts: new Set(["burger"]), ingredientProducts: new Set(["bun"]) };
    const rows: RowMap[] = [
      { $id: "burger", stock_qty: 0, critical_stock: 10 },
      { $id: "bun", stock_qty: 2, critical_stock: 5 },
      { $id: "oil", product_type: "hammadde", stock_qty: -1 },
    ];
    // Oil at −1 comes before bun at 2. Oil has no threshold and qualifies as a raw material at or
    // below zero.
    expect(lowStockItems(rows, links).map((r) => r.$id)).toEqual(["oil", "bun"]);
  });
});

describe("recipe health over the costing", () => {
  // A stand-alone costing that reads cost, price and sync state straight from the row, so each
  // percentage is set by the test and not calculated from a recipe.
  const costing: RecipeCostingPort = {
    decode: (v) =>
      Array.isArray(v)
        ? { ingredients: v as Array<{ productId: string }>, packagingIngredients: [] }
        : { ingredients: [], packagingIngredients: [] },
    isRawMaterial: (r) => r.product_type === "hammadde",
    isSubRecipe: (r) => r.product_type === "yari_mamul",
    analyzeProduct: (row, _byId, doc) => ({
      hasIngredients: (doc as { ingredients: unknown[] }).ingredients.length > 0,
      ingredientCost: (row.test_cost as number | null) ?? null,
      netPrice: (row.test_price as number) ?? 0,
      targetFoodCostPct: 30,
      costOutOfSync: row.test_sync === true,
    }),
  };
  it("lists products above target, highest first, and counts recipeless and out-of-sync products", () => {
    const uses = [{ productId: "flour" }];
    const health = recipeHealth(
      [
        { $id: "flour", product_type: "hammadde" },
        { $id: "a", name: "Pide", recipe_json: uses, test_cost: 38, test_price: 100 },
        { $id: "b", name: "Lahmacun", recipe_json: uses, test_cost: 45, test_price: 100, test_sync: true },
        { $id: "c", name: "Eşit", recipe_json: uses, test_cost: 30, test_price: 100 },
        { $id: "d", name: "Bedava", recipe_json: uses, test_cost: 30, test_price: 0 },
        { $id: "e", name: "Reçetesiz" },
      ],
      costing,
    );
    // Lahmacun is at 45 % and Pide at 38 % against a target of 30. Eşit sits exactly on 30 and is
    // not an alert, and Bedava has no price to divide by.
    expect(health.foodCostAlerts.map((a) => a.name)).toEqual(["Lahmacun", "Pide"]);
    // Reçetesiz is the one without a recipe. Flour has none either, but raw materials are skipped
    // before that count.
    expect([health.recipelessProducts, health.costSyncPending]).toEqual([1, 1]);
    expect([...health.links.ingredientProducts]).toEqual(["flour"]);
  });
});

describe("stock and food-cost warnings over the shared costing engine", () => {
  // Builds the stored JSON text from short tuples; `extra` adds document fields such as a
  // product's own food cost target.
  const recipe = (lines: Array<[string, number, string]>, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ version: 2, ...extra, ingredients: lines.map(([product_id, quantity, unit]) => ({ product_id, quantity, unit })) });
  const products: RowMap[] = [
    { $id: "flour", name: "Un", unit: "Kg", product_type: "hammadde", cost_price: 20, stock_qty: 0.4, critical_stock: 1 },
    { $id: "meat", name: "Kıyma", unit: "Kg", product_type: "hammadde", cost_price: 400, stock_qty: 8, critical_stock: 2 },
    { $id: "cola", name: "Kola", unit: "Adet", default_price: 40, stock_qty: 2, critical_stock: 5 },
    {
      $id: "pide",
      name: "Kıymalı Pide",
      unit: "Adet",
      default_price: 110,
      tax_rate: 10,
      is_tax_inclusive: true,
      cost_price: 40,
      stock_qty: 0,
      critical_stock: 3,
      recipe_json: recipe([
        ["flour", 250, "Gram"],
        ["meat", 100, "Gram"],
      ]),
    },
    {
      $id: "lahmacun",
      name: "Lahmacun",
      unit: "Adet",
      default_price: 100,
      recipe_json: recipe([["meat", 50, "Gram"]], { target_food_cost_pct: 25 }),
    },
  ];

  it("warns about ingredients and stock items, never about a product made from a recipe", () => {
    const health = recipeHealth(products, stockRecipeCosting);
    // Flour is low at 0.4 of 1 and cola at 2 of 5, while meat has 8 against 2. Kıymalı Pide has
    // stock 0 under a threshold of 3 but is watched through its ingredients.
    expect(lowStockItems(products, health.links).map((r) => r.$id)).toEqual(["flour", "cola"]);
  });

  it("takes the food cost from the recipe costs", () => {
    const health = recipeHealth(products, stockRecipeCosting);
    // Pide: 0.25 × 20 + 0.1 × 400 = 45 against a net price of 100 → 45 %; Lahmacun: 20 of 100 → 20 %, under its 25 % target.
    expect(health.foodCostAlerts).toEqual([{ foodCostPct: expect.closeTo(45, 9), name: "Kıymalı Pide", targetPct: 30 }]);
    // Cola is the product without a recipe. Both dishes await a cost update: one stores 40 where
    // its recipe costs 45, the other stores no cost while its recipe comes to 20.
    expect([health.recipelessProducts, health.costSyncPending]).toEqual([1, 2]);
  });
});
