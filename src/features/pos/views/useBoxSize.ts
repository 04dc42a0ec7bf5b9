import { useLayoutEffect, useState } from "react";

export interface BoxSize {
  width: number;
  height: number;
}

/** The size of the box the till fills (a hub tab, a window, or the page), following resizes. */
export function useBoxSize<T extends HTMLElement>(): [(el: T | null) => void, BoxSize | undefined] {
  const [el, setEl] = useState<T | null>(null);
  const [size, setSize] = useState<BoxSize | undefined>();
  useLayoutEffect(() => {
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return [setEl, size];
}
