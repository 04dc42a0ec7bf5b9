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
