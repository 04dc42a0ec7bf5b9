/**
 * The till's data file for `orders`: the open order of a table, new rows with a number from the server's
 * counter, line writes at the row's revision, and status changes. Every write needs a resolved tenant.
 */
import { Query } from "appwrite";
import { isRevisionConflict, type AppwriteDatabase, type JsonObject, type RowRecord } from "../../../core/network";
import { writeWithStaffAuditFallback, type StaffStamp } from "../../../core/utils/staffAudit";
import {
  OrderLineError,
  UNKNOWN_TENANT_ID,
  encodeItems,
  isActiveOrderStatus,
  toOrder,
  toOrderLines,
  type Order,
  type OrderLine,
} from "../../../core/domain/order";

export const ORDERS_TABLE = "orders";
export const TABLES_TABLE = "tables";

/** How many of a table's newest rows the open-order query reads. */
export const ACTIVE_ORDER_SCAN_LIMIT = 50;

export type OrderDb = Pick<
  AppwriteDatabase,
  | "listDocuments"
  | "getDocument"
  | "createDocument"
  | "updateDocument"
  | "updateDocumentAtRevision"
  | "takeOrderNumber"
  | "getNextOrderNumber"
>;

export const ORDER_TEXTS = {
  noTenant: "Firma bilgisi bulunamadı; sipariş kaydedilemez. Yeniden giriş yapın.",
  changedElsewhere: "Sipariş başka bir cihazda değişti; yeniden yüklendi.",
  linesUnreadable: "Siparişin ürünleri okunamadı. Siparişi yeniden yükleyin.",
} as const;

/** The signed-in user has no tenant: nothing may be written (never under a placeholder tenant). */
export class MissingTenantError extends Error {
  constructor() {
    super(ORDER_TEXTS.noTenant);
    this.name = "MissingTenantError";
  }
}

/** The row changed on another device since it was read; the caller reloads instead of overwriting. */
export class OrderConflictError extends Error {
  constructor(readonly current: StoredOrder | undefined) {
    super(ORDER_TEXTS.changedElsewhere);
    this.name = "OrderConflictError";
  }
}

/** A stored order as read: the row, and its lines unless one of them could not be read. */
export interface StoredOrder {
  order: Order;
  /** Typed line objects in stored order; undefined when `linesError` is set. */
  lines: OrderLine[] | undefined;
  /** Why the lines could not be read; every order action is blocked until the order is reloaded. */
  linesError: Error | undefined;
  /** `items` as stored, before decoding. */
  rawItems: unknown;
}

/** The open orders of a table, newest first; the first is the one the till continues. */
export interface ActiveOrders {
  orders: StoredOrder[];
  /** The newest active order, or undefined for a new order. */
  current: StoredOrder | undefined;
  /** More than one active order stands on the table. */
  several: boolean;
}

export function resolveTenant(tenantId: string | undefined | null): string {
  const t = (tenantId ?? "").trim();
  if (!t || t === UNKNOWN_TENANT_ID) throw new MissingTenantError();
  return t;
}

/** An `items` text that is neither a list nor one of the empty texts. */
export class UnreadableItemsError extends Error {
  constructor() {
    super("Sipariş ürün listesi okunamadı.");
    this.name = "UnreadableItemsError";
  }
}

function itemsAreList(value: unknown): boolean {
  if (Array.isArray(value) || value === undefined || value === null) return true;
  try {
    return Array.isArray(JSON.parse(String(value)));
  } catch {
    return false;
  }
}

export function storedOrderOf(record: Pick<RowRecord, "id" | "createdAt" | "updatedAt" | "data">): StoredOrder {
  const order = toOrder({ ...record.data, $id: record.id, $createdAt: record.createdAt, $updatedAt: record.updatedAt });
  const rawItems = record.data.items;
  if (!itemsAreList(rawItems) && !isEmptyItemsText(rawItems)) {
    return { order, lines: undefined, linesError: new UnreadableItemsError(), rawItems };
  }
  try {
    return { order, lines: toOrderLines(order.items), linesError: undefined, rawItems };
  } catch (error) {
    if (error instanceof OrderLineError) return { order, lines: undefined, linesError: error, rawItems };
    throw error;
  }
}

/** A stored order without lines to keep: its `items` is an empty list, or "", "null" or "[]". */
export function isEmptyOrder(stored: StoredOrder): boolean {
  return Array.isArray(stored.rawItems) ? stored.rawItems.length === 0 : isEmptyItemsText(stored.rawItems);
}

/** An `items` text that stands for no lines at all: an empty list, or "", "null", "[]" when it is no list. */
export function isEmptyItemsText(value: unknown): boolean {
  const text = value === undefined || value === null ? "[]" : String(value);
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed.length === 0;
  } catch {
    // not JSON: only the texts below count as empty
  }
  return text === "" || text === "null" || text === "[]";
}

/** What a line write puts on the row besides the lines. */
export interface LineWrite {
  items: readonly unknown[];
  subTotal: number;
  taxTotal: number;
  grandTotal: number;
  /** Set only when the write changes the status (a kitchen send). */
  status?: string;
  /** The staff stamp; repeated once without it when the table does not know the columns. */
  stamp?: StaffStamp;
}

export function lineWriteData(write: LineWrite): JsonObject {
  const data: JsonObject = { ...(write.stamp ?? {}) };
  data.sub_total = write.subTotal;
  data.tax_total = write.taxTotal;
  data.grand_total = write.grandTotal;
  data.items = encodeItems(write.items);
  if (write.status !== undefined) data.status = write.status;
  return data;
}

export class OrderRepository {
  readonly tenantId: string;

  /** Throws `MissingTenantError` without a tenant. */
  constructor(
    private readonly db: OrderDb,
    tenantId: string,
  ) {
    this.tenantId = resolveTenant(tenantId);
  }

  /** The table's active orders among its 50 newest rows, newest first. */
  async activeOrdersOfTable(tableId: string): Promise<ActiveOrders> {
    const { rows } = await this.db.listDocuments(ORDERS_TABLE, [
      Query.equal("tenant_id", this.tenantId),
      Query.equal("table_id", tableId),
      Query.orderDesc("$createdAt"),
      Query.limit(ACTIVE_ORDER_SCAN_LIMIT),
    ]);
    const orders = rows.filter((r) => isActiveOrderStatus(String(r.data.status ?? ""))).map(storedOrderOf);
    return { orders, current: orders[0], several: orders.length > 1 };
  }

  async get(orderId: string): Promise<StoredOrder> {
    return storedOrderOf(await this.db.getDocument(ORDERS_TABLE, orderId));
  }

  /** The number to show for the next order; not reserved. */
  peekOrderNumber(): Promise<number> {
    return this.db.getNextOrderNumber(this.tenantId);
  }

  /** Takes a number from the server's counter for the order `orderId`; a repeat for the same id gets the same number. */
  takeOrderNumber(orderId: string): Promise<number> {
    return this.db.takeOrderNumber(this.tenantId, orderId);
  }

  /**
   * Creates the row `orderId` (made on the device). `order_no` is taken from the counter when `data` has
   * none. A repeat after a lost answer finds the row already stored and returns it.
   */
  async create(orderId: string, data: JsonObject): Promise<StoredOrder> {
    const row: JsonObject = { ...data, tenant_id: this.tenantId };
    const n = Number(row.order_no);
    if (!Number.isInteger(n) || n < 1) row.order_no = await this.takeOrderNumber(orderId);
    try {
      return storedOrderOf(await writeWithStaffAuditFallback((r) => this.db.createDocument(ORDERS_TABLE, r, orderId), row));
    } catch (error) {
      const existing = await this.existing(orderId);
      if (existing && existing.order.tenantId === this.tenantId) return existing;
      throw error;
    }
  }

  /**
   * Writes lines and totals at `revision` (the row's `$updatedAt` as read). A row changed since fails with
   * `OrderConflictError` carrying the row as stored now.
   */
  async writeLines(orderId: string, revision: string, write: LineWrite): Promise<StoredOrder> {
    return this.atRevision(orderId, revision, lineWriteData(write));
  }

  /**
   * A status change with other fields (payment method, customer, stamp…). With a revision it is written
   * only while the row is at it; without one it is a plain update.
   */
  async updateFields(
    orderId: string,
    data: JsonObject,
    revision?: string,
    options: { stampFallback?: boolean } = {},
  ): Promise<StoredOrder> {
    if (revision) return this.atRevision(orderId, revision, data, options.stampFallback !== false);
    const write = (r: JsonObject) => this.db.updateDocument(ORDERS_TABLE, r, orderId);
    return storedOrderOf(options.stampFallback === false ? await write({ ...data }) : await writeWithStaffAuditFallback(write, data));
  }

  /** Sets "iptal" with the stamp; a plain update, no stamp fallback. */
  async void(orderId: string, stamp: StaffStamp, revision?: string): Promise<StoredOrder> {
    return this.updateFields(orderId, { status: "iptal", ...stamp }, revision, { stampFallback: false });
  }

  private async atRevision(orderId: string, revision: string, data: JsonObject, stampFallback = true): Promise<StoredOrder> {
    const write = (r: JsonObject) => this.db.updateDocumentAtRevision(ORDERS_TABLE, r, orderId, revision);
    try {
      return storedOrderOf(stampFallback ? await writeWithStaffAuditFallback(write, data) : await write({ ...data }));
    } catch (error) {
      if (!isRevisionConflict(error)) throw error;
      throw new OrderConflictError(await this.existing(orderId));
    }
  }

  private async existing(orderId: string): Promise<StoredOrder | undefined> {
    try {
      return await this.get(orderId);
    } catch {
      return undefined;
    }
  }

  // ------------------------------------------------------------ the table row

  /** The table's `qr_secret`, "" when it has none. */
  async tableQrSecret(tableId: string): Promise<string> {
    const row = await this.db.getDocument(TABLES_TABLE, tableId);
    const secret = row.data.qr_secret;
    return secret === undefined || secret === null ? "" : String(secret);
  }

  async updateTable(tableId: string, data: JsonObject): Promise<void> {
    await this.db.updateDocument(TABLES_TABLE, data, tableId);
  }

  /**
   * Frees the table unless another active order than `closingOrderIds` still stands on it; then the table
   * keeps its status and the other orders are returned.
   */
  async releaseTable(
    tableId: string,
    closingOrderIds: readonly string[],
    freeData: JsonObject,
  ): Promise<{ freed: boolean; remaining: StoredOrder[] }> {
    const { orders } = await this.activeOrdersOfTable(tableId);
    const remaining = orders.filter((o) => !closingOrderIds.includes(o.order.id));
    if (remaining.length > 0) return { freed: false, remaining };
    await this.updateTable(tableId, freeData);
    return { freed: true, remaining };
  }
}

/** The data freeing a table: "bos", and a bill-only QR code ("adisyon" mode) taken away. */
export function tableReleaseData(qrSecret: string): JsonObject {
  const parts = qrSecret.split("~");
  return parts.length >= 3 && parts[1] === "adisyon" ? { status: "bos", qr_secret: "" } : { status: "bos" };
}
