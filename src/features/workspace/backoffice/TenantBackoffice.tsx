/*
 * Joins session, controller and window manager into one layout model and picks the layout that
 * draws it. A single BackofficeController lives as long as the component and reads current values
 * through a ref rewritten on each render; its store and the window manager's store are subscribed
 * to here, so a change in either renders everything again. Screens are drawn from plans: a
 * window's plan is held by uid for as long as the window exists, while the focused screen of the
 * narrow layout gets a new one each time. Dialogs, the caller listener and the full-screen hub sit
 * beside the layout, so they survive a switch between wide and narrow.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Box } from "@mui/material";
import { useStore } from "zustand";
import { accountProvider, appwriteClientProvider, databasesProvider } from "../../../core/network";
import { useAppMessenger } from "../../../core/notifications";
import { ModuleDisabledView } from "../../../core/ui/ModuleDisabledView";
import { fetchPlatformLogoUrl } from "../../../services/platformBranding";
import { useAuthController } from "../../../core/session";
import { MENU_INDEX } from "../../../core/tenant/menuIndexes";
import { AuthenticatorSetupDialog } from "../../auth";
import type { DepotPurchaseViewHandle, RecipeStudioViewHandle } from "../../stock";
import { useBackofficeAlerts } from "../alerts/useBackofficeAlerts";
import { CallerIdListener } from "../caller/CallerIdListener";
import type { OwnerOverviewHandle } from "../dashboards/OwnerOverviewView";
import { KasaPosHub } from "../hub/KasaPosHub";
import { PatronModuleSettingsDialog } from "../modules/PatronModuleSettingsDialog";
import { useViewportSize } from "../screenSize";
import { useWorkspaceSession } from "../useWorkspaceSession";
import type { WindowData } from "../windows/windowModel";
import { WorkspaceManagerDialog } from "../windows/WorkspaceManagerDialog";
import { workspaceMemory } from "../workspaceMemory";
import { BackofficeController, browserHubHistory, type BackofficeLive } from "./backofficeController";
import { DESKTOP_MIN_WIDTH, SIDEBAR_COLLAPSED, SIDEBAR_EXPANDED, type BackofficeLayoutModel } from "./backofficeModel";
import { readCompanyLogoUrl } from "./companyLogoData";
import { DesktopLayout } from "./DesktopLayout";
import { BackofficeHostContext, HostedScreen, type BackofficeHostCallbacks } from "./HostedScreen";
import { MobileLayout } from "./MobileLayout";
import { hubFlagsFor, screenPlanForIndex, windowScreenPlan, type ScreenPlan } from "./screenPlan";

export interface TenantBackofficeProps {
  /**
   * Reaches the controller, the menu and both layouts. It also takes the sign-out button from the
   * closed-kitchen view.
   */
  supportMode: boolean;
  /** Closes the support-mode page ("Süper Admin’e dön"). */
  onClose?: () => void;
}

/** The tenant's workspace: the menu by role and module, floating windows on wide screens, one screen on narrow ones. */
export function TenantBackoffice({ supportMode, onClose }: TenantBackofficeProps) {
  const auth = useAuthController();
  const session = useWorkspaceSession();
  const messenger = useAppMessenger();
  const viewport = useViewportSize();
  // Holds the hover state alone. The wide layout receives it or'ed with pinned, so a pinned
  // sidebar is wide whatever this says.
  const [expanded, setExpanded] = useState(false);
  const [pinned, setPinned] = useState(false);
  // These three refs are filled by HostedScreen through the context and read by reload below,
  // which links the controller to views it doesn't know.
  const overviewRef = useRef<OwnerOverviewHandle | null>(null);
  const depotRef = useRef<DepotPurchaseViewHandle | null>(null);
  const recipesRef = useRef<RecipeStudioViewHandle | null>(null);
  const live = useRef<BackofficeLive>({ session, viewport, sidebarWidth: SIDEBAR_COLLAPSED, supportMode });
  // Written during render and not in an effect, so a callback that fires after this render already
  // finds the new session and sizes.
  live.current = { session, viewport, sidebarWidth: expanded ? SIDEBAR_EXPANDED : SIDEBAR_COLLAPSED, supportMode };

  // One controller for the life of the back office.
  const [controller] = useState(
    () =>
      new BackofficeController({
        auth,
        memory: workspaceMemory(),
        // A function and not the value: the controller is built once, and a plain object would
        // freeze the session and viewport of the first render.
        live: () => live.current,
        readCompanyLogo: (tenantId) => readCompanyLogoUrl(databasesProvider(), tenantId),
        readPlatformLogo: () => fetchPlatformLogoUrl(appwriteClientProvider()),
        notify: (text, options) => messenger.showMessage(text, options),
        history: browserHubHistory(),
        // Asks an already mounted screen to load its data again. The optional call makes it a
        // no-op when no such screen holds the ref, and void drops the promise, so the caller
        // doesn't wait for the load.
        reload: (index) => {
          if (index === MENU_INDEX.depot) void depotRef.current?.loadProducts();
          if (index === MENU_INDEX.recipes) void recipesRef.current?.loadData();
          if (index === MENU_INDEX.overview) void overviewRef.current?.load();
        },
      }),
  );
  const { manager, callerNumber } = controller;
  const { companyLogoUrl, platformLogoUrl, hubPageOpen, dialog } = useStore(controller.store);
  const windows = useStore(manager.store);
  // Screen plans by window uid. It is a ref because filling or pruning it during render must not
  // cause another render.
  const plans = useRef(new Map<number, ScreenPlan>());

  // The arrow returns the result of start, which React takes as the effect's cleanup when the back
  // office unmounts.
  useEffect(() => controller.start(), [controller]);

  // Every change of the tenant context (or of the role) closes what is no longer allowed.
  const firstModules = useRef(true);
  useEffect(() => {
    // The effect also runs once on mount, when nothing has changed yet. That run only lowers the
    // flag; each later change of modules, loaded state or role reaches sync.
    if (firstModules.current) {
      firstModules.current = false;
      return;
    }
    manager.sync();
  }, [session.modules, session.modulesLoaded, session.role, manager]);

  useBackofficeAlerts({ role: session.role, canOpenIndex: controller.canOpen, openIndex: controller.openIndexWindow });

  // A new object on each render, so the hosted screens that read the context render again along
  // with this component.
  const host: BackofficeHostCallbacks = {
    canOpen: controller.canOpen,
    openOwnerIndex: controller.openOwnerIndex,
    openStaffIndex: controller.openStaffIndex,
    onLogoChanged: controller.setCompanyLogo,
    // The titles and icons of these three shortcuts are fixed here and not read from the menu, so
    // a renamed menu entry has to be changed here as well.
    openProducts: () => controller.openFromCallback(MENU_INDEX.products, "Ürünler & Fiyatlar", "fastfood"),
    openRecipes: () => controller.openFromCallback(MENU_INDEX.recipes, "Reçete & Maliyet", "menu_book"),
    openDepot: () => controller.openFromCallback(MENU_INDEX.depot, "Depo Alışları", "add_shopping_cart"),
    switchToBranch: controller.switchToBranch,
    returnToOwner: controller.returnToOwner,
    callerNumber,
    companyLogoUrl,
    overviewRef,
    depotRef,
    recipesRef,
  };

  const planContext = { role: session.role, isRetail: session.isRetail, modules: session.modules };
  // A window keeps the screen (and flags) it was created with.
  const liveUids = new Set(windows.windows.map((w) => w.uid));
  // Drops the plans of closed windows before the current ones are drawn. With plans for uids 3 and
  // 5 and only window 5 open, 3 is removed. A Map allows the current key to be deleted while it is
  // iterated.
  for (const uid of plans.current.keys()) if (!liveUids.has(uid)) plans.current.delete(uid);
  const renderWindowContent = (w: WindowData): ReactNode => {
    // Receives the plan map and the window's uid as well as the current context, so a later change
    // of role or modules doesn't rebuild a window that already has its plan. It is also told
    // whether the modules have loaded.
    const plan = windowScreenPlan(plans.current, w.uid, w.id, planContext, session.modulesLoaded);
    return <HostedScreen key={w.key} plan={plan} typedKey={w.typedKey} />;
  };
  // The plan is computed anew on each call and so follows the current role and modules. With
  // typedKey false the screen leaves the shared refs alone, and reload doesn't reach it.
  const renderFocusedScreen = (index: number) => (
    <HostedScreen key={index} plan={screenPlanForIndex(index, planContext)} typedKey={false} />
  );

  const role = session.role;
  // Waits for modulesLoaded, because a switch that reads as off before loading proves nothing and
  // would flash the closed view at kitchen staff.
  const kitchenClosed = role === "kitchen" && session.modulesLoaded && !session.modules.isEnabled("kitchen");

  const model: BackofficeLayoutModel = {
    supportMode,
    role,
    isRetail: session.isRetail,
    menu: { role, isRetail: session.isRetail, supportMode, canOpen: controller.canOpen },
    deliveryOn: session.modules.isEnabled("delivery"),
    windows,
    manager,
    companyLogoUrl,
    platformLogoUrl,
    supportCompanyName: session.prefs["support_company_name"],
    viewport,
    openWindow: controller.openWindow,
    runAction: controller.runAction,
    onSupportReturn: onClose,
    fetchCompanyLogo: controller.fetchCompanyLogo,
    renderWindowContent,
    renderFocusedScreen,
  };

  let layout: ReactNode;
  // The closed kitchen comes first and replaces the layout at any width. After it the width
  // decides, and a viewport of exactly DESKTOP_MIN_WIDTH gets the wide layout.
  if (kitchenClosed)
    layout = <ModuleDisabledView moduleName="Mutfak Ekranı (KDS)" onSignOut={supportMode ? undefined : () => void auth.logout()} />;
  else if (viewport.width < DESKTOP_MIN_WIDTH) layout = <MobileLayout model={model} />;
  else
    layout = <DesktopLayout model={model} expanded={expanded || pinned} pinned={pinned} setExpanded={setExpanded} setPinned={setPinned} />;

  // The workspace dialog gets its windows through a function, so it can read the manager's state
  // at the moment it needs it. The hub page is fixed over the whole viewport at z-index 1200, and
  // the layout stays mounted beneath it, so leaving the hub finds the windows as they were.
  return (
    <BackofficeHostContext.Provider value={host}>
      {layout}
      <CallerIdListener canOpenIndex={controller.canOpen} onCreateOrder={controller.createOrderForCaller} />
      <WorkspaceManagerDialog
        open={dialog === "workspaces"}
        screenWidth={viewport.width}
        store={controller.memory}
        windows={() => manager.state.windows}
        onLoad={(name, entries) => manager.loadWorkspace(name, entries)}
        onSaved={() => messenger.showMessage("Görünüm kaydedildi!", { color: "success", duration: 4000 })}
        onClose={controller.closeDialog}
      />
      {hubPageOpen && (
        <Box sx={{ position: "fixed", inset: 0, zIndex: 1200, bgcolor: "background.default" }} data-hub-page>
          <KasaPosHub {...hubFlagsFor(planContext, false)} onClose={controller.leaveFullScreenHub} />
        </Box>
      )}
      {dialog === "moduleSettings" && (
        <PatronModuleSettingsDialog
          context={{
            allowedModules: session.tenant.allowedModules,
            patronPreferences: session.tenant.patronPreferences,
            savePatronModulePreferences: session.tenant.savePatronModulePreferences,
          }}
          onClose={controller.closeDialog}
        />
      )}
      {dialog === "authenticator" && <AuthenticatorSetupDialog account={accountProvider()} onClosed={controller.closeDialog} />}
    </BackofficeHostContext.Provider>
  );
}
