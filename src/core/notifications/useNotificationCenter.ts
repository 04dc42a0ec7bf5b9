import { useSyncExternalStore } from "react";
import { AppNotificationCenter } from "./AppNotificationCenter";

/** The centre, re-rendering the caller on every change of it. */
export function useNotificationCenter(center: AppNotificationCenter = AppNotificationCenter.instance): AppNotificationCenter {
  useSyncExternalStore(
    center.subscribe,
    () => center.version,
    () => center.version,
  );
  return center;
}
