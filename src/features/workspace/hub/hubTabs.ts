/**
 * The cash-desk hub's tabs: which appear for a role and the tenant's modules, their labels by width,
 * the layout they lead to, and the saved tab position.
 */
import type { HubFlags } from "../backoffice/screenPlan";

/**
 * What a tab shows, tagged by `screen` so that each screen carries just its own settings.
 * `waiterMode` has the literal type false because waiters get a layout without tabs.
 */
export type HubTabScreen =
  | { screen: "tables"; restrictedMode: boolean; waiterMode: false; qrMenuActive: boolean }
  | { screen: "pos"; tableName: string | null; retailMode: boolean }
  | { screen: "deliveryPayments" }
  | { screen: "reservations" }
  | { screen: "kitchen" };

export type HubTabIcon = "table" | "till" | "lightning" | "scooter" | "seat" | "restaurant";

/**
 * `id` names the tab across the hub: it is the React key in the strip, part of the key of the
 * mounted screen, and what an outside request is matched against. It must therefore stay unique
 * within one list.
 */
export interface HubTab {
  id: "tables" | "pos" | "deliveryPayments" | "reservations" | "kitchen";
  label: string;
  icon: HubTabIcon;
  content: HubTabScreen;
}

/** The six module switches the hub reads. */
export interface HubModuleFlags {
  tables: boolean;
  reservations: boolean;
  posKasa: boolean;
  /**
   * Gives a tab to cashiers alone; for an owner this switch changes nothing in the hub's tabs.
   */
  delivery: boolean;
  kitchen: boolean;
  /**
   * Has no tab of its own. It is handed to the floor plan as `qrMenuActive`.
   */
  qrMenu: boolean;
}

/**
 * Exclusive limit: a width of 639 takes the short labels, 640 the long ones.
 */
export const NARROW_TAB_LABEL_WIDTH = 640;
export const HUB_FRAMELESS_WIDTH = 1100;

/** Once the tenant context has loaded its switches count; before that the hub's own flags stand in. */
export function effectiveHubModules(flags: HubFlags, context: { loaded: boolean; isEnabled: (key: string) => boolean }): HubModuleFlags {
  if (!context.loaded) {
    return {
      tables: flags.tablesEnabled,
      reservations: flags.reservationsEnabled,
      posKasa: flags.posKasaEnabled,
      delivery: flags.deliveryEnabled,
      kitchen: flags.kitchenEnabled,
      qrMenu: flags.qrMenuEnabled,
    };
  }
  // Called below as a bare function, so the `isEnabled` passed in must work without its `this`.
  const on = context.isEnabled;
  return {
    tables: on("tables"),
    reservations: on("reservations"),
    posKasa: on("pos_kasa"),
    delivery: on("delivery"),
    kitchen: on("kitchen"),
    qrMenu: on("qr_menu"),
  };
}

/**
 * Builds the list in display order. That order matters because positions, not ids, are stored:
 * moving a tab would make a saved number point to a different screen.
 */
export function hubTabs(role: { isCashier: boolean; isRetail: boolean }, modules: HubModuleFlags, screenWidth: number): HubTab[] {
  const narrow = screenWidth < NARROW_TAB_LABEL_WIDTH;
  // A function and not a constant because the floor plan is restricted for a cashier and
  // unrestricted for an owner.
  const tables = (restrictedMode: boolean): HubTab => ({
    id: "tables",
    label: narrow ? "Masalar" : "Masa Durumları",
    icon: "table",
    content: { screen: "tables", restrictedMode, waiterMode: false, qrMenuActive: modules.qrMenu },
  });
  // Shared by both roles, since the till depends on retail mode and not on who is using it. Retail
  // sells under the fixed name "Kasa"; a restaurant passes null for no preset table.
  const pos: HubTab = {
    id: "pos",
    label: role.isRetail ? "Ürün Satışı" : "Hızlı Satış",
    icon: role.isRetail ? "till" : "lightning",
    content: { screen: "pos", tableName: role.isRetail ? "Kasa" : null, retailMode: role.isRetail },
  };
  const tabs: HubTab[] = [];
  // The cashier's list ends here with its own return, so reservations and kitchen do not appear
  // for a cashier even when those modules are on.
  if (role.isCashier) {
    if (modules.tables) tabs.push(tables(true));
    if (modules.posKasa) tabs.push(pos);
    if (modules.delivery) {
      tabs.push({
        id: "deliveryPayments",
        label: narrow ? "Paket" : "Paket Ödemeleri",
        icon: "scooter",
        content: { screen: "deliveryPayments" },
      });
    }
    return tabs;
  }
  if (modules.tables) tabs.push(tables(false));
  if (modules.reservations) {
    tabs.push({
      id: "reservations",
      label: narrow ? "Rezervasyon" : "Rezervasyonlar",
      icon: "seat",
      content: { screen: "reservations" },
    });
  }
  if (modules.posKasa) tabs.push(pos);
  if (modules.kitchen) tabs.push({ id: "kitchen", label: "Mutfak", icon: "restaurant", content: { screen: "kitchen" } });
  return tabs;
}

/**
 * Tagged by `layout`, so tabs and a selected index can be read just where they exist. In the
 * "tabs" case `selected` is a valid index of a list that is not empty.
 */
export type HubLayout =
  | { layout: "waiterClosed" }
  | { layout: "waiter"; qrMenuActive: boolean }
  | { layout: "empty" }
  | { layout: "posAlone"; tab: HubTab }
  | { layout: "tabs"; tabs: HubTab[]; selected: number; tabSetKey: string };

/**
 * Picks the layout by testing the cases in a fixed order: waiter, no tabs, lone retail till, then
 * tabs. The flags supply the role and retail mode here, while what is switched on comes from
 * `modules`.
 */
export function hubLayout(input: {
  flags: HubFlags;
  modules: HubModuleFlags;
  screenWidth: number;
  selectedTab: number;
  restored: boolean;
}): HubLayout {
  const { flags, modules } = input;
  // Tested before the tabs are built, so the waiter flag wins over the cashier and retail flags.
  if (flags.isWaiter) {
    return modules.tables ? { layout: "waiter", qrMenuActive: modules.qrMenu } : { layout: "waiterClosed" };
  }
  const tabs = hubTabs({ isCashier: flags.isCashier, isRetail: flags.isRetail }, modules, input.screenWidth);
  // Must come before the clamping below, which with no tabs would give the index -1.
  if (tabs.length === 0) return { layout: "empty" };
  // Needs retail as well as a single till tab. A restaurant with just the till keeps a strip with
  // one tab.
  if (tabs.length === 1 && flags.isRetail && tabs[0].id === "pos") return { layout: "posAlone", tab: tabs[0] };
  // The position is forced into the list: 3 with two tabs gives 1. The key contains the tab count
  // and the restored flag, for example "kasa_pos_hub_2_true", so swapping one tab for another
  // without changing the count leaves it the same.
  return {
    layout: "tabs",
    tabs,
    selected: Math.min(Math.max(input.selectedTab, 0), tabs.length - 1),
    tabSetKey: `kasa_pos_hub_${tabs.length}_${input.restored ? "true" : "false"}`,
  };
}

/** A stored tab position counts only when it is a non-negative integer. */
export function restoredTabPosition(stored: number | null | undefined): number | null {
  // `Number.isInteger` also turns away NaN and infinities. There is no upper limit because the
  // number of tabs is not known here.
  return typeof stored === "number" && Number.isInteger(stored) && stored >= 0 ? stored : null;
}

/** The hub draws no top bar inside a window, nor as the narrow body of another screen's page. */
export function isHubFrameless(input: { embedded: boolean; screenWidth: number; canPop: boolean; insideOtherPage: boolean }): boolean {
  // An embedded hub is frameless at any width. Otherwise all three conditions must hold, so a page
  // with a back action keeps the bar that carries its button.
  return input.embedded || (input.screenWidth < HUB_FRAMELESS_WIDTH && !input.canPop && input.insideOtherPage);
}

export interface HubTopBarTexts {
  title: string;
  subtitle: string;
  pill: string;
}

/**
 * A store name of blanks counts as missing. For the pill, retail is tested before cashier, so a
 * retail cashier sees "PERAKENDE POS" but still gets the cashier's subtitle.
 */
export function hubTopBarTexts(flags: HubFlags, storeName: string | null | undefined): HubTopBarTexts {
  const name = (storeName ?? "").trim();
  return {
    title: name || (flags.isRetail ? "ÜRÜN SATIŞI / POS" : "KASA / POS"),
    subtitle: flags.isCashier ? "Hızlı Adisyon, Tahsilat & Paket Ödemeleri" : "Canlı Masa, Sipariş & Mutfak Yönetimi",
    pill: flags.isRetail ? "PERAKENDE POS" : flags.isCashier ? "KASİYER" : "KASA & SALON",
  };
}

/**
 * The waiter's top bar. The account's name counts only when `full_name` is absent, so a `full_name`
 * made of blanks leaves no name.
 */
export function waiterTopBarTexts(
  storeName: string | null | undefined,
  fullName: string | null | undefined,
  accountName: string | null | undefined,
): { title: string; subtitle: string } {
  const title = (storeName ?? "").trim() || "GARSON EKRANI";
  // Trimming comes after the choice between the names. With "   " and "Hesap" the blanks are
  // chosen and trimmed to nothing, so the plain subtitle is used; with undefined and " Hesap " the
  // result is "Hesap · Canlı Masa & Sipariş".
  const person = (fullName !== undefined && fullName !== null ? fullName : (accountName ?? "")).trim();
  return { title, subtitle: person ? `${person} · Canlı Masa & Sipariş` : "Canlı Masa & Sipariş Takibi" };
}
