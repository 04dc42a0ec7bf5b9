/*
 * Reads one tenant's tables and orders and writes the two single-field changes that staff make
 * from the dashboard. Failures are not caught here, so they reach the caller.
 */
import { Query } from "appwrite";
import { listRowMaps, type RowLister, type RowMap, type RowWriter } from "../../../core/domain/rowMap";

export interface StaffDashboardData {
  tables(tenantId: string): Promise<RowMap[]>;
  orders(tenantId: string): Promise<RowMap[]>;
  /** One field only: no staff stamp and no audit row. */
  markServed(orderId: string): Promise<void>;
  acknowledgeWaiterCall(tableId: string, callAt: string): Promise<void>;
}

export function staffDashboardData(db: RowLister & RowWriter): StaffDashboardData {
  return {
    tables: (tenantId) => listRowMaps(db, "tables", [Query.equal("tenant_id", tenantId), Query.limit(500)]),
    // Newest first matters with the limit: beyond 250 orders, the oldest are the ones left out.
    orders: (tenantId) => listRowMaps(db, "orders", [Query.equal("tenant_id", tenantId), Query.orderDesc("$createdAt"), Query.limit(250)]),
    markServed: async (orderId) => void (await db.updateDocument("orders", { status: "servis_edildi" }, orderId)),
    // Stores the call's own time, which hasOpenWaiterCall compares for equality.
    acknowledgeWaiterCall: async (tableId, callAt) => void (await db.updateDocument("tables", { waiter_call_ack_at: callAt }, tableId)),
  };
}
