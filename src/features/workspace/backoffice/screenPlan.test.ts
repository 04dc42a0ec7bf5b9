/*
 * Checks how a role, a menu index and the module switches become a screen plan, and how a plan is
 * kept for a window. Plans are plain objects, so nothing is rendered. The `ctx` helper builds a
 * new context for each call from a role, the module keys to switch off and the business type.
 * Indexes are written as numbers, so renumbering the menu makes these cases fail.
 */
import { describe, expect, it } from "vitest";
import { screenPlanForIndex, windowScreenPlan, type ScreenPlan, type ScreenPlanContext } from "./screenPlan";
import { switchesWithOff } from "../testing/moduleSwitches";

const ctx = (role: string, off: string[] = [], isRetail = false): ScreenPlanContext => ({
  role,
  isRetail,
  modules: switchesWithOff(...off),
});

describe("screenPlanForIndex", () => {
  // The permission test runs before the range check. That is why 17 is "refused" for a waiter,
  // whose list names what is allowed, but "unknown" for a cashier, whose list names what is
  // refused.
  it.each([
    ["kitchen", 0, "refused"],
    ["kitchen", 12, "kitchen"],
    ["patron", 17, "unknown"],
    ["cashier", 17, "unknown"],
    ["waiter", 17, "refused"],
    ["cashier", 15, "refused"],
    ["cashier", 0, "staffDashboard"],
    ["delivery", 0, "staffDashboard"],
    ["admin", 0, "ownerOverview"],
    ["", 0, "ownerOverview"],
  ])("%j asking for %i gets %s", (role, index, screen) => {
    expect(screenPlanForIndex(index, ctx(role)).screen).toBe(screen);
  });

  // The last column holds the module keys to switch off. `toEqual` compares the whole plan, so an
  // additional flag would fail here.
  it.each([
    ["waiter", { restrictedMode: true, waiterMode: true, qrMenuActive: true }, []],
    ["cashier", { restrictedMode: true, waiterMode: false, qrMenuActive: false }, ["qr_menu"]],
    ["patron", { restrictedMode: false, waiterMode: false, qrMenuActive: true }, []],
  ])("the floor plan of a %s gets its flags", (role, flags, off) => {
    expect(screenPlanForIndex(1, ctx(role, off))).toEqual({ screen: "tables", ...flags });
  });

  // `toMatchObject` looks only at the named fields, so these plans may gain others without
  // breaking the test.
  it("customer deletion, courier and cashier modes and product images follow role and modules", () => {
    expect(screenPlanForIndex(2, ctx("cashier"))).toMatchObject({ canDelete: false });
    expect(screenPlanForIndex(2, ctx("patron"))).toMatchObject({ canDelete: true, firstFlag: false });
    expect(screenPlanForIndex(4, ctx("delivery"))).toMatchObject({ courierMode: true, cashierMode: false });
    expect(screenPlanForIndex(4, ctx("cashier"))).toMatchObject({ courierMode: false, cashierMode: true });
    expect(screenPlanForIndex(6, ctx("patron", ["product_images"]))).toMatchObject({ productImagesEnabled: false });
  });

  // The flags come from the same permission test as the menu, so switching off "products" also
  // takes away the depot's way to that screen.
  it("the depot and recipe studio get cross-opening callbacks only for indexes that pass", () => {
    expect(screenPlanForIndex(14, ctx("patron"))).toMatchObject({ hasOpenProducts: true, hasOpenRecipes: true });
    expect(screenPlanForIndex(14, ctx("patron", ["products", "recipes"]))).toMatchObject({
      hasOpenProducts: false,
      hasOpenRecipes: false,
    });
    expect(screenPlanForIndex(16, ctx("patron", ["depot"]))).toMatchObject({ hasOpenDepot: false });
  });

  it("the hub window carries the role, business type and module flags, embedded", () => {
    // `embedded` is true because `screenPlanForIndex` always asks for the window form of the hub.
    expect(screenPlanForIndex(11, ctx("cashier", ["reservations", "qr_menu"], true))).toEqual({
      screen: "hub",
      flags: {
        isCashier: true,
        isWaiter: false,
        isRetail: true,
        tablesEnabled: true,
        reservationsEnabled: false,
        posKasaEnabled: true,
        deliveryEnabled: true,
        kitchenEnabled: true,
        qrMenuEnabled: false,
        embedded: true,
      },
    });
  });
});

describe("windowScreenPlan", () => {
  it("a window drawn while the tenant context loads takes the loaded business type, then keeps its flags", () => {
    // One cache serves all four calls, so their order matters: the first plan is returned but not
    // stored, the second is stored for window 7, and the third returns it despite the changed
    // business type. Window 8 has no stored plan and gets its own.
    const cache = new Map<number, ScreenPlan>();
    expect(windowScreenPlan(cache, 7, 0, ctx("patron"), false)).toEqual({ screen: "ownerOverview", isRetail: false });
    expect(windowScreenPlan(cache, 7, 0, ctx("patron", [], true), true)).toEqual({ screen: "ownerOverview", isRetail: true });
    // Once the context has loaded the window's screen stays as it was built.
    expect(windowScreenPlan(cache, 7, 0, ctx("patron", [], false), true)).toEqual({ screen: "ownerOverview", isRetail: true });
    expect(windowScreenPlan(cache, 8, 0, ctx("patron", [], false), true)).toEqual({ screen: "ownerOverview", isRetail: false });
  });
});
