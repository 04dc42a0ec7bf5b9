/** The plain text of the point of sale's thermal receipts: nineteen fixed header and total lines around the item lines. */
import { formatMoney } from "../../../core/money";

export type ReceiptKind = "payment" | "account" | "bill";

export const RECEIPT_TITLES: Readonly<Record<ReceiptKind, string>> = Object.freeze({
  payment: "ODEME / TAHSILAT FISI",
  account: "HESAP FISI",
  bill: "BILGI FISI / ADISYON",
});

export const DEFAULT_COMPANY_NAME = "ZENDRIX POS";
export const REGISTER_TABLE_LABEL = "Kasa";
const RULER = "-".repeat(32);

/** What a receipt prints of a cart line. A line with options carries them on the second line of its name. */
export interface ReceiptLine {
  readonly name: string;
  readonly quantity: number;
  readonly price: number;
}

export interface CompanyHeader {
  companyName: string;
  address: string;
  phone: string;
  /** Tax office and tax number, the empty ones left out, joined by " - ". */
  taxLine: string;
}

export interface ReceiptInput {
  kind: ReceiptKind;
  header: CompanyHeader;
  tableName: string;
  orderNo: number;
  date: Date;
  /** Payment receipts only; "Nakit", "Kredi Kartı"… */
  methodLabel?: string;
  lines: readonly ReceiptLine[];
  subTotal: number;
  discount: number;
  taxTotal: number;
  total: number;
}

/** The printable kind from the two print flags: automatic wins over the account receipt. */
export function receiptKind(flags: { automatic?: boolean; isAccountReceipt?: boolean }): ReceiptKind {
  if (flags.automatic) return "payment";
  return flags.isAccountReceipt ? "account" : "bill";
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The header from a `company_settings` row's data; values are taken as stored, without trimming. */
export function companyHeader(settings: Readonly<Record<string, unknown>>): CompanyHeader {
  const name = text(settings.company_name);
  return {
    companyName: name === "" ? DEFAULT_COMPANY_NAME : name,
    address: text(settings.address),
    phone: text(settings.phone),
    taxLine: [text(settings.tax_office), text(settings.tax_no)].filter((part) => part !== "").join(" - "),
  };
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** "dd.mm.yyyy hh:mm" in local time. */
export function receiptDate(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The shortest text that reads back as the same number, whole numbers with ".0" (2 → "2.0", 0.35 → "0.35"). */
export function receiptQuantity(quantity: number): string {
  return Number.isInteger(quantity) ? `${quantity}.0` : String(quantity);
}

function amount(value: number): string {
  return formatMoney(value, { symbol: false });
}

export function composeReceipt(input: ReceiptInput): string {
  const { header } = input;
  const out: string[] = [
    header.companyName,
    header.address,
    header.phone === "" ? "" : `Tel: ${header.phone}`,
    header.taxLine,
    RULER,
    RECEIPT_TITLES[input.kind],
    `Adisyon No: #${Math.trunc(input.orderNo)}`,
    `Tarih: ${receiptDate(input.date)}`,
    `Masa: ${input.tableName === "" ? REGISTER_TABLE_LABEL : input.tableName}`,
    input.kind === "payment" && input.methodLabel ? `Odeme Tipi: ${input.methodLabel}` : "",
    RULER,
  ];
  for (const line of input.lines) {
    out.push(`${line.name} x${receiptQuantity(line.quantity)}`);
    out.push(`  ${amount(line.price * line.quantity)} TL`);
  }
  out.push(
    RULER,
    `Ara toplam: ${amount(input.subTotal)} TL`,
    input.discount > 0 ? `Indirim: -${amount(input.discount)} TL` : "",
    `KDV: ${amount(input.taxTotal)} TL`,
    `TOPLAM: ${amount(input.total)} TL`,
    "",
    "Tesekkur ederiz.",
    "Mali degeri olmayan bilgi fisidir.",
  );
  return out.map((line) => `${line}\n`).join("");
}
