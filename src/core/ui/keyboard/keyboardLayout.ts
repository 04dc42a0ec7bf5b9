/** The on-screen keyboard's layouts and editing rules; the view only draws them. */

export type KeyAction = "char" | "shift" | "backspace" | "clear" | "space" | "newline" | "submit";

export interface KeySpec {
  /** Label as drawn when shift is off; for "char" keys also what it types. */
  label: string;
  action: KeyAction;
  weight: number;
  /** Whether shift changes this key. */
  shiftable: boolean;
}

const char = (label: string, shiftable: boolean): KeySpec => ({ label, action: "char", weight: 1, shiftable });
const chars = (labels: string, shiftable: boolean) => labels.split(" ").map((l) => char(l, shiftable));

export const CLEAR_LABEL = "Temizle";
export const SPACE_LABEL = "Boşluk";
export const SHIFT_LABEL = "⇧";
export const BACKSPACE_LABEL = "⌫";
export const NEWLINE_LABEL = "Alt satır";
export const SEARCH_LABEL = "ARA";

export const NUMERIC_LAYOUT: readonly (readonly KeySpec[])[] = [
  chars("1 2 3", false),
  chars("4 5 6", false),
  chars("7 8 9", false),
  [
    { label: CLEAR_LABEL, action: "clear", weight: 2, shiftable: false },
    char("0", false),
    { label: BACKSPACE_LABEL, action: "backspace", weight: 2, shiftable: false },
  ],
];

export const TEXT_LAYOUT: readonly (readonly KeySpec[])[] = [
  chars("1 2 3 4 5 6 7 8 9 0", false),
  chars("q w e r t y u i o p", true),
  chars("a s d f g h j k l", true),
  [
    { label: SHIFT_LABEL, action: "shift", weight: 1, shiftable: false },
    ...chars("z x c v b n m", true),
    { label: BACKSPACE_LABEL, action: "backspace", weight: 1, shiftable: false },
  ],
  chars("ğ ü ş ı ö ç @ . - _", true),
  chars("! @ # $ % ^ & * ( )", false),
  chars("= + / \\ : ; ? , . '", false),
  [
    { label: CLEAR_LABEL, action: "clear", weight: 2, shiftable: false },
    { label: SPACE_LABEL, action: "space", weight: 4, shiftable: false },
  ],
];

/** The text layout with a line-break key, for fields of several lines. */
export const MULTILINE_LAYOUT: readonly (readonly KeySpec[])[] = [
  ...TEXT_LAYOUT.slice(0, -1),
  [
    { label: CLEAR_LABEL, action: "clear", weight: 2, shiftable: false },
    { label: SPACE_LABEL, action: "space", weight: 4, shiftable: false },
    { label: NEWLINE_LABEL, action: "newline", weight: 2, shiftable: false },
  ],
];

/** Turkish capitals only, for searches (matching ignores case); "ARA" submits. */
export const SEARCH_LAYOUT: readonly (readonly KeySpec[])[] = [
  Array.from("QWERTYUIOPĞÜ", (l) => char(l, false)),
  Array.from("ASDFGHJKLŞİ", (l) => char(l, false)),
  [...Array.from("ZXCVBNMÖÇ", (l) => char(l, false)), { label: BACKSPACE_LABEL, action: "backspace", weight: 2, shiftable: false }],
  [
    { label: SPACE_LABEL, action: "space", weight: 4, shiftable: false },
    { label: "Tümünü sil", action: "clear", weight: 2, shiftable: false },
    { label: SEARCH_LABEL, action: "submit", weight: 3, shiftable: false },
  ],
];

export type KeyboardLayoutName = "text" | "numeric" | "multiline" | "search";

export function layoutFor(numeric: boolean | KeyboardLayoutName): readonly (readonly KeySpec[])[] {
  const name = numeric === true ? "numeric" : numeric === false ? "text" : numeric;
  return { text: TEXT_LAYOUT, numeric: NUMERIC_LAYOUT, multiline: MULTILINE_LAYOUT, search: SEARCH_LAYOUT }[name];
}

/** Locale-independent upper case, so "i" and "ı" both give "I" and no key ever types "İ". */
export function keyLabel(key: KeySpec, shift: boolean): string {
  return shift && key.shiftable ? key.label.toUpperCase() : key.label;
}

export interface KeyboardState {
  buffer: string;
  shift: boolean;
  reveal: boolean;
}

export function openKeyboard(fieldText: string): KeyboardState {
  return { buffer: fieldText, shift: false, reveal: false };
}

/** Characters of a text as the user sees them (a surrogate pair counts once). */
const charCount = (text: string) => Array.from(text).length;

export function pressKey(state: KeyboardState, key: KeySpec, maxLength: number | null = null): KeyboardState {
  const room = maxLength === null || charCount(state.buffer) < maxLength;
  switch (key.action) {
    case "char":
      return room ? { ...state, buffer: state.buffer + keyLabel(key, state.shift) } : state;
    case "space":
      return room ? { ...state, buffer: state.buffer + " " } : state;
    case "newline":
      return room ? { ...state, buffer: state.buffer + "\n" } : state;
    case "submit":
      return state;
    case "backspace":
      return state.buffer ? { ...state, buffer: Array.from(state.buffer).slice(0, -1).join("") } : state;
    case "clear":
      return { ...state, buffer: "" };
    case "shift":
      return { ...state, shift: !state.shift };
  }
}

export function toggleReveal(state: KeyboardState): KeyboardState {
  return { ...state, reveal: !state.reveal };
}

/** The display box's text: bullets while an obscured buffer is not revealed. */
export function displayText(state: KeyboardState, obscure: boolean): string {
  return obscure && !state.reveal ? "•".repeat(charCount(state.buffer)) : state.buffer;
}
