import { formatMoney } from "../../../core/money";

/** An amount as the till shows it: two decimals, a point, a blank and "₺" ("45.00 ₺"). */
export function formatTl(amount: number): string {
  return formatMoney(amount);
}
