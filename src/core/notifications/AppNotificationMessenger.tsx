import type { ReactNode } from "react";

export function AppNotificationMessenger({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
