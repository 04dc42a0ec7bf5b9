/** The customer account picker's list: the 200 newest accounts, filtered in memory as the cashier types. */
import { toTurkishLowerCase } from "../model/turkishText";

export interface CustomerSummary {
  id: string;
  name: string;
  phone: string;
  balance: number;
}

export class CustomerRowError extends Error {
  override readonly name = "CustomerRowError";
}

/** Rows in the given order, once each, without nameless ones; a balance that is not a number fails the list. */
export function customerSummaries(rows: ReadonlyArray<{ id: string; data: Readonly<Record<string, unknown>> }>): CustomerSummary[] {
  const seen = new Set<string>();
  const out: CustomerSummary[] = [];
  for (const r of rows) {
    const name = r.data.name_surname;
    if (name === undefined || name === null || seen.has(r.id)) continue;
    const balance = r.data.balance;
    if (balance !== undefined && balance !== null && (typeof balance !== "number" || !Number.isFinite(balance)))
      throw new CustomerRowError(`Cari bakiyesi okunamadı: ${r.id}`);
    seen.add(r.id);
    out.push({
      id: r.id,
      name: String(name),
      phone: r.data.phone == null ? "" : String(r.data.phone),
      balance: typeof balance === "number" ? balance : 0,
    });
  }
  return out;
}

/** Name by Turkish case folding, phone as typed; an empty query lets everyone through. */
export function filterCustomers(list: readonly CustomerSummary[], query: string): CustomerSummary[] {
  const q = query.trim();
  if (q === "") return [...list];
  const folded = toTurkishLowerCase(q);
  return list.filter((c) => toTurkishLowerCase(c.name).includes(folded) || c.phone.includes(q));
}

/** Typing away from the chosen account's name drops the choice. */
export function keepsSelection(selectedName: string | undefined, text: string): boolean {
  return selectedName !== undefined && toTurkishLowerCase(text.trim()) === toTurkishLowerCase(selectedName);
}
