import { Alert, Box, Button, Stack, Typography } from "@mui/material";
import Logout from "@mui/icons-material/Logout";
import { useAuthController, useAuthState } from "../auth/controllers";

const ROLE_LABELS: Record<string, string> = {
  patron: "Patron",
  admin: "Yönetici",
  owner: "İşletme Sahibi",
  cashier: "Kasiyer",
  kitchen: "Mutfak",
  waiter: "Garson",
  delivery: "Kurye",
};

export interface TenantBackofficeViewProps {
  supportMode: boolean;
  /** Closes the support-mode page ("Süper Admin’e dön"). */
  onClose?: () => void;
}

/** The tenant's back office; for now a labelled frame naming the role and the tenant. */
export function TenantBackofficeView({ supportMode, onClose }: TenantBackofficeViewProps) {
  const controller = useAuthController();
  const state = useAuthState();
  const prefs = state.tenantPreferences ?? {};
  const role = prefs.role === undefined || prefs.role === null || prefs.role === "super_admin" ? "owner" : String(prefs.role);
  const storeName = String(prefs.store_name ?? "").trim();

  return (
    <Box sx={{ p: 3 }}>
      <Stack spacing={2} sx={{ maxWidth: 720 }}>
        {supportMode ? (
          <Alert
            severity="info"
            action={
              onClose ? (
                <Button color="inherit" size="small" onClick={onClose}>
                  Süper Admin’e dön
                </Button>
              ) : undefined
            }
          >
            {`Destek modu: ${String(prefs.support_company_name ?? "")}`}
          </Alert>
        ) : null}
        <Typography variant="h5" component="h1">
          İşletme Paneli
        </Typography>
        {storeName ? <Typography variant="subtitle1">{storeName}</Typography> : null}
        <Typography>{`Rol: ${ROLE_LABELS[role] ?? role}`}</Typography>
        <Typography color="text.secondary">Yönetim ekranları hazırlanıyor.</Typography>
        {supportMode ? null : (
          <Box>
            <Button variant="outlined" startIcon={<Logout />} onClick={() => void controller.logout()}>
              Çıkış Yap
            </Button>
          </Box>
        )}
      </Stack>
    </Box>
  );
}
