/*
 * Connects the delivery feature's payment dialog to the till's session, database and staff log.
 * The feature's module is passed into a factory, which returns the component; that component loads
 * the tenant's pending deliveries and, once a payment method is chosen, closes and starts the
 * collection.
 */
import { useCallback } from "react";
import { Functions } from "appwrite";
import { appwriteClientProvider, databasesProvider } from "../../../core/network";
import { writeStaffActivityLog } from "../../../core/utils/staffAudit";
import type { CollectionMethod, CollectorDeps, PendingDelivery } from "../../delivery";
import { staffStampOf } from "../orders";
import type { PosScreenController } from "../posScreenStore";

/**
 * A type-only reference, so naming the module here doesn't load it.
 */
type DeliveryModule = typeof import("../../delivery");

export interface RegisterDeliveriesDialogProps {
  controller: PosScreenController;
  width: number;
  height: number;
  onClose(): void;
  message(text: string, color: "success" | "error" | "warning"): void;
}

/** The register's collection of delivered, unpaid delivery orders, over the delivery feature loaded on demand. */
export function makeRegisterDeliveriesDialog({ DeliveryPaymentsDialog, collectDeliveryPayment, loadPendingDeliveries }: DeliveryModule) {
  // Call the factory once and keep the result: each call makes a new component type, which React
  // would mount from scratch.
  return function RegisterDeliveriesDialog({ controller, width, height, onClose, message }: RegisterDeliveriesDialogProps) {
    const loadDeliveries = useCallback(() => loadPendingDeliveries(databasesProvider(), controller.session.tenantId), [controller]);
    const collect = useCallback(
      (order: PendingDelivery, method: CollectionMethod) => {
        const tenantId = controller.session.tenantId;
        // Tenant and staff stamp are read when the payment is taken, not when the dialog opens.
        const stamp = staffStampOf(controller.session);
        const functions = new Functions(appwriteClientProvider());
        const deps: CollectorDeps = {
          db: databasesProvider(),
          stamp,
          audit: (e) =>
            void writeStaffActivityLog(e.action, functions, e.description, e.module, e.recordId, e.recordLabel, stamp, tenantId, e.options),
          message,
        };
        // Not awaited: the dialog is already closed, so message is the channel handed over for
        // telling the user.
        void collectDeliveryPayment(deps, order, method);
      },
      [controller, message],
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
  };
}
