/*
 * Renders a heading and one line of text saying whether the table link is complete, without
 * loading anything.
 */
import { Box, Stack, Typography } from "@mui/material";

export interface PublicTableMenuViewProps {
  tableId: string;
  secret: string;
}

/** The guests' table menu; for now a labelled page. */
export function PublicTableMenuView({ tableId, secret }: PublicTableMenuViewProps) {
  // Both values are required, and one made of blanks counts as absent.
  const complete = tableId.trim() !== "" && secret.trim() !== "";
  return (
    <Box sx={{ p: 3 }}>
      <Stack spacing={2} sx={{ maxWidth: 560, mx: "auto" }}>
        <Typography variant="h5" component="h1">
          Masa Menüsü
        </Typography>
        <Typography color="text.secondary">{complete ? "Menü hazırlanıyor." : "Masa bağlantısı eksik veya geçersiz."}</Typography>
      </Stack>
    </Box>
  );
}
