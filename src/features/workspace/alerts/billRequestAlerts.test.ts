/*
 * Pins down the wording of the ready-order message and the key that tells one readiness of an
 * order from the next. The tables feed raw rows, including malformed ones, because unreadable
 * items must only drop the bracketed summary and never the message.
 */
import { describe, expect, it } from "vitest";
import { readyKey, readyOrderMessage } from "./billRequestAlerts";

describe("ready order message", () => {
  const base = { $id: "o1", table_name: "Bahçe 3", order_no: 42 };
  it.each([
    [
      "first three lines, quantities rounded half away from zero, names cut at a line break",
      [{ name: "Ayran\nsoğuk", qty: 2 }, { name: "Lahmacun", qty: 1.6 }, { name: "Su" }, { name: "Çay", qty: 3 }],
      "Bahçe 3 #42 mutfaktan çıktı (2× Ayran, 2× Lahmacun, 1× Su). Teslim alabilirsiniz.",
    ],
    [
      "items stored as JSON text",
      JSON.stringify([{ name: "Çay", qty: 2.5 }]),
      "Bahçe 3 #42 mutfaktan çıktı (3× Çay). Teslim alabilirsiniz.",
    ],
    ["text that is not JSON", "not json", "Bahçe 3 #42 mutfaktan çıktı. Teslim alabilirsiniz."],
    ["a quantity held as text", [{ name: "Çay", qty: "2" }], "Bahçe 3 #42 mutfaktan çıktı. Teslim alabilirsiniz."],
    ["lines without names", [{ qty: 1 }, "x"], "Bahçe 3 #42 mutfaktan çıktı. Teslim alabilirsiniz."],
  ])("%s", (_label, items, expected) => {
    // In the first case 1.6 rounds to 2, the missing quantity counts as 1, and the fourth item is
    // left out.
    expect(readyOrderMessage({ ...base, items })).toBe(expected);
  });

  // A blank table name is still chosen over the later fallbacks and then trims to nothing, giving
  // "Masa"; with no name at all the result is "Sipariş".
  it.each([
    [{ $id: "o" }, "Sipariş mutfaktan çıktı. Teslim alabilirsiniz."],
    [{ $id: "o", table_name: "  " }, "Masa mutfaktan çıktı. Teslim alabilirsiniz."],
    [{ $id: "o", customer_name: "Ayşe", order_no: " 7 " }, "Ayşe #7 mutfaktan çıktı. Teslim alabilirsiniz."],
  ])("names the order %#", (row, expected) => {
    expect(readyOrderMessage(row)).toBe(expected);
  });

  it("keys a readiness by the kitchen's completion time, else the update time", () => {
    expect(readyKey({ $id: "o1", kitchen_completed_at: "2026-01-01T10:00:00", $updatedAt: "u" })).toBe("o1_2026-01-01T10:00:00");
    expect(readyKey({ $id: "o1", kitchen_completed_at: null, $updatedAt: "u2" })).toBe("o1_u2");
  });
});
