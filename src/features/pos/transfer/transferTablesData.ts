/** The tenant's tables for the transfer dialog's map. */
import { Query } from "appwrite";
import type { AppwriteDatabase } from "../../../core/network";
import { transferTables, type MapTable } from "./tableMap";

/**
 * Reads at most 1000 rows, so tables beyond that would not appear on the map; a failed query
 * rejects to the caller.
 */
export async function loadTransferTables(db: Pick<AppwriteDatabase, "listDocuments">, tenantId: string): Promise<MapTable[]> {
  const { rows } = await db.listDocuments("tables", [Query.equal("tenant_id", tenantId), Query.limit(1000)]);
  return transferTables(rows.map((r) => ({ id: r.id, data: r.data })));
}
