/*
 * Checks when a window manager writes its state to storage, and how its start-up restore behaves
 * while the read is pending, fails or comes too late. Each test builds a manager on a fake storage
 * that records saves and holds reads back until the test opens a gate. A restore test therefore
 * starts the restore, acts on the manager, opens the gate and only then awaits the result;
 * awaiting first would hang. Role and module switches sit in a mutable object that the manager
 * reads through callbacks, so a test can change them midway.
 */
import { describe, expect, it } from "vitest";
import { canOpenMenuIndex, descriptorForMenuIndex, type MenuModuleSwitches } from "../backoffice/menuModel";
import { switchesWithOff } from "../testing/moduleSwitches";
import { WindowManager, type BackofficeStateStorage } from "./windowManager";
import type { StoredBackofficeState } from "./windowModel";
import type { StoredWindowRecord } from "./windowRecords";

/**
 * One recorded save, with the arguments of saveBackofficeState under their names.
 */
interface Saved {
  focusedIndex: number;
  tenantId: string;
  userId: string;
  windows: StoredWindowRecord[];
}

/** A device memory whose reads answer when the test says so. */
function fakeStorage(stored: StoredBackofficeState | null = null, hubOpen = false) {
  const saves: Saved[] = [];
  let release: (() => void) | null = null;
  let fail = false;
  // A promise runs its executor at once, so release is set before the storage is handed out. Both
  // reads wait on this one gate, and once open it stays open.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const storage: BackofficeStateStorage = {
    saveBackofficeState: async (focusedIndex, tenantId, userId, windows) => {
      saves.push({ focusedIndex, tenantId, userId, windows });
    },
    readBackofficeState: async () => {
      await gate;
      // Looked at after the gate, so a test can decide on failure when the read has already begun.
      if (fail) throw new Error("unreadable");
      return stored;
    },
    readFullScreenKasaHubOpen: async () => {
      await gate;
      return hubOpen;
    },
  };
  return {
    storage,
    saves,
    answer: () => release?.(),
    // Makes only the state read fail; the hub read still gives its answer.
    failReads: () => {
      fail = true;
      release?.();
    },
  };
}

function setup(
  opts: { role?: string; userId?: string; supportMode?: boolean; stored?: StoredBackofficeState | null; hubOpen?: boolean } = {},
) {
  const mem = fakeStorage(opts.stored ?? null, opts.hubOpen ?? false);
  // Held in an object so that a test can replace the switches later; the callbacks below look them
  // up on each call instead of keeping a copy.
  const live = { role: opts.role ?? "patron", modules: switchesWithOff() as MenuModuleSwitches };
  const reloads: number[] = [];
  const manager = new WindowManager({
    storage: mem.storage,
    env: () => ({
      role: live.role,
      canOpen: (i) => canOpenMenuIndex(i, live.role, live.modules),
      defaultSize: { width: 1350, height: 844 },
      descriptor: (i) => descriptorForMenuIndex(i, live.role, false),
    }),
    identity: () => ({ userId: opts.userId ?? "user-1", tenantId: "tenant-1", supportMode: opts.supportMode ?? false }),
    branchesEnabled: () => live.modules.isEnabled("branches"),
    // Collects the menu index of every screen the manager asks to reload, in order.
    onReload: (index) => reloads.push(index),
  });
  return { manager, mem, live, reloads };
}

/**
 * Looks the uid up by menu id at the time of the call, since it exists only once the window is
 * open; a window that is not open makes this throw.
 */
const uidOf = (m: WindowManager, id: number) => m.state.windows.find((w) => w.id === id)!.uid;

describe("what the window manager saves", () => {
  it("saves opening, bringing forward, minimising, maximising, pinning and closing with the front window as focus", () => {
    const { manager, mem } = setup();
    manager.open(3, "Rezervasyonlar", "book_online");
    manager.togglePin(uidOf(manager, 3));
    manager.open(5, "Kategori Yönetimi", "category");
    manager.bringToFront(uidOf(manager, 3));
    manager.toggleMinimize(uidOf(manager, 3));
    manager.toggleMaximize(uidOf(manager, 5));
    manager.close(uidOf(manager, 5));
    // One save for each of the seven calls. Opening and pinning 3 give 3 twice, opening 5 gives 5,
    // raising 3 gives 3, and minimising 3 puts 5 in front again for the last three.
    expect(mem.saves.map((s) => s.focusedIndex)).toEqual([3, 3, 5, 3, 5, 5, 5]);
    expect(mem.saves.every((s) => s.tenantId === "tenant-1" && s.userId === "user-1")).toBe(true);
    // Only the minimised window 3 is left: nothing is visible, so the focused index (still 5) is saved.
    expect(mem.saves.at(-1)!.windows.map((w) => [w.id, w.isMinimized])).toEqual([[3, true]]);
  });

  it("moves, resizes, the grid and windows dropped by the sync reach the device only with the next saved change", () => {
    const { manager, mem, live } = setup();
    manager.open(4, "Paket Servis", "delivery_dining");
    // Pinned so that window 4 stays when window 3 opens.
    manager.togglePin(uidOf(manager, 4));
    manager.open(3, "Rezervasyonlar", "book_online");
    // Takes window 3 out of the maximised state; this is the last change saved before the count is
    // taken.
    manager.toggleMaximize(uidOf(manager, 3));
    const before = mem.saves.length;
    manager.move(uidOf(manager, 3), 40, 30);
    manager.resize(uidOf(manager, 3), "right", 10, 0);
    manager.arrangeGrid({ width: 1350, height: 844 });
    // The second call undoes the grid, which is why the moved and resized geometry is back in the
    // final save.
    manager.arrangeGrid({ width: 1350, height: 844 });
    // Switching the module off makes the sync drop window 4, although it is pinned.
    live.modules = switchesWithOff("delivery");
    manager.sync();
    expect(mem.saves.length).toBe(before);
    expect(manager.state.windows.map((w) => w.id)).toEqual([3]);
    // Pinning triggers a save, and that save carries all the unsaved changes: x 0 + 40, y 0 + 30
    // and width 1350 + 10 = 1360.
    manager.togglePin(uidOf(manager, 3));
    expect(mem.saves.at(-1)!.windows).toEqual([
      expect.objectContaining({ id: 3, x: 40, y: 30, width: 1360, isPinned: true, isMaximized: false }),
    ]);
  });

  it.each([
    ["in support mode", { supportMode: true }],
    ["without a signed-in account", { userId: "" }],
  ])("writes nothing %s", async (_name, opts) => {
    const { manager, mem } = setup(opts);
    // The restore is finished first, so that the missing saves come from the support mode or the
    // empty account and not from a restore still running.
    const restoring = manager.restore();
    mem.answer();
    await restoring;
    manager.open(5, "Kategori Yönetimi", "category");
    manager.close(uidOf(manager, 5));
    expect(mem.saves).toEqual([]);
  });
});

describe("start-up restore through the manager", () => {
  it("saves nothing while it runs, and the sync meanwhile works on the windows present", async () => {
    const { manager, mem, live } = setup({
      role: "kitchen",
      stored: { focusedIndex: 12, windows: [{ id: 12, x: 5, y: 6, width: 700, height: 500, zIndex: 4, isMaximized: false }] },
    });
    const restoring = manager.restore();
    expect(manager.state.isRestoringNavigation).toBe(true);
    // With this module off, the sync opens window 12 for the kitchen role while the stored state
    // is still on its way.
    live.modules = switchesWithOff("qr_menu");
    manager.sync(); // a kitchen user gets window 12 at once
    expect(manager.state.windows.map((w) => w.id)).toEqual([12]);
    mem.answer();
    await expect(restoring).resolves.toBe(false);
    expect(manager.state.isRestoringNavigation).toBe(false);
    // There is still a single window 12, now with the stored position and width, so the restore
    // neither doubles it nor keeps the default geometry.
    expect(manager.state.windows.map((w) => [w.id, w.x, w.width])).toEqual([[12, 5, 700]]);
    expect(mem.saves).toEqual([]);
    // Shows that saving works again once the restore has ended.
    manager.bringToFront(uidOf(manager, 12));
    expect(mem.saves).toHaveLength(1);
  });

  it("answers whether the hub was left open full screen", async () => {
    const { manager, mem } = setup({ hubOpen: true });
    const restoring = manager.restore();
    mem.answer();
    await expect(restoring).resolves.toBe(true);
    // With nothing stored, a successful read still leaves one window on the desk.
    expect(manager.state.windows.map((w) => w.title)).toEqual(["Genel Bakış"]);
  });

  it("a failed read ends the restore silently, leaves the desk empty and saving on again", async () => {
    const { manager, mem } = setup();
    const restoring = manager.restore();
    mem.failReads();
    // The promise resolves with false instead of rejecting, so the caller needs no error handling
    // for an unreadable state.
    await expect(restoring).resolves.toBe(false);
    expect(manager.state.isRestoringNavigation).toBe(false);
    // Unlike a read that finds nothing stored, a failed one does not open a first window.
    expect(manager.state.windows).toEqual([]);
    manager.open(5, "Kategori Yönetimi", "category");
    expect(mem.saves).toHaveLength(1);
  });

  it("a back office closed while the read runs builds nothing", async () => {
    const { manager, mem } = setup({ stored: { focusedIndex: 5, windows: [{ id: 5 }] } });
    const restoring = manager.restore();
    // Disposed while the read is waiting at the gate, so the stored window 5 arrives at a manager
    // that must no longer use it.
    manager.dispose();
    mem.answer();
    await expect(restoring).resolves.toBe(false);
    expect(manager.state.windows).toEqual([]);
  });

  it("bringing back the depot window reloads its screen; an ordinary window does not", () => {
    const { manager, reloads } = setup();
    manager.open(14, "Depo Alışları", "add_shopping_cart");
    // Pinned so that it is still there when it is opened again after window 5.
    manager.togglePin(uidOf(manager, 14));
    manager.open(5, "Kategori Yönetimi", "category");
    manager.open(14, "Depo Alışları", "add_shopping_cart");
    manager.open(5, "Kategori Yönetimi", "category");
    // The first opening of 14 is not a reload; only the second, which finds the window already
    // there, adds an entry. Opening 5 twice adds none.
    expect(reloads).toEqual([14]);
  });
});
