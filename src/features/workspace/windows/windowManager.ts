/**
 * The back office's window manager: a vanilla store over the window reducer that reads the gate at
 * the moment of each action, saves the layout per user and tenant after the changes that are saved,
 * and runs the reload and toast effects.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { MenuIconName } from "../backoffice/menuModel";
import {
  initialWindowsState,
  reduceWindows,
  type ResizeHandle,
  type Size,
  type StoredBackofficeState,
  type WindowAction,
  type WindowEffect,
  type WindowEnv,
  type WindowsState,
} from "./windowModel";
import { backofficeSnapshot, type StoredWindowRecord } from "./windowRecords";

/** The device memory the manager saves to and restores from. */
export interface BackofficeStateStorage {
  saveBackofficeState(focusedIndex: number, tenantId: string, userId: string, windows: StoredWindowRecord[]): Promise<void>;
  readBackofficeState(tenantId: string, userId: string): Promise<StoredBackofficeState | null>;
  readFullScreenKasaHubOpen(tenantId: string, userId: string): Promise<boolean>;
}

export interface WindowManagerDeps {
  storage: BackofficeStateStorage;
  /** The gate, role and sizes as they are now. */
  env: () => WindowEnv;
  /** The signed-in account and tenant, and whether the back office runs in support mode. */
  identity: () => { userId: string; tenantId: string; supportMode: boolean };
  branchesEnabled: () => boolean;
  /** A window with a typed key was brought back: reload its screen. */
  onReload?: (index: number) => void;
  onToast?: (kind: "success" | "error", text: string) => void;
}

export interface WindowManagerState extends WindowsState {
  isRestoringNavigation: boolean;
}

type EnvFreeAction =
  | { type: "open"; index: number; title: string; icon: MenuIconName }
  | { type: "resetToOverview"; title: string }
  | { type: "openDefault" }
  | { type: "sync" }
  | Exclude<WindowAction, { env: unknown }>;

export class WindowManager {
  readonly store: StoreApi<WindowManagerState>;
  private disposed = false;

  constructor(private readonly deps: WindowManagerDeps) {
    this.store = createStore<WindowManagerState>()(() => ({ ...initialWindowsState, isRestoringNavigation: false }));
  }

  get state(): WindowManagerState {
    return this.store.getState();
  }

  dispose(): void {
    this.disposed = true;
  }

  dispatch(action: EnvFreeAction): void {
    if (this.disposed) return;
    const full = this.withEnv(action);
    const { isRestoringNavigation, ...current } = this.state;
    const outcome = reduceWindows(current, full);
    if (outcome.state !== current) this.store.setState({ ...outcome.state, isRestoringNavigation });
    this.runEffects(outcome.effects);
  }

  open(index: number, title: string, icon: MenuIconName): void {
    this.dispatch({ type: "open", index, title, icon });
  }

  bringToFront(uid: number) {
    this.dispatch({ type: "bringToFront", uid });
  }
  close(uid: number) {
    this.dispatch({ type: "close", uid });
  }
  toggleMinimize(uid: number) {
    this.dispatch({ type: "toggleMinimize", uid });
  }
  toggleMaximize(uid: number) {
    this.dispatch({ type: "toggleMaximize", uid });
  }
  togglePin(uid: number) {
    this.dispatch({ type: "togglePin", uid });
  }
  taskbarTap(uid: number) {
    this.dispatch({ type: "taskbarTap", uid });
  }
  move(uid: number, dx: number, dy: number) {
    this.dispatch({ type: "move", uid, dx, dy });
  }
  resize(uid: number, handle: ResizeHandle, dx: number, dy: number) {
    this.dispatch({ type: "resize", uid, handle, dx, dy });
  }
  arrangeGrid(area: Size) {
    this.dispatch({ type: "arrangeGrid", area });
  }
  setInfiniteCanvas(on: boolean) {
    this.dispatch({ type: "setInfiniteCanvas", on });
  }
  select(index: number) {
    this.dispatch({ type: "select", index });
  }
  /** The tenant context changed: `env` now reads the new modules. */
  sync() {
    this.dispatch({ type: "sync" });
  }
  resetToOverview(title: string) {
    this.dispatch({ type: "resetToOverview", title });
  }
  loadWorkspace(name: string, entries: unknown) {
    this.dispatch({ type: "loadWorkspace", name, entries });
  }

  /** Reopens the saved windows (or the role's default window); answers whether the hub was left open full screen. */
  async restore(): Promise<boolean> {
    if (this.disposed) return false;
    const { userId, tenantId } = this.deps.identity();
    if (!userId) {
      this.dispatch({ type: "openDefault" });
      return false;
    }
    this.store.setState({ isRestoringNavigation: true });
    try {
      const [stored, hubOpen] = await Promise.all([
        this.deps.storage.readBackofficeState(tenantId, userId),
        this.deps.storage.readFullScreenKasaHubOpen(tenantId, userId),
      ]);
      if (this.disposed) return false;
      const env = { ...this.deps.env(), branchesEnabled: this.deps.branchesEnabled() };
      this.dispatchWith({ type: "restore", stored, env });
      return hubOpen === true;
    } catch {
      return false;
    } finally {
      if (!this.disposed) this.store.setState({ isRestoringNavigation: false });
    }
  }

  /** Saves the focused index and every window, unless restoring, in support mode or signed out. */
  persist(): void {
    if (this.state.isRestoringNavigation) return;
    const { userId, tenantId, supportMode } = this.deps.identity();
    if (supportMode || !userId) return;
    const snapshot = backofficeSnapshot(this.state);
    void this.deps.storage.saveBackofficeState(snapshot.focusedIndex, tenantId, userId, snapshot.windows).catch(() => undefined);
  }

  private dispatchWith(action: WindowAction): void {
    const { isRestoringNavigation, ...current } = this.state;
    const outcome = reduceWindows(current, action);
    this.store.setState({ ...outcome.state, isRestoringNavigation });
    this.runEffects(outcome.effects);
  }

  private withEnv(action: EnvFreeAction): WindowAction {
    switch (action.type) {
      case "open":
      case "resetToOverview":
      case "openDefault":
      case "sync":
        return { ...action, env: this.deps.env() } as WindowAction;
      default:
        return action;
    }
  }

  private runEffects(effects: WindowEffect[]): void {
    let saved = false;
    for (const effect of effects) {
      if (effect.type === "persist") {
        if (!saved) this.persist();
        saved = true;
      } else if (effect.type === "reload") {
        this.deps.onReload?.(effect.index);
      } else {
        this.deps.onToast?.(effect.kind, effect.text);
      }
    }
  }
}
