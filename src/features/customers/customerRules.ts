/** Rules of the customer list and editor: stored lists, due state, filters, the phone layout. */
import type { Customer } from "../../core/domain/customer";

export const DAY_MS = 24 * 60 * 60 * 1000;

export const FILTERS = ["Tümü", "Borçlular", "Vadesi Yaklaşanlar", "Vadesi Geçenler"] as const;
export type CustomerFilter = (typeof FILTERS)[number];

export const PLATFORMS = ["WhatsApp", "Instagram", "Telegram", "Facebook", "Twitter (X)", "Web Sitesi", "Diğer"] as const;

export interface SocialLink {
  platform: string;
  link: string;
}

/** A customer as the list shows it: the row plus its due state (never written). */
export interface CustomerEntry extends Customer {
  isOverdue: boolean;
  isDueSoon: boolean;
}

function parseJson(textValue: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(textValue) };
  } catch {
    return { ok: false };
  }
}

/** The editor's addresses: a JSON list gives its non-blank elements; any other text is one address. */
export function readAddresses(stored: string): string[] {
  if (!stored) return [];
  const parsed = parseJson(stored);
  if (parsed.ok && Array.isArray(parsed.value)) {
    return parsed.value
      .map((v) => (v === null || v === undefined ? "" : typeof v === "string" ? v : JSON.stringify(v)))
      .filter((v) => v.trim() !== "");
  }
  return [stored];
}

/** The card's address line: the first list element, "-" for none, the whole text when it is not a list. */
export function cardAddress(stored: string | undefined): string {
  if (stored === undefined) return "-";
  if (!stored) return "";
  const parsed = parseJson(stored);
  if (parsed.ok && Array.isArray(parsed.value)) {
    if (parsed.value.length === 0) return "-";
    const first = parsed.value[0];
    return first === null || first === undefined ? "" : String(first);
  }
  return stored;
}

export function encodeAddresses(fields: readonly string[]): string {
  return JSON.stringify(fields.map((f) => f.trim()).filter((f) => f !== ""));
}

/** The editor's social entries: list objects (even with an empty link), non-blank strings, else comma parts. */
export function readSocialLinks(stored: string): SocialLink[] {
  if (!stored) return [];
  const parsed = parseJson(stored);
  if (parsed.ok && Array.isArray(parsed.value)) {
    const out: SocialLink[] = [];
    for (const element of parsed.value) {
      if (typeof element === "object" && element !== null && !Array.isArray(element)) {
        const e = element as Record<string, unknown>;
        out.push({
          platform: e.platform === undefined || e.platform === null ? "Diğer" : String(e.platform),
          link: e.link === undefined || e.link === null ? "" : String(e.link),
        });
      } else if (typeof element === "string" && element.trim() !== "") {
        out.push({ platform: "Diğer", link: element });
      }
    }
    return out;
  }
  return stored
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "")
    .map((link) => ({ platform: "Diğer", link }));
}

export function encodeSocialLinks(entries: readonly SocialLink[]): string {
  return JSON.stringify(entries.filter((e) => e.link.trim() !== "").map((e) => ({ platform: e.platform, link: e.link.trim() })));
}

/** The term field as a whole number (optional sign and digits); anything else is 0. */
export function parseDueDays(value: string): number {
  const t = value.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** Overdue / due soon from the row's creation plus the term, for a debt with a term; an unreadable time gives neither. */
export function dueState(
  customer: Customer,
  now: Date,
  log: (line: string) => void = console.warn,
): { isOverdue: boolean; isDueSoon: boolean } {
  if (!(customer.balance > 0) || !(customer.dueDays > 0)) return { isOverdue: false, isDueSoon: false };
  const created = Date.parse(customer.createdAt);
  if (!customer.createdAt || Number.isNaN(created)) {
    log(`Tarih hesaplama hatası: ${customer.createdAt}`);
    return { isOverdue: false, isDueSoon: false };
  }
  const due = created + customer.dueDays * DAY_MS;
  if (due < now.getTime()) return { isOverdue: true, isDueSoon: false };
  return { isOverdue: false, isDueSoon: Math.floor((due - now.getTime()) / DAY_MS) <= 3 };
}

export function toEntry(customer: Customer, now: Date, log?: (line: string) => void): CustomerEntry {
  return { ...customer, ...dueState(customer, now, log) };
}

/** One-to-one lower case (not the Turkish one): "I" and "İ" both give "i". */
export function lowerPlain(value: string): string {
  return value.replace(/İ/g, "I").toLowerCase();
}

/** Search (plain lower-case substring of name or phone, query untrimmed) and then the chip. */
export function filterCustomers(all: readonly CustomerEntry[], query: string, filter: CustomerFilter): CustomerEntry[] {
  const q = lowerPlain(query);
  return all.filter((c) => {
    if (q && !lowerPlain(c.nameSurname).includes(q) && !lowerPlain(c.phone).includes(q)) return false;
    switch (filter) {
      case "Borçlular":
        return c.balance > 0;
      case "Vadesi Geçenler":
        return c.isOverdue;
      case "Vadesi Yaklaşanlar":
        return c.isDueSoon;
      default:
        return true;
    }
  });
}

/** The newest-first list with `kept` first when the backend's answer does not hold it yet. */
export function keepFirst(entries: readonly CustomerEntry[], kept: CustomerEntry | undefined): CustomerEntry[] {
  if (!kept || entries.some((e) => e.id === kept.id)) return [...entries];
  return [kept, ...entries];
}

/** The Turkish phone layout of a typed change: "+90 (5XX) XXX XX XX"; the country code and a leading 0 are dropped. */
export function layoutPhone(typed: string): string {
  let digits = typed.replace(/\D/g, "");
  if (digits.startsWith("90")) digits = digits.slice(2);
  else if (digits.startsWith("0")) digits = digits.slice(1);
  if (!digits) return "";
  digits = digits.slice(0, 10);
  let out = "+90 (";
  for (let i = 0; i < digits.length; i++) {
    if (i === 3) out += ") ";
    else if (i === 6 || i === 8) out += " ";
    out += digits[i];
  }
  return out;
}

/** First character of a name in upper case, for the avatar. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0] ?? "";
  return first.toLocaleUpperCase("tr-TR");
}
