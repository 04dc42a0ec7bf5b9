/** The pull-down gesture of a scrolling list: how far the ring follows the pointer and when it refreshes. */

/** Movement below this is a tap or a scroll, not a pull; nothing moves until it is passed. */
export const PULL_SLOP = 10;
/** Ring offset at which releasing the pointer refreshes. */
export const PULL_TRIGGER = 56;
export const PULL_MAX = 96;
/** Where the ring rests while the refresh runs. */
export const PULL_REST = 48;

/** Ring offset for a pointer that has moved `dy` px down since it went down at the top of the grid. */
export function pullOffset(dy: number): number {
  if (!(dy > PULL_SLOP)) return 0;
  return Math.min(PULL_MAX, (dy - PULL_SLOP) * 0.5);
}

export function pullArmed(offset: number): boolean {
  return offset >= PULL_TRIGGER;
}
