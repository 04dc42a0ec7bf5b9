/*
 * Decides which home a session gets and returns it as plain data for the router to render. The
 * checks run in a fixed order and the first that applies ends the choice: no user, forced password
 * change, operator console, then the waiter and courier homes, with the back office for the
 * remaining roles. Nothing is remembered between calls, so the choice has to be made again when
 * the session or the modules change.
 */
import type { TenantModuleState } from "../core/tenant";
import type { KasaPosHubFlags } from "../features/workspace";
import { effectivePreferences, isPlatformOperator, type AuthState } from "../core/session/AuthState";

/** The signed-in home the router shows. */
export type SignedInHome =
  | { screen: "login" }
  | { screen: "forcePasswordChange" }
  | { screen: "masterDashboard" }
  | { screen: "waiterHub"; flags: KasaPosHubFlags }
  | { screen: "courierBoard" }
  | { screen: "moduleDisabled"; moduleName: string }
  | { screen: "backoffice"; role: string };

/** The waiter's hub: one constant; the tenant's real modules replace its switches once the context loads. */
export const WAITER_HUB_FLAGS: KasaPosHubFlags = Object.freeze({
  isCashier: false,
  isWaiter: true,
  isRetail: false,
  tablesEnabled: true,
  reservationsEnabled: true,
  posKasaEnabled: true,
  deliveryEnabled: true,
  kitchenEnabled: true,
  qrMenuEnabled: true,
  embedded: false,
});

/** The role the router works with: "owner" when none is stored, "super_admin" only with the operator label. */
export function routerRole(state: AuthState): string {
  const prefs = effectivePreferences(state);
  // Comes before the stored role is read, so an operator whose preferences say "waiter" still
  // counts as super_admin.
  if (isPlatformOperator(state.user)) return "super_admin";
  const role = prefs.role === undefined || prefs.role === null ? "owner" : String(prefs.role);
  return role === "super_admin" ? "owner" : role;
}

export function chooseSignedInHome(state: AuthState, modules: TenantModuleState): SignedInHome {
  if (!state.user) return { screen: "login" };
  const prefs = effectivePreferences(state);
  const role = routerRole(state);
  // Stands ahead of the role checks, so operators and couriers change their password first too.
  if (prefs.is_first_login === true) return { screen: "forcePasswordChange" };
  if (role === "super_admin") return { screen: "masterDashboard" };
  if (role === "waiter") {
    // Until the modules have loaded their switches are unknown, so the hub is shown instead of a
    // disabled notice that might prove wrong.
    return !modules.loaded || modules.isEnabled("tables")
      ? { screen: "waiterHub", flags: WAITER_HUB_FLAGS }
      : { screen: "moduleDisabled", moduleName: "Masa & Salon Düzeni" };
  }
  if (role === "delivery") {
    return !modules.loaded || modules.isEnabled("delivery")
      ? { screen: "courierBoard" }
      : { screen: "moduleDisabled", moduleName: "Paket Servis" };
  }
  return { screen: "backoffice", role };
}
