export * from "./swipeStep";
export { useSwipePages } from "./useSwipePages";
