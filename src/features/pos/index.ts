/** Public entry of the selling screen. */
export { PosDashboardView, type PosDashboardViewProps } from "./PosDashboardView";
