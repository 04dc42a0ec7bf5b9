import { Box, Button, Stack, Typography } from "@mui/material";
import Logout from "@mui/icons-material/Logout";
import { useAuthController } from "../auth/controllers";

/** The platform operator's console; for now a labelled frame. */
export function MasterDashboard() {
  const controller = useAuthController();
  return (
    <Box sx={{ p: 3 }}>
      <Stack spacing={2} sx={{ maxWidth: 720 }}>
        <Typography variant="h5" component="h1">
          Süper Admin Paneli
        </Typography>
        <Typography color="text.secondary">Platform yönetim ekranları hazırlanıyor.</Typography>
        <Box>
          <Button variant="outlined" startIcon={<Logout />} onClick={() => void controller.logout()}>
            Güvenli Çıkış Yap
          </Button>
        </Box>
      </Stack>
    </Box>
  );
}
