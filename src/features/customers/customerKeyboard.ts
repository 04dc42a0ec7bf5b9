import { lowerPlain } from "./customerRules";

/** The customer screen's touch keyboard: a Turkish Q layout with a caps lock, and a digit pad. */

export type CustomerKey =
  | { kind: "char"; label: string; weight: number }
  | { kind: "shift"; weight: number }
  | { kind: "backspace"; weight: number }
  | { kind: "clear"; label: "TEMİZLE"; weight: number }
  | { kind: "space"; label: "BOŞLUK"; weight: number }
  | { kind: "save"; label: "KAYDET"; weight: number };

const letters = (row: string): CustomerKey[] => row.split(" ").map((label) => ({ kind: "char", label, weight: 1 }));

export const LETTER_ROWS: readonly (readonly CustomerKey[])[] = [
  letters("Q W E R T Y U I O P Ğ Ü"),
  letters("A S D F G H J K L Ş İ"),
  [{ kind: "shift", weight: 2 }, ...letters("Z X C V B N M Ö Ç"), { kind: "backspace", weight: 2 }],
  [
    { kind: "clear", label: "TEMİZLE", weight: 2 },
    { kind: "space", label: "BOŞLUK", weight: 6 },
    { kind: "save", label: "KAYDET", weight: 3 },
  ],
];

export const DIGIT_ROWS: readonly (readonly string[])[] = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
  ["C", "0", "⌫"],
];

/** What a letter key types: its capital with shift on, else the default (not Turkish) lower case, so "I" and "İ" give "i". */
export function letterOf(label: string, shift: boolean): string {
  if (shift) return label;
  return lowerPlain(label);
}
