/*
 * Covers the path of option data from stored text to what the screen shows, and from dialog text
 * to what is stored. The first block checks the shared parsers together with the chip built on
 * them, the second the draft functions of both dialogs, the third the labels and cards. All inputs
 * are literals, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import { decodeInlineOptions } from "../../../core/domain/optionGroup";
import { splitOptionText } from "../../../core/domain/sharedOptionGroup";
import {
  groupFromDraft,
  inlineOptionChip,
  newGroupDraft,
  optionFromDraft,
  optionRowChip,
  productBoundCard,
  splitGroupRows,
  typeLabel,
  withRequired,
  withType,
} from "./optionGroupModel";

describe("option text", () => {
  // The price is left out when the text after the colon is no number, yet the label is still cut
  // at the colon. So "Saat 10:30" reads as a price of 30, while "Saat 10:30 Menü" keeps just "Saat
  // 10".
  it.each([
    ["Büyük Boy : 20", { label: "Büyük Boy", price: 20 }],
    ["Büyük Boy: 20", { label: "Büyük Boy", price: 20 }],
    ["Büyük Boy:20", { label: "Büyük Boy", price: 20 }],
    ["Ekstra : 2,50", { label: "Ekstra", price: 2.5 }],
    ["Az şeker", { label: "Az şeker" }],
    ["Sos : acılı", { label: "Sos" }],
    ["Saat 10:30 Menü", { label: "Saat 10" }],
    ["Saat 10:30", { label: "Saat 10", price: 30 }],
    ["Soğansız :", { label: "Soğansız" }],
  ])("splits %j", (text, expected) => {
    expect(splitOptionText(text)).toEqual(expected);
  });

  // Stored options may be missing, a JSON array, an array in text form or plain lines. Empty lines
  // vanish, but a line of spaces stays, as do empty entries of a real array. A JSON object is no
  // list, so its text stays one option.
  it.each([
    [undefined, []],
    ["", []],
    ["   ", []],
    ['["Büyük Boy : 20","Az şeker : 0"]', ["Büyük Boy : 20", "Az şeker : 0"]],
    ["[1,2]", ["1", "2"]],
    ["Büyük Boy : 20\n\nAz şeker : 0", ["Büyük Boy : 20", "Az şeker : 0"]],
    ["Büyük Boy : 20\r\n\r\nAz şeker : 0", ["Büyük Boy : 20", "Az şeker : 0"]],
    ['{"a":1}', ['{"a":1}']],
    [
      ["Az", ""],
      ["Az", ""],
    ],
    ["A\n  \nB", ["A", "  ", "B"]],
  ])("decodes %j", (stored, expected) => {
    expect(decodeInlineOptions(stored)).toEqual(expected);
  });

  // In ":5" the colon sits at index 0, which leaves no label, so the text is shown whole instead
  // of being split.
  it.each([
    ["Büyük Boy : 20", "Büyük Boy · 20.00 ₺"],
    [":5", ":5"],
    ["Sos : acılı", "Sos"],
    ["  Az şeker  ", "Az şeker"],
    ["Saat 10:30 Menü", "Saat 10"],
  ])("a product-bound chip of %j shows %j", (text, shown) => {
    expect(inlineOptionChip(text)).toBe(shown);
  });
});

describe("group dialog", () => {
  it("starts single, required, 1..1; type and required reset the bounds", () => {
    const d = newGroupDraft();
    expect(d).toMatchObject({ type: "SINGLE", isRequired: true, minText: "1", maxText: "1" });
    expect(withType(d, "MULTIPLE").maxText).toBe("5");
    // Going back to SINGLE sets the maximum to 1 by rule; the earlier value is not remembered.
    expect(withType(withType(d, "MULTIPLE"), "SINGLE").maxText).toBe("1");
    expect(withRequired(d, false).minText).toBe("0");
    expect(withRequired(withRequired(d, false), true).minText).toBe("1");
  });

  it("stores a minimum that is no whole number as 0 and an empty maximum as 1; an empty name stores nothing", () => {
    // The two fallbacks differ: the unreadable minimum "abc" becomes 0, the empty maximum becomes
    // 1.
    expect(groupFromDraft({ ...newGroupDraft(), name: "  Boyut ", minText: "abc", maxText: "" })).toEqual({
      name: "Boyut",
      type: "SINGLE",
      isRequired: true,
      minSelection: 0,
      maxSelection: 1,
    });
    expect(groupFromDraft({ ...newGroupDraft(), name: "   " })).toBeNull();
  });

  it("reads an option price with a comma, keeps a negative one, and takes no number as 0", () => {
    expect(optionFromDraft("g1", " Yulaf Sütü ", "12,5")).toEqual({ modifierId: "g1", name: "Yulaf Sütü", priceAdjustment: 12.5 });
    // A negative adjustment is a real value and must not fall into the fallback to 0 that "x"
    // takes below.
    expect(optionFromDraft("g1", "İndirim", "-5")?.priceAdjustment).toBe(-5);
    expect(optionFromDraft("g1", "Sade", "x")?.priceAdjustment).toBe(0);
    expect(optionFromDraft("g1", " ", "5")).toBeNull();
  });
});

describe("cards", () => {
  // Only a price above zero gets a text; zero and negative adjustments leave the price part empty.
  it.each([
    [15, "+15.00 ₺"],
    [0, ""],
    [-3, ""],
  ])("an option row priced %d shows %j", (price, shown) => {
    expect(optionRowChip({ id: "o", modifierId: "g", name: "Ekstra", priceAdjustment: price }).price).toBe(shown);
  });

  it("shows any type but SINGLE as multiple", () => {
    expect(typeLabel("SINGLE")).toBe("Tekli Seçim");
    // The comparison is case-sensitive, so lower-case "single" already counts as another type.
    expect(typeLabel("single")).toBe("Çoklu Seçim");
  });

  it("splits rows by product and names the product or falls back", () => {
    // Row "a" has no product_id and row "d" an empty one; both must count as shared.
    const rows = [
      { $id: "a", name: "Süt" },
      { $id: "b", product_id: "p1", name: "Boy", options: "Küçük\nBüyük : 10" },
      { $id: "c", product_id: "p9", title: "", name: "" },
      { $id: "d", product_id: "" },
    ];
    const { shared, productBound } = splitGroupRows(rows);
    expect(shared.map((r) => r.$id)).toEqual(["a", "d"]);
    const names = new Map([["p1", "Latte"]]);
    // Row "b" has no title, so its name is used. Row "c" has both empty and a product that is not
    // in the map, so both fallback texts appear, and its missing options become an empty list.
    expect(productBound.map((r) => productBoundCard(r, names))).toEqual([
      { id: "b", title: "Boy", productName: "Latte", options: ["Küçük", "Büyük : 10"] },
      { id: "c", title: "Seçenek grubu", productName: "Bağlı ürün", options: [] },
    ]);
  });
});
