/** The till's floating window and its category column. */
export interface WindowGeometry {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function resizeWindow(g: WindowGeometry, dx: number, dy: number): WindowGeometry {
  return { ...g, width: Math.max(800, g.width + dx), height: Math.max(600, g.height + dy) };
}

export const clampCategoryWidth = (w: number) => Math.min(350, Math.max(100, w));

/** Nine tenths of the given size, centred. */
export function centredWindow(width: number, height: number): WindowGeometry {
  return { width: 0.9 * width, height: 0.9 * height, left: 0.05 * width, top: 0.05 * height };
}
