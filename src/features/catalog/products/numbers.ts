/** Number fields typed by people: trimmed, "," read as "."; an empty or broken text gives undefined. */
export function parseDecimal(input: string): number | undefined {
  const t = input.trim().replace(/,/g, ".");
  if (t === "" || !/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A whole number (optionally signed digits only); anything else gives undefined. */
export function parseWhole(input: string): number | undefined {
  const t = input.trim();
  return /^[-+]?\d+$/.test(t) ? Number(t) : undefined;
}
