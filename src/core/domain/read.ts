/** Lenient readers of stored row fields, shared by the domain codecs; each gives its fallback when the value does not read. */

const present = (value: unknown) => value !== undefined && value !== null;

/** A field as text: absent and null give the fallback, anything else its string form. */
export function readText(value: unknown, fallback = ""): string {
  return present(value) ? String(value) : fallback;
}

/** A finite number, or a text that reads as one (a decimal comma too); otherwise the fallback. */
export function readNumber(value: unknown, fallback: number): number;
export function readNumber(value: unknown): number | undefined;
export function readNumber(value: unknown, fallback?: number): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : fallback;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value.trim().replace(",", "."));
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A switch: booleans as themselves, numbers on unless zero, "true"/"1" and "false"/"0" (any case); else the fallback. */
export function readFlag(value: unknown, fallback: boolean): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return Number.isNaN(value) ? fallback : value !== 0;
  if (typeof value === "string") {
    const t = value.trim().toLowerCase();
    if (t === "true" || t === "1") return true;
    if (t === "false" || t === "0") return false;
  }
  return fallback;
}

/** A number kept within [min, max]. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
