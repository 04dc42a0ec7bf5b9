/*
 * Runs a table of Range headers against a 100-byte file and compares each parsed result with the
 * expected whole, part or unsatisfiable answer.
 */
import { describe, expect, it } from "vitest";
import { parseRangeHeader } from "./storage-range";

describe("parseRangeHeader", () => {
  // Ends are inclusive, so the last byte is 99: a suffix of 10 starts at 100 - 10 = 90, and one of
  // 500 is clamped to start at 0.
  it.each([
    [undefined, 100, { kind: "whole" }],
    ["bytes=0-9", 100, { kind: "part", start: 0, end: 9 }],
    ["bytes=90-", 100, { kind: "part", start: 90, end: 99 }],
    ["bytes=-10", 100, { kind: "part", start: 90, end: 99 }],
    ["bytes=-500", 100, { kind: "part", start: 0, end: 99 }],
    ["bytes=50-5000", 100, { kind: "part", start: 50, end: 99 }],
    ["bytes=100-", 100, { kind: "unsatisfiable" }],
    ["bytes=9-3", 100, { kind: "unsatisfiable" }],
    ["bytes=-0", 100, { kind: "unsatisfiable" }],
    ["bytes=0-1,5-6", 100, { kind: "whole" }],
    ["items=0-1", 100, { kind: "whole" }],
  ])("%s of %i bytes", (header, size, expected) => {
    expect(parseRangeHeader(header, size)).toEqual(expected);
  });
});
