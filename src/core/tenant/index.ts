/**
 * Public entry of the tenant context: the module model, the business types and the live context of the
 * signed-in tenant.
 */
import { useStore } from "zustand";
import { deploymentSettings } from "../../config";
import { appwriteClientProvider, databasesProvider } from "../network";
import { authControllerProvider } from "../session";
import { TenantContextHolder } from "./tenantSubscriptionProvider";
import { TenantSubscriptionNotifier } from "./TenantSubscriptionNotifier";
import { openSdkRealtime } from "./tenantRealtime";
import { isRetailBusiness, type TenantSubscriptionState } from "./tenantSubscriptionState";
import type { TenantModules } from "./tenantModules";

export {
  TenantModules,
  tenantModuleGroups,
  asBool,
  type TenantModuleDefinition,
  type TenantModuleGroup,
  type TenantModuleGroupInfo,
} from "./tenantModules";
export { BusinessTypeCatalog, isRetailBusinessType, type BusinessTypeOption } from "./businessTypes";
export {
  TenantSubscriptionNotifier,
  TENANT_CONTEXT_TEXTS,
  type TenantContextData,
  type TenantSubscriptionNotifierOptions,
} from "./TenantSubscriptionNotifier";
export { TenantContextHolder } from "./tenantSubscriptionProvider";
export { activeSubscriptionTenantId } from "./activeSubscriptionTenantId";
export { MENU_INDEX, type MenuIndex } from "./menuIndexes";
export { initialTenantSubscriptionState, isRetailBusiness, type TenantSubscriptionState } from "./tenantSubscriptionState";

/** What the router needs: whether the context has loaded, and one switch. */
export interface TenantModuleState {
  loaded: boolean;
  isEnabled: (moduleKey: string) => boolean;
}

/** The whole tenant context as screens read it. */
export interface TenantContextView extends TenantModuleState {
  tenantId: string;
  businessType: string;
  isRetailBusiness: boolean;
  modules: TenantModules;
  allowedModules: TenantModules;
  patronPreferences: TenantModules;
  savePatronModulePreferences: (patron: TenantModules) => Promise<void>;
}

let holder: TenantContextHolder | undefined;

/** The app's tenant context, created on first use and following the sign-in state from then on. */
export function tenantSubscriptionProvider(): TenantContextHolder {
  holder ??= new TenantContextHolder(
    authControllerProvider().store,
    (tenantId) =>
      new TenantSubscriptionNotifier({
        data: databasesProvider(),
        openRealtime: () => openSdkRealtime(appwriteClientProvider()),
        databaseId: deploymentSettings().databaseId,
        tenantId,
      }),
  );
  return holder;
}

/** For tests: a context built from other parts (or none, to build the app's own again). */
export function setTenantSubscriptionProviderForTests(replacement: TenantContextHolder | undefined): void {
  holder = replacement;
}

const views = new WeakMap<TenantSubscriptionState, TenantContextView>();

/** One view per published state, so React sees a new value only when the context changed. */
export function tenantContextView(state: TenantSubscriptionState, save: (patron: TenantModules) => Promise<void>): TenantContextView {
  let view = views.get(state);
  if (!view) {
    view = {
      loaded: state.isLoaded,
      isEnabled: (key) => state.modules.isEnabled(key),
      tenantId: state.tenantId,
      businessType: state.businessType,
      isRetailBusiness: isRetailBusiness(state),
      modules: state.modules,
      allowedModules: state.allowedModules,
      patronPreferences: state.patronPreferences,
      savePatronModulePreferences: save,
    };
    views.set(state, view);
  }
  return view;
}

export function useTenantSubscriptionState(): TenantSubscriptionState {
  return useStore(tenantSubscriptionProvider().store);
}

/** The live tenant context: re-renders when a module is switched, also from another device. */
export function useTenantModuleState(): TenantContextView {
  const context = tenantSubscriptionProvider();
  const state = useStore(context.store);
  return tenantContextView(state, (patron) => context.notifier.savePatronModulePreferences(patron));
}
