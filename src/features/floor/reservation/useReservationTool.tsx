/** Quick reservation from a table's sheet, and cancelling the reservation shown on it. */
import { useCallback } from "react";
import type { FloorItem } from "../../../core/domain/table";
import type { FloorReservation } from "../model/floorRows";
import { AskDialog } from "../tools/AskDialog";
import { useAsk } from "../tools/useAsk";
import { QuickReservationDialog } from "./QuickReservationDialog";
import { cancelQuestion, cancelledMessage, CANCEL_FAILED, reservationTarget, savedMessage } from "./quickReservation";
import { cancelTableReservation, createReservationSaver, type ReservationDeps } from "./reservationActions";

/**
 * Adds to the saver's needs what the screen needs: messages, a clock and the floor's local lists.
 * Keep the object stable between renders, since `reserve` and `cancel` are rebuilt whenever it
 * changes.
 */
export interface ReservationToolDeps extends ReservationDeps {
  isShown(): boolean;
  say(text: string, color?: string): void;
  now(): number;
  /** The floor's lists, changed at once before the reload. */
  addReservation(reservation: FloorReservation): void;
  removeReservation(id: string): void;
  /**
   * With `from` null the status is set whatever it was; otherwise only a table still in `from`
   * changes.
   */
  setTableStatus(tableId: string, from: string | null, to: string): void;
  fetchTables(): Promise<void>;
}

const BLUE = "#3675C8";
const DARK = "#17211D";
const RED = "#F44336";

export function useReservationTool(deps: ReservationToolDeps) {
  const { node, ask } = useAsk();

  const reserve = useCallback(
    async (item: FloorItem) => {
      const target = reservationTarget(item);
      // Made once per opening, outside the render callback, so a second press of save in the same
      // dialog still knows the row that the first one wrote.
      const saver = createReservationSaver(deps, target);
      await ask<void>((done) => (
        <QuickReservationDialog
          target={target}
          now={() => new Date(deps.now())}
          save={(form) => saver.save(form)}
          onSaved={(reservation, at) => {
            // The reservation is stored by now; if the floor is gone, only the local lists,
            // message and reload are skipped.
            if (!deps.isShown()) return;
            deps.addReservation(reservation);
            if (target.tableId) deps.setTableStatus(target.tableId, null, "rezerve");
            deps.say(savedMessage(target.tableName, reservation.customerName, at), BLUE);
            void deps.fetchTables();
          }}
          onClose={() => done()}
        />
      ));
    },
    [ask, deps],
  );

  const cancel = useCallback(
    async (item: FloorItem, reservation: FloorReservation) => {
      const tableName = item.name || "Masa";
      const customer = reservation.customerName || "Müşteri";
      const yes = await ask<boolean>((done) => (
        <AskDialog title="Rezervasyonu İptal Et" text={cancelQuestion(tableName, customer)} yes="İptal Et" onAnswer={done} />
      ));
      if (!yes) return;
      try {
        // The writes come before any local change: if one rejects, the lists stay as they were and
        // the red message carries the error text.
        await cancelTableReservation(deps, item, reservation);
        if (!deps.isShown()) return;
        deps.removeReservation(reservation.id);
        // Mirrors the rule in `cancelTableReservation`: a table whose status is no longer
        // "rezerve" keeps it.
        if (item.id) deps.setTableStatus(item.id, "rezerve", "bos");
        deps.say(cancelledMessage(tableName), DARK);
        void deps.fetchTables();
      } catch (error) {
        deps.say(CANCEL_FAILED + (error instanceof Error ? error.message : String(error)), RED);
      }
    },
    [ask, deps],
  );

  return { node, reserve, cancel };
}
