import { useImperativeHandle, type Ref } from "react";
import { Box, Button, Stack, Typography } from "@mui/material";

/** What the back office reaches through the depot window's typed key. */
export interface DepotPurchaseViewHandle {
  /** Reloads the product list; with a barcode it also picks that product. */
  loadProducts(barcode?: string): Promise<void>;
}

export interface DepotPurchaseViewProps {
  /** Present only when the products screen may be opened. */
  openProducts?: () => void;
  /** Present only when the recipe studio may be opened. */
  openRecipes?: () => void;
  ref?: Ref<DepotPurchaseViewHandle>;
}

/** Placeholder of the depot purchase screen; its own subsystem replaces it. */
export function DepotPurchaseView({ openProducts, openRecipes, ref }: DepotPurchaseViewProps) {
  useImperativeHandle(ref, () => ({ loadProducts: async () => undefined }), []);
  return (
    <Box data-screen="DepotPurchaseView" sx={{ p: 3, height: "100%", overflow: "auto" }}>
      <Typography variant="h6">Depo Alışları</Typography>
      <Typography color="text.secondary" sx={{ mb: 2 }}>
        Bu ekran hazırlanıyor.
      </Typography>
      <Stack direction="row" spacing={1}>
        {openRecipes && <Button onClick={openRecipes}>Reçete</Button>}
        {openRecipes && <Button onClick={openRecipes}>Reçete Stüdyosu</Button>}
        <Button disabled={!openProducts} onClick={openProducts}>
          Ürünler
        </Button>
        <Button disabled={!openProducts} onClick={openProducts}>
          Ürün Yönetimi
        </Button>
      </Stack>
    </Box>
  );
}
