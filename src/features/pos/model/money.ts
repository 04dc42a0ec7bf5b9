import { roundMoney } from "../../../core/money";

/** An amount as the till shows it: two decimals, a point, a blank and "₺". */
export function formatTl(amount: number): string {
  return `${roundMoney(amount).toFixed(2)} ₺`;
}
