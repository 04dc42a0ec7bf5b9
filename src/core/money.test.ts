/*
 * Pins the rounding of money to whole kuruş, half away from zero on both sides, and the text built
 * from it. The tables mix binary-noise amounts such as 1.005 with input that is not a number,
 * which has to come out as zero.
 */
import { describe, expect, it } from "vitest";
import { formatMoney, roundMoney, toKurus } from "./money";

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

  it.each<[unknown, string]>([
    [1.005, "1.01 ₺"],
    [-2.675, "-2.68 ₺"],
    [-0.001, "0.00 ₺"],
    [1234.5, "1234.50 ₺"],
    ["125.5", "125.50 ₺"],
    [null, "0.00 ₺"],
    ["yok", "0.00 ₺"],
  ])("formats %j as %s", (amount, expected) => {
    // -0.001 rounds to minus zero, which is not below zero, so no "-" is expected.
    expect(formatMoney(amount)).toBe(expected);
  });

  it("takes a comma and can leave out the sign", () => {
    expect(formatMoney(1234.505, { decimal: "," })).toBe("1234,51 ₺");
    expect(formatMoney(7, { symbol: false })).toBe("7.00");
  });
});
