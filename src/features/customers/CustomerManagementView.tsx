import { Box, Typography } from "@mui/material";

export interface CustomerManagementViewProps {
  /** The host's first flag; the back office passes it off. */
  selectionMode?: boolean;
  /** Off for cashiers: a deletion is refused with "Cari silme yetkiniz bulunmuyor.". */
  canDelete: boolean;
}

/** Placeholder of the customer accounts screen; its own subsystem replaces it. */
export function CustomerManagementView(props: CustomerManagementViewProps) {
  return (
    <Box data-screen="CustomerManagementView" data-props={JSON.stringify(props)} sx={{ p: 3, height: "100%", overflow: "auto" }}>
      <Typography variant="h6">Kayıtlı Cariler</Typography>
      <Typography color="text.secondary">Bu ekran hazırlanıyor.</Typography>
    </Box>
  );
}
