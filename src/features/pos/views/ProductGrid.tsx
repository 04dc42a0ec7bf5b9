import { memo, useEffect, useRef, useState } from "react";
import { Box, CircularProgress, IconButton, Typography } from "@mui/material";
import Remove from "@mui/icons-material/Remove";
import Star from "@mui/icons-material/Star";
import RestaurantMenu from "@mui/icons-material/RestaurantMenu";
import Restaurant from "@mui/icons-material/Restaurant";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { Product } from "../../../core/domain/product";
import { resolveProductImageUrl } from "../../../core/images";
import type { GridProduct } from "../model/productFilter";
import { cssColor, mixColor, parseDatabaseColor } from "../model/tileColor";
import { formatTl } from "../model/money";

const GAP = 12;

export interface ProductGridProps {
  items: readonly GridProduct[];
  compact: boolean;
  counts: ReadonlyMap<string, number>;
  addingProductId: string | undefined;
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

const Tile = memo(function Tile(props: {
  product: Product;
  count: number;
  adding: boolean;
  width: number;
  height: number;
  compact: boolean;
  onAdd(product: Product): void;
  onMinus(product: Product): void;
}) {
  const { product, count } = props;
  const [broken, setBroken] = useState(false);
  const photo = broken ? "" : photoUrl(product.imageId);
  const color = parseDatabaseColor(product.color);
  const from = cssColor(mixColor(color, 0xff182621, 0.34));
  const to = cssColor(mixColor(color, 0xff0f1916, 0.16));
  const active = count >= 1;
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={product.name}
      data-testid="pos-product-tile"
      data-product-id={product.id}
      onClick={() => props.onAdd(props.product)}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          props.onAdd(props.product);
        }
      }}
      sx={{
        position: "relative",
        width: props.width,
        height: props.height,
        borderRadius: 2,
        overflow: "hidden",
        cursor: "pointer",
        color: "#fff",
        background: `linear-gradient(135deg, ${from}, ${to})`,
        border: active ? "2.2px solid #E2BD62" : "1px solid rgba(226,189,98,0.35)",
        boxShadow: active ? "0 0 14px rgba(226,189,98,0.55)" : "0 1px 4px rgba(0,0,0,0.25)",
        userSelect: "none",
        "&:focus-visible": { outline: "3px solid #E2BD62" },
      }}
    >
      {photo ? (
        <>
          <Box
            component="img"
            src={photo}
            alt=""
            loading="lazy"
            decoding="async"
            onError={() => setBroken(true)}
            sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
          />
          <Box
            sx={{
              position: "absolute",
              inset: 0,
              background: "linear-gradient(180deg, rgba(0,0,0,0.65), rgba(0,0,0,0.1) 45%, rgba(0,0,0,0.6))",
            }}
          />
        </>
      ) : (
        <>
          <Box sx={{ position: "absolute", left: 0, right: 0, top: 0, height: 3, bgcolor: cssColor(color, 0.9) }} />
          {broken ? (
            <Restaurant sx={{ position: "absolute", top: 8, right: 8, opacity: 0.5, fontSize: 18 }} />
          ) : (
            <RestaurantMenu sx={{ position: "absolute", top: 8, right: 8, opacity: 0.18, fontSize: 18 }} />
          )}
        </>
      )}
      {product.isFavorite && (
        <Box
          sx={{
            position: "absolute",
            top: 6,
            left: 6,
            width: 24,
            height: 24,
            borderRadius: "50%",
            bgcolor: "#E2BD62",
            display: "grid",
            placeItems: "center",
          }}
        >
          <Star sx={{ fontSize: 16, color: "#182621" }} />
        </Box>
      )}
      <Box
        sx={{
          position: "absolute",
          left: product.isFavorite && photo ? 34 : 8,
          right: 8,
          top: photo ? 8 : 0,
          bottom: photo ? undefined : 30,
          display: "flex",
          alignItems: photo ? "flex-start" : "center",
          justifyContent: "center",
        }}
      >
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: props.compact ? 13 : 14.5,
            lineHeight: 1.2,
            textAlign: "center",
            display: "-webkit-box",
            WebkitLineClamp: photo ? 2 : 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            whiteSpace: "pre-line",
          }}
        >
          {product.name}
        </Typography>
      </Box>
      {active && (
        <Box
          sx={{
            position: "absolute",
            left: 6,
            bottom: 6,
            display: "flex",
            alignItems: "center",
            gap: 0.5,
            bgcolor: "rgba(0,0,0,0.55)",
            borderRadius: 5,
            pr: 1,
          }}
        >
          <IconButton
            aria-label={`${product.name} azalt`}
            size="small"
            onClick={(e) => {
              e.stopPropagation();
              props.onMinus(props.product);
            }}
            sx={{ bgcolor: "#E53935", color: "#fff", width: 28, height: 28, "&:hover": { bgcolor: "#C62828" } }}
          >
            <Remove sx={{ fontSize: 18 }} />
          </IconButton>
          <Typography data-testid="pos-tile-count" sx={{ fontWeight: 800, fontSize: 14 }}>
            {count}
          </Typography>
        </Box>
      )}
      <Box sx={{ position: "absolute", right: 6, bottom: 6, bgcolor: "#E2BD62", color: "#182621", borderRadius: 1, px: 0.75, py: 0.25 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 12.5 }}>{formatTl(product.price)}</Typography>
      </Box>
      {props.adding && (
        <Box sx={{ position: "absolute", inset: 0, bgcolor: "rgba(0,0,0,0.55)", display: "grid", placeItems: "center" }}>
          <CircularProgress size={22} sx={{ color: "#E2BD62" }} />
        </Box>
      )}
    </Box>
  );
});

/** The product tiles; only the rows in view are built. */
export function ProductGrid(props: ProductGridProps) {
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
  return (
    <Box ref={scrollRef} data-testid="pos-product-grid" sx={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}>
      <Box sx={{ height: virtualizer.getTotalSize() + GAP, position: "relative" }}>
        {width > 0 &&
          virtualizer.getVirtualItems().map((row) => (
            <Box
              key={row.key}
              sx={{
                position: "absolute",
                top: 0,
                left: GAP,
                transform: `translateY(${row.start + GAP}px)`,
                display: "flex",
                gap: `${GAP}px`,
              }}
            >
              {props.items.slice(row.index * columns, row.index * columns + columns).map((g) => (
                <Tile
                  key={g.product.id || g.product.name}
                  product={g.product}
                  count={props.counts.get(g.product.id) ?? 0}
                  adding={props.addingProductId === g.product.id}
                  width={tileWidth}
                  height={tileHeight}
                  compact={props.compact}
                  onAdd={props.onAdd}
                  onMinus={props.onMinus}
                />
              ))}
            </Box>
          ))}
      </Box>
    </Box>
  );
}
