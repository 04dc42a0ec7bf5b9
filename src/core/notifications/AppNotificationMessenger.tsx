import { createContext, lazy, Suspense, useContext, useMemo, useState, type ReactNode } from "react";
import { AppNotificationCenter } from "./AppNotificationCenter";
import { AppNotificationToastOverlay } from "./AppNotificationToastOverlay";
import { collectMessageTexts } from "./messageTexts";
import { MESSAGE_COLORS } from "./notificationRules";
import { useNotificationPanelOpen } from "./notificationPanelState";

// The panel's code loads at its first opening and stays for the closing transitions.
const AppNotificationCenterPanel = lazy(() =>
  import("./AppNotificationCenterPanel").then((m) => ({ default: m.AppNotificationCenterPanel })),
);

export interface ShowMessageOptions {
  /** "error" (red), "success" (green), "warning" (amber) or any CSS colour. */
  color?: keyof typeof MESSAGE_COLORS | string;
  /** ms, 4000 unless set. */
  duration?: number;
  action?: { label: string; onPressed: () => void };
}

export interface AppMessenger {
  /** Shows a transient message; it becomes a notification with a toast. */
  showMessage(content: ReactNode, options?: ShowMessageOptions): void;
}

export function messengerFor(center: AppNotificationCenter): AppMessenger {
  return {
    showMessage(content, options = {}) {
      const color =
        options.color && options.color in MESSAGE_COLORS ? MESSAGE_COLORS[options.color as keyof typeof MESSAGE_COLORS] : options.color;
      center.pushFromSnackBar({
        texts: collectMessageTexts(content),
        backgroundColor: color ?? null,
        action: options.action ?? null,
        duration: options.duration,
      });
    },
  };
}

const MessengerContext = createContext<AppMessenger | null>(null);

/** The messenger of the nearest AppNotificationMessenger (or of the shared centre outside one). */
export function useAppMessenger(): AppMessenger {
  const messenger = useContext(MessengerContext);
  return messenger ?? messengerFor(AppNotificationCenter.instance);
}

/** Hosts every route's content: transient messages go to the notification centre, its toasts float above. */
export function AppNotificationMessenger({
  children,
  center = AppNotificationCenter.instance,
}: {
  children?: ReactNode;
  center?: AppNotificationCenter;
}) {
  const messenger = useMemo(() => messengerFor(center), [center]);
  const open = useNotificationPanelOpen();
  const [panelWanted, setPanelWanted] = useState(open);
  if (open && !panelWanted) setPanelWanted(true);
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <AppNotificationToastOverlay center={center} />
      {panelWanted && (
        <Suspense fallback={null}>
          <AppNotificationCenterPanel center={center} />
        </Suspense>
      )}
    </MessengerContext.Provider>
  );
}
