/*
 * Pins the geometry of arrangeTables with worked numbers, and checks what applyArrangement and
 * placementUpdate make of its result. Tables fill a centred grid row by row with 140 between
 * neighbours; decor takes no part, and the register is placed only when the arrangement is to be
 * saved.
 */
import { describe, expect, it } from "vitest";
import { item } from "../model/testItems";
import { applyArrangement, arrangeTables, placementUpdate } from "./arrangement";

const tables = (n: number, over = {}) => Array.from({ length: n }, (_, i) => item({ id: `t${i}`, name: `Masa ${i + 1}`, ...over }));
const register = item({ id: "kasa", name: "KASA", shape: "dikdortgen", x: 10, y: 10 });
const decor = item({ id: "d", name: "Bitki", shape: "dekor:bitki" });
const AREA = { width: 1200, height: 700 };

describe("automatic arrangement", () => {
  it("10 tables and a register in 1200 × 700: 4 columns, origin (240, 155), register (800, 155)", () => {
    const a = arrangeTables([...tables(10), register, decor], AREA, true)!;
    expect(a.columns).toBe(4);
    expect(a.fit).toBeCloseTo(1.6);
    expect(a.block).toEqual({ width: 720, height: 390 });
    // The block is centred: (1200 − 720) / 2 = 240 and (700 − 390) / 2 = 155.
    expect(a.origin).toEqual({ x: 240, y: 155 });
    const at = a.placements.map((p) => [p.item.id, p.x, p.y]);
    expect(at.slice(0, 5)).toEqual([
      ["t0", 240, 155],
      ["t1", 380, 155],
      ["t2", 520, 155],
      ["t3", 660, 155],
      ["t4", 240, 295],
    ]);
    // Index 9 falls in column 1 of row 2: 240 + 140 = 380 and 155 + 2 × 140 = 435. The register
    // follows one step after the fourth column, at 660 + 140 = 800.
    expect(at[9]).toEqual(["t9", 380, 435]);
    expect(at[10]).toEqual(["kasa", 800, 155]);
    expect(a.placements.some((p) => p.item.id === "d")).toBe(false);
  });

  it("without saving, 3 tables take 3 columns from (405, 295) and the register stays put", () => {
    const a = arrangeTables([...tables(3), register], AREA, false)!;
    expect(a.columns).toBe(3);
    // Without the register the block is 390 × 110, which gives (1200 − 390) / 2 = 405 and (700 −
    // 110) / 2 = 295.
    expect(a.origin).toEqual({ x: 405, y: 295 });
    expect(a.placements.map((p) => p.x)).toEqual([405, 545, 685]);
    const applied = applyArrangement([...tables(3), register], a);
    expect(applied.find((i) => i.id === "kasa")).toMatchObject({ x: 10, y: 10, shape: "dikdortgen" });
  });

  it.each([
    ["only decor", [decor], null],
    ["only the register", [register], { block: { width: 300, height: 160 }, at: [590, 270] }],
  ])("%s", (_label, items, expected) => {
    const a = arrangeTables(items, AREA, true);
    if (expected === null) return expect(a).toBeNull();
    expect(a!.block).toEqual(expected.block);
    expect([a!.placements[0].x, a!.placements[0].y]).toEqual(expected.at);
  });

  it("50 tables: 7 columns and 8 rows overflow the area, origin (125, 24)", () => {
    const a = arrangeTables(tables(50), AREA, false)!;
    expect(a.columns).toBe(7);
    expect(a.block).toEqual({ width: 950, height: 1090 });
    // Centring a height of 1090 in 700 would give −195; the origin stops at 24 instead, so the
    // overflow runs off the bottom.
    expect(a.origin).toEqual({ x: 125, y: 24 });
  });

  it("writes only changed placements; a round table in place still changes to square", () => {
    const first = arrangeTables(tables(2), AREA, true)!;
    const inPlace = applyArrangement(tables(2), first);
    const again = arrangeTables(inPlace, AREA, true)!;
    expect(again.placements.every((p) => !p.changed)).toBe(true);
    // Only the shape differs here, the position is already right, and that alone marks the first
    // table as changed.
    const round = inPlace.map((t, i) => (i === 0 ? { ...t, shape: "yuvarlak" } : t));
    const third = arrangeTables(round, AREA, true)!;
    expect(third.placements.map((p) => p.changed)).toEqual([true, false]);
    expect(placementUpdate(third.placements[0])).toEqual({ x_pos: third.placements[0].x, y_pos: third.placements[0].y, shape: "kare" });
    // A table without a position counts as changed wherever it lands.
    expect(arrangeTables([item({ x: null, y: null })], AREA, true)!.placements[0].changed).toBe(true);
  });

  it("never sends a shape for the register", () => {
    const a = arrangeTables([register], AREA, true)!;
    // The block starts at (1200 − 300) / 2 = 450, and the register stands 140 further right, at
    // 590.
    expect(placementUpdate(a.placements[0])).toEqual({ x_pos: 590, y_pos: 270 });
  });
});
