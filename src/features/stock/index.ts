/** Public entry of stock: depot purchases and the recipe studio. */
export { DepotPurchaseView, type DepotPurchaseViewHandle, type DepotPurchaseViewProps } from "./DepotPurchaseView";
export { RecipeStudioView, type RecipeStudioViewHandle, type RecipeStudioViewProps } from "./RecipeStudioView";
