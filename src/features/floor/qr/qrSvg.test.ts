/*
 * Checks the QR code at three stages: the module matrix, the SVG text drawn from a hand-made
 * matrix, and the text for a full link. Whole strings are compared because the output must stay on
 * one line.
 */
import { describe, expect, it } from "vitest";
import { qrMatrix, qrMatrixSvg, tableQrSvg } from "./qrSvg";

describe("QR SVG text", () => {
  it("writes the exact one-line form for a fixed matrix", () => {
    const dark = new Set(["0,0", "0,2", "1,1", "2,0"]);
    // Keys are row then column, so "0,2" lands at x=6, y=4 once the margin of 4 is added. The side
    // is 3 + 2 × 4 = 11.
    const svg = qrMatrixSvg({ size: 3, dark: (r, c) => dark.has(`${r},${c}`) });
    expect(svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 11 11"><rect width="11" height="11" fill="white"/><g fill="black">' +
        '<rect x="4" y="4" width="1" height="1"/><rect x="6" y="4" width="1" height="1"/>' +
        '<rect x="5" y="5" width="1" height="1"/><rect x="4" y="6" width="1" height="1"/></g></svg>',
    );
  });

  it("a version 5 link gives viewBox 0 0 45 45 with its finder pattern from (4, 4)", () => {
    const link = "https://pos.example.com/menu?t=65f0c2a1b3&q=" + "a".repeat(20) + "~gun~1767225600000";
    // A side is 17 + 4 × version modules, so version 5 has 37, or 45 with both margins.
    expect(qrMatrix(link).size).toBe(37);
    const svg = tableQrSvg(link);
    expect(
      svg.startsWith(
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 45 45"><rect width="45" height="45" fill="white"/><g fill="black">',
      ),
    ).toBe(true);
    // The finder pattern's top edge is seven dark modules, x from 4 to 10.
    const firstRow = Array.from({ length: 7 }, (_, i) => `<rect x="${4 + i}" y="4" width="1" height="1"/>`).join("");
    expect(svg).toContain(`<g fill="black">${firstRow}`);
    expect(svg).not.toMatch(/\s</);
    expect(svg.endsWith("</g></svg>")).toBe(true);
  });

  it("picks the smallest version for the data (level M, byte mode)", () => {
    expect(qrMatrix("A").size).toBe(21);
    expect(qrMatrix("x".repeat(84)).size).toBe(37);
    expect(qrMatrix("x".repeat(85)).size).toBe(41);
    // UTF-8 bytes count: 42 two-byte letters are 84 bytes.
    expect(qrMatrix("ş".repeat(42)).size).toBe(37);
  });
});
