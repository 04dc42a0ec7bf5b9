import { memo, useEffect, useRef, useState } from "react";
import { CircularProgress, IconButton, styled } from "@mui/material";
import Remove from "@mui/icons-material/Remove";
import StarIcon from "@mui/icons-material/Star";
import RestaurantMenu from "@mui/icons-material/RestaurantMenu";
import Restaurant from "@mui/icons-material/Restaurant";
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

const GAP = 12;

export interface ProductGridProps {
  items: readonly GridProduct[];
  compact: boolean;
  /** Each tile watches its own count here, so a cart change redraws only the tiles whose count moved. */
  cart: CartStore;
  /** Each tile watches whether it is the one being added. */
  screenStore: PosScreenStore;
  onAdd(product: Product): void;
  onMinus(product: Product): void;
}

function gridGeometry(width: number, compact: boolean) {
  const maxTile = compact ? 160 : 200;
  const inner = Math.max(1, width);
  const columns = Math.max(1, Math.ceil((inner + GAP) / (maxTile + GAP)));
  const tileWidth = (inner - GAP * (columns - 1)) / columns;
  const tileHeight = compact ? tileWidth : tileWidth / 1.2;
  return { columns, tileWidth, tileHeight };
}

function photoUrl(value: string): string {
  if (!value) return "";
  try {
    return resolveProductImageUrl(value, { bucketId: "product_images", previewWidth: 420, previewHeight: 420, quality: 75 });
  } catch {
    return "";
  }
}

// Tiles are drawn by the thousand while scrolling and filtering: their fixed look is styled once,
// only what differs per product goes inline.
const TileRoot = styled("div")({
  position: "relative",
  borderRadius: 8,
  overflow: "hidden",
  cursor: "pointer",
  color: "#fff",
  userSelect: "none",
  "&:focus-visible": { outline: "3px solid #E2BD62" },
});
const Photo = styled("img")({ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" });
const Shade = styled("div")({
  position: "absolute",
  inset: 0,
  background: "linear-gradient(180deg, rgba(0,0,0,0.65), rgba(0,0,0,0.1) 45%, rgba(0,0,0,0.6))",
});
const Strip = styled("div")({ position: "absolute", left: 0, right: 0, top: 0, height: 3 });
const Star = styled("div")({
  position: "absolute",
  top: 6,
  left: 6,
  width: 24,
  height: 24,
  borderRadius: "50%",
  background: "#E2BD62",
  display: "grid",
  placeItems: "center",
});
const NameBox = styled("div")({ position: "absolute", right: 8, display: "flex", justifyContent: "center" });
const Name = styled("span")({
  fontWeight: 700,
  lineHeight: 1.2,
  textAlign: "center",
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  whiteSpace: "pre-line",
  fontFamily: "inherit",
});
const CountBadge = styled("div")({
  position: "absolute",
  left: 6,
  bottom: 6,
  display: "flex",
  alignItems: "center",
  gap: 4,
  background: "rgba(0,0,0,0.55)",
  borderRadius: 20,
  paddingRight: 8,
});
const PriceBadge = styled("div")({
  position: "absolute",
  right: 6,
  bottom: 6,
  background: "#E2BD62",
  color: "#182621",
  borderRadius: 4,
  padding: "2px 6px",
  fontWeight: 800,
  fontSize: 12.5,
});
const Veil = styled("div")({ position: "absolute", inset: 0, background: "rgba(0,0,0,0.55)", display: "grid", placeItems: "center" });
const minusSx = { bgcolor: "#E53935", color: "#fff", width: 28, height: 28, "&:hover": { bgcolor: "#C62828" } } as const;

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
  const count = useStore(props.cart, (s) => productCount(s.lines, product.id));
  const adding = useStore(props.screenStore, (s) => s.addingProductId !== undefined && s.addingProductId === product.id);
  const [broken, setBroken] = useState(false);
  const photo = broken ? "" : photoUrl(product.imageId);
  const color = parseDatabaseColor(product.color);
  const from = cssColor(mixColor(color, 0xff182621, 0.34));
  const to = cssColor(mixColor(color, 0xff0f1916, 0.16));
  const active = count >= 1;
  const add = () => props.onAdd(props.product);
  return (
    <TileRoot
      role="button"
      tabIndex={0}
      aria-label={product.name}
      data-testid="pos-product-tile"
      data-product-id={product.id}
      onClick={add}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          add();
        }
      }}
      style={{
        width: props.width,
        height: props.height,
        background: `linear-gradient(135deg, ${from}, ${to})`,
        border: active ? "2.2px solid #E2BD62" : "1px solid rgba(226,189,98,0.35)",
        boxShadow: active ? "0 0 14px rgba(226,189,98,0.55)" : "0 1px 4px rgba(0,0,0,0.25)",
      }}
    >
      {photo ? (
        <>
          <Photo src={photo} alt="" loading="lazy" decoding="async" onError={() => setBroken(true)} />
          <Shade />
        </>
      ) : (
        <>
          <Strip style={{ background: cssColor(color, 0.9) }} />
          {broken ? (
            <Restaurant sx={{ position: "absolute", top: 8, right: 8, opacity: 0.5, fontSize: 18 }} />
          ) : (
            <RestaurantMenu sx={{ position: "absolute", top: 8, right: 8, opacity: 0.18, fontSize: 18 }} />
          )}
        </>
      )}
      {product.isFavorite && (
        <Star>
          <StarIcon sx={{ fontSize: 16, color: "#182621" }} />
        </Star>
      )}
      <NameBox
        style={{
          left: product.isFavorite && photo ? 34 : 8,
          top: photo ? 8 : 0,
          bottom: photo ? undefined : 30,
          alignItems: photo ? "flex-start" : "center",
        }}
      >
        <Name style={{ fontSize: props.compact ? 13 : 14.5, WebkitLineClamp: photo ? 2 : 3 }}>{product.name}</Name>
      </NameBox>
      {active && (
        <CountBadge>
          <IconButton
            aria-label={`${product.name} azalt`}
            size="small"
            onClick={(e) => {
              e.stopPropagation();
              props.onMinus(props.product);
            }}
            sx={minusSx}
          >
            <Remove sx={{ fontSize: 18 }} />
          </IconButton>
          <span data-testid="pos-tile-count" style={{ fontWeight: 800, fontSize: 14 }}>
            {count}
          </span>
        </CountBadge>
      )}
      <PriceBadge>{formatTl(product.price)}</PriceBadge>
      {adding && (
        <Veil>
          <CircularProgress size={22} sx={{ color: "#E2BD62" }} />
        </Veil>
      )}
    </TileRoot>
  );
});

/** The product tiles; only the rows in view are built. */
export const ProductGrid = memo(function ProductGrid(props: ProductGridProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const inner = Math.max(0, width - 2 * GAP);
  const { columns, tileWidth, tileHeight } = gridGeometry(inner, props.compact);
  const rowCount = Math.ceil(props.items.length / columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => tileHeight + GAP,
    overscan: 3,
    initialRect: { width: 800, height: 600 },
  });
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
              {props.items.slice(row.index * columns, row.index * columns + columns).map((g) => (
                <Tile
                  key={g.product.id || g.product.name}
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
