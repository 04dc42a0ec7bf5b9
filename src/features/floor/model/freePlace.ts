/** Where a new floor item goes: the first free point of rings around the salon's items. */
import type { FloorItem } from "../../../core/domain/table";
import { floorItemSize, type Size } from "./floorItems";

export interface Point {
  x: number;
  y: number;
}

/**
 * One step clears two default 110 × 110 items with their margins: 110 + 28 = 138 across against
 * 200, and 110 + 48 = 158 down against 180.
 */
const STEP_X = 200;
const STEP_Y = 180;
const RINGS = 50;
const PLAN_MIN = 24;
const PLAN_MAX = 14_500;

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function occupied(x: number, y: number, size: Size): Rect {
  return { left: x - 14, top: y - 30, right: x + size.width + 14, bottom: y + size.height + 18 };
}

/**
 * Strict comparisons, so margins that merely touch do not count as a collision.
 */
function collide(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * A custom width or height wins on its own; a dimension left out falls back to the register,
 * rectangle or square default.
 */
function placedSize(name: string, shape: string, custom?: Partial<Size>): Size {
  const register = !shape.startsWith("dekor:") && name.toLowerCase().includes("kasa");
  return {
    width: custom?.width ?? (register ? 160 : shape === "dikdortgen" ? 170 : 110),
    height: custom?.height ?? (register ? 160 : 110),
  };
}

export function findOpenTablePosition(
  items: readonly FloorItem[],
  salon: string,
  name: string,
  shape: string,
  custom?: Partial<Size>,
): Point {
  const size = placedSize(name, shape, custom);
  const inSalon = items.filter((i) => i.salon === salon);
  const obstacles = inSalon.map((i) => occupied(i.x ?? 7500, i.y ?? 7500, floorItemSize(i)));
  const clamp = (v: number) => Math.min(14_000, Math.max(120, v));
  // The search starts from the mean of the salon's positions, held within 120 to 14,000 so that it
  // begins inside the plan.
  const centre: Point =
    inSalon.length === 0
      ? { x: 7500, y: 7500 }
      : {
          x: clamp(inSalon.reduce((s, i) => s + (i.x ?? 400), 0) / inSalon.length),
          y: clamp(inSalon.reduce((s, i) => s + (i.y ?? 300), 0) / inSalon.length),
        };
  for (let r = 0; r < RINGS; r++) {
    for (let row = -r; row <= r; row++) {
      for (let c = -r; c <= r; c++) {
        // Inner cells belong to earlier rings; only the border of ring r is tried, from its upper
        // left corner, row by row.
        if (Math.abs(row) !== r && Math.abs(c) !== r) continue;
        const x = centre.x + STEP_X * c;
        const y = centre.y + STEP_Y * row;
        if (x < PLAN_MIN || y < PLAN_MIN || x + size.width > PLAN_MAX || y + size.height > PLAN_MAX) continue;
        const rect = occupied(x, y, size);
        if (!obstacles.some((o) => collide(rect, o))) return { x, y };
      }
    }
  }
  // No free point in the rings: the centre is returned although it may overlap other items.
  return centre;
}
