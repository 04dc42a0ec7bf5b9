/**
 * Backend access of the customer accounts: customer cards, a customer's statement rows, the collection
 * writes, the balance movement and the company header of the printed documents.
 */
import { ID, Query } from "appwrite";
import { CUSTOMERS_TABLE, fromCustomer, newCustomerRow, toCustomer, type Customer } from "../../core/domain/customer";
import type { FunctionExecutor } from "../../core/network";
import { writeStaffActivityLog, writeWithStaffAuditFallback, type StaffStamp } from "../../core/utils/staffAudit";
import { toOrder } from "../../core/domain/order";
import { roundMoney } from "../../core/money";
import { newestFirst, type StatementRow } from "./statementRules";

/** The part of the data wrapper these operations use. */
export interface CustomersDb {
  listDocuments(
    tableId: string,
    queries?: string[],
    total?: boolean,
  ): Promise<{ total: number; rows: Array<{ id: string; createdAt: string; data: Record<string, unknown> }> }>;
  createDocument(
    tableId: string,
    data: Record<string, unknown>,
    rowId: string,
  ): Promise<{ id: string; createdAt: string; data: Record<string, unknown> }>;
  updateDocument(tableId: string, data: Record<string, unknown>, rowId: string): Promise<{ id: string; data: Record<string, unknown> }>;
  deleteDocument(tableId: string, rowId: string): Promise<void>;
  getDocument(tableId: string, rowId: string): Promise<{ id: string; data: Record<string, unknown> }>;
  adjustCustomerBalance(
    customerRowId: string,
    operationId: string,
    amount: number,
    options?: { notBelowZero?: boolean },
  ): Promise<{ balance: number }>;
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
  return writeStaffActivityLog(
    action,
    audit.functions,
    description,
    "customers",
    recordId,
    recordLabel,
    audit.stamp,
    audit.tenantId,
    options,
  );
}

function toStatementRow(row: { id: string; data: Record<string, unknown> }): StatementRow {
  const order = toOrder({ ...row.data, $id: row.id });
  const collectionId = row.data.collection_id;
  return {
    id: order.id,
    customerName: order.customerName,
    customerId: order.customerId,
    createdAt: order.createdAt,
    tableName: order.tableName,
    status: order.status,
    paymentMethod: order.paymentMethod,
    subTotal: order.subTotal,
    taxTotal: order.taxTotal,
    grandTotal: order.grandTotal,
    items: order.items,
    collectionId: collectionId === undefined || collectionId === null ? "" : String(collectionId),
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

/** Moves a customer's balance by `amount` (positive raises the debt) on the server, atomically and once per `operationId`. */
export async function moveCustomerBalance(
  db: CustomersDb,
  move: { customerId: string; amount: number; operationId: string; notBelowZero?: boolean },
): Promise<number> {
  const moved = await db.adjustCustomerBalance(move.customerId, move.operationId, move.amount, { notBelowZero: move.notBelowZero });
  return moved.balance;
}

/** Brings the stored balance to `target` (an explicit re-sync from a complete read) through the atomic move. */
export async function setBalanceTo(db: CustomersDb, customerId: string, target: number, operationId: string): Promise<number> {
  const row = await db.getDocument(CUSTOMERS_TABLE, customerId);
  const current = typeof row.data.balance === "number" ? row.data.balance : Number(row.data.balance ?? 0);
  const delta = roundMoney(target - (Number.isFinite(current) ? current : 0));
  if (delta === 0) return target;
  return moveCustomerBalance(db, { customerId, amount: delta, operationId });
}

/** The tenant's company settings row, or null when there is none. */
export async function readCompanySettings(db: CustomersDb, tenantId: string): Promise<Record<string, unknown> | null> {
  const set = await db.listDocuments("company_settings", [Query.equal("tenant_id", tenantId), Query.limit(1)]);
  return set.rows[0]?.data ?? null;
}
