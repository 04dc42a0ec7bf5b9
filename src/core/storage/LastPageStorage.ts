/**
 * Where a user was, per user and tenant on this device: the back office's focused entry and windows, the
 * cash-desk hub's tab and full-screen flag, the open POS table, the floor plan's salon, the console's entry.
 * Never fails towards the caller: broken values read as nothing, failed writes are lost.
 */
import { devicePreferences, type DevicePreferences } from "./devicePreferences";

/**
 * What readBackofficeState hands back. `focusedIndex` is undefined when only windows were stored;
 * with neither an index nor a window the whole state is undefined instead.
 */
export interface BackofficeState {
  focusedIndex: number | undefined;
  windows: Array<Record<string, unknown>>;
}

/**
 * The table as read back: `tableId` is never empty, and a missing or empty stored name has become
 * "Masa".
 */
export interface ActivePosTable {
  retailMode: boolean;
  tableId: string;
  tableName: string;
}

/**
 * Held as a function so that the device store is created on first use, not on import, and so that
 * resetForTests can swap it.
 */
let prefs: () => DevicePreferences = devicePreferences;
/**
 * One flag for the whole module, not per user or tenant.
 */
let initialTableConsumed = false;

function part(value: string, fallback: string): string {
  const t = (value ?? "").trim();
  return t || fallback;
}

/**
 * Builds the key from trimmed parts, blank ones replaced: user " u1 ", tenant "" and suffix
 * "kasa_hub_tab" give "last_nav_u1_default_kasa_hub_tab". Values already on devices sit under this
 * form, so changing it loses them.
 */
export function lastNavKey(userId: string, tenantId: string, suffix: string): string {
  return `last_nav_${part(userId, "anon")}_${part(tenantId, "default")}_${suffix}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Runs `fn` at once, before the promise is returned, so a write is done when the call comes back.
 * Only what `fn` throws synchronously becomes the fallback, such as setInt's RangeError or a
 * JSON.parse error.
 */
function quietly<T>(fallback: T, fn: () => T): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch {
    return Promise.resolve(fallback);
  }
}

/** An integer under the key; a value of another form reads as nothing (and `wrong` is set). */
function readInt(key: string): { value: number | undefined; wrong: boolean } {
  // getInt answers null both for a missing and for a malformed value, so the raw text is read
  // first to tell them apart.
  const raw = prefs().getString(key);
  if (raw === null) return { value: undefined, wrong: false };
  const n = prefs().getInt(key);
  return n === null ? { value: undefined, wrong: true } : { value: n, wrong: false };
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export const LastPageStorage = {
  // Takes the tenant before the user, the reverse of lastNavKey; both are strings, so the compiler
  // does not catch a swap. A fractional index throws before the windows are written, which leaves
  // both stored values as they were.
  saveBackofficeState(
    focusedIndex: number,
    tenantId: string,
    userId: string,
    windows: ReadonlyArray<Record<string, unknown>>,
  ): Promise<void> {
    return quietly(undefined, () => {
      prefs().setInt(lastNavKey(userId, tenantId, "backoffice_idx"), focusedIndex);
      prefs().setString(lastNavKey(userId, tenantId, "backoffice_windows"), JSON.stringify(windows));
    });
  },

  readBackofficeState(tenantId: string, userId: string): Promise<BackofficeState | undefined> {
    return quietly(undefined, () => {
      const index = readInt(lastNavKey(userId, tenantId, "backoffice_idx"));
      // A malformed index discards the windows too, while a missing one still lets them through.
      if (index.wrong) return undefined;
      const raw = prefs().getString(lastNavKey(userId, tenantId, "backoffice_windows"));
      let windows: Array<Record<string, unknown>> = [];
      if (raw) {
        const parsed: unknown = JSON.parse(raw);
        // Elements that are not plain objects are dropped: [1,{"i":2},null] keeps only {"i":2}.
        if (Array.isArray(parsed)) windows = parsed.filter(isObject).map((w) => ({ ...w }));
      }
      // Compared with undefined, so that index 0 still counts as stored.
      if (index.value === undefined && windows.length === 0) return undefined;
      return { focusedIndex: index.value, windows };
    });
  },

  saveKasaHubTab(index: number, tenantId: string, userId: string): Promise<void> {
    return quietly(undefined, () => prefs().setInt(lastNavKey(userId, tenantId, "kasa_hub_tab"), index));
  },

  readKasaHubTab(tenantId: string, userId: string): Promise<number | undefined> {
    return quietly(undefined, () => readInt(lastNavKey(userId, tenantId, "kasa_hub_tab")).value);
  },

  saveFullScreenKasaHubOpen(open: boolean, tenantId: string, userId: string): Promise<void> {
    return quietly(undefined, () => prefs().setBool(lastNavKey(userId, tenantId, "kasa_hub_fullscreen"), open));
  },

  readFullScreenKasaHubOpen(tenantId: string, userId: string): Promise<boolean> {
    return quietly(false, () => prefs().getBool(lastNavKey(userId, tenantId, "kasa_hub_fullscreen")) ?? false);
  },

  saveActivePosTable(retailMode: boolean, tableId: string, tableName: string, tenantId: string, userId: string): Promise<void> {
    return quietly(undefined, () =>
      prefs().setString(lastNavKey(userId, tenantId, "active_pos_table"), JSON.stringify({ tableId, tableName, retailMode })),
    );
  },

  /** The table that was open at the last run; answers at most once per process, whoever asks. */
  consumeInitialActivePosTable(tenantId: string, userId: string): Promise<ActivePosTable | undefined> {
    if (initialTableConsumed) return Promise.resolve(undefined);
    // Set before the read, so an empty or broken value uses up the one answer as well.
    initialTableConsumed = true;
    return quietly(undefined, () => {
      const raw = prefs().getString(lastNavKey(userId, tenantId, "active_pos_table"));
      if (!raw) return undefined;
      const parsed: unknown = JSON.parse(raw);
      if (!isObject(parsed)) return undefined;
      const tableId = text(parsed.tableId);
      if (!tableId) return undefined;
      // Only the boolean true counts as retail mode; the text "true" reads as false.
      return { retailMode: parsed.retailMode === true, tableId, tableName: text(parsed.tableName) || "Masa" };
    });
  },

  clearActivePosTable(tenantId: string, userId: string): Promise<void> {
    return quietly(undefined, () => prefs().remove(lastNavKey(userId, tenantId, "active_pos_table")));
  },

  saveSelectedSalon(salon: string, tenantId: string, userId: string): Promise<void> {
    return quietly(undefined, () => prefs().setString(lastNavKey(userId, tenantId, "selected_salon"), salon));
  },

  readSelectedSalon(tenantId: string, userId: string): Promise<string | undefined> {
    return quietly(undefined, () => prefs().getString(lastNavKey(userId, tenantId, "selected_salon")) ?? undefined);
  },

  saveSuperAdminMenu(index: number, userId: string): Promise<void> {
    // "superadmin" takes the tenant's place in the key, so the entry is kept per user, whatever
    // the tenant.
    return quietly(undefined, () => prefs().setInt(lastNavKey(userId, "superadmin", "menu_idx"), index));
  },

  readSuperAdminMenu(userId: string): Promise<number | undefined> {
    return quietly(undefined, () => readInt(lastNavKey(userId, "superadmin", "menu_idx")).value);
  },

  /** For tests: another preference store and a fresh "consumed" flag. */
  resetForTests(store?: DevicePreferences): void {
    prefs = store ? () => store : devicePreferences;
    initialTableConsumed = false;
  },
};
