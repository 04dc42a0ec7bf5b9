/**
 * Which screen a menu index hosts and with which arguments. The view turns a plan into components;
 * every flag here is computed at the moment of the call from the role and the module switches.
 */
import { canOpenMenuIndex, MAX_MENU_INDEX, MIN_MENU_INDEX, type MenuModuleSwitches } from "./menuModel";
import { MENU_INDEX } from "../../../core/tenant/menuIndexes";

export interface ScreenPlanContext {
  role: string;
  isRetail: boolean;
  modules: MenuModuleSwitches;
}

export interface HubFlags {
  isCashier: boolean;
  isWaiter: boolean;
  isRetail: boolean;
  tablesEnabled: boolean;
  reservationsEnabled: boolean;
  posKasaEnabled: boolean;
  deliveryEnabled: boolean;
  kitchenEnabled: boolean;
  qrMenuEnabled: boolean;
  embedded: boolean;
}

export type ScreenPlan =
  | { screen: "refused" }
  | { screen: "unknown" }
  | { screen: "staffDashboard"; role: string }
  | { screen: "ownerOverview"; isRetail: boolean }
  | { screen: "tables"; restrictedMode: boolean; waiterMode: boolean; qrMenuActive: boolean }
  | { screen: "customers"; firstFlag: false; canDelete: boolean }
  | { screen: "reservations" }
  | { screen: "delivery"; courierMode: boolean; cashierMode: boolean }
  | { screen: "categories" }
  | { screen: "products"; productImagesEnabled: boolean }
  | { screen: "modifiers" }
  | { screen: "completedOrders" }
  | { screen: "companyInfo" }
  | { screen: "staff" }
  | { screen: "hub"; flags: HubFlags }
  | { screen: "kitchen" }
  | { screen: "branches" }
  | { screen: "depot"; hasOpenProducts: boolean; hasOpenRecipes: boolean }
  | { screen: "activityLog" }
  | { screen: "recipes"; hasOpenDepot: boolean };

export const REFUSED_TEXT = "Bu alan için yetkiniz bulunmuyor.";
export const UNKNOWN_PANEL_TEXT = "Bilinmeyen Panel";

/** The hub's flags for the back office's index 11 (a window when `embedded`, else the full-screen page). */
export function hubFlagsFor(ctx: ScreenPlanContext, embedded: boolean): HubFlags {
  const on = (key: string) => ctx.modules.isEnabled(key);
  return {
    isCashier: ctx.role === "cashier",
    isWaiter: ctx.role === "waiter",
    isRetail: ctx.isRetail,
    tablesEnabled: on("tables"),
    reservationsEnabled: on("reservations"),
    posKasaEnabled: on("pos_kasa"),
    deliveryEnabled: on("delivery"),
    kitchenEnabled: on("kitchen"),
    qrMenuEnabled: on("qr_menu"),
    embedded,
  };
}

export function screenPlanForIndex(index: number, ctx: ScreenPlanContext): ScreenPlan {
  const { role, modules } = ctx;
  const canOpen = (i: number) => canOpenMenuIndex(i, role, modules);
  if (!canOpen(index)) return { screen: "refused" };
  if (!Number.isInteger(index) || index < MIN_MENU_INDEX || index > MAX_MENU_INDEX) return { screen: "unknown" };
  switch (index) {
    case MENU_INDEX.overview:
      return role === "cashier" || role === "waiter" || role === "delivery"
        ? { screen: "staffDashboard", role }
        : { screen: "ownerOverview", isRetail: ctx.isRetail };
    case MENU_INDEX.tables:
      return {
        screen: "tables",
        restrictedMode: role === "cashier" || role === "waiter",
        waiterMode: role === "waiter",
        qrMenuActive: modules.isEnabled("qr_menu"),
      };
    case MENU_INDEX.customers:
      return { screen: "customers", firstFlag: false, canDelete: role !== "cashier" };
    case MENU_INDEX.reservations:
      return { screen: "reservations" };
    case MENU_INDEX.delivery:
      return { screen: "delivery", courierMode: role === "delivery", cashierMode: role === "cashier" };
    case MENU_INDEX.categories:
      return { screen: "categories" };
    case MENU_INDEX.products:
      return { screen: "products", productImagesEnabled: modules.isEnabled("product_images") };
    case MENU_INDEX.modifiers:
      return { screen: "modifiers" };
    case MENU_INDEX.cashDesk:
      return { screen: "completedOrders" };
    case MENU_INDEX.companyInfo:
      return { screen: "companyInfo" };
    case MENU_INDEX.staff:
      return { screen: "staff" };
    case MENU_INDEX.hub:
      return { screen: "hub", flags: hubFlagsFor(ctx, true) };
    case MENU_INDEX.kitchen:
      return { screen: "kitchen" };
    case MENU_INDEX.branches:
      return { screen: "branches" };
    case MENU_INDEX.depot:
      return { screen: "depot", hasOpenProducts: canOpen(MENU_INDEX.products), hasOpenRecipes: canOpen(MENU_INDEX.recipes) };
    case MENU_INDEX.activityLog:
      return { screen: "activityLog" };
    default:
      return { screen: "recipes", hasOpenDepot: canOpen(MENU_INDEX.depot) };
  }
}

/**
 * The plan of a window's screen, kept per window so that the window keeps the screen it was created
 * with. A plan made while the tenant context is still loading is not kept: its business type and
 * switches are only the start-up defaults, so the window takes the loaded context's flags once.
 */
export function windowScreenPlan(
  cache: Map<number, ScreenPlan>,
  uid: number,
  index: number,
  ctx: ScreenPlanContext,
  contextLoaded: boolean,
): ScreenPlan {
  const kept = cache.get(uid);
  if (kept) return kept;
  const plan = screenPlanForIndex(index, ctx);
  if (contextLoaded) cache.set(uid, plan);
  return plan;
}
