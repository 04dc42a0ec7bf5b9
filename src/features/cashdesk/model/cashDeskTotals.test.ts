/*
 * Pins the cash desk's figures and texts, mostly as tables of cases. Rows are built as stored
 * records and turned into orders by toOrder, so its defaults take part in each result. Several
 * functions under test are only re-exported by cashDeskTotals from the common figures module, so a
 * failing total may have its cause there. Customer matching by name is checked here as well.
 */
import { describe, expect, it } from "vitest";
import { toOrder } from "../../../core/domain/order";
import {
  computePrevious,
  computeTotals,
  detailLineAmount,
  hourBarHeights,
  hourlySales,
  listedOrders,
  orderCardTitle,
  orderCost,
  orderStatusLabel,
  periodChange,
  periodCountChange,
  receivables,
  staffForOrder,
} from "./cashDeskTotals";
import { matchCustomer } from "./customerMatch";

/**
 * The base row is a paid cash sale of 100 with 10 tax. Its time has no zone, so it is read as
 * local time. A case names only the fields in which it differs.
 */
const o = (over: Record<string, unknown>) =>
  toOrder({
    $id: "o",
    status: "odendi",
    payment_method: "Nakit",
    grand_total: 100,
    tax_total: 10,
    table_id: "m1",
    table_name: "Masa 1",
    created_at: "2026-12-26T12:30:00.000",
    items: "[]",
    ...over,
  });
/**
 * Gives the items field as JSON text with a single line. An undefined qty leaves the key out
 * altogether, which is how the "missing qty" case is made; extra comes last and can replace any
 * field.
 */
const line = (cost: unknown, qty?: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify([{ id: "p", name: "x", price: 50, cost_price: cost, ...(qty === undefined ? {} : { qty }), ...extra }]);

describe("totals", () => {
  it.each([
    ["cash sale", { payment_method: "Nakit" }, { orderCount: 1, revenue: 100, cashTotal: 100, taxTotal: 10 }],
    ["card sale", { payment_method: "Kredi Kartı" }, { revenue: 100, cardTotal: 100, cashTotal: 0 }],
    ["cancelled", { status: "iptal" }, { orderCount: 0, revenue: 0, cashTotal: 0 }],
    [
      "collection row in cash",
      { table_id: "TAHSILAT", table_name: "Cari Tahsilat" },
      { orderCount: 0, revenue: 0, cashTotal: 100, taxTotal: 0 },
    ],
    [
      "collection row by name only, card",
      { table_id: "x", table_name: "Cari Tahsilat", payment_method: "Kredi Kartı" },
      { revenue: 0, cardTotal: 100 },
    ],
    [
      "ikram status paid Nakit",
      { status: "ikram", payment_method: "Nakit", items: line(10, 0.5) },
      { orderCount: 1, revenue: 0, cashTotal: 0, ikramCost: 5, costOfGoods: 5 },
    ],
    [
      "staff meal",
      { status: "tamamlandi", payment_method: "Personel Yemeği", items: line(12.5, 2), customer_name: " Mehmet " },
      { orderCount: 1, revenue: 0, staffMealCost: 25, costOfGoods: 25 },
    ],
    ["open account", { status: "cari_acik", payment_method: "Cari Hesap" }, { revenue: 100, openAccountSales: 100 }],
    ["staff account open", { status: "cari_acik", payment_method: "Personel Hesabına Yaz" }, { openAccountSales: 100 }],
    [
      "collected account order",
      { status: "cari_odendi", payment_method: "Cari Hesap" },
      { revenue: 100, openAccountSales: 0, cashTotal: 0 },
    ],
    ["delivery", { order_type: "delivery" }, { deliveryRevenue: 100, deliveryCount: 1 }],
    ["reservation by name", { table_name: "Rezervasyon Kaporası" }, { reservationRevenue: 100, reservationCount: 1 }],
    ["reservation by line", { items: line(0, 1, { is_from_reservation: true }) }, { reservationCount: 1 }],
  ])("%s", (_label, over, expected) => {
    // toMatchObject compares only the fields a case names. Collection rows add to their payment
    // method but not to revenue or order count, while treats and staff meals count as orders with
    // revenue 0 and show up as cost: 12.5 × 2 = 25 for the staff meal.
    expect(computeTotals([o(over)])).toMatchObject(expected);
  });

  it("staff meals are listed per person, blank names under one heading", () => {
    const meal = (name: string, cost: number) =>
      o({ status: "tamamlandi", payment_method: "Personel Yemeği", customer_name: name, items: line(cost, 1) });
    // "Ali" and "Ali " are one person after trimming, 10 + 5 = 15. The expected array fixes the
    // order of the entries too.
    expect(computeTotals([meal("Ali", 10), meal(" ", 4), meal("Ali ", 5)]).staffMealByPerson).toEqual([
      ["Ali", 15],
      ["Personel belirtilmemiş", 4],
    ]);
  });

  // A cost stored as text stops the sum at what came before: 2 × 2 = 4, and the later 9 is not
  // added. An element that is no object is passed over instead, leaving 2 × 1.5 = 3.
  it.each([
    ["missing qty counts 1", line(7), 7],
    ["missing cost counts 0", JSON.stringify([{ id: "p", qty: 3 }]), 0],
    [
      "a text cost ends the sum",
      JSON.stringify([
        { cost_price: 2, qty: 2 },
        { cost_price: "5", qty: 1 },
        { cost_price: 9, qty: 1 },
      ]),
      4,
    ],
    ["not JSON", "{", 0],
    ["non-object elements are skipped", JSON.stringify([3, { cost_price: 2, qty: 1.5 }]), 3],
  ])("cost: %s", (_label, items, cost) => {
    expect(orderCost(o({ items }))).toBe(cost);
  });

  it("lists only settled rows of the chosen method", () => {
    // "hazir" and "qr_pause:20" are not settled, so they stay out even under "Tümü", which lifts
    // only the method condition.
    const rows = [o({ status: "hazir" }), o({ payment_method: "Kredi Kartı" }), o({}), o({ status: "qr_pause:20" })];
    expect(listedOrders(rows, "Nakit")).toHaveLength(1);
    expect(listedOrders(rows, "Tümü")).toHaveLength(2);
  });

  it("receivables sum only debts", () => {
    // 100 + 20.5; the balance of -50 is left out rather than set against the debts.
    expect(receivables([100, -50, 0, 20.5])).toBe(120.5);
  });
});

describe("previous period", () => {
  it("counts paid, treated and account orders; collection rows only in their method", () => {
    const prev = computePrevious(
      [
        o({ grand_total: 200 }),
        o({ status: "cari_odendi", payment_method: "Cari Hesap", grand_total: 40 }),
        o({ status: "ikram", payment_method: "İkram" }),
        o({ status: "tamamlandi", payment_method: "Personel Yemeği" }),
        o({ status: "iptal" }),
        o({ table_id: "TAHSILAT", table_name: "Cari Tahsilat", payment_method: "Kredi Kartı", grand_total: 30 }),
      ],
      "Tümü",
    );
    // Revenue is 200 + 40. The collection's 30 appears only under its method, and the 40 on
    // account gets no entry in byMethod.
    expect(prev).toEqual({ revenue: 240, orderCount: 3, byMethod: { Nakit: 200, "Kredi Kartı": 30 } });
  });

  it("with a filter counts only that method", () => {
    expect(computePrevious([o({}), o({ payment_method: "Kredi Kartı" })], "Nakit")).toMatchObject({ orderCount: 1, revenue: 100 });
  });
});

describe("hours", () => {
  it("sums the revenue by local hour with the exclusions of the totals", () => {
    // The 09:15 row is built from a local Date and written as UTC, so it lands in hour 9 in
    // whatever zone the test runs. The time with six decimals must still be read, and "dün" has no
    // hour and adds nothing.
    const hours = hourlySales([
      o({ created_at: "2026-12-26T12:30:00" }),
      o({ created_at: "2026-12-26T12:59:59.999999" }),
      o({ created_at: "2026-12-26T13:10:00", status: "iptal" }),
      o({ created_at: "2026-12-26T13:10:00", table_id: "TAHSILAT" }),
      o({ created_at: "2026-12-26T14:00:00", payment_method: "İkram" }),
      o({ created_at: new Date(2026, 11, 26, 9, 15).toISOString() }),
      o({ created_at: "dün" }),
    ]);
    expect(hours[12]).toBe(200);
    expect(hours[9]).toBe(100);
    // The sum over the day shows that the excluded rows didn't land in some other hour.
    expect(hours.reduce((a, b) => a + b)).toBe(300);
  });

  // The largest hour gets 112 and the others their share: 50 of 100 gives 56. 1 of 100 would be
  // 1.12 and is raised to 3, so a small hour stays visible. Without sales each bar is 2.
  it.each([
    [
      [0, 0, 0],
      [2, 2, 2],
    ],
    [
      [100, 1, 50],
      [112, 3, 56],
    ],
  ])("bar heights of %o", (hours, heights) => {
    expect(hourBarHeights(hours)).toEqual(heights);
  });
});

describe("comparison texts", () => {
  // 225 against 200 is +12.5%. A previous amount of 0 can't be divided by, so a sentence replaces
  // the percentage; without a range that text wins whatever the amounts are.
  it.each([
    [0, 150, true, true, "-100.0% önceki güne göre"],
    [225, 200, true, true, "+12.5% önceki güne göre"],
    [200, 200, true, false, "0.0% önceki döneme göre"],
    [10, 0, true, true, "Önceki karşılaştırmada satış yok"],
    [0, 0, true, true, "Önceki karşılaştırmada da 0,00 ₺"],
    [10, 5, false, false, "Karşılaştırma yok"],
  ])("amount %d against %d", (current, previous, range, single, text) => {
    expect(periodChange(current, previous, range, single)).toBe(text);
  });

  // Counts follow the same path with their own wording for a previous 0; 3 against 4 is -25.0%.
  it.each([
    [3, 4, true, true, "-25.0% önceki güne göre"],
    [2, 0, true, false, "Önceki karşılaştırmada işlem yok"],
    [0, 0, true, false, "Önceki karşılaştırmada 0 işlem"],
    [2, 1, false, false, "Karşılaştırma yok"],
  ])("count %d against %d", (current, previous, range, single, text) => {
    expect(periodCountChange(current, previous, range, single)).toBe(text);
  });
});

describe("staff, names and labels", () => {
  it("takes the order's stamp, else the newest named audit row", () => {
    // The newest row for "o" has a blank name and is passed over, so the one from 10:00 wins. The
    // "z" row is newer still but belongs to another record.
    const activity = [
      { recordId: "o", occurredAt: "2026-12-26T09:00:00Z", staffName: "Eski", staffRole: "waiter" },
      { recordId: "o", occurredAt: "2026-12-26T10:00:00Z", staffName: " Yeni ", staffRole: "cashier " },
      { recordId: "o", occurredAt: "2026-12-26T11:00:00Z", staffName: " ", staffRole: "x" },
      { recordId: "z", occurredAt: "2026-12-26T12:00:00Z", staffName: "Başka", staffRole: "" },
    ];
    expect(staffForOrder(o({ staff_name: " " }), activity)).toEqual({ name: "Yeni", role: "cashier" });
    expect(staffForOrder(o({ staff_name: "Ayşe", staff_role: "cashier" }), activity)).toEqual({ name: "Ayşe", role: "cashier" });
    // With neither a stamp nor a matching row the result is a pair of empty strings, not
    // undefined.
    expect(staffForOrder(o({ $id: "q" }), activity)).toEqual({ name: "", role: "" });
  });

  // Plain lower-casing turns "I" into "i", so "YILDIZ" would miss "yıldız"; the Turkish letters
  // have to be replaced first. The match comes back as stored, with its leading space.
  it.each([
    ["  HASAN YILDIZ ", "hasan yıldız"],
    ["İLKNUR IŞIK", "ilknur ışık"],
  ])("finds %j by its Turkish lower case", (name, stored) => {
    expect(matchCustomer([{ nameSurname: "Başka" }, { nameSurname: ` ${stored}` }], name)?.nameSurname).toBe(` ${stored}`);
  });

  it("an empty name matches nobody", () => {
    // Without the guard for empty names, " " would normalise to "" and match the customer stored
    // without a name.
    expect(matchCustomer([{ nameSurname: "" }], " ")).toBeUndefined();
  });

  // An unknown status is shown as it is; only the empty one gets a text of its own.
  it.each([
    ["odendi", "Tamamlandı"],
    ["cari_odendi", "Tamamlandı"],
    ["tamamlandi", "Tamamlandı"],
    ["cari_acik", "Cari açık"],
    ["iptal", "İptal"],
    ["garip", "garip"],
    ["", "Sonuçlandı"],
  ])("status %s reads %s", (status, label) => {
    expect(orderStatusLabel(status)).toBe(label);
  });

  // Any table name containing "Kasa" is replaced by the direct sale text, and a missing number
  // reads as 0.
  it.each([
    [{ table_name: "Cari Tahsilat", order_no: 5 }, "#5 - CARİ TAHSİLAT"],
    [{ table_name: "Kasa 1", order_no: 6 }, "#6 - DİREKT SATIŞ"],
    [{ table_name: "", order_no: undefined }, "#0 - Bilinmiyor"],
  ])("card title %o", (over, title) => {
    expect(orderCardTitle(o(over)).text).toBe(title);
  });

  // An unreadable quantity makes just this amount 0. The ikram flag switches from price to cost:
  // 0.5 × 10 = 5, not 0.5 × 40 = 20.
  it.each([
    [{ qty: 1.5, price: 40 }, false, 60],
    [{ qty: "x", price: 40 }, false, 0],
    [{ price: 40 }, false, 40],
    [{ qty: 0.5, price: 40, cost_price: 10 }, true, 5],
  ])("detail line %o", (l, ikram, amount) => {
    expect(detailLineAmount(l, ikram)).toBe(amount);
  });
});
