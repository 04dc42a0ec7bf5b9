/** Public entry of the delivery board. */
export { DeliveryManagementView, type DeliveryManagementViewProps } from "./DeliveryManagementView";
