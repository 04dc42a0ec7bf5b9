/** Public entry of the catalogue screens. */
export { CategoryManagementView } from "./CategoryManagementView";
export { ModifierManagementView } from "./ModifierManagementView";
export { ProductManagementView, type ProductManagementViewProps } from "./ProductManagementView";
