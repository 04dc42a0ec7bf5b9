/*
 * Shows one of two dialogs over the till, as the parent's open value decides. Closing is left to
 * the parent through onClose, while the controller supplies the reservation data and carries out
 * the call-up.
 */
import { useCallback } from "react";
import { lazyScreen } from "../../../core/ui/lazyScreen";
import { PendingReservationsDialog } from "../reservationCallUp/PendingReservationsDialog";
import type { PosScreenController } from "../posScreenStore";

// The delivery feature loads only when its dialog is first opened.
const RegisterDeliveriesDialog = lazyScreen(() =>
  Promise.all([import("../../delivery"), import("./RegisterDeliveriesDialog")]).then(([delivery, m]) =>
    m.makeRegisterDeliveriesDialog(delivery),
  ),
);

/**
 * The parent renders this component only while a dialog is wanted; there is no value for "closed".
 */
export type RegisterDialog = "reservations" | "deliveries";

export interface RegisterDialogsProps {
  open: RegisterDialog;
  controller: PosScreenController;
  width: number;
  height: number;
  onClose(): void;
  message(text: string, color: "success" | "error" | "warning"): void;
}

/** The register's reservation list and delivery collection, over the till screen. */
export function RegisterDialogs({ open, controller, width, height, onClose, message }: RegisterDialogsProps) {
  const loadReservations = useCallback(() => controller.callUp.pending(), [controller]);
  if (open === "reservations")
    return (
      <PendingReservationsDialog
        width={width}
        height={height}
        load={loadReservations}
        onClose={onClose}
        onCallUp={(r) => {
          // Closes first, so the call-up goes on with the list already out of the way.
          onClose();
          controller.callUp.callUp(r);
        }}
      />
    );
  // Takes every value other than "reservations", so a third kind of dialog needs its own branch
  // above.
  return <RegisterDeliveriesDialog controller={controller} width={width} height={height} onClose={onClose} message={message} />;
}
