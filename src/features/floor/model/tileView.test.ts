/*
 * Runs one table with one order through both tileView and cardView, once with the order pending
 * and once without. The pending text must take the place of the status text in both views, while
 * the tile's total stays 45.
 */
import { describe, expect, it } from "vitest";
import { PENDING_SAVE_TEXT, cardView, tileView } from "./tileView";
import { item, order } from "./testItems";

describe("a table whose order the till is still saving", () => {
  const now = new Date("2026-03-07T18:00:00").getTime();
  const saved = order({ status: "siparis_bekliyor", createdAt: "2026-03-07T17:50:00.000", grandTotal: 45 });

  it.each([
    ["pending", true, PENDING_SAVE_TEXT],
    ["stored", false, "Dolu"],
  ])("shows %s on the map and the cards", (_, pending, text) => {
    const ctx = { orders: [{ ...saved, pending }], reservations: [], now };
    const table = item({ status: "siparis_bekliyor" });
    expect(tileView(table, ctx).order).toMatchObject({ line: text, total: 45 });
    expect(cardView(table, ctx).pill.toLowerCase()).toBe(text.toLowerCase());
  });
});
