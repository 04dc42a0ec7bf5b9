import { useEffect, useLayoutEffect, useRef, useState } from "react";

/** The window's width, followed on resize. */
export function useWindowWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 1200 : window.innerWidth));
  useEffect(() => {
    const on = () => setWidth(window.innerWidth);
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  return width;
}

/** The width of an element, followed as it changes. */
export function useElementWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * How the screen fills its host: the host's box when the host gives it a height, else the rest of the
 * window below the screen's top (a host that only grows with its content). Decided once, on the first
 * layout: a host that grows with the screen would otherwise flip between the two.
 */
export function useFillHost<T extends HTMLElement>(): [React.RefObject<T | null>, Record<string, unknown>] {
  const ref = useRef<T>(null);
  const [fill, setFill] = useState<Record<string, unknown>>({ position: "absolute", inset: 0 });
  useLayoutEffect(() => {
    const host = ref.current?.parentElement;
    if (!host || host.clientHeight > 0) return;
    const place = () =>
      setFill({ position: "relative", width: "100%", height: `calc(100dvh - ${Math.max(0, host.getBoundingClientRect().top)}px)` });
    place();
    window.addEventListener("resize", place);
    return () => window.removeEventListener("resize", place);
  }, []);
  return [ref, fill];
}
