/*
 * Wraps one home screen in the MUI theme, the route frame and the Android exit confirmation, and
 * sets the page's title and language once after mounting.
 */
import { useEffect, useState } from "react";
import { CssBaseline, ThemeProvider, createTheme } from "@mui/material";
import { trTR } from "@mui/material/locale";
import { AndroidExitConfirmation } from "./core/ui/AndroidExitConfirmation";
import { chooseHomeRoute, HomeScreen, RouteFrame, type AppAddress } from "./routing";

const SEED_COLOR = "#f57c00";
export const APP_TITLE = "ZENDRIX POS";

const theme = createTheme({ palette: { mode: "light", primary: { main: SEED_COLOR } } }, trTR);

/** The root: the home screen is chosen once from the address the app was opened at. */
export function MyApp({ address = window.location }: { address?: AppAddress }) {
  // State from an initialiser keeps the first choice while the component stays mounted, so a later
  // `address` prop leaves the screen as it is.
  const [route] = useState(() => chooseHomeRoute(address));
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = "tr";
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RouteFrame>
        <AndroidExitConfirmation>
          <HomeScreen route={route} />
        </AndroidExitConfirmation>
      </RouteFrame>
    </ThemeProvider>
  );
}
