/** Public entry of the cash desk. */
export { CompletedOrdersView } from "./CompletedOrdersView";
