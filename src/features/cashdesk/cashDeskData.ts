import { Query } from "appwrite";
import type { AppwriteDatabase, RowRecord } from "../../core/network";
import { parseOrderTime, toOrder, type Order } from "../../core/domain/order";
import { LISTED_STATUSES, type PaymentFilter, type PeriodFigures, type StaffActivity } from "./model/cashDeskTotals";
import { queryChunks, type CalendarDate } from "./model/cashDeskPeriods";

/** Rows per request when a whole period is read page by page. */
export const PAGE_SIZE = 1000;
/** Runs of days of one period read at the same time. */
export const PARALLEL_READS = 6;

export interface CustomerRef {
  id: string;
  nameSurname: string;
  balance: number;
}

export interface CompanyHeader {
  companyName: string;
  address: string;
  phone: string;
  taxOffice: string;
  taxNo: string;
  logoUrl: string;
}

export interface CashDeskData {
  /** The period's figures, computed by the server over every order of the period and of the previous one. */
  figures(
    tenantId: string,
    paymentFilter: PaymentFilter,
    range: { start: CalendarDate; end: CalendarDate } | null,
    previous: { start: CalendarDate; end: CalendarDate } | null,
  ): Promise<PeriodFigures>;
  /** Every settled order whose `created_at` text lies within a day of the range (all of them without one), newest first. */
  orders(tenantId: string, range: { start: CalendarDate; end: CalendarDate } | null): Promise<Order[]>;
  customers(tenantId: string): Promise<CustomerRef[]>;
  staffActivity(tenantId: string, range: { from: Date; to: Date } | null): Promise<StaffActivity[]>;
  order(orderId: string): Promise<Order>;
  updateOrder(orderId: string, data: Record<string, unknown>, revision: string): Promise<void>;
  createOrder(rowId: string, data: Record<string, unknown>): Promise<void>;
  /** Moves a customer's balance once per operation id; negative lowers the debt. */
  moveBalance(customerId: string, operationId: string, amount: number): Promise<void>;
  takeOrderNumber(tenantId: string, operationId: string): Promise<number>;
  consumeStock(orderId: string): Promise<void>;
  companyHeader(tenantId: string): Promise<CompanyHeader | null>;
}

type Db = Pick<
  AppwriteDatabase,
  | "listDocuments"
  | "cashDeskFigures"
  | "getDocument"
  | "updateDocumentAtRevision"
  | "createDocument"
  | "adjustCustomerBalance"
  | "takeOrderNumber"
  | "consumeOrderInventory"
>;

function orderOf(record: RowRecord): Order {
  return toOrder({ ...record.data, $id: record.id, $createdAt: record.createdAt, $updatedAt: record.updatedAt });
}

/** The fields the cash desk reads of an order. */
const ORDER_FIELDS = [
  "tenant_id",
  "status",
  "created_at",
  "grand_total",
  "tax_total",
  "sub_total",
  "payment_method",
  "table_id",
  "table_name",
  "order_type",
  "customer_name",
  "customer_id",
  "items",
  "order_no",
  "is_partial",
  "staff_name",
  "staff_role",
] as const;

/** Newest `created_at` first by the parsed instant; unreadable times last, in the order read. */
export function newestFirst(orders: Order[]): Order[] {
  const at = new Map(orders.map((o) => [o, parseOrderTime(o.createdAt)?.getTime() ?? Number.NEGATIVE_INFINITY]));
  return [...orders].sort((a, b) => (at.get(b) as number) - (at.get(a) as number));
}

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** Reads every row the queries match, one page after the other, so no period is cut short. */
export async function readAll(
  db: Pick<AppwriteDatabase, "listDocuments">,
  tableId: string,
  queries: string[],
  pageSize = PAGE_SIZE,
): Promise<RowRecord[]> {
  const rows: RowRecord[] = [];
  let cursor: string | null = null;
  for (;;) {
    const page: RowRecord[] = (
      await db.listDocuments(tableId, [...queries, Query.limit(pageSize), ...(cursor ? [Query.cursorAfter(cursor)] : [])])
    ).rows;
    rows.push(...page);
    if (page.length < pageSize) return rows;
    cursor = page[page.length - 1].id;
  }
}

const two = (n: number) => String(n).padStart(2, "0");
const day = (d: CalendarDate) => `${d.year}-${two(d.month)}-${two(d.day)}`;
const days = (r: { start: CalendarDate; end: CalendarDate } | null) => (r ? { start: day(r.start), end: day(r.end) } : null);

/** The device's time zone, in which stored times without a zone were written. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
}

export function cashDeskData(db: Db, timeZone: string = deviceTimeZone()): CashDeskData {
  return {
    figures: (tenantId, paymentFilter, range, previous) =>
      db.cashDeskFigures({ tenantId, paymentFilter, timeZone, range: days(range), previous: range ? days(previous) : null }),
    orders: async (tenantId, range) => {
      // Pages follow the backend's own row order (cheap to resume from); the list is sorted here.
      // A period is read as a few runs of days at once, each page by page.
      const queries = [Query.equal("tenant_id", tenantId), Query.equal("status", [...LISTED_STATUSES]), Query.select([...ORDER_FIELDS])];
      if (!range) return newestFirst((await readAll(db, "orders", queries)).map(orderOf));
      const runs = await Promise.all(
        queryChunks(range, PARALLEL_READS).map((c) =>
          readAll(db, "orders", [...queries, Query.greaterThanEqual("created_at", c.from), Query.lessThan("created_at", c.before)]),
        ),
      );
      return newestFirst(runs.flat().map(orderOf));
    },
    customers: async (tenantId) =>
      (await readAll(db, "pos_customers", [Query.equal("tenant_id", tenantId)])).map((r) => ({
        id: r.id,
        nameSurname: text(r.data.name_surname),
        balance: typeof r.data.balance === "number" && Number.isFinite(r.data.balance) ? r.data.balance : 0,
      })),
    staffActivity: async (tenantId, range) => {
      const queries = [Query.equal("tenant_id", tenantId), Query.orderDesc("occurred_at"), Query.limit(200)];
      if (range)
        queries.push(
          Query.greaterThanEqual("occurred_at", range.from.toISOString()),
          Query.lessThanEqual("occurred_at", range.to.toISOString()),
        );
      return (await db.listDocuments("staff_activity_logs", queries)).rows.map((r) => ({
        recordId: text(r.data.record_id),
        occurredAt: text(r.data.occurred_at),
        staffName: text(r.data.staff_name),
        staffRole: text(r.data.staff_role),
      }));
    },
    order: async (orderId) => orderOf(await db.getDocument("orders", orderId)),
    updateOrder: async (orderId, data, revision) => void (await db.updateDocumentAtRevision("orders", data, orderId, revision)),
    createOrder: async (rowId, data) => void (await db.createDocument("orders", data, rowId)),
    moveBalance: async (customerId, operationId, amount) => void (await db.adjustCustomerBalance(customerId, operationId, amount)),
    takeOrderNumber: (tenantId, operationId) => db.takeOrderNumber(tenantId, operationId),
    consumeStock: async (orderId) => void (await db.consumeOrderInventory(orderId)),
    companyHeader: async (tenantId) => {
      const row = (await db.listDocuments("company_settings", [Query.equal("tenant_id", tenantId), Query.limit(1)])).rows[0];
      if (!row) return null;
      const d = row.data;
      return {
        companyName: d.company_name === undefined || d.company_name === null ? "ZENDRIX POS" : String(d.company_name),
        address: text(d.address),
        phone: text(d.phone),
        taxOffice: text(d.tax_office),
        taxNo: text(d.tax_no),
        logoUrl: text(d.logo_url),
      };
    },
  };
}
