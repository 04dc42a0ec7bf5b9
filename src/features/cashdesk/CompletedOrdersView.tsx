import { Box, Typography } from "@mui/material";

/** Placeholder of the end-of-day cash desk screen; its own subsystem replaces it. */
export function CompletedOrdersView() {
  return (
    <Box data-screen="CompletedOrdersView" sx={{ p: 3, height: "100%", overflow: "auto" }}>
      <Typography variant="h6">Kasa & Gün Sonu</Typography>
      <Typography color="text.secondary">Bu ekran hazırlanıyor.</Typography>
    </Box>
  );
}
