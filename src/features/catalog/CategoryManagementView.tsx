import { Box, Typography } from "@mui/material";

/** Placeholder of the category screen screen; its own subsystem replaces it. */
export function CategoryManagementView() {
  return (
    <Box data-screen="CategoryManagementView" sx={{ p: 3, height: "100%", overflow: "auto" }}>
      <Typography variant="h6">Kategori Yönetimi</Typography>
      <Typography color="text.secondary">Bu ekran hazırlanıyor.</Typography>
    </Box>
  );
}
