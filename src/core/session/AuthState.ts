/** Tenant preferences: `tenant_id`, `owner_tenant_id`, `team_id`, `role`, `full_name`, `store_name`, `is_staff`, `is_first_login`, `support_mode`, … */
export type TenantPreferences = Record<string, unknown>;

/** The signed-in account as screens use it. */
export interface AuthUser {
  id: string;
  name: string;
  email: string;
  labels: string[];
  prefs: Record<string, unknown>;
}

/** The immutable sign-in state of the device. */
export interface AuthState {
  readonly isLoading: boolean;
  readonly error: string | undefined;
  readonly user: AuthUser | undefined;
  readonly tenantPreferences: TenantPreferences | undefined;
  readonly mfaChallengeId: string | undefined;
}

export interface AuthStateChanges {
  isLoading?: boolean;
  user?: AuthUser;
  tenantPreferences?: TenantPreferences;
  mfaChallengeId?: string;
  error?: string;
}

export const signedOutState: AuthState = Object.freeze({
  isLoading: false,
  error: undefined,
  user: undefined,
  tenantPreferences: undefined,
  mfaChallengeId: undefined,
});

/** A copy with the given fields replaced; `error` is always replaced, so it is cleared unless given. */
export function copyAuthState(state: AuthState, changes: AuthStateChanges): AuthState {
  return Object.freeze({
    isLoading: changes.isLoading ?? state.isLoading,
    error: changes.error,
    user: changes.user ?? state.user,
    tenantPreferences: changes.tenantPreferences ?? state.tenantPreferences,
    mfaChallengeId: changes.mfaChallengeId ?? state.mfaChallengeId,
  });
}

/** The state's tenant preferences, or the account's own when the state has none. */
export function effectivePreferences(state: AuthState): TenantPreferences {
  return state.tenantPreferences ?? state.user?.prefs ?? {};
}

export function isPlatformOperator(user: AuthUser | undefined): boolean {
  return !!user && user.labels.includes("superadmin");
}
