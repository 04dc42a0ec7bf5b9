import { Box, Typography } from "@mui/material";

/** Placeholder of the option groups screen; its own subsystem replaces it. */
export function ModifierManagementView() {
  return (
    <Box data-screen="ModifierManagementView" sx={{ p: 3, height: "100%", overflow: "auto" }}>
      <Typography variant="h6">Seçenekler & Paketler</Typography>
      <Typography color="text.secondary">Bu ekran hazırlanıyor.</Typography>
    </Box>
  );
}
