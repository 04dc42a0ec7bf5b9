import { lazy, Suspense, type ComponentType } from "react";
import { Box, CircularProgress } from "@mui/material";

/** A screen loaded when first shown, with a spinner in its place until its chunk has arrived. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <Suspense
        fallback={
          <Box sx={{ height: "100%", minHeight: 200, display: "grid", placeItems: "center" }} aria-busy="true">
            <CircularProgress />
          </Box>
        }
      >
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
