/**
 * What the workspace reads of the sign-in state and the tenant context, in one place: the role, the
 * account and tenant ids, the business type and the effective module switches.
 */
import { useMemo } from "react";
import { useTenantModuleState, type TenantContextView } from "../../core/tenant";
import { TenantModules } from "../../core/tenant/tenantModules";
import { useAuthState, type AuthState } from "../../core/session";
import { staffRoleOf, type MenuModuleSwitches } from "./backoffice/menuModel";

export interface WorkspaceSession {
  auth: AuthState;
  prefs: Record<string, unknown>;
  role: string;
  userId: string;
  /** `tenant_id`, else `owner_tenant_id`, else empty. */
  tenantId: string;
  accountName: string;
  isRetail: boolean;
  modulesLoaded: boolean;
  modules: MenuModuleSwitches;
  /** The live tenant context (operator's and owner's switches, saving the owner's). */
  tenant: TenantContextView;
}

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v)).trim();

export function tenantIdOf(prefs: Record<string, unknown>): string {
  return text(prefs["tenant_id"]) || text(prefs["owner_tenant_id"]);
}

export function useWorkspaceSession(): WorkspaceSession {
  const auth = useAuthState();
  const context = useTenantModuleState();
  return useMemo(() => {
    const prefs = auth.tenantPreferences ?? {};
    const modules: MenuModuleSwitches = {
      isEnabled: (key) => context.isEnabled(key),
      isMenuIndexEnabled: (index) => {
        const key = TenantModules.menuIndexToKey.get(index);
        return key === undefined || context.isEnabled(key);
      },
    };
    return {
      auth,
      prefs,
      role: staffRoleOf(auth.tenantPreferences),
      userId: auth.user?.id ?? "",
      tenantId: tenantIdOf(prefs),
      accountName: auth.user?.name ?? "",
      isRetail: context.isRetailBusiness,
      modulesLoaded: context.loaded,
      modules,
      tenant: context,
    };
  }, [auth, context]);
}
