/*
 * Pins the swipe thresholds and the page limits. At dx -90, a dy of 60 just passes, since 1.5 * 60
 * = 90 is not more than 90, while 70 needs 105.
 */
import { describe, expect, it } from "vitest";
import { swipeStep, swipedPage } from "./swipeStep";

describe("page swipes", () => {
  it.each([
    { dx: -80, dy: 10, step: 1 },
    { dx: 80, dy: -10, step: -1 },
    { dx: -59, dy: 0, step: 0 },
    { dx: -90, dy: 70, step: 0 },
    { dx: -90, dy: 60, step: 1 },
    { dx: Number.NaN, dy: 0, step: 0 },
  ])("a move of $dx, $dy px steps $step", ({ dx, dy, step }) => {
    expect(swipeStep(dx, dy)).toBe(step);
  });

  it("stays within the pages", () => {
    expect(swipedPage(0, -1, 5)).toBe(0);
    expect(swipedPage(4, 1, 5)).toBe(4);
    expect(swipedPage(2, 1, 5)).toBe(3);
  });
});
