/*
 * Renders a heading and one line of text; that line depends on whether the token is an empty
 * string, and nothing is loaded or sent from here.
 */
import { Box, Stack, Typography } from "@mui/material";

export interface DeliveryTrackingViewProps {
  token: string;
}

/** The public delivery tracking page; for now a labelled page. */
export function DeliveryTrackingView({ token }: DeliveryTrackingViewProps) {
  return (
    <Box sx={{ p: 3 }}>
      <Stack spacing={2} sx={{ maxWidth: 560, mx: "auto" }}>
        <Typography variant="h5" component="h1">
          Sipariş Takibi
        </Typography>
        <Typography color="text.secondary">{token ? "Takip sayfası hazırlanıyor." : "Takip bağlantısı eksik."}</Typography>
      </Stack>
    </Box>
  );
}
