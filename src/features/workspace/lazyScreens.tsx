/** Screens of other features the workspace shows, loaded when first opened (the till is a chunk of its own). */
import { lazyScreen } from "../../core/ui/lazyScreen";
import type { PosDashboardViewProps } from "../pos";

export const PosDashboardView = lazyScreen<PosDashboardViewProps>(() => import("../pos").then((m) => m.PosDashboardView));
