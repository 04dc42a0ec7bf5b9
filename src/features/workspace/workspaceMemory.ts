/**
 * The device memories the workspace reads and writes: the back office's windows, the hub's tab and
 * full-screen flag (per user and tenant, "last_nav_" keys) and the named workspaces of the device.
 */
import { devicePreferences, type DevicePreferences } from "../../core/storage/devicePreferences";
import type { BackofficeStateStorage } from "./windows/windowManager";
import type { StoredBackofficeState } from "./windows/windowModel";
import type { StoredWindowRecord } from "./windows/windowRecords";

function navKey(userId: string, tenantId: string, suffix: string): string {
  const user = userId.trim() || "anon";
  const tenant = tenantId.trim() || "default";
  return `last_nav_${user}_${tenant}_${suffix}`;
}

export interface WorkspaceMemory extends BackofficeStateStorage {
  saveKasaHubTab(index: number, tenantId: string, userId: string): Promise<void>;
  readKasaHubTab(tenantId: string, userId: string): Promise<number | null>;
  saveFullScreenKasaHubOpen(open: boolean, tenantId: string, userId: string): Promise<void>;
  readSavedWorkspaces(): Promise<string | null>;
  writeSavedWorkspaces(text: string): Promise<void>;
}

export function workspaceMemory(prefs: DevicePreferences = devicePreferences()): WorkspaceMemory {
  const quietly = async <T>(run: () => T, fallback: T): Promise<T> => {
    try {
      return run();
    } catch {
      return fallback;
    }
  };
  return {
    saveBackofficeState: (focusedIndex, tenantId, userId, windows: StoredWindowRecord[]) =>
      quietly(() => {
        prefs.setInt(navKey(userId, tenantId, "backoffice_idx"), focusedIndex);
        prefs.setString(navKey(userId, tenantId, "backoffice_windows"), JSON.stringify(windows));
      }, undefined),
    readBackofficeState: (tenantId, userId) =>
      quietly((): StoredBackofficeState | null => {
        const focusedIndex = prefs.getInt(navKey(userId, tenantId, "backoffice_idx"));
        const text = prefs.getString(navKey(userId, tenantId, "backoffice_windows"));
        let windows: Record<string, unknown>[] = [];
        if (text && text.length) {
          const decoded: unknown = JSON.parse(text);
          if (Array.isArray(decoded)) {
            windows = decoded
              .filter((e): e is Record<string, unknown> => !!e && typeof e === "object" && !Array.isArray(e))
              .map((e) => ({ ...e }));
          }
        }
        if (focusedIndex === null && windows.length === 0) return null;
        return { focusedIndex, windows };
      }, null),
    readFullScreenKasaHubOpen: (tenantId, userId) =>
      quietly(() => prefs.getBool(navKey(userId, tenantId, "kasa_hub_fullscreen")) ?? false, false),
    saveFullScreenKasaHubOpen: (open, tenantId, userId) =>
      quietly(() => prefs.setBool(navKey(userId, tenantId, "kasa_hub_fullscreen"), open), undefined),
    saveKasaHubTab: (index, tenantId, userId) =>
      quietly(() => prefs.setInt(navKey(userId, tenantId, "kasa_hub_tab"), index), undefined),
    readKasaHubTab: (tenantId, userId) => quietly(() => prefs.getInt(navKey(userId, tenantId, "kasa_hub_tab")), null),
    readSavedWorkspaces: () => quietly(() => prefs.getString("saved_workspaces"), null),
    writeSavedWorkspaces: (text) => quietly(() => prefs.setString("saved_workspaces", text), undefined),
  };
}
