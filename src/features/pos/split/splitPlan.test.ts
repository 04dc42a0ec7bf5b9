/*
 * Checks the arithmetic behind a split without a backend, from picking quantities to the printed
 * bill. A selection is an array with one quantity per cart line at the same index; it is limited
 * to what each line holds, the lines are cut by it, and the plan returns the paid and remaining
 * parts with their totals. Tea and cake are shared inputs worth 130 together, which most of the
 * expected amounts build on.
 */
import { describe, expect, it } from "vitest";
import { newCartItem, type CartItem } from "../model/cart";
import { clampSelection, cutLine, storedPartners } from "./lineParts";
import { partialBillJob } from "./partialPayment";
import { paymentStep, planPartialPayment, selectedAmount, selectedBill, stepDown, stepUp, toggleWhole } from "./splitPlan";

/**
 * The overrides come last, so a test names just the values it depends on; the rest stays at price
 * 100, tax rate 10 and the defaults of newCartItem.
 */
const line = (over: Partial<CartItem> & { id: string }): CartItem => ({
  ...newCartItem({ id: over.id, name: over.id, price: 100, costPrice: 40, taxRate: 10 }),
  ...over,
});

const tea = line({ id: "cay", price: 20, quantity: 2, isSentToKitchen: true });
const cake = line({ id: "pasta", price: 90, quantity: 1, isSentToKitchen: true });

describe("selection steps", () => {
  // Below one kilogram the line moves as a whole, while 2.5 kg moves in quarters. In the last case
  // 2.5 plus 0.25 would be 2.75, so the step is cut to the 2.6 the line holds.
  it.each([
    { name: "pieces", l: line({ id: "a", quantity: 3 }), from: 0, up: 1, down: 0 },
    { name: "0.35 kg moves whole", l: line({ id: "a", quantity: 0.35, quantityUnit: "Kg" }), from: 0, up: 0.35, down: 0 },
    { name: "2.5 kg in quarters", l: line({ id: "a", quantity: 2.5, quantityUnit: "Kg" }), from: 0.25, up: 0.5, down: 0 },
    { name: "plus stops at the line", l: line({ id: "a", quantity: 2.6, quantityUnit: "Kg" }), from: 2.5, up: 2.6, down: 2.25 },
  ])("$name", ({ l, from, up, down }) => {
    expect(stepUp(l, from)).toBeCloseTo(up, 9);
    expect(stepDown(l, from)).toBeCloseTo(down, 9);
  });

  it("steps a kilogram line in whole", () => {
    // A line of exactly 1 kg steps by 1, unlike the 2.5 kg line above.
    expect(paymentStep(line({ id: "a", quantity: 1, quantityUnit: "Kg" }))).toBe(1);
  });

  it("toggles the whole line by a tap", () => {
    // A partly chosen line is completed first; a second tap on the full line clears it.
    expect(toggleWhole(tea, 1)).toBe(2);
    expect(toggleWhole(tea, 2)).toBe(0);
  });

  it("keeps equal lines apart and within their own quantity", () => {
    const a = line({ id: "cay", quantity: 1, isSentToKitchen: true });
    const b = line({ id: "cay", quantity: 3, isSentToKitchen: true });
    // Equal ids are not pooled: the 3 asked of the first line is cut to its 1, and the surplus
    // does not move to the second. Negative and NaN entries count as 0.
    expect(clampSelection([a, b], [3, 2])).toEqual([1, 2]);
    expect(clampSelection([a, b], [-1, Number.NaN])).toEqual([0, 0]);
  });
});

describe("selected amount", () => {
  it("is the discounted gross of the selection", () => {
    // The cake at 90 less 10 percent gives 81; without a discount two teas and the cake give 130.
    expect(selectedAmount([tea, cake], [0, 1], 10)).toBeCloseTo(81, 9);
    expect(selectedAmount([tea, cake], [2, 1], 0)).toBeCloseTo(130, 9);
  });

  it("counts a tax-excluded line with its tax", () => {
    const net = line({ id: "n", price: 100, taxRate: 10, isTaxIncluded: false, quantity: 2 });
    // The tax is added on top here: 100 plus 10 percent is 110, times 2 is 220.
    expect(selectedAmount([net], [2], 0)).toBeCloseTo(220, 9);
  });

  it("prints the chosen quantities without the discount", () => {
    const bill = selectedBill([tea, cake], [1, 0]);
    // Lines with nothing chosen are left off the bill. The tea price includes tax, so net and tax
    // together come back to 20.
    expect(bill.items.map((i) => [i.id, i.quantity])).toEqual([["cay", 1]]);
    expect(bill.subTotal + bill.taxTotal).toBeCloseTo(20, 9);
  });
});

describe("partial payment plan", () => {
  it("pays the cake and leaves the two teas on the order", () => {
    const plan = planPartialPayment([tea, cake], [0, 1], 0);
    expect(plan.full).toBe(false);
    expect(plan.paidLines).toHaveLength(1);
    expect(plan.paidLines[0]).toMatchObject({ id: "pasta", qty: 1, discount_percent: 0 });
    // The paid lines drop this kitchen key, while the lines staying on the order keep it.
    expect(plan.paidLines[0]).not.toHaveProperty("isKitchenApproved");
    expect(plan.remainingCart.map((l) => [l.id, l.quantity])).toEqual([["cay", 2]]);
    expect(plan.remainingLines[0]).toHaveProperty("isKitchenApproved");
    expect(plan.rest.grandTotal).toBeCloseTo(40, 9);
    expect(plan.paid.grandTotal).toBeCloseTo(90, 9);
  });

  it("carries a 10 % discount onto both parts: each is 90 % of its gross", () => {
    // One tea and the cake are 110 gross and become 99; the tea left behind is 20 and becomes 18.
    // Together that is 117, the discounted price of the whole cart, so splitting neither adds nor
    // loses money.
    const plan = planPartialPayment([tea, cake], [1, 1], 10);
    expect(plan.paid.grandTotal).toBeCloseTo(0.9 * 110, 9);
    expect(plan.rest.grandTotal).toBeCloseTo(0.9 * 20, 9);
    expect([...plan.paidLines, ...plan.remainingLines].every((l) => l.discount_percent === 10)).toBe(true);
    expect(plan.paid.grandTotal).toBeCloseTo(selectedAmount([tea, cake], [1, 1], 10), 9);
  });

  it("shares consumed stock: 2 of 3 consumed, 1 paid gives 2/3 and 4/3", () => {
    const soup = line({ id: "corba", quantity: 3, stockConsumedQuantity: 2 });
    const plan = planPartialPayment([soup], [1], 0);
    // Consumed stock follows the share of the quantity: 2 times 1/3 goes with the paid part and 2
    // times 2/3 stays, so the sum is still 2.
    expect(plan.paidLines[0].stock_consumed_qty).toBeCloseTo(2 / 3, 12);
    expect(plan.remainingCart[0].stockConsumedQuantity).toBeCloseTo(4 / 3, 12);
    expect(plan.remainingLines[0]).toMatchObject({ qty: 2 });
  });

  it("is a full payment when every line is chosen whole", () => {
    expect(planPartialPayment([tea, cake], [2, 1], 0).full).toBe(true);
  });

  it("never pays more of a line than it holds, nor a line twice", () => {
    const a = line({ id: "cay", quantity: 1, isSentToKitchen: true });
    const b = line({ id: "cay", quantity: 3, isSentToKitchen: true });
    // The 5 is cut to the single tea of the first line, and 1 of 3 is taken from the second: 2
    // paid and 2 left, matching the 4 in the cart.
    const plan = planPartialPayment([a, b], [5, 1], 0);
    const paid = plan.paidLines.reduce((s, l) => s + (l.qty as number), 0);
    const left = plan.remainingCart.reduce((s, l) => s + l.quantity, 0);
    expect([paid, left]).toEqual([2, 2]);
  });

  it("keeps the kitchen's keys of the stored line on the rest", () => {
    const stored = [
      { id: "cay", qty: 2, price: 20, isSentToKitchen: true, modifier_selections: [], kitchen_done: true, note: "az şekerli" },
    ];
    // The cart line knows neither kitchen_done nor the note; both reach the rest through the
    // stored lines passed as the last argument.
    const plan = planPartialPayment([tea], [1], 0, stored);
    expect(plan.remainingLines[0]).toMatchObject({ qty: 1, kitchen_done: true, note: "az şekerli" });
  });
});

describe("line parts", () => {
  // Taking a whole line leaves no kept part, and taking 0 leaves no taken part; the missing side
  // is undefined rather than a line of quantity 0.
  it.each([
    { q: 3, c: 3, m: 1, taken: [1, 1], kept: [2, 2] },
    { q: 3, c: 1, m: 2, taken: [2, 2 / 3], kept: [1, 1 / 3] },
    { q: 0.75, c: 0.75, m: 0.75, taken: [0.75, 0.75], kept: undefined },
    { q: 2, c: 1, m: 0, taken: undefined, kept: [2, 1] },
  ])("a line of $q with $c consumed, $m taken", ({ q, c, m, taken, kept }) => {
    const cut = cutLine(line({ id: "x", quantity: q, stockConsumedQuantity: c }), m);
    // The guard yields undefined on both sides for a missing part, so the same comparison serves
    // each case; thirds need the tolerance of closeTo.
    expect(cut.taken && [cut.taken.quantity, cut.taken.consumed]).toEqual(taken && [taken[0], expect.closeTo(taken[1], 12)]);
    expect(cut.kept && [cut.kept.quantity, cut.kept.consumed]).toEqual(kept && [kept[0], expect.closeTo(kept[1], 12)]);
  });

  it("pairs each cart line with its own stored line, once each, and new lines with none", () => {
    // The stored lines differ just in round, which shows that each is used once and in order. With
    // three cart lines for two stored ones, the line not yet sent ends without a partner.
    const stored = [
      { id: "cay", isSentToKitchen: true, modifier_selections: [], round: 1 },
      { id: "cay", isSentToKitchen: true, modifier_selections: [], round: 2 },
    ];
    const fresh = line({ id: "cay", quantity: 1 });
    const partners = storedPartners(stored, [tea, tea, fresh]);
    expect(partners.map((p) => p?.round)).toEqual([1, 2, undefined]);
  });
});

describe("partial bill", () => {
  it("prints the chosen lines with the part's own discount and amount", () => {
    const job = partialBillJob([tea, cake], [1, 1], 10, { tableName: "Masa 2", orderNo: 12 })!;
    expect(job.lines).toEqual([
      { name: "cay", quantity: 1, price: 20 },
      { name: "pasta", quantity: 1, price: 90 },
    ]);
    // The printed lines show undiscounted prices that add up to 110; the discount of 11 is listed
    // separately and gives the total of 99.
    expect(job.subTotal + job.taxTotal).toBeCloseTo(110, 9);
    expect(job.discount).toBeCloseTo(11, 9);
    expect(job.total).toBeCloseTo(99, 9);
    // An empty selection produces no job at all, which is why the result above needs the non-null
    // mark.
    expect(partialBillJob([tea], [0], 10, { tableName: "", orderNo: 1 })).toBeUndefined();
  });
});
