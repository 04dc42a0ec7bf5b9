/*
 * Draws the products as a tile grid or a list, building only the lines near the visible area. The
 * list component works out columns and line height from the given width, lets the virtualizer
 * choose which lines to mount, and turns each product into props for a memoized tile or row. Those
 * share the same price stack, favourite button and action buttons, and take their texts and stock
 * state from productRules. No product data is changed here: clicks go up through the callbacks,
 * and new props bring the result back.
 */
import { memo, useEffect, useState, type RefObject } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { Box, Checkbox, styled } from "@mui/material";
import { resolveProductImageUrl } from "../../../../core/images";
import { readStockFigure } from "../../../../core/domain/product";
import {
  formatStockQuantity,
  idOf,
  infoLine,
  isLowStock,
  parseColor,
  photoOf,
  priceLine,
  productName,
  productUnit,
  recipeCostLines,
  hasProductRecipe,
  type ProductRow,
  type Tone,
} from "../productRules";

/**
 * Passed unchanged down to each tile and row. Both are memoized, so callers should keep these
 * functions stable between renders, or every mounted item redraws.
 */
export interface ProductListActions {
  /**
   * isFavorite is the state before the click, not the wanted one.
   */
  onFavorite(id: string, isFavorite: boolean): void;
  onClone(row: ProductRow): void;
  onEdit(row: ProductRow): void;
  /**
   * name is the product's raw name when that is text, else the display name from productName.
   */
  onDelete(id: string, name: string): void;
  onSelect(id: string, on: boolean): void;
}

export interface ProductListProps extends ProductListActions {
  rows: ProductRow[];
  grid: boolean;
  /** The element that scrolls the list (the content area, or the whole compact page). */
  scrollRef: RefObject<HTMLElement | null>;
  /** Distance of the list's top from the scroll element's content top. */
  scrollMargin: number;
  /**
   * Sets the gap, tile size and tile proportions; the row layout follows the window width instead.
   */
  compact: boolean;
  width: number;
  /**
   * A missing id reaches recipeCostLines as undefined and a stored null as null, so the two stay
   * distinct.
   */
  recipeCostById: ReadonlyMap<string, number | null>;
  hasRecipeById: ReadonlyMap<string, boolean>;
  selectionMode: boolean;
  selectedIds: ReadonlySet<string>;
  isDeleting: boolean;
}

// Plain glyphs: a tile or row draws several of them, and styled icon components cost more than the path.
const GLYPHS = {
  star: "M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z",
  starBorder:
    "m22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z",
  copy: "M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z",
  edit: "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z",
  food: "M18.06 22.99h1.66c.84 0 1.53-.64 1.63-1.46L23 5.05h-5V1h-1.97v4.05h-4.97l.3 2.34c1.71.47 3.31 1.32 4.27 2.26 1.44 1.42 2.43 2.89 2.43 5.29zM1 21.99V21h15.03v.99c0 .55-.45 1-1.01 1H2.01c-.56 0-1.01-.45-1.01-1m15.03-7c0-8-15.03-8-15.03 0zM1.02 17h15v2h-15z",
  delete: "M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM8 9h8v10H8zm7.5-5-1-1h-5l-1 1H5v2h14V4z",
} as const;

/**
 * Takes its colour from the surrounding text colour and is hidden from screen readers, so a button
 * holding only a glyph needs its own aria-label.
 */
const Glyph = ({ name, size = 20 }: { name: keyof typeof GLYPHS; size?: number }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
    <path d={GLYPHS[name]} />
  </svg>
);

const TONES: Record<Tone, string> = { warning: "#E64A19", muted: "#9E9E9E", neutral: "#546E7A", loss: "#D32F2F", profit: "#2E7D32" };

// Tiles and rows are drawn many at a time while scrolling: their fixed look is styled once, only
// what differs per product goes inline.
const Line = styled("div")({ fontWeight: 700, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", lineHeight: 1.35 });
const IconBtn = styled("button")({
  width: 44,
  height: 44,
  flex: "none",
  display: "grid",
  placeItems: "center",
  padding: 0,
  border: "none",
  borderRadius: "50%",
  background: "transparent",
  color: "rgba(0,0,0,0.54)",
  cursor: "pointer",
  "&:hover": { background: "rgba(0,0,0,0.06)" },
  "&:focus-visible": { outline: "2px solid #FF9800" },
  "& svg": { fontSize: 20 },
});
const ThumbBox = styled("div")({ flex: "none", borderRadius: 8, overflow: "hidden", display: "grid", placeItems: "center" });
const Cover = styled("img")({ width: "100%", height: "100%", objectFit: "cover" });
const TileRoot = styled("div")({ position: "relative", borderRadius: 12, overflow: "hidden", color: "#fff" });
const TilePhoto = styled("img")({ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" });
const TileShade = styled("div")({ position: "absolute", inset: 0, background: "rgba(0,0,0,0.4)" });
/**
 * Covers the whole tile to centre the name. The star, buttons and foot must come after it in the
 * markup: later positioned siblings lie on top, and placed before it they would be covered and
 * miss their clicks.
 */
const TileName = styled("div")({
  position: "absolute",
  inset: 0,
  display: "grid",
  placeItems: "center",
  padding: "0 16px",
  "& > span": {
    fontWeight: 700,
    textAlign: "center",
    lineHeight: 1.4,
    display: "-webkit-box",
    WebkitLineClamp: 3,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  },
});
const TileStar = styled("div")({ position: "absolute", top: 0, left: 0 });
const TileButtons = styled("div")({ position: "absolute", top: 0, right: 0, display: "flex" });
const TileFoot = styled("div")({
  position: "absolute",
  left: 12,
  right: 12,
  bottom: 12,
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
  gap: 4,
});
const PricePill = styled("div")({ alignSelf: "flex-end", background: "#fff", borderRadius: 8, padding: "2px 8px", maxWidth: "100%" });
const StockBadge = styled("div")({
  alignSelf: "flex-start",
  maxWidth: "100%",
  borderRadius: 4,
  padding: "0 6px",
  color: "#fff",
  fontSize: 11,
  fontWeight: 700,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
});
const BadgeLow = styled("span")({
  marginLeft: 8,
  padding: "0 6px",
  borderRadius: 4,
  background: "#FFEBEE",
  color: "#D32F2F",
  fontSize: 10,
  fontWeight: 700,
});
const WideRow = styled("div")({
  display: "flex",
  alignItems: "center",
  gap: 16,
  padding: "10px 16px",
  minHeight: 75,
  boxSizing: "border-box",
});
const NarrowRow = styled("div")({ padding: "8px 12px" });
const RowLine = styled("div")({ display: "flex", alignItems: "center", gap: 12 });
/**
 * Without minWidth 0 a flex child does not shrink below its content, and long text would push the
 * buttons out instead of being cut.
 */
const RowText = styled("div")({ minWidth: 0, flex: 1 });
const NarrowName = styled("div")({
  fontWeight: 700,
  fontSize: 14,
  lineHeight: 1.4,
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
});
const Info = styled("div")({ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", lineHeight: 1.5 });
const Gap = styled("div")({ flex: 1 });
const ButtonRow = styled("div")({ display: "flex" });
const Slot = styled("div")({ position: "absolute", top: 0, left: 0, width: "100%", boxSizing: "border-box" });

function PriceStack({
  row,
  compact,
  cost,
  hasRecipeById,
}: {
  row: ProductRow;
  compact: boolean;
  cost: number | null | undefined;
  hasRecipeById: ReadonlyMap<string, boolean>;
}) {
  const first = priceLine(row);
  // Each line's text serves as its React key, so one product's lines must differ in text.
  const lines = recipeCostLines(row, cost, hasRecipeById);
  return (
    <div style={{ width: compact ? 138 : 168, minWidth: 0, flex: "none" }}>
      <Line
        style={{
          color: first.raw ? "#8D6E63" : compact ? "#424242" : "#EF6C00",
          fontSize: first.raw ? (compact ? 11.5 : 13) : compact ? 14 : 16,
        }}
      >
        {first.text}
      </Line>
      {lines.map((l) => (
        <Line key={l.text} style={{ fontSize: compact ? 9 : 11, color: TONES[l.tone] }}>
          {l.text}
        </Line>
      ))}
    </div>
  );
}

/**
 * Three cases: the photo, a food glyph when there is no photo, and the bare colour box once the
 * photo has failed to load.
 */
function Thumb({ row, size }: { row: ProductRow; size: number }) {
  const photo = photoOf(row);
  const [broken, setBroken] = useState(false);
  return (
    <ThumbBox style={{ width: size, height: size, background: parseColor(row.color ?? "ffff9800") }}>
      {photo && !broken ? (
        <Cover
          src={resolveProductImageUrl(photo, { previewWidth: 120 })}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setBroken(true)}
        />
      ) : photo ? null : (
        <span style={{ color: "#fff", display: "flex" }}>
          <Glyph name="food" size={24} />
        </span>
      )}
    </ThumbBox>
  );
}

interface ItemProps extends ProductListActions {
  row: ProductRow;
  cost: number | null | undefined;
  hasRecipeById: ReadonlyMap<string, boolean>;
  selectionMode: boolean;
  selected: boolean;
  isDeleting: boolean;
}

/**
 * Selection mode swaps the three actions for one checkbox, so a product cannot be cloned, edited
 * or deleted from here while choosing. The checkbox locks while isDeleting is set. light gives the
 * colours for use on top of a tile.
 */
function Buttons({ row, light, ...a }: ItemProps & { light?: boolean }) {
  const color = light ? "#fff" : undefined;
  if (a.selectionMode) {
    return (
      <Checkbox
        inputProps={{ "aria-label": `${productName(row)} seç` }}
        checked={a.selected}
        disabled={a.isDeleting}
        onChange={(e) => a.onSelect(idOf(row), e.target.checked)}
        sx={light ? { bgcolor: "rgba(255,255,255,0.95)", borderRadius: 1 } : undefined}
      />
    );
  }
  return (
    <ButtonRow>
      <IconBtn type="button" aria-label="Ürünü klonla" title="Ürünü klonla" onClick={() => a.onClone(row)} style={{ color }}>
        <Glyph name="copy" />
      </IconBtn>
      <IconBtn type="button" aria-label="Düzenle" title="Düzenle" onClick={() => a.onEdit(row)} style={{ color }}>
        <Glyph name="edit" />
      </IconBtn>
      <IconBtn
        type="button"
        aria-label="Sil"
        title="Sil"
        onClick={() => a.onDelete(idOf(row), typeof row.name === "string" ? row.name : productName(row))}
        style={{ color: light ? "rgba(255,255,255,0.8)" : "#D32F2F" }}
      >
        <Glyph name="delete" />
      </IconBtn>
    </ButtonRow>
  );
}

function FavoriteButton({ row, onFavorite, light }: { row: ProductRow; onFavorite: ProductListActions["onFavorite"]; light?: boolean }) {
  // Only a real true counts; 1 or "true" shows the empty star.
  const fav = row.is_favorite === true;
  return (
    <IconBtn
      type="button"
      aria-label={fav ? "Favoriden çıkar" : "Favorilere ekle"}
      aria-pressed={fav}
      onClick={() => onFavorite(idOf(row), fav)}
      style={{ color: fav ? (light ? "#FFEB3B" : "#FF9800") : light ? "rgba(255,255,255,0.7)" : "#9E9E9E" }}
    >
      <Glyph name={fav ? "star" : "starBorder"} size={24} />
    </IconBtn>
  );
}

const Tile = memo(function Tile(p: ItemProps & { height: number }) {
  const { row } = p;
  const photo = photoOf(row);
  const low = isLowStock(row, p.hasRecipeById);
  // A recipe wins over low stock in the badge: such a product shows "Reçeteli ürün" and no stock
  // figure.
  const recipe = hasProductRecipe(row, p.hasRecipeById);
  const stock = `${formatStockQuantity(readStockFigure(row))} ${productUnit(row)}`;
  // The shadow reuses this colour by swapping the last number before the closing bracket: rgba(10,
  // 20, 30, 1) becomes rgba(10, 20, 30, 0.35). That relies on parseColor giving the alpha last;
  // text without such an ending is left as it is.
  const color = parseColor(row.color ?? "ffff9800");
  return (
    <TileRoot
      data-testid="product-tile"
      style={{ height: p.height, background: color, boxShadow: `0 4px 12px ${color.replace(/[\d.]+\)$/, "0.35)")}` }}
    >
      {photo && (
        <>
          <TilePhoto src={resolveProductImageUrl(photo, { previewWidth: 440 })} alt="" loading="lazy" decoding="async" />
          <TileShade />
        </>
      )}
      <TileName>
        <span>{productName(row)}</span>
      </TileName>
      <TileStar>
        <FavoriteButton row={row} onFavorite={p.onFavorite} light />
      </TileStar>
      <TileButtons>
        <Buttons {...p} light />
      </TileButtons>
      <TileFoot>
        <PricePill>
          <PriceStack row={row} compact cost={p.cost} hasRecipeById={p.hasRecipeById} />
        </PricePill>
        <StockBadge style={{ background: recipe ? "#00897B" : low ? "#D32F2F" : "#2E7D32" }}>
          {recipe ? "Reçeteli ürün" : low ? `Stok az · ${stock}` : stock}
        </StockBadge>
      </TileFoot>
    </TileRoot>
  );
});

const Row = memo(function Row(p: ItemProps & { narrow: boolean }) {
  const { row } = p;
  const low = isLowStock(row, p.hasRecipeById);
  const info = (
    <Info style={{ fontSize: p.narrow ? 11 : 13, color: low ? "#D32F2F" : "rgba(0,0,0,0.6)", fontWeight: low ? 700 : 400 }}>
      {infoLine(row, p.hasRecipeById)}
    </Info>
  );
  // Two lines: name and stock above, price and actions below. In selection mode the checkbox goes
  // to the front of the first line instead.
  if (p.narrow) {
    return (
      <NarrowRow data-testid="product-row">
        <RowLine>
          {p.selectionMode && <Buttons {...p} />}
          <Thumb row={row} size={48} />
          <RowText>
            <NarrowName>
              {productName(row)}
              {low && <BadgeLow>AZALDI</BadgeLow>}
            </NarrowName>
            {info}
          </RowText>
        </RowLine>
        <RowLine style={{ gap: 8, marginTop: 4 }}>
          <FavoriteButton row={row} onFavorite={p.onFavorite} />
          <PriceStack row={row} compact cost={p.cost} hasRecipeById={p.hasRecipeById} />
          <Gap />
          {!p.selectionMode && <Buttons {...p} />}
        </RowLine>
      </NarrowRow>
    );
  }
  return (
    <WideRow data-testid="product-row">
      <Thumb row={row} size={50} />
      <RowText>
        <Line style={{ fontSize: 16 }}>
          {productName(row)}
          {low && <BadgeLow>AZALDI</BadgeLow>}
        </Line>
        {info}
      </RowText>
      {p.selectionMode && <Buttons {...p} />}
      <FavoriteButton row={row} onFavorite={p.onFavorite} />
      <PriceStack row={row} compact={false} cost={p.cost} hasRecipeById={p.hasRecipeById} />
      {!p.selectionMode && <Buttons {...p} />}
    </WideRow>
  );
});

/** The shown products as a grid of tiles or a list of rows; only the rows in view are built. */
export const ProductList = memo(function ProductList(props: ProductListProps) {
  const { rows, grid, compact, width } = props;
  const gap = compact ? 10 : 16;
  const maxTile = compact ? 200 : 220;
  // n tiles have n - 1 gaps, so one gap is added to the width before dividing. Rounding up keeps
  // tiles at or below maxTile: width 1000 with gap 16 gives 1016 / 236 = 4.3, so 5 columns of
  // (1000 - 64) / 5 = 187.2 pixels.
  const columns = grid ? Math.max(1, Math.ceil((width + gap) / (maxTile + gap))) : 1;
  const tileWidth = grid ? (width - gap * (columns - 1)) / columns : width;
  // Compact tiles are a little taller than wide: 175 pixels wide gives about 190 high. Others are
  // square.
  const tileHeight = compact ? tileWidth / 0.92 : tileWidth;
  // The virtualizer counts lines, not products: 23 products in 5 columns make 5 lines, the last
  // holding 3.
  const lineCount = Math.ceil(rows.length / columns);
  // Read from the window at render time, falling back to the wide layout where no window exists.
  const narrow = typeof window !== "undefined" && window.innerWidth < 700;
  // A grid line includes the gap below it, matching the slot's bottom padding. 76 fits the wide
  // row's 75 pixel minimum plus the separator; 116 is only the first estimate for narrow rows,
  // which are measured once mounted.
  const rowHeight = grid ? tileHeight + gap : narrow ? 116 : 76;
  const virtualizer = useVirtualizer({
    count: lineCount,
    getScrollElement: () => props.scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: grid ? 2 : 6,
    scrollMargin: props.scrollMargin,
  });
  // The virtualizer keeps sizes it already worked out, so a changed rowHeight needs this reset;
  // otherwise lines would stay at their old offsets and overlap or leave holes.
  useEffect(() => virtualizer.measure(), [rowHeight, virtualizer]);
  // Grid lines and wide rows have a fixed height; only the two-line narrow rows are measured.
  const measured = !grid && narrow;

  // Passes selected as a plain boolean rather than the whole set, so ticking one product redraws
  // only that item as long as the other props keep their references. Lookups go through idOf, so
  // the cost map and the selected set must be keyed by its result.
  const item = (row: ProductRow): ItemProps => ({
    row,
    cost: props.recipeCostById.get(idOf(row)),
    hasRecipeById: props.hasRecipeById,
    selectionMode: props.selectionMode,
    selected: props.selectedIds.has(idOf(row)),
    isDeleting: props.isDeleting,
    onFavorite: props.onFavorite,
    onClone: props.onClone,
    onEdit: props.onEdit,
    onDelete: props.onDelete,
    onSelect: props.onSelect,
  });

  // The box takes the full height of all lines to keep the scrollbar right. The virtualizer's
  // start counts from the top of the scrolled content, so scrollMargin is taken off again: with a
  // margin of 300, a wide row at index 1 starts at 376 and moves down 76. Narrow rows get no fixed
  // height, and measureElement finds their line through data-index.
  return (
    <Box
      role="list"
      aria-label="Ürünler"
      sx={{
        position: "relative",
        height: virtualizer.getTotalSize(),
        ...(grid ? {} : { bgcolor: "#fff", border: "1px solid #E0E0E0", borderRadius: 3 }),
      }}
    >
      {virtualizer.getVirtualItems().map((v) => (
        <Slot
          key={v.key}
          data-index={v.index}
          ref={measured ? virtualizer.measureElement : undefined}
          role="listitem"
          style={{
            transform: `translateY(${v.start - props.scrollMargin}px)`,
            ...(grid
              ? { display: "grid", gridTemplateColumns: `repeat(${columns}, 1fr)`, gap, height: rowHeight, paddingBottom: gap }
              : { height: measured ? undefined : rowHeight, borderTop: v.index === 0 ? "none" : "1px solid #EEEEEE" }),
          }}
        >
          {grid ? (
            rows.slice(v.index * columns, v.index * columns + columns).map((r) => <Tile key={idOf(r)} {...item(r)} height={tileHeight} />)
          ) : (
            <Row {...item(rows[v.index])} narrow={narrow} />
          )}
        </Slot>
      ))}
    </Box>
  );
});
