/*
 * Reads the two row sets an alert poll works on, tables asking for the bill and orders ready to
 * serve, by tenant and status. Each read stops at 100 rows; orders come latest-updated first, so
 * the cap cuts the longest untouched.
 */
import { Query } from "appwrite";
import { listRowMaps, type RowLister, type RowMap } from "../../../core/domain/rowMap";

export interface AlertRows {
  billRequestTables(tenantId: string): Promise<RowMap[]>;
  readyOrders(tenantId: string): Promise<RowMap[]>;
}

export function alertRows(db: RowLister): AlertRows {
  return {
    billRequestTables: (tenantId) =>
      listRowMaps(db, "tables", [Query.equal("tenant_id", tenantId), Query.equal("status", "hesap_istendi"), Query.limit(100)]),
    readyOrders: (tenantId) =>
      listRowMaps(db, "orders", [
        Query.equal("tenant_id", tenantId),
        Query.equal("status", "hazir"),
        Query.orderDesc("$updatedAt"),
        Query.limit(100),
      ]),
  };
}
