import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Box } from "@mui/material";
import { useStore } from "zustand";
import { accountProvider, appwriteClientProvider, databasesProvider } from "../../../core/network";
import { useAppMessenger } from "../../../core/notifications";
import { ModuleDisabledView } from "../../../core/ui/ModuleDisabledView";
import { fetchPlatformLogoUrl } from "../../../services/platformBranding";
import { useAuthController, type AuthState } from "../../../core/session";
import { AuthenticatorSetupDialog } from "../../auth";
import type { DepotPurchaseViewHandle, RecipeStudioViewHandle } from "../../stock";
import { useBackofficeAlerts } from "../alerts/useBackofficeAlerts";
import { CallerIdListener, DELIVERY_INDEX } from "../caller/CallerIdListener";
import type { OwnerOverviewHandle } from "../dashboards/OwnerOverviewView";
import { KasaPosHub } from "../hub/KasaPosHub";
import { PatronModuleSettingsDialog } from "../modules/PatronModuleSettingsDialog";
import { useViewportSize } from "../screenSize";
import { tenantIdOf, useWorkspaceSession } from "../useWorkspaceSession";
import { WindowManager } from "../windows/windowManager";
import { defaultWindowSize, type WindowData, type WindowEnv } from "../windows/windowModel";
import { WorkspaceManagerDialog } from "../windows/WorkspaceManagerDialog";
import { workspaceMemory } from "../workspaceMemory";
import { DESKTOP_MIN_WIDTH, SIDEBAR_COLLAPSED, SIDEBAR_EXPANDED, type BackofficeLayoutModel } from "./backofficeModel";
import { createCallerNumberHolder } from "../../../core/calls/callerNumberHolder";
import { readCompanyLogoUrl } from "./companyLogoData";
import { DesktopLayout } from "./DesktopLayout";
import { BackofficeHostContext, HostedScreen, type BackofficeHostCallbacks } from "./HostedScreen";
import { MobileLayout } from "./MobileLayout";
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
import { hubFlagsFor, screenPlanForIndex, windowScreenPlan, type ScreenPlan } from "./screenPlan";

export interface TenantBackofficeProps {
  supportMode: boolean;
  /** Closes the support-mode page ("Süper Admin’e dön"). */
  onClose?: () => void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function identityOf(auth: AuthState) {
  const prefs = auth.tenantPreferences ?? {};
  return { userId: auth.user?.id ?? "", tenantId: tenantIdOf(prefs), role: staffRoleOf(auth.tenantPreferences) };
}

/** The tenant's workspace: the menu by role and module, floating windows on wide screens, one screen on narrow ones. */
export function TenantBackoffice({ supportMode, onClose }: TenantBackofficeProps) {
  const controller = useAuthController();
  const session = useWorkspaceSession();
  const messenger = useAppMessenger();
  const viewport = useViewportSize();
  const memory = useMemo(() => workspaceMemory(), []);
  const [expanded, setExpanded] = useState(false);
  const [pinned, setPinned] = useState(false);
  const [companyLogoUrl, setCompanyLogoUrl] = useState<string | null>(null);
  const [platformLogoUrl, setPlatformLogoUrl] = useState<string | null>(null);
  const [hubPageOpen, setHubPageOpen] = useState(false);
  const [workspacesOpen, setWorkspacesOpen] = useState(false);
  const [moduleSettingsOpen, setModuleSettingsOpen] = useState(false);
  const [authenticatorOpen, setAuthenticatorOpen] = useState(false);
  const callerNumber = useMemo(() => createCallerNumberHolder(), []);
  const overviewRef = useRef<OwnerOverviewHandle | null>(null);
  const depotRef = useRef<DepotPurchaseViewHandle | null>(null);
  const recipesRef = useRef<RecipeStudioViewHandle | null>(null);
  const mounted = useRef(true);
  const live = useRef({ session, viewport, sidebarWidth: SIDEBAR_COLLAPSED, supportMode });
  live.current = { session, viewport, sidebarWidth: expanded ? SIDEBAR_EXPANDED : SIDEBAR_COLLAPSED, supportMode };

  const canOpenNow = useCallback(
    (index: number) => {
      const s = live.current.session;
      return canOpenMenuIndex(index, identityOf(controller.store.getState()).role || s.role, s.modules);
    },
    [controller],
  );

  const manager = useMemo(() => {
    const env = (): WindowEnv => {
      const { session: s, viewport: v, sidebarWidth } = live.current;
      const role = identityOf(controller.store.getState()).role;
      return {
        role,
        canOpen: (i) => canOpenMenuIndex(i, role, s.modules),
        defaultSize: defaultWindowSize(v, sidebarWidth),
        descriptor: (i) => descriptorForMenuIndex(i, role, s.isRetail),
      };
    };
    return new WindowManager({
      storage: memory,
      env,
      identity: () => ({ ...identityOf(controller.store.getState()), supportMode: live.current.supportMode }),
      branchesEnabled: () => live.current.session.modules.isEnabled("branches"),
      onReload: (index) => {
        if (index === 14) void depotRef.current?.loadProducts();
        if (index === 16) void recipesRef.current?.loadData();
        if (index === 0) void overviewRef.current?.load();
      },
      onToast: (kind, text) => messenger.showMessage(text, { color: kind === "success" ? "success" : "error", duration: 4000 }),
    });
    // One manager for the life of the back office.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const windows = useStore(manager.store);
  const plans = useRef(new Map<number, ScreenPlan>());

  const openWindow = useCallback(
    (index: number, title: string, icon: string) => manager.open(index, title, icon as MenuIconName),
    [manager],
  );

  const fetchCompanyLogo = useCallback(() => {
    const tenantId = String(controller.store.getState().tenantPreferences?.["tenant_id"] ?? "").trim();
    if (!tenantId) return;
    readCompanyLogoUrl(databasesProvider(), tenantId)
      .then((url) => {
        if (mounted.current && url) setCompanyLogoUrl(url);
      })
      .catch((error: unknown) => console.warn("Firma logosu çekilirken hata: " + messageOf(error)));
  }, [controller]);

  const hubIdentity = () => {
    const prefs = controller.store.getState().tenantPreferences ?? {};
    return { tenantId: tenantIdOf(prefs), userId: controller.store.getState().user?.id ?? "" };
  };
  const openFullScreenHub = useCallback(() => {
    if (!canOpenNow(11)) return;
    if (!live.current.supportMode) {
      const { tenantId, userId } = hubIdentity();
      void memory.saveFullScreenKasaHubOpen(true, tenantId, userId);
    }
    window.history.pushState({ zendrixHub: true }, "");
    setHubPageOpen(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [canOpenNow, memory]);
  const closeFullScreenHub = useCallback(() => {
    setHubPageOpen(false);
    if (!live.current.supportMode) {
      const { tenantId, userId } = hubIdentity();
      void memory.saveFullScreenKasaHubOpen(false, tenantId, userId);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [memory]);
  useEffect(() => {
    if (!hubPageOpen) return;
    const onPop = () => closeFullScreenHub();
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, [hubPageOpen, closeFullScreenHub]);

  // Start: logos, then the saved windows (or the role's default) and the hub if it was left open.
  useEffect(() => {
    mounted.current = true;
    fetchCompanyLogo();
    fetchPlatformLogoUrl(appwriteClientProvider())
      .then((url) => {
        if (mounted.current && url) setPlatformLogoUrl(url);
      })
      .catch((error: unknown) => console.warn("Platform logosu çekilirken hata: " + messageOf(error)));
    void manager.restore().then((hubWasOpen) => {
      const role = identityOf(controller.store.getState()).role;
      if (hubWasOpen && mounted.current && role !== "kitchen" && role !== "delivery" && canOpenNow(11)) openFullScreenHub();
    });
    return () => {
      mounted.current = false;
      manager.dispose();
      callerNumber.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every change of the tenant context (or of the role) closes what is no longer allowed.
  const firstModules = useRef(true);
  useEffect(() => {
    if (firstModules.current) {
      firstModules.current = false;
      return;
    }
    manager.sync();
  }, [session.modules, session.modulesLoaded, session.role, manager]);

  const openFromCallback = useCallback(
    (index: number, title: string, icon: MenuIconName) => {
      if (!mounted.current) return;
      manager.select(index);
      manager.open(index, title, icon);
    },
    [manager],
  );

  // The alerts' actions open the index's window under its menu title.
  const openIndexWindow = useCallback(
    (index: number) => {
      if (!mounted.current || !canOpenNow(index)) return;
      const s = live.current.session;
      const d = descriptorForMenuIndex(index, s.role, s.isRetail);
      manager.open(index, d.title, d.icon);
    },
    [canOpenNow, manager],
  );
  useBackofficeAlerts({ role: session.role, canOpenIndex: canOpenNow, openIndex: openIndexWindow });

  const createOrderForCaller = useCallback(
    (number: string) => {
      if (!mounted.current || !canOpenNow(DELIVERY_INDEX)) return;
      openFromCallback(DELIVERY_INDEX, "Paket Servis", menuItemForIndex(DELIVERY_INDEX)?.icon ?? "delivery_dining");
      callerNumber.set(number);
    },
    [canOpenNow, openFromCallback, callerNumber],
  );

  const host: BackofficeHostCallbacks = {
    canOpen: canOpenNow,
    openOwnerIndex: (index) => {
      if (!canOpenNow(index)) return;
      const d = descriptorForMenuIndex(index, session.role, session.isRetail);
      openFromCallback(index, d.title, d.icon);
    },
    openStaffIndex: (index) => {
      if (!canOpenNow(index)) return;
      const d = staffOpenDescriptor(index);
      openFromCallback(index, d.title, d.icon);
    },
    onLogoChanged: (url) => {
      if (mounted.current) setCompanyLogoUrl(url);
    },
    openProducts: () => openFromCallback(6, "Ürünler & Fiyatlar", "fastfood"),
    openRecipes: () => openFromCallback(16, "Reçete & Maliyet", "menu_book"),
    openDepot: () => openFromCallback(14, "Depo Alışları", "add_shopping_cart"),
    switchToBranch: async (branchTenantId, branchId, branchName) => {
      try {
        await controller.switchBranchWorkspace(branchId, branchName, branchTenantId);
      } catch (error) {
        if (mounted.current) messenger.showMessage("Şubeye geçilemedi: " + messageOf(error), { color: "error" });
        return;
      }
      if (!mounted.current) return;
      manager.resetToOverview("Genel Bakış · " + branchName);
      messenger.showMessage(branchName + " şubesinin patron paneli açıldı.");
    },
    returnToOwner: async () => {
      try {
        await controller.returnToOwnerWorkspace();
      } catch (error) {
        if (mounted.current) messenger.showMessage("Merkez panele dönülemedi: " + messageOf(error), { color: "error" });
        return;
      }
      if (!mounted.current) return;
      manager.resetToOverview(FIRST_MENU_ITEM.title);
      messenger.showMessage("Merkez patron paneline dönüldü.", { duration: 4000 });
    },
    callerNumber,
    companyLogoUrl,
    overviewRef,
    depotRef,
    recipesRef,
  };

  const planContext = { role: session.role, isRetail: session.isRetail, modules: session.modules };
  // A window keeps the screen (and flags) it was created with.
  const liveUids = new Set(windows.windows.map((w) => w.uid));
  for (const uid of plans.current.keys()) if (!liveUids.has(uid)) plans.current.delete(uid);
  const renderWindowContent = (w: WindowData): ReactNode => {
    const plan = windowScreenPlan(plans.current, w.uid, w.id, planContext, session.modulesLoaded);
    return <HostedScreen key={w.key} plan={plan} typedKey={w.typedKey} />;
  };
  const renderFocusedScreen = (index: number) => (
    <HostedScreen key={index} plan={screenPlanForIndex(index, planContext)} typedKey={false} />
  );

  const runAction = (action: MenuActionId, row?: { index?: number; windowTitle?: string; icon?: string }) => {
    switch (action) {
      case "open-hub-window":
      case "open-kitchen-window":
        if (row?.index !== undefined) openWindow(row.index, row.windowTitle ?? "", row.icon ?? "point_of_sale");
        return;
      case "fullscreen-hub":
        openFullScreenHub();
        return;
      case "workspaces":
        setWorkspacesOpen(true);
        return;
      case "module-settings":
        setModuleSettingsOpen(true);
        return;
      case "authenticator":
        if (!supportMode) setAuthenticatorOpen(true);
        return;
      case "logout":
        void controller.logout();
        return;
    }
  };

  const role = session.role;
  const kitchenClosed = role === "kitchen" && session.modulesLoaded && !session.modules.isEnabled("kitchen");

  const model: BackofficeLayoutModel = {
    supportMode,
    role,
    isRetail: session.isRetail,
    menu: { role, isRetail: session.isRetail, supportMode, canOpen: canOpenNow },
    deliveryOn: session.modules.isEnabled("delivery"),
    windows,
    manager,
    companyLogoUrl,
    platformLogoUrl,
    supportCompanyName: session.prefs["support_company_name"],
    viewport,
    openWindow,
    runAction,
    onSupportReturn: onClose,
    fetchCompanyLogo,
    renderWindowContent,
    renderFocusedScreen,
  };

  let layout: ReactNode;
  if (kitchenClosed)
    layout = <ModuleDisabledView moduleName="Mutfak Ekranı (KDS)" onSignOut={supportMode ? undefined : () => void controller.logout()} />;
  else if (viewport.width < DESKTOP_MIN_WIDTH) layout = <MobileLayout model={model} />;
  else
    layout = <DesktopLayout model={model} expanded={expanded || pinned} pinned={pinned} setExpanded={setExpanded} setPinned={setPinned} />;

  return (
    <BackofficeHostContext.Provider value={host}>
      {layout}
      <CallerIdListener canOpenIndex={canOpenNow} onCreateOrder={createOrderForCaller} />
      <WorkspaceManagerDialog
        open={workspacesOpen}
        screenWidth={viewport.width}
        store={memory}
        windows={() => manager.state.windows}
        onLoad={(name, entries) => manager.loadWorkspace(name, entries)}
        onSaved={() => messenger.showMessage("Görünüm kaydedildi!", { color: "success", duration: 4000 })}
        onClose={() => setWorkspacesOpen(false)}
      />
      {hubPageOpen && (
        <Box sx={{ position: "fixed", inset: 0, zIndex: 1200, bgcolor: "background.default" }} data-hub-page>
          <KasaPosHub {...hubFlagsFor(planContext, false)} onClose={() => window.history.back()} />
        </Box>
      )}
      {moduleSettingsOpen && (
        <PatronModuleSettingsDialog
          context={{
            allowedModules: session.tenant.allowedModules,
            patronPreferences: session.tenant.patronPreferences,
            savePatronModulePreferences: session.tenant.savePatronModulePreferences,
          }}
          onClose={() => setModuleSettingsOpen(false)}
        />
      )}
      {authenticatorOpen && <AuthenticatorSetupDialog account={accountProvider()} onClosed={() => setAuthenticatorOpen(false)} />}
    </BackofficeHostContext.Provider>
  );
}
