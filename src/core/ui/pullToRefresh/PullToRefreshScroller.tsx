import { useRef, type ReactNode, type UIEvent } from "react";
import { Box, type SxProps, type Theme } from "@mui/material";
import { PullRing } from "./PullRing";
import { usePullToRefresh } from "./usePullToRefresh";

export interface PullToRefreshScrollerProps {
  onRefresh(): Promise<void>;
  children: ReactNode;
  /** Styles of the scrolling box. */
  sx?: SxProps<Theme>;
  testId?: string;
}

/** A vertically scrolling box that reloads when pulled down from its top. */
export function PullToRefreshScroller({ onRefresh, children, sx, testId }: PullToRefreshScrollerProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, onRefresh);
  // At the top a downward drag is the pull, not a browser gesture; set without a render.
  const followTop = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    el.style.touchAction = el.scrollTop <= 0 ? "pan-x pan-down" : "pan-x pan-y";
  };
  return (
    <Box sx={{ position: "relative", height: "100%", minHeight: 0 }}>
      <PullRing offset={pull.offset} refreshing={pull.refreshing} pulling={pull.pulling} testId={testId && `${testId}-pull`} />
      <Box
        ref={scroller}
        data-testid={testId}
        {...pull.handlers}
        onScroll={followTop}
        sx={[
          { height: "100%", overflowY: "auto", overscrollBehaviorY: "contain", touchAction: "pan-x pan-down" },
          pull.pulling ? { userSelect: "none" } : {},
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
