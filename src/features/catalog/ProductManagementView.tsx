import { Box, Typography } from "@mui/material";

export interface ProductManagementViewProps {
  productImagesEnabled: boolean;
}

/** Placeholder of the products and prices screen; its own subsystem replaces it. */
export function ProductManagementView(props: ProductManagementViewProps) {
  return (
    <Box data-screen="ProductManagementView" data-props={JSON.stringify(props)} sx={{ p: 3, height: "100%", overflow: "auto" }}>
      <Typography variant="h6">Ürünler & Fiyatlar</Typography>
      <Typography color="text.secondary">Bu ekran hazırlanıyor.</Typography>
    </Box>
  );
}
