/**
 * The printed customer documents as self-contained HTML pages: the 80 mm collection receipt and account
 * statement with the company header, and the customer list report. Every row value is escaped.
 */
import { escapeHtml } from "../../core/devices/print";
import {
  formatDate,
  formatDateOnly,
  formatMoney,
  isCollectionRow,
  isOpenRow,
  lineTotal,
  localIsoNow,
  orderLines,
  parseIso,
  type StatementRow,
} from "./statementRules";

/**
 * Used when there is no settings row or its company name is empty. The customer list spells the
 * same name out in its title and footer, so a change here does not reach those.
 */
export const DEFAULT_COMPANY_NAME = "ZENDRIX POS";

/**
 * All fields are plain, unescaped text; escaping happens when the header is rendered. An empty
 * string means the value is absent.
 */
export interface CompanyHeader {
  companyName: string;
  address: string;
  phone: string;
  taxOffice: string;
  taxNo: string;
  logoUrl: string;
}

/**
 * One shared object, handed out as it is by companyHeaderOf(null), so callers must not modify it.
 */
export const NO_COMPANY: CompanyHeader = {
  companyName: DEFAULT_COMPANY_NAME,
  address: "",
  phone: "",
  taxOffice: "",
  taxNo: "",
  logoUrl: "",
};

/** The company header of a `company_settings` row; none gives the defaults. */
export function companyHeaderOf(row: Record<string, unknown> | null): CompanyHeader {
  if (!row) return NO_COMPANY;
  // Turns a column of unknown type into text: a missing or null value gives "", a number such as
  // 123 gives "123". Text of spaces alone stays and counts as present.
  const t = (v: unknown) => (v === undefined || v === null ? "" : String(v));
  return {
    companyName: t(row.company_name) || DEFAULT_COMPANY_NAME,
    address: t(row.address),
    phone: t(row.phone),
    taxOffice: t(row.tax_office),
    taxNo: t(row.tax_no),
    logoUrl: t(row.logo_url),
  };
}

/**
 * Short name for use inside the templates. Values from callers must pass through it exactly once
 * before they join the markup.
 */
const e = escapeHtml;

/**
 * The name is printed in any case, while address, phone, logo and tax line are left out when
 * empty, so a header without settings is just the name.
 */
function companyHeaderBlock(c: CompanyHeader): string {
  const parts: string[] = [];
  // Escaping the quote keeps the URL inside its attribute: a"b.png becomes a&quot;b.png.
  if (c.logoUrl) parts.push(`<img src="${e(c.logoUrl)}" style="max-width: 100%; max-height: 80px; margin-bottom: 5px;"><br>`);
  parts.push(`<h1 style="font-size: 18px; margin: 0 0 5px 0; font-weight: 900;">${e(c.companyName)}</h1>`);
  if (c.address) parts.push(`<div style="font-size: 11px; margin-bottom: 2px;">${e(c.address)}</div>`);
  if (c.phone) parts.push(`<div style="font-size: 11px; margin-bottom: 2px;">Tel: ${e(c.phone)}</div>`);
  // Either tax value is enough for the line. With the number 123 and no office it reads " - VKN:
  // 123".
  if (c.taxOffice || c.taxNo) parts.push(`<div style="font-size: 11px; margin-bottom: 5px;">${e(c.taxOffice)} - VKN: ${e(c.taxNo)}</div>`);
  return `<div class="company-header" style="text-align: center; border-bottom: 1px dashed #000; margin-bottom: 10px; padding-bottom: 10px;">${parts.join("")}</div>`;
}

/**
 * Styles for an 80 mm roll with automatic page height; the 70 mm body leaves room at the sides.
 * The item columns share a row in the proportions 2, 0.5 and 1.
 */
function receiptStyles(withItems: boolean): string {
  const rules = [
    "@page { margin: 0; size: 80mm auto; }",
    "body { font-family: 'Courier New', Courier, monospace; width: 70mm; margin: 0 auto; padding: 10px; font-size: 12px; color: #000; }",
    ".center { text-align: center; }",
    ".bold { font-weight: bold; }",
    ".row { display: flex; justify-content: space-between; margin-bottom: 4px; }",
    ".divider { border-bottom: 1px dashed #000; margin: 10px 0; }",
    ".total { font-size: 16px; font-weight: bold; border-top: 1px solid #000; border-bottom: 1px solid #000; padding: 5px 0; margin-top: 10px; text-align: right; display: flex; justify-content: space-between; }",
  ];
  if (withItems) {
    rules.push(
      ".item-row { display: flex; justify-content: space-between; margin-bottom: 4px; }",
      ".item-name { flex: 2; text-align: left; padding-right: 5px; }",
      ".item-qty { flex: 0.5; text-align: center; }",
      ".item-price { flex: 1; text-align: right; }",
    );
  }
  return rules.join("\n");
}

/**
 * Escapes the title itself but inserts styles and body unchanged, so callers pass a raw title and
 * a body whose values are already escaped.
 */
function page(title: string, styles: string, body: string): string {
  return `<!DOCTYPE html><html lang="tr"><head><meta charset="UTF-8"><meta http-equiv="Content-Type" content="text/html; charset=utf-8"><title>${e(
    title,
  )}</title><style>${styles}</style></head><body>${body}</body></html>`;
}

/**
 * Escapes label and value here, so callers pass raw text; a value escaped beforehand would show
 * its entities on paper.
 */
const labelled = (label: string, value: string) => `<div class="row"><span class="bold">${e(label)}</span><span>${e(value)}</span></div>`;
const DIVIDER = '<div class="divider"></div>';

/**
 * Checks the text with parseIso first, so a time that cannot be read prints as blank.
 */
function localDateTime(value: string): string {
  return parseIso(value) ? formatDate(value) : "";
}

/**
 * Builds the receipt of one row from top to bottom as a list of fragments, then joins them into a
 * page. The number is supplied by the caller and printed as given, for example "#3". Customer
 * name, then table name, then "Kasa" fills the customer line, whichever is non-empty first.
 */
export function receiptDocument(row: StatementRow, dayNumber: number, company: CompanyHeader): string {
  const lines = orderLines(row.items);
  const parts = [
    companyHeaderBlock(company),
    '<div class="center" style="font-size: 14px; font-weight: bold; margin-bottom: 10px;">TAHSİLAT MAKBUZU / FİŞ</div>',
    labelled("Sıra No:", `#${dayNumber}`),
    labelled("Tarih:", localDateTime(row.createdAt)),
    DIVIDER,
    labelled("İşlem:", isCollectionRow(row) ? "Cari Ödeme" : "Satış Tahsilatı"),
    labelled("Müşteri/Masa:", row.customerName || row.tableName || "Kasa"),
    labelled("Ödeme Tipi:", row.paymentMethod),
  ];
  // Without order lines the whole item block, headings and dividers included, is left out, as for
  // a collection row.
  if (lines.length > 0) {
    parts.push(
      DIVIDER,
      '<div class="item-row bold"><div class="item-name">Ürün</div><div class="item-qty">Adet</div><div class="item-price">Tutar</div></div>',
      DIVIDER,
      ...lines.map(
        (l) =>
          `<div class="item-row"><div class="item-name">${e(l.name)}</div><div class="item-qty">${e(String(l.qty))}</div><div class="item-price">${e(
            formatMoney(lineTotal(l)),
          )}</div></div>`,
      ),
    );
  }
  // The total is the row's own grandTotal and is not added up from the lines above, so the two can
  // differ.
  parts.push(
    `<div class="total"><span>TOPLAM:</span><span>${e(formatMoney(row.grandTotal))}</span></div>`,
    '<div class="center" style="font-size: 10px; margin-top: 15px;">Bizi tercih ettiğiniz için teşekkür ederiz.<br>Bu belge mali degeri olmayan bilgi fişidir.</div>',
  );
  // The item styles are included even when no item block was printed; they then match nothing.
  return page("Tahsilat Makbuzu", receiptStyles(true), parts.join(""));
}

/**
 * Takes all of the customer's rows and picks the open ones itself. The balance comes from the
 * caller and is printed without being compared to the rows, so it need not equal the sum of the
 * open items.
 */
export function statementDocument(input: {
  name: string;
  phone: string;
  rows: readonly StatementRow[];
  balance: number;
  company: CompanyHeader;
  now: Date;
}): string {
  const parts = [
    companyHeaderBlock(input.company),
    '<div class="center" style="font-size: 14px; font-weight: bold; margin-bottom: 10px;">CARİ HESAP EKSTRESİ</div>',
    labelled("Müşteri:", input.name),
  ];
  // A phone of "-" is treated like an empty one, so the placeholder does not get a line of its
  // own.
  if (input.phone && input.phone !== "-") parts.push(labelled("Telefon:", input.phone));
  parts.push(
    labelled("Tarih:", formatDate(localIsoNow(input.now))),
    DIVIDER,
    '<div class="center bold" style="margin-bottom: 5px;">Açık (Ödenmemiş) İşlemler</div>',
  );
  // Filtering keeps the caller's order, so the items print in the order in which the rows were
  // passed.
  const open = input.rows.filter(isOpenRow);
  for (const row of open) {
    // A row with an unreadable creation time is still listed, with a blank date, so its amount
    // does not vanish from the statement.
    const created = parseIso(row.createdAt);
    parts.push(
      `<div style="margin-bottom: 8px;">${labelled("Tarih:", created ? formatDateOnly(created) : "")}` +
        `<div class="row"><span>Masa/İşlem:</span><span>${e(row.tableName || "-")}</span></div>` +
        `<div class="row"><span>Tutar:</span><span class="bold">${e(formatMoney(row.grandTotal))}</span></div></div>`,
      '<div style="border-bottom: 1px dotted #ccc; margin-bottom: 8px;"></div>',
    );
  }
  if (open.length === 0) parts.push('<div class="center" style="margin: 15px 0;">Açık işlem bulunmamaktadır.</div>');
  parts.push(
    DIVIDER,
    `<div class="total"><span>GÜNCEL BORÇ:</span><span>${e(formatMoney(input.balance))}</span></div>`,
    '<div class="center" style="font-size: 10px; margin-top: 15px;">Bizi tercih ettiğiniz için teşekkür ederiz.<br>Bu belge bilgi amaçlıdır, mali değeri yoktur.</div>',
  );
  // The name goes in raw because page escapes the title; escaping it here as well would double the
  // entities.
  return page(`Cari Hesap Dökümü - ${input.name}`, receiptStyles(false), parts.join(""));
}

/**
 * The few fields the report reads, so its callers need not supply a complete customer.
 */
export interface ListedCustomer {
  nameSurname: string;
  phone: string;
  balance: number;
}

/**
 * Prints exactly the customers it is given; filterLabel is just text for the heading and filters
 * nothing. The report has its own styles, with a wide table instead of the receipt's narrow roll.
 */
export function customerListDocument(customers: readonly ListedCustomer[], filterLabel: string, now: Date): string {
  // Balances are added with their sign, so a credit lowers the total: 100 and -20 give 80. An
  // empty list gives 0.
  const total = customers.reduce((sum, c) => sum + c.balance, 0);
  const styles = [
    "body { font-family: Arial, sans-serif; margin: 40px; color: #333; }",
    "h2 { text-align: center; color: #2B3A42; }",
    ".summary { text-align: center; margin-bottom: 30px; font-size: 18px; font-weight: bold; color: #d32f2f; }",
    "table { width: 100%; border-collapse: collapse; margin-top: 20px; }",
    "th, td { border: 1px solid #ddd; padding: 12px; text-align: left; }",
    "th { background-color: #f4f4f4; color: #333; }",
    ".amount { font-weight: bold; text-align: right; }",
  ].join("\n");
  const rows = customers
    .map(
      (c) =>
        `<tr><td>${e(c.nameSurname || "-")}</td><td>${e(c.phone || "-")}</td><td class="amount">${e(formatMoney(c.balance))}</td></tr>`,
    )
    .join("");
  // The filter label is escaped like the customer values. The print time comes from the now
  // argument, which keeps the output repeatable.
  const body =
    `<h2>Cari Hesaplar Raporu (${e(filterLabel)})</h2>` +
    `<div class="summary">Listelenen Toplam Alacak: ${e(formatMoney(total))}</div>` +
    `<table><tr><th>Müşteri / Unvan</th><th>Telefon</th><th style="text-align: right;">Bakiye (Borç)</th></tr>${rows}</table>` +
    `<div style="margin-top: 40px; font-size: 12px; color: #777; text-align: center;">Yazdırılma Tarihi: ${e(
      formatDate(localIsoNow(now)),
    )} <br> ZENDRIX POS Tarafından Oluşturulmuştur.</div>`;
  return page("ZENDRIX POS - Cari Dökümü", styles, body);
}
