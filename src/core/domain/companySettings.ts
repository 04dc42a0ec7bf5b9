/**
 * A tenant's company settings (`company_settings` row, one per tenant): the header of receipts and
 * printed documents, the logo, the owner's module off-switches and the automatic receipt printing switch.
 */
import { readText } from "./read";

export const COMPANY_SETTINGS_TABLE = "company_settings";

export interface CompanySettings {
  id: string;
  tenantId: string;
  companyName: string;
  logoUrl: string;
  phone: string;
  email: string;
  address: string;
  taxOffice: string;
  taxNo: string;
  /** The owner's module switches as stored: JSON text of module key to switch; empty when never saved. */
  patronModules: string;
  /** Only a stored boolean counts; anything else means the tenant never chose. */
  autoPrintReceipts: boolean | undefined;
  receiptFooter: string;
  website: string;
}

export const COMPANY_SETTINGS_DEFAULTS: Readonly<CompanySettings> = Object.freeze({
  id: "",
  tenantId: "",
  companyName: "",
  logoUrl: "",
  phone: "",
  email: "",
  address: "",
  taxOffice: "",
  taxNo: "",
  patronModules: "",
  autoPrintReceipts: undefined,
  receiptFooter: "",
  website: "",
});

type Row = Readonly<Record<string, unknown>>;

export function toCompanySettings(row: Row): CompanySettings {
  const d = COMPANY_SETTINGS_DEFAULTS;
  return {
    id: readText(row.$id, d.id),
    tenantId: readText(row.tenant_id, d.tenantId),
    companyName: readText(row.company_name, d.companyName),
    logoUrl: readText(row.logo_url, d.logoUrl).trim(),
    phone: readText(row.phone, d.phone),
    email: readText(row.email, d.email),
    address: readText(row.address, d.address),
    taxOffice: readText(row.tax_office, d.taxOffice),
    taxNo: readText(row.tax_no, d.taxNo),
    patronModules: readText(row.patron_modules, d.patronModules),
    autoPrintReceipts: typeof row.auto_print_receipts === "boolean" ? row.auto_print_receipts : d.autoPrintReceipts,
    receiptFooter: readText(row.receipt_footer, d.receiptFooter),
    website: readText(row.website, d.website),
  };
}

/** The row's fields (without its id); a switch never chosen is left out. */
export function fromCompanySettings(value: CompanySettings): Record<string, unknown> {
  const out: Record<string, unknown> = {
    tenant_id: value.tenantId,
    company_name: value.companyName,
    logo_url: value.logoUrl,
    phone: value.phone,
    email: value.email,
    address: value.address,
    tax_office: value.taxOffice,
    tax_no: value.taxNo,
    patron_modules: value.patronModules,
    receipt_footer: value.receiptFooter,
    website: value.website,
  };
  if (value.autoPrintReceipts !== undefined) out.auto_print_receipts = value.autoPrintReceipts;
  return out;
}
