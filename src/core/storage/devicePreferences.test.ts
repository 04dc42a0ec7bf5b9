/*
 * Checks DevicePreferences against a Map-backed storage, a storage that refuses writes and no
 * storage at all. The second case turns on the order of lookup: a value held in memory comes
 * before the stored one until a write succeeds again.
 */
import { describe, expect, it } from "vitest";
import { DevicePreferences, type KeyValueStorage } from "./devicePreferences";

/**
 * Exposes its map so a test can plant or inspect raw texts behind the preferences' back.
 */
function mapStorage(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

describe("DevicePreferences", () => {
  it("round-trips texts, booleans and integers; foreign values read as absent", () => {
    const storage = mapStorage();
    const prefs = new DevicePreferences(storage);
    prefs.setString("saved_username", "kasiyer1@zendrix.local");
    prefs.setBool("flag", false);
    prefs.setInt("count", -12);
    expect(prefs.getString("saved_username")).toBe("kasiyer1@zendrix.local");
    expect(prefs.getBool("flag")).toBe(false);
    expect(prefs.getInt("count")).toBe(-12);

    // Neither text is a form that setBool or setInt writes, so both read as null rather than as a
    // guess.
    storage.map.set("flag", "yes");
    storage.map.set("count", "1.5");
    expect(prefs.getBool("flag")).toBeNull();
    expect(prefs.getInt("count")).toBeNull();
    expect(prefs.getString("missing")).toBeNull();
    expect(() => prefs.setInt("count", 1.5)).toThrow(RangeError);

    prefs.remove("saved_username");
    expect(storage.map.has("saved_username")).toBe(false);
  });

  it("keeps values for this run when the storage refuses writes, and a later good write wins", () => {
    const storage = mapStorage();
    let refuse = true;
    const picky: KeyValueStorage = {
      ...storage,
      // Throws as a browser does on a full quota, until `refuse` is switched off.
      setItem: (k, v) => {
        if (refuse) throw new DOMException("quota", "QuotaExceededError");
        storage.setItem(k, v);
      },
    };
    storage.map.set("k", "old");
    const prefs = new DevicePreferences(picky);
    prefs.setString("k", "new");
    // "old" is still in the storage here; memory answers first.
    expect(prefs.getString("k")).toBe("new");
    refuse = false;
    prefs.setString("k", "newer");
    expect(prefs.getString("k")).toBe("newer");
    expect(storage.map.get("k")).toBe("newer");
    prefs.remove("k");
    // Would fail if remove cleared only one of the two places.
    expect(prefs.getString("k")).toBeNull();
  });

  it("works without any storage", () => {
    const prefs = new DevicePreferences(null);
    prefs.setBool("b", true);
    expect(prefs.getBool("b")).toBe(true);
  });
});
