import type { AuthState } from "../session";

function trimmed(value: unknown): string {
  return value === null || value === undefined ? "" : String(value).trim();
}

/**
 * The tenant whose modules the signed-in workspace follows: `owner_tenant_id`, else `tenant_id`, from the
 * session's tenant preferences (the account's own when the session has none). A branch workspace thus
 * keeps its owner's switches. No signed-in user gives an empty id.
 */
export function activeSubscriptionTenantId(state: AuthState): string {
  if (!state.user) return "";
  const prefs = state.tenantPreferences ?? state.user.prefs ?? {};
  return trimmed(prefs.owner_tenant_id) || trimmed(prefs.tenant_id);
}
