/**
 * The back office's controller: logos, the full-screen hub and its history entry, the dialogs, branch
 * switching and the windows opened from screens, alerts and calls. A vanilla store beside the window
 * manager; `start()` runs what the back office does once shown and hands back its teardown.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { AuthState } from "../../../core/session";
import { createCallerNumberHolder } from "../../../core/calls/callerNumberHolder";
import type { ScreenSize } from "../screenSize";
import { tenantIdOf, type WorkspaceSession } from "../useWorkspaceSession";
import { WindowManager } from "../windows/windowManager";
import { defaultWindowSize, type WindowEnv } from "../windows/windowModel";
import type { WorkspaceMemory } from "../workspaceMemory";
import { MENU_INDEX } from "../../../core/tenant/menuIndexes";
import {
  canOpenMenuIndex,
  descriptorForMenuIndex,
  FIRST_MENU_ITEM,
  menuItemForIndex,
  staffOpenDescriptor,
  staffRoleOf,
  type MenuActionId,
  type MenuIconName,
} from "./menuModel";

export type BackofficeDialog = "workspaces" | "moduleSettings" | "authenticator";

/**
 * Both logo addresses are null until a read brings one. A single dialog field means that opening
 * one dialog replaces another.
 */
export interface BackofficeControllerState {
  companyLogoUrl: string | null;
  platformLogoUrl: string | null;
  hubPageOpen: boolean;
  dialog: BackofficeDialog | null;
}

/** What the controller reads of the screen as it is now. */
export interface BackofficeLive {
  session: Pick<WorkspaceSession, "role" | "isRetail" | "modules">;
  viewport: ScreenSize;
  sidebarWidth: number;
  supportMode: boolean;
}

/** The browser history entry of the full-screen hub, so the back button closes it. */
export interface HubHistory {
  push(): void;
  back(): void;
  onPop(listener: () => void): () => void;
}

export interface BackofficeAuth {
  readonly store: StoreApi<AuthState>;
  logout(): Promise<void>;
  /**
   * The tenant id comes last here but first in switchToBranch. All three are strings, so the
   * compiler does not notice a swapped order.
   */
  switchBranchWorkspace(branchId: string, branchName: string, branchTenantId: string): Promise<void>;
  returnToOwnerWorkspace(): Promise<void>;
}

export interface BackofficeControllerDeps {
  auth: BackofficeAuth;
  memory: WorkspaceMemory;
  /**
   * A function rather than a value, so each decision uses the role, modules, viewport and support
   * mode of that moment.
   */
  live: () => BackofficeLive;
  readCompanyLogo: (tenantId: string) => Promise<string | null>;
  readPlatformLogo: () => Promise<string | null>;
  notify: (text: string, options?: { color?: "success" | "error"; duration?: number }) => void;
  history: HubHistory;
  /** A window with a typed key came back: its screen reloads. */
  reload: (index: number) => void;
  warn?: (text: string) => void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * A signed-out state gives an empty userId rather than null, and start() relies on that to
 * recognise a sign-out.
 */
function identityOf(auth: AuthState) {
  const prefs = auth.tenantPreferences ?? {};
  return { userId: auth.user?.id ?? "", tenantId: tenantIdOf(prefs), role: staffRoleOf(auth.tenantPreferences) };
}

/**
 * pushState adds an entry without loading a page or firing popstate. Going back over that entry
 * fires popstate later, not during the back() call, and the hub closes then.
 */
export function browserHubHistory(): HubHistory {
  return {
    push: () => window.history.pushState({ zendrixHub: true }, ""),
    back: () => window.history.back(),
    onPop: (listener) => {
      window.addEventListener("popstate", listener);
      return () => window.removeEventListener("popstate", listener);
    },
  };
}

/**
 * The operations handed to screens are arrow properties, so they keep their `this` when passed on
 * as bare callbacks.
 */
export class BackofficeController {
  readonly store: StoreApi<BackofficeControllerState>;
  readonly manager: WindowManager;
  readonly callerNumber = createCallerNumberHolder();
  /**
   * True between start() and its teardown. Asynchronous answers and requests from screens check
   * it, so a late result does not change the state or open windows after the back office is gone.
   */
  private active = false;
  /**
   * Set while the hub page is open and followed in history; closing the hub or the teardown calls
   * it and resets it to null.
   */
  private unfollowPop: (() => void) | null = null;

  readonly memory: WorkspaceMemory;

  constructor(private readonly deps: BackofficeControllerDeps) {
    this.memory = deps.memory;
    this.store = createStore<BackofficeControllerState>()(() => ({
      companyLogoUrl: null,
      platformLogoUrl: null,
      hubPageOpen: false,
      dialog: null,
    }));
    this.manager = new WindowManager({
      storage: deps.memory,
      // These are passed as functions, so the manager gets the current role, modules and screen
      // size whenever it asks, including after a branch switch.
      env: () => this.windowEnv(),
      identity: () => ({ ...this.identity(), supportMode: deps.live().supportMode }),
      branchesEnabled: () => deps.live().session.modules.isEnabled("branches"),
      onReload: (index) => deps.reload(index),
      onToast: (kind, text) => deps.notify(text, { color: kind === "success" ? "success" : "error", duration: 4000 }),
    });
  }

  get state(): BackofficeControllerState {
    return this.store.getState();
  }

  /** Logos, then the saved windows (or the role's default) and the hub if it was left open; the teardown ends it all. */
  start(): () => void {
    this.active = true;
    this.fetchCompanyLogo();
    this.deps
      .readPlatformLogo()
      .then((url) => {
        // A null or empty answer leaves the current value alone.
        if (this.active && url) this.store.setState({ platformLogoUrl: url });
      })
      .catch((error: unknown) => this.warn("Platform logosu çekilirken hata: " + messageOf(error)));
    // The role is read after the restore finishes, not before, so the check applies to whoever is
    // signed in by then.
    void this.manager.restore().then((hubWasOpen) => {
      const role = this.identity().role;
      if (hubWasOpen && this.active && role !== "kitchen" && role !== "delivery" && this.canOpen(MENU_INDEX.hub)) this.openFullScreenHub();
    });
    // Signing out while the hub is open full screen does not bring it back at the next sign-in.
    let signedIn = this.identity();
    // By the time this runs the store already holds the new state, so the account to clear comes
    // from signedIn. Going from u1 in t1 to an empty user saves false for t1 and u1; saveHubOpen
    // would read the empty identity instead.
    const unfollowAuth = this.deps.auth.store.subscribe((auth) => {
      const next = identityOf(auth);
      if (!next.userId && signedIn.userId && this.state.hubPageOpen && !this.deps.live().supportMode) {
        void this.deps.memory.saveFullScreenKasaHubOpen(false, signedIn.tenantId, signedIn.userId).catch(() => undefined);
      }
      signedIn = next;
    });
    // The active flag drops first, so answers still on their way are ignored. The hub's saved flag
    // is not written here: a hub that is open at teardown still counts as left open at the next
    // start.
    return () => {
      this.active = false;
      unfollowAuth();
      this.unfollowPop?.();
      this.unfollowPop = null;
      this.manager.dispose();
      this.callerNumber.dispose();
    };
  }

  /**
   * The role stored with the sign-in decides; the live session's role is used only when that one
   * is empty.
   */
  canOpen = (index: number): boolean => {
    const s = this.deps.live().session;
    return canOpenMenuIndex(index, this.identity().role || s.role, s.modules);
  };

  /**
   * The icon name is cast, not checked. MenuIcon draws the dashboard picture for a name it does
   * not know.
   */
  openWindow = (index: number, title: string, icon: string): void => {
    this.manager.open(index, title, icon as MenuIconName);
  };

  /** A screen or the caller asks for a window: it opens selected. */
  openFromCallback = (index: number, title: string, icon: MenuIconName): void => {
    if (!this.active) return;
    this.manager.select(index);
    this.manager.open(index, title, icon);
  };

  /** The alerts' actions open the index's window under its menu title. */
  openIndexWindow = (index: number): void => {
    // Unlike openOwnerIndex, this opens the window without selecting its index first.
    if (!this.active || !this.canOpen(index)) return;
    const s = this.deps.live().session;
    const d = descriptorForMenuIndex(index, s.role, s.isRetail);
    this.manager.open(index, d.title, d.icon);
  };

  /**
   * The title depends on role and shop type: index 11 is titled "Ürün Satış POS’u" for a retail
   * owner. The active check happens in openFromCallback.
   */
  openOwnerIndex = (index: number): void => {
    if (!this.canOpen(index)) return;
    const s = this.deps.live().session;
    const d = descriptorForMenuIndex(index, s.role, s.isRetail);
    this.openFromCallback(index, d.title, d.icon);
  };

  /**
   * Staff titles come from a separate lookup that ignores the role: index 1 gives "Masa & Salon
   * Düzeni", while 12 gives "Panel".
   */
  openStaffIndex = (index: number): void => {
    if (!this.canOpen(index)) return;
    const d = staffOpenDescriptor(index);
    this.openFromCallback(index, d.title, d.icon);
  };

  createOrderForCaller = (number: string): void => {
    // The active check is repeated here although openFromCallback has its own, because otherwise
    // the number would still be set after the teardown.
    if (!this.active || !this.canOpen(MENU_INDEX.delivery)) return;
    this.openFromCallback(MENU_INDEX.delivery, "Paket Servis", menuItemForIndex(MENU_INDEX.delivery)?.icon ?? "delivery_dining");
    this.callerNumber.set(number);
  };

  fetchCompanyLogo = (): void => {
    // A missing tenant id becomes an empty text and ends the call before any read. The id is read
    // on each call, so fetching again after a tenant change asks for the new tenant's logo.
    const tenantId = String(this.deps.auth.store.getState().tenantPreferences?.["tenant_id"] ?? "").trim();
    if (!tenantId) return;
    this.deps
      .readCompanyLogo(tenantId)
      .then((url) => {
        if (this.active && url) this.store.setState({ companyLogoUrl: url });
      })
      .catch((error: unknown) => this.warn("Firma logosu çekilirken hata: " + messageOf(error)));
  };

  /**
   * Stores the address as given, even an empty one, whereas fetchCompanyLogo ignores empty
   * answers.
   */
  setCompanyLogo = (url: string): void => {
    if (this.active) this.store.setState({ companyLogoUrl: url });
  };

  openFullScreenHub = (): void => {
    // A second open would push another history entry and overwrite unfollowPop, leaving the first
    // listener attached for good.
    if (!this.canOpen(MENU_INDEX.hub) || this.state.hubPageOpen) return;
    this.saveHubOpen(true);
    this.deps.history.push();
    this.unfollowPop = this.deps.history.onPop(() => this.closeFullScreenHub());
    this.store.setState({ hubPageOpen: true });
  };

  /** The hub's own close button goes back in history, which closes it. */
  leaveFullScreenHub = (): void => {
    // Going back removes the entry that opening pushed, and the pop listener then runs
    // closeFullScreenHub. Calling that method directly would close the hub but leave the entry in
    // history.
    this.deps.history.back();
  };

  closeFullScreenHub = (): void => {
    // A repeated close ends here, so the flag is written once per closing.
    if (!this.state.hubPageOpen) return;
    // Stops listening, so later back steps that have nothing to do with the hub do not reach this
    // controller.
    this.unfollowPop?.();
    this.unfollowPop = null;
    this.store.setState({ hubPageOpen: false });
    this.saveHubOpen(false);
  };

  openDialog = (dialog: BackofficeDialog): void => {
    // A refused request also leaves any dialog that is already open as it was.
    if (dialog === "authenticator" && this.deps.live().supportMode) return;
    this.store.setState({ dialog });
  };

  closeDialog = (): void => {
    this.store.setState({ dialog: null });
  };

  runAction = (action: MenuActionId, row?: { index?: number; windowTitle?: string; icon?: string }): void => {
    switch (action) {
      case "open-hub-window":
      case "open-kitchen-window":
        // Compared with undefined rather than tested for truth, because 0 is a valid index.
        // Without a row index nothing opens.
        if (row?.index !== undefined) this.openWindow(row.index, row.windowTitle ?? "", row.icon ?? "point_of_sale");
        return;
      case "fullscreen-hub":
        this.openFullScreenHub();
        return;
      case "workspaces":
        this.openDialog("workspaces");
        return;
      case "module-settings":
        this.openDialog("moduleSettings");
        return;
      case "authenticator":
        this.openDialog("authenticator");
        return;
      case "logout":
        // Clearing the hub flag is left to the auth subscription in start(), so it also happens
        // for sign-outs that do not come from this menu.
        void this.deps.auth.logout();
        return;
    }
  };

  /**
   * Windows are reset only after the switch succeeds, so a failure leaves them untouched. For t2,
   * b2 and Kadıköy, the auth call receives b2, Kadıköy, t2, and the remaining window is titled
   * "Genel Bakış · Kadıköy".
   */
  switchToBranch = async (branchTenantId: string, branchId: string, branchName: string): Promise<void> => {
    try {
      await this.deps.auth.switchBranchWorkspace(branchId, branchName, branchTenantId);
    } catch (error) {
      if (this.active) this.deps.notify("Şubeye geçilemedi: " + messageOf(error), { color: "error" });
      return;
    }
    // The teardown may have run during the wait, so the flag is checked again before touching the
    // windows.
    if (!this.active) return;
    this.manager.resetToOverview("Genel Bakış · " + branchName);
    this.deps.notify(branchName + " şubesinin patron paneli açıldı.");
  };

  /**
   * Follows the same steps as switchToBranch, but the overview gets its plain menu title back,
   * without a branch name.
   */
  returnToOwner = async (): Promise<void> => {
    try {
      await this.deps.auth.returnToOwnerWorkspace();
    } catch (error) {
      if (this.active) this.deps.notify("Merkez panele dönülemedi: " + messageOf(error), { color: "error" });
      return;
    }
    if (!this.active) return;
    this.manager.resetToOverview(FIRST_MENU_ITEM.title);
    this.deps.notify("Merkez patron paneline dönüldü.", { duration: 4000 });
  };

  private identity() {
    return identityOf(this.deps.auth.store.getState());
  }

  /**
   * The role is read once, so canOpen and descriptor in one result agree with each other. Unlike
   * the controller's own canOpen, it does not fall back to the session's role.
   */
  private windowEnv(): WindowEnv {
    const { session: s, viewport, sidebarWidth } = this.deps.live();
    const role = this.identity().role;
    return {
      role,
      canOpen: (i) => canOpenMenuIndex(i, role, s.modules),
      defaultSize: defaultWindowSize(viewport, sidebarWidth),
      descriptor: (i) => descriptorForMenuIndex(i, role, s.isRetail),
    };
  }

  /**
   * Support mode must not change the account's remembered hub state. A failed write is ignored,
   * since the hub itself opens or closes regardless.
   */
  private saveHubOpen(open: boolean): void {
    if (this.deps.live().supportMode) return;
    const { tenantId, userId } = this.identity();
    void this.deps.memory.saveFullScreenKasaHubOpen(open, tenantId, userId).catch(() => undefined);
  }

  private warn(text: string): void {
    (this.deps.warn ?? console.warn)(text);
  }
}
