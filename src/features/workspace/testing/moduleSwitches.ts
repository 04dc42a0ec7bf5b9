import { TenantModules } from "../../../core/tenant/tenantModules";

/** Module switches for tests: every module on except the keys given. */
export function switchesWithOff(...off: string[]): TenantModules {
  return new TenantModules(Object.fromEntries(off.map((key) => [key, false])));
}
