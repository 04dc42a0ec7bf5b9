/**
 * Which order rows are open debt on a customer account. Client and server share this one rule: the
 * statement, the balance, the printed and messaged statements and the server's delete refusal.
 */

export const ACCOUNT_PAYMENT_METHOD = "Cari Hesap";
export const OPEN_ACCOUNT_STATUS = "cari_acik";

/** Statuses that close an account item: paid, settled on the account, or cancelled (a void is never debt). */
const CLOSED_STATUSES: ReadonlySet<string> = new Set(["odendi", "cari_odendi", "iptal"]);

export interface OpenItemFields {
  status?: unknown;
  payment_method?: unknown;
}

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** Booked on the account ("Cari Hesap" or status "cari_acik") and not paid, settled or cancelled. */
export function isOpenItem(row: OpenItemFields): boolean {
  const status = text(row.status);
  if (CLOSED_STATUSES.has(status)) return false;
  return text(row.payment_method) === ACCOUNT_PAYMENT_METHOD || status === OPEN_ACCOUNT_STATUS;
}

/** A stored amount as a number; missing or unreadable counts 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}
