import { Box, CircularProgress, Typography } from "@mui/material";
import type { PosLayoutProps } from "./layoutProps";
import { ProductGrid } from "./ProductGrid";

/** Spinner while loading, the grid, or "Ürün bulunamadı.". */
export function ProductArea({ p, compact }: { p: PosLayoutProps; compact: boolean }) {
  if (p.screen.isLoading) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label="Ürünler yükleniyor" />
      </Box>
    );
  }
  if (p.products.length === 0) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <Typography sx={{ color: "text.secondary" }}>Ürün bulunamadı.</Typography>
      </Box>
    );
  }
  return (
    <ProductGrid
      items={p.products}
      compact={compact}
      counts={p.counts}
      addingProductId={p.screen.addingProductId}
      onAdd={p.onAdd}
      onMinus={p.onMinus}
    />
  );
}
