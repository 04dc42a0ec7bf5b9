/** The transfer dialog's table map: which tables are offered, their tiles and the fit of the whole floor. Pure. */

export interface MapTable {
  id: string;
  name: string;
  status: string;
  shape: string;
  x: number;
  y: number;
}

export const MAP_CANVAS = 15000;
export const MIN_ZOOM = 0.05;
export const MAX_ZOOM = 3;
export const MAX_FIT_SCALE = 1.5;
const MARGIN = 50;

const num = (v: unknown): number | undefined => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

/**
 * The tables a bill can move to: every salon's, without the cash register and the decor items. A row
 * without a position is placed at the origin rather than dropped.
 */
export function transferTables(rows: readonly { id: string; data: Record<string, unknown> }[]): MapTable[] {
  const out: MapTable[] = [];
  for (const r of rows) {
    const name = typeof r.data.name === "string" ? r.data.name : "";
    const shape = typeof r.data.shape === "string" ? r.data.shape : "";
    const status = typeof r.data.status === "string" && r.data.status ? r.data.status : "bos";
    if (name.trim().toUpperCase() === "KASA" || shape.startsWith("dekor:") || status === "dekor") continue;
    out.push({ id: r.id, name: name || "İsimsiz", status, shape: shape || "kare", x: num(r.data.x_pos) ?? 0, y: num(r.data.y_pos) ?? 0 });
  }
  return out;
}

export function tileSize(shape: string): { width: number; height: number } {
  return shape === "dikdortgen" ? { width: 140, height: 90 } : { width: 100, height: 100 };
}

export interface MapTransform {
  scale: number;
  /** Screen position of the canvas origin. */
  x: number;
  y: number;
}

export const IDENTITY: MapTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

/** The transform that shows every table with a margin of 50, centred, at a scale of at most 1.5. */
export function fitMap(tables: readonly MapTable[], width: number, height: number): MapTransform | undefined {
  if (tables.length === 0 || !(width > 0) || !(height > 0)) return undefined;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const t of tables) {
    const size = tileSize(t.shape);
    left = Math.min(left, t.x);
    top = Math.min(top, t.y);
    right = Math.max(right, t.x + size.width);
    bottom = Math.max(bottom, t.y + size.height);
  }
  left -= MARGIN;
  top -= MARGIN;
  const contentWidth = right + MARGIN - left;
  const contentHeight = bottom + MARGIN - top;
  const scale = Math.min(height / contentHeight, width / contentWidth, MAX_FIT_SCALE);
  return {
    scale,
    x: -left * scale + (width - contentWidth * scale) / 2,
    y: -top * scale + (height - contentHeight * scale) / 2,
  };
}

/** Zooms by `factor` about the screen point (px, py), within 0.05..3. */
export function zoomAbout(t: MapTransform, factor: number, px: number, py: number): MapTransform {
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, t.scale * factor));
  const k = scale / t.scale;
  return { scale, x: px - (px - t.x) * k, y: py - (py - t.y) * k };
}
