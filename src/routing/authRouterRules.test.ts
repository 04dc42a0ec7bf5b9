/*
 * Checks which home a session and a module state lead to. The rows build an AuthState, mostly
 * through signedIn, pair it with a stub module state and compare the whole result of
 * chooseSignedInHome. Several rows set two conditions at once, so they fix the order of the checks
 * as well as their outcomes: account first, then password change, then operator, then the module
 * switches.
 */
import { describe, expect, it } from "vitest";
import type { TenantModuleState } from "../core/tenant";
import { chooseSignedInHome, WAITER_HUB_FLAGS } from "./authRouterRules";
import { signedOutState, type AuthState } from "../core/session/AuthState";

/**
 * The first argument becomes the tenant preferences and the last one the account's own, so a row
 * can make the two sources differ. Passing undefined first leaves the session without tenant
 * preferences, which is how one courier row gets its role from the account.
 */
function signedIn(
  prefs: Record<string, unknown> | undefined,
  labels: string[] = [],
  accountPrefs: Record<string, unknown> = {},
): AuthState {
  // The spread has to come first, so that the fields after it override the signed-out values.
  return {
    ...signedOutState,
    user: { id: "u1", name: "Ad", email: "a@zendrix.local", labels, prefs: accountPrefs },
    tenantPreferences: prefs,
    mfaChallengeId: "",
  };
}

/**
 * Since isEnabled answers false here, a rule that asked it without looking at loaded first would
 * send the waiter and courier rows to moduleDisabled.
 */
const notLoaded: TenantModuleState = { loaded: false, isEnabled: () => false };
const allOn: TenantModuleState = { loaded: true, isEnabled: () => true };
/**
 * Loaded, with just the named keys off: off("tables") answers false for "tables" and true for
 * "delivery", so the courier row with tables off still reaches the board.
 */
const off = (...keys: string[]): TenantModuleState => ({ loaded: true, isEnabled: (k) => !keys.includes(k) });

describe("chooseSignedInHome", () => {
  // The text "true" for is_first_login fails the strict comparison with the boolean, so that
  // cashier goes on to the back office. The kitchen row switches its own module off and still gets
  // the back office, because only the waiter and courier homes depend on a switch.
  it.each([
    { name: "no account", state: { ...signedOutState, tenantPreferences: { role: "waiter" } }, modules: allOn, home: { screen: "login" } },
    {
      name: "a pending second factor is still signed out",
      state: { ...signedOutState, mfaChallengeId: "ch1" },
      modules: allOn,
      home: { screen: "login" },
    },
    {
      name: "first login before the operator test",
      state: signedIn({ is_first_login: true, role: "super_admin" }, ["superadmin"]),
      modules: allOn,
      home: { screen: "forcePasswordChange" },
    },
    {
      name: "first login of a courier",
      state: signedIn({ is_first_login: true, role: "delivery" }),
      modules: allOn,
      home: { screen: "forcePasswordChange" },
    },
    {
      name: "is_first_login as text does not count",
      state: signedIn({ is_first_login: "true", role: "cashier" }),
      modules: allOn,
      home: { screen: "backoffice", role: "cashier" },
    },
    {
      name: "operator after the password change",
      state: signedIn({ is_first_login: false, role: "super_admin" }, ["superadmin"]),
      modules: allOn,
      home: { screen: "masterDashboard" },
    },
    {
      name: "operator label wins over a stored role",
      state: signedIn({ role: "waiter" }, ["superadmin"]),
      modules: allOn,
      home: { screen: "masterDashboard" },
    },
    {
      name: "operator in support mode keeps the console",
      state: signedIn({ role: "patron", support_mode: true }, ["superadmin"]),
      modules: allOn,
      home: { screen: "masterDashboard" },
    },
    {
      name: "stored super_admin without the label is an owner",
      state: signedIn({ role: "super_admin", tenant_id: "t1" }),
      modules: allOn,
      home: { screen: "backoffice", role: "owner" },
    },
    { name: "no role is an owner", state: signedIn({ tenant_id: "t1" }), modules: allOn, home: { screen: "backoffice", role: "owner" } },
    {
      name: "without tenant preferences the account's own decide",
      state: signedIn(undefined, [], { role: "delivery" }),
      modules: notLoaded,
      home: { screen: "courierBoard" },
    },
    {
      name: "waiter before the context loads",
      state: signedIn({ role: "waiter" }),
      modules: notLoaded,
      home: { screen: "waiterHub", flags: WAITER_HUB_FLAGS },
    },
    {
      name: "waiter with tables on",
      state: signedIn({ role: "waiter" }),
      modules: off("delivery"),
      home: { screen: "waiterHub", flags: WAITER_HUB_FLAGS },
    },
    {
      name: "waiter with tables off",
      state: signedIn({ role: "waiter" }),
      modules: off("tables"),
      home: { screen: "moduleDisabled", moduleName: "Masa & Salon Düzeni" },
    },
    {
      name: "courier before the context loads",
      state: signedIn({ role: "delivery" }),
      modules: notLoaded,
      home: { screen: "courierBoard" },
    },
    {
      name: "courier with delivery off",
      state: signedIn({ role: "delivery" }),
      modules: off("delivery"),
      home: { screen: "moduleDisabled", moduleName: "Paket Servis" },
    },
    { name: "courier with tables off", state: signedIn({ role: "delivery" }), modules: off("tables"), home: { screen: "courierBoard" } },
    { name: "kitchen", state: signedIn({ role: "kitchen" }), modules: off("kitchen"), home: { screen: "backoffice", role: "kitchen" } },
    { name: "cashier", state: signedIn({ role: "cashier" }), modules: allOn, home: { screen: "backoffice", role: "cashier" } },
    { name: "patron", state: signedIn({ role: "patron" }), modules: allOn, home: { screen: "backoffice", role: "patron" } },
    { name: "an unknown role", state: signedIn({ role: "stajyer" }), modules: allOn, home: { screen: "backoffice", role: "stajyer" } },
  ])("$name", ({ state, modules, home }) => {
    // toEqual compares by content, so the waiter rows check the flag values and do not require the
    // shared constant itself.
    expect(chooseSignedInHome(state as AuthState, modules)).toEqual(home);
  });
});
