/** How far the middle of a table tile is scaled down so that it stays inside the table's outline. */

/** The margin kept between the content and the table's outline. */
export const TILE_CONTENT_MARGIN = 8;

/** One centred row of the tile's content, measured unscaled; `top` from the content's top edge. */
export interface ContentRow {
  width: number;
  top: number;
  height: number;
}

export interface TileOutline {
  width: number;
  height: number;
  /** A round table: the outline is the ellipse in the tile's box. */
  round: boolean;
}

/**
 * The scale (at most 1) at which the content, centred on the tile, lies within the margin of the
 * outline. On a round table each row's corners must lie inside the ellipse shrunk by the margin, so a
 * wide top or bottom row shrinks the column even where the box alone would hold it.
 */
export function tileContentScale(outline: TileOutline, content: { width: number; height: number; rows: readonly ContentRow[] }): number {
  const { width, height } = content;
  if (width <= 0 || height <= 0) return 1;
  const innerWidth = Math.max(1, outline.width - 2 * TILE_CONTENT_MARGIN);
  const innerHeight = Math.max(1, outline.height - 2 * TILE_CONTENT_MARGIN);
  let scale = Math.min(1, innerWidth / width, innerHeight / height);
  if (outline.round) {
    const a = innerWidth / 2;
    const b = innerHeight / 2;
    for (const row of content.rows) {
      if (row.width <= 0 || row.height <= 0) continue;
      // The row's farthest corner from the centre, before scaling.
      const dx = row.width / 2;
      const dy = Math.max(Math.abs(row.top - height / 2), Math.abs(row.top + row.height - height / 2));
      const reach = Math.sqrt((dx / a) ** 2 + (dy / b) ** 2);
      if (reach > 0) scale = Math.min(scale, 1 / reach);
    }
  }
  return scale;
}
