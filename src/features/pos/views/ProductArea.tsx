import { Box, CircularProgress, Typography } from "@mui/material";
import { useStore } from "zustand";
import type { PosLayoutProps } from "./layoutProps";
import { ProductGrid } from "./ProductGrid";

/** Spinner while loading, the grid, or "Ürün bulunamadı.". */
export function ProductArea({ p, compact }: { p: PosLayoutProps; compact: boolean }) {
  const adding = useStore(p.screenStore, (s) => s.addingProductId);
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
    <ProductGrid items={p.products} compact={compact} counts={p.counts} addingProductId={adding} onAdd={p.onAdd} onMinus={p.onMinus} />
  );
}
