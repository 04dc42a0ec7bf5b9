import { Box, Typography } from "@mui/material";

/** Placeholder of the kitchen display screen; its own subsystem replaces it. */
export function KitchenDisplayView() {
  return (
    <Box data-screen="KitchenDisplayView" sx={{ p: 3, height: "100%", overflow: "auto" }}>
      <Typography variant="h6">Mutfak Ekranı</Typography>
      <Typography color="text.secondary">Bu ekran hazırlanıyor.</Typography>
    </Box>
  );
}
