/*
 * Drives the back office controller, with its real window manager, through sign-in, hub, branch
 * and call scenarios. setup() wires it to in-memory fakes that record hub flag writes, history
 * entries and notices. A test normally calls start(), flushes pending promises, acts on the
 * controller, checks its state or those records, and calls the returned teardown. The hub tests
 * depend on the fake history calling its listeners at once when going back.
 */
import { describe, expect, it, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import { copyAuthState, signedOutState, type AuthState } from "../../../core/session";
import { MENU_INDEX } from "../../../core/tenant/menuIndexes";
import { switchesWithOff } from "../testing/moduleSwitches";
import type { WorkspaceMemory } from "../workspaceMemory";
import { BackofficeController, type BackofficeControllerDeps, type HubHistory } from "./backofficeController";

/**
 * A zero timer fires after the promise callbacks already queued, so the logo reads and the window
 * restore, whose fakes resolve at once, have settled when this returns.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The ids u1 and t1 given here are the ones expected later in the recorded hub flag writes.
 */
function signedInAs(role: string): AuthState {
  return copyAuthState(signedOutState, {
    user: { id: "u1", name: "Ayşe", email: "ayse@demo.local", labels: [], prefs: {} },
    tenantPreferences: { tenant_id: "t1", role },
  });
}

/**
 * Without options this gives an owner outside support mode, with no hub left open and a branch
 * switch that succeeds.
 */
function setup(options: { role?: string; hubWasOpen?: boolean; switchFails?: boolean; supportMode?: boolean } = {}) {
  const auth = createStore<AuthState>()(() => signedInAs(options.role ?? "owner"));
  const hubSaves: Array<[boolean, string, string]> = [];
  const memory: WorkspaceMemory = {
    saveBackofficeState: async () => undefined,
    readBackofficeState: async () => null,
    readFullScreenKasaHubOpen: async () => options.hubWasOpen ?? false,
    // Each write is kept in order with its account, so a test can check both the flag's value and
    // whose flag was written.
    saveFullScreenKasaHubOpen: async (open, tenantId, userId) => {
      hubSaves.push([open, tenantId, userId]);
    },
    saveKasaHubTab: async () => undefined,
    readKasaHubTab: async () => null,
    readSavedWorkspaces: async () => null,
    writeSavedWorkspaces: async () => undefined,
  };
  const popListeners = new Set<() => void>();
  const history: HubHistory & { entries: number } = {
    entries: 0,
    push: () => void history.entries++,
    back: () => {
      history.entries--;
      // The set is copied because closing the hub removes its own listener while this loop is
      // running.
      for (const l of [...popListeners]) l();
    },
    onPop: (listener) => {
      popListeners.add(listener);
      return () => popListeners.delete(listener);
    },
  };
  const notices: string[] = [];
  const deps: BackofficeControllerDeps = {
    auth: {
      store: auth,
      // The second argument replaces the whole state instead of merging, so the controller's auth
      // subscription sees the user disappear.
      logout: async () => auth.setState(signedOutState, true),
      switchBranchWorkspace: async () => {
        if (options.switchFails) throw new Error("şube yok");
      },
      returnToOwnerWorkspace: async () => undefined,
    },
    memory,
    live: () => ({
      session: { role: options.role ?? "owner", isRetail: false, modules: switchesWithOff() },
      viewport: { width: 1440, height: 900 },
      sidebarWidth: 72,
      supportMode: options.supportMode ?? false,
    }),
    readCompanyLogo: async () => "https://logo/firma.png",
    readPlatformLogo: async () => "https://logo/platform.png",
    notify: (text) => notices.push(text),
    history,
    reload: vi.fn(),
    warn: () => undefined,
  };
  const controller = new BackofficeController(deps);
  return { controller, auth, hubSaves, history, notices, popListeners };
}

describe("back office controller", () => {
  it("loads both logos at start and drops answers after the teardown", async () => {
    const { controller } = setup();
    const stop = controller.start();
    await flush();
    expect(controller.state).toMatchObject({ companyLogoUrl: "https://logo/firma.png", platformLogoUrl: "https://logo/platform.png" });
    stop();
    // The controller is no longer active here, so this call must leave the earlier address in
    // place.
    controller.setCompanyLogo("https://logo/yeni.png");
    expect(controller.state.companyLogoUrl).toBe("https://logo/firma.png");
  });

  it("reopens the hub left open, and the back button closes it and clears the flag", async () => {
    const { controller, hubSaves, history, popListeners } = setup({ hubWasOpen: true });
    const stop = controller.start();
    await flush();
    expect(controller.state.hubPageOpen).toBe(true);
    expect(history.entries).toBe(1);
    controller.leaveFullScreenHub();
    // No flush is needed: leaving only goes back in history, and the fake runs the pop listener,
    // which closes the hub, before returning.
    expect(controller.state.hubPageOpen).toBe(false);
    expect(hubSaves.at(-1)).toEqual([false, "t1", "u1"]);
    expect(popListeners.size).toBe(0);
    stop();
  });

  // Both roles are excluded by name when the hub would be reopened, even though the saved flag
  // says it was open.
  it.each(["kitchen", "delivery"])("never reopens the hub for the %s role", async (role) => {
    const { controller } = setup({ role, hubWasOpen: true });
    const stop = controller.start();
    await flush();
    expect(controller.state.hubPageOpen).toBe(false);
    stop();
  });

  it("signing out inside the hub clears its open flag for that account", async () => {
    const { controller, hubSaves } = setup();
    const stop = controller.start();
    controller.runAction("fullscreen-hub");
    expect(hubSaves).toEqual([[true, "t1", "u1"]]);
    controller.runAction("logout");
    await flush();
    // The flag is cleared under t1 and u1 although the store is already signed out, which works
    // because the subscription remembers the previous identity.
    expect(hubSaves.at(-1)).toEqual([false, "t1", "u1"]);
    stop();
  });

  it("support mode never writes the hub flag", () => {
    const { controller, hubSaves } = setup({ supportMode: true });
    const stop = controller.start();
    controller.openFullScreenHub();
    controller.closeFullScreenHub();
    expect(hubSaves).toEqual([]);
    stop();
  });

  it("switching to a branch resets the windows to its overview; a failure says so and keeps them", async () => {
    const ok = setup();
    const stop = ok.controller.start();
    await flush();
    // Opens a products window first, so the reset below has something to remove.
    ok.controller.openOwnerIndex(MENU_INDEX.products);
    await ok.controller.switchToBranch("t2", "b2", "Kadıköy");
    expect(ok.controller.manager.state.windows.map((w) => w.title)).toEqual(["Genel Bakış · Kadıköy"]);
    expect(ok.notices).toContain("Kadıköy şubesinin patron paneli açıldı.");
    stop();

    const failing = setup({ switchFails: true });
    const stopFailing = failing.controller.start();
    await flush();
    const before = failing.controller.manager.state.windows;
    await failing.controller.switchToBranch("t2", "b2", "Kadıköy");
    // Compares by reference: after a failed switch the window list must be the very same array,
    // not an equal copy.
    expect(failing.controller.manager.state.windows).toBe(before);
    expect(failing.notices).toEqual(["Şubeye geçilemedi: şube yok"]);
    stopFailing();
  });

  it("a call opens the delivery window and hands over the number", async () => {
    const { controller } = setup();
    const stop = controller.start();
    await flush();
    controller.createOrderForCaller("05321234567");
    expect(controller.manager.state.windows.some((w) => w.id === MENU_INDEX.delivery)).toBe(true);
    expect(controller.callerNumber.value).toBe("05321234567");
    stop();
  });

  // start() is not needed, since opening a dialog does not depend on the controller being active.
  // The second action shows that support mode blocks the authenticator alone of these two.
  it("the authenticator dialog stays closed in support mode", () => {
    const { controller } = setup({ supportMode: true });
    controller.runAction("authenticator");
    expect(controller.state.dialog).toBeNull();
    controller.runAction("workspaces");
    expect(controller.state.dialog).toBe("workspaces");
  });
});
