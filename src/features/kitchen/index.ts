/** Public entry of the kitchen display. */
export { KitchenDisplayView } from "./KitchenDisplayView";
