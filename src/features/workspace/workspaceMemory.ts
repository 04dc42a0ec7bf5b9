/**
 * The device memories the workspace reads and writes: the back office's windows and the hub's tab and
 * full-screen flag (per user and tenant, through `LastPageStorage`), and the device's named workspaces.
 */
import { LastPageStorage } from "../../core/storage/LastPageStorage";
import { devicePreferences, type DevicePreferences } from "../../core/storage/devicePreferences";
import type { BackofficeStateStorage } from "./windows/windowManager";
import { SAVED_WORKSPACES_KEY } from "./windows/windowRecords";

export interface WorkspaceMemory extends BackofficeStateStorage {
  saveKasaHubTab(index: number, tenantId: string, userId: string): Promise<void>;
  readKasaHubTab(tenantId: string, userId: string): Promise<number | null>;
  saveFullScreenKasaHubOpen(open: boolean, tenantId: string, userId: string): Promise<void>;
  readSavedWorkspaces(): Promise<string | null>;
  writeSavedWorkspaces(text: string): Promise<void>;
}

/**
 * `prefs` is a function, called anew for each read or write of the named workspaces, so nothing is
 * fetched when the memory is created.
 */
export function workspaceMemory(prefs: () => DevicePreferences = devicePreferences): WorkspaceMemory {
  // Turns a throw from `run` into the fallback. The result is returned without being awaited, so
  // `run` has to do its work synchronously for the catch to apply.
  const quietly = async <T>(run: () => T, fallback: T): Promise<T> => {
    try {
      return run();
    } catch {
      return fallback;
    }
  };
  return {
    // The calls to `LastPageStorage` are not wrapped in `quietly`, so a rejection there reaches
    // the caller.
    saveBackofficeState: (focusedIndex, tenantId, userId, windows) =>
      LastPageStorage.saveBackofficeState(focusedIndex, tenantId, userId, windows),
    readBackofficeState: async (tenantId, userId) => {
      const stored = await LastPageStorage.readBackofficeState(tenantId, userId);
      // A missing index becomes null while the windows are still returned; `??` keeps an index of
      // 0.
      return stored ? { focusedIndex: stored.focusedIndex ?? null, windows: stored.windows } : null;
    },
    readFullScreenKasaHubOpen: (tenantId, userId) => LastPageStorage.readFullScreenKasaHubOpen(tenantId, userId),
    saveFullScreenKasaHubOpen: (open, tenantId, userId) => LastPageStorage.saveFullScreenKasaHubOpen(open, tenantId, userId),
    saveKasaHubTab: (index, tenantId, userId) => LastPageStorage.saveKasaHubTab(index, tenantId, userId),
    // Tab 0 is a real value and stays 0; only a missing one becomes null.
    readKasaHubTab: async (tenantId, userId) => (await LastPageStorage.readKasaHubTab(tenantId, userId)) ?? null,
    readSavedWorkspaces: () => quietly(() => prefs().getString(SAVED_WORKSPACES_KEY), null),
    // A failed write resolves like a successful one, so callers cannot tell from the promise
    // whether the text was stored.
    writeSavedWorkspaces: (text) => quietly(() => prefs().setString(SAVED_WORKSPACES_KEY, text), undefined),
  };
}
