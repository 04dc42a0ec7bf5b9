import { Query } from "appwrite";
import type { AppwriteDatabase } from "../../core/network";

/** A backend row as the kitchen keeps it: its data fields plus "$id", "$createdAt" and "$updatedAt". */
export type KitchenRow = Record<string, unknown> & { $id: string };

export interface KitchenData {
  activeOrders(tenantId: string): Promise<KitchenRow[]>;
  completedOrders(tenantId: string, bounds: { start: string; end: string }): Promise<KitchenRow[]>;
  tables(tenantId: string): Promise<KitchenRow[]>;
  /** The row as stored now, read just before a write. */
  order(orderId: string): Promise<KitchenRow>;
  /**
   * A partial update that the server applies only while the row is still at `revision` (its `$updatedAt`
   * as read); otherwise it fails as a revision conflict. No staff stamp.
   */
  updateOrder(orderId: string, data: Record<string, unknown>, revision: string): Promise<void>;
  consumeStock(orderId: string): Promise<void>;
}

type Db = Pick<AppwriteDatabase, "listDocuments" | "getDocument" | "updateDocumentAtRevision" | "consumeOrderInventory">;

interface RecordLike {
  id: string;
  createdAt: string;
  updatedAt: string;
  data: Record<string, unknown>;
}

function toRow(record: RecordLike): KitchenRow {
  return { ...record.data, $id: record.id, $createdAt: record.createdAt, $updatedAt: record.updatedAt };
}

export function kitchenData(db: Db): KitchenData {
  const list = async (tableId: string, queries: string[]) => (await db.listDocuments(tableId, queries)).rows.map(toRow);
  return {
    activeOrders: (tenantId) =>
      list("orders", [
        Query.equal("tenant_id", tenantId),
        Query.notEqual("status", "odendi"),
        Query.notEqual("status", "iptal"),
        Query.orderDesc("$createdAt"),
        Query.limit(200),
      ]),
    completedOrders: (tenantId, { start, end }) =>
      list("orders", [
        Query.equal("tenant_id", tenantId),
        Query.greaterThanEqual("kitchen_completed_at", start),
        Query.lessThan("kitchen_completed_at", end),
        Query.orderDesc("kitchen_completed_at"),
        Query.limit(500),
      ]),
    tables: (tenantId) => list("tables", [Query.equal("tenant_id", tenantId), Query.limit(500)]),
    order: async (orderId) => toRow(await db.getDocument("orders", orderId)),
    updateOrder: async (orderId, data, revision) => void (await db.updateDocumentAtRevision("orders", data, orderId, revision)),
    consumeStock: async (orderId) => void (await db.consumeOrderInventory(orderId)),
  };
}
