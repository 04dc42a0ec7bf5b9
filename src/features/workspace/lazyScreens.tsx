/** Screens of other features the workspace shows, loaded when first opened (the till is a chunk of its own). */
import { lazy, Suspense } from "react";
import { Box, CircularProgress } from "@mui/material";
import type { PosDashboardViewProps } from "../pos";

const LazyPosDashboardView = lazy(() => import("../pos").then((m) => ({ default: m.PosDashboardView })));

export function PosDashboardView(props: PosDashboardViewProps) {
  return (
    <Suspense
      fallback={
        <Box sx={{ height: "100%", minHeight: 200, display: "grid", placeItems: "center" }} aria-busy="true">
          <CircularProgress />
        </Box>
      }
    >
      <LazyPosDashboardView {...props} />
    </Suspense>
  );
}
