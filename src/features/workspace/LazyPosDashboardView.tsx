import { lazy, Suspense } from "react";
import { Box, CircularProgress } from "@mui/material";
import type { PosDashboardViewProps } from "../pos";

// The till is its own chunk: screens that never sell do not load it.
const PosDashboardView = lazy(() => import("../pos").then((m) => ({ default: m.PosDashboardView })));

export function LazyPosDashboardView(props: PosDashboardViewProps) {
  return (
    <Suspense
      fallback={
        <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
          <CircularProgress aria-label="Satış ekranı yükleniyor" />
        </Box>
      }
    >
      <PosDashboardView {...props} />
    </Suspense>
  );
}
