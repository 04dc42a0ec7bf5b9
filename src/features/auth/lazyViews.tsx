/** The rarely shown sign-in screens and the authenticator dialog, loaded when first shown. */
import { lazy, Suspense } from "react";
import { Box, CircularProgress } from "@mui/material";
import type { AuthenticatorSetupDialogProps } from "./mfa/AuthenticatorSetupDialog";

/**
 * React.lazy expects a module with a default export, so the named view is handed over as
 * `default`. The import starts at the first render and its promise is kept, so showing the view
 * again does not load it a second time.
 */
const LazyForcePasswordChangeView = lazy(() =>
  import("./views/ForcePasswordChangeView").then((m) => ({ default: m.ForcePasswordChangeView })),
);
const LazyPasswordRecoveryView = lazy(() => import("./views/PasswordRecoveryView").then((m) => ({ default: m.PasswordRecoveryView })));
const LazyAuthenticatorSetupDialog = lazy(() =>
  import("./mfa/AuthenticatorSetupDialog").then((m) => ({ default: m.AuthenticatorSetupDialog })),
);

/**
 * Fills the viewport, as these screens take the whole page and nothing else would be drawn while
 * they load.
 */
const screenLoading = (
  <Box sx={{ minHeight: "100vh", display: "grid", placeItems: "center" }} aria-busy="true">
    <CircularProgress />
  </Box>
);

export function ForcePasswordChangeView() {
  return (
    <Suspense fallback={screenLoading}>
      <LazyForcePasswordChangeView />
    </Suspense>
  );
}

export function PasswordRecoveryView() {
  return (
    <Suspense fallback={screenLoading}>
      <LazyPasswordRecoveryView />
    </Suspense>
  );
}

/**
 * The fallback draws nothing, so the page underneath stays as it is until the dialog's code has
 * arrived.
 */
export function AuthenticatorSetupDialog(props: AuthenticatorSetupDialogProps) {
  return (
    <Suspense fallback={null}>
      <LazyAuthenticatorSetupDialog {...props} />
    </Suspense>
  );
}
