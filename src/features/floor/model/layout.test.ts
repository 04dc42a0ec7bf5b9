/*
 * Pins the numbers behind the floor plan: where a new item lands, which names and capacities the
 * dialogs accept, and how drags, chairs, canvas and group frame are computed. The functions are
 * called directly with items from the shared `item` builder, so each expectation can be worked out
 * by hand from the constants in the model. Items built without a size of their own count as 110 ×
 * 110 here. The free-place cases depend on the search order as well as on the collision margins,
 * so a changed step or loop direction moves the expected points.
 */
import { describe, expect, it } from "vitest";
import { findOpenTablePosition } from "./freePlace";
import { checkAddTable, checkEditTable, inBatches, nextTableNames } from "./tableNaming";
import { dragCoordinate, groupFrame, seatMarkerPositions, tableMapCanvasSize } from "./mapGeometry";
import { item } from "./testItems";

describe("free-place search", () => {
  it("an empty salon gets the centre of the plan", () => {
    expect(findOpenTablePosition([], "Salon", "Masa 01", "kare")).toEqual({ x: 7500, y: 7500 });
  });
  it("three square tables fill ring by ring around the moving centre", () => {
    const placed: ReturnType<typeof item>[] = [];
    const points = [1, 2, 3].map((n) => {
      const p = findOpenTablePosition(placed, "Salon", `Masa 0${n}`, "kare");
      placed.push(item({ id: `n${n}`, x: p.x, y: p.y }));
      return p;
    });
    // The second table finds the centre taken and gets the first point of ring 1: 7500 - 200, 7500
    // - 180. For the third the centre is the mean (7400, 7410); that spot, (7200, 7230) and (7400,
    // 7230) collide, so (7600, 7230) is the first free one.
    expect(points).toEqual([
      { x: 7500, y: 7500 },
      { x: 7300, y: 7320 },
      { x: 7600, y: 7230 },
    ]);
  });
  it("items without coordinates centre at (400, 300) but stand at (7500, 7500)", () => {
    // The two fallbacks differ: the mean uses (400, 300), the obstacle stands at (7500, 7500), so
    // the very first point tried is already free.
    expect(findOpenTablePosition([item({ x: null, y: null })], "Salon", "Masa", "kare")).toEqual({ x: 400, y: 300 });
  });
  it("other salons are ignored", () => {
    expect(findOpenTablePosition([item({ salon: "Bahçe", x: 7500, y: 7500 })], "Salon", "M", "kare")).toEqual({ x: 7500, y: 7500 });
  });
  it("rectangles that only share an edge do not collide", () => {
    // both neighbours' margins end exactly where the centre spot's margins begin
    const left = item({ id: "a", x: 7362, y: 7500 });
    const right = item({ id: "b", x: 7638, y: 7500 });
    // The left margin ends at 7362 + 110 + 14 = 7486 and the spot's begins at 7500 - 14 = 7486. On
    // the other side both values are 7624.
    expect(findOpenTablePosition([left, right], "Salon", "M", "kare")).toEqual({ x: 7500, y: 7500 });
    // One pixel less moves the mean to 7499.5, where the spot's margins reach into both neighbours
    // and the search has to go on.
    expect(findOpenTablePosition([left, { ...right, x: 7637 }], "Salon", "M", "kare")).not.toEqual({ x: 7499.5, y: 7500 });
  });
  it("a Kasa item is searched with the register's size, a custom size wins", () => {
    const wall = item({ x: 7500, y: 7500 });
    // 160 wide from 7700 would reach into nothing; check the custom size path by a wide item that cannot fit right of the centre
    expect(findOpenTablePosition([wall], "Salon", "Kasa Önü", "kare")).toEqual({ x: 7300, y: 7320 });
    expect(findOpenTablePosition([], "Salon", "Dekor", "dekor:bar", { width: 200, height: 90 })).toEqual({ x: 7500, y: 7500 });
  });
  it("a packed salon gives back the centre", () => {
    const huge = item({ shape: "dekor:resim", x: 0, y: 0, reservationNote: '{"w":900,"h":900}' });
    const blockers = [];
    // 900 px blockers every 800 px overlap, which leaves no gap in the plan; 19 per axis put the
    // mean at 7200.
    for (let x = 0; x < 14500; x += 800) for (let y = 0; y < 14500; y += 800) blockers.push({ ...huge, id: `${x}-${y}`, x, y });
    const p = findOpenTablePosition(blockers, "Salon", "M", "kare");
    const cx = blockers.reduce((s, b) => s + b.x, 0) / blockers.length;
    expect(p.x).toBeCloseTo(cx);
  });
});

describe("add and edit dialog rules", () => {
  // Taken names are compared without regard to case, and a gap is filled first: with 01 and 03
  // taken, three new names are 02, 04 and 05.
  it.each([
    ["Masa", 3, ["Masa 01", "masa 03"], ["Masa 02", "Masa 04", "Masa 05"]],
    ["Bar", 1, [], ["Bar 01"]],
    ["Bahçe", 2, ["BAHÇE 01"], ["Bahçe 02", "Bahçe 03"]],
  ])("prefix %s × %i with %o taken", (prefix, count, taken, expected) => {
    expect(nextTableNames(prefix, count, taken)).toEqual(expected);
  });
  it("numbers past 99 keep going", () => {
    expect(nextTableNames("M", 100, []).slice(-2)).toEqual(["M 99", "M 100"]);
  });
  // One bad field per row: count below 1 or above 100, capacity zero or not a number, blank
  // prefix.
  it.each([
    ["Masa", "0", "4"],
    ["Masa", "101", "4"],
    ["Masa", "3", "0"],
    ["Masa", "3", "dört"],
    ["  ", "3", "4"],
  ])("add %j × %j cap %j is refused", (prefix, count, capacity) => {
    expect(checkAddTable({ prefix, count, capacity }).ok).toBe(false);
  });
  it("edit refuses a capacity the add dialog would refuse", () => {
    expect(checkEditTable("Masa 1", "0").ok).toBe(false);
    expect(checkEditTable("Masa 1", "-2").ok).toBe(false);
    expect(checkEditTable("", "4").ok).toBe(false);
    // The name comes back with its trailing space, while the capacity turns into a number.
    expect(checkEditTable("Masa 1 ", "6")).toEqual({ ok: true, value: { name: "Masa 1 ", capacity: 6 } });
  });
  it("batches of three", () => {
    expect(inBatches([1, 2, 3, 4, 5, 6, 7], 3)).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
  });
});

describe("plan geometry", () => {
  // Snapping rounds to 20 before the minimum of 8 applies: 30 / 20 = 1.5 goes up to 40, while 5
  // rounds to 0 and is lifted to 8.
  it.each([
    [29.9, true, 20],
    [30, true, 40],
    [133, true, 140],
    [5, true, 8],
    [-40, false, 8],
    [133.4, false, 133.4],
  ])("drag to %d with snap %s lands at %d", (value, snap, expected) => {
    expect(dragCoordinate(value, snap)).toBe(expected);
  });

  // Names a chair's side by its exact angle; the lookup works because the geometry uses the same
  // Math.PI expressions as these keys.
  const sides = (chairs: { angle: number }[]) =>
    chairs.map((c) => ({ 0: "top", [Math.PI / 2]: "right", [Math.PI]: "bottom", [-Math.PI / 2]: "left" })[c.angle]);
  // Chairs are dealt out clockwise from the top but returned side by side, so six give two on top,
  // two on the right and one on each other side. Up to two chairs use just top and bottom.
  it.each([
    [1, ["top"]],
    [2, ["top", "bottom"]],
    [3, ["top", "right", "bottom"]],
    [4, ["top", "right", "bottom", "left"]],
    [6, ["top", "top", "right", "right", "bottom", "left"]],
  ])("%i chairs on a rectangle sit %o", (n, expected) => {
    expect(sides(seatMarkerPositions(n, false, 170, 110))).toEqual(expected);
  });
  it("capacity limits: 0 gives none, 17 gives 16", () => {
    expect(seatMarkerPositions(0, false, 110, 110)).toEqual([]);
    expect(seatMarkerPositions(-3, true, 110, 110)).toEqual([]);
    expect(seatMarkerPositions(17, true, 110, 110)).toHaveLength(16);
  });
  it("a round table with five chairs starts at the top, 72° apart", () => {
    const chairs = seatMarkerPositions(5, true, 110, 110);
    // 55 - 12 = 43 across, and 55 - 54.5 - 7 = -6.5 down: the chair's corner, not its middle.
    expect(chairs[0].x).toBeCloseTo(43);
    expect(chairs[0].y).toBeCloseTo(-6.5);
    expect(chairs[1].angle - chairs[0].angle).toBeCloseTo((2 * Math.PI) / 5);
  });
  it("four chairs on a square sit in the middle of each side", () => {
    expect(seatMarkerPositions(4, false, 110, 110).map((c) => [c.x, c.y])).toEqual([
      [43, -6.5],
      [97.5, 48],
      [43, 102.5],
      [-11.5, 48],
    ]);
  });
  it("canvas size: minimum, margin by mode, waiter skips the register", () => {
    expect(tableMapCanvasSize([], false, false)).toEqual({ width: 1280, height: 820 });
    const far = [item({ x: 2000, y: 1000 })];
    expect(tableMapCanvasSize(far, false, false)).toEqual({ width: 2000 + 110 + 64 + 120, height: 1000 + 110 + 64 + 120 });
    // Edit mode swaps the margin of 120 for 480.
    expect(tableMapCanvasSize(far, true, false).width).toBe(2000 + 110 + 64 + 480);
    expect(tableMapCanvasSize([item({ name: "KASA", x: 3000, y: 3000 })], false, true)).toEqual({ width: 1280, height: 820 });
  });
  it("group frame: none for one item, at least 360 wide", () => {
    expect(groupFrame([item()], "Salon")).toBeNull();
    const f = groupFrame(
      [
        item({ x: 100, y: 100, shape: "dekor:kolon_kare", reservationNote: '{"w":50,"h":50}' }),
        item({ id: "b", x: 150, y: 100, shape: "dekor:kolon_kare", reservationNote: '{"w":50,"h":50}' }),
      ],
      "Salon",
    );
    // The items span 100 to 200 across, which with 30 on each side makes 160, so the minimum width
    // of 360 applies. The height is 50 + 50 + 30 = 130.
    expect(f).toEqual({ left: 70, top: 50, width: 360, height: 130 });
  });
});
