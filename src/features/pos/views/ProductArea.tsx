/*
 * Chooses what fills the product part of the till and passes the cart, the screen store and the
 * two callbacks from the layout props straight through to the grid.
 */
import { Box, CircularProgress, Typography } from "@mui/material";
import type { GridProduct } from "../model/productFilter";
import type { PosLayoutProps } from "./layoutProps";
import { ProductGrid } from "./ProductGrid";

/** Spinner while loading, the grid, or "Ürün bulunamadı.". */
export function ProductArea({ p, compact, products }: { p: PosLayoutProps; compact: boolean; products: readonly GridProduct[] }) {
  // Checked before the length, so a list still empty during loading doesn't read as "nothing
  // found".
  if (p.screen.isLoading) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label="Ürünler yükleniyor" />
      </Box>
    );
  }
  // An empty list takes the grid off the page; when products return, it mounts anew.
  if (products.length === 0) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <Typography sx={{ color: "text.secondary" }}>Ürün bulunamadı.</Typography>
      </Box>
    );
  }
  return <ProductGrid items={products} compact={compact} cart={p.cart} screenStore={p.screenStore} onAdd={p.onAdd} onMinus={p.onMinus} />;
}
