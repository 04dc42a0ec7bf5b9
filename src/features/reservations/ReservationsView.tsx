import { Box, Typography } from "@mui/material";

/** Placeholder of the reservation book screen; its own subsystem replaces it. */
export function ReservationsView() {
  return (
    <Box data-screen="ReservationsView" sx={{ p: 3, height: "100%", overflow: "auto" }}>
      <Typography variant="h6">Rezervasyonlar</Typography>
      <Typography color="text.secondary">Bu ekran hazırlanıyor.</Typography>
    </Box>
  );
}
