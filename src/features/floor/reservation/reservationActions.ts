/**
 * Saving and cancelling a quick table reservation. A save whose table update failed keeps the written
 * reservation: saving again repeats only what is left (the table update), never a second row.
 */
import type { FloorItem } from "../../../core/domain/table";
import type { FloorReservation } from "../model/floorRows";
import { toFloorReservation } from "../model/floorRows";
import type { ReservationData } from "./reservationData";
import { NAME_REQUIRED, NO_TENANT, quickReservationRow, type QuickReservationTarget } from "./quickReservation";

export interface ReservationDeps {
  data: ReservationData;
  updateTable(id: string, data: Record<string, unknown>): Promise<void>;
  tenantId(): string;
  audit(description: string, recordId: string, label: string): void;
}

export interface ReservationForm {
  customerName: string;
  phone: string;
  note: string;
  personCount: number;
  at: Date;
}

export type SaveOutcome = { ok: true; reservation: FloorReservation } | { ok: false; kind: "name" | "failed"; message: string };

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** One saver per open dialog. */
export function createReservationSaver(deps: ReservationDeps, target: QuickReservationTarget) {
  let written: { id: string; key: string } | null = null;
  return {
    async save(form: ReservationForm): Promise<SaveOutcome> {
      const customer = form.customerName.trim();
      if (!customer) return { ok: false, kind: "name", message: NAME_REQUIRED };
      try {
        const tenant = deps.tenantId().trim();
        if (!tenant) throw new Error(NO_TENANT);
        const row = quickReservationRow({ ...form, tenantId: tenant, tableName: target.tableName });
        const key = JSON.stringify(row);
        if (!written) written = { id: await deps.data.createReservation(tenant, row), key };
        else if (written.key !== key) {
          // Edited after a failed table update: the one row takes the new values.
          await deps.data.updateReservation(written.id, row);
          written = { id: written.id, key };
        }
        if (target.tableId) await deps.updateTable(target.tableId, { status: "rezerve" });
        deps.audit(
          `Masadan hızlı rezervasyon oluşturuldu: ${customer} (${target.tableName})`,
          written.id,
          `${customer} · ${target.tableName}`,
        );
        return { ok: true, reservation: toFloorReservation({ id: written.id, data: row }) };
      } catch (error) {
        return { ok: false, kind: "failed", message: errorText(error) };
      }
    },
  };
}

/** Sets the reservation to "iptal" and frees the table only when it is stored as "rezerve". */
export async function cancelTableReservation(
  deps: Pick<ReservationDeps, "data" | "updateTable">,
  item: FloorItem,
  reservation: Pick<FloorReservation, "id">,
): Promise<{ tableFreed: boolean }> {
  if (reservation.id) await deps.data.updateReservation(reservation.id, { status: "iptal" });
  const free = !!item.id && item.status === "rezerve";
  if (free) await deps.updateTable(item.id, { status: "bos" });
  return { tableFreed: free };
}
