/*
 * Pins down the pure conversions between cart lines and stored order lines, in both directions,
 * and the check that protects lines the kitchen already has. The first group turns a cart item
 * into a stored record, the second parses raw lines with toOrderLines before making cart lines of
 * them, and the third hands plain stored records straight to applyKitchenLock. No backend or clock
 * takes part and no case changes the shared item, so the order of the cases does not matter.
 */
import { describe, expect, it } from "vitest";
import { toOrderLines } from "../../../core/domain/order";
import { newCartItem } from "../model/cart";
import { RefusedStateError } from "../receipts/errorText";
import {
  KITCHEN_LOCK_TEXT,
  applyKitchenLock,
  cartLineToStored,
  loadedDiscountText,
  storedDiscountPercent,
  storedLinesToCart,
} from "./orderLines";

/**
 * Sent by default but without an isKitchenApproved key, so whether the line is locked depends on
 * the status passed beside it. `extra` is spread last and can override any default.
 */
const stored = (id: string, qty: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: id,
  price: 10,
  qty,
  isSentToKitchen: true,
  modifier_selections: [],
  ...extra,
});

describe("cart line to stored line", () => {
  const item = newCartItem({ id: "p1", name: "Lahmacun", price: 90, costPrice: 30, taxRate: 10, modifierSelections: ["Acı: Az"] });

  it("writes the keys in the order of record with the cart discount", () => {
    // Object.keys gives insertion order, so a key that moves fails here just as a missing one
    // does.
    const line = cartLineToStored(item, 12.5);
    expect(Object.keys(line)).toEqual([
      "id",
      "name",
      "image_id",
      "price",
      "cost_price",
      "qty",
      "qty_unit",
      "stock_consumed_qty",
      "taxRate",
      "isSentToKitchen",
      "isKitchenApproved",
      "is_from_reservation",
      "isTaxIncluded",
      "modifier_selections",
      "discount_percent",
    ]);
    expect(line).toMatchObject({ isSentToKitchen: false, discount_percent: 12.5, modifier_selections: ["Acı: Az"] });
  });

  // A line counts as sent when it was sent before, or when this save sends and the line is ticked.
  // The item starts unsent, so only true with true gives true.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])("sending %s with the line ticked %s writes it as sent: %s", (sending, ticked, sent) => {
    const line = { ...item, isSelectedForKitchen: ticked };
    expect(cartLineToStored(line, 0, { sending }).isSentToKitchen).toBe(sent);
  });

  it("leaves the approval out for payment's writes", () => {
    expect(cartLineToStored(item, 0, { withKitchenApproval: false })).not.toHaveProperty("isKitchenApproved");
  });
});

describe("stored lines to cart lines", () => {
  // The third row has no isSentToKitchen key and still loads as sent. In the fourth the kitchen
  // status alone approves nothing, because the line was not sent; in the last a stored approval
  // holds outside a kitchen status.
  it.each([
    ["mutfakta", { isSentToKitchen: true }, { isKitchenApproved: true, isSelectedForKitchen: false }],
    ["siparis_bekliyor", { isSentToKitchen: true }, { isKitchenApproved: false, isSelectedForKitchen: false }],
    ["siparis_bekliyor", {}, { isSentToKitchen: true, isKitchenApproved: false }],
    ["hazir", { isSentToKitchen: false }, { isKitchenApproved: false, isSelectedForKitchen: true }],
    ["siparis_bekliyor", { isKitchenApproved: true }, { isKitchenApproved: true }],
  ])("under %s a line %j loads as %j", (status, keys, expected) => {
    const [line] = toOrderLines([{ id: "p", name: "Çay", price: 15, qty: 1, ...keys }]);
    expect(storedLinesToCart([line], status)[0]).toMatchObject(expected);
  });

  // 10 becomes "10.00" and loses its ending, while "12.50" stays whole. In the last row only the
  // first element is consulted, so the 5 behind it is ignored.
  it.each([
    [[{ id: "p", discount_percent: 12.5 }], 12.5, "12.50"],
    [[{ id: "p", discount_percent: 10 }], 10, "10"],
    [[{ id: "p" }], 0, "0"],
    [["text", { discount_percent: 5 }], 0, "0"],
  ])("discount of %j is %s, shown as %s", (items, percent, text) => {
    expect(storedDiscountPercent(items)).toBe(percent);
    expect(loadedDiscountText(storedDiscountPercent(items))).toBe(text);
  });
});

describe("kitchen lock", () => {
  const refuse = (old: unknown[], status: string, next: Record<string, unknown>[]) => () => applyKitchenLock(old, status, next);

  // A lowered quantity finds its partner but fails on 1 against 2. In the last row the first
  // locked line takes the only new line, which leaves the second without a partner.
  it.each([
    ["a sent line lowered", [stored("a", 2)], "mutfakta", [stored("a", 1)]],
    ["a sent line removed", [stored("a", 2)], "hazirlaniyor", []],
    ["an approved line removed under any status", [stored("a", 1, { isKitchenApproved: true })], "siparis_bekliyor", []],
    ["the partner not sent", [stored("a", 1)], "mutfakta", [stored("a", 1, { isSentToKitchen: false })]],
    ["other options", [stored("a", 1, { modifier_selections: ["Boy: Büyük"] })], "mutfakta", [stored("a", 1)]],
    ["two locked lines against one", [stored("a", 2), stored("a", 1)], "mutfakta", [stored("a", 2)]],
  ])("refuses %s", (_, old, status, next) => {
    expect(refuse(old, status, next)).toThrow(RefusedStateError);
    expect(refuse(old, status, next)).toThrow(KITCHEN_LOCK_TEXT);
  });

  it("passes two unchanged sent lines of one product, marks them approved and keeps the kitchen's done mark", () => {
    const old = [stored("a", 2, { kitchen_done: true }), stored("a", 1)];
    // Partners are taken in cart order: the old 2 takes index 0, the old 1 skips it and takes
    // index 1. Swapping these two would pair 2 with 1 and be refused. The unsent third line is no
    // candidate, so it gains no approval.
    const next = [stored("a", 2), stored("a", 1), stored("a", 1, { isSentToKitchen: false })];
    const out = applyKitchenLock(old, "mutfakta", next);
    expect(out.map((l) => [l.qty, l.isKitchenApproved, l.kitchen_done])).toEqual([
      [2, true, true],
      [1, true, undefined],
      [1, undefined, undefined],
    ]);
  });

  it("accepts any change when nothing is locked (saved, not sent)", () => {
    expect(applyKitchenLock([stored("a", 2)], "siparis_bekliyor", [])).toEqual([]);
    // Old items that are not an array hold no locked lines, even under a kitchen status.
    expect(applyKitchenLock("kırık" as unknown as unknown[], "mutfakta", [])).toEqual([]);
  });
});
