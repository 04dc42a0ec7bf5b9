/*
 * Checks text editing at a cursor or over a selection, given as start and end offsets, with null
 * for an unknown position. Each case compares the whole result, so the new cursor is checked
 * together with the text.
 */
import { describe, expect, it } from "vitest";
import { backspace, insertText } from "./textEditing";

describe("cursor-aware editing", () => {
  // A selection is replaced, and the cursor lands after the insertion; without a position the text
  // is appended.
  it.each([
    { text: "abc", start: 1, end: 1, ins: "X", want: { text: "aXbc", start: 2, end: 2 } },
    { text: "abc", start: 0, end: 3, ins: "Z", want: { text: "Z", start: 1, end: 1 } },
    { text: "abc", start: null, end: null, ins: "d", want: { text: "abcd", start: 4, end: 4 } },
    { text: "", start: 0, end: 0, ins: " ", want: { text: " ", start: 1, end: 1 } },
  ])("insert $ins into $text [$start,$end]", ({ text, start, end, ins, want }) => {
    expect(insertText({ text, start, end }, ins)).toEqual(want);
  });

  // Without a position nothing is deleted. The emoji takes two offsets, so one backspace moves the
  // cursor from 3 to 1.
  it.each([
    { text: "abc", start: 2, end: 2, want: { text: "ac", start: 1, end: 1 } },
    { text: "abc", start: 0, end: 3, want: { text: "", start: 0, end: 0 } },
    { text: "abc", start: 0, end: 0, want: { text: "abc", start: 0, end: 0 } },
    { text: "abc", start: null, end: null, want: { text: "abc", start: null, end: null } },
    { text: "", start: 0, end: 0, want: { text: "", start: 0, end: 0 } },
    { text: "a😀", start: 3, end: 3, want: { text: "a", start: 1, end: 1 } },
  ])("backspace in $text [$start,$end]", ({ text, start, end, want }) => {
    expect(backspace({ text, start, end })).toEqual(want);
  });
});
