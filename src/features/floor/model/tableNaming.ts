/** Names and input checks of the add-table and edit-table dialogs. */
export const ADD_TABLE_INVALID = "Masa adı, 1–100 arası adet ve geçerli kapasite girin.";
export const EDIT_TABLE_INVALID = "Masa adı ve geçerli kapasite girin.";

/** A whole number typed in a field; 0 when the text is not one. */
export function wholeNumber(text: string): number {
  const t = text.trim();
  return /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** `count` names "prefix 01", "prefix 02", … skipping names already taken (compared in lower case). */
export function nextTableNames(prefix: string, count: number, takenNames: readonly string[]): string[] {
  const taken = new Set(takenNames.map((n) => n.trim().toLowerCase()));
  const names: string[] = [];
  for (let n = 1; names.length < count; n++) {
    const candidate = `${prefix} ${String(n).padStart(2, "0")}`;
    if (!taken.has(candidate.toLowerCase())) names.push(candidate);
  }
  return names;
}

export interface AddTableInput {
  prefix: string;
  count: string;
  capacity: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

export function checkAddTable(input: AddTableInput): Checked<{ prefix: string; count: number; capacity: number }> {
  const prefix = input.prefix.trim();
  const count = wholeNumber(input.count);
  const capacity = wholeNumber(input.capacity);
  if (!prefix || count < 1 || count > 100 || capacity <= 0) return { ok: false, message: ADD_TABLE_INVALID };
  return { ok: true, value: { prefix, count, capacity } };
}

/** The edit dialog checks like the add dialog: a name and a capacity above 0. */
export function checkEditTable(name: string, capacity: string): Checked<{ name: string; capacity: number }> {
  const cap = wholeNumber(capacity);
  if (!name.trim() || cap <= 0) return { ok: false, message: EDIT_TABLE_INVALID };
  return { ok: true, value: { name, capacity: cap } };
}

/** Consecutive groups of `size`, in order. */
export function inBatches<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
