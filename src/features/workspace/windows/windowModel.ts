/**
 * The back office's floating windows as a pure reducer: opening with pinned slots, stacking, minimise,
 * maximise, pin, move and resize with their edge rules, the grid arrangement, the start-up restore,
 * the sync with the tenant's modules and named workspace loads. Side effects (saving, reloading a
 * hosted screen, toasts) come back as effects for the caller to run.
 */
import { FIRST_MENU_ITEM, menuItemForIndex, type MenuDescriptor, type MenuIconName } from "../backoffice/menuModel";
import { MENU_INDEX } from "../../../core/tenant/menuIndexes";

export interface WindowData {
  /** Menu index 0–16 shown by the window; at most one window per index. */
  readonly id: number;
  /** Identity of this window instance; never reused. */
  readonly uid: number;
  readonly title: string;
  readonly icon: MenuIconName;
  /** Identity key handed to the hosted screen; typed keys let the back office reload that screen. */
  readonly key: string;
  readonly typedKey: boolean;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly zIndex: number;
  readonly isMaximized: boolean;
  readonly isMinimized: boolean;
  readonly isPinned: boolean;
  readonly savedX: number;
  readonly savedY: number;
  readonly savedWidth: number;
  readonly savedHeight: number;
}

export interface WindowsState {
  readonly windows: readonly WindowData[];
  readonly topZIndex: number;
  readonly selectedIndex: number;
  readonly isGridArranged: boolean;
  /** Window instances placed by the running grid arrangement (its undo restores only these). */
  readonly gridMembers: readonly number[];
  readonly infiniteCanvas: boolean;
  /** An index to open once it is allowed (only the branches screen, 13). */
  readonly pendingMenuIndex: number | null;
  readonly nextUid: number;
}

export const initialWindowsState: WindowsState = Object.freeze({
  windows: [],
  topZIndex: 0,
  selectedIndex: 0,
  isGridArranged: false,
  gridMembers: [],
  infiniteCanvas: false,
  pendingMenuIndex: null,
  nextUid: 1,
});

export interface Size {
  width: number;
  height: number;
}

/** What the reducer needs of the back office at the moment of an action. */
export interface WindowEnv {
  canOpen: (index: number) => boolean;
  /** Size of a newly opened window (the area right of the sidebar, above the bottom bar). */
  defaultSize: Size;
  role: string;
  /** Title and icon under which the start-up restore and the sync reopen an index. */
  descriptor: (index: number) => MenuDescriptor;
}

export type WindowEffect =
  { type: "persist" } | { type: "reload"; index: number } | { type: "toast"; kind: "success" | "error"; text: string };

export interface WindowOutcome {
  state: WindowsState;
  effects: WindowEffect[];
}

export type ResizeHandle = "right" | "bottom" | "left" | "top" | "bottomRight" | "topRight" | "bottomLeft" | "topLeft";

export const MIN_WINDOW_WIDTH = 400;
export const MIN_WINDOW_HEIGHT = 300;
export const MAX_WINDOW_SIZE = 5000;
export const GRID_GAP = 16;
export const BOTTOM_BAR_HEIGHT = 56;

const TYPED_KEYS: Readonly<Record<number, string>> = { 0: "overview", 14: "depot", 16: "recipes" };

function keyFor(index: number, uid: number, typedAllowed: (index: number) => boolean) {
  const typed = TYPED_KEYS[index];
  return typed && typedAllowed(index) ? { key: typed, typedKey: true } : { key: `window-${uid}`, typedKey: false };
}

const alwaysTyped = () => true;
const onlyOverviewTyped = (index: number) => index === MENU_INDEX.overview;

/** Size of a new window: W = screen width − sidebar width, H = screen height − 56, with fallbacks. */
export function defaultWindowSize(screen: Size, sidebarWidth: number): Size {
  return {
    width: screen.width > sidebarWidth ? screen.width - sidebarWidth : 1440,
    height: screen.height > BOTTOM_BAR_HEIGHT ? screen.height - BOTTOM_BAR_HEIGHT : 900,
  };
}

/** The window drawn on top, if it is visible. */
export function activeWindow(state: WindowsState): WindowData | undefined {
  const top = state.windows.find((w) => w.zIndex === state.topZIndex);
  return top && !top.isMinimized ? top : undefined;
}

export function isActive(state: WindowsState, window: WindowData): boolean {
  return activeWindow(state)?.uid === window.uid;
}

function update(state: WindowsState, uid: number, change: (w: WindowData) => WindowData): WindowsState {
  return { ...state, windows: state.windows.map((w) => (w.uid === uid ? change(w) : w)) };
}

function find(state: WindowsState, uid: number): WindowData | undefined {
  return state.windows.find((w) => w.uid === uid);
}

const persist: WindowEffect = { type: "persist" };

// ---------------------------------------------------------------------------------------------------
// Operations

export function bringToFront(state: WindowsState, uid: number): WindowOutcome {
  const window = find(state, uid);
  if (!window) return { state, effects: [] };
  const z = state.topZIndex + 1;
  const next = update({ ...state, topZIndex: z, selectedIndex: window.id }, uid, (w) => ({ ...w, zIndex: z }));
  return { state: next, effects: [persist] };
}

export function openWindow(state: WindowsState, index: number, title: string, icon: MenuIconName, env: WindowEnv): WindowOutcome {
  if (!env.canOpen(index)) return { state, effects: [] };
  const existing = state.windows.find((w) => w.id === index);
  if (existing) {
    const shown = update({ ...state, selectedIndex: index }, existing.uid, (w) => ({ ...w, isMinimized: false }));
    const front = bringToFront(shown, existing.uid);
    const effects = [...front.effects];
    if (existing.typedKey) effects.push({ type: "reload", index });
    return { state: front.state, effects };
  }
  const replaced = state.windows.findIndex((w) => !w.isPinned);
  const z = state.topZIndex + 1;
  const uid = state.nextUid;
  const window: WindowData = {
    id: index,
    uid,
    title,
    icon,
    ...keyFor(index, uid, alwaysTyped),
    x: 0,
    y: 0,
    width: env.defaultSize.width,
    height: env.defaultSize.height,
    zIndex: z,
    isMaximized: true,
    isMinimized: false,
    isPinned: false,
    savedX: 0,
    savedY: 0,
    savedWidth: 0,
    savedHeight: 0,
  };
  const windows = [...state.windows];
  if (replaced >= 0) windows[replaced] = window;
  else windows.push(window);
  return {
    state: { ...state, windows, topZIndex: z, selectedIndex: index, nextUid: uid + 1 },
    effects: [persist],
  };
}

export function closeWindow(state: WindowsState, uid: number): WindowOutcome {
  const window = find(state, uid);
  if (!window) return { state, effects: [] };
  const windows = state.windows.filter((w) => w.id !== window.id);
  const empty = windows.length === 0;
  return {
    state: {
      ...state,
      windows,
      isGridArranged: empty ? false : state.isGridArranged,
      gridMembers: empty ? [] : state.gridMembers,
    },
    effects: [persist],
  };
}

export function toggleMinimize(state: WindowsState, uid: number): WindowOutcome {
  const window = find(state, uid);
  if (!window) return { state, effects: [] };
  const next = update(state, uid, (w) => ({ ...w, isMinimized: !w.isMinimized }));
  if (window.isMinimized) return bringToFront(next, uid);
  return { state: next, effects: [persist] };
}

export function toggleMaximize(state: WindowsState, uid: number): WindowOutcome {
  if (!find(state, uid)) return { state, effects: [] };
  return bringToFront(
    update(state, uid, (w) => ({ ...w, isMaximized: !w.isMaximized })),
    uid,
  );
}

export function togglePin(state: WindowsState, uid: number): WindowOutcome {
  if (!find(state, uid)) return { state, effects: [] };
  return { state: update(state, uid, (w) => ({ ...w, isPinned: !w.isPinned })), effects: [persist] };
}

/** A taskbar tap: a minimised window comes back, the active one is minimised, any other comes forward. */
export function taskbarTap(state: WindowsState, uid: number): WindowOutcome {
  const window = find(state, uid);
  if (!window) return { state, effects: [] };
  if (window.isMinimized || isActive(state, window)) return toggleMinimize(state, uid);
  return bringToFront(state, uid);
}

/** Dragging the title bar; a maximised window does not move. Not saved by itself. */
export function moveWindow(state: WindowsState, uid: number, dx: number, dy: number): WindowsState {
  const window = find(state, uid);
  if (!window || window.isMaximized) return state;
  return update(state, uid, (w) => ({ ...w, x: w.x + dx, y: w.y + dy }));
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * One pointer movement on a resize handle. The right and bottom edges and the bottom-right corner
 * clamp the size to 400–5000 × 300–5000; the other handles ignore a movement that would take the
 * window below the minimum (and move the window's corner together with its size).
 */
export function resizeWindow(state: WindowsState, uid: number, handle: ResizeHandle, dx: number, dy: number): WindowsState {
  const window = find(state, uid);
  if (!window || window.isMaximized) return state;
  let { x, y, width, height } = window;
  const clampW = () => (width = clamp(width + dx, MIN_WINDOW_WIDTH, MAX_WINDOW_SIZE));
  const clampH = () => (height = clamp(height + dy, MIN_WINDOW_HEIGHT, MAX_WINDOW_SIZE));
  const fromLeft = () => {
    const w = width - dx;
    if (w >= MIN_WINDOW_WIDTH) {
      width = w;
      x += dx;
    }
  };
  const fromTop = () => {
    const h = height - dy;
    if (h >= MIN_WINDOW_HEIGHT) {
      height = h;
      y += dy;
    }
  };
  const growRight = () => {
    if (width + dx >= MIN_WINDOW_WIDTH) width += dx;
  };
  const growDown = () => {
    if (height + dy >= MIN_WINDOW_HEIGHT) height += dy;
  };
  switch (handle) {
    case "right":
      clampW();
      break;
    case "bottom":
      clampH();
      break;
    case "left":
      fromLeft();
      break;
    case "top":
      fromTop();
      break;
    case "bottomRight":
      clampW();
      clampH();
      break;
    case "topRight":
      growRight();
      fromTop();
      break;
    case "bottomLeft":
      fromLeft();
      growDown();
      break;
    case "topLeft":
      fromLeft();
      fromTop();
      break;
  }
  if (x === window.x && y === window.y && width === window.width && height === window.height) return state;
  return update(state, uid, (w) => ({ ...w, x, y, width, height }));
}

/** "Oturt" / "Geri Al": lay the visible windows out in a grid, or give them their earlier bounds. */
export function toggleArrangeGrid(state: WindowsState, area: Size): WindowsState {
  const visible = state.windows.filter((w) => !w.isMinimized);
  if (visible.length === 0) return state;
  if (state.isGridArranged) {
    const members = new Set(state.gridMembers);
    return {
      ...state,
      windows: state.windows.map((w) =>
        !w.isMinimized && members.has(w.uid)
          ? { ...w, x: w.savedX, y: w.savedY, width: w.savedWidth, height: w.savedHeight, isMaximized: false }
          : w,
      ),
      isGridArranged: false,
      gridMembers: [],
    };
  }
  const n = visible.length;
  const columns = n === 1 ? 1 : n <= 4 ? 2 : 3;
  const rows = Math.ceil(n / columns);
  const cellWidth = (area.width - (columns + 1) * GRID_GAP) / columns;
  const cellHeight = (area.height - (rows + 1) * GRID_GAP) / rows;
  const position = new Map(visible.map((w, i) => [w.uid, i]));
  return {
    ...state,
    infiniteCanvas: false,
    isGridArranged: true,
    gridMembers: visible.map((w) => w.uid),
    windows: state.windows.map((w) => {
      const i = position.get(w.uid);
      if (i === undefined) return w;
      return {
        ...w,
        savedX: w.x,
        savedY: w.y,
        savedWidth: w.width,
        savedHeight: w.height,
        isMaximized: false,
        x: (i % columns) * (cellWidth + GRID_GAP) + GRID_GAP,
        y: Math.floor(i / columns) * (cellHeight + GRID_GAP) + GRID_GAP,
        width: cellWidth,
        height: cellHeight,
      };
    }),
  };
}

export function setInfiniteCanvas(state: WindowsState, on: boolean): WindowsState {
  return { ...state, infiniteCanvas: on };
}

export function setSelectedIndex(state: WindowsState, index: number): WindowsState {
  return state.selectedIndex === index ? state : { ...state, selectedIndex: index };
}

/** Branch switch and return: every window goes, the focus is 0, and window 0 opens under `title`. */
export function resetToOverview(state: WindowsState, title: string, env: WindowEnv): WindowOutcome {
  const cleared: WindowsState = { ...state, windows: [], selectedIndex: 0, isGridArranged: false, gridMembers: [] };
  return openWindow(cleared, 0, title, "dashboard", env);
}

// ---------------------------------------------------------------------------------------------------
// The role's default window

export function defaultRoleWindow(role: string): { index: number; title: string; icon: MenuIconName } {
  switch (role) {
    case "waiter":
      return { index: MENU_INDEX.tables, title: "Masa & Salon Düzeni", icon: "table_restaurant" };
    case "cashier":
      return { index: MENU_INDEX.overview, title: "Kasiyer Paneli", icon: "dashboard" };
    case "delivery":
      return { index: MENU_INDEX.overview, title: "Paket Servis Paneli", icon: "dashboard" };
    case "kitchen":
      return { index: MENU_INDEX.kitchen, title: "Mutfak Ekranı", icon: "restaurant" };
    default:
      return { index: MENU_INDEX.overview, title: FIRST_MENU_ITEM.title, icon: FIRST_MENU_ITEM.icon };
  }
}

/** Opens the role's default window through the gate; the focus moves there even when refused. */
export function openDefaultRoleWindow(state: WindowsState, env: WindowEnv): WindowOutcome {
  const target = defaultRoleWindow(env.role);
  const opened = openWindow(state, target.index, target.title, target.icon, env);
  return { state: setSelectedIndex(opened.state, target.index), effects: opened.effects };
}

// ---------------------------------------------------------------------------------------------------
// Sync with the tenant context

/**
 * After a tenant-context change: close windows whose index is no longer allowed (not saved by itself),
 * keep the kitchen user's window, reopen the default window when nothing is left, and open a pending
 * index that became allowed. `env.canOpen` must already read the new modules.
 */
export function syncWithModules(state: WindowsState, env: WindowEnv): WindowOutcome {
  const allowed = env.canOpen;
  const isKitchen = env.role === "kitchen";
  let current = state;
  const effects: WindowEffect[] = [];
  let cleaned = false;
  if (current.windows.some((w) => !allowed(w.id)) || !allowed(current.selectedIndex)) {
    const windows = current.windows.filter((w) => allowed(w.id));
    const selectedIndex = allowed(current.selectedIndex)
      ? current.selectedIndex
      : isKitchen && allowed(MENU_INDEX.kitchen)
        ? MENU_INDEX.kitchen
        : MENU_INDEX.overview;
    const empty = windows.length === 0;
    current = {
      ...current,
      windows,
      selectedIndex,
      isGridArranged: empty ? false : current.isGridArranged,
      gridMembers: current.gridMembers.filter((uid) => windows.some((w) => w.uid === uid)),
    };
    cleaned = true;
  }
  const run = (outcome: WindowOutcome) => {
    current = outcome.state;
    effects.push(...outcome.effects);
  };
  if (isKitchen && allowed(MENU_INDEX.kitchen)) {
    if (!current.windows.some((w) => w.id === MENU_INDEX.kitchen))
      run(openWindow(current, MENU_INDEX.kitchen, "Mutfak Ekranı", "restaurant", env));
    current = setSelectedIndex(current, 12);
    return { state: current, effects };
  }
  if (cleaned && current.windows.length === 0 && !isKitchen) run(openDefaultRoleWindow(current, env));
  if (current.pendingMenuIndex !== null && allowed(current.pendingMenuIndex)) {
    const pending = current.pendingMenuIndex;
    current = { ...current, pendingMenuIndex: null };
    const d = env.descriptor(pending);
    run(openWindow(current, pending, d.title, d.icon, env));
    current = setSelectedIndex(current, pending);
  }
  return { state: current, effects };
}

// ---------------------------------------------------------------------------------------------------
// Start-up restore

export interface StoredBackofficeState {
  focusedIndex: number | null;
  windows: ReadonlyArray<Record<string, unknown>>;
}

function storedIndex(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

const num = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
const bool = (value: unknown): boolean | undefined => (typeof value === "boolean" ? value : undefined);

/**
 * Rebuilds the windows saved on the device. Indexes the role may not open and repeated indexes are
 * dropped; a branches window while the module is off waits in `pendingMenuIndex`. Falls back to the
 * role's default window when nothing could be restored. The caller runs this with saving switched
 * off, so the effects carry no save of their own meaning.
 */
export function restoreWindows(
  state: WindowsState,
  stored: StoredBackofficeState | null,
  env: WindowEnv & { branchesEnabled: boolean },
): WindowOutcome {
  let current = state;
  const effects: WindowEffect[] = [];
  const run = (outcome: WindowOutcome) => {
    current = outcome.state;
    effects.push(...outcome.effects);
  };
  let restored = false;
  if (stored) {
    const list: WindowData[] = [];
    let maxZ = 0;
    let uid = current.nextUid;
    let pending = current.pendingMenuIndex;
    for (const entry of stored.windows) {
      const index = storedIndex(entry["id"]);
      if (index === null) continue;
      if (index === MENU_INDEX.branches && !env.branchesEnabled) {
        pending = 13;
        continue;
      }
      if (!env.canOpen(index) || list.some((w) => w.id === index)) continue;
      const d = env.descriptor(index);
      const storedZ = num(entry["zIndex"]);
      const zIndex = storedZ !== undefined ? Math.trunc(storedZ) : maxZ + 1;
      maxZ = Math.max(maxZ, zIndex);
      list.push({
        id: index,
        uid,
        title: d.title,
        icon: d.icon,
        ...keyFor(index, uid, alwaysTyped),
        x: num(entry["x"]) ?? 0,
        y: num(entry["y"]) ?? 0,
        width: num(entry["width"]) ?? env.defaultSize.width,
        height: num(entry["height"]) ?? env.defaultSize.height,
        zIndex,
        isMaximized: bool(entry["isMaximized"]) ?? true,
        isPinned: bool(entry["isPinned"]) ?? false,
        isMinimized: bool(entry["isMinimized"]) ?? false,
        savedX: 0,
        savedY: 0,
        savedWidth: 0,
        savedHeight: 0,
      });
      uid += 1;
    }
    const focused = stored.focusedIndex;
    if (focused === 13 && !env.branchesEnabled) pending = 13;
    current = { ...current, nextUid: uid, pendingMenuIndex: pending };
    const focusAllowed = focused !== null && env.canOpen(focused);
    if (list.length > 0) {
      current = {
        ...current,
        windows: list,
        topZIndex: maxZ,
        selectedIndex: focusAllowed ? (focused as number) : list[list.length - 1].id,
      };
      if (focusAllowed) {
        const target = list.find((w) => w.id === focused);
        if (target) run(bringToFront(current, target.uid));
        else {
          const d = env.descriptor(focused as number);
          run(openWindow(current, focused as number, d.title, d.icon, env));
        }
      }
      restored = true;
    } else if (focusAllowed) {
      const d = env.descriptor(focused as number);
      run(openWindow(current, focused as number, d.title, d.icon, env));
      current = setSelectedIndex(current, focused as number);
      restored = true;
    }
  }
  if (!restored) run(openDefaultRoleWindow(current, env));
  return { state: current, effects };
}

// ---------------------------------------------------------------------------------------------------
// Named workspace load

/**
 * Replaces every window by a named workspace. Indexes are neither gated nor de-duplicated (a refused
 * index shows the refusal text in its window). A malformed entry leaves the windows as they were.
 */
export function loadWorkspace(state: WindowsState, name: string, entries: unknown): WindowOutcome {
  const failure: WindowOutcome = {
    state,
    effects: [{ type: "toast", kind: "error", text: "Görünüm yüklenirken bir hata oluştu." }],
  };
  if (!Array.isArray(entries)) return failure;
  const list: WindowData[] = [];
  let uid = state.nextUid;
  let topZ = 0;
  for (const entry of entries) {
    if (!entry || typeof entry !== "object" || Array.isArray(entry)) return failure;
    const e = entry as Record<string, unknown>;
    const id = e["id"];
    const zIndex = e["zIndex"];
    const x = num(e["x"]);
    const y = num(e["y"]);
    const width = num(e["width"]);
    const height = num(e["height"]);
    if (typeof id !== "number" || !Number.isInteger(id)) return failure;
    if (typeof zIndex !== "number" || !Number.isInteger(zIndex)) return failure;
    if (x === undefined || y === undefined || width === undefined || height === undefined) return failure;
    const item = menuItemForIndex(id) ?? FIRST_MENU_ITEM;
    list.push({
      id,
      uid,
      title: typeof e["title"] === "string" ? (e["title"] as string) : "Panel",
      icon: item.icon,
      ...keyFor(id, uid, onlyOverviewTyped),
      x,
      y,
      width,
      height,
      zIndex,
      isMaximized: bool(e["isMaximized"]) ?? false,
      isPinned: bool(e["isPinned"]) ?? false,
      isMinimized: bool(e["isMinimized"]) ?? false,
      savedX: 0,
      savedY: 0,
      savedWidth: 0,
      savedHeight: 0,
    });
    topZ = Math.max(topZ, zIndex);
    uid += 1;
  }
  return {
    state: { ...state, windows: list, topZIndex: topZ, isGridArranged: false, gridMembers: [], nextUid: uid },
    effects: [persist, { type: "toast", kind: "success", text: `"${name}" başarıyla yüklendi!` }],
  };
}

// ---------------------------------------------------------------------------------------------------
// The reducer

export type WindowAction =
  | { type: "open"; index: number; title: string; icon: MenuIconName; env: WindowEnv }
  | { type: "bringToFront"; uid: number }
  | { type: "close"; uid: number }
  | { type: "toggleMinimize"; uid: number }
  | { type: "toggleMaximize"; uid: number }
  | { type: "togglePin"; uid: number }
  | { type: "taskbarTap"; uid: number }
  | { type: "move"; uid: number; dx: number; dy: number }
  | { type: "resize"; uid: number; handle: ResizeHandle; dx: number; dy: number }
  | { type: "arrangeGrid"; area: Size }
  | { type: "setInfiniteCanvas"; on: boolean }
  | { type: "select"; index: number }
  | { type: "resetToOverview"; title: string; env: WindowEnv }
  | { type: "openDefault"; env: WindowEnv }
  | { type: "sync"; env: WindowEnv }
  | { type: "restore"; stored: StoredBackofficeState | null; env: WindowEnv & { branchesEnabled: boolean } }
  | { type: "loadWorkspace"; name: string; entries: unknown };

const still = (state: WindowsState): WindowOutcome => ({ state, effects: [] });

export function reduceWindows(state: WindowsState, action: WindowAction): WindowOutcome {
  switch (action.type) {
    case "open":
      return openWindow(state, action.index, action.title, action.icon, action.env);
    case "bringToFront":
      return bringToFront(state, action.uid);
    case "close":
      return closeWindow(state, action.uid);
    case "toggleMinimize":
      return toggleMinimize(state, action.uid);
    case "toggleMaximize":
      return toggleMaximize(state, action.uid);
    case "togglePin":
      return togglePin(state, action.uid);
    case "taskbarTap":
      return taskbarTap(state, action.uid);
    case "move":
      return still(moveWindow(state, action.uid, action.dx, action.dy));
    case "resize":
      return still(resizeWindow(state, action.uid, action.handle, action.dx, action.dy));
    case "arrangeGrid":
      return still(toggleArrangeGrid(state, action.area));
    case "setInfiniteCanvas":
      return still(setInfiniteCanvas(state, action.on));
    case "select":
      return still(setSelectedIndex(state, action.index));
    case "resetToOverview":
      return resetToOverview(state, action.title, action.env);
    case "openDefault":
      return openDefaultRoleWindow(state, action.env);
    case "sync":
      return syncWithModules(state, action.env);
    case "restore":
      return restoreWindows(state, action.stored, action.env);
    case "loadWorkspace":
      return loadWorkspace(state, action.name, action.entries);
  }
}
