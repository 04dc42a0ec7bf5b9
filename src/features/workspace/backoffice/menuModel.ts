/**
 * The back-office menu: its seventeen indexes, titles, icons and groups, and the permission test that
 * joins the signed-in role with the tenant's module switches. Pure: every answer is computed from the
 * role and the switches handed in, nothing is kept.
 */
import { MENU_INDEX } from "../../../core/tenant/menuIndexes";

/** Meaning of an icon; the views map each name to a picture. */
export type MenuIconName =
  | "dashboard"
  | "storefront"
  | "badge"
  | "table_restaurant"
  | "people"
  | "book_online"
  | "delivery_dining"
  | "category"
  | "fastfood"
  | "layers"
  | "account_balance_wallet"
  | "store_mall_directory"
  | "add_shopping_cart"
  | "history"
  | "menu_book"
  | "point_of_sale"
  | "restaurant";

/** The part of the tenant's module switches the menu reads. */
export interface MenuModuleSwitches {
  /**
   * Takes a module key such as "qr_menu". The permission test below does not use it; screen plans
   * do, to set single flags inside a screen that is already open.
   */
  isEnabled(key: string): boolean;
  isMenuIndexEnabled(index: number): boolean;
}

/**
 * `index` is the menu index that the permission test and the screens use, not the entry's place in
 * `MENU_ITEMS`. The two differ: company info sits at position 1 of the list, while index 1 belongs
 * to the table layout.
 */
export interface MenuItem {
  readonly index: number;
  readonly title: string;
  readonly icon: MenuIconName;
}

/**
 * A menu entry without its index, because the hub and the kitchen also need a title and icon but
 * have no entry in `MENU_ITEMS`.
 */
export interface MenuDescriptor {
  readonly title: string;
  readonly icon: MenuIconName;
}

/** The fifteen entries in list order; the layouts pick entries by position. */
export const MENU_ITEMS: readonly MenuItem[] = Object.freeze([
  { index: MENU_INDEX.overview, title: "Genel Bakış", icon: "dashboard" },
  { index: MENU_INDEX.companyInfo, title: "Firma Bilgileri", icon: "storefront" },
  { index: MENU_INDEX.staff, title: "Personel & Yetkiler", icon: "badge" },
  { index: MENU_INDEX.tables, title: "Masa & Salon Düzeni", icon: "table_restaurant" },
  { index: MENU_INDEX.customers, title: "Kayıtlı Cariler", icon: "people" },
  { index: MENU_INDEX.reservations, title: "Rezervasyonlar", icon: "book_online" },
  { index: MENU_INDEX.delivery, title: "Paket Servis", icon: "delivery_dining" },
  { index: MENU_INDEX.categories, title: "Kategori Yönetimi", icon: "category" },
  { index: MENU_INDEX.products, title: "Ürünler & Fiyatlar", icon: "fastfood" },
  { index: MENU_INDEX.modifiers, title: "Seçenekler & Paketler", icon: "layers" },
  { index: MENU_INDEX.cashDesk, title: "Kasa & Gün Sonu", icon: "account_balance_wallet" },
  { index: MENU_INDEX.branches, title: "Şubelerim", icon: "store_mall_directory" },
  { index: MENU_INDEX.depot, title: "Depo Alışları", icon: "add_shopping_cart" },
  { index: MENU_INDEX.activityLog, title: "İşlem Kayıtları", icon: "history" },
  { index: MENU_INDEX.recipes, title: "Reçete & Maliyet", icon: "menu_book" },
] as const);

/**
 * Fallback of the title functions for an index without an entry, so it has to stay the overview
 * for unknown indexes to read "Genel Bakış".
 */
export const FIRST_MENU_ITEM: MenuItem = MENU_ITEMS[0];

/**
 * Both bounds are inclusive, which gives seventeen indexes. `screenPlanForIndex` answers "unknown"
 * outside them, so a new highest index also needs a higher `MAX_MENU_INDEX`.
 */
export const MIN_MENU_INDEX = 0;
export const MAX_MENU_INDEX = 16;

/**
 * Searches by the `index` field and not by position. The hub, the kitchen and numbers outside the
 * menu have no entry and give undefined, which each caller handles in its own way.
 */
export function menuItemForIndex(index: number): MenuItem | undefined {
  return MENU_ITEMS.find((item) => item.index === index);
}

/** Material icon code points, written into named workspaces beside each window. */
export const MENU_ICON_CODES: Readonly<Record<MenuIconName, number>> = Object.freeze({
  dashboard: 0xe871,
  storefront: 0xea12,
  badge: 0xea67,
  table_restaurant: 0xeac6,
  people: 0xe7fb,
  book_online: 0xf217,
  delivery_dining: 0xeb28,
  category: 0xe574,
  fastfood: 0xe57a,
  layers: 0xe53b,
  account_balance_wallet: 0xe850,
  store_mall_directory: 0xe563,
  add_shopping_cart: 0xe854,
  history: 0xe889,
  menu_book: 0xea19,
  point_of_sale: 0xf17e,
  restaurant: 0xe56c,
});

// ---------------------------------------------------------------------------------------------------
// Roles

export type StaffRole = "cashier" | "waiter" | "kitchen" | "delivery";

/**
 * Typed as plain strings so that `includes` accepts any role text. A new staff role has to be
 * added here, to `StaffRole` and to the switch in `canOpenMenuIndex`; left out of this list, it
 * counts as full access.
 */
const STAFF_ROLES: readonly string[] = ["cashier", "waiter", "kitchen", "delivery"];

/** The role text of the tenant preferences; missing preferences or key give the empty text. */
export function staffRoleOf(tenantPreferences: Record<string, unknown> | null | undefined): string {
  const value = tenantPreferences?.["role"];
  // Other types are turned into text, so a stored 5 becomes "5". Case and spaces are kept, and the
  // role comparisons below are exact.
  return value === undefined || value === null ? "" : String(value);
}

/** True for the four staff roles; every other text (also "patron", "admin" and "") is full access. */
export function isStaffRole(role: string): role is StaffRole {
  return STAFF_ROLES.includes(role);
}

export function isFullAccessRole(role: string): boolean {
  return !isStaffRole(role);
}

// ---------------------------------------------------------------------------------------------------
// Permission test

const CASHIER_REFUSED = new Set([5, 6, 7, 9, 10, 13, 14, 16]);
/**
 * The cashier's set lists what is refused, while this one and the delivery set list what is
 * allowed. An index added to the menu is therefore open to cashiers until it is listed above, and
 * closed to waiters and couriers until it is listed here.
 */
const WAITER_ALLOWED = new Set([0, 1, 11]);
const DELIVERY_ALLOWED = new Set([0, 4]);

/** Whether `role` may open menu `index` under the given module switches. */
export function canOpenMenuIndex(index: number, role: string, modules: MenuModuleSwitches): boolean {
  // The module switch comes before the role, so an index that is switched off stays closed even
  // for full access.
  if (!modules.isMenuIndexEnabled(index)) return false;
  // Needed for the cashier: the activity log, index 15, is missing from `CASHIER_REFUSED` and
  // would otherwise pass. The other staff roles are already stopped by their own cases below.
  if (index === MENU_INDEX.activityLog && isStaffRole(role)) return false;
  switch (role) {
    case "cashier":
      return !CASHIER_REFUSED.has(index);
    case "waiter":
      return WAITER_ALLOWED.has(index);
    case "kitchen":
      return index === MENU_INDEX.kitchen;
    case "delivery":
      return DELIVERY_ALLOWED.has(index);
    // Every role text that is not a staff role ends here, including the empty one. Numbers outside
    // the menu pass too if the switches let them through, which is why `screenPlanForIndex` checks
    // the range separately.
    default:
      return true;
  }
}

// ---------------------------------------------------------------------------------------------------
// Titles and icons

export function hubTitle(role: string, isRetail: boolean): string {
  // The waiter is tested before the business type, so a waiter gets "Masa Durumları" in a retail
  // tenant as well.
  if (role === "waiter") return "Masa Durumları";
  return isRetail ? "Ürün Satış POS’u" : "KASA / POS";
}

/**
 * Null for the kitchen and for full-access roles tells the callers to go on to the ordinary title
 * of the index.
 */
export function staffDashboardTitle(role: string): string | null {
  switch (role) {
    case "delivery":
      return "Paket Servis Paneli";
    case "cashier":
      return "Kasiyer Paneli";
    case "waiter":
      return "Garson Paneli";
    default:
      return null;
  }
}

/** Title and icon under which an index is opened by the owner overview and the mobile bottom bar. */
export function descriptorForMenuIndex(index: number, role: string, isRetail: boolean): MenuDescriptor {
  if (index === MENU_INDEX.overview) {
    const staffTitle = staffDashboardTitle(role);
    if (staffTitle) return { title: staffTitle, icon: "dashboard" };
  }
  // The hub and the kitchen must be answered before the lookup. They have no menu entry, so the
  // fallback would label them "Genel Bakış".
  if (index === MENU_INDEX.hub) return { title: hubTitle(role, isRetail), icon: "point_of_sale" };
  if (index === MENU_INDEX.kitchen) return { title: "Mutfak Ekranı", icon: "restaurant" };
  const item = menuItemForIndex(index) ?? FIRST_MENU_ITEM;
  return { title: item.title, icon: item.icon };
}

/** Title and icon used by the staff dashboard's open requests. */
export function staffOpenDescriptor(index: number): MenuDescriptor {
  // Takes no role, so index 0 is titled "Genel Bakış" here even for staff. Without an entry, the
  // hub gives "KASA / POS" and anything else, the kitchen included, gives "Panel".
  const item = menuItemForIndex(index);
  if (item) return { title: item.title, icon: item.icon };
  return { title: index === MENU_INDEX.hub ? "KASA / POS" : "Panel", icon: "point_of_sale" };
}

/** The top bar's title in the narrow layout, by the focused index. */
export function mobileTitleDescriptor(selectedIndex: number, role: string, isRetail: boolean): MenuDescriptor {
  if (selectedIndex === MENU_INDEX.overview) {
    const staffTitle = staffDashboardTitle(role);
    if (staffTitle) return { title: staffTitle, icon: "dashboard" };
  }
  // Differs from `descriptorForMenuIndex` only for the hub: the title ignores the role, so a
  // waiter reads "KASA / POS" here, and the retail text is the shorter "Satış POS".
  if (selectedIndex === MENU_INDEX.hub) return { title: isRetail ? "Satış POS" : "KASA / POS", icon: "point_of_sale" };
  if (selectedIndex === MENU_INDEX.kitchen) return { title: "Mutfak Ekranı", icon: "restaurant" };
  const item = menuItemForIndex(selectedIndex) ?? FIRST_MENU_ITEM;
  return { title: item.title, icon: item.icon };
}

// ---------------------------------------------------------------------------------------------------
// Menu lists of the sidebar and the drawer

export type MenuActionId =
  "open-hub-window" | "open-kitchen-window" | "module-settings" | "workspaces" | "fullscreen-hub" | "authenticator" | "logout";

/**
 * `kind` tells the three shapes apart; check it before reading the other fields.
 */
export type MenuRow =
  | { kind: "header"; title: string }
  | { kind: "item"; item: MenuItem }
  | {
      kind: "action";
      action: MenuActionId;
      text: string;
      icon: MenuIconName | "tune" | "workspaces" | "lock" | "logout";
      /** For window-opening actions: the index and the window title. */
      index?: number;
      /**
       * May differ from `text`: the row "Mutfağı Gör" opens a window titled "Mutfak Ekranı".
       */
      windowTitle?: string;
    };

/**
 * `canOpen` is handed in ready-made, and the list builders ask it alone about permissions. `role`
 * picks the layout separately, so both must describe the same user.
 */
export interface MenuListContext {
  role: string;
  isRetail: boolean;
  supportMode: boolean;
  canOpen: (index: number) => boolean;
}

/**
 * These are menu indexes, unlike the list positions in `FIRST_GROUP_POSITIONS`. Together the two
 * cover each of the fifteen entries once; an entry added to `MENU_ITEMS` but to neither would be
 * absent from the full-access menu.
 */
export const MENU_GROUPS: ReadonlyArray<{ title: string; indexes: readonly number[] }> = [
  { title: "MÜŞTERİ İLİŞKİLERİ", indexes: [2, 3, 4] },
  { title: "MENÜ YÖNETİMİ", indexes: [5, 6, 7] },
  { title: "STOK & DEPO", indexes: [14, 16] },
  { title: "FİNANS & RAPORLAR", indexes: [8, 15] },
];

/** Positions of `MENU_ITEMS` shown first, without a header, in the full menu. */
const FIRST_GROUP_POSITIONS = [0, 1, 2, 11, 3];

/**
 * Keeps the order of `indexes`. Numbers without an entry are dropped before `canOpen` is asked,
 * and the type guard removes undefined for the last step.
 */
function itemRows(indexes: readonly number[], canOpen: (i: number) => boolean): MenuRow[] {
  return indexes
    .map((i) => menuItemForIndex(i))
    .filter((item): item is MenuItem => !!item && canOpen(item.index))
    .map((item) => ({ kind: "item", item }));
}

function groupedRows(ctx: MenuListContext): MenuRow[] {
  const rows: MenuRow[] = FIRST_GROUP_POSITIONS.map((p) => MENU_ITEMS[p])
    .filter((item) => ctx.canOpen(item.index))
    .map((item) => ({ kind: "item", item }));
  for (const group of MENU_GROUPS) {
    const entries = itemRows(group.indexes, ctx.canOpen);
    // A header is written only when something follows it. With the depot and the recipes both
    // refused, "STOK & DEPO" disappears completely.
    if (entries.length) rows.push({ kind: "header", title: group.title }, ...entries);
  }
  return rows;
}

/**
 * A flat list in `MENU_ITEMS` order, without headers. The hub has no entry there, so a waiter
 * allowed 0, 1 and 11 gets two rows here and the callers add the hub row themselves.
 */
function staffItemRows(ctx: MenuListContext): MenuRow[] {
  return MENU_ITEMS.filter((item) => ctx.canOpen(item.index)).map((item) => ({ kind: "item", item }));
}

/**
 * One object shared by all the lists that end with it, so rows must be treated as read-only; the
 * kitchen row is built anew because its text varies.
 */
const LOGOUT_ROW: MenuRow = { kind: "action", action: "logout", text: "Çıkış Yap", icon: "logout" };
const KITCHEN_ROW = (text: string): MenuRow => ({
  kind: "action",
  action: "open-kitchen-window",
  text,
  icon: "restaurant",
  index: MENU_INDEX.kitchen,
  windowTitle: "Mutfak Ekranı",
});

/** The desktop sidebar's rows. */
export function desktopMenuRows(ctx: MenuListContext): MenuRow[] {
  const { role } = ctx;
  if (role === "cashier" || role === "waiter" || role === "delivery") {
    const rows = staffItemRows(ctx);
    if (role !== "delivery" && ctx.canOpen(MENU_INDEX.hub)) {
      rows.push({
        kind: "action",
        action: "open-hub-window",
        text: role === "waiter" ? "Masa Durumları" : "Masalar ve Hızlı Satış",
        icon: "point_of_sale",
        index: MENU_INDEX.hub,
        windowTitle: role === "waiter" ? "Masa Durumları" : "KASA / POS",
      });
    }
    // Staff and kitchen sidebars end with logout whatever `supportMode` says; that flag is read
    // only in the full-access part below.
    rows.push(LOGOUT_ROW);
    return rows;
  }
  if (role === "kitchen") {
    const rows: MenuRow[] = [];
    if (ctx.canOpen(MENU_INDEX.kitchen)) rows.push(KITCHEN_ROW("Mutfak Ekranı"));
    rows.push(LOGOUT_ROW);
    return rows;
  }
  const rows = groupedRows(ctx);
  // Needs no condition, since the module settings and workspaces rows always follow. The drawer
  // tests permissions before writing the same header.
  rows.push({ kind: "header", title: "SİSTEM & KASA" });
  if (ctx.canOpen(MENU_INDEX.kitchen)) rows.push(KITCHEN_ROW("Mutfağı Gör"));
  rows.push({ kind: "action", action: "module-settings", text: "Modül Ayarları", icon: "tune" });
  rows.push({ kind: "action", action: "workspaces", text: "Çalışma Alanları", icon: "workspaces" });
  // This action carries no index or window title, unlike the hub row of the staff sidebar, because
  // it does not open a window.
  if (ctx.canOpen(MENU_INDEX.hub)) {
    rows.push({
      kind: "action",
      action: "fullscreen-hub",
      text: ctx.isRetail ? "Ürün Satış POS’u" : "Kasaya (POS) Geç",
      icon: "point_of_sale",
    });
  }
  if (!ctx.supportMode) {
    rows.push({ kind: "action", action: "authenticator", text: "İki Adımlı Doğrulama", icon: "lock" });
    rows.push(LOGOUT_ROW);
  }
  return rows;
}

/** The mobile drawer's rows (without its header and the platform logo). */
export function drawerMenuRows(ctx: MenuListContext): MenuRow[] {
  const { role } = ctx;
  const rows: MenuRow[] = [];
  if (role === "cashier" || role === "waiter" || role === "delivery") {
    rows.push(...staffItemRows(ctx));
    if (role !== "delivery" && ctx.canOpen(MENU_INDEX.hub)) {
      rows.push({
        kind: "action",
        action: "open-hub-window",
        text: role === "waiter" ? "Masa Durumları" : "Masalar ve Hızlı Satış",
        icon: "point_of_sale",
        index: MENU_INDEX.hub,
        windowTitle: "KASA / POS",
      });
    }
  } else if (role === "kitchen") {
    if (ctx.canOpen(MENU_INDEX.kitchen)) rows.push(KITCHEN_ROW("Mutfak Ekranı"));
  } else {
    rows.push(...groupedRows(ctx));
    // Either permission is enough, because the kitchen row and the full-screen hub row, which is
    // added after this branch, both belong under this header.
    if (ctx.canOpen(MENU_INDEX.kitchen) || ctx.canOpen(MENU_INDEX.hub)) rows.push({ kind: "header", title: "SİSTEM & KASA" });
    if (ctx.canOpen(MENU_INDEX.kitchen)) rows.push(KITCHEN_ROW("Mutfağı Gör"));
  }
  // Cashiers and waiters come through here as well, so with the hub allowed their drawer holds two
  // hub rows: one that opens a window and one for full screen.
  if (role !== "kitchen" && role !== "delivery" && ctx.canOpen(MENU_INDEX.hub)) {
    rows.push({
      kind: "action",
      action: "fullscreen-hub",
      text: ctx.isRetail ? "Ürün Satış POS’u" : "Kasaya (POS) Geç",
      icon: "point_of_sale",
    });
  }
  if (isFullAccessRole(role)) {
    rows.push({ kind: "action", action: "module-settings", text: "Modül Ayarları", icon: "tune" });
  }
  // Unlike in the sidebar, this applies to every role: in support mode staff drawers lose logout
  // too, and outside it staff also get the authenticator row.
  if (!ctx.supportMode) {
    rows.push({ kind: "action", action: "authenticator", text: "İki Adımlı Doğrulama", icon: "lock" });
    rows.push(LOGOUT_ROW);
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------------
// Mobile bottom bar

export interface BottomNavItem {
  label: string;
  /** Menu index, or -1 for the item that opens the drawer. */
  index: number;
  icon: MenuIconName | "inventory" | "bar_chart" | "grid";
  /**
   * Set on the hub item alone, in each of the variants below.
   */
  highlight: boolean;
}

/** The bottom bar's items after the permission test; empty when no bar is shown. */
export function bottomNavItems(ctx: MenuListContext, deliveryOn: boolean): BottomNavItem[] {
  const { role, isRetail } = ctx;
  const item = (label: string, index: number, icon: BottomNavItem["icon"], highlight = false): BottomNavItem => ({
    label,
    index,
    icon,
    highlight,
  });
  let items: BottomNavItem[];
  if (role === "cashier") {
    items = isRetail
      ? [
          item("Panel", 0, "dashboard"),
          item("Satış POS", 11, "point_of_sale", true),
          item("Cariler", 2, "people"),
          item("Gün Sonu", 8, "account_balance_wallet"),
        ]
      : [
          item("Panel", 0, "dashboard"),
          item("Masalar", 1, "table_restaurant"),
          item("Kasa POS", 11, "point_of_sale", true),
          deliveryOn ? item("Paket", 4, "delivery_dining") : item("Cariler", 2, "people"),
          item("Gün Sonu", 8, "account_balance_wallet"),
        ];
  } else if (isStaffRole(role)) {
    // The cashier was handled above, so this covers the waiter, kitchen and delivery roles, which
    // get no bar.
    return [];
  } else {
    items = isRetail
      ? [
          item("Özet", 0, "dashboard"),
          item("Satış POS", 11, "point_of_sale", true),
          item("Ürünler", 6, "inventory"),
          item("Gün Sonu", 8, "bar_chart"),
          item("Menü", -1, "grid"),
        ]
      : [
          item("Özet", 0, "dashboard"),
          item("Masalar", 1, "table_restaurant"),
          item("Kasa POS", 11, "point_of_sale", true),
          item("Gün Sonu", 8, "bar_chart"),
          item("Menü", -1, "grid"),
        ];
  }
  // -1 is not a menu index and has to bypass the permission test, or the drawer button could be
  // filtered out.
  const kept = items.filter((i) => i.index === -1 || ctx.canOpen(i.index));
  // A bar with a single item is dropped. If an owner may open none of the indexes, only "Menü" is
  // left and the result is empty; "Özet" plus "Menü" makes two and is kept.
  return kept.length < 2 ? [] : kept;
}
