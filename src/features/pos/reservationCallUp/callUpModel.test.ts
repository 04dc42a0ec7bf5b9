/*
 * Checks the pure rules of a call-up without a store or a source: which reservation is picked,
 * which ones are listed, what cart lines come out and when a manual call-up is refused. Raw rows
 * go through `toCallUpReservation` first, so the tests also cover how stored fields are read.
 * Where merging matters, the built lines are folded through the real `addItem` into a cart. The
 * expected values fix exact boundaries, orders and fallbacks that the till relies on.
 */
import { describe, expect, it } from "vitest";
import { localOrderTime } from "../../../core/domain/order";
import { toProduct } from "../../../core/domain/product";
import { addItem, EMPTY_CART, newCartItem, type AddItemInput, type CartState } from "../model/cart";
import {
  CALL_UP_TEXTS,
  CallUpError,
  buildCallUpLines,
  manualCallUpRefusal,
  noteEntries,
  pendingReservations,
  pickAutoReservation,
  reservationTableBadge,
  reservationTimeText,
  toCallUpReservation,
  type CallUpReservation,
} from "./callUpModel";

/**
 * Has no `items` by default, so the lines come from the products note unless a test stores a list.
 */
const reservation = (data: Record<string, unknown>, id = "r1"): CallUpReservation =>
  toCallUpReservation({ id, data: { tenant_id: "t1", customer_name: "Selin Kaya", status: "bekliyor", ...data } });

/**
 * Its tax rate of 10 differs from the fallback of 20, which shows whether a line took its values
 * from the catalogue.
 */
const cay = toProduct({ $id: "p-cay", name: "Çay", price: 15, cost_price: 3, tax_rate: 10 });
/**
 * Adds the lines one at a time, as the controller does, so equal lines merge into one with a
 * higher quantity.
 */
const cartOf = (lines: AddItemInput[]): CartState => lines.reduce(addItem, EMPTY_CART);

describe("the reservation a table takes on opening", () => {
  // Months count from 0, so this is 10 July at 20:00 local time. A fixed moment keeps the boundary
  // cases exact to the minute.
  const now = new Date(2026, 6, 10, 20, 0, 0);
  const at = (minutes: number) => localOrderTime(new Date(now.getTime() + minutes * 60_000));

  // Each row is id, status and minutes from `now`. Both ends of the window are inclusive: -720 and
  // 60 are taken, -721 and 61 are not. Among several matches the earliest wins, even when it is
  // already three hours past.
  it.each<[string, Array<[string, string, number]>, string | undefined]>([
    [
      "minus 3 h (confirmed) before plus 30 min",
      [
        ["late", "bekliyor", 30],
        ["early", "onaylandi", -180],
      ],
      "early",
    ],
    ["minus 12 h exactly", [["a", "bekliyor", -720]], "a"],
    ["minus 12 h 1 min", [["a", "bekliyor", -721]], undefined],
    ["plus 1 h exactly", [["a", "onaylandi", 60]], "a"],
    ["plus 61 min", [["a", "onaylandi", 61]], undefined],
    ["a prepared one is not taken", [["a", "hazirlandi", 0]], undefined],
  ])("%s", (_, rows, expected) => {
    const list = rows.map(([id, status, minutes]) => reservation({ status, reservation_date: at(minutes) }, id));
    expect(pickAutoReservation(list, now)?.id).toBe(expected);
  });
});

describe("the register's list of open reservations", () => {
  it("keeps the tenant's open ones, latest first, unreadable dates last", () => {
    // The cancelled, foreign and tenant-less rows carry the latest dates, so a missing filter
    // would put them at the top. A row without a tenant is read as "bilinmeyen_tenant" and
    // therefore never equals "t1".
    const rows = [
      reservation({ reservation_date: "2026-03-01T18:00:00.000Z" }, "old"),
      reservation({ reservation_date: "yarın" }, "bad"),
      reservation({ reservation_date: "2026-03-05T18:00:00.000Z", status: "hazirlandi" }, "new"),
      reservation({ reservation_date: "2026-03-06T18:00:00.000Z", status: "iptal" }, "cancelled"),
      reservation({ reservation_date: "2026-03-07T18:00:00.000Z", tenant_id: "other" }, "foreign"),
      toCallUpReservation({ id: "no-tenant", data: { status: "bekliyor", reservation_date: "2026-03-08T18:00:00.000Z" } }),
    ];
    // "hazirlandi" is listed here although the automatic pick passes over it. The unreadable date
    // sorts as the start of 1970 and so lands last.
    expect(pendingReservations(rows, "t1").map((r) => r.id)).toEqual(["new", "old", "bad"]);
  });

  // The text "null" is treated like an empty name.
  it.each([
    ["", "Masa: MASASIZ (KASA)"],
    ["null", "Masa: MASASIZ (KASA)"],
    ["Masa 3", "Masa: Masa 3"],
  ])("table badge of %j", (name, text) => expect(reservationTableBadge(name)).toBe(text));

  it("shows the time in local time, or says it has none", () => {
    // The date is built and printed in local time, so the result holds in any time zone. Month
    // index 2 prints as 03, and 9 and 7 are padded to two digits.
    expect(reservationTimeText(localOrderTime(new Date(2026, 2, 5, 9, 7)))).toBe("05.03.2026 - 09:07");
    expect(reservationTimeText("")).toBe("Tarih bilgisi yok");
  });
});

describe("cart lines of a reservation", () => {
  it.each<[string, Record<string, unknown>, Partial<AddItemInput>]>([
    ["qty stands in for quantity", { id: "a", name: "Tost", price: 50, qty: 3 }, { quantity: 3 }],
    ["taxRate stands in for tax_rate", { id: "a", name: "Tost", price: 50, taxRate: 8 }, { taxRate: 8 }],
    [
      "defaults",
      { id: "a", name: "Tost", price: 50 },
      { quantity: 1, taxRate: 20, costPrice: 0, quantityUnit: "Adet", isTaxIncluded: true },
    ],
    [
      "stored keys",
      {
        id: "a",
        name: "Tost",
        price: 50,
        cost_price: 12,
        quantity: 2,
        tax_rate: 10,
        qty_unit: "Porsiyon",
        image_url: "img",
        modifier_selections: ["Sos: Acı"],
      },
      { costPrice: 12, quantity: 2, taxRate: 10, quantityUnit: "Porsiyon", imageId: "img", modifierSelections: ["Sos: Acı"] },
    ],
  ])("%s", (_, element, expected) => {
    // The catalogue is empty on purpose: stored lines carry their own values and are not looked up
    // in it.
    const { lines } = buildCallUpLines(reservation({ items: JSON.stringify([element]) }), []);
    expect(lines).toEqual([expect.objectContaining({ ...expected, isFromReservation: true })]);
  });

  // A quantity of 0 drops just that line, unlike a missing price, which rejects the whole list.
  it("skips a line of quantity 0", () => {
    const items = JSON.stringify([
      { id: "a", name: "Tost", price: 50, quantity: 0 },
      { id: "b", name: "Çay", price: 15, quantity: 2 },
    ]);
    expect(buildCallUpLines(reservation({ items }), []).lines.map((l) => l.id)).toEqual(["b"]);
  });

  it("deposit 150 and no discount: one line at -150 without tax, after the products", () => {
    const items = JSON.stringify([{ id: "p-cay", name: "Çay", price: 15, quantity: 2 }]);
    const { lines } = buildCallUpLines(reservation({ items, deposit: 150, discount: 0 }), []);
    // Çay gets 20 here, not the catalogue's 10, because the stored element has no tax rate. The
    // discount of 0 adds no line.
    expect(lines.map((l) => [l.id, l.name, l.price, l.taxRate])).toEqual([
      ["p-cay", "Çay", 15, 20],
      ["kapora_indirim", "Alınan Kapora (İndirim)", -150, 0],
    ]);
  });

  it("deposit and discount both become lines, deposit first", () => {
    // The deposit is stored as text and still becomes the number -200.
    const { lines } = buildCallUpLines(reservation({ items: "[]", deposit: "200", discount: 25 }), []);
    expect(lines.map((l) => [l.id, l.name, l.price])).toEqual([
      ["kapora_indirim", "Alınan Kapora (İndirim)", -200],
      ["ozel_iskonto", "Uygulanan İskonto", -25],
    ]);
  });

  // An empty array is a value, so `??=` keeps it and the note is not read. Only a missing, blank
  // or unreadable list opens that road.
  it('an empty list "[]" takes nothing from the products note', () => {
    const note = `Cam kenarı\n\n--- Ürünler ---\n2x Çay`;
    expect(buildCallUpLines(reservation({ items: "[]", note, deposit: 100 }), [cay]).lines.map((l) => l.id)).toEqual(["kapora_indirim"]);
  });

  it("no stored lines: the note's known product at its catalogue price, an unknown one at zero", () => {
    const note = `Doğum günü\n\n--- Ürünler ---\n2x Çay, 1x Yok Böyle`;
    let t = 1_000;
    // The injected clock makes the generated id predictable. It is asked only for unknown
    // products, so the two Çay units do not advance it and "Yok Böyle" gets 1000.
    const { lines } = buildCallUpLines(reservation({ note }), [cay], () => t++);
    const cart = cartOf(lines);
    // The note yields one line per unit. The two Çay lines merge in the cart, giving quantity 2.
    expect(cart.lines.map((l) => [l.id, l.name, l.quantity, l.price, l.taxRate])).toEqual([
      ["p-cay", "Çay", 2, 15, 10],
      ["eski_urun_1000", "Yok Böyle", 1, 0, 20],
    ]);
    expect(cart.lines.every((l) => l.isFromReservation)).toBe(true);
  });

  // The second element has no price, so the good first one is discarded too. Keeping it beside the
  // note would make four Çay instead of two.
  it("a stored list that does not read falls back to the note alone, never both", () => {
    const items = JSON.stringify([
      { id: "p-cay", name: "Çay", price: 15, quantity: 2 },
      { id: "x", name: "Fiyatsız" },
    ]);
    const note = `\n\n--- Ürünler ---\n2x Çay`;
    const result = buildCallUpLines(reservation({ items, note }), [cay]);
    expect(result.itemsProblem).toBeDefined();
    expect(cartOf(result.lines).lines.map((l) => [l.id, l.quantity])).toEqual([["p-cay", 2]]);
  });

  it.each([{ deposit: "yüz lira" }, { discount: { amount: 5 } }])("refuses an unreadable amount %j", (data) => {
    // The amounts are read outside the `try` that guards the stored list, so this error reaches
    // the caller instead of triggering the note fallback.
    expect(() => buildCallUpLines(reservation({ items: "[]", ...data }), [])).toThrow(CallUpError);
  });

  // An entry is cut at its first "x " and entries are separated by ", ". Only a whole number
  // counts as a count, so "1.5" becomes 1 and the name is kept.
  it.each<[string, string, Array<{ count: number; name: string }>]>([
    [
      "two entries",
      "x\n\n--- Ürünler ---\n2x Çay, 1x Tost",
      [
        { count: 2, name: "Çay" },
        { count: 1, name: "Tost" },
      ],
    ],
    ["a count that is not whole counts 1", "--- Ürünler ---\n1.5x Peynir", [{ count: 1, name: "Peynir" }]],
    ["entries without x are skipped", "--- Ürünler ---\nÇay, 3x Su", [{ count: 3, name: "Su" }]],
    ["up to a second marker", "--- Ürünler ---\n1x Su\n--- Ürünler ---\n9x Çay", [{ count: 1, name: "Su" }]],
    ["no marker", "2x Çay", []],
  ])("products note: %s", (_, note, entries) => expect(noteEntries(note)).toEqual(entries));

  // Id, name, price and tax rate are equal, yet the lines must not merge: the reserved one would
  // otherwise lose its mark or pass it on to the added one.
  it("a product added by hand stays beside the reserved line of the same product", () => {
    const { lines } = buildCallUpLines(reservation({ items: JSON.stringify([{ id: "p-cay", name: "Çay", price: 15, tax_rate: 10 }]) }), []);
    const cart = addItem(cartOf(lines), { id: "p-cay", name: "Çay", price: 15, costPrice: 0, taxRate: 10 });
    expect(cart.lines).toHaveLength(2);
  });
});

describe("calling a reservation up by hand", () => {
  // Without changes this is a line added by hand, which carries no reservation mark.
  const line = (changes: Partial<ReturnType<typeof newCartItem>>) => ({
    ...newCartItem({ id: "p", name: "Çay", price: 15, costPrice: 0, taxRate: 10 }),
    ...changes,
  });
  // The cases follow the order of the checks: no lines at all, then an open order, then the lines'
  // flags. With an order id set, even reserved lines lead to `openOrder`; without one, a single
  // unmarked line is enough for `cartInUse`.
  it.each([
    ["an empty cart", undefined, [], undefined],
    ["an open order without lines", "o1", [], undefined],
    ["an earlier call-up not yet saved", undefined, [line({ isFromReservation: true })], undefined],
    ["an open order with lines", "o1", [line({ isFromReservation: true, isSentToKitchen: true })], CALL_UP_TEXTS.openOrder],
    ["unsaved lines of the cart", undefined, [line({})], CALL_UP_TEXTS.cartInUse],
  ] as const)("%s", (_, orderId, lines, refusal) => {
    expect(manualCallUpRefusal(orderId, lines)).toBe(refusal);
  });
});
