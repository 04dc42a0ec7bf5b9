import { BusinessTypeCatalog, isRetailBusinessType } from "./businessTypes";
import { TenantModules } from "./tenantModules";

/** What the signed-in workspace may use: business type and the operator's, owner's and effective switches. */
export interface TenantSubscriptionState {
  /** False until the context has loaded its tenant's rows. */
  readonly isLoaded: boolean;
  readonly tenantId: string;
  /** One of the five business type ids; any other stored value reads as "restaurant_cafe". */
  readonly businessType: string;
  readonly allowedModules: TenantModules;
  readonly patronPreferences: TenantModules;
  readonly modules: TenantModules;
  readonly companySettingsDocId: string | undefined;
}

export const initialTenantSubscriptionState: TenantSubscriptionState = Object.freeze({
  isLoaded: false,
  tenantId: "",
  businessType: "restaurant_cafe",
  allowedModules: TenantModules.allEnabled(),
  patronPreferences: TenantModules.allEnabled(),
  modules: TenantModules.allEnabled(),
  companySettingsDocId: undefined,
});

/** A copy with the given fields replaced; a field left out (or given as nothing) keeps its value. */
export function copyTenantSubscriptionState(
  state: TenantSubscriptionState,
  changes: Partial<TenantSubscriptionState>,
): TenantSubscriptionState {
  const next: Record<string, unknown> = { ...state };
  for (const [k, v] of Object.entries(changes)) if (v !== undefined) next[k] = v;
  return Object.freeze(next) as unknown as TenantSubscriptionState;
}

export function isRetailBusiness(state: TenantSubscriptionState): boolean {
  return isRetailBusinessType(state.businessType);
}

/** The reported business type: a stored value outside the five ids is a restaurant. */
export function reportedBusinessType(stored: unknown): string {
  const text = stored === null || stored === undefined ? "" : String(stored).trim();
  return BusinessTypeCatalog.isKnown(text) ? text : "restaurant_cafe";
}
