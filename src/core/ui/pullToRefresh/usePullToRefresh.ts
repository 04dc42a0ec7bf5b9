import { useRef, useState, type MouseEvent, type PointerEvent, type RefObject } from "react";
import { PULL_REST, pullArmed, pullOffset } from "./pullGesture";

/**
 * Pull-down-to-refresh on a scroll container: a pointer that goes down while the container is at its
 * top and moves down past the slop pulls the ring; releasing it far enough runs `refresh`.
 */
export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, refresh: () => Promise<void>) {
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<{ id: number; y: number; pulling: boolean } | null>(null);
  const pulled = useRef(false);

  const end = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.pulling) return;
    pulled.current = true;
    const armed = e.type === "pointerup" && pullArmed(pullOffset(e.clientY - g.y));
    if (!armed || refreshing) return setOffset(0);
    setRefreshing(true);
    setOffset(PULL_REST);
    void refresh().finally(() => {
      setRefreshing(false);
      setOffset(0);
    });
  };

  const handlers = {
    onPointerDown(e: PointerEvent) {
      pulled.current = false;
      if (!e.isPrimary || e.button !== 0 || refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
      gesture.current = { id: e.pointerId, y: e.clientY, pulling: false };
    },
    onPointerMove(e: PointerEvent) {
      const g = gesture.current;
      if (!g || g.id !== e.pointerId) return;
      const next = pullOffset(e.clientY - g.y);
      if (!g.pulling) {
        if (next === 0) return;
        g.pulling = true;
        scroller.current?.setPointerCapture?.(e.pointerId);
      }
      setOffset(next);
    },
    onPointerUp: end,
    onPointerCancel: end,
    // A pull is not a tap on the card it started on.
    onClickCapture(e: MouseEvent) {
      if (pulled.current) {
        pulled.current = false;
        e.stopPropagation();
        e.preventDefault();
      }
    },
  };
  return { offset, refreshing, pulling: offset > 0 && !refreshing, handlers };
}
