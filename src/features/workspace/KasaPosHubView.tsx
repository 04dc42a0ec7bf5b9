import { AppBar, Box, Chip, IconButton, Toolbar, Tooltip, Typography } from "@mui/material";
import Logout from "@mui/icons-material/Logout";
import { useTenantModuleState } from "../../core/tenant";
import { useAuthController, useAuthState } from "../auth/controllers";

/** The ten flags the hub's creator sets. */
export interface KasaPosHubFlags {
  isCashier: boolean;
  isWaiter: boolean;
  isRetail: boolean;
  tablesEnabled: boolean;
  reservationsEnabled: boolean;
  posKasaEnabled: boolean;
  deliveryEnabled: boolean;
  kitchenEnabled: boolean;
  qrMenuEnabled: boolean;
  embedded: boolean;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value).trim();
}

/** The cash-desk hub; for now its waiter-mode frame around a notice where the floor plan will be. */
export function KasaPosHubView(flags: KasaPosHubFlags) {
  const controller = useAuthController();
  const state = useAuthState();
  const modules = useTenantModuleState();
  const prefs = state.tenantPreferences ?? {};
  const tablesOn = modules.loaded ? modules.isEnabled("tables") : flags.tablesEnabled;
  const title = text(prefs.store_name) || (flags.isWaiter ? "GARSON EKRANI" : "KASA & POS");
  const person = text(prefs.full_name) || text(state.user?.name);
  const subtitle = person ? `${person} · Canlı Masa & Sipariş` : "Canlı Masa & Sipariş Takibi";

  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column" }}>
      {flags.embedded ? null : (
        <AppBar position="static" color="default" elevation={1}>
          <Toolbar variant="dense" sx={{ gap: 1.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="subtitle1" component="h1" fontWeight={700} noWrap>
                {title}
              </Typography>
              <Typography variant="caption" color="text.secondary" noWrap component="p">
                {subtitle}
              </Typography>
            </Box>
            {flags.isWaiter ? <Chip label="GARSON" color="warning" size="small" /> : null}
            <Tooltip title="Çıkış Yap">
              <IconButton aria-label="Çıkış Yap" onClick={() => void controller.logout()}>
                <Logout />
              </IconButton>
            </Tooltip>
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        {tablesOn ? (
          <Typography color="text.secondary">{flags.isWaiter ? "Garson ekranı: masa planı hazırlanıyor." : "Kasa ekranı hazırlanıyor."}</Typography>
        ) : (
          <Typography>Masa &amp; Salon Düzeni modülü bu işletmede kapalı.</Typography>
        )}
      </Box>
    </Box>
  );
}
