/**
 * The screen size a hosted screen lays itself out by. A back-office window or a hub tab provides the
 * box it fills; outside one, the browser window's size counts.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";

export interface ScreenSize {
  width: number;
  height: number;
}

const ScreenSizeContext = createContext<ScreenSize | null>(null);

export function ScreenSizeProvider({ size, children }: { size: ScreenSize; children?: ReactNode }) {
  return (
    <ScreenSizeContext.Provider value={{ width: Math.max(1, size.width), height: Math.max(1, size.height) }}>
      {children}
    </ScreenSizeContext.Provider>
  );
}

function viewportSize(): ScreenSize {
  if (typeof window === "undefined") return { width: 1280, height: 800 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The browser window's size, following resizes. */
export function useViewportSize(): ScreenSize {
  const [size, setSize] = useState(viewportSize);
  useEffect(() => {
    const onResize = () => setSize(viewportSize());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

/** The size of the box the screen fills when hosted, else the browser window's. */
export function useScreenSize(): ScreenSize {
  const hosted = useContext(ScreenSizeContext);
  const viewport = useViewportSize();
  return hosted ?? viewport;
}

/** Whether the screen is hosted inside a box of another screen (a window or a hub tab). */
export function useIsHostedScreen(): boolean {
  return useContext(ScreenSizeContext) !== null;
}

/** Measures an element's box; the hosted screen inside is told this size. */
export function useElementSize<T extends HTMLElement>(): [(el: T | null) => void, ScreenSize] {
  const [el, setEl] = useState<T | null>(null);
  const [size, setSize] = useState<ScreenSize>({ width: 1, height: 1 });
  useEffect(() => {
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
