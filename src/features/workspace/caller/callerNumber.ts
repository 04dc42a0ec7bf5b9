import { text, type RowMap } from "../../../core/domain/rowMap";
import { formatMoney } from "../../../core/money";

/** Digits only, then one of "0090", "90", "0" removed from the front. */
export function normalizeCallerNumber(raw: string): string {
  const digits = raw.replace(/\D/g, "");
  for (const prefix of ["0090", "90", "0"]) if (digits.startsWith(prefix)) return digits.slice(prefix.length);
  return digits;
}

/** The first customer whose phone normalises to the key; a key without digits matches nobody. */
export function matchCustomer(customers: RowMap[], key: string): RowMap | null {
  if (!key) return null;
  return customers.find((c) => normalizeCallerNumber(text(c.phone)) === key) ?? null;
}

export interface IncomingCall {
  number: string;
  customerLine: string;
  /** "Cari borcu: 125.50 ₺" when the matched customer owes money. */
  debtLine: string | null;
}

export function describeCall(number: string, customer: RowMap | null): IncomingCall {
  if (!customer) return { number, customerLine: "Bu numarayla eşleşen cari bulunamadı", debtLine: null };
  const name = text(customer.name_surname).trim();
  const balance = typeof customer.balance === "number" ? customer.balance : Number(customer.balance ?? 0);
  return {
    number,
    customerLine: name || "Kayıtlı cari",
    debtLine: Number.isFinite(balance) && balance > 0 ? `Cari borcu: ${formatMoney(balance)}` : null,
  };
}
