import type { ReactNode } from "react";
import { Box } from "@mui/material";
import { AppNotificationMessenger } from "../core/notifications";

/** The frame of every route's content: the notification messenger, clear of the system bars at the top and sides. */
export function RouteFrame({ children }: { children?: ReactNode }) {
  return (
    <AppNotificationMessenger>
      <Box
        sx={{
          minHeight: "100vh",
          pt: "env(safe-area-inset-top, 0px)",
          pl: "env(safe-area-inset-left, 0px)",
          pr: "env(safe-area-inset-right, 0px)",
        }}
      >
        {children ?? <Box />}
      </Box>
    </AppNotificationMessenger>
  );
}
