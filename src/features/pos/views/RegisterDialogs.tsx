import { useCallback, useMemo } from "react";
import { Functions } from "appwrite";
import { appwriteClientProvider, databasesProvider } from "../../../core/network";
import { effectivePreferences } from "../../../core/session/AuthState";
import { authControllerProvider } from "../../../core/session";
import { writeStaffActivityLog } from "../../../core/utils/staffAudit";
import { DeliveryPaymentsDialog, collectDeliveryPayment, loadPendingDeliveries, type CollectorDeps } from "../../delivery";
import { PendingReservationsDialog } from "../reservationCallUp/PendingReservationsDialog";
import type { PosScreenController } from "../posScreenStore";

export type RegisterDialog = "reservations" | "deliveries";

export interface RegisterDialogsProps {
  open: RegisterDialog;
  controller: PosScreenController;
  width: number;
  height: number;
  onClose(): void;
  message(text: string, color: "success" | "error" | "warning"): void;
}

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/** Who acts, as the order rows and audit rows name it. */
function actingStaff() {
  const state = authControllerProvider().state;
  const prefs = effectivePreferences(state);
  return {
    tenantId: text(prefs.tenant_id),
    stamp: {
      staff_user_id: text(state.user?.id),
      staff_name: text(prefs.full_name) || text(state.user?.name) || "Yönetici",
      staff_role: text(prefs.role) || "tenant_admin",
    },
  };
}

/** The register's reservation list and delivery collection, over the till screen. */
export function RegisterDialogs({ open, controller, width, height, onClose, message }: RegisterDialogsProps) {
  const loadReservations = useCallback(() => controller.callUp.pending(), [controller]);
  const loadDeliveries = useCallback(() => loadPendingDeliveries(databasesProvider(), actingStaff().tenantId), []);
  const collect = useMemo(() => {
    return (order: Parameters<typeof collectDeliveryPayment>[1], method: Parameters<typeof collectDeliveryPayment>[2]) => {
      const { tenantId, stamp } = actingStaff();
      const functions = new Functions(appwriteClientProvider());
      const deps: CollectorDeps = {
        db: databasesProvider(),
        stamp,
        audit: (e) =>
          void writeStaffActivityLog(e.action, functions, e.description, e.module, e.recordId, e.recordLabel, stamp, tenantId, e.options),
        message,
      };
      void collectDeliveryPayment(deps, order, method);
    };
  }, [message]);

  if (open === "reservations")
    return (
      <PendingReservationsDialog
        width={width}
        height={height}
        load={loadReservations}
        onClose={onClose}
        onCallUp={(r) => {
          onClose();
          void controller.callUp.callUp(r);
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
