import { useEffect, useRef } from "react";
import { AppNotificationCenter } from "../../../core/notifications";
import { databasesProvider } from "../../../core/network";
import { playQrScanFeedback } from "../../../core/devices/scanFeedback";
import { authControllerProvider } from "../../../core/session";
import { text } from "../../../core/domain/rowMap";
import { alertRows } from "./alertsData";
import { startBackofficeAlerts } from "./backofficeAlerts";

export interface BackofficeAlertsOptions {
  role: string;
  /** The back office's role and module test of a menu index. */
  canOpenIndex: (index: number) => boolean;
  /** Opens (or brings forward) the window of a menu index with its menu title and icon. */
  openIndex: (index: number) => void;
}

/**
 * The workspace's bill-request and ready-order poll, for the life of the component that mounts it:
 * at once, then every 6 s while the page is visible.
 */
export function useBackofficeAlerts({ role, canOpenIndex, openIndex }: BackofficeAlertsOptions): void {
  const latest = useRef({ canOpenIndex, openIndex });
  latest.current = { canOpenIndex, openIndex };
  useEffect(() => {
    let shown = true;
    const auth = authControllerProvider();
    const poll = startBackofficeAlerts({
      rows: alertRows(databasesProvider()),
      role,
      tenantId: () => {
        const prefs = auth.state.tenantPreferences ?? {};
        return text(prefs.owner_tenant_id) || text(prefs.tenant_id);
      },
      canOpenIndex: (i) => latest.current.canOpenIndex(i),
      openIndex: (i) => latest.current.openIndex(i),
      isShown: () => shown,
      sink: AppNotificationCenter.instance,
      playScanFeedback: playQrScanFeedback,
    });
    return () => {
      shown = false;
      poll?.stop();
    };
  }, [role]);
}
