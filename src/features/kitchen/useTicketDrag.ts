/*
 * Follows one pointer from press to release and reports which lane a kitchen ticket was dropped
 * on. `begin` is called on pointer down and hangs move, up and cancel listeners on `window`, so
 * the gesture goes on when the pointer leaves the card. The drag is held twice: a ref the
 * listeners read at once, and state that redraws the caller. Release, cancel and unmount all go
 * through one `finish`, whose presence in `cleanup` also marks a gesture as running.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { LONG_PRESS_MS, type Lane } from "./model/kitchenBoard";
import type { KitchenTicket } from "./model/kitchenTickets";

export interface TicketDrag {
  ticket: KitchenTicket;
  from: Lane;
  count: number;
  x: number;
  y: number;
  over: Lane | null;
}

const MOVE_TO_START_PX = 6;
const MOVE_CANCELS_PRESS_PX = 10;

/**
 * Reads the lane from the nearest `data-lane` ancestor of the topmost element at the point.
 * Outside the window, between lanes or on an unknown value the answer is null, which `up` takes as
 * no drop.
 */
function laneAt(x: number, y: number): Lane | null {
  const element = document.elementFromPoint(x, y)?.closest("[data-lane]");
  const lane = element?.getAttribute("data-lane");
  return lane === "mutfakta" || lane === "hazirlaniyor" || lane === "hazir" ? lane : null;
}

const preventScroll = (event: TouchEvent) => event.preventDefault();

/**
 * Pointer dragging of ticket cards between lanes. Wide boards start a drag with the first move; narrow
 * ones after a 180 ms press, so a swipe still scrolls. A click right after a drop is swallowed.
 */
export function useTicketDrag(wide: boolean, onDrop: (drag: TicketDrag, onto: Lane) => void) {
  const [drag, setDrag] = useState<TicketDrag | null>(null);
  const dragRef = useRef<TicketDrag | null>(null);
  const cleanup = useRef<(() => void) | null>(null);
  const onDropRef = useRef(onDrop);
  // Has no dependency list, so it runs after every commit: a drop calls the newest `onDrop`
  // although `begin` and its listeners were made in an earlier render.
  useLayoutEffect(() => {
    onDropRef.current = onDrop;
  });

  // The ref is written first because a pointer event can arrive before React has rendered the new
  // state.
  const update = (next: TicketDrag | null) => {
    dragRef.current = next;
    setDrag(next);
  };

  useEffect(() => () => cleanup.current?.(), []);

  const begin = useCallback(
    (event: ReactPointerEvent, ticket: KitchenTicket, from: Lane, count: number) => {
      // Takes the primary button only. A second finger is ignored while `cleanup` is set, since it
      // would overwrite the first gesture's `finish`.
      if (event.button !== 0 || cleanup.current) return;
      const startX = event.clientX;
      const startY = event.clientY;
      const pointerId = event.pointerId;
      let started = false;
      let timer: ReturnType<typeof setTimeout> | null = null;

      const start = (x: number, y: number) => {
        started = true;
        document.addEventListener("touchmove", preventScroll, { passive: false });
        update({ ticket, from, count, x, y, over: laneAt(x, y) });
      };
      const move = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        const distance = Math.hypot(e.clientX - startX, e.clientY - startY);
        if (!started) {
          // Distance is straight-line from the press point: 3 px across and 4 px down is 5, still
          // a click on a wide board; 6 starts the drag.
          if (wide && distance >= MOVE_TO_START_PX) start(e.clientX, e.clientY);
          else if (!wide && distance >= MOVE_CANCELS_PRESS_PX) finish();
          return;
        }
        const current = dragRef.current;
        if (current) update({ ...current, x: e.clientX, y: e.clientY, over: laneAt(e.clientX, e.clientY) });
      };
      const up = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        // Both values are read before `finish()`, which empties `dragRef`.
        const current = dragRef.current;
        const wasStarted = started;
        finish();
        if (wasStarted && current) {
          const onto = laneAt(e.clientX, e.clientY);
          const swallow = (c: MouseEvent) => {
            c.stopPropagation();
            c.preventDefault();
          };
          window.addEventListener("click", swallow, { capture: true, once: true });
          // A release may bring no click at all; the zero timeout then takes the listener away, so
          // a later genuine click is not eaten.
          setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
          if (onto) onDropRef.current(current, onto);
        }
      };
      const cancel = (e: PointerEvent) => {
        if (e.pointerId === pointerId) finish();
      };
      function finish() {
        if (timer) clearTimeout(timer);
        window.removeEventListener("pointermove", move);
        window.removeEventListener("pointerup", up);
        window.removeEventListener("pointercancel", cancel);
        document.removeEventListener("touchmove", preventScroll);
        cleanup.current = null;
        if (dragRef.current) update(null);
      }

      window.addEventListener("pointermove", move);
      window.addEventListener("pointerup", up);
      window.addEventListener("pointercancel", cancel);
      cleanup.current = finish;
      if (!wide) timer = setTimeout(() => start(startX, startY), LONG_PRESS_MS);
    },
    [wide],
  );

  return { drag, begin };
}
