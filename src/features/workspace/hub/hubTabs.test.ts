/*
 * Checks the hub's pure decisions without rendering anything: which tabs and layout follow from
 * role, modules and width, which texts the top bar shows, and when the frame is dropped. The
 * helpers start from a state with all modules on and no special role, and each case changes just
 * what it is about. Tables of cases cover the width limits from both sides and the order in which
 * fallbacks apply.
 */
import { describe, expect, it } from "vitest";
import type { HubFlags } from "../backoffice/screenPlan";
import { hubLayout, hubTopBarTexts, isHubFrameless, restoredTabPosition, waiterTopBarTexts, type HubModuleFlags } from "./hubTabs";

/**
 * Everything on, so a case names just the modules it switches off.
 */
const allModules: HubModuleFlags = { tables: true, reservations: true, posKasa: true, delivery: true, kitchen: true, qrMenu: true };
/**
 * Defaults describe the owner of a restaurant, with neither the cashier, waiter nor retail flag
 * set. The `...Enabled` flags do not affect `hubLayout`, which takes its modules separately.
 */
const flags = (over: Partial<HubFlags> = {}): HubFlags => ({
  isCashier: false,
  isWaiter: false,
  isRetail: false,
  tablesEnabled: true,
  reservationsEnabled: true,
  posKasaEnabled: true,
  deliveryEnabled: true,
  kitchenEnabled: true,
  qrMenuEnabled: true,
  embedded: false,
  ...over,
});

/**
 * `restored` is fixed to true, which is why the expected tab set key below ends in `_true`.
 */
function layout(f: HubFlags, modules: Partial<HubModuleFlags> = {}, width = 1280, selectedTab = 0) {
  return hubLayout({ flags: f, modules: { ...allModules, ...modules }, screenWidth: width, selectedTab, restored: true });
}
/**
 * Gives the labels for a tabbed layout and the layout's name for the others, so one column of the
 * table can expect either a list or a word such as "empty".
 */
const labels = (l: ReturnType<typeof layout>) => (l.layout === "tabs" ? l.tabs.map((t) => t.label) : l.layout);

describe("hub tabs", () => {
  // The widths 639 and 320 take the short labels. The owner without tab modules still has delivery
  // on, yet the result is "empty" because the delivery tab belongs to cashiers. The last two rows
  // differ just in `isRetail`: a lone till loses its tab strip in retail but keeps it in a
  // restaurant.
  it.each([
    ["cashier of a restaurant", flags({ isCashier: true }), {}, 1280, ["Masa Durumları", "Hızlı Satış", "Paket Ödemeleri"]],
    ["cashier below 640 px", flags({ isCashier: true }), {}, 639, ["Masalar", "Hızlı Satış", "Paket"]],
    ["owner of a restaurant", flags(), {}, 1280, ["Masa Durumları", "Rezervasyonlar", "Hızlı Satış", "Mutfak"]],
    ["owner below 640 px", flags(), {}, 320, ["Masalar", "Rezervasyon", "Hızlı Satış", "Mutfak"]],
    ["retail cashier", flags({ isCashier: true, isRetail: true }), { tables: false }, 1280, ["Ürün Satışı", "Paket Ödemeleri"]],
    ["owner without any tab module", flags(), { tables: false, reservations: false, posKasa: false, kitchen: false }, 1280, "empty"],
    ["retail owner with only POS", flags({ isRetail: true }), { tables: false, reservations: false, kitchen: false }, 1280, "posAlone"],
    ["restaurant owner with only POS", flags(), { tables: false, reservations: false, kitchen: false }, 1280, ["Hızlı Satış"]],
  ])("%s", (_name, f, modules, width, expected) => {
    expect(labels(layout(f, modules, width))).toEqual(expected);
  });

  it("the retail POS tab passes the table name Kasa and retail mode", () => {
    // Delivery stays on here as well, but an owner gets no tab from it, so the till is the single
    // one left.
    const l = layout(flags({ isRetail: true }), { tables: false, reservations: false, kitchen: false });
    expect(l).toMatchObject({ layout: "posAlone", tab: { content: { screen: "pos", tableName: "Kasa", retailMode: true } } });
  });

  it("clamps the saved tab to the tab list and keys the tab set by count and restored flag", () => {
    // Without delivery the cashier has two tabs, so the saved position 3 is cut to the last index,
    // 1.
    expect(layout(flags({ isCashier: true }), { delivery: false }, 1280, 3)).toMatchObject({
      selected: 1,
      tabSetKey: "kasa_pos_hub_2_true",
    });
    // Reservations go off while the fourth tab (kitchen) is selected: three remain, the kitchen is third.
    const after = layout(flags(), { reservations: false }, 1280, 3);
    // The tabs left are tables, pos and kitchen, so position 3 becomes 2. The `&&` narrows the
    // union for the type checker; any other layout would yield false and fail the comparison.
    expect(after.layout === "tabs" && after.tabs[after.selected].id).toBe("kitchen");
  });

  it("waiter mode shows the floor plan alone, or the closed notice when tables are off", () => {
    // `toEqual` also shows that no tab list is returned for a waiter, although the other modules
    // are on.
    expect(layout(flags({ isWaiter: true }), { qrMenu: false })).toEqual({ layout: "waiter", qrMenuActive: false });
    expect(layout(flags({ isWaiter: true }), { tables: false })).toEqual({ layout: "waiterClosed" });
  });

  it("accepts only non-negative integer tab positions", () => {
    // Passing the function straight to `map` works because it reads just its first argument and
    // ignores the index.
    expect([2, 0, -1, 1.5, null, undefined].map(restoredTabPosition)).toEqual([2, 0, null, null, null, null]);
  });
});

describe("hub top bar texts", () => {
  it("pill and fallbacks follow business type and role", () => {
    expect(hubTopBarTexts(flags(), "  ")).toEqual({
      title: "KASA / POS",
      subtitle: "Canlı Masa, Sipariş & Mutfak Yönetimi",
      pill: "KASA & SALON",
    });
    // With both flags set, retail decides the title and the pill; "KASİYER" would appear for a
    // cashier outside retail.
    expect(hubTopBarTexts(flags({ isRetail: true, isCashier: true }), null)).toMatchObject({
      title: "ÜRÜN SATIŞI / POS",
      pill: "PERAKENDE POS",
    });
    // The store name is trimmed before it replaces the title.
    expect(hubTopBarTexts(flags({ isCashier: true }), " Kafe ")).toEqual({
      title: "Kafe",
      subtitle: "Hızlı Adisyon, Tahsilat & Paket Ödemeleri",
      pill: "KASİYER",
    });
  });

  // The second row holds the rule that is easy to break: a blank `full_name` is present, so
  // "Hesap" is not used and the subtitle has no person.
  it.each([
    [" Ayşe ", "Hesap", "Ayşe · Canlı Masa & Sipariş"],
    ["   ", "Hesap", "Canlı Masa & Sipariş Takibi"],
    [undefined, " Hesap ", "Hesap · Canlı Masa & Sipariş"],
    [undefined, undefined, "Canlı Masa & Sipariş Takibi"],
  ])("waiter subtitle for full_name %j and account name %j", (fullName, accountName, subtitle) => {
    expect(waiterTopBarTexts("", fullName, accountName)).toEqual({ title: "GARSON EKRANI", subtitle });
  });
});

describe("hub frame", () => {
  // The rows with 1099 and 1100 fix the limit as exclusive. The 390 rows show that narrowness
  // alone is not enough: a page that can be closed, or one hosted by nothing, keeps its bar.
  it.each([
    ["inside a back-office window", { embedded: true, screenWidth: 1600, canPop: false, insideOtherPage: true }, true],
    ["the narrow body of another screen's page", { embedded: false, screenWidth: 1099, canPop: false, insideOtherPage: true }, true],
    ["a narrow page of its own that can be closed", { embedded: false, screenWidth: 390, canPop: true, insideOtherPage: true }, false],
    ["the narrow waiter home, inside nothing", { embedded: false, screenWidth: 390, canPop: false, insideOtherPage: false }, false],
    ["a wide body of another page", { embedded: false, screenWidth: 1100, canPop: false, insideOtherPage: true }, false],
  ])("%s: frameless %s", (_name, input, frameless) => {
    expect(isHubFrameless(input)).toBe(frameless);
  });
});
