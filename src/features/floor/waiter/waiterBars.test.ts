/*
 * Checks the waiter bar functions as plain input and output, without rendering anything. The
 * builders for items and orders supply valid rows, and a case overrides just the fields it is
 * about. Percentages and chips also pass through the real table counting and status rules, so a
 * change in those can fail a case here too.
 */
import { describe, expect, it } from "vitest";
import { item, order } from "../model/testItems";
import { tableCounts } from "../model/floorFilter";
import { turkishLower } from "../model/floorItems";
import {
  actionChips,
  filterAfterCardTouch,
  finderMatches,
  occupancyPercent,
  openAmountText,
  readyOrderRows,
  summaryCards,
} from "./waiterBars";

/**
 * Keeps reservations empty and the time at 0, so results depend on the items and orders a case
 * passes in.
 */
const ctx = (orders = [order({ tableId: "none" })]) => ({ orders, reservations: [], now: 0 });

describe("waiter summary", () => {
  // One of 8 tables is 12.5 %, which rounds up to 13. The row without tables expects 0, where a
  // plain division would give NaN.
  it.each([
    [8, 1, 13],
    [0, 0, 0],
    [3, 3, 100],
  ])("%s tables, %s occupied → %s %%", (total, occupied, percent) => {
    const items = Array.from({ length: total }, (_, i) => item({ id: `t${i}`, name: `Masa ${i}` }));
    const orders = items.slice(0, occupied).map((t, i) => order({ id: `o${i}`, tableId: t.id }));
    expect(occupancyPercent(tableCounts(items, ctx(orders)))).toBe(percent);
  });

  it("shows the fixed cards always and the others only above 0", () => {
    const counts = { all: 4, bos: 2, dolu: 1, hesap: 1, hazir: 0, cagri: 0, rezerve: 0 };
    expect(summaryCards(counts).map((c) => c.label)).toEqual(["Toplam Masa", "Boş Masa", "Dolu Masa", "Hesap İstendi"]);
  });

  it.each([
    ["bos", "bos", "all"],
    ["all", "bos", "bos"],
    ["all", "all", "all"],
    ["dolu", "all", "all"],
  ] as const)("filter %s, touching %s → %s", (filter, key, next) => {
    expect(filterAfterCardTouch(filter, key)).toBe(next);
  });

  it("sums open orders of all salons outside waiter mode only", () => {
    // The sum is made in kuruş: 1010 + 2020 + 0 for the missing total gives 3030, shown as 30.30.
    const orders = [order({ grandTotal: 10.1 }), order({ grandTotal: 20.2 }), order({ grandTotal: null })];
    expect(openAmountText(orders, false)).toBe("Açık: 30.30 ₺");
    expect(openAmountText(orders, true)).toBeNull();
    expect(openAmountText([], false)).toBeNull();
  });
});

describe("waiter chips and finder", () => {
  it("lists calls, then ready tables, then bill requests", () => {
    const items = [
      item({ id: "a", name: "Masa 1" }),
      item({ id: "b", name: "Masa 2", waiterCallAt: "2027-01-01T10:00:00Z" }),
      item({ id: "c", name: "Masa 3" }),
      item({ id: "k", name: "KASA" }),
    ];
    // The loaded order is Masa 1, 2, 3, so the expected 2, 3, 1 shows that the kind of chip
    // decides before position does.
    const orders = [order({ id: "o1", tableId: "a", status: "hesap_istendi" }), order({ id: "o2", tableId: "c", status: "hazir" })];
    expect(actionChips(items, ctx(orders)).map((c) => c.label)).toEqual([
      "Masa 2 · Çağrıyı Yanıtla",
      "Masa 3 · Teslim Et",
      "Masa 1 · Hesap İstedi",
    ]);
  });

  it("finds at most four dining tables, Turkish case-insensitively", () => {
    const items = [...Array.from({ length: 6 }, (_, i) => item({ id: `l${i}`, name: `LOBİ 0${i}` })), item({ id: "k", name: "Lobi Kasa" })];
    expect(finderMatches(items, " lobi ", turkishLower).map((i) => i.id)).toEqual(["l0", "l1", "l2", "l3"]);
    // A query of blanks is empty after trimming and must match nothing, though every string
    // contains the empty string.
    expect(finderMatches(items, "   ", turkishLower)).toEqual([]);
  });
});

describe("ready orders", () => {
  it("titles an order without table name by its number and lists its lines", () => {
    // Order y is dropped for its status. In x the bare string is skipped, while the empty object
    // still gives a line with quantity 1 and the fallback name. The unreadable JSON of z leaves
    // its row in place without lines.
    const rows = readyOrderRows([
      order({
        id: "x",
        status: "hazir",
        tableName: " ",
        orderNo: "12",
        items: JSON.stringify([{ qty: 2, name: "Çay" }, { quantity: 1 }, "bozuk", {}]),
      }),
      order({ id: "y", status: "mutfakta" }),
      order({ id: "z", status: "hazir", items: "{bozuk" }),
    ]);
    expect(rows.map((r) => r.title)).toEqual(["Sipariş #12 · #12", "Masa 1 · #12"]);
    expect(rows[0].lines).toEqual(["2 × Çay", "1 × Ürün", "1 × Ürün"]);
    expect(rows[1].lines).toEqual([]);
  });
});
