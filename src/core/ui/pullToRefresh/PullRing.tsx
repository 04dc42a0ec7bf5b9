/*
 * Draws the round indicator that sits centred over the top edge of a positioned parent and follows
 * `offset`. While a pull runs, the arc fills in step with it; once `refreshing` is set, an endless
 * spinner takes its place.
 */
import { Box, CircularProgress } from "@mui/material";
import { PULL_TRIGGER } from "./pullGesture";

/** The ring that follows a pull from the top of a list and spins while the refresh runs. */
export function PullRing({
  offset,
  refreshing,
  pulling,
  testId,
}: {
  /**
   * In px: 0 leaves the 40 px disc wholly above the edge and transparent, 40 brings it just fully
   * into view.
   */
  offset: number;
  refreshing: boolean;
  pulling: boolean;
  testId?: string;
}) {
  // The arc fills to `offset / PULL_TRIGGER`, so 28 px shows 50%, and from 56 px on it stays at
  // 100%.
  return (
    <Box
      aria-hidden={!refreshing && offset === 0}
      data-testid={testId}
      sx={{
        position: "absolute",
        zIndex: 2,
        left: "50%",
        top: 0,
        width: 40,
        height: 40,
        ml: "-20px",
        borderRadius: "50%",
        bgcolor: "#fff",
        boxShadow: 3,
        display: "grid",
        placeItems: "center",
        pointerEvents: "none",
        opacity: offset === 0 ? 0 : 1,
        transform: `translateY(${offset - 40}px)`,
        transition: pulling ? "none" : "transform 200ms ease-out, opacity 200ms ease-out",
      }}
    >
      {refreshing ? (
        <CircularProgress size={22} aria-label="Yenileniyor" />
      ) : (
        <CircularProgress size={22} variant="determinate" value={Math.min(100, (offset / PULL_TRIGGER) * 100)} />
      )}
    </Box>
  );
}
