/*
 * Draws products as a scrolling grid of tiles that can be tapped to add and, once in the cart,
 * reduced. The grid measures its own width, derives columns and tile size from it, and lets a
 * virtualizer decide which rows exist; each row cuts its products out of the flat item list. Tiles
 * subscribe to the cart and screen stores themselves, so counts and the adding veil change without
 * the grid drawing again. Taps travel back through the callbacks, and the new count arrives by way
 * of the cart store.
 */
import { memo, useEffect, useRef, useState } from "react";
import { CircularProgress, IconButton } from "@mui/material";
import Remove from "@mui/icons-material/Remove";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useStore } from "zustand";
import type { Product } from "../../../core/domain/product";
import { resolveProductImageUrl } from "../../../core/images";
import type { GridProduct } from "../model/productFilter";
import { cssColor, mixColor, parseDatabaseColor } from "../model/tileColor";
import { formatTl } from "../model/money";
import { productCount } from "../model/cart";
import type { CartStore } from "../model/cartStore";
import type { PosScreenStore } from "../posScreenStore";
import { touchArea } from "../../../core/ui/touchArea";

/**
 * Pixels between tiles, between rows and around the whole grid; the column, row and height sums
 * below all rely on this one value.
 */
const GAP = 12;

export interface ProductGridProps {
  /**
   * Shown in this order, row by row: with five columns, item 7 is the third tile of the second
   * row.
   */
  items: readonly GridProduct[];
  compact: boolean;
  /** Each tile watches its own count here, so a cart change redraws only the tiles whose count moved. */
  cart: CartStore;
  /** Each tile watches whether it is the one being added. */
  screenStore: PosScreenStore;
  /**
   * Keep both callbacks stable between renders: they are props of the memoized tiles, and a new
   * function redraws every tile in view.
   */
  onAdd(product: Product): void;
  onMinus(product: Product): void;
}

/**
 * Uses the fewest columns that keep a tile no wider than maxTile, then stretches the tiles to fill
 * the row. For 876 px, not compact: ceil(888 / 212) = 5 columns, (876 - 48) / 5 = 165.6 px wide
 * and 138 px high. Compact: ceil(888 / 172) = 6 columns of 136 px squares.
 */
function gridGeometry(width: number, compact: boolean) {
  const maxTile = compact ? 160 : 200;
  // Before the first measurement the width is 0; the floor of 1 keeps the tile size above zero.
  const inner = Math.max(1, width);
  // A gap is added to both sides of the division because n tiles have only n - 1 gaps. At 412 px
  // this gives exactly two tiles of 200; at 413 a third column appears.
  const columns = Math.max(1, Math.ceil((inner + GAP) / (maxTile + GAP)));
  const tileWidth = (inner - GAP * (columns - 1)) / columns;
  const tileHeight = compact ? tileWidth : tileWidth / 1.2;
  return { columns, tileWidth, tileHeight };
}

/**
 * Gives "" both for a product without a photo and for a value the resolver throws on, so a bad
 * value costs one tile its photo instead of breaking the render.
 */
function photoUrl(value: string): string {
  if (!value) return "";
  try {
    return resolveProductImageUrl(value, { bucketId: "product_images", previewWidth: 420, previewHeight: 420, quality: 75 });
  } catch {
    return "";
  }
}

// Tiles mount by the dozen on every keystroke and scroll step: their fixed look is one stylesheet and
// their icons plain paths, so a tile costs a few elements and no style work; only what differs per
// product goes inline.
const TILE_CSS = `
.zx-tile{position:relative;border-radius:8px;overflow:hidden;cursor:pointer;color:#fff;user-select:none;-webkit-user-select:none}
.zx-tile:focus-visible{outline:3px solid #E2BD62}
.zx-tile-photo{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.zx-tile-shade{position:absolute;inset:0;background:linear-gradient(180deg,rgba(0,0,0,.65),rgba(0,0,0,.1) 45%,rgba(0,0,0,.6))}
.zx-tile-strip{position:absolute;left:0;right:0;top:0;height:3px}
.zx-tile-icon{position:absolute;top:8px;right:8px;width:18px;height:18px;fill:currentColor}
.zx-tile-star{position:absolute;top:6px;left:6px;width:24px;height:24px;border-radius:50%;background:#E2BD62;display:grid;place-items:center}
.zx-tile-star svg{width:16px;height:16px;fill:#182621}
.zx-tile-namebox{position:absolute;right:8px;display:flex;justify-content:center}
.zx-tile-name{font-weight:700;line-height:1.2;text-align:center;display:-webkit-box;-webkit-box-orient:vertical;overflow:hidden;white-space:pre-line;font-family:inherit}
.zx-tile-count{position:absolute;left:8px;bottom:8px;display:flex;align-items:center;gap:8px;background:rgba(0,0,0,.55);border-radius:20px;padding-right:8px}
.zx-tile-count-value{font-weight:800;font-size:14px}
.zx-tile-price{position:absolute;right:6px;bottom:6px;background:#E2BD62;color:#182621;border-radius:4px;padding:2px 6px;font-weight:800;font-size:12.5px}
.zx-tile-veil{position:absolute;inset:0;background:rgba(0,0,0,.55);display:grid;place-items:center}
`;

let tileCssAdded = false;
/**
 * Puts the shared stylesheet into the page once, however many grids are drawn. Without a document
 * the flag stays false, so a later call can still add it.
 */
function addTileCss(): void {
  if (tileCssAdded || typeof document === "undefined") return;
  tileCssAdded = true;
  const style = document.createElement("style");
  style.setAttribute("data-zx", "pos-tiles");
  style.textContent = TILE_CSS;
  document.head.appendChild(style);
}

const MENU_PATH =
  "m8.1 13.34 2.83-2.83L3.91 3.5c-1.56 1.56-1.56 4.09 0 5.66zm6.78-1.81c1.53.71 3.68.21 5.27-1.38 1.91-1.91 2.28-4.65.81-6.12-1.46-1.46-4.2-1.1-6.12.81-1.59 1.59-2.09 3.74-1.38 5.27L3.7 19.87l1.41 1.41L12 14.41l6.88 6.88 1.41-1.41L13.41 13z";
/**
 * Marks a photo that failed to load; MENU_PATH marks a product with no usable address.
 */
const RESTAURANT_PATH =
  "M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4";
const STAR_PATH = "M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z";

/**
 * Keyed by the product object, not its id: a reloaded product gets fresh colours, and entries for
 * dropped objects can be collected. A colour changed in place on the same object would go
 * unnoticed.
 */
const looks = new WeakMap<Product, { background: string; strip: string }>();

/** A product's tile colours, worked out the first time its tile is drawn. */
function tileLook(product: Product): { background: string; strip: string } {
  let look = looks.get(product);
  if (!look) {
    const color = parseDatabaseColor(product.color);
    // Both ends of the gradient come from the product's own colour, mixed with two different fixed
    // tones; the strip uses that colour unmixed.
    const from = cssColor(mixColor(color, 0xff182621, 0.34));
    const to = cssColor(mixColor(color, 0xff0f1916, 0.16));
    look = { background: `linear-gradient(135deg, ${from}, ${to})`, strip: cssColor(color, 0.9) };
    looks.set(product, look);
  }
  return look;
}

/**
 * Decoration only, hidden from screen readers; the tile's label carries the name.
 */
function Glyph({ path, className, opacity }: { path: string; className?: string; opacity?: number }) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={opacity === undefined ? undefined : { opacity }}
    >
      <path d={path} />
    </svg>
  );
}

// A 28 px circle that answers to a touch 8 px around it: a 44 px square reaching the tile's corner.
const minusSx = {
  bgcolor: "#E53935",
  color: "#fff",
  width: 28,
  height: 28,
  "&:hover": { bgcolor: "#C62828" },
  ...touchArea("-8px"),
} as const;

/**
 * The memo compares props shallowly, so a tile is skipped when the grid redraws with the same
 * product, size and callbacks. The two store subscriptions inside still redraw it by themselves.
 */
const Tile = memo(function Tile(props: {
  product: Product;
  cart: CartStore;
  screenStore: PosScreenStore;
  width: number;
  height: number;
  compact: boolean;
  onAdd(product: Product): void;
  onMinus(product: Product): void;
}) {
  const { product } = props;
  // The selector returns a plain number, so a cart change that leaves this product's count alone
  // causes no redraw. Returning an object built on the spot would lose that.
  const count = useStore(props.cart, (s) => productCount(s.lines, product.id));
  // A boolean for the same reason: when adding moves from one product to another, only those two
  // tiles change.
  const adding = useStore(props.screenStore, (s) => s.addingProductId !== undefined && s.addingProductId === product.id);
  // Remembered by address: a tile shows another product after a keystroke and must not keep a failure.
  const [failed, setFailed] = useState("");
  const url = photoUrl(product.imageId);
  // True only while the failed address is the current one. If kek.jpg failed and the tile now
  // shows corba.jpg, the two differ and the new photo is tried.
  const broken = url !== "" && failed === url;
  const photo = broken ? "" : url;
  const look = tileLook(product);
  // Turns on the thick border, the glow and the minus button with its count.
  const active = count >= 1;
  const add = () => props.onAdd(props.product);
  return (
    <div
      className="zx-tile"
      role="button"
      tabIndex={0}
      aria-label={product.name}
      data-testid="pos-product-tile"
      data-product-id={product.id}
      onClick={add}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          // Stops Space from scrolling the grid while a tile has the focus.
          e.preventDefault();
          add();
        }
      }}
      style={{
        width: props.width,
        height: props.height,
        background: look.background,
        border: active ? "2.2px solid #E2BD62" : "1px solid rgba(226,189,98,0.35)",
        boxShadow: active ? "0 0 14px rgba(226,189,98,0.55)" : "0 1px 4px rgba(0,0,0,0.25)",
      }}
    >
      {photo ? (
        <>
          <img className="zx-tile-photo" src={photo} alt="" loading="lazy" decoding="async" onError={() => setFailed(url)} />
          <div className="zx-tile-shade" />
        </>
      ) : (
        <>
          <div className="zx-tile-strip" style={{ background: look.strip }} />
          {broken ? (
            <Glyph className="zx-tile-icon" path={RESTAURANT_PATH} opacity={0.5} />
          ) : (
            <Glyph className="zx-tile-icon" path={MENU_PATH} opacity={0.18} />
          )}
        </>
      )}
      {product.isFavorite && (
        <div className="zx-tile-star">
          <Glyph path={STAR_PATH} />
        </div>
      )}
      <div
        className="zx-tile-namebox"
        style={{
          left: product.isFavorite && photo ? 34 : 8,
          top: photo ? 8 : 0,
          bottom: photo ? undefined : 30,
          alignItems: photo ? "flex-start" : "center",
        }}
      >
        <span className="zx-tile-name" style={{ fontSize: props.compact ? 13 : 14.5, WebkitLineClamp: photo ? 2 : 3 }}>
          {product.name}
        </span>
      </div>
      {active && (
        <div className="zx-tile-count">
          <IconButton
            aria-label={`${product.name} azalt`}
            size="small"
            onClick={(e) => {
              // The button lies inside the tile; without this the click would also reach the
              // tile's onClick and add the product it was meant to reduce.
              e.stopPropagation();
              props.onMinus(props.product);
            }}
            sx={minusSx}
          >
            <Remove sx={{ fontSize: 18 }} />
          </IconButton>
          <span data-testid="pos-tile-count" className="zx-tile-count-value">
            {count}
          </span>
        </div>
      )}
      <div className="zx-tile-price">{formatTl(product.price)}</div>
      {adding && (
        <div className="zx-tile-veil">
          <CircularProgress size={22} sx={{ color: "#E2BD62" }} />
        </div>
      )}
    </div>
  );
});

/** The product tiles; only the rows in view are built. */
export const ProductGrid = memo(function ProductGrid(props: ProductGridProps) {
  // Runs during render, so the styles are in the page before the first tile appears.
  addTileCss();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Stays 0 until the effect has measured the element, and no row is built until then; otherwise
  // tiles would first be drawn at a meaningless size.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // clientWidth leaves out a vertical scrollbar that takes up space, so the columns fit beside
    // it.
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Where ResizeObserver is missing, the one measurement made on mounting stands.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Takes off the left and right margins: 900 becomes 876.
  const inner = Math.max(0, width - 2 * GAP);
  const { columns, tileWidth, tileHeight } = gridGeometry(inner, props.compact);
  // Rounded up so a part-filled last row counts: 11 products in five columns need 3 rows.
  const rowCount = Math.ceil(props.items.length / columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    // Rows are never measured in the page, so this must be the exact row step. The container adds
    // one more gap at the end: 3 rows of 138 + 12 give 450 + 12 = 462 px, and the last tile ends
    // at 450.
    estimateSize: () => tileHeight + GAP,
    overscan: 3,
    initialRect: { width: 800, height: 600 },
  });
  // The virtualizer keeps the row sizes it has worked out. After a change of width or compact mode
  // they must be dropped, or rows would stay at their old offsets and overlap or drift apart.
  useEffect(() => virtualizer.measure(), [tileHeight, virtualizer]);
  // Plain elements with inline styles: rows come and go on every scroll step and keystroke.
  return (
    <div ref={scrollRef} data-testid="pos-product-grid" style={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}>
      <div style={{ height: virtualizer.getTotalSize() + GAP, position: "relative" }}>
        {width > 0 &&
          virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              style={{
                position: "absolute",
                top: 0,
                left: GAP,
                transform: `translateY(${row.start + GAP}px)`,
                display: "flex",
                gap: GAP,
              }}
            >
              {/* Keyed by place: after a keystroke the tiles in view take the new products over instead of
                  being built again. */}
              {props.items.slice(row.index * columns, row.index * columns + columns).map((g, column) => (
                <Tile
                  key={column}
                  product={g.product}
                  cart={props.cart}
                  screenStore={props.screenStore}
                  width={tileWidth}
                  height={tileHeight}
                  compact={props.compact}
                  onAdd={props.onAdd}
                  onMinus={props.onMinus}
                />
              ))}
            </div>
          ))}
      </div>
    </div>
  );
});
