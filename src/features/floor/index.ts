/** Public entry of the floor plan. */
export { TableManagementView, type TableManagementViewProps } from "./TableManagementView";
