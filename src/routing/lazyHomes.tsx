/**
 * The homes behind sign-in and the guest pages, each loaded when first shown, so the sign-in screen
 * loads without the back office, the hub, the console or the guest pages.
 */
import { lazy, Suspense, type ReactNode } from "react";
import { Box, CircularProgress } from "@mui/material";

export const TenantBackofficeView = lazy(() => import("../features/workspace").then((m) => ({ default: m.TenantBackofficeView })));
export const KasaPosHubView = lazy(() => import("../features/workspace").then((m) => ({ default: m.KasaPosHubView })));
export const MasterDashboard = lazy(() => import("../features/console").then((m) => ({ default: m.MasterDashboard })));
export const DeliveryManagementView = lazy(() => import("../features/delivery").then((m) => ({ default: m.DeliveryManagementView })));
export const ModuleDisabledView = lazy(() => import("../core/ui/ModuleDisabledView").then((m) => ({ default: m.ModuleDisabledView })));
export const PublicTableMenuView = lazy(() => import("../features/guest").then((m) => ({ default: m.PublicTableMenuView })));
export const DeliveryTrackingView = lazy(() => import("../features/guest").then((m) => ({ default: m.DeliveryTrackingView })));

/** Shown while a home's code arrives. */
export function HomeLoading({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <Box sx={{ minHeight: "100vh", display: "grid", placeItems: "center" }} aria-busy="true">
          <CircularProgress />
        </Box>
      }
    >
      {children}
    </Suspense>
  );
}
