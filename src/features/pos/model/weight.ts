/** A typed weight in kilograms ("0,375" or "0.375"); undefined unless it is a number above 0. */
export function parseWeight(text: string): number | undefined {
  const t = text.trim().replace(/,/g, ".");
  if (t === "" || !/^[+]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}
