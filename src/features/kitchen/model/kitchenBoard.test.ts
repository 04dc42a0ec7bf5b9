/*
 * Pins down what the kitchen board shows and allows: age colours and clock, option tags, batch
 * totals, the top bar line and drag rules. Raw order rows first go through activeTickets or
 * completedTickets, and the resulting tickets are handed to the board helpers, so a change in how
 * rows are read can fail these cases too. Time is passed in as a fixed date, and created_at
 * strings carry no zone, so both sides are local time and the ages do not depend on the machine's
 * zone.
 */
import { describe, expect, it } from "vitest";
import {
  ageFraction,
  baseItemName,
  batchItemTotals,
  canDrag,
  dropAction,
  elapsedColor,
  elapsedText,
  extractModifierTags,
  topBarSummary,
} from "./kitchenBoard";
import { activeTickets, completedTickets } from "./kitchenTickets";

/**
 * Takes the first ticket built from a single row. The overrides are spread last, so they can
 * replace the id, status or creation time.
 */
const ticketWith = (lines: unknown[], over: Record<string, unknown> = {}) =>
  activeTickets([{ $id: "o1", status: "mutfakta", table_id: "KASA", items: JSON.stringify(lines), ...over }], new Map())[0];

describe("age colours and bar", () => {
  it.each([
    [0, "#62C98A", 0.06],
    [7, "#62C98A", 7 / 15],
    [8, "#FFB547", 8 / 15],
    [14, "#FFB547", 14 / 15],
    [15, "#FF6868", 1],
    [90, "#FF6868", 1],
  ])("%i minutes", (minutes, color, fraction) => {
    // The bar has both a floor and a ceiling: 0 minutes gives 0.06 instead of 0, and 90 / 15 = 6
    // is cut to 1.
    expect(elapsedColor(minutes)).toBe(color);
    expect(ageFraction(minutes)).toBeCloseTo(fraction);
  });

  it.each([
    [undefined, new Date(2026, 11, 26, 10, 0, 0), "Süre bilinmiyor"],
    ["2026-12-26T10:00:00", new Date(2026, 11, 26, 10, 1, 5), "00:01:05"],
    ["2026-12-26T10:00:00", new Date(2026, 11, 26, 9, 59, 55), "00:00:00"],
    ["2026-12-22T09:00:00", new Date(2026, 11, 26, 13, 0, 1), "100:00:01"],
  ])("elapsed text from %s", (created, now, expected) => {
    // Clearing both times leaves nothing to count from in the first case. The last case spans 4
    // days and 4 hours, so the hours run to 100 instead of wrapping at a day.
    const t = ticketWith([{ id: "p", name: "Çorba", price: 1 }], { created_at: created, $createdAt: undefined });
    expect(elapsedText(t, now)).toBe(expected);
  });
});

describe("option tags", () => {
  it.each([
    ["a group title is dropped", { modifier_selections: ["Sos: Ekstra Acı"] }, [["Ekstra Acı", "extra"]]],
    ["ekstra and -sız is a removal", { modifier_selections: ["Ekstra soğansız"] }, [["Ekstra soğansız", "remove"]]],
    ["the same option twice, once in capitals", { modifier_selections: ["Pişme: Az", "pişme: AZ"] }, [["Az", "option"]]],
    ["a trailing colon keeps the text", { modifier_selections: ["Acılı:"] }, [["Acılı:", "option"]]],
    [
      "name lines without selections",
      { name: "Lahmacun\nsoğansız, + limon\nçıkar maydanoz", modifier_selections: [] },
      [
        ["soğansız", "remove"],
        ["+ limon", "extra"],
        ["çıkar maydanoz", "remove"],
      ],
    ],
    [
      "olmasın and duble",
      { modifier_selections: ["Buz olmasın", "Duble espresso", "double shot"] },
      [
        ["Buz olmasın", "remove"],
        ["Duble espresso", "extra"],
        ["double shot", "extra"],
      ],
    ],
    ["a one-line name has no tags", { name: "Ayran" }, []],
  ])("%s", (_label, line, expected) => {
    // Order of the checks matters: "Ekstra soğansız" contains "ekstra" but ends in "sız", and
    // removal is tested first. Duplicates are compared in lower case after the group title is cut,
    // so "Az" and "AZ" collapse into the first spelling.
    expect(extractModifierTags(line).map((t) => [t.label, t.kind])).toEqual(expected);
  });
});

describe("batch summary", () => {
  it("sums open portions by the first line of the name, rounding halves away from zero", () => {
    const t = ticketWith([
      { id: "a", name: "Köfte\nsoğansız", price: 1, qty: 2.5 },
      { id: "a", name: "Köfte", price: 1, qty: 0.4 },
      { id: "b", name: " ", price: 1 },
      { id: "c", name: "Pilav", price: 1, qty: 1, kitchen_done: true },
      { id: "d", name: "\nGizli", price: 1, qty: 1 },
    ]);
    // Quantities are rounded per line before adding: 2.5 gives 3 and 0.4 gives 0, so Köfte totals
    // 3. The done Pilav is skipped, and the two totals of 1 keep the order in which their names
    // first appeared.
    expect(batchItemTotals([t])).toEqual([
      { name: "Köfte", total: 3 },
      { name: "Ürün", total: 1 },
      { name: "Gizli", total: 1 },
    ]);
  });

  it.each([
    [{ name: "  Mercimek Çorbası \nbol limon" }, "Mercimek Çorbası"],
    [{}, "Ürün"],
    [{ name: "\n Tost" }, "Tost"],
  ])("base name of %o", (line, name) => {
    expect(baseItemName(line)).toBe(name);
  });
});

describe("top bar", () => {
  it("counts late tickets and rounds the mean wait half away from zero", () => {
    const now = new Date(2026, 11, 26, 12, 0, 0);
    const t = (created: string, id: string) => ticketWith([{ id: "p", name: "Çay", price: 1 }], { $id: id, created_at: created });
    // Waits of 3 and 10 minutes average 6.5, which rounds to 7. Only the 10 minute ticket is late.
    expect(topBarSummary([t("2026-12-26T11:57:00", "a"), t("2026-12-26T11:50:00", "b")], now).line).toBe(
      "2 aktif fiş · Ort. bekleme: 7 dk · 1 geciken",
    );
    // Without tickets the mean is set to 0 instead of dividing by zero, and the late part is left
    // out.
    expect(topBarSummary([], now).line).toBe("0 aktif fiş · Ort. bekleme: 0 dk");
  });
});

describe("drag and drop", () => {
  it.each([
    ["mutfakta", "mutfakta", { kind: "refused" }],
    ["mutfakta", "hazirlaniyor", { kind: "status", status: "hazirlaniyor" }],
    ["mutfakta", "hazir", { kind: "status", status: "hazir" }],
    ["hazirlaniyor", "mutfakta", { kind: "status", status: "mutfakta" }],
    ["hazirlaniyor", "hazirlaniyor", { kind: "refused" }],
    ["hazirlaniyor", "hazir", { kind: "status", status: "hazir" }],
    ["hazir", "mutfakta", { kind: "status", status: "mutfakta" }],
    ["hazir", "hazirlaniyor", { kind: "recall" }],
    ["hazir", "hazir", { kind: "refused" }],
  ] as const)("%s onto %s", (from, onto, action) => {
    expect(dropAction(from, onto)).toEqual(action);
  });

  it("busy tickets and settled completed ones cannot be picked up", () => {
    const row = { $id: "o1", status: "cari_acik", items: "[]" };
    // The row has no lines, yet a completed ticket is still expected from it.
    const done = completedTickets([row])[0];
    expect(canDrag(done, "hazir", new Set())).toBe(false);
    expect(canDrag(completedTickets([{ ...row, status: "hazir" }])[0], "hazir", new Set())).toBe(true);
    // Same ticket as the line before; only its id in the busy set changes the answer.
    expect(canDrag(completedTickets([{ ...row, status: "hazir" }])[0], "hazir", new Set(["o1"]))).toBe(false);
  });
});
