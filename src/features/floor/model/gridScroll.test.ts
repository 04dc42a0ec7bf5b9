import { describe, expect, it } from "vitest";
import { createScrollMemory, gridScrollKey, restoreScrollTop } from "./gridScroll";

describe("card grid scroll memory", () => {
  it("keys the offset by the card order key", () => {
    expect(gridScrollKey("table-layout-t1-phone-T%C3%9CM%C3%9C")).toBe("responsive-table-grid-table-layout-t1-phone-T%C3%9CM%C3%9C");
  });

  it("keeps one offset per key", () => {
    const memory = createScrollMemory();
    memory.write(gridScrollKey("a"), 320);
    memory.write(gridScrollKey("b"), 40);
    memory.write(gridScrollKey("a"), 500);
    expect([memory.read(gridScrollKey("a")), memory.read(gridScrollKey("b")), memory.read(gridScrollKey("c"))]).toEqual([
      500,
      40,
      undefined,
    ]);
  });

  it.each([
    { saved: undefined, extent: 900, settled: false, top: 0, done: true },
    { saved: 300, extent: 900, settled: false, top: 300, done: true },
    // Still loading and too short: scroll as far as possible and try again when the cards arrive.
    { saved: 300, extent: 120, settled: false, top: 120, done: false },
    // Loaded and shorter than before (tables removed, filter on): the end of the list.
    { saved: 300, extent: 120, settled: true, top: 120, done: true },
    { saved: 300, extent: -5, settled: true, top: 0, done: true },
    { saved: -20, extent: 900, settled: false, top: 0, done: true },
    { saved: Number.NaN, extent: 900, settled: false, top: 0, done: true },
  ])("restores $saved within $extent (settled $settled)", ({ saved, extent, settled, top, done }) => {
    expect(restoreScrollTop(saved, extent, settled)).toEqual({ top, done });
  });
});
