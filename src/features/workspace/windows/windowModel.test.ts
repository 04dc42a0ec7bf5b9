/*
 * Exercises the window reducer as pure functions: a test builds a state, applies an operation and
 * compares the returned state and effects with expected values. States are made by threading one
 * result into the next, starting from the shared frozen initial state, so no setup or teardown is
 * needed. The gate comes from the real menu rules for a role and a set of module switches, so
 * expected results depend on those rules too. The last group covers the snapshot that is written
 * to storage.
 */
import { describe, expect, it } from "vitest";
import { canOpenMenuIndex, descriptorForMenuIndex, type MenuModuleSwitches } from "../backoffice/menuModel";
import { switchesWithOff } from "../testing/moduleSwitches";
import {
  closeWindow,
  initialWindowsState,
  loadWorkspace,
  openWindow,
  resizeWindow,
  restoreWindows,
  syncWithModules,
  taskbarTap,
  toggleArrangeGrid,
  toggleMinimize,
  togglePin,
  type ResizeHandle,
  type WindowEnv,
  type WindowsState,
} from "./windowModel";
import { backofficeSnapshot } from "./windowRecords";

/**
 * The gate closes over role and modules, so a changed tenant context is simulated by passing a
 * freshly built env to the next call, not by altering an existing one.
 */
function env(role = "patron", modules: MenuModuleSwitches = switchesWithOff()): WindowEnv {
  return {
    role,
    canOpen: (i) => canOpenMenuIndex(i, role, modules),
    defaultSize: { width: 1500, height: 900 },
    descriptor: (i) => descriptorForMenuIndex(i, role, false),
  };
}

/**
 * Each opened window starts unpinned and the next opening replaces the first unpinned one, so
 * openAll([1, 2]) from the empty state leaves only window 2. Tests that need several windows must
 * pin between openings. Effects are dropped here.
 */
function openAll(indexes: number[], e = env(), state: WindowsState = initialWindowsState): WindowsState {
  return indexes.reduce((s, i) => openWindow(s, i, `W${i}`, "dashboard", e).state, state);
}

/**
 * Operations address windows by uid while tests think in menu indexes. An index without a window
 * throws here, so a broken setup fails early.
 */
const uidOf = (s: WindowsState, id: number) => s.windows.find((w) => w.id === id)!.uid;
const pin = (s: WindowsState, id: number) => togglePin(s, uidOf(s, id)).state;
/**
 * Array order is the slot order, which stacking does not alter; the front window is found by
 * zIndex instead.
 */
const ids = (s: WindowsState) => s.windows.map((w) => w.id);

describe("opening windows", () => {
  it("a new window takes the slot of the first unpinned one; pinned windows stay", () => {
    let s = [1, 2, 3].reduce((acc, i) => pin(openAll([i], env(), acc), i), initialWindowsState);
    // Pinning is a toggle, so this second call unpins window 2 and makes it the only replaceable
    // slot.
    s = pin(s, 2);
    // A (1) pinned, B (2) unpinned, C (3) pinned: D (4) replaces B.
    s = openAll([4], env(), s);
    expect(ids(s)).toEqual([1, 4, 3]);
    expect(s.selectedIndex).toBe(4);
  });

  it("appends when every window is pinned, and opens nothing for a refused index", () => {
    let s = pin(openAll([1]), 1);
    s = pin(openAll([2], env(), s), 2);
    s = openAll([5], env(), s);
    expect(ids(s)).toEqual([1, 2, 5]);
    // Index 5 already has a window, yet the cashier is refused: the gate is asked before the
    // lookup for an existing window.
    const refused = openWindow(s, 5, "x", "dashboard", env("cashier"));
    // Identity matters, not just equality: the manager's dispatch skips the store update when the
    // reducer hands back the same state object.
    expect(refused.state).toBe(s);
    expect(refused.effects).toEqual([]);
    expect(openWindow(s, 9, "x", "dashboard", env("cashier")).state).toBe(s);
  });

  it("opening an index whose window is minimised brings it back in front without a second window", () => {
    let s = pin(openAll([1]), 1);
    s = openAll([2], env(), s);
    s = toggleMinimize(s, uidOf(s, 1)).state;
    const again = openWindow(s, 1, "W1", "dashboard", env());
    expect(ids(again.state)).toEqual([1, 2]);
    const w1 = again.state.windows[0];
    expect(w1.isMinimized).toBe(false);
    // Windows 1 and 2 took z 1 and 2, and minimising leaves z alone, so coming back raises window
    // 1 to 3. The top value only grows here; the others are not renumbered.
    expect(w1.zIndex).toBe(again.state.topZIndex);
    expect(again.effects).toEqual([{ type: "persist" }]);
  });

  it("bringing back a depot, recipe or overview window asks its screen to reload", () => {
    // These indexes have typed keys. The reload is emitted only when an existing window is brought
    // back, which is why each index is opened once first.
    for (const index of [0, 14, 16]) {
      const s = openAll([index]);
      expect(openWindow(s, index, "x", "dashboard", env()).effects).toContainEqual({ type: "reload", index });
    }
    expect(openWindow(openAll([5]), 5, "x", "dashboard", env()).effects).not.toContainEqual(expect.objectContaining({ type: "reload" }));
  });

  it("a new window is maximised at the origin with the default size", () => {
    const w = openAll([3]).windows[0];
    expect(w).toMatchObject({ x: 0, y: 0, width: 1500, height: 900, isMaximized: true, isPinned: false, zIndex: 1 });
  });
});

describe("taskbar and closing", () => {
  it("a tap minimises the active window, brings another forward and restores a minimised one", () => {
    let s = pin(openAll([1]), 1);
    s = openAll([2], env(), s); // 2 is active
    // Window 2 keeps the top z while minimised, so afterwards no window counts as active. The tap
    // on 1 therefore raises it to z 3, and the last tap restores 2 at z 4.
    s = taskbarTap(s, uidOf(s, 2)).state;
    expect(s.windows.find((w) => w.id === 2)!.isMinimized).toBe(true);
    s = taskbarTap(s, uidOf(s, 1)).state;
    expect(s.windows.find((w) => w.id === 1)!.zIndex).toBe(s.topZIndex);
    s = taskbarTap(s, uidOf(s, 2)).state;
    expect(s.windows.find((w) => w.id === 2)).toMatchObject({ isMinimized: false, zIndex: s.topZIndex });
  });

  it("closing the last window switches the arrangement off; the focus stays", () => {
    let s = openAll([3]);
    s = toggleArrangeGrid(s, { width: 1000, height: 800 });
    expect(s.isGridArranged).toBe(true);
    s = closeWindow(s, s.windows[0].uid).state;
    expect(s.windows).toEqual([]);
    expect(s.isGridArranged).toBe(false);
    expect(s.selectedIndex).toBe(3);
  });
});

describe("resizing", () => {
  // New windows are maximised and resizing ignores those, so the base window is put at (100, 50)
  // unmaximised by hand.
  const normal = (width: number, height: number): WindowsState => {
    const s = openAll([3]);
    return { ...s, windows: [{ ...s.windows[0], isMaximized: false, x: 100, y: 50, width, height }] };
  };

  // Clamping and ignoring differ below the minimum: "right" by -100 gives 350, clamped to 400,
  // while "left" by 100 also gives 350 but leaves width and x untouched. Corners judge each axis
  // alone: "topLeft" by (100, 100) refuses the width yet accepts height 300 and moves y to 150.
  // The 5000 limit belongs to the clamping handles, so "topRight" by 9000 reaches 9450.
  it.each<[ResizeHandle, number, number, Partial<{ x: number; y: number; width: number; height: number }>]>([
    ["right", -100, 0, { width: 400, x: 100 }],
    ["left", 100, 0, { width: 450, x: 100 }],
    ["left", -100, 0, { width: 550, x: 0 }],
    ["bottom", 0, -500, { height: 300 }],
    ["top", 0, 50, { height: 350, y: 100 }],
    ["top", 0, 150, { height: 400, y: 50 }],
    ["right", 5000, 0, { width: 5000 }],
    ["bottomRight", -500, 9000, { width: 400, height: 5000 }],
    ["topRight", 9000, 0, { width: 9450 }],
    ["topLeft", 100, 100, { width: 450, height: 300, x: 100, y: 150 }],
    ["bottomLeft", 10, -200, { width: 440, x: 110, height: 400 }],
  ])("%s by (%i, %i) on 450 × 400 gives %o", (handle, dx, dy, expected) => {
    const s = normal(450, 400);
    const w = resizeWindow(s, s.windows[0].uid, handle, dx, dy).windows[0];
    expect(w).toMatchObject(expected);
  });

  it("a maximised window does not resize", () => {
    const s = openAll([3]);
    expect(resizeWindow(s, s.windows[0].uid, "right", 50, 0)).toBe(s);
  });
});

describe("grid arrangement", () => {
  // Five windows need three columns and two rows. With 16 between cells and at the edges, the
  // width is (1500 − 4 × 16) / 3 = 478.67 and the height (900 − 3 × 16) / 2 = 426. The second row
  // starts at 426 + 2 × 16 = 458.
  it("five windows in 1500 × 900 get three columns of 478.67 and two rows of 426", () => {
    const s0 = [1, 2, 3, 4, 5].reduce((acc, i) => pin(openAll([i], env(), acc), i), initialWindowsState);
    let s = s0;
    s = toggleArrangeGrid(s, { width: 1500, height: 900 });
    // 1436 / 3 has no exact value, so the cells are rounded to two decimals and turned back into
    // numbers before comparing.
    const cells = s.windows.map((w) => [+w.x.toFixed(2), +w.y.toFixed(2), +w.width.toFixed(2), +w.height.toFixed(2)]);
    expect(cells).toEqual([
      [16, 16, 478.67, 426],
      [510.67, 16, 478.67, 426],
      [1005.33, 16, 478.67, 426],
      [16, 458, 478.67, 426],
      [510.67, 458, 478.67, 426],
    ]);
    expect(s.windows.every((w) => !w.isMaximized)).toBe(true);
  });

  it("does nothing when every window is minimised", () => {
    let s = openAll([3]);
    s = toggleMinimize(s, s.windows[0].uid).state;
    expect(toggleArrangeGrid(s, { width: 1200, height: 800 })).toBe(s);
  });

  it("undo gives the arranged windows their bounds back; a window opened afterwards keeps its own", () => {
    let s = pin(openAll([1]), 1);
    s = { ...s, windows: [{ ...s.windows[0], isMaximized: false, x: 5, y: 6, width: 700, height: 500 }] };
    // The infinite canvas is switched on first to show that arranging turns it off. The bounds set
    // above are copied into the saved fields at this moment.
    s = toggleArrangeGrid({ ...s, infiniteCanvas: true }, { width: 1200, height: 800 });
    expect(s.infiniteCanvas).toBe(false);
    // Window 1 is pinned, so 2 is appended while the arrangement is still running and its uid is
    // not among the grid members.
    s = openAll([2], env(), s);
    s = toggleArrangeGrid(s, { width: 1200, height: 800 });
    expect(s.isGridArranged).toBe(false);
    expect(s.windows[0]).toMatchObject({ x: 5, y: 6, width: 700, height: 500, isMaximized: false });
    // Window 2 has zeros in its saved bounds, so an undo that did not check grid membership would
    // shrink it to 0 × 0.
    expect(s.windows[1]).toMatchObject({ x: 0, y: 0, width: 1500, height: 900, isMaximized: true });
  });
});

describe("start-up restore", () => {
  const restoreEnv = (role = "patron", off: string[] = []) => ({
    ...env(role, switchesWithOff(...off)),
    branchesEnabled: !off.includes("branches"),
  });

  // "4" parses to 4, 5 is refused for a cashier, and "vier" and 2.5 are no whole numbers. The
  // repeated 4 is skipped before its zIndex 9 can count, so the highest z is 3 and focusing the
  // window raises it to 4. The title comes from the descriptor, as none is stored.
  it("reads an id given as text, drops refused and repeated indexes and fills missing members", () => {
    const out = restoreWindows(
      initialWindowsState,
      {
        focusedIndex: 4,
        windows: [
          { id: "4", x: 10, y: 20, width: 600, height: 400, zIndex: 3, isMaximized: false },
          { id: 5 },
          { id: 4, zIndex: 9 },
          { id: "vier" },
          { id: 2.5 },
        ],
      },
      restoreEnv("cashier"),
    );
    expect(out.state.windows.map((w) => [w.id, w.title, w.x, w.width, w.zIndex, w.isMaximized])).toEqual([
      [4, "Paket Servis", 10, 600, 4, false],
    ]);
    expect(out.state.selectedIndex).toBe(4);
    expect(out.state.topZIndex).toBe(4);
  });

  it("a cashier whose stored state holds only index 15 gets the cashier dashboard", () => {
    // The only entry is refused and so is the focus, so nothing counts as restored and the role's
    // default window opens.
    const out = restoreWindows(initialWindowsState, { focusedIndex: 15, windows: [{ id: 15 }] }, restoreEnv("cashier"));
    expect(out.state.windows.map((w) => [w.id, w.title])).toEqual([[0, "Kasiyer Paneli"]]);
    expect(out.state.selectedIndex).toBe(0);
  });

  it("a branches window while its module is off waits and opens when the module comes on", () => {
    const out = restoreWindows(
      initialWindowsState,
      {
        focusedIndex: 13,
        windows: [
          { id: 13, zIndex: 2 },
          { id: 5, zIndex: 1 },
        ],
      },
      restoreEnv("patron", ["branches"]),
    );
    expect(ids(out.state)).toEqual([5]);
    expect(out.state.pendingMenuIndex).toBe(13);
    // The restored window 5 is unpinned, so the pending 13 takes its slot instead of joining it.
    // The pending index is cleared before opening, so a later sync does not open it again.
    const synced = syncWithModules(out.state, env("patron"));
    expect(ids(synced.state)).toEqual([13]);
    expect(synced.state.pendingMenuIndex).toBeNull();
    expect(synced.state.selectedIndex).toBe(13);
  });

  it("with nothing stored opens the role's default window", () => {
    expect(ids(restoreWindows(initialWindowsState, null, restoreEnv("waiter")).state)).toEqual([1]);
    const kitchen = restoreWindows(initialWindowsState, null, restoreEnv("kitchen"));
    expect(kitchen.state.windows.map((w) => w.title)).toEqual(["Mutfak Ekranı"]);
  });

  it("a focused index without its own window is opened in front of the restored ones", () => {
    const out = restoreWindows(initialWindowsState, { focusedIndex: 6, windows: [{ id: 5, zIndex: 7 }] }, restoreEnv());
    expect(ids(out.state)).toEqual([6]); // 5 was unpinned, so 6 takes its slot
    expect(out.state.selectedIndex).toBe(6);
  });
});

describe("sync with the tenant's modules", () => {
  it("closes windows whose module went off and opens the default window when none is left", () => {
    const s = openAll([4]);
    // The focus falls back to 0 and, since removal emptied the list, the default window opens
    // through the gate.
    const out = syncWithModules(s, env("patron", switchesWithOff("delivery")));
    expect(ids(out.state)).toEqual([0]);
    expect(out.state.selectedIndex).toBe(0);
  });

  it("windows removed while others remain are not saved", () => {
    let s = pin(openAll([3]), 3);
    s = openAll([4], env(), s);
    const out = syncWithModules(s, env("patron", switchesWithOff("delivery")));
    expect(ids(out.state)).toEqual([3]);
    // Removal alone emits no persist, so the stored layout still holds window 4 after its module
    // goes off. The focus becomes 0 although only window 3 is left, because the fallback does not
    // look at the remaining windows.
    expect(out.effects).toEqual([]);
    expect(out.state.selectedIndex).toBe(0);
  });

  it("a kitchen user keeps window 12 while the module is on, and nothing opens while it is off", () => {
    const on = syncWithModules(initialWindowsState, env("kitchen"));
    expect(ids(on.state)).toEqual([12]);
    expect(on.state.selectedIndex).toBe(12);
    // The kitchen role is excluded from reopening a default window after a clean-up, so the list
    // stays empty.
    const off = syncWithModules(on.state, env("kitchen", switchesWithOff("kitchen")));
    expect(ids(off.state)).toEqual([]);
  });
});

describe("named workspace load", () => {
  it("replaces every window, pinned ones too, without gating, and saves", () => {
    const s = pin(openAll([1]), 1);
    const out = loadWorkspace(s, "Sabah", [
      { id: 5, title: "Kategoriler", iconCode: 1, x: 1, y: 2, width: 500, height: 400, zIndex: 7, isPinned: true },
      { id: 14, x: 0, y: 0, width: 500, height: 400, zIndex: 3 },
      { id: 0, x: 0, y: 0, width: 500, height: 400, zIndex: 4 },
    ]);
    // Only index 0 gets a typed key on this path, whereas opening 14 normally would give it one
    // too. A missing isMaximized means false here but true in the start-up restore.
    expect(out.state.windows.map((w) => [w.id, w.title, w.icon, w.isPinned, w.isMaximized, w.typedKey])).toEqual([
      [5, "Kategoriler", "category", true, false, false],
      [14, "Panel", "add_shopping_cart", false, false, false],
      [0, "Panel", "dashboard", false, false, true],
    ]);
    expect(out.state.topZIndex).toBe(7);
    expect(out.effects).toEqual([{ type: "persist" }, { type: "toast", kind: "success", text: '"Sabah" başarıyla yüklendi!' }]);
  });

  // Checks are stricter than in the start-up restore, which parses a text id and fills in a
  // missing width. One bad entry rejects the whole list, so a half-loaded workspace cannot appear.
  it.each([
    ["not an array", { id: 1 }],
    ["a text id", [{ id: "1", x: 0, y: 0, width: 1, height: 1, zIndex: 1 }]],
    ["a fractional zIndex", [{ id: 1, x: 0, y: 0, width: 1, height: 1, zIndex: 1.5 }]],
    ["a missing width", [{ id: 1, x: 0, y: 0, height: 1, zIndex: 1 }]],
  ])("refuses %s and keeps the windows", (_name, entries) => {
    const s = openAll([3]);
    const out = loadWorkspace(s, "x", entries);
    expect(out.state).toBe(s);
    expect(out.effects).toEqual([{ type: "toast", kind: "error", text: "Görünüm yüklenirken bir hata oluştu." }]);
  });
});

describe("saved snapshot", () => {
  it("saves the front visible window as the focus, or the selected index when all are minimised", () => {
    let s = pin(openAll([3]), 3);
    s = openAll([5], env(), s);
    // Only the window's zIndex is raised, not topZIndex, so the expected 3 shows that the snapshot
    // compares the windows themselves; the selected index is still 5.
    s = { ...s, windows: s.windows.map((w) => (w.id === 3 ? { ...w, zIndex: 99 } : w)) };
    expect(backofficeSnapshot(s).focusedIndex).toBe(3);
    s = { ...s, windows: s.windows.map((w) => ({ ...w, isMinimized: true })), selectedIndex: 7 };
    const snap = backofficeSnapshot(s);
    expect(snap.focusedIndex).toBe(7);
    // Title, icon, key and uid are not stored: the restore takes the first two from the descriptor
    // and makes the others anew.
    expect(Object.keys(snap.windows[0])).toEqual(["id", "x", "y", "width", "height", "zIndex", "isMaximized", "isPinned", "isMinimized"]);
  });
});
