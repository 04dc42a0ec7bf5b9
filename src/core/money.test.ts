import { describe, expect, it } from "vitest";
import { roundMoney, toKurus } from "./money";

describe("money rounding", () => {
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-2.675, -2.68],
    [-0.005, -0.01],
    [0.1 + 0.2, 0.3],
    [19.994, 19.99],
    [10, 10],
    [Number.NaN, 0],
  ])("rounds %s to %s", (amount, expected) => {
    expect(roundMoney(amount)).toBe(expected);
  });

  it("gives whole kuruş", () => {
    expect(toKurus(12.345)).toBe(1235);
    expect(toKurus(-12.345)).toBe(-1235);
  });
});
