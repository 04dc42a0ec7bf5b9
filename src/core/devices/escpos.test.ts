/*
 * Checks the exact bytes `buildEscPosReceipt` produces for line breaks, character mapping and line
 * cutting. One case compares a complete receipt; the others go through `body`, which verifies the
 * fixed start and end and returns what lies between. Expected values therefore hold only the
 * printed text and its line feeds.
 */
import { describe, expect, it } from "vitest";
import { buildEscPosReceipt } from "./escpos";

const HEAD = [27, 64, 27, 116, 48];
const TAIL = [27, 100, 4, 29, 86, 0];

/**
 * Width defaults to 80 mm, which gives 48 columns.
 */
function body(text: string, width = 80): number[] {
  const bytes = Array.from(buildEscPosReceipt(text, width));
  expect(bytes.slice(0, 5)).toEqual(HEAD);
  expect(bytes.slice(-6)).toEqual(TAIL);
  return bytes.slice(5, -6);
}

describe("buildEscPosReceipt", () => {
  it("an empty text is initialise, one line feed, feed and cut", () => {
    expect(Array.from(buildEscPosReceipt("", 80))).toEqual([27, 64, 27, 116, 48, 10, 27, 100, 4, 29, 86, 0]);
  });

  it.each<[string, string, number[]]>([
    ["trailing line feed gives an empty last line", "A\n", [65, 10, 10]],
    ["CRLF becomes LF", "A\r\nB", [65, 10, 66, 10]],
    ["a lone CR is written through", "A\rB", [65, 13, 66, 10]],
    ["empty lines in between", "A\n\nB", [65, 10, 10, 66, 10]],
  ])("%s", (_name, text, expected) => {
    expect(body(text)).toEqual(expected);
  });

  // A character the code table lacks is expected as 63, the "?" byte.
  it.each<[string, number[]]>([
    ["ş", [254]],
    ["İ", [221]],
    ["€", [128]],
    ["Ž", [142]],
    ["ğ Ğ ı Ş", [240, 32, 208, 32, 253, 32, 222]],
    ["Çç Öö Üü", [199, 231, 32, 214, 246, 32, 220, 252]],
    ["“…” – •", [147, 133, 148, 32, 150, 32, 149]],
    ["😀", [63]],
    ["\u{1F600}x", [63, 120]],
    ["\u0000\u007f", [0, 127]],
    ["\u0080\u009f", [63, 63]],
    ["¡ÿ", [161, 255]],
    ["中", [63]],
  ])("%j maps to its code-table bytes", (text, expected) => {
    // The closing 10 is the line feed that ends every printed line.
    expect(body(text)).toEqual([...expected, 10]);
  });

  it("Latin-1 letters that are other Turkish letters in the code table print as ?", () => {
    // Ð Ý Þ ð ý þ would otherwise print as Ğ İ Ş ğ ı ş.
    expect(body("\u00d0\u00dd\u00de\u00f0\u00fd\u00fe")).toEqual([63, 63, 63, 63, 63, 63, 10]);
  });

  // Only 58 mm gives 32 columns, so 76 mm also cuts at 48: 97 characters become 48, 48 and 1.
  it.each([
    [58, 32, [32]],
    [58, 33, [32, 1]],
    [80, 48, [48]],
    [80, 49, [48, 1]],
    [76, 97, [48, 48, 1]],
  ])("at %i mm a line of %i characters is cut into %j", (paper, length, pieces) => {
    const bytes = body("x".repeat(length), paper);
    const expected = pieces.flatMap((n) => [...Array(n).fill(120), 10]);
    expect(bytes).toEqual(expected);
  });

  it("cuts by characters, so a surrogate pair is never split", () => {
    // The emoji takes two UTF-16 units but counts as one column: 31 letters plus one "?" fill the
    // 32 columns, and "b" moves to the next line.
    const bytes = body("a".repeat(31) + "😀" + "b", 58);
    expect(bytes).toEqual([...Array(31).fill(97), 63, 10, 98, 10]);
  });
});
