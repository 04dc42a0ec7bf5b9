/*
 * Checks the cart's line rules, discounts and totals on small carts built in memory. cartOf folds
 * its inputs through addItem, so every cart obeys the real merge rule, and mark then sets flags
 * such as isSentToKitchen that adding leaves off. Operations take a state and return one, so the
 * tests chain them by reassigning, and toBe is used where an operation without effect must hand
 * back the very same object. The last block goes through the store to check what its watchers are
 * told.
 */
import { describe, expect, it } from "vitest";
import {
  EMPTY_CART,
  addItem,
  cartTotals,
  clearUnsentItems,
  decreaseItem,
  formatCartQuantity,
  kitchenUnits,
  lineKey,
  newUnits,
  productCount,
  removeItem,
  setDiscountMode,
  setDiscountPercent,
  setFixedDiscountAmount,
  toggleKitchenSelection,
  type AddItemInput,
  type CartItem,
  type CartState,
} from "./cart";
import { createCartStore } from "./cartStore";

const p = (over: Partial<AddItemInput> = {}): AddItemInput => ({ id: "p1", name: "Çay", price: 20, costPrice: 5, taxRate: 10, ...over });
const cartOf = (...inputs: AddItemInput[]) => inputs.reduce((s, i) => addItem(s, i), EMPTY_CART);
/**
 * Builds a new state with one line replaced, leaving the given state usable for further cases. An
 * index beyond the lines changes nothing.
 */
const mark = (state: CartState, index: number, changes: Partial<CartItem>): CartState => ({
  ...state,
  lines: state.lines.map((l, i) => (i === index ? { ...l, ...changes } : l)),
});

describe("lineKey", () => {
  it("is the JSON list of id, options and sent flag without spaces", () => {
    const [line] = cartOf(p({ modifierSelections: ["X"] })).lines;
    // The expected text is spelled out because options, their order and the sent flag all form
    // part of the key.
    expect(lineKey(line)).toBe('["p1",["X"],false]');
    expect(lineKey({ ...line, modifierSelections: [], isSentToKitchen: true })).toBe('["p1",[],true]');
  });
});

describe("addItem merge rule", () => {
  // The last column lists the quantity of each resulting line: one number means the inputs merged,
  // two that they stayed apart.
  it.each([
    ["same product and options", [p(), p()], [2]],
    ["options in another order", [p({ modifierSelections: ["A", "B"] }), p({ modifierSelections: ["B", "A"] })], [1, 1]],
    ["another price", [p(), p({ price: 21 })], [1, 1]],
    ["another cost", [p(), p({ costPrice: 6 })], [1, 1]],
    ["another tax rate", [p(), p({ taxRate: 20 })], [1, 1]],
    ["tax excluded", [p(), p({ isTaxIncluded: false })], [1, 1]],
    ["from a reservation", [p(), p({ isFromReservation: true })], [1, 1]],
    ["another unit", [p({ quantityUnit: "Kg", quantity: 0.5 }), p()], [0.5, 1]],
    ["weights add up", [p({ quantityUnit: "Kg", quantity: 0.1 }), p({ quantityUnit: "Kg", quantity: 0.2 })], [0.3]],
  ])("%s", (_name, inputs, quantities) => {
    // toEqual compares exactly. Plain addition of 0.1 and 0.2 gives 0.30000000000000004, so the
    // weight case passes only if the sum is rounded.
    expect(cartOf(...inputs).lines.map((l) => l.quantity)).toEqual(quantities);
  });

  it("starts a new line after the product's line was sent, and keeps a merged line's fields", () => {
    let s = mark(cartOf(p()), 0, { isSentToKitchen: true });
    s = addItem(s, p());
    expect(s.lines.map((l) => [l.quantity, l.isSentToKitchen])).toEqual([
      [1, true],
      [1, false],
    ]);
    // The line is unticked and renamed first, so the next assertion can tell whether merging
    // overwrites anything besides the quantity.
    s = mark(s, 1, { isSelectedForKitchen: false, name: "eski ad" });
    s = addItem(s, p({ name: "yeni ad" }));
    expect(s.lines[1]).toMatchObject({ quantity: 2, isSelectedForKitchen: false, name: "eski ad" });
  });

  it("new lines start ticked for the kitchen with nothing consumed", () => {
    expect(cartOf(p()).lines[0]).toMatchObject({
      isSelectedForKitchen: true,
      isSentToKitchen: false,
      isKitchenApproved: false,
      stockConsumedQuantity: 0,
      quantityUnit: "Adet",
      imageId: "",
    });
  });
});

describe("decreaseItem and removeItem", () => {
  const kg = (q: number) => p({ quantityUnit: "Kg", quantity: q });
  // Plain 0.3 - 0.1 gives 0.19999999999999998, so the exact 0.2 needs rounding here as well. The
  // last row passes no step and expects one unit to be taken.
  it.each([
    ["quantity 1, step 1 removes the line", cartOf(p()), { step: 1 }, []],
    ["0.3 kg by 0.1 leaves 0.2", cartOf(kg(0.3)), { step: 0.1 }, [0.2]],
    ["0.1 kg by 0.1 removes it", cartOf(kg(0.1)), { step: 0.1 }, []],
    ["3 by 1 leaves 2", cartOf(p(), p(), p()), {}, [2]],
  ])("%s", (_n, state, options, quantities) => {
    expect(decreaseItem(state, "p1", false, options).lines.map((l) => l.quantity)).toEqual(quantities);
  });

  it("the grid's minus (no options) lowers the only line with options and removes it when used up", () => {
    let s = cartOf(p({ modifierSelections: ["Sos: Acılı"] }), p({ modifierSelections: ["Sos: Acılı"] }));
    // No options are passed, yet the line that has some must be found by its product id.
    s = decreaseItem(s, "p1", false);
    expect(s.lines.map((l) => l.quantity)).toEqual([1]);
    expect(decreaseItem(s, "p1", false).lines).toEqual([]);
  });

  it("takes the step off the last matching line", () => {
    // Marking the merged line of 2 as sent makes the next two adds open a second line and fill it
    // to 2.
    let s = mark(cartOf(p(), p()), 0, { isSentToKitchen: true });
    s = addItem(addItem(s, p()), p());
    // lines: sent 2, new 2
    expect(decreaseItem(s, "p1", false).lines.map((l) => l.quantity)).toEqual([2, 1]);
  });

  // Each case is a function so it can mark its own copy of the cart built below, a single line of
  // quantity 2.
  it.each([
    ["a sent line", (s: CartState) => decreaseItem(mark(s, 0, { isSentToKitchen: true }), "p1", true)],
    ["an approved line", (s: CartState) => decreaseItem(mark(s, 0, { isKitchenApproved: true }), "p1", false)],
    ["an unknown product", (s: CartState) => decreaseItem(s, "yok", false)],
    ["removing a sent line", (s: CartState) => removeItem(mark(s, 0, { isSentToKitchen: true }), "p1", true, [])],
  ])("refuses silently: %s", (_n, op) => {
    const s = cartOf(p(), p());
    expect(op(s).lines.map((l) => l.quantity)).toEqual([2]);
  });

  it("removeItem is refused while an approved line of the same product and options exists", () => {
    let s = mark(cartOf(p()), 0, { isSentToKitchen: true, isKitchenApproved: true });
    s = addItem(s, p());
    expect(removeItem(s, "p1", false, []).lines).toHaveLength(2);
    // The approved line has no options, so it does not protect the line with "X": three lines
    // become two.
    s = addItem(s, p({ modifierSelections: ["X"] }));
    expect(removeItem(s, "p1", false, ["X"]).lines).toHaveLength(2);
  });
});

describe("toggleKitchenSelection and clearUnsentItems", () => {
  it("flips the first new line with the same options", () => {
    const s = cartOf(p(), p({ modifierSelections: ["X"] }));
    const t = toggleKitchenSelection(s, "p1", ["X"]);
    expect(t.lines.map((l) => l.isSelectedForKitchen)).toEqual([true, false]);
    const sent = mark(s, 0, { isSentToKitchen: true });
    // With the plain line sent, no new line without options is left, and the same state object
    // comes back.
    expect(toggleKitchenSelection(sent, "p1", [])).toBe(sent);
  });

  it("only sent lines: returns 0 and keeps the discount", () => {
    const s = setDiscountPercent(mark(cartOf(p()), 0, { isSentToKitchen: true }), 10);
    const r = clearUnsentItems(s);
    expect(r.dropped).toBe(0);
    // Identity also proves that the 10 % discount was not reset.
    expect(r.state).toBe(s);
  });

  it("only new lines: returns their count and resets the discount", () => {
    const s = setFixedDiscountAmount(cartOf(p(), p({ id: "p2" }), p({ id: "p3" })), 5);
    const r = clearUnsentItems(s);
    expect(r.dropped).toBe(3);
    expect(r.state).toMatchObject({ lines: [], isFixedDiscount: false, fixedDiscountAmount: 0, discountPercentValue: 0 });
  });

  it("keeps sent and approved lines in order", () => {
    let s = cartOf(p({ id: "a" }), p({ id: "b" }), p({ id: "c" }));
    // "c" is approved but not sent, which shows that either flag alone is enough to keep a line.
    s = mark(mark(s, 0, { isSentToKitchen: true }), 2, { isKitchenApproved: true });
    expect(clearUnsentItems(s).state.lines.map((l) => l.id)).toEqual(["a", "c"]);
  });
});

describe("totals", () => {
  // The first line is 2 × 20 = 40 with 10 % tax included, so its net is 40 / 1.1 = 36.363636. The
  // second is 10 plus 20 % tax, so 12. Together that is 52 gross, 46.363636 net and 5.636364 tax.
  const example = cartOf(p({ price: 20, taxRate: 10, quantity: 2 }), p({ id: "p2", price: 10, taxRate: 20, isTaxIncluded: false }));

  it("the worked example without discount", () => {
    const t = cartTotals(example);
    expect(t.rawGrandTotal).toBeCloseTo(52, 10);
    expect(t.rawSubTotal).toBeCloseTo(46.363636, 5);
    expect(t.taxTotal).toBeCloseTo(5.636363, 5);
    expect(t.discountFactor).toBe(1);
  });

  // Ten percent of 52 is 5.2, leaving 46.8 with net and tax both scaled by 0.9. A fixed 60 exceeds
  // 52 and is cut to 52, which is 100 %. The empty cart would divide by zero, so it must give
  // factor 1 and percent 0.
  it.each([
    [
      "10 % discount",
      setDiscountPercent(example, 10),
      { discountAmount: 5.2, discountFactor: 0.9, grandTotal: 46.8, subTotal: 41.727272, taxTotal: 5.072727, discountPercent: 10 },
    ],
    ["fixed 60.00", setFixedDiscountAmount(example, 60), { discountAmount: 52, discountPercent: 100, grandTotal: 0, discountFactor: 0 }],
    [
      "empty cart in fixed mode",
      setFixedDiscountAmount(EMPTY_CART, 10),
      { grandTotal: 0, subTotal: 0, taxTotal: 0, discountFactor: 1, discountPercent: 0 },
    ],
  ])("%s", (_n, state, expected) => {
    const t = cartTotals(state);
    for (const [k, v] of Object.entries(expected)) expect(t[k as keyof typeof t]).toBeCloseTo(v, 5);
    // Net and tax must still add up to the grand total after a discount, in every case of the
    // table.
    expect(t.subTotal + t.taxTotal).toBeCloseTo(t.grandTotal, 9);
  });

  it("adding lines lowers the percent that a stored amount represents", () => {
    // The stored 100 exceeds a total of 50, so it counts as 100 %. Once 150 is added the total is
    // 200, and the same 100 is 50 %.
    let s = setFixedDiscountAmount(cartOf(p({ price: 50 })), 100);
    expect(cartTotals(s).discountPercent).toBe(100);
    s = addItem(s, p({ id: "p2", price: 150 }));
    expect(cartTotals(s).discountPercent).toBeCloseTo(50, 9);
    expect(cartTotals(s).grandTotal).toBeCloseTo(100, 9);
  });

  it("reservation deduction lines lower the raw totals", () => {
    // The deduction is an ordinary line with a negative price: 52 - 12 = 40.
    const s = addItem(example, { id: "kapora_indirim", name: "Kapora", price: -12, costPrice: 0, taxRate: 0 });
    expect(cartTotals(s).rawGrandTotal).toBeCloseTo(40, 9);
  });
});

describe("discount operations", () => {
  // Percentages are held between 0 and 100, and fractions inside that range are kept.
  it.each([
    [150, 100],
    [-5, 0],
    [12.5, 12.5],
  ])("setDiscountPercent(%s) stores %s", (given, stored) => {
    expect(setDiscountPercent(EMPTY_CART, given).discountPercentValue).toBe(stored);
  });

  it("switching mode keeps the money value", () => {
    const s = setDiscountPercent(cartOf(p({ price: 120 })), 10);
    const fixed = setDiscountMode(s, true);
    // Ten percent of 120 is 12, and going back 12 / 120 gives 10 % again.
    expect(fixed).toMatchObject({ isFixedDiscount: true, fixedDiscountAmount: 12, discountPercentValue: 10 });
    const back = setDiscountMode(fixed, false);
    expect(back).toMatchObject({ isFixedDiscount: false, fixedDiscountAmount: 0 });
    expect(back.discountPercentValue).toBeCloseTo(10, 9);
    expect(setDiscountMode(back, false)).toBe(back);
  });

  it("a negative fixed amount stores 0 and no upper bound is kept", () => {
    expect(setFixedDiscountAmount(EMPTY_CART, -3).fixedDiscountAmount).toBe(0);
    // The 500 is stored although the cart is worth 20; the limit belongs to cartTotals, so the
    // amount can take full effect once more lines are added.
    expect(setFixedDiscountAmount(cartOf(p()), 500).fixedDiscountAmount).toBe(500);
  });
});

describe("quantities and counts", () => {
  // At most three decimals are shown, without trailing zeros.
  it.each([
    [2, "2"],
    [3.0, "3"],
    [0.5, "0.5"],
    [1.25, "1.25"],
    [0.1234, "0.123"],
    [1 / 3, "0.333"],
    [0.25, "0.25"],
  ])("formatCartQuantity(%s) = %s", (q, text) => expect(formatCartQuantity(q)).toBe(text));

  it("unit counts round each line up and leave deductions out", () => {
    let s = cartOf(p({ quantity: 2 }), p({ id: "w", quantity: 2.5, quantityUnit: "Kg" }));
    s = mark(s, 0, { isSentToKitchen: true });
    s = addItem(s, { id: "ozel_iskonto", name: "İskonto", price: -5, costPrice: 0, taxRate: 0 });
    // Two units are sent and 2.5 kg counts as 3 new ones. The deduction line is not sent either,
    // so counting it would give 4.
    expect([newUnits(s.lines), kitchenUnits(s.lines)]).toEqual([3, 2]);
    expect(newUnits(cartOf(p({ quantity: 0.3, quantityUnit: "Kg" })).lines)).toBe(1);
  });

  // Here the count rounds to the nearest whole number: 0.4 shows 0, whereas newUnits would round
  // it up to 1. The last row adds lines of one product across different options, 1 + 2 = 3.
  it.each([
    [[p({ quantity: 0.4, quantityUnit: "Kg" })], 0],
    [[p({ quantity: 1.6, quantityUnit: "Kg" })], 2],
    [[p({ modifierSelections: ["A"] }), p({ modifierSelections: ["B"], quantity: 2 })], 3],
  ])("grid count of %j is %s", (inputs, count) => expect(productCount(cartOf(...inputs).lines, "p1")).toBe(count));
});

describe("cart store", () => {
  it("tells watchers of each change and answers the dropped count", () => {
    const store = createCartStore();
    const seen: number[] = [];
    store.subscribe((s) => seen.push(s.lines.length));
    store.actions.addItem(p());
    store.actions.addItem(p({ id: "p2" }));
    expect(store.actions.clearUnsentItems()).toBe(2);
    store.actions.decreaseItem("yok", false);
    // Five calls give three notices: subscribing sends none, and neither does the decrease of an
    // unknown product, which changes nothing.
    expect(seen).toEqual([1, 2, 0]);
  });
});
