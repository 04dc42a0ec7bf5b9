/*
 * Checks both page memories through one Map-backed preference store, so that tests can compare the
 * exact keys and texts written and plant broken ones. Each test starts with an empty map and a
 * fresh "consumed" flag, because the two modules keep their store, and LastPageStorage its flag,
 * in module variables that outlive a test. The damaged values are there to prove that reads answer
 * undefined instead of rejecting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DevicePreferences, type KeyValueStorage } from "./devicePreferences";
import { LastPageStorage, lastNavKey } from "./LastPageStorage";
import { LocalPageCache, PAGE_CACHE_PREFIX } from "./LocalPageCache";

let map: Map<string, string>;
let prefs: DevicePreferences;

beforeEach(() => {
  map = new Map();
  const storage: KeyValueStorage = {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
  // Both modules get the same instance, yet each must be told separately, as each holds its own
  // reference.
  prefs = new DevicePreferences(storage);
  LastPageStorage.resetForTests(prefs);
  LocalPageCache.resetForTests(prefs);
});

afterEach(() => {
  // The cache test freezes the clock; without this the fake time would leak into later tests.
  vi.useRealTimers();
  LastPageStorage.resetForTests();
  LocalPageCache.resetForTests();
});

describe("LastPageStorage keys", () => {
  // Blank parts fall back to "anon" and "default", and padding is trimmed, so " u1 " and "u1"
  // share a key.
  it.each([
    ["  ", " ", "kasa_hub_tab", "last_nav_anon_default_kasa_hub_tab"],
    [" u1 ", " t1 ", "selected_salon", "last_nav_u1_t1_selected_salon"],
  ])("user %j, tenant %j, %s → %s", (user, tenant, suffix, key) => {
    expect(lastNavKey(user, tenant, suffix)).toBe(key);
  });

  it("stores each memory under its key form", async () => {
    await LastPageStorage.saveKasaHubTab(2, "", "");
    await LastPageStorage.saveSuperAdminMenu(5, "X");
    await LastPageStorage.saveFullScreenKasaHubOpen(true, "t1", "u1");
    await LastPageStorage.saveActivePosTable(false, "m7", "Bahçe 7", "t1", "u1");
    await LastPageStorage.saveBackofficeState(3, "t1", "u1", [{ index: 3, x: 10 }]);
    // Compares the whole map, so a stray extra key fails too. The JSON texts also pin the property
    // order, for instance `retailMode` last.
    expect(Object.fromEntries(map)).toEqual({
      last_nav_anon_default_kasa_hub_tab: "2",
      last_nav_X_superadmin_menu_idx: "5",
      last_nav_u1_t1_kasa_hub_fullscreen: "true",
      last_nav_u1_t1_active_pos_table: '{"tableId":"m7","tableName":"Bahçe 7","retailMode":false}',
      last_nav_u1_t1_backoffice_idx: "3",
      last_nav_u1_t1_backoffice_windows: '[{"index":3,"x":10}]',
    });
    expect(await LastPageStorage.readSuperAdminMenu("X")).toBe(5);
    expect(await LastPageStorage.readKasaHubTab("", "")).toBe(2);
    expect(await LastPageStorage.readFullScreenKasaHubOpen("t1", "u1")).toBe(true);
    // Another tenant of the same user has its own key, and an absent flag reads as false.
    expect(await LastPageStorage.readFullScreenKasaHubOpen("t2", "u1")).toBe(false);
  });
});

describe("readBackofficeState", () => {
  const idx = "last_nav_u1_t1_backoffice_idx";
  const win = "last_nav_u1_t1_backoffice_windows";

  // Each row gives the raw texts to plant and the expected answer. The two rows with an object in
  // place of the list differ only in the index: with "4" stored the state survives with no
  // windows, without it nothing is left to return.
  it.each<[string, Record<string, string>, unknown]>([
    ["nothing stored", {}, undefined],
    ["an object instead of a list, no index", { [win]: '{"a":1}' }, undefined],
    ["an object instead of a list, with index", { [win]: '{"a":1}', [idx]: "4" }, { focusedIndex: 4, windows: [] }],
    [
      "list elements that are not objects are skipped",
      { [win]: '[1,{"i":2},null,[3],{"i":5}]' },
      { focusedIndex: undefined, windows: [{ i: 2 }, { i: 5 }] },
    ],
    ["broken JSON reads as none", { [win]: "[{", [idx]: "4" }, undefined],
    ["an index of another type reads as none", { [idx]: "dört", [win]: '[{"i":1}]' }, undefined],
  ])("%s", async (_n, stored, expected) => {
    // Written straight to the map, since the save methods could not produce most of these texts.
    for (const [k, v] of Object.entries(stored)) map.set(k, v);
    expect(await LastPageStorage.readBackofficeState("t1", "u1")).toEqual(expected);
  });
});

describe("active POS table", () => {
  const key = "last_nav_u1_t1_active_pos_table";

  it("answers once per process, even though the value stays stored", async () => {
    // `retailMode` is the text "true" here, not the boolean, and so comes back as false; the empty
    // name becomes "Masa".
    map.set(key, '{"tableId":"m1","tableName":"","retailMode":"true"}');
    expect(await LastPageStorage.consumeInitialActivePosTable("t1", "u1")).toEqual({ retailMode: false, tableId: "m1", tableName: "Masa" });
    expect(await LastPageStorage.consumeInitialActivePosTable("t1", "u1")).toBeUndefined();
    // Another user and tenant get nothing either, because the flag is shared by the whole process.
    expect(await LastPageStorage.consumeInitialActivePosTable("t2", "u2")).toBeUndefined();
    expect(map.has(key)).toBe(true);
    await LastPageStorage.clearActivePosTable("t1", "u1");
    expect(map.has(key)).toBe(false);
  });

  // Each row can call the method afresh only because beforeEach resets the flag.
  it.each<[string, string | undefined, unknown]>([
    [
      "retail table",
      '{"tableId":"KASA","tableName":"Hızlı Satış","retailMode":true}',
      { retailMode: true, tableId: "KASA", tableName: "Hızlı Satış" },
    ],
    ["empty table id", '{"tableId":"","tableName":"A"}', undefined],
    ["not an object", '["m1"]', undefined],
    ["not JSON", "m1", undefined],
    ["nothing", undefined, undefined],
  ])("%s", async (_n, stored, expected) => {
    if (stored !== undefined) map.set(key, stored);
    expect(await LastPageStorage.consumeInitialActivePosTable("t1", "u1")).toEqual(expected);
  });

  it("the first call consumes the flag even when nothing is stored", async () => {
    expect(await LastPageStorage.consumeInitialActivePosTable("t1", "u1")).toBeUndefined();
    // A table stored after the first call must not be reopened in the same run.
    map.set(key, '{"tableId":"m1","tableName":"A","retailMode":false}');
    expect(await LastPageStorage.consumeInitialActivePosTable("t1", "u1")).toBeUndefined();
  });
});

describe("LocalPageCache", () => {
  const MIN = 60_000;

  it("reads back a copy within the maximum age, an age equal to it included", async () => {
    vi.useFakeTimers();
    // The time has a fraction, while `saved_at` is expected as a whole number.
    vi.setSystemTime(1_700_000_000_123.7);
    await LocalPageCache.writeObject("tables_t1", { rows: [1, 2] });
    expect(JSON.parse(map.get(`${PAGE_CACHE_PREFIX}tables_t1`) as string)).toEqual({ saved_at: 1_700_000_000_123, data: { rows: [1, 2] } });
    // The age is now exactly 5 × 60,000 = 300,000 ms, equal to the limit and still accepted.
    vi.setSystemTime(1_700_000_000_123 + 5 * MIN);
    expect(await LocalPageCache.readObject("tables_t1", 5 * MIN)).toEqual({ rows: [1, 2] });
    vi.setSystemTime(1_700_000_000_123 + 10 * MIN);
    expect(await LocalPageCache.readObject("tables_t1", 5 * MIN)).toBeUndefined();
    // 123 ms before the saved time, so the age is -123; a clock that was set back makes the entry
    // unusable.
    vi.setSystemTime(1_700_000_000_000);
    expect(await LocalPageCache.readObject("tables_t1", 5 * MIN)).toBeUndefined();
  });

  // The last row carries a current time, so that its list in `data` is what gets it refused, not
  // its age.
  it.each([
    ["not JSON", "{oops"],
    ["a list", "[1]"],
    ["saved_at as text", '{"saved_at":"1","data":{}}'],
    ["data not an object", `{"saved_at":${Date.now()},"data":[1]}`],
  ])("%s answers none and stays stored", async (_n, raw) => {
    map.set(`${PAGE_CACHE_PREFIX}x`, raw);
    expect(await LocalPageCache.readObject("x", 60 * MIN)).toBeUndefined();
    // A refused read does not delete the entry; the next writeObject under that name replaces it.
    expect(map.get(`${PAGE_CACHE_PREFIX}x`)).toBe(raw);
  });

  it("an unencodable value is not cached and does not fail", async () => {
    // JSON.stringify throws on a BigInt before setString is reached, so nothing is stored, not
    // even in part.
    await expect(LocalPageCache.writeObject("big", { n: 10n } as unknown as Record<string, unknown>)).resolves.toBeUndefined();
    expect(map.size).toBe(0);
  });
});
