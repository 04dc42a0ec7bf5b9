/*
 * Pins the ring's offset, half of the distance past the slop, at its limits. 122 px gives (122 -
 * 10) * 0.5 = 56, the first armed offset; 1000 px would give 495 and is capped at 96.
 */
import { describe, expect, it } from "vitest";
import { PULL_MAX, PULL_SLOP, pullArmed, pullOffset } from "./pullGesture";

describe("pull to refresh", () => {
  it.each([
    { dy: -40, offset: 0, armed: false },
    { dy: 0, offset: 0, armed: false },
    { dy: PULL_SLOP, offset: 0, armed: false },
    { dy: 60, offset: 25, armed: false },
    { dy: 121, offset: 55.5, armed: false },
    { dy: 122, offset: 56, armed: true },
    { dy: 1000, offset: PULL_MAX, armed: true },
    { dy: Number.NaN, offset: 0, armed: false },
  ])("a pull of $dy px puts the ring at $offset", ({ dy, offset, armed }) => {
    expect(pullOffset(dy)).toBe(offset);
    expect(pullArmed(pullOffset(dy))).toBe(armed);
  });
});
