/** Public entry of the delivery board and the register's delivery collection. */
export { DeliveryManagementView, type DeliveryManagementViewProps } from "./DeliveryManagementView";
export { DeliveryPaymentsDialog, type DeliveryPaymentsDialogProps } from "./collection/DeliveryPaymentsDialog";
export { collectDeliveryPayment, type CollectorDeps } from "./collection/deliveryCollector";
export { loadPendingDeliveries, type DeliveryDb } from "./collection/deliveryCollectionData";
export type { AuditEntry, CollectionMethod, PendingDelivery } from "./collection/deliveryCollection";
