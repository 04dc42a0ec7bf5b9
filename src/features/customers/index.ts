export { CustomerManagementView, type CustomerManagementViewProps } from "./CustomerManagementView";
