/*
 * Runs the workspace memory against preferences backed by a plain map, so stored keys and values
 * can be planted directly. Window state goes through the static `LastPageStorage` and named
 * workspaces go straight to the preferences, which is why each test starts by giving both the same
 * store. The cases check separation by user and tenant, rejection of malformed state, and the
 * round trip of workspace text.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LastPageStorage } from "../../core/storage/LastPageStorage";
import { DevicePreferences } from "../../core/storage/devicePreferences";
import { workspaceMemory, type WorkspaceMemory } from "./workspaceMemory";
import type { StoredWindowRecord } from "./windows/windowRecords";

let map: Map<string, string>;
let memory: WorkspaceMemory;

beforeEach(() => {
  map = new Map();
  const prefs = new DevicePreferences({
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  });
  LastPageStorage.resetForTests(prefs);
  memory = workspaceMemory(() => prefs);
});

// `LastPageStorage` is shared by the whole module, so the map-backed preferences must not outlive
// the test.
afterEach(() => LastPageStorage.resetForTests());

const record: StoredWindowRecord = {
  id: 5,
  x: 120,
  y: 80,
  width: 900,
  height: 600,
  zIndex: 2,
  isMaximized: false,
  isPinned: true,
  isMinimized: false,
};

describe("workspace memory", () => {
  it("keeps the windows per user and tenant under the device's last-page keys", async () => {
    await memory.saveBackofficeState(5, "demo-restoran", "u1", [record]);
    await memory.saveFullScreenKasaHubOpen(true, "demo-restoran", "u1");
    expect(await memory.readBackofficeState("demo-restoran", "u1")).toEqual({ focusedIndex: 5, windows: [record] });
    expect(await LastPageStorage.readFullScreenKasaHubOpen("demo-restoran", "u1")).toBe(true);
    // Changing the tenant alone or the user alone is enough to find nothing.
    expect(await memory.readBackofficeState("demo-market", "u1")).toBeNull();
    expect(await memory.readBackofficeState("demo-restoran", "u2")).toBeNull();
  });

  it.each([
    ["an index of another form, even beside a window list", { backoffice_idx: "beş", backoffice_windows: JSON.stringify([record]) }],
    ["windows that are not a list, with no index", { backoffice_windows: '{"id":5}' }],
  ])("reads %s as nothing", async (_name, stored: Record<string, string>) => {
    // The key has the user before the tenant, the reverse of the argument order in the calls.
    for (const [suffix, value] of Object.entries(stored)) map.set(`last_nav_u1_demo-restoran_${suffix}`, value);
    expect(await memory.readBackofficeState("demo-restoran", "u1")).toBeNull();
  });

  it("keeps the named workspaces of the device under one key, whoever is signed in", async () => {
    // The text comes back unchanged even though it is an array, which `parseWorkspaces` would read
    // as no workspaces: this layer does not check the format.
    await memory.writeSavedWorkspaces('[{"name":"Kasa"}]');
    expect(await memory.readSavedWorkspaces()).toBe('[{"name":"Kasa"}]');
  });
});
