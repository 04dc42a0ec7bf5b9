/**
 * Automatic arrangement: the tables of the shown salon as a grid of at most seven columns that fits
 * the plan area best, with the cash registers in a column of their own on the right. Pure.
 */
import type { FloorItem } from "../../../core/domain/table";
import { isCashRegisterItem, isDecorItem } from "../model/floorItems";

export const TABLE_SIDE = 110;
export const REGISTER_SIDE = 160;
export const GAP = 30;
export const TABLE_PITCH = TABLE_SIDE + GAP;
export const REGISTER_PITCH = REGISTER_SIDE + GAP;
export const MAX_COLUMNS = 7;
export const DEFAULT_AREA = { width: 1200, height: 700 };

export interface Placement {
  item: FloorItem;
  x: number;
  y: number;
  register: boolean;
  /** Position or shape differ from what the row holds. */
  changed: boolean;
}

export interface Arrangement {
  columns: number;
  fit: number;
  block: { width: number; height: number };
  origin: { x: number; y: number };
  /** Tables first, then registers, in loaded order. */
  placements: Placement[];
}

const MISSING = -999999;

/** With `persist` false the cash register stays where it is. Null when there is nothing to arrange. */
export function arrangeTables(items: readonly FloorItem[], area: { width: number; height: number }, persist: boolean): Arrangement | null {
  const placeable = items.filter((i) => !isDecorItem(i));
  if (placeable.length === 0) return null;
  const tables = placeable.filter((i) => !isCashRegisterItem(i));
  const registers = persist ? placeable.filter((i) => isCashRegisterItem(i)) : [];
  const n = tables.length;
  const W = area.width;
  const H = area.height;
  const usableW = Math.max(1, W - 48);
  const usableH = Math.max(1, H - 48);
  const k = registers.length;
  const registerColumn = k > 0 ? REGISTER_PITCH : 0;
  const registerHeight = k > 0 ? k * REGISTER_SIDE + (k - 1) * GAP : 0;
  const blockOf = (c: number) => {
    const rows = Math.ceil(n / c);
    return {
      width: c * TABLE_SIDE + (c - 1) * GAP + registerColumn,
      height: Math.max(rows * TABLE_SIDE + Math.max(rows - 1, 0) * GAP, registerHeight),
    };
  };
  let columns = 1;
  let best = -Infinity;
  for (let c = 1; c <= Math.max(1, Math.min(n, MAX_COLUMNS)); c++) {
    const b = blockOf(c);
    const fit = Math.min(usableW / b.width, usableH / b.height);
    if (fit > best) {
      best = fit;
      columns = c;
    }
  }
  const block = blockOf(columns);
  const origin = { x: Math.max(24, (W - block.width) / 2), y: Math.max(24, (H - block.height) / 2) };
  const changed = (item: FloorItem, x: number, y: number, register: boolean) =>
    Math.abs((item.x ?? MISSING) - x) > 0.5 || Math.abs((item.y ?? MISSING) - y) > 0.5 || (!register && item.shape !== "kare");
  const placements: Placement[] = [
    ...tables.map((item, j) => {
      const x = origin.x + (j % columns) * TABLE_PITCH;
      const y = origin.y + Math.floor(j / columns) * TABLE_PITCH;
      return { item, x, y, register: false, changed: changed(item, x, y, false) };
    }),
    ...registers.map((item, i) => {
      const x = origin.x + columns * TABLE_PITCH;
      const y = origin.y + i * REGISTER_PITCH;
      return { item, x, y, register: true, changed: changed(item, x, y, true) };
    }),
  ];
  return { columns, fit: best, block, origin, placements };
}

/** The row update of one placement. */
export function placementUpdate(p: Placement): Record<string, unknown> {
  return p.register ? { x_pos: p.x, y_pos: p.y } : { x_pos: p.x, y_pos: p.y, shape: "kare" };
}

/** The floor items with all placements applied (changed or not). */
export function applyArrangement(items: readonly FloorItem[], arrangement: Arrangement): FloorItem[] {
  const byId = new Map(arrangement.placements.map((p) => [p.item.id, p]));
  return items.map((item) => {
    const p = byId.get(item.id);
    if (!p) return item;
    return { ...item, x: p.x, y: p.y, shape: p.register ? item.shape : "kare" };
  });
}

export const ARRANGED_LOCAL = "Masalar bu cihazın ekranına göre düzenlendi.";
export const ARRANGED_SAVED = "Masalar ekrana sığacak şekilde yerleştirildi.";
export const ARRANGE_FAILED = "Yerleşim kaydedilemedi: ";
