/** The till's on-screen keyboard: its Turkish key rows and editing at the field's cursor or selection. */
import { formatEditUpdate } from "./phoneFormat";
import { toTurkishLowerCase } from "./turkishText";

export interface FieldValue {
  readonly text: string;
  /** A negative start means the field has no position. */
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export const LETTER_ROWS: readonly (readonly string[])[] = [
  ["Q", "W", "E", "R", "T", "Y", "U", "I", "O", "P", "Ğ", "Ü"],
  ["A", "S", "D", "F", "G", "H", "J", "K", "L", "Ş", "İ"],
  ["Z", "X", "C", "V", "B", "N", "M", "Ö", "Ç"],
];

export const DIGIT_KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9"] as const;

export interface KeyboardMode {
  isNumPad: boolean;
  isPhone: boolean;
}

/** A key's letter in the case shown; small letters follow Turkish, so "I" gives "ı" and "İ" gives "i". */
export const keyCase = (key: string, caps: boolean) => (caps ? key : toTurkishLowerCase(key));

const atEnd = (text: string) => ({ text, selectionStart: text.length, selectionEnd: text.length });

export function insertText(value: FieldValue, key: string, caps: boolean, mode: KeyboardMode): FieldValue {
  const len = value.text.length;
  const start = value.selectionStart < 0 ? len : Math.min(value.selectionStart, len);
  const end = value.selectionEnd < 0 ? len : Math.min(value.selectionEnd, len);
  const [from, to] = start <= end ? [start, end] : [end, start];
  const k = mode.isNumPad ? key : keyCase(key, caps);
  const text = value.text.slice(0, from) + k + value.text.slice(to);
  if (mode.isPhone) return atEnd(formatEditUpdate(value.text, text));
  return { text, selectionStart: from + k.length, selectionEnd: from + k.length };
}

/** Deletes before the cursor or the selection; undefined when the field has no position (nothing happens). */
export function backspace(value: FieldValue, mode: KeyboardMode): FieldValue | undefined {
  if (value.selectionStart < 0) return undefined;
  const len = value.text.length;
  const start = Math.min(value.selectionStart, len);
  const end = value.selectionEnd < 0 ? len : Math.min(value.selectionEnd, len);
  const [from, to] = start <= end ? [start, end] : [end, start];
  let next: FieldValue;
  if (from !== to) next = { text: value.text.slice(0, from) + value.text.slice(to), selectionStart: from, selectionEnd: from };
  else if (from > 0)
    next = { text: value.text.slice(0, from - 1) + value.text.slice(from), selectionStart: from - 1, selectionEnd: from - 1 };
  else next = value;
  if (mode.isPhone) return atEnd(formatEditUpdate(value.text, next.text));
  return next;
}
