import { Box, Typography } from "@mui/material";

export interface TableManagementViewProps {
  restrictedMode: boolean;
  waiterMode: boolean;
  qrMenuActive: boolean;
}

/** Placeholder of the floor plan screen; its own subsystem replaces it. */
export function TableManagementView(props: TableManagementViewProps) {
  return (
    <Box data-screen="TableManagementView" data-props={JSON.stringify(props)} sx={{ p: 3, height: "100%", overflow: "auto" }}>
      <Typography variant="h6">Masa & Salon Düzeni</Typography>
      <Typography color="text.secondary">Bu ekran hazırlanıyor.</Typography>
    </Box>
  );
}
