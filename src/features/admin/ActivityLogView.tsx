import { Box, Typography } from "@mui/material";

/** Placeholder of the activity log screen; its own subsystem replaces it. */
export function ActivityLogView() {
  return (
    <Box data-screen="ActivityLogView" sx={{ p: 3, height: "100%", overflow: "auto" }}>
      <Typography variant="h6">İşlem Kayıtları</Typography>
      <Typography color="text.secondary">Bu ekran hazırlanıyor.</Typography>
    </Box>
  );
}
