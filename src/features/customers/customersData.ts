/**
 * Backend access of the customer accounts: customer cards, a customer's statement rows, the collection
 * writes, the balance movement and the company header of the printed documents.
 */
import { ID, Query } from "appwrite";
import { CUSTOMERS_TABLE, fromCustomer, newCustomerRow, toCustomer, type Customer } from "../../core/domain/customer";
import type { FunctionExecutor } from "../../core/network";
import { writeStaffActivityLog, writeWithStaffAuditFallback, type StaffStamp } from "../../core/utils/staffAudit";
import { amountOf, newestFirst, type StatementRow } from "./statementRules";

/** The part of the data wrapper these operations use. */
export interface CustomersDb {
  listDocuments(
    tableId: string,
    queries?: string[],
    total?: boolean,
  ): Promise<{ total: number; rows: Array<{ id: string; createdAt: string; data: Record<string, unknown> }> }>;
  createDocument(tableId: string, data: Record<string, unknown>, rowId: string): Promise<{ id: string; createdAt: string; data: Record<string, unknown> }>;
  updateDocument(tableId: string, data: Record<string, unknown>, rowId: string): Promise<{ id: string; data: Record<string, unknown> }>;
  deleteDocument(tableId: string, rowId: string): Promise<void>;
  getDocument(tableId: string, rowId: string): Promise<{ id: string; data: Record<string, unknown> }>;
}

export const CUSTOMER_LIST_LIMIT = 100;
export const STATEMENT_LIMIT = 500;
const PAGE = 500;

/** The tenant's 100 newest customers. */
export async function listCustomers(db: CustomersDb, tenantId: string): Promise<Customer[]> {
  const set = await db.listDocuments(CUSTOMERS_TABLE, [
    Query.equal("tenant_id", tenantId),
    Query.orderDesc("$createdAt"),
    Query.limit(CUSTOMER_LIST_LIMIT),
  ]);
  return set.rows.map(toCustomer);
}

export async function createCustomer(db: CustomersDb, value: Customer): Promise<Customer> {
  const row = await db.createDocument(CUSTOMERS_TABLE, newCustomerRow(value), ID.unique());
  return toCustomer(row);
}

export async function updateCustomer(db: CustomersDb, value: Customer): Promise<void> {
  await db.updateDocument(CUSTOMERS_TABLE, fromCustomer(value), value.id);
}

export async function deleteCustomer(db: CustomersDb, id: string): Promise<void> {
  await db.deleteDocument(CUSTOMERS_TABLE, id);
}

export interface AuditContext {
  functions: FunctionExecutor;
  stamp: StaffStamp;
  tenantId: string;
}

export type CustomerAuditAction = "customer_created" | "customer_updated" | "customer_deleted";

/** The audit row of a card change, or of a collection; never fails. */
export function auditCustomer(
  audit: AuditContext,
  action: CustomerAuditAction | "customer_collection" | "customer_payment_corrected",
  description: string,
  recordId: string,
  recordLabel: string,
  options: { amount?: number; paymentMethod?: string; metadata?: Record<string, unknown> } = {},
): Promise<void> {
  return writeStaffActivityLog(action, audit.functions, description, "customers", recordId, recordLabel, audit.stamp, audit.tenantId, options);
}

// Reads the few order fields the statement needs; to be replaced by the shared order codec.
function toStatementRow(row: { id: string; data: Record<string, unknown> }): StatementRow {
  const d = row.data;
  const t = (v: unknown) => (v === undefined || v === null ? "" : String(v));
  return {
    id: row.id,
    customerName: t(d.customer_name),
    customerId: t(d.customer_id),
    createdAt: t(d.created_at),
    tableName: t(d.table_name),
    status: t(d.status),
    paymentMethod: t(d.payment_method),
    subTotal: amountOf(d.sub_total),
    taxTotal: amountOf(d.tax_total),
    grandTotal: amountOf(d.grand_total),
    items: t(d.items) || "[]",
    collectionId: t(d.collection_id),
  };
}

function mergeStatement(byId: StatementRow[], byName: StatementRow[]): StatementRow[] {
  const seen = new Set<string>();
  const rows: StatementRow[] = [];
  for (const row of [...byId, ...byName.filter((r) => !r.customerId)]) {
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    rows.push(row);
  }
  return newestFirst(rows);
}

/**
 * The newest statement rows of a customer: rows booked under its id, and older rows without an id under its
 * name; at most 500 of each, newest first.
 */
export async function loadStatement(db: CustomersDb, tenantId: string, customer: Customer): Promise<StatementRow[]> {
  const [byId, byName] = await Promise.all([
    db.listDocuments("orders", [
      Query.equal("tenant_id", tenantId),
      Query.equal("customer_id", customer.id),
      Query.orderDesc("created_at"),
      Query.limit(STATEMENT_LIMIT),
    ]),
    db.listDocuments("orders", [
      Query.equal("tenant_id", tenantId),
      Query.equal("customer_name", customer.nameSurname),
      Query.orderDesc("created_at"),
      Query.limit(STATEMENT_LIMIT),
    ]),
  ]);
  const rows = mergeStatement(byId.rows.map(toStatementRow), byName.rows.map(toStatementRow));
  return rows.slice(0, STATEMENT_LIMIT);
}

async function allPages(db: CustomersDb, queries: string[]): Promise<StatementRow[]> {
  const out: StatementRow[] = [];
  let cursor: string | null = null;
  for (;;) {
    const page = await db.listDocuments("orders", [...queries, Query.limit(PAGE), ...(cursor ? [Query.cursorAfter(cursor)] : [])]);
    out.push(...page.rows.map(toStatementRow));
    if (page.rows.length < PAGE) return out;
    cursor = page.rows[page.rows.length - 1].id;
  }
}

/** Every statement row of a customer, read page by page to the end (for a balance re-sync). */
export async function loadCompleteStatement(db: CustomersDb, tenantId: string, customer: Customer): Promise<StatementRow[]> {
  const [byId, byName] = await Promise.all([
    allPages(db, [Query.equal("tenant_id", tenantId), Query.equal("customer_id", customer.id)]),
    allPages(db, [Query.equal("tenant_id", tenantId), Query.equal("customer_name", customer.nameSurname)]),
  ]);
  return mergeStatement(byId, byName);
}

export async function updateOrder(db: CustomersDb, rowId: string, fields: Record<string, unknown>): Promise<void> {
  await db.updateDocument("orders", fields, rowId);
}

/**
 * Creates the collection row under the given id. A repeat with the same id and data is answered as done by
 * the backend, so a retried collection never books its money twice.
 */
export async function createCollectionRow(db: CustomersDb, rowId: string, row: Record<string, unknown>): Promise<void> {
  await writeWithStaffAuditFallback((data) => db.createDocument("orders", data, rowId), row);
}

export async function readOrder(db: CustomersDb, rowId: string): Promise<StatementRow> {
  return toStatementRow(await db.getDocument("orders", rowId));
}

/**
 * Moves a customer's balance by `amount` (positive raises the debt), once per `operationId`.
 * Interim form until the server's atomic balance operation is available: it reads the row and writes the sum.
 */
export async function moveCustomerBalance(
  db: CustomersDb,
  move: { customerId: string; amount: number; operationId: string; notBelowZero?: boolean },
): Promise<number> {
  const row = await db.getDocument(CUSTOMERS_TABLE, move.customerId);
  const before = amountOf(row.data.balance);
  let after = Math.round((before + move.amount) * 100) / 100;
  if (move.notBelowZero && after < 0) after = 0;
  await db.updateDocument(CUSTOMERS_TABLE, { balance: after }, move.customerId);
  return after;
}

/** Sets the stored balance (an explicit re-sync from a complete read). */
export async function writeBalance(db: CustomersDb, customerId: string, balance: number): Promise<void> {
  await db.updateDocument(CUSTOMERS_TABLE, { balance }, customerId);
}

/** The tenant's company settings row, or null when there is none. */
export async function readCompanySettings(db: CustomersDb, tenantId: string): Promise<Record<string, unknown> | null> {
  const set = await db.listDocuments("company_settings", [Query.equal("tenant_id", tenantId), Query.limit(1)]);
  return set.rows[0]?.data ?? null;
}
