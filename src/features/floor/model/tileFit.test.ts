import { describe, expect, it } from "vitest";
import { TILE_CONTENT_MARGIN, tileContentScale, type ContentRow } from "./tileFit";

// Rows as a 110 px tile draws them: the name, then either one status pill or status, timer and total.
const NAME: ContentRow = { width: 77, top: 0, height: 20 };
const FREE = { width: 77, height: 45, rows: [NAME, { width: 48, top: 24, height: 21 }] };
const BUSY = {
  width: 77,
  height: 93,
  rows: [NAME, { width: 36, top: 24, height: 17 }, { width: 73, top: 44, height: 24 }, { width: 61, top: 72, height: 21 }],
};
const RESERVED = { width: 149, height: 45, rows: [NAME, { width: 149, top: 24, height: 21 }] };

const ROUND = { width: 110, height: 110, round: true };
const SQUARE = { width: 110, height: 110, round: false };

describe("tileContentScale", () => {
  it.each([
    ["a free round table", ROUND, FREE, 1],
    ["a busy square table", SQUARE, BUSY, 1],
    ["a reservation line wider than a square table", SQUARE, RESERVED, 94 / 149],
    ["nothing measured yet", ROUND, { width: 0, height: 0, rows: [] }, 1],
  ])("%s", (_name, outline, content, expected) => {
    expect(tileContentScale(outline, content)).toBeCloseTo(expected, 6);
  });

  it("shrinks a busy round table until the name's corners clear the outline by the margin", () => {
    const scale = tileContentScale(ROUND, BUSY);
    expect(scale).toBeLessThan(0.85);
    expect(scale).toBeGreaterThan(0.7);
    // Every scaled row corner, measured from the tile's centre, lies within the circle less the margin.
    const radius = 55 - TILE_CONTENT_MARGIN;
    const reach = BUSY.rows.map((r) => {
      const dy = Math.max(Math.abs(r.top - BUSY.height / 2), Math.abs(r.top + r.height - BUSY.height / 2));
      return Math.hypot((r.width / 2) * scale, dy * scale);
    });
    expect(Math.max(...reach)).toBeLessThanOrEqual(radius + 1e-9);
    expect(Math.max(...reach)).toBeGreaterThan(radius - 0.5);
  });

  it("holds a round table's content by its widest row, not only by its box", () => {
    // The box (77 × 60) fits inside 94 × 94, but a full-width row at the top does not fit the circle.
    const content = { width: 77, height: 60, rows: [{ width: 77, top: 0, height: 20 }] };
    expect(tileContentScale(SQUARE, content)).toBe(1);
    expect(tileContentScale(ROUND, content)).toBeLessThan(1);
  });
});
