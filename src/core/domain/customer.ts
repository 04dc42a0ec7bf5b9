/**
 * The customer account row (`pos_customers`) shared by every screen that creates, reads or changes one.
 * Rows written outside the customer screen carry only some fields; every absent field reads as its default.
 */

export const CUSTOMERS_TABLE = "pos_customers";

export interface Customer {
  /** Row id (`$id`). */
  id: string;
  /** Creation time of the row; the start of the payment term. */
  createdAt: string;
  tenantId: string;
  nameSurname: string;
  phone: string;
  /** A JSON list of address texts, or plain text in rows written for deliveries. */
  address: string;
  tcNo: string;
  taxNo: string;
  /** A JSON list of {platform, link}. */
  socialMedia: string;
  /** What the customer owes; above 0 means in debt. */
  balance: number;
  /** Payment term in whole days; 0 means none. */
  dueDays: number;
}

/** The reader defaults, in one place. */
export const CUSTOMER_DEFAULTS: Customer = Object.freeze({
  id: "",
  createdAt: "",
  tenantId: "",
  nameSurname: "",
  phone: "",
  address: "",
  tcNo: "",
  taxNo: "",
  socialMedia: "",
  balance: 0,
  dueDays: 0,
});

/** The row shape the data wrapper hands back (only what the codec reads). */
export interface CustomerRowLike {
  id: string;
  createdAt?: string;
  data: Record<string, unknown>;
}

const text = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : String(value));

function number(value: unknown, fallback: number): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

export function toCustomer(row: CustomerRowLike): Customer {
  const d = row.data;
  const D = CUSTOMER_DEFAULTS;
  return {
    id: row.id,
    createdAt: text(row.createdAt ?? d.$createdAt, D.createdAt),
    tenantId: text(d.tenant_id, D.tenantId),
    nameSurname: text(d.name_surname, D.nameSurname),
    phone: text(d.phone, D.phone),
    address: text(d.address, D.address),
    tcNo: text(d.tc_no, D.tcNo),
    taxNo: text(d.tax_no, D.taxNo),
    socialMedia: text(d.social_media, D.socialMedia),
    balance: number(d.balance, D.balance),
    dueDays: Math.trunc(number(d.due_days, D.dueDays)),
  };
}

/** The card fields the editor writes; `balance` and `tenant_id` are not among them (see `newCustomerRow`). */
export function fromCustomer(value: Customer): Record<string, unknown> {
  return {
    name_surname: value.nameSurname,
    phone: value.phone,
    address: value.address,
    tc_no: value.tcNo,
    tax_no: value.taxNo,
    social_media: value.socialMedia,
    due_days: value.dueDays,
  };
}

/** A new row: the card fields, its tenant and a zero balance. */
export function newCustomerRow(value: Customer): Record<string, unknown> {
  return { tenant_id: value.tenantId, ...fromCustomer(value), balance: 0 };
}
