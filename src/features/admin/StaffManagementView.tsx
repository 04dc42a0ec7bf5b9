import { Box, Typography } from "@mui/material";

/** Placeholder of the staff accounts screen; its own subsystem replaces it. */
export function StaffManagementView() {
  return (
    <Box data-screen="StaffManagementView" sx={{ p: 3, height: "100%", overflow: "auto" }}>
      <Typography variant="h6">Personel & Yetkiler</Typography>
      <Typography color="text.secondary">Bu ekran hazırlanıyor.</Typography>
    </Box>
  );
}
