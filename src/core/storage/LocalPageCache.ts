/**
 * The last loaded data of a screen, with the time it was saved, so the screen can show it at once while
 * it loads fresh data. Never fails towards the caller.
 */
import { devicePreferences, type DevicePreferences } from "./devicePreferences";

export const PAGE_CACHE_PREFIX = "zuvoradoda.page_cache.v1.";

let prefs: () => DevicePreferences = devicePreferences;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const LocalPageCache = {
  writeObject(name: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      prefs().setString(PAGE_CACHE_PREFIX + name, JSON.stringify({ saved_at: Math.floor(Date.now()), data }));
    } catch {
      /* a value that cannot be encoded is not cached */
    }
    return Promise.resolve();
  },

  /** A copy of the stored data when it is at most `maxAgeMs` old (and not from the future of this clock). */
  readObject(name: string, maxAgeMs: number): Promise<Record<string, unknown> | undefined> {
    try {
      const raw = prefs().getString(PAGE_CACHE_PREFIX + name);
      if (raw === null) return Promise.resolve(undefined);
      const parsed: unknown = JSON.parse(raw);
      if (!isObject(parsed) || typeof parsed.saved_at !== "number" || !Number.isFinite(parsed.saved_at) || !isObject(parsed.data)) {
        return Promise.resolve(undefined);
      }
      const age = Date.now() - Math.trunc(parsed.saved_at);
      if (age < 0 || age > maxAgeMs) return Promise.resolve(undefined);
      return Promise.resolve({ ...parsed.data });
    } catch {
      return Promise.resolve(undefined);
    }
  },

  /** For tests: another preference store. */
  resetForTests(store?: DevicePreferences): void {
    prefs = store ? () => store : devicePreferences;
  },
};
