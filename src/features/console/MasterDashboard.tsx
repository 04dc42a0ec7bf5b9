/*
 * Shows a fixed console page with two account actions: opening the two-step verification dialog
 * and logging out through the auth controller. The only state kept here is whether that dialog is
 * open. The dialog receives its account access from accountProvider and clears the flag through
 * onClosed.
 */
import { useState } from "react";
import { Box, Button, Stack, Typography } from "@mui/material";
import Logout from "@mui/icons-material/Logout";
import Security from "@mui/icons-material/Security";
import { useAuthController } from "../../core/session";
import { AuthenticatorSetupDialog } from "../auth";
import { accountProvider } from "../../core/network";

/** The platform operator's console; for now a labelled frame with the operator's own account actions. */
export function MasterDashboard() {
  const controller = useAuthController();
  // The dialog is mounted only while this is true, so every opening starts with fresh dialog
  // state, and accountProvider is not called before then.
  const [authenticatorOpen, setAuthenticatorOpen] = useState(false);
  return (
    <Box sx={{ p: 3 }}>
      <Stack spacing={2} sx={{ maxWidth: 720 }}>
        <Typography variant="h5" component="h1">
          Süper Admin Paneli
        </Typography>
        <Typography color="text.secondary">Platform yönetim ekranları hazırlanıyor.</Typography>
        <Stack direction="row" spacing={1} flexWrap="wrap" useFlexGap>
          <Button variant="outlined" startIcon={<Security />} onClick={() => setAuthenticatorOpen(true)}>
            İki Adımlı Doğrulama
          </Button>
          <Button variant="outlined" startIcon={<Logout />} onClick={() => void controller.logout()}>
            Güvenli Çıkış Yap
          </Button>
        </Stack>
      </Stack>
      {authenticatorOpen && <AuthenticatorSetupDialog account={accountProvider()} onClosed={() => setAuthenticatorOpen(false)} />}
    </Box>
  );
}
