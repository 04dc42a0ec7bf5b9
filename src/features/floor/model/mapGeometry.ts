/** Geometry of the plan: drag positions, chairs around a table, the canvas, the salon group frame. */
import type { FloorItem } from "../../../core/domain/table";
import { floorItemSize, isCashRegisterItem, type Size } from "./floorItems";

export const GRID_STEP = 20;
export const MIN_POSITION = 8;

/** Rounds half away from zero to the nearest multiple of `step`. */
function roundTo(value: number, step: number): number {
  return Math.sign(value) * Math.round(Math.abs(value) / step) * step;
}

/** The drawn and stored coordinate of a drag position. */
export function dragCoordinate(value: number, snap: boolean): number {
  const v = snap ? roundTo(value, GRID_STEP) : value;
  return Math.max(MIN_POSITION, v);
}

export interface Chair {
  x: number;
  y: number;
  /** radians */
  angle: number;
}

export const CHAIR_WIDTH = 24;
export const CHAIR_HEIGHT = 14;

export function seatMarkerPositions(capacity: number, circular: boolean, width: number, height: number): Chair[] {
  const count = Math.min(16, Math.max(0, Math.trunc(capacity)));
  if (count === 0) return [];
  if (circular) {
    return Array.from({ length: count }, (_, i) => {
      const a = (i * 2 * Math.PI) / count - Math.PI / 2;
      return {
        x: width / 2 + (width / 2 - 0.5) * Math.cos(a) - 12,
        y: height / 2 + (height / 2 - 0.5) * Math.sin(a) - 7,
        angle: a + Math.PI / 2,
      };
    });
  }
  const cycle = count > 2 ? (["top", "right", "bottom", "left"] as const) : (["top", "bottom"] as const);
  const perSide = { top: 0, right: 0, bottom: 0, left: 0 };
  for (let i = 0; i < count; i++) perSide[cycle[i % cycle.length]]++;
  const chairs: Chair[] = [];
  for (let k = 1; k <= perSide.top; k++) chairs.push({ x: (k * width) / (perSide.top + 1) - 12, y: -6.5, angle: 0 });
  for (let k = 1; k <= perSide.right; k++)
    chairs.push({ x: width - 0.5 - 12, y: (k * height) / (perSide.right + 1) - 7, angle: Math.PI / 2 });
  for (let k = 1; k <= perSide.bottom; k++)
    chairs.push({ x: (k * width) / (perSide.bottom + 1) - 12, y: height - 0.5 - 7, angle: Math.PI });
  for (let k = 1; k <= perSide.left; k++) chairs.push({ x: -11.5, y: (k * height) / (perSide.left + 1) - 7, angle: -Math.PI / 2 });
  return chairs;
}

/** The plan canvas: at least 1280 × 820, else the items' extent plus 64 and a margin (480 in edit mode). */
export function tableMapCanvasSize(items: readonly FloorItem[], editMode: boolean, waiterMode: boolean): Size {
  let right = 0;
  let bottom = 0;
  for (const item of items) {
    if (waiterMode && isCashRegisterItem(item)) continue;
    const size = floorItemSize(item);
    right = Math.max(right, (item.x ?? 0) + size.width + 64);
    bottom = Math.max(bottom, (item.y ?? 0) + size.height + 64);
  }
  const margin = editMode ? 480 : 120;
  return { width: Math.max(1280, right + margin), height: Math.max(820, bottom + margin) };
}

export interface Frame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The frame around one salon's items while the whole plan is edited; null under two items. */
export function groupFrame(items: readonly FloorItem[], salon: string): Frame | null {
  const group = items.filter((i) => i.salon === salon);
  if (group.length < 2) return null;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const item of group) {
    const size = floorItemSize(item);
    const x = item.x ?? 0;
    const y = item.y ?? 0;
    left = Math.min(left, x);
    top = Math.min(top, y);
    right = Math.max(right, x + size.width);
    bottom = Math.max(bottom, y + size.height);
  }
  return { left: left - 30, top: top - 50, width: Math.max(360, right + 30 - (left - 30)), height: bottom + 30 - (top - 50) };
}

/** The part of the plan a view shows, in plan pixels, with a margin: what needs drawing. */
export function visiblePlanRect(view: Size, t: { scale: number; dx: number; dy: number }, margin = 200): Frame {
  return {
    left: -t.dx / t.scale - margin,
    top: -t.dy / t.scale - margin,
    width: view.width / t.scale + 2 * margin,
    height: view.height / t.scale + 2 * margin,
  };
}

export function intersects(frame: Frame, x: number, y: number, size: Size): boolean {
  return x < frame.left + frame.width && x + size.width > frame.left && y < frame.top + frame.height && y + size.height > frame.top;
}
