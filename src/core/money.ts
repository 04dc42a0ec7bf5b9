/**
 * Money is rounded to whole kuruş, half away from zero. Scaling by 100 is cleaned of binary noise first,
 * so 1.005 rounds to 1.01 and -2.675 to -2.68.
 */
export function toKurus(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const scaled = Number((Math.abs(amount) * 100).toPrecision(15));
  return Math.sign(amount) * Math.round(scaled);
}

/** An amount rounded to two decimals, half away from zero. */
export function roundMoney(amount: number): number {
  return toKurus(amount) / 100;
}

export interface MoneyFormat {
  /** The decimal mark: "." (the default) or ",". */
  decimal?: "." | ",";
  /** Append " ₺" (the default) or not. */
  symbol?: boolean;
}

/**
 * An amount as shown: rounded half away from zero to two decimals, no grouping, "1234.50 ₺"
 * ("1234,50 ₺" with a comma). What does not read as a number shows as zero; minus zero as zero.
 */
export function formatMoney(amount: unknown, format: MoneyFormat = {}): string {
  const n = typeof amount === "number" ? amount : Number(amount ?? 0);
  const kurus = toKurus(Number.isFinite(n) ? n : 0);
  const abs = Math.abs(kurus);
  const text = `${kurus < 0 ? "-" : ""}${Math.floor(abs / 100)}${format.decimal ?? "."}${String(abs % 100).padStart(2, "0")}`;
  return format.symbol === false ? text : `${text} ₺`;
}
