import { useRef, type MouseEvent, type PointerEvent } from "react";
import { swipeStep, swipedPage } from "./swipeStep";

/**
 * Touch swipes between pages: left for the next, right for the previous. Mouse drags are left to text
 * selection; vertical moves still scroll the page.
 */
export function useSwipePages(page: number, pages: number, setPage: (page: number) => void) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const swiped = useRef(false);
  return {
    onPointerDown(e: PointerEvent) {
      swiped.current = false;
      start.current = e.isPrimary && e.pointerType !== "mouse" ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
    },
    onPointerUp(e: PointerEvent) {
      const s = start.current;
      start.current = null;
      if (!s || s.id !== e.pointerId) return;
      const next = swipedPage(page, swipeStep(e.clientX - s.x, e.clientY - s.y), pages);
      if (next === page) return;
      swiped.current = true;
      setPage(next);
    },
    onPointerCancel() {
      start.current = null;
    },
    // A swipe is not a tap on the button it ended on.
    onClickCapture(e: MouseEvent) {
      if (!swiped.current) return;
      swiped.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
