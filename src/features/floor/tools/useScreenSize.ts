/*
 * Keeps the window's size in React state, with a fixed fallback where no window exists, and offers
 * a numeric clamp.
 */
import { useEffect, useState } from "react";

/** The window's size, followed on resize. */
export function useScreenSize(): { w: number; h: number } {
  const read = () => (typeof window === "undefined" ? { w: 1024, h: 768 } : { w: window.innerWidth, h: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const on = () => setSize(read());
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  return size;
}

/**
 * The upper bound wins if the bounds cross: `clamp(5, 10, 3)` gives 3.
 */
export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
