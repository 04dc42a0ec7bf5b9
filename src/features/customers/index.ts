/** Public entry of customer accounts. */
export { CustomerManagementView, type CustomerManagementViewProps } from "./CustomerManagementView";
