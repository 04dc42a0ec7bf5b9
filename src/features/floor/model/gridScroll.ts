/** Where the compact card grid stands: one scroll offset per card order key, for the life of the screen. */

export function gridScrollKey(orderKey: string): string {
  return `responsive-table-grid-${orderKey}`;
}

export interface ScrollMemory {
  read(key: string): number | undefined;
  write(key: string, top: number): void;
}

export function createScrollMemory(): ScrollMemory {
  const offsets = new Map<string, number>();
  return { read: (key) => offsets.get(key), write: (key, top) => void offsets.set(key, top) };
}

/**
 * The offset to restore: the saved one (0 when none), within what the content can scroll. `done` tells
 * whether the restore is over; while the cards are still loading and too short, it is tried again.
 */
export function restoreScrollTop(saved: number | undefined, extent: number, settled: boolean): { top: number; done: boolean } {
  const wanted = saved !== undefined && Number.isFinite(saved) && saved > 0 ? saved : 0;
  const top = Math.min(wanted, Math.max(0, extent));
  return { top, done: settled || top === wanted };
}
