/** Reads of the reservations a till screen takes over. */
import { Query } from "appwrite";
import type { RowSet } from "../../../core/network";
import { RESERVATIONS_TABLE, toCallUpReservation, type CallUpReservation } from "./callUpModel";

export interface ReservationsDb {
  listDocuments(tableId: string, queries?: string[]): Promise<Pick<RowSet, "rows">>;
}

export interface ReservationSource {
  /** The tenant's reservations of one table (by its name) that are not completed or cancelled. */
  ofTable(tenantId: string, tableName: string): Promise<CallUpReservation[]>;
  /** Every reservation of the tenant that is not completed or cancelled, any table, any day. */
  open(tenantId: string): Promise<CallUpReservation[]>;
}

const notClosed = () => [Query.notEqual("status", "tamamlandi"), Query.notEqual("status", "iptal")];

export function createReservationSource(db: ReservationsDb): ReservationSource {
  const list = async (queries: string[]) => (await db.listDocuments(RESERVATIONS_TABLE, queries)).rows.map(toCallUpReservation);
  return {
    ofTable: (tenantId, tableName) =>
      list([Query.equal("tenant_id", tenantId), Query.equal("table_name", tableName), ...notClosed(), Query.limit(100)]),
    open: (tenantId) => list([Query.equal("tenant_id", tenantId), ...notClosed(), Query.limit(200)]),
  };
}
