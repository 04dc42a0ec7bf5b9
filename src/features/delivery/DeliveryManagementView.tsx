/*
 * Renders a fixed frame with a heading, a label for the working mode, a notice and a log-out
 * button. The label comes from the two mode flags, and the button hands over to the session's auth
 * controller without waiting for the result.
 */
import { Box, Button, Stack, Typography } from "@mui/material";
import Logout from "@mui/icons-material/Logout";
import { useAuthController } from "../../core/session";
import type { CallerNumberHolder } from "../../core/calls/callerNumberHolder";

export interface DeliveryManagementViewProps {
  courierMode: boolean;
  cashierMode: boolean;
  callerNumber?: CallerNumberHolder;
}

/** The delivery board; for now a labelled frame naming its mode. */
export function DeliveryManagementView({ courierMode, cashierMode }: DeliveryManagementViewProps) {
  const controller = useAuthController();
  // The courier flag wins when both are set; with neither, the label is "Yönetim modu".
  const mode = courierMode ? "Kurye modu" : cashierMode ? "Kasiyer modu" : "Yönetim modu";
  return (
    <Box sx={{ p: 3 }}>
      <Stack spacing={2} sx={{ maxWidth: 720 }}>
        <Typography variant="h5" component="h1">
          Paket Servis
        </Typography>
        <Typography>{mode}</Typography>
        <Typography color="text.secondary">Teslimat panosu hazırlanıyor.</Typography>
        <Box>
          <Button variant="outlined" startIcon={<Logout />} onClick={() => void controller.logout()}>
            Çıkış Yap
          </Button>
        </Box>
      </Stack>
    </Box>
  );
}
