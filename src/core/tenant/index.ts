/**
 * Public entry of the tenant context. Until the tenant context notifier is in place the module state
 * is "not loaded", and screens treat every module as on.
 */
export interface TenantModuleState {
  loaded: boolean;
  isEnabled: (moduleKey: string) => boolean;
}

const notLoaded: TenantModuleState = { loaded: false, isEnabled: () => true };

export function useTenantModuleState(): TenantModuleState {
  return notLoaded;
}
