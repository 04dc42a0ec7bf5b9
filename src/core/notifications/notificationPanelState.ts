/*
 * Holds one open flag outside React, changed by the show and close functions and read by
 * components through useSyncExternalStore.
 */
import { useSyncExternalStore } from "react";
import { AppNotificationCenter } from "./AppNotificationCenter";

/** Whether the centre panel is open; one panel for the whole window. */
let open = false;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export function showAppNotificationCenterPanel(center: AppNotificationCenter = AppNotificationCenter.instance): void {
  // Runs before the open check, so toasts are dismissed even when the panel is already showing.
  center.dismissAllToasts();
  if (open) return;
  open = true;
  emit();
}

export function closeAppNotificationCenterPanel(): void {
  // Closing twice notifies no listener.
  if (!open) return;
  open = false;
  emit();
}

export function isNotificationPanelOpen(): boolean {
  return open;
}

export function useNotificationPanelOpen(): boolean {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => open,
    () => open,
  );
}
