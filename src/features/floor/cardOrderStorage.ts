/** The card order of the compact grid in the device's preferences: a JSON list of row ids per key. */
import { devicePreferences, type DevicePreferences } from "../../core/storage/devicePreferences";

export function readCardOrder(key: string, prefs: DevicePreferences = devicePreferences()): string[] | null {
  try {
    const raw = prefs.getString(key);
    if (raw === null) return null;
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.map(String) : null;
  } catch (error) {
    console.error("Cihaz masa sırası okunamadı: ", error);
    return null;
  }
}

export function saveCardOrder(key: string, ids: readonly string[], prefs: DevicePreferences = devicePreferences()): void {
  try {
    prefs.setString(key, JSON.stringify(ids));
  } catch (error) {
    console.error("Cihaz masa sırası kaydedilemedi: ", error);
  }
}
