/** A horizontal swipe between pages: far enough, and clearly more sideways than up or down. */
export const SWIPE_MIN = 60;

/** +1 for the next page (a swipe to the left), -1 for the previous one, 0 for no swipe. */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (!(Math.abs(dx) >= SWIPE_MIN) || Math.abs(dx) < 1.5 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/** The page a swipe lands on, kept within the pages. */
export function swipedPage(current: number, step: -1 | 0 | 1, pages: number): number {
  return Math.min(pages - 1, Math.max(0, current + step));
}
