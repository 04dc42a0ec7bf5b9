/** Backend access of the register's delivery collection. */
import { Query } from "appwrite";
import { isRevisionConflict, type RowRecord } from "../../../core/network";
import { writeWithStaffAuditFallback, type StaffStamp } from "../../../core/utils/staffAudit";
import {
  ORDERS_TABLE,
  collectionUpdate,
  isPendingDelivery,
  pendingDeliveries,
  toPendingDelivery,
  type CollectionMethod,
  type PendingDelivery,
} from "./deliveryCollection";

type Row = Pick<RowRecord, "id" | "createdAt" | "updatedAt" | "data">;

/** The part of the data wrapper the collection uses. */
export interface DeliveryDb {
  listDocuments(tableId: string, queries?: string[]): Promise<{ rows: Row[] }>;
  getDocument(tableId: string, rowId: string): Promise<Row>;
  updateDocumentAtRevision(tableId: string, data: Record<string, unknown>, rowId: string, revision: string): Promise<Row>;
  consumeOrderInventory(orderRowId: string): Promise<unknown>;
}

export const PENDING_DELIVERY_LIMIT = 200;

/** The tenant's delivered, unpaid delivery orders, newest first; none without a tenant. Failures reach the caller. */
export async function loadPendingDeliveries(db: DeliveryDb, tenantId: string): Promise<PendingDelivery[]> {
  if (tenantId === "") return [];
  const set = await db.listDocuments(ORDERS_TABLE, [
    Query.equal("tenant_id", tenantId),
    Query.equal("order_type", "delivery"),
    Query.equal("delivery_status", "teslim_edildi"),
    Query.equal("status", "siparis_bekliyor"),
    Query.limit(PENDING_DELIVERY_LIMIT),
  ]);
  return pendingDeliveries(set.rows);
}

export type CollectOutcome = { kind: "collected"; fresh: PendingDelivery } | { kind: "already" };

/** Attempts when the row keeps changing under us (the courier's location updates, say) while it stays unpaid. */
const ATTEMPTS = 3;

/**
 * Closes a delivered order as paid. The row is read afresh and written only over that version, so of
 * two registers collecting at once exactly one writes; the other finds it paid on its re-read.
 */
export async function collectDelivery(
  db: DeliveryDb,
  orderId: string,
  method: CollectionMethod,
  stamp: StaffStamp,
): Promise<CollectOutcome> {
  for (let attempt = 1; ; attempt++) {
    const row = await db.getDocument(ORDERS_TABLE, orderId);
    if (!isPendingDelivery(row.data)) return { kind: "already" };
    try {
      await writeWithStaffAuditFallback(
        (data) => db.updateDocumentAtRevision(ORDERS_TABLE, data, orderId, row.updatedAt),
        collectionUpdate(stamp, method),
      );
      return { kind: "collected", fresh: toPendingDelivery(row) };
    } catch (error) {
      if (!isRevisionConflict(error) || attempt >= ATTEMPTS) throw error;
    }
  }
}
