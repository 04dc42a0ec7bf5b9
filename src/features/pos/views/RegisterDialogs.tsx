import { useCallback } from "react";
import { Functions } from "appwrite";
import { appwriteClientProvider, databasesProvider } from "../../../core/network";
import { writeStaffActivityLog } from "../../../core/utils/staffAudit";
import {
  DeliveryPaymentsDialog,
  collectDeliveryPayment,
  loadPendingDeliveries,
  type CollectionMethod,
  type CollectorDeps,
  type PendingDelivery,
} from "../../delivery";
import { PendingReservationsDialog } from "../reservationCallUp/PendingReservationsDialog";
import type { PosScreenController } from "../posScreenStore";
import { staffStampOf } from "../orders";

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
  const loadDeliveries = useCallback(() => loadPendingDeliveries(databasesProvider(), controller.session.tenantId), [controller]);
  const collect = useCallback(
    (order: PendingDelivery, method: CollectionMethod) => {
      const tenantId = controller.session.tenantId;
      const stamp = staffStampOf(controller.session);
      const functions = new Functions(appwriteClientProvider());
      const deps: CollectorDeps = {
        db: databasesProvider(),
        stamp,
        audit: (e) =>
          void writeStaffActivityLog(e.action, functions, e.description, e.module, e.recordId, e.recordLabel, stamp, tenantId, e.options),
        message,
      };
      void collectDeliveryPayment(deps, order, method);
    },
    [controller, message],
  );

  if (open === "reservations")
    return (
      <PendingReservationsDialog
        width={width}
        height={height}
        load={loadReservations}
        onClose={onClose}
        onCallUp={(r) => {
          onClose();
          controller.callUp.callUp(r);
        }}
      />
    );
  return (
    <DeliveryPaymentsDialog
      width={width}
      height={height}
      load={loadDeliveries}
      onClose={onClose}
      onCollect={(order, method) => {
        onClose();
        collect(order, method);
      }}
    />
  );
}
