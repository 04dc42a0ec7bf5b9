import { memo, useEffect, useState, type RefObject } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { Box, Checkbox, IconButton, Typography } from "@mui/material";
import Star from "@mui/icons-material/Star";
import StarBorder from "@mui/icons-material/StarBorder";
import ContentCopy from "@mui/icons-material/ContentCopy";
import Edit from "@mui/icons-material/Edit";
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import Fastfood from "@mui/icons-material/Fastfood";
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

export interface ProductListActions {
  onFavorite(id: string, isFavorite: boolean): void;
  onClone(row: ProductRow): void;
  onEdit(row: ProductRow): void;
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
  compact: boolean;
  width: number;
  recipeCostById: ReadonlyMap<string, number | null>;
  hasRecipeById: ReadonlyMap<string, boolean>;
  selectionMode: boolean;
  selectedIds: ReadonlySet<string>;
  isDeleting: boolean;
}

const TONES: Record<Tone, string> = { warning: "#E64A19", muted: "#9E9E9E", neutral: "#546E7A", loss: "#D32F2F", profit: "#2E7D32" };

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
  const lines = recipeCostLines(row, cost, hasRecipeById);
  return (
    <Box sx={{ width: compact ? 138 : 168, minWidth: 0 }}>
      <Typography
        noWrap
        sx={{
          fontWeight: 700,
          color: first.raw ? "#8D6E63" : compact ? "#424242" : "#EF6C00",
          fontSize: first.raw ? (compact ? 11.5 : 13) : compact ? 14 : 16,
        }}
      >
        {first.text}
      </Typography>
      {lines.map((l) => (
        <Typography key={l.text} noWrap sx={{ fontWeight: 700, fontSize: compact ? 9 : 11, color: TONES[l.tone] }}>
          {l.text}
        </Typography>
      ))}
    </Box>
  );
}

function Thumb({ row, size }: { row: ProductRow; size: number }) {
  const photo = photoOf(row);
  const [broken, setBroken] = useState(false);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: 2,
        bgcolor: parseColor(row.color ?? "ffff9800"),
        overflow: "hidden",
        display: "grid",
        placeItems: "center",
      }}
    >
      {photo && !broken ? (
        <img
          src={resolveProductImageUrl(photo, { previewWidth: 120 })}
          alt=""
          onError={() => setBroken(true)}
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : photo ? null : (
        <Fastfood sx={{ color: "#fff" }} />
      )}
    </Box>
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
    <Box sx={{ display: "flex" }}>
      <IconButton aria-label="Ürünü klonla" title="Ürünü klonla" onClick={() => a.onClone(row)} sx={{ color }}>
        <ContentCopy fontSize="small" />
      </IconButton>
      <IconButton aria-label="Düzenle" title="Düzenle" onClick={() => a.onEdit(row)} sx={{ color }}>
        <Edit fontSize="small" />
      </IconButton>
      <IconButton
        aria-label="Sil"
        title="Sil"
        onClick={() => a.onDelete(idOf(row), typeof row.name === "string" ? row.name : productName(row))}
        sx={{ color: light ? "rgba(255,255,255,0.8)" : "#D32F2F" }}
      >
        <DeleteOutline fontSize="small" />
      </IconButton>
    </Box>
  );
}

function FavoriteButton({ row, onFavorite, light }: { row: ProductRow; onFavorite: ProductListActions["onFavorite"]; light?: boolean }) {
  const fav = row.is_favorite === true;
  return (
    <IconButton aria-label={fav ? "Favoriden çıkar" : "Favorilere ekle"} aria-pressed={fav} onClick={() => onFavorite(idOf(row), fav)}>
      {fav ? (
        <Star sx={{ color: light ? "#FFEB3B" : "#FF9800" }} />
      ) : (
        <StarBorder sx={{ color: light ? "rgba(255,255,255,0.7)" : "#9E9E9E" }} />
      )}
    </IconButton>
  );
}

const Tile = memo(function Tile(p: ItemProps & { height: number }) {
  const { row } = p;
  const photo = photoOf(row);
  const low = isLowStock(row, p.hasRecipeById);
  const recipe = hasProductRecipe(row, p.hasRecipeById);
  const stock = `${formatStockQuantity(readStockFigure(row))} ${productUnit(row)}`;
  const color = parseColor(row.color ?? "ffff9800");
  return (
    <Box
      data-testid="product-tile"
      sx={{
        position: "relative",
        height: p.height,
        borderRadius: 3,
        bgcolor: color,
        boxShadow: `0 4px 12px ${color.replace(/[\d.]+\)$/, "0.35)")}`,
        overflow: "hidden",
      }}
    >
      {photo && (
        <>
          <img
            src={resolveProductImageUrl(photo, { previewWidth: 440 })}
            alt=""
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
          />
          <Box sx={{ position: "absolute", inset: 0, bgcolor: "rgba(0,0,0,0.4)" }} />
        </>
      )}
      <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", px: 2 }}>
        <Typography
          sx={{
            color: "#fff",
            fontWeight: 700,
            textAlign: "center",
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {productName(row)}
        </Typography>
      </Box>
      <Box sx={{ position: "absolute", top: 4, left: 4 }}>
        <FavoriteButton row={row} onFavorite={p.onFavorite} light />
      </Box>
      <Box sx={{ position: "absolute", top: 4, right: 4 }}>
        <Buttons {...p} light />
      </Box>
      <Box
        sx={{
          position: "absolute",
          left: 12,
          right: 12,
          bottom: 12,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          gap: 0.5,
        }}
      >
        <Box sx={{ alignSelf: "flex-end", bgcolor: "#fff", borderRadius: 2, px: 1, py: 0.25, maxWidth: "100%" }}>
          <PriceStack row={row} compact cost={p.cost} hasRecipeById={p.hasRecipeById} />
        </Box>
        <Box sx={{ alignSelf: "flex-start", borderRadius: 1, px: 0.75, bgcolor: recipe ? "#00897B" : low ? "#D32F2F" : "#2E7D32" }}>
          <Typography sx={{ color: "#fff", fontSize: 11, fontWeight: 700 }} noWrap>
            {recipe ? "Reçeteli ürün" : low ? `Stok az · ${stock}` : stock}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
});

const Badge = () => (
  <Box component="span" sx={{ ml: 1, px: 0.75, borderRadius: 1, bgcolor: "#FFEBEE", color: "#D32F2F", fontSize: 10, fontWeight: 700 }}>
    AZALDI
  </Box>
);

const Row = memo(function Row(p: ItemProps & { narrow: boolean }) {
  const { row } = p;
  const low = isLowStock(row, p.hasRecipeById);
  const info = (
    <Typography noWrap sx={{ fontSize: p.narrow ? 11 : 13, color: low ? "#D32F2F" : "text.secondary", fontWeight: low ? 700 : 400 }}>
      {infoLine(row, p.hasRecipeById)}
    </Typography>
  );
  if (p.narrow) {
    return (
      <Box data-testid="product-row" sx={{ px: 1.5, py: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          {p.selectionMode && <Buttons {...p} />}
          <Thumb row={row} size={48} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography
              sx={{
                fontWeight: 700,
                fontSize: 14,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {productName(row)}
              {low && <Badge />}
            </Typography>
            {info}
          </Box>
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.5 }}>
          <FavoriteButton row={row} onFavorite={p.onFavorite} />
          <PriceStack row={row} compact cost={p.cost} hasRecipeById={p.hasRecipeById} />
          <Box sx={{ flex: 1 }} />
          {!p.selectionMode && <Buttons {...p} />}
        </Box>
      </Box>
    );
  }
  return (
    <Box data-testid="product-row" sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.25 }}>
      <Thumb row={row} size={50} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 16 }}>
          {productName(row)}
          {low && <Badge />}
        </Typography>
        {info}
      </Box>
      {p.selectionMode && <Buttons {...p} />}
      <FavoriteButton row={row} onFavorite={p.onFavorite} />
      <PriceStack row={row} compact={false} cost={p.cost} hasRecipeById={p.hasRecipeById} />
      {!p.selectionMode && <Buttons {...p} />}
    </Box>
  );
});

/** The shown products as a grid of tiles or a list of rows; only the rows in view are built. */
export const ProductList = memo(function ProductList(props: ProductListProps) {
  const { rows, grid, compact, width } = props;
  const gap = compact ? 10 : 16;
  const maxTile = compact ? 200 : 220;
  const columns = grid ? Math.max(1, Math.ceil((width + gap) / (maxTile + gap))) : 1;
  const tileWidth = grid ? (width - gap * (columns - 1)) / columns : width;
  const tileHeight = compact ? tileWidth / 0.92 : tileWidth;
  const lineCount = Math.ceil(rows.length / columns);
  const narrow = typeof window !== "undefined" && window.innerWidth < 700;
  const virtualizer = useVirtualizer({
    count: lineCount,
    getScrollElement: () => props.scrollRef.current,
    estimateSize: () => (grid ? tileHeight + gap : narrow ? 116 : 76),
    overscan: 6,
    scrollMargin: props.scrollMargin,
  });
  useEffect(() => virtualizer.measure(), [grid, tileHeight, narrow, virtualizer]);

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
        <Box
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          role="listitem"
          sx={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            transform: `translateY(${v.start - props.scrollMargin}px)`,
            ...(grid
              ? {
                  display: "grid",
                  gridTemplateColumns: `repeat(${columns}, 1fr)`,
                  gap: `${gap}px`,
                  height: tileHeight + gap,
                  pb: `${gap}px`,
                  boxSizing: "border-box",
                }
              : { borderTop: v.index === 0 ? "none" : "1px solid #EEEEEE" }),
          }}
        >
          {grid ? (
            rows.slice(v.index * columns, v.index * columns + columns).map((r) => <Tile key={idOf(r)} {...item(r)} height={tileHeight} />)
          ) : (
            <Row {...item(rows[v.index])} narrow={narrow} />
          )}
        </Box>
      ))}
    </Box>
  );
});
