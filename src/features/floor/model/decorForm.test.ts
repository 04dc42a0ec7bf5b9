/*
 * Pins the label and size rules of the decor dialog against concrete presets. One table drives a
 * type switch from a square column to a plant, the other sends text fields through the save rules.
 * The last case covers a type outside the preset list.
 */
import { describe, expect, it } from "vitest";
import { decorFormValues, switchDecorType } from "./decorForm";

describe("decor dialog rules", () => {
  it.each([
    ["adding replaces a typed label", false, "Benim kolonum", "Saksı / Bitki"],
    ["editing keeps a typed label", true, "Benim kolonum", "Benim kolonum"],
    ["editing follows an untouched title", true, "Kare Kolon", "Saksı / Bitki"],
  ])("%s", (_, editing, label, expected) => {
    // The form always starts as a square column, so only "Kare Kolon" counts as an untouched
    // title. The 300 × 12 size gives way to 84 × 84 in each case.
    const next = switchDecorType({ type: "kolon_kare", label, width: "300", height: "12" }, "bitki", editing);
    expect(next).toEqual({ type: "bitki", label: expected, width: "84", height: "84" });
  });

  // Width "10" rises to 28, height "5000" drops to 900, and "abc" falls back to 220 while the
  // valid height 40 beside it is kept.
  it.each([
    [
      { label: "  ", width: "", height: "" },
      { label: "Yatay Duvar / Bölme", size: { width: 220, height: 34 } },
    ],
    [
      { label: "Bölme", width: "10", height: "5000" },
      { label: "Bölme", size: { width: 28, height: 900 } },
    ],
    [
      { label: "Bölme", width: "abc", height: "40" },
      { label: "Bölme", size: { width: 220, height: 40 } },
    ],
  ])("saves %o as %o", (fields, expected) => {
    expect(decorFormValues({ type: "duvar_yatay", ...fields })).toEqual(expected);
  });

  it("an unknown type keeps its name and takes the first preset's defaults", () => {
    expect(decorFormValues({ type: "sahne", label: "", width: "", height: "" })).toEqual({
      label: "Kare Kolon",
      size: { width: 80, height: 80 },
    });
  });
});
