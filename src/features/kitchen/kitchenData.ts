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

/** Ids per full read of changed rows; keeps each request well inside the server's query limits. */
const CHANGED_CHUNK = 100;

type ListRows = (tableId: string, queries: string[]) => Promise<KitchenRow[]>;

/**
 * A list that is polled: each call reads only the ids and revisions of the matching rows, then in full
 * only the rows new or changed since the last call. A row that no longer matches leaves the answer; one
 * that changed between the two reads comes back as read second, or not at all if it left meanwhile.
 */
export function polledList(list: ListRows, tableId: string) {
  let known = new Map<string, KitchenRow>();
  return async (filters: string[], order: string, limit: number): Promise<KitchenRow[]> => {
    const heads = await list(tableId, [...filters, Query.select(["$id", "$updatedAt"]), order, Query.limit(limit)]);
    const same = (head: KitchenRow) => {
      const row = known.get(head.$id);
      return row && row.$updatedAt === head.$updatedAt ? row : undefined;
    };
    const changed = heads.filter((head) => !same(head)).map((head) => head.$id);
    const fresh = new Map<string, KitchenRow>();
    for (let at = 0; at < changed.length; at += CHANGED_CHUNK) {
      const ids = changed.slice(at, at + CHANGED_CHUNK);
      for (const row of await list(tableId, [...filters, Query.equal("$id", ids), Query.limit(ids.length)])) fresh.set(row.$id, row);
    }
    const next = new Map<string, KitchenRow>();
    const rows: KitchenRow[] = [];
    for (const head of heads) {
      const row = fresh.get(head.$id) ?? same(head);
      if (!row) continue;
      rows.push(row);
      next.set(row.$id, row);
    }
    known = next;
    return rows;
  };
}

export function kitchenData(db: Db): KitchenData {
  const list: ListRows = async (tableId, queries) => (await db.listDocuments(tableId, queries)).rows.map(toRow);
  const active = polledList(list, "orders");
  const completed = polledList(list, "orders");
  return {
    activeOrders: (tenantId) =>
      active(
        [Query.equal("tenant_id", tenantId), Query.notEqual("status", "odendi"), Query.notEqual("status", "iptal")],
        Query.orderDesc("$createdAt"),
        200,
      ),
    completedOrders: (tenantId, { start, end }) =>
      completed(
        [
          Query.equal("tenant_id", tenantId),
          Query.greaterThanEqual("kitchen_completed_at", start),
          Query.lessThan("kitchen_completed_at", end),
        ],
        Query.orderDesc("kitchen_completed_at"),
        500,
      ),
    tables: (tenantId) => list("tables", [Query.equal("tenant_id", tenantId), Query.select(["status"]), Query.limit(500)]),
    order: async (orderId) => toRow(await db.getDocument("orders", orderId)),
    updateOrder: async (orderId, data, revision) => void (await db.updateDocumentAtRevision("orders", data, orderId, revision)),
    consumeStock: async (orderId) => void (await db.consumeOrderInventory(orderId)),
  };
}
