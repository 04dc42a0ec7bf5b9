/** Public entry of the guest pages (table menu, delivery tracking). */
export { DeliveryTrackingView, type DeliveryTrackingViewProps } from "./DeliveryTrackingView";
export { PublicTableMenuView, type PublicTableMenuViewProps } from "./PublicTableMenuView";
