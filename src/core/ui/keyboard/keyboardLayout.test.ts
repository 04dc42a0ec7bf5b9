/*
 * Checks the keyboard's tables and its editing rules without rendering anything. Layouts are
 * flattened into strings and compared whole, so a moved, missing or relabelled key shows up as a
 * changed row. Editing is tested by folding a list of key labels over pressKey, starting from
 * openKeyboard, and reading the final buffer.
 */
import { describe, expect, it } from "vitest";
import {
  MULTILINE_LAYOUT,
  NUMERIC_LAYOUT,
  SEARCH_LAYOUT,
  TEXT_LAYOUT,
  displayText,
  keyLabel,
  openKeyboard,
  pressKey,
  toggleReveal,
  type KeySpec,
} from "./keyboardLayout";

/**
 * Turns each row into one string of labels as drawn under the given shift state.
 */
const labels = (rows: readonly (readonly KeySpec[])[], shift: boolean) => rows.map((r) => r.map((k) => keyLabel(k, shift)).join(" "));
/**
 * Finds a key by its unshifted label and returns the first match, so "@" in the text layout means
 * the one in the letter row. A label that the layout lacks gives undefined, and pressKey then
 * throws on it.
 */
const key = (rows: readonly (readonly KeySpec[])[], label: string) => rows.flat().find((k) => k.label === label)!;

describe("layouts", () => {
  it("text layout without and with shift", () => {
    expect(labels(TEXT_LAYOUT, false)).toEqual([
      "1 2 3 4 5 6 7 8 9 0",
      "q w e r t y u i o p",
      "a s d f g h j k l",
      "⇧ z x c v b n m ⌫",
      "ğ ü ş ı ö ç @ . - _",
      "! @ # $ % ^ & * ( )",
      "= + / \\ : ; ? , . '",
      "Temizle Boşluk",
    ]);
    // Only the letters differ from the rows above. "ı" and "i" both become "I", so that label
    // appears twice.
    expect(labels(TEXT_LAYOUT, true)).toEqual([
      "1 2 3 4 5 6 7 8 9 0",
      "Q W E R T Y U I O P",
      "A S D F G H J K L",
      "⇧ Z X C V B N M ⌫",
      "Ğ Ü Ş I Ö Ç @ . - _",
      "! @ # $ % ^ & * ( )",
      "= + / \\ : ; ? , . '",
      "Temizle Boşluk",
    ]);
    // A Turkish upper-casing of "i" would produce "İ" and fail here.
    expect(TEXT_LAYOUT.flat().some((k) => keyLabel(k, true) === "İ" || keyLabel(k, false) === "İ")).toBe(false);
    // "@" and "." are each in the letter row and again in a symbol row.
    expect(TEXT_LAYOUT.flat().filter((k) => k.label === "@")).toHaveLength(2);
    expect(TEXT_LAYOUT.flat().filter((k) => k.label === ".")).toHaveLength(2);
  });

  it("numeric layout with its weights", () => {
    expect(NUMERIC_LAYOUT.map((r) => r.map((k) => `${k.label}/${k.weight}`).join(" "))).toEqual([
      "1/1 2/1 3/1",
      "4/1 5/1 6/1",
      "7/1 8/1 9/1",
      "Temizle/2 0/1 ⌫/2",
    ]);
    // Row 7 is the last one, where space is twice as wide as clear.
    expect(TEXT_LAYOUT[7].map((k) => k.weight)).toEqual([2, 4]);
  });

  it("search layout: Turkish capitals without shift, ARA on the last row", () => {
    expect(SEARCH_LAYOUT.map((r) => r.map((k) => `${k.label}/${k.weight}`).join(" "))).toEqual([
      "Q/1 W/1 E/1 R/1 T/1 Y/1 U/1 I/1 O/1 P/1 Ğ/1 Ü/1",
      "A/1 S/1 D/1 F/1 G/1 H/1 J/1 K/1 L/1 Ş/1 İ/1",
      "Z/1 X/1 C/1 V/1 B/1 N/1 M/1 Ö/1 Ç/1 ⌫/2",
      "Boşluk/4 Tümünü sil/2 ARA/3",
    ]);
    // No search key is shiftable, so the shift flag has no effect on the labels.
    expect(labels(SEARCH_LAYOUT, true)).toEqual(labels(SEARCH_LAYOUT, false));
  });
});

describe("editing", () => {
  // Keys are named by their unshifted label even while shift is on: "⇧" then "a" looks up "a" and
  // types "A".
  const press = (text: string, labelsToPress: string[], rows = TEXT_LAYOUT, maxLength: number | null = null) =>
    labelsToPress.reduce((s, l) => pressKey(s, key(rows, l), maxLength), openKeyboard(text));

  // In the shift row, "a", "ı" and "i" give "AII"; the second "⇧" turns shift off, so the last "a"
  // stays small. Shift is not dropped after one letter.
  it.each([
    { name: "appends at the end", start: "ka", keys: ["s", "1"], buffer: "kas1" },
    { name: "shift stays on until pressed again", start: "", keys: ["⇧", "a", "ı", "i", "⇧", "a"], buffer: "AIIa" },
    { name: "shift leaves digits and symbols alone", start: "", keys: ["⇧", "1", "@", "-", "ğ"], buffer: "1@-Ğ" },
    { name: "space under the limit", start: "a", keys: ["Boşluk"], buffer: "a " },
    { name: "backspace on empty does nothing", start: "", keys: ["⌫"], buffer: "" },
    { name: "clear empties", start: "parola", keys: ["Temizle"], buffer: "" },
  ])("$name", ({ start, keys, buffer }) => {
    expect(press(start, keys).buffer).toBe(buffer);
  });

  it("maxLength 6 stops further characters and spaces, backspace still works", () => {
    // "6" brings the text to six characters, and "7" then returns the state unchanged.
    const full = press("12345", ["6", "7"], NUMERIC_LAYOUT, 6);
    expect(full.buffer).toBe("123456");
    // The space key is borrowed from the text layout because the numeric one has none; pressKey
    // looks at the key alone, not at its layout.
    expect(pressKey(full, key(TEXT_LAYOUT, "Boşluk"), 6).buffer).toBe("123456");
    expect(pressKey(full, key(NUMERIC_LAYOUT, "⌫"), 6).buffer).toBe("12345");
  });

  it("search keys type capitals and ARA leaves the text alone; the line-break key types a line feed", () => {
    // ARA goes through pressKey as a no-op; handing the text over is left to the view.
    expect(press("", ["Ç", "A", "Y", "ARA"], SEARCH_LAYOUT).buffer).toBe("ÇAY");
    // "kahve" becomes "kahv", then empty, then "İ", which this layout types from a key of its own.
    expect(press("kahve", ["⌫", "Tümünü sil", "İ"], SEARCH_LAYOUT).buffer).toBe("İ");
    // The key's label is not what it types: "Alt satır" adds "\n".
    expect(press("Büyük : 20", ["Alt satır", "a"], MULTILINE_LAYOUT).buffer).toBe("Büyük : 20\na");
  });

  it("obscured display shows one bullet per character until revealed", () => {
    // The digit counts like a letter, so six characters give six bullets. Revealing changes a flag
    // and never the buffer.
    const s = openKeyboard("gizli1");
    expect(displayText(s, true)).toBe("••••••");
    expect(displayText(toggleReveal(s), true)).toBe("gizli1");
    expect(displayText(s, false)).toBe("gizli1");
  });
});
