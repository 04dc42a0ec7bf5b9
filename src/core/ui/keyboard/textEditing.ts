/** Cursor-aware editing of a text field's value, for on-screen keys that type into a real input. */

export interface EditableText {
  text: string;
  /** Selection start and end; both null when the field has no cursor. */
  start: number | null;
  end: number | null;
}

/** Replaces the selection (or goes in at the cursor, or at the end without one); the cursor follows the insert. */
export function insertText(value: EditableText, inserted: string): EditableText {
  const at = value.start === null || value.end === null ? value.text.length : Math.min(value.start, value.end);
  const to = value.start === null || value.end === null ? value.text.length : Math.max(value.start, value.end);
  const text = value.text.slice(0, at) + inserted + value.text.slice(to);
  const cursor = at + inserted.length;
  return { text, start: cursor, end: cursor };
}

/** Deletes the selection, else the character before the cursor; at the start or without a cursor nothing changes. */
export function backspace(value: EditableText): EditableText {
  if (value.start === null || value.end === null) return value;
  const from = Math.min(value.start, value.end);
  const to = Math.max(value.start, value.end);
  if (from !== to) return { text: value.text.slice(0, from) + value.text.slice(to), start: from, end: from };
  if (from === 0) return value;
  // A surrogate pair goes as one character.
  const before = value.text.slice(0, from);
  const last = Array.from(before).pop() ?? "";
  const cut = from - last.length;
  return { text: value.text.slice(0, cut) + value.text.slice(from), start: cut, end: cut };
}
