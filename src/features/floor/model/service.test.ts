/*
 * Pins the rules that turn tables, orders and reservations into what the floor screen offers: the
 * order of cards, the quick filter with its counts, the result of a tap and the rows of the action
 * sheet. Table state goes through `tapContext`, whose result feeds both the tap decision and the
 * sheet rows. The last block covers guest orders held back from the kitchen and QR secrets that
 * run out. Time is passed in as a value throughout, so no case depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { mergeShownOrder, moveCard, orderCards, responsiveOrderKey, cardCandidates } from "./cardOrder";
import { matchesTableFilter, tableCounts, visiblePills, nextFilter } from "./floorFilter";
import {
  freeTableUpdate,
  formatReservationItems,
  orderItemLabels,
  reservationNoteText,
  sheetRows,
  tapContext,
  tapOutcome,
} from "./tableActions";
import { isDueGuestOrder, isExpiredQrSecret, linesSentToKitchen } from "./heldOrders";
import { item, order, reservation } from "./testItems";

/**
 * A floor without orders or reservations at a fixed moment; fields in `over` replace these. The
 * time has no offset and is therefore read as local time.
 */
const ctx = (over: Partial<Parameters<typeof tapContext>[1]> = {}) => ({
  orders: [],
  reservations: [],
  now: Date.parse("2026-03-07T18:00:00"),
  ...over,
});

describe("card order", () => {
  const a = item({ id: "A", name: "Masa 1" });
  const b = item({ id: "B", name: "Masa 2" });
  const c = item({ id: "C", name: "Masa 10" });
  it("without a stored order the cards go by name, code unit order", () => {
    // "Masa 10" comes before "Masa 2" because the character "1" sorts before "2"; the digits are
    // not compared as numbers.
    expect(orderCards([b, c, a], []).map((i) => i.name)).toEqual(["Masa 1", "Masa 10", "Masa 2"]);
  });
  it("stored [B, A] and a new C give B, A, C; a deleted B is skipped", () => {
    expect(orderCards([a, b, c], ["B", "A"]).map((i) => i.id)).toEqual(["B", "A", "C"]);
    // The stored list may name a deleted card or the same card twice; neither leaves a gap or a
    // double in the result.
    expect(orderCards([a, c], ["B", "A", "A"]).map((i) => i.id)).toEqual(["A", "C"]);
  });
  it("a move under a filter merges into the full order", () => {
    // full order A B C D, the filter shows B and D; D moves up
    const shown = moveCard(["B", "D"], 1, -1)!;
    // Hidden cards keep their places: B and D held the second and fourth slots, and the moved pair
    // D, B is filled into those same slots.
    expect(mergeShownOrder(["A", "B", "C", "D"], shown)).toEqual(["A", "D", "C", "B"]);
  });
  it("moves outside the list do nothing", () => {
    expect(moveCard(["A", "B"], 1, 1)).toBeNull();
    expect(moveCard(["A", "B"], 0, -1)).toBeNull();
  });
  // Without a salon the key uses "TÜMÜ". Tenant and device kind stay plain, while the salon is
  // percent-encoded.
  it("keys per tenant, device kind and salon", () => {
    expect(responsiveOrderKey("t1", "phone", null)).toBe("table-layout-t1-phone-T%C3%9CM%C3%9C");
    expect(responsiveOrderKey("t1", "tablet", "Bahçe 1")).toBe("table-layout-t1-tablet-Bah%C3%A7e%201");
  });
  // The predicate lets every item through, so the differences come from the waiter flag and the
  // decor shape alone.
  it("waiters get no register card, nobody gets decor cards", () => {
    const items = [a, item({ id: "K", name: "KASA" }), item({ id: "D", shape: "dekor:bar" })];
    expect(cardCandidates(items, true, () => true).map((i) => i.id)).toEqual(["A"]);
    expect(cardCandidates(items, false, () => true).map((i) => i.id)).toEqual(["A", "K"]);
  });
});

describe("quick filter and counts", () => {
  const ready = item({ id: "r" });
  const orders = [order({ tableId: "r", status: "hazir" })];
  // A ready order also makes its table occupied, so the table passes both "hazir" and "dolu".
  it.each([
    ["dolu", true],
    ["hazir", true],
    ["bos", false],
    ["all", true],
  ])("a table whose only order is ready passes %s: %s", (filter, passes) => {
    expect(matchesTableFilter(ready, "", filter, ctx({ orders }))).toBe(passes);
  });
  it("search lower-cases by the general rule; decor always passes", () => {
    const t = item({ name: "Bahçe 2" });
    expect(matchesTableFilter(t, "BAHÇE", "all", ctx())).toBe(true);
    // The general rule turns "İ" into "i" plus a combining dot, so the lowered "BİRA" does not
    // match "bira".
    expect(matchesTableFilter(item({ name: "bira" }), "BİRA", "all", ctx())).toBe(false);
    expect(matchesTableFilter(item({ shape: "dekor:bar", name: "x" }), "zzz", "hesap", ctx())).toBe(true);
  });
  it("counts skip decor and the register; pills hide at 0 except Tümü, Dolu, Boş", () => {
    const items = [
      item({ id: "1" }),
      item({ id: "2", status: "hesap_istendi" }),
      item({ id: "3", status: "kullanim_disi" }),
      item({ id: "K", name: "KASA" }),
    ];
    const counts = tableCounts(items, ctx());
    // The out-of-use table is part of `all` but of neither `bos` nor `dolu`, so the parts need not
    // add up to the total.
    expect(counts).toMatchObject({ all: 3, bos: 1, hesap: 1, dolu: 0, hazir: 0 });
    expect(visiblePills(counts).map((p) => p.key)).toEqual(["all", "hesap", "dolu", "bos"]);
    // Choosing the active filter again goes back to "all".
    expect(nextFilter("dolu", "dolu")).toBe("all");
    expect(nextFilter("all", "all")).toBe("all");
  });
});

describe("tap decision and action sheet", () => {
  // The register opens the till even with a waiter call on it. On an ordinary table the same field
  // turns the empty sheet into the action sheet.
  it.each([
    [item({ shape: "dekor:bar" }), true, "decor_editor"],
    [item(), true, "nothing"],
    [item({ shape: "dekor:bar" }), false, "nothing"],
    [item({ name: "kasa 2", waiterCallAt: "x" }), false, "pos"],
    [item(), false, "empty_sheet"],
    [item({ waiterCallAt: "2026-03-07T17:00:00Z" }), false, "action_sheet"],
  ])("%#: %o in edit mode %s → %s", (it, edit, outcome) => {
    // `it` is the row's item here and hides the test function of the same name.
    expect(tapOutcome(it, edit, () => tapContext(it, ctx()))).toBe(outcome);
  });

  // Columns are title, table, orders, waiter flag and expected rows, whose order counts.
  // "stale_dolu" appears for a table marked occupied with no order behind it. A waiter gets
  // neither "quick_checkout" nor "ask_bill", and "print_bill" needs a requested bill or a pending
  // payment.
  it.each([
    ["free table with a call", item({ waiterCallAt: "c" }), [], false, ["waiter_call", "open_order", "new_reservation"]],
    [
      "stale dolu",
      item({ status: "dolu" }),
      [],
      false,
      ["stale_dolu", "open_order", "quick_checkout", "ask_bill", "print_adisyon", "transfer"],
    ],
    ["waiter on a bill", item({ status: "hesap_istendi" }), [], true, ["open_order", "print_adisyon", "print_bill", "transfer"]],
    [
      "payment pending",
      item(),
      [order({ status: "odeme_bekliyor" })],
      false,
      ["open_order", "quick_checkout", "ask_bill", "print_adisyon", "print_bill", "transfer"],
    ],
    [
      "order waiting",
      item(),
      [order({ status: "siparis_bekliyor" })],
      false,
      ["open_order", "quick_checkout", "ask_bill", "print_adisyon", "transfer"],
    ],
  ])("%s", (_, table, orders, waiter, rows) => {
    expect(sheetRows(tapContext(table, ctx({ orders })), waiter)).toEqual(rows);
  });

  it("a later reservation shows its card on a free table", () => {
    // Three hours ahead of the fixed time, the reservation leaves the table free but still leads
    // the sheet.
    const t = tapContext(item(), ctx({ reservations: [reservation({ reservationDate: "2026-03-07T21:00:00" })] }));
    expect(t.status).toBe("bos");
    expect(sheetRows(t, false)).toEqual(["reservation", "open_order", "new_reservation"]);
  });

  it("the newest order gives chips, number and total", () => {
    // Fifteen entries: thirteen full lines, one object without name or quantity, and a bare
    // string.
    const lines = JSON.stringify([...Array.from({ length: 13 }, (_, i) => ({ name: `Ürün ${i}`, qty: 2 })), { price: 1 }, "x"]);
    const orders = [
      order({ id: "old", createdAt: "2026-03-07T10:00:00", grandTotal: 50 }),
      order({ id: "new", createdAt: "2026-03-07T11:00:00", grandTotal: 0, items: lines }),
    ];
    const t = tapContext(item(), ctx({ orders }));
    expect(t.newest?.id).toBe("new");
    // A total of 0 is a real value and must not give way to the older order's 50.
    expect(t.billTotal).toBe(0);
    // The bare string is dropped, and the nameless object falls back to quantity 1 and the label
    // "Ürün".
    expect(t.itemLabels).toHaveLength(14);
    expect(t.itemLabels.at(-1)).toBe("1x Ürün");
  });

  it("texts of the sheet", () => {
    expect(orderItemLabels("bozuk")).toEqual([]);
    expect(formatReservationItems('[{"quantity":2,"name":"Künefe"}]')).toBe("• 2x Künefe");
    expect(formatReservationItems("{")).toBe("");
    // The note ends where the product marker begins; what follows it is left out.
    expect(reservationNoteText("Cam kenarı --- Ürünler --- Çay")).toBe("Cam kenarı");
    expect(reservationNoteText("--- Ürünler --- Çay")).toBe("");
  });

  // The secret is cleared only when the mode is "adisyon" and a third part is present; otherwise
  // the update carries just the status.
  it.each([
    ["a~adisyon~1", { status: "bos", qr_secret: "" }],
    ["a~kalici~1", { status: "bos" }],
    ["a~adisyon", { status: "bos" }],
    ["", { status: "bos" }],
  ])("BOŞ GÖSTER with secret %j writes %o", (secret, update) => {
    expect(freeTableUpdate(secret)).toEqual(update);
  });
});

describe("held guest orders", () => {
  const now = Date.parse("2026-03-07T18:00:00Z");
  // An empty or unreadable hold time is never due. The last two rows have a passed hold but the
  // wrong status or order type, which is refused before the time is looked at.
  it.each([
    [{ qrOrderHoldUntil: "2026-03-07T17:59:59Z" }, true],
    [{ qrOrderHoldUntil: "2026-03-07T18:00:05Z" }, false],
    [{ qrOrderHoldUntil: "" }, false],
    [{ qrOrderHoldUntil: "sonra" }, false],
    [{ qrOrderHoldUntil: "2026-03-07T17:00:00Z", status: "qr_pause:30" }, false],
    [{ qrOrderHoldUntil: "2026-03-07T17:00:00Z", orderType: "" }, false],
  ])("%o is due: %s", (over, due) => {
    expect(isDueGuestOrder(order({ orderType: "qr", status: "siparis_bekliyor", ...over }), now)).toBe(due);
  });
  it("every line goes to the kitchen; lines that are not a list are refused", () => {
    expect(JSON.parse(linesSentToKitchen(order({ items: '[{"name":"Çay","isSentToKitchen":true},{"name":"Su"}]' })))).toEqual([
      { name: "Çay", isSentToKitchen: true },
      { name: "Su", isSentToKitchen: true },
    ]);
    // Absent items count as an empty list, whereas the two below throw: one is valid JSON but no
    // list, the other does not parse.
    expect(linesSentToKitchen(order({ items: undefined }))).toBe("[]");
    expect(() => linesSentToKitchen(order({ items: '{"a":1}' }))).toThrow();
    expect(() => linesSentToKitchen(order({ items: "[" }))).toThrow();
  });
  // Only "sure" and "gun" can expire, and only with a whole number as third part: 1000 <= 5000 has
  // passed, "yarın" is no number, and "x~gun" has no expiry at all.
  it.each([
    ["x~gun~1000", true],
    ["x~sure~1000", true],
    ["x~sure~999999", false],
    ["x~kalici~1", false],
    ["x~adisyon~1", false],
    ["x~gun~yarın", false],
    ["x~gun", false],
  ])("secret %s is expired at 5000: %s", (secret, expired) => {
    expect(isExpiredQrSecret(secret, 5000)).toBe(expired);
  });
});
