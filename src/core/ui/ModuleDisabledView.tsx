/*
 * Draws a centred card saying that the named module is inactive, with a sign-out button when the
 * caller supplies an action for it. It holds no state and does not watch for the module being
 * switched on; whoever renders it has to replace it.
 */
import { Avatar, Box, Button, Card, CardContent, Stack, Typography } from "@mui/material";
import LockOutlined from "@mui/icons-material/LockOutlined";
import Logout from "@mui/icons-material/Logout";

export interface ModuleDisabledViewProps {
  /**
   * Goes before the word "Pasif" in the heading unchanged, so "Masa" gives "Masa Pasif".
   */
  moduleName: string;
  /**
   * Left out, the button is not drawn at all rather than drawn disabled.
   */
  onSignOut?: () => void;
}

/** The full-screen notice for a module that is switched off for the tenant. */
export function ModuleDisabledView({ moduleName, onSignOut }: ModuleDisabledViewProps) {
  return (
    <Box sx={{ minHeight: "100%", flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
      <Card sx={{ width: "100%", maxWidth: 440 }}>
        <CardContent>
          <Stack spacing={2} alignItems="center" textAlign="center">
            <Avatar sx={{ bgcolor: "primary.main", width: 64, height: 64 }}>
              <LockOutlined fontSize="large" />
            </Avatar>
            <Typography variant="h6" component="h1">
              {`${moduleName} Pasif`}
            </Typography>
            <Typography color="text.secondary">
              Bu modül işletmeniz için şu an aktif değil. Erişim açıldığında ekranınız otomatik olarak güncellenecektir; detay için işletme
              yöneticinizle iletişime geçebilirsiniz.
            </Typography>
            {onSignOut ? (
              <Button fullWidth variant="contained" startIcon={<Logout />} onClick={onSignOut}>
                Çıkış Yap
              </Button>
            ) : null}
          </Stack>
        </CardContent>
      </Card>
    </Box>
  );
}
