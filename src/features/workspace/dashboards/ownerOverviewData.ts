import { Query } from "appwrite";
import { listRowMaps, type RowLister, type RowMap } from "../../../core/domain/rowMap";
import type { OverviewDay, OverviewRows } from "./ownerOverview";

/** A read that never fails: on error it writes one console line and gives no rows. */
async function safeList(db: RowLister, tableId: string, queries: string[], log: (line: string) => void): Promise<RowMap[]> {
  try {
    return await listRowMaps(db, tableId, queries);
  } catch (error) {
    log(`${tableId} dashboard sorgusu: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}

/**
 * The overview's reads, run together. Orders are read once per date prefix the local day can carry
 * (rows stored in local time and rows stored in UTC); the figures keep only those of the local day.
 */
export async function loadOverviewRows(
  db: RowLister,
  tenantId: string,
  day: OverviewDay,
  log: (line: string) => void = console.warn,
): Promise<OverviewRows> {
  const tenant = Query.equal("tenant_id", tenantId);
  const [tenantRows, reservations, tickets, products, ...orderSets] = await Promise.all([
    safeList(db, "tenants", [Query.equal("store_id", tenantId)], log),
    safeList(db, "reservations", [tenant, Query.equal("status", "bekliyor"), Query.limit(200)], log),
    safeList(db, "tickets", [tenant, Query.notEqual("status", "Çözüldü"), Query.limit(100)], log),
    safeList(db, "pos_products", [tenant, Query.limit(500)], log),
    ...day.prefixes.map((prefix) => safeList(db, "orders", [tenant, Query.startsWith("created_at", prefix), Query.limit(500)], log)),
  ]);
  return { tenant: tenantRows, orders: orderSets.flat(), reservations, tickets, products };
}
