/** The quick reservation's writes to `reservations`. */
import { ID, Permission, Role } from "appwrite";

/**
 * The stored row as the database hands it back; only its `id` is used here.
 */
interface Row {
  id: string;
  data: Record<string, unknown>;
}

/**
 * The two database calls the reservation writes need, so an object with just these methods is
 * enough to build `reservationData`.
 */
export interface ReservationDatabase {
  createDocument(tableId: string, data: Record<string, unknown>, rowId: string, permissions?: string[]): Promise<Row>;
  updateDocument(tableId: string, data: Record<string, unknown> | undefined, rowId: string): Promise<Row>;
}

export interface ReservationData {
  createReservation(tenantId: string, row: Record<string, unknown>): Promise<string>;
  updateReservation(id: string, data: Record<string, unknown>): Promise<void>;
}

export function reservationData(db: ReservationDatabase): ReservationData {
  return {
    createReservation: async (tenantId, row) => {
      // The tenant id doubles as the team id: members of that team may read, update and delete the
      // new row.
      const team = Role.team(tenantId);
      const written = await db.createDocument("reservations", row, ID.unique(), [
        Permission.read(team),
        Permission.update(team),
        Permission.delete(team),
      ]);
      // Taken from the stored row. The saver keeps this id so that a repeated save updates the
      // same row.
      return written.id;
    },
    updateReservation: async (id, data) => void (await db.updateDocument("reservations", data, id)),
  };
}
