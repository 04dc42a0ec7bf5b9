/*
 * Checks the pure parts behind the transfer dialog with plain data and no mocks: the plus and
 * minus steps, the split of a cart into staying and moving lines, the sums and merging of stored
 * lines, and the table map. Cart lines come from a small builder, while the sum and merge cases
 * use raw stored objects with their own key names. Quantities are mostly compared exactly; sums
 * and shares that pass through division are compared with a tolerance.
 */
import { describe, expect, it } from "vitest";
import { mergeStoredLines, storedLineSums } from "../../../../common/orders/lineMath";
import { newCartItem, type CartItem } from "../model/cart";
import { availableText, planTransfer, transferStepDown, transferStepUp } from "./transferPlan";
import { fitMap, transferTables, zoomAbout, type MapTable } from "./tableMap";

/**
 * A line of price 100 and 10 % tax; the overrides are spread last and win, and the id doubles as
 * the name.
 */
const line = (over: Partial<CartItem> & { id: string }): CartItem => ({
  ...newCartItem({ id: over.id, name: over.id, price: 100, costPrice: 40, taxRate: 10 }),
  ...over,
});

describe("transfer steps", () => {
  // The third case starts with the line whole, so plus stays at 3, the line's quantity, and minus
  // from zero stays at 0. For a weighed line the start value does not matter: minus gives 0, plus
  // the whole weight.
  it.each([
    { name: "pieces", l: line({ id: "a", quantity: 3 }), from: 3, down: 2, up: 3 },
    { name: "pieces from zero", l: line({ id: "a", quantity: 3 }), from: 0, down: 0, up: 1 },
    { name: "1.25 kg whole or nothing", l: line({ id: "a", quantity: 1.25, quantityUnit: "Kg" }), from: 1.25, down: 0, up: 1.25 },
    { name: "1.25 kg from zero", l: line({ id: "a", quantity: 1.25, quantityUnit: "Kg" }), from: 0, down: 0, up: 1.25 },
  ])("$name", ({ l, from, down, up }) => {
    expect(transferStepDown(l, from)).toBe(down);
    expect(transferStepUp(l, from)).toBe(up);
  });

  it.each([
    [2, "2.0"],
    [0.75, "0.75"],
    [1.25, "1.25"],
  ])("writes the available quantity %s as %s", (q, text) => expect(availableText(q)).toBe(text));
});

describe("transfer plan", () => {
  // Consumed stock is shared in proportion to quantity: with 1 of 3 pieces consumed and 2 moved, 1
  // × 2/3 moves and 1/3 stays.
  it.each([
    { q: 3, c: 3, m: 1, stay: [2, 2], move: [1, 1] },
    { q: 3, c: 1, m: 2, stay: [1, 1 / 3], move: [2, 2 / 3] },
  ])("shares consumed stock: $q pieces, $c consumed, $m moved", ({ q, c, m, stay, move }) => {
    const plan = planTransfer([line({ id: "x", quantity: q, stockConsumedQuantity: c })], [m], 0);
    // The quantity must match exactly; the consumed share is a third in one case and needs the
    // tolerance.
    expect([plan.staying[0].qty, plan.staying[0].stock_consumed_qty]).toEqual([stay[0], expect.closeTo(stay[1], 12)]);
    expect([plan.moving[0].qty, plan.moving[0].stock_consumed_qty]).toEqual([move[0], expect.closeTo(move[1], 12)]);
  });

  // Taking the full 0.75 kg leaves no staying line, and that alone makes `movesAll` true.
  it("moves a weighed line whole and voids the source", () => {
    const plan = planTransfer([line({ id: "peynir", quantity: 0.75, quantityUnit: "Kg", stockConsumedQuantity: 0.75 })], [0.75], 0);
    expect(plan.movesAll).toBe(true);
    expect(plan.moving[0]).toMatchObject({ qty: 0.75, stock_consumed_qty: 0.75 });
  });

  it("takes the 10 % cart discount into both parts' totals and lines", () => {
    // One of two pieces at 100 stays, 100 × 0.9 = 90; the other moves with the line at 50, 150 ×
    // 0.9 = 135. The 10 % tax is inside these prices.
    const plan = planTransfer([line({ id: "a", quantity: 2 }), line({ id: "b", price: 50, quantity: 1 })], [1, 1], 10);
    expect(plan.stayingSums.grandTotal).toBeCloseTo(90, 9);
    expect(plan.movingSums.grandTotal).toBeCloseTo(135, 9);
    expect([...plan.staying, ...plan.moving].every((l) => l.discount_percent === 10)).toBe(true);
  });

  // The cart line has no `kitchen_done`; the key can reach both parts only through the stored line
  // passed as the fourth argument.
  it("keeps the stored line's kitchen keys on both parts", () => {
    const stored = [{ id: "a", qty: 2, price: 100, isSentToKitchen: true, modifier_selections: [], kitchen_done: true }];
    const plan = planTransfer([line({ id: "a", quantity: 2, isSentToKitchen: true })], [1], 0, stored);
    expect(plan.staying[0]).toMatchObject({ qty: 1, kitchen_done: true });
    expect(plan.moving[0]).toMatchObject({ qty: 1, kitchen_done: true });
  });
});

describe("stored line sums and merge", () => {
  // Included tax is divided out: 200 / 1.1 is about 181.82 net and 18.18 tax. Without a rate or
  // flag 20 % included applies, so 120 gives 100 and 20, and a line discount of 50 % halves both.
  it.each([
    { name: "tax excluded", l: { price: 100, taxRate: 10, qty: 2, isTaxIncluded: false }, net: 200, tax: 20 },
    { name: "tax included", l: { price: 100, taxRate: 10, qty: 2, isTaxIncluded: true }, net: 200 / 1.1, tax: 200 - 200 / 1.1 },
    { name: "defaults: 20 % included", l: { price: 120, qty: 1 }, net: 100, tax: 20 },
    { name: "own discount", l: { price: 120, qty: 1, discount_percent: 50 }, net: 50, tax: 10 },
  ])("$name", ({ l, net, tax }) => {
    const sums = storedLineSums([l]);
    expect(sums.subTotal).toBeCloseTo(net, 9);
    expect(sums.taxTotal).toBeCloseTo(tax, 9);
  });

  // Holds keys that the incoming part lacks, and a consumed stock that differs from its quantity,
  // so the two sums can be told apart.
  const target = [
    {
      id: "cay",
      price: 20,
      qty: 2,
      stock_consumed_qty: 1,
      isSentToKitchen: true,
      modifier_selections: [],
      discount_percent: 0,
      kitchen_done: false,
      note: "x",
    },
  ];
  // Matches the target in what decides a merge. It has no `kitchen_done`, which must count the
  // same as the target's false.
  const part = (over: Record<string, unknown> = {}) => ({
    id: "cay",
    price: 20,
    qty: 1,
    stock_consumed_qty: 1,
    isSentToKitchen: true,
    modifier_selections: [],
    discount_percent: 0,
    ...over,
  });

  it("adds quantity and consumed stock to the partner, keeping its other keys", () => {
    expect(mergeStoredLines(target, [part()])).toEqual([{ ...target[0], qty: 3, stock_consumed_qty: 2 }]);
  });

  // Each case changes a single property, and that is enough to keep the lines apart. The tax case
  // sets 10 against a target without a rate.
  it.each([
    { name: "other options", over: { modifier_selections: ["Şeker: Az"] } },
    { name: "unsent", over: { isSentToKitchen: false } },
    { name: "other price", over: { price: 25 } },
    { name: "other discount", over: { discount_percent: 10 } },
    { name: "other tax", over: { taxRate: 10 } },
    { name: "done in the kitchen", over: { kitchen_done: true } },
  ])("appends a line with $name", ({ over }) => {
    const merged = mergeStoredLines(target, [part(over)]);
    expect(merged).toHaveLength(2);
    expect(merged[0]).toEqual(target[0]);
  });
});

describe("table map", () => {
  // The first three rows fall to one rule each: the name, compared trimmed and in capitals, the
  // shape prefix, and the status. The last row checks the fallbacks and a position stored as text.
  const rows = [
    { id: "k", data: { name: " kasa ", x_pos: 0, y_pos: 0 } },
    { id: "d", data: { name: "Bitki", shape: "dekor:plant", x_pos: 0, y_pos: 0 } },
    { id: "d2", data: { name: "Sütun", status: "dekor", x_pos: 0, y_pos: 0 } },
    { id: "m1", data: { name: "Masa 1", status: "dolu", x_pos: 100, y_pos: 100 } },
    { id: "m2", data: { name: "", shape: "dikdortgen", x_pos: "300", y_pos: 100 } },
  ];

  it("offers every table but the cash register and decor", () => {
    expect(transferTables(rows)).toEqual([
      { id: "m1", name: "Masa 1", status: "dolu", shape: "kare", x: 100, y: 100 },
      { id: "m2", name: "İsimsiz", status: "bos", shape: "dikdortgen", x: 300, y: 100 },
    ]);
  });

  const t = (x: number, y: number, shape = "kare"): MapTable => ({ id: `${x}`, name: "", status: "bos", shape, x, y });

  // Height would allow 800 / 200 = 4 and width 1000 / 200 = 5, so the cap of 1.5 decides; x
  // becomes 75 + 350 = 425 and y 75 + 250 = 325.
  it("fits a small floor at 1.5 at most, centred", () => {
    const fit = fitMap([t(0, 0)], 1000, 800)!;
    expect(fit.scale).toBe(1.5);
    // content 200×200 from (-50,-50): centred in the area
    expect(fit.x).toBeCloseTo(50 * 1.5 + (1000 - 300) / 2, 9);
    expect(fit.y).toBeCloseTo(50 * 1.5 + (800 - 300) / 2, 9);
  });

  it("scales a large floor down without a floor", () => {
    const fit = fitMap([t(0, 0), t(14000, 9000, "dikdortgen")], 700, 400)!;
    // The far tile ends at 14140 × 9090, and margins on both sides add 100 each way. Height
    // decides with about 0.0435, below the 0.05 that limits zooming by hand but not the fit.
    expect(fit.scale).toBeCloseTo(Math.min(400 / 9190, 700 / 14240), 12);
    expect(fit.scale).toBeLessThan(0.05);
  });

  it("zooms within 0.05..3 about the pointer", () => {
    expect(zoomAbout({ scale: 2, x: 0, y: 0 }, 10, 0, 0).scale).toBe(3);
    expect(zoomAbout({ scale: 0.1, x: 0, y: 0 }, 0.1, 0, 0).scale).toBe(0.05);
    // The point under the pointer must not move: 110 − (110 − 10) × 2 = −90.
    const z = zoomAbout({ scale: 1, x: 10, y: 10 }, 2, 110, 110);
    expect(z).toEqual({ scale: 2, x: -90, y: -90 });
  });
});
