/*
 * Pins down how raw order rows become kitchen tickets and what is written back when a ticket or a
 * line moves on. Rows pass through activeTickets or completedTickets, and the tickets then feed
 * the title, age, filter, move and staleness checks. Index and identity matter throughout: a line
 * keeps its position in the stored list so that a later write hits the right entry, and an
 * unchanged ticket keeps its object so that it need not be redrawn. Most cases change one or two
 * fields of a shared base row.
 */
import { describe, expect, it } from "vitest";
import {
  activeTickets,
  completedTickets,
  dayBounds,
  elapsedMinutes,
  flaggedItems,
  isDiscountOrSpecialItem,
  isLate,
  isMoveRefused,
  kitchenLines,
  localMove,
  matchesOrderFilter,
  orderTitle,
  shouldBeep,
  keepIfSame,
  ticketCache,
  staleReason,
  toggledItems,
  transitionData,
} from "./kitchenTickets";

const dish = { id: "p1", name: "Adana Kebap", price: 320, qty: 1 };
const items = (...lines: unknown[]) => JSON.stringify(lines);
/**
 * A table order sent to the kitchen. created_at has no zone and so means 13:00 local time, while
 * $createdAt is 10:00 UTC; tests that depend on the backend time must remove created_at first.
 */
const row = (over: Record<string, unknown> = {}) => ({
  $id: "o1",
  $createdAt: "2026-12-26T10:00:00.000+00:00",
  tenant_id: "t1",
  table_id: "m1",
  table_name: "Masa 1",
  status: "mutfakta",
  order_no: 7,
  items: items(dish),
  created_at: "2026-12-26T13:00:00.000",
  ...over,
});
const noTables = new Map<string, string>();
/**
 * Gives undefined when the overrides keep the row from becoming an active ticket, so use it only
 * for rows that do.
 */
const ticket = (over: Record<string, unknown> = {}) => activeTickets([row(over)], noTables)[0];

describe("which orders become tickets", () => {
  it.each([
    ["a sent table order", {}, "mutfakta"],
    ["an order being prepared", { status: "hazirlaniyor" }, "hazirlaniyor"],
    ["a saved order not sent", { status: "siparis_bekliyor" }, undefined],
    ["a ready order", { status: "hazir" }, undefined],
    ["only deposit and discount lines", { items: items({ id: "KAPORA_r1", name: "Kapora", price: -100, qty: 1 }) }, undefined],
    ["lines that are no objects", { items: items(3, "x") }, undefined],
    ["a delivery without delivery status", { order_type: "delivery", status: "siparis_bekliyor" }, "mutfakta"],
    ["a delivery being prepared", { order_type: "delivery", status: "odeme_bekliyor", delivery_status: "hazirlaniyor" }, "hazirlaniyor"],
    ["a delivery on its way", { order_type: "delivery", status: "mutfakta", delivery_status: "yolda" }, undefined],
    ["items stored as a list", { items: [dish] }, "mutfakta"],
  ])("%s", (_label, over, lane) => {
    // An order that is not shown leaves the list empty, and the optional access turns that into
    // undefined. For deliveries the lane follows delivery_status, and a missing one counts as new
    // whatever the order status says.
    expect(activeTickets([row(over)], noTables)[0]?.status).toBe(lane);
  });

  it.each([
    ["a table that is free again", { table_id: "m1" }, false],
    ["the register", { table_id: "KASA", table_name: "Hızlı Satış" }, true],
    ["a table named like the register", { table_id: "m1", table_name: "Bar KaSa" }, true],
  ])("%s", (_label, over, shown) => {
    // The map marks m1 as free, which hides its order. The third row sits on that same table but
    // stays, because its name contains "kasa" in some mix of cases.
    expect(activeTickets([row(over)], new Map([["m1", "bos"]]))).toHaveLength(shown ? 1 : 0);
  });

  it("keeps query order and the raw index of every kitchen line", () => {
    const list = activeTickets(
      [row({ $id: "b", items: items("x", { id: "ozel_iskonto", name: "İskonto", price: 0, qty: 1 }, dish) }), row({ $id: "a" })],
      noTables,
    );
    expect(list.map((t) => t.id)).toEqual(["b", "a"]);
    // The text "x" and the discount line are dropped but still take positions 0 and 1, so the dish
    // keeps 2. Renumbering here would make a later toggle hit the wrong stored entry.
    expect(list[0].lines.map((l) => l.rawIndex)).toEqual([2]);
  });

  it.each([
    [{ id: "kapora_indirim", price: 10 }, true],
    [{ product_id: "INDIRIM_5", price: 10 }, true],
    [{ id: "indirim_5", price: 10 }, false],
    [{ id: "p", name: "Özel İskonto %10", price: 0 }, true],
    [{ id: "p", name: "özel iskonto", price: 0 }, true],
    [{ id: "p", price: "-5" }, true],
    [{ id: "p", price: "abc" }, false],
    [{ id: "p" }, false],
  ])("special line %o → %s", (line, special) => {
    // Id prefixes do not all ignore case: "kapora_indirim" counts while "indirim_5" does not. A
    // negative price is enough by itself, even as the text "-5", but an unreadable or missing
    // price is not.
    expect(isDiscountOrSpecialItem(line)).toBe(special);
  });

  it("completed rows are taken as read", () => {
    // No status filter is applied here: a paid order stays a ticket and keeps its own status
    // instead of being mapped to a lane.
    expect(completedTickets([row({ status: "odendi", kitchen_completed_at: "2026-12-26T10:30:00.000Z" })])[0].status).toBe("odendi");
  });
});

describe("titles", () => {
  it.each([
    [{ order_type: "delivery", customer_name: "  Ayşe Yılmaz " }, "Paket #7 · Ayşe Yılmaz"],
    [{ order_type: "delivery", customer_name: " ", order_no: undefined }, "Paket #"],
    [{ table_name: "Teras 4" }, "Teras 4"],
    [{ table_name: " ", order_type: "qr" }, "QR Siparişi"],
    [{ table_name: "", order_type: "paket" }, "Paket #7"],
    [{ table_name: "" }, "Sipariş #7"],
  ])("%o → %s", (over, title) => {
    // Names made only of blanks count as missing, and a missing order number leaves a bare "#". A
    // delivery is titled by its customer even though the base row has a table name.
    expect(orderTitle(ticket(over))).toBe(title);
  });
});

describe("ages and lateness", () => {
  const created = new Date(2026, 11, 26, 13, 0, 0);
  // Built from the same local 13:00 as the base row, so the offset is exactly the ticket's age.
  const at = (minutes: number, seconds = 0) => new Date(created.getTime() + minutes * 60_000 + seconds * 1000);

  it.each([
    [-5, 0, false],
    [7, 59, false],
    [8, 0, true],
    [15, 0, true],
  ])("%i min %i s: late %s", (minutes, seconds, late) => {
    // Only whole minutes count: 7 min 59 s is still 7 and not late, while 8 min 0 s is. A clock
    // running behind the creation time gives age 0, not a negative one.
    expect(isLate(ticket(), at(minutes, seconds))).toBe(late);
    expect(elapsedMinutes(ticket(), at(minutes, seconds))).toBe(Math.max(0, minutes));
  });

  it("falls back to the backend time and counts 0 without any", () => {
    expect(elapsedMinutes(ticket({ created_at: undefined }), new Date(Date.UTC(2026, 11, 26, 10, 9)))).toBe(9);
    // The row still carries a readable $createdAt, but the expected age is 0: the fallback applies
    // to an absent created_at, not to an unreadable one.
    expect(elapsedMinutes(ticket({ created_at: "kötü" }), at(30))).toBe(0);
    expect(elapsedMinutes(ticket({ created_at: undefined, $createdAt: undefined }), at(30))).toBe(0);
  });

  it("a delivery's UTC time is read in its zone", () => {
    // toISOString ends in "Z", so the text names the same instant as `created` in any zone and the
    // age comes out at 12. Dropping the zone mark would shift it by the local offset.
    const t = ticket({ order_type: "delivery", created_at: new Date(created.getTime()).toISOString() });
    expect(elapsedMinutes(t, at(12))).toBe(12);
  });

  it("day bounds are local midnights in UTC", () => {
    const { start, end } = dayBounds(new Date(2026, 11, 26, 0, 30));
    // Comparing instants instead of text lets the test hold in any zone. At 00:30 local time the
    // UTC date can still be the day before, yet the bounds must enclose the local day.
    expect(new Date(start).getTime()).toBe(new Date(2026, 11, 26).getTime());
    expect(new Date(end).getTime()).toBe(new Date(2026, 11, 27).getTime());
    expect(start.endsWith("Z")).toBe(true);
  });
});

describe("filter and search", () => {
  const now = new Date(2026, 11, 26, 13, 5);
  const lines = items({ ...dish, name: "KÜNEFE", note: "FISTIKSIZ" });
  it.each([
    ["table", {}, true],
    ["table", { order_type: "paket" }, false],
    ["delivery", { order_type: "paket" }, true],
    ["delivery", { order_type: "qr" }, false],
    ["qr", { order_type: "qr" }, true],
    ["late", {}, false],
    ["late", { created_at: "2026-12-26T12:50:00" }, true],
    ["all", { order_type: "qr" }, true],
  ] as const)("%s accepts %o: %s", (filter, over, ok) => {
    // At 13:05 the base order is 5 minutes old and not late; the one created at 12:50 is 15
    // minutes old and is.
    expect(matchesOrderFilter(ticket(over), filter, "", now)).toBe(ok);
  });

  it.each([
    ["künefe", true],
    ["fıstıksız", false],
    ["fistiksiz", true],
    [" 7 ", true],
    ["masa 1", true],
    ["baklava", false],
  ])("search %j → %s", (query, found) => {
    // Matching ignores case without Turkish rules: "FISTIKSIZ" lowers to "fistiksiz" with dotted
    // letters, so the dotless query finds nothing. Blanks around the query are dropped, which lets
    // " 7 " find the order number.
    expect(matchesOrderFilter(ticket({ items: lines }), "all", query, now)).toBe(found);
  });
});

describe("beeps", () => {
  it.each([
    ["first poll", false, true, [], ["a"], false],
    ["a new ticket", true, true, ["a"], ["a", "b"], true],
    ["nothing new", true, true, ["a", "b"], ["b"], false],
    ["sound off", true, false, [], ["a"], false],
  ])("%s", (_label, loaded, sound, known, found, beep) => {
    // Only an id absent from the known set triggers a sound. The first poll stays silent, since
    // otherwise every open order would count as new, and a ticket that disappears makes no sound
    // either.
    expect(shouldBeep(loaded, sound, new Set(known), new Set(found))).toBe(beep);
  });
});

describe("kitchen writes", () => {
  // Mixes kitchen lines at 0 and 4 with a number, a null and a deposit line, since a write
  // replaces the whole list and must carry the entries it does not understand.
  const stored = [dish, 5, null, { id: "KAPORA_1", name: "Kapora", price: -50, qty: 1 }, { ...dish, id: "p2", isSentToKitchen: false }];

  it("flags kitchen lines and leaves everything else exactly as stored", () => {
    const out = flaggedItems(stored, "hazir");
    expect(out[1]).toBe(5);
    expect(out[2]).toBeNull();
    expect(out[3]).toEqual(stored[3]);
    expect(out[0]).toMatchObject({ isSentToKitchen: true, kitchen_done: true });
    expect(out[4]).toMatchObject({ isSentToKitchen: true, kitchen_done: true });
    // Moving to preparing must not add the done flag; only the ready move marks lines as done.
    expect(flaggedItems(stored, "hazirlaniyor")[0]).not.toHaveProperty("kitchen_done");
  });

  it("toggling twice leaves the line not done and sent", () => {
    const once = toggledItems(stored, 4)!;
    const twice = toggledItems(once, 4)!;
    expect(once[4]).toMatchObject({ kitchen_done: true, isSentToKitchen: true });
    // The second toggle stores false instead of removing the flag, and the line remains marked as
    // sent.
    expect(twice[4]).toMatchObject({ kitchen_done: false, isSentToKitchen: true });
    expect(twice[1]).toBe(5);
  });

  it.each([-1, 5, 1.5, 1, 3])("index %d points at no kitchen line: nothing to write", (index) => {
    // Covers below the range, past the end, a fraction, the plain number at 1 and the deposit line
    // at 3. Returning undefined lets the caller tell "nothing to write" from a changed list.
    expect(toggledItems(stored, index)).toBeUndefined();
  });

  it.each([
    ["table order to preparing", {}, "hazirlaniyor", { status: "hazirlaniyor" }, ["kitchen_completed_at", "delivery_status"]],
    ["table order ready", {}, "hazir", { status: "hazir", kitchen_completed_at: "T" }, ["delivery_status"]],
    ["delivery to preparing", { order_type: "delivery" }, "hazirlaniyor", { delivery_status: "hazirlaniyor" }, ["status"]],
    ["delivery back to new", { order_type: "delivery" }, "mutfakta", { delivery_status: "yeni" }, ["status"]],
    ["delivery ready", { order_type: "delivery" }, "hazir", { delivery_status: "hazir", kitchen_completed_at: "T" }, ["status"]],
    [
      "completed back to new",
      { kitchen_completed_at: "2026-12-26T10:00:00Z" },
      "mutfakta",
      { status: "mutfakta", kitchen_completed_at: null },
      [],
    ],
  ] as const)("%s", (_label, over, status, expected, absent) => {
    // The moved field depends on the order type: table orders write status, deliveries write
    // delivery_status, where the new lane is stored as "yeni". The stamp "T" goes in only on a
    // move to ready, and moving a completed order back writes an explicit null to clear it.
    const data = transitionData(ticket({ status: "hazirlaniyor", ...over }), status, "T");
    expect(data).toMatchObject(expected);
    for (const key of absent) expect(data).not.toHaveProperty(key);
    expect(typeof data.items).toBe("string");
  });

  it("a ticket moved from completed to YENİ leaves the completed lane", () => {
    const done = completedTickets([row({ status: "hazir", kitchen_completed_at: "2026-12-26T10:00:00Z" })])[0];
    // The null completion time becomes an empty string on the ticket, which is how the board
    // recognises that there is none.
    const lanes = localMove({ active: [], completed: [done] }, done, "mutfakta", null);
    expect(lanes.completed).toHaveLength(0);
    expect(lanes.active[0]).toMatchObject({ status: "mutfakta", order: { kitchenCompletedAt: "" } });
  });

  it("a ready move puts the ticket first among the completed ones", () => {
    const t = ticket({ order_type: "delivery" });
    const lanes = localMove({ active: [t], completed: [] }, t, "hazir", "T");
    expect(lanes.active).toHaveLength(0);
    // A delivery's own status stays "mutfakta" after the move; deliveryStatus and the completion
    // time carry the change.
    expect(lanes.completed[0]).toMatchObject({ status: "mutfakta", order: { deliveryStatus: "hazir", kitchenCompletedAt: "T" } });
  });

  it.each([
    ["unchanged", {}, undefined],
    ["paid meanwhile", { status: "odendi" }, "settled"],
    ["lines changed elsewhere", { items: items(dish, { ...dish, id: "p9" }) }, "changed"],
    ["same lines in another spacing", { items: JSON.stringify([dish], null, 2) }, undefined],
  ])("fresh row %s", (_label, over, reason) => {
    // Lines are compared by content, not by stored text, so different JSON spacing is no conflict.
    // A payment made meanwhile is reported separately from changed lines.
    expect(staleReason(ticket(), row(over))).toBe(reason);
  });

  it.each(["odendi", "cari_acik", "cari_odendi", "ikram", "tamamlandi", "iptal"])(
    "a %s order never leaves the completed lane",
    (status) => {
      const t = completedTickets([row({ status, order_type: "delivery" })])[0];
      // The order is a delivery, yet its settled status alone is enough to refuse the move. The
      // "hazir" order below shows that an unsettled one may still leave.
      expect(isMoveRefused(t, true)).toBe(true);
      expect(isMoveRefused(completedTickets([row({ status: "hazir" })])[0], true)).toBe(false);
    },
  );

  it("kitchen lines skip special lines but count them in the index", () => {
    expect(kitchenLines([{ id: "ozel_iskonto", name: "x", price: 0 }, dish]).map((l) => l.rawIndex)).toEqual([1]);
  });
});

describe("redraw only what changed", () => {
  const first = activeTickets([row({ $updatedAt: "r1" }), row({ $id: "o2", $updatedAt: "r1" })], noTables);
  const cache = ticketCache(first);

  it("keeps last poll's ticket of a row at the same revision without reading the row again", () => {
    // Same revision, so the stored lines are not read again even though this copy differs.
    const next = activeTickets([row({ $updatedAt: "r1", items: "not read" }), row({ $id: "o2", $updatedAt: "r2" })], noTables, cache);
    // Identity is the point: a ticket rebuilt with equal content would pass toEqual but still be a
    // new object. The second row moved from r1 to r2, so it must be built again.
    expect(next[0]).toBe(first[0]);
    expect(next[1]).not.toBe(first[1]);
    expect(next[1].order.revision).toBe("r2");
  });

  it.each([
    ["its table is free again", [row({ $updatedAt: "r1" })], new Map([["m1", "bos"]]), 0],
    ["it has no revision", [row({ $id: "o3" })], noTables, 1],
  ])("still checks a cached row: %s", (_case, rows, tables, count) => {
    // The cache also holds o3, whose row has no $updatedAt. Being cached does not exempt a row
    // from the table check: once m1 is free, its order is dropped even at the same revision.
    const list = activeTickets(rows, tables, ticketCache([...first, ...activeTickets([row({ $id: "o3" })], noTables)]));
    expect(list).toHaveLength(count);
    if (count > 0) expect(list[0]).not.toBe(first[0]);
  });

  it("completed tickets and whole lists are kept the same way", () => {
    const done = completedTickets([row({ status: "hazir", $updatedAt: "r5" })]);
    const again = completedTickets([row({ status: "hazir", $updatedAt: "r5" })], ticketCache(done));
    expect(again[0]).toBe(done[0]);
    // The earlier array itself comes back only when it holds the same tickets in the same order;
    // an emptied or reordered list is not replaced by the old one.
    expect(keepIfSame(done, again)).toBe(done);
    expect(keepIfSame(done, [])).toEqual([]);
    expect(keepIfSame(first, [first[1], first[0]])).not.toBe(first);
  });
});
