import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Box, type SxProps, type Theme } from "@mui/material";

const FADE = 28;

/** Which ends of a sideways-scrolling row hide content. */
function hiddenEnds(el: HTMLElement): { start: boolean; end: boolean } {
  const rest = el.scrollWidth - el.clientWidth - el.scrollLeft;
  return { start: el.scrollLeft > 1, end: rest > 1 };
}

function fadeMask(start: boolean, end: boolean): string | undefined {
  if (!start && !end) return undefined;
  const from = start ? `transparent 0, #000 ${FADE}px` : "#000 0";
  const to = end ? `#000 calc(100% - ${FADE}px), transparent 100%` : "#000 100%";
  return `linear-gradient(to right, ${from}, ${to})`;
}

/**
 * One row that scrolls sideways; an end behind which items continue fades out, so a narrow screen
 * shows that there is more to swipe to. The fade only draws: items under it still take a touch.
 */
export function ScrollRow({ children, sx, testId }: { children: ReactNode; sx?: SxProps<Theme>; testId?: string }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [ends, setEnds] = useState({ start: false, end: false });
  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const next = hiddenEnds(el);
    setEnds((prev) => (prev.start === next.start && prev.end === next.end ? prev : next));
  }, []);
  useLayoutEffect(() => {
    measure();
    const el = ref.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);
  const mask = fadeMask(ends.start, ends.end);
  return (
    <Box
      ref={ref}
      onScroll={measure}
      data-testid={testId}
      data-hidden-start={ends.start || undefined}
      data-hidden-end={ends.end || undefined}
      sx={[
        { display: "flex", overflowX: "auto", "& > *": { flexShrink: 0 } },
        mask ? { maskImage: mask, WebkitMaskImage: mask } : {},
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
