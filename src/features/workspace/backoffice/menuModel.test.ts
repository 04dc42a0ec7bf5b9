/*
 * Pins down which menu indexes each role may open, the titles they carry, and the rows of the
 * desktop sidebar, mobile drawer and bottom bar. The row tests build a context with ctx(), whose
 * canOpen is the real access rule, so a change in that rule also shows up in the expected lists.
 * Lists are compared whole in most cases, which makes order and missing headers part of the check.
 */
import { describe, expect, it } from "vitest";
import {
  bottomNavItems,
  canOpenMenuIndex,
  descriptorForMenuIndex,
  desktopMenuRows,
  drawerMenuRows,
  mobileTitleDescriptor,
  staffOpenDescriptor,
  type MenuListContext,
  type MenuRow,
} from "./menuModel";
import { switchesWithOff } from "../testing/moduleSwitches";

/**
 * No names are passed, so every module is on and only the role decides.
 */
const allOn = switchesWithOff();
/**
 * Covers 0 to 16, the range in which each index has its own rule.
 */
const indexes = Array.from({ length: 17 }, (_, i) => i);
/**
 * Runs the rule over the whole range, so an expected list fails for an index wrongly allowed as
 * well as for one wrongly refused.
 */
const allowedFor = (role: string, modules = allOn) => indexes.filter((i) => canOpenMenuIndex(i, role, modules));

describe("canOpenMenuIndex", () => {
  it.each([
    ["patron", indexes],
    ["admin", indexes],
    ["owner", indexes],
    ["", indexes],
    ["müdür", indexes],
    ["Cashier", indexes], // roles compare as exact texts: a different spelling is full access
    ["cashier", [0, 1, 2, 3, 4, 8, 11, 12]],
    ["waiter", [0, 1, 11]],
    ["kitchen", [12]],
    ["delivery", [0, 4]],
  ])("role %j opens exactly its indexes with every module on", (role, expected) => {
    expect(allowedFor(role)).toEqual(expected);
  });

  // For a cashier an unknown index passes although 5 inside the range is refused, so the rule acts
  // as a list of refusals there. For waiter, kitchen and delivery it acts as a list of
  // permissions.
  it("answers outside 0–16 by role: full access and cashier pass, other staff roles fail", () => {
    expect([17, -1].map((i) => canOpenMenuIndex(i, "patron", allOn))).toEqual([true, true]);
    expect([17, -1].map((i) => canOpenMenuIndex(i, "cashier", allOn))).toEqual([true, true]);
    for (const role of ["waiter", "kitchen", "delivery"]) expect(canOpenMenuIndex(17, role, allOn)).toBe(false);
  });

  // Kitchen and delivery cannot open index 1 even with tables on, so the module switch itself is
  // what patron, cashier and waiter prove here.
  it("refuses an index whose module is off for every role, never index 0", () => {
    const noTables = switchesWithOff("tables");
    for (const role of ["patron", "cashier", "waiter", "kitchen", "delivery"]) {
      expect(canOpenMenuIndex(1, role, noTables)).toBe(false);
    }
    const everyModuleOff = switchesWithOff(
      "tables",
      "customers",
      "reservations",
      "delivery",
      "categories",
      "products",
      "modifiers",
      "cash_end_of_day",
      "company_info",
      "personnel",
      "pos_kasa",
      "kitchen",
      "branches",
      "depot",
      "activity_logs",
      "recipes",
    );
    // Index 0 belongs to no module, so it is what remains for full access.
    expect(allowedFor("patron", everyModuleOff)).toEqual([0]);
    // The kitchen role has index 12 alone, so losing that module leaves it with nothing, index 0
    // included.
    expect(allowedFor("kitchen", everyModuleOff)).toEqual([]);
  });
});

describe("titles", () => {
  it.each([
    [0, "cashier", false, "Kasiyer Paneli", "dashboard"],
    [0, "waiter", false, "Garson Paneli", "dashboard"],
    [0, "delivery", false, "Paket Servis Paneli", "dashboard"],
    [0, "patron", false, "Genel Bakış", "dashboard"],
    [11, "waiter", true, "Masa Durumları", "point_of_sale"],
    [11, "patron", true, "Ürün Satış POS’u", "point_of_sale"],
    [11, "cashier", false, "KASA / POS", "point_of_sale"],
    [12, "kitchen", false, "Mutfak Ekranı", "restaurant"],
    [6, "patron", false, "Ürünler & Fiyatlar", "fastfood"],
    [17, "patron", false, "Genel Bakış", "dashboard"],
  ])("index %i for %j (retail %s) is %j", (index, role, retail, title, icon) => {
    // Index 0 changes its title with the role, index 11 with role and shop type, and an index
    // outside the range, such as 17, falls back to the overview's title and icon.
    expect(descriptorForMenuIndex(index, role, retail)).toEqual({ title, icon });
  });

  // Index 12 reads "Panel" here but "Mutfak Ekranı" in descriptorForMenuIndex, so the two lookups
  // are not interchangeable.
  it("staff dashboard opens use the menu entry, else KASA / POS for 11 and Panel otherwise", () => {
    expect(staffOpenDescriptor(1)).toEqual({ title: "Masa & Salon Düzeni", icon: "table_restaurant" });
    expect(staffOpenDescriptor(11)).toEqual({ title: "KASA / POS", icon: "point_of_sale" });
    expect(staffOpenDescriptor(12)).toEqual({ title: "Panel", icon: "point_of_sale" });
  });

  // Only index 11 is worded differently here: the window title for a waiter is "Masa Durumları"
  // and for a retail owner "Ürün Satış POS’u". Indexes 0 and 3 show the ordinary titles.
  it("the narrow top bar reads KASA / POS for a waiter's hub and Satış POS for a retail one", () => {
    expect(mobileTitleDescriptor(11, "waiter", false).title).toBe("KASA / POS");
    expect(mobileTitleDescriptor(11, "patron", true).title).toBe("Satış POS");
    expect(mobileTitleDescriptor(0, "waiter", false).title).toBe("Garson Paneli");
    expect(mobileTitleDescriptor(3, "patron", false).title).toBe("Rezervasyonlar");
  });
});

/**
 * Flattens rows to plain texts and marks group headers with "# ", so one array comparison covers
 * the order of rows and the place of each header.
 */
const texts = (rows: MenuRow[]) => rows.map((r) => (r.kind === "item" ? r.item.title : r.kind === "header" ? `# ${r.title}` : r.text));

/**
 * The `off` names are not part of the returned context; they take effect only through canOpen. A
 * test that needs the delivery flag of the bottom bar has to pass it separately.
 */
function ctx(role: string, over: Partial<MenuListContext> & { off?: string[] } = {}): MenuListContext {
  const modules = switchesWithOff(...(over.off ?? []));
  return {
    role,
    isRetail: over.isRetail ?? false,
    supportMode: over.supportMode ?? false,
    canOpen: (i) => canOpenMenuIndex(i, role, modules),
  };
}

describe("desktop sidebar rows", () => {
  it.each([
    [
      "cashier",
      [
        "Genel Bakış",
        "Masa & Salon Düzeni",
        "Kayıtlı Cariler",
        "Rezervasyonlar",
        "Paket Servis",
        "Kasa & Gün Sonu",
        "Masalar ve Hızlı Satış",
        "Çıkış Yap",
      ],
    ],
    ["waiter", ["Genel Bakış", "Masa & Salon Düzeni", "Masa Durumları", "Çıkış Yap"]],
    ["delivery", ["Genel Bakış", "Paket Servis", "Çıkış Yap"]],
    ["kitchen", ["Mutfak Ekranı", "Çıkış Yap"]],
  ])("%s", (role, expected) => {
    // Staff lists contain no "# " entries, so this also checks that group headers are left out for
    // these roles.
    expect(texts(desktopMenuRows(ctx(role)))).toEqual(expected);
  });

  it("the owner's menu has its first group, the four groups and the system actions", () => {
    expect(texts(desktopMenuRows(ctx("patron")))).toEqual([
      "Genel Bakış",
      "Firma Bilgileri",
      "Personel & Yetkiler",
      "Şubelerim",
      "Masa & Salon Düzeni",
      "# MÜŞTERİ İLİŞKİLERİ",
      "Kayıtlı Cariler",
      "Rezervasyonlar",
      "Paket Servis",
      "# MENÜ YÖNETİMİ",
      "Kategori Yönetimi",
      "Ürünler & Fiyatlar",
      "Seçenekler & Paketler",
      "# STOK & DEPO",
      "Depo Alışları",
      "Reçete & Maliyet",
      "# FİNANS & RAPORLAR",
      "Kasa & Gün Sonu",
      "İşlem Kayıtları",
      "# SİSTEM & KASA",
      "Mutfağı Gör",
      "Modül Ayarları",
      "Çalışma Alanları",
      "Kasaya (POS) Geç",
      "İki Adımlı Doğrulama",
      "Çıkış Yap",
    ]);
  });

  // With depot and recipes off, both rows of the stock group are gone, and its header must go with
  // them rather than stand alone.
  it("support mode drops the authenticator and sign-out; an empty group loses its header", () => {
    const rows = texts(desktopMenuRows(ctx("patron", { supportMode: true, isRetail: true, off: ["depot", "recipes"] })));
    expect(rows).not.toContain("İki Adımlı Doğrulama");
    expect(rows).not.toContain("Çıkış Yap");
    expect(rows).not.toContain("# STOK & DEPO");
    expect(rows).toContain("Ürün Satış POS’u");
  });

  it("the cashier's hub action opens window 11 as KASA / POS, the waiter's as Masa Durumları", () => {
    // Filters on the row kind too, so a plain menu item that happens to have index 11 would not be
    // mistaken for the action.
    const hubRow = (role: string) => desktopMenuRows(ctx(role)).find((r) => r.kind === "action" && r.index === 11);
    expect(hubRow("cashier")).toMatchObject({ windowTitle: "KASA / POS" });
    expect(hubRow("waiter")).toMatchObject({ windowTitle: "Masa Durumları" });
  });
});

describe("mobile drawer rows", () => {
  // The drawer offers two ways to the hub: "Masa Durumları" opens it as a window and "Kasaya (POS)
  // Geç" shows it full screen. The waiter's desktop sidebar has only the first.
  it("a waiter's drawer ends with the hub action, the full-screen hub and sign-out", () => {
    expect(texts(drawerMenuRows(ctx("waiter")))).toEqual([
      "Genel Bakış",
      "Masa & Salon Düzeni",
      "Masa Durumları",
      "Kasaya (POS) Geç",
      "İki Adımlı Doğrulama",
      "Çıkış Yap",
    ]);
  });

  // Neither role may open index 11, so the full-screen entry is missing along with the window
  // action.
  it("a courier gets no hub entries and a kitchen user only the kitchen action", () => {
    expect(texts(drawerMenuRows(ctx("delivery")))).toEqual(["Genel Bakış", "Paket Servis", "İki Adımlı Doğrulama", "Çıkış Yap"]);
    expect(texts(drawerMenuRows(ctx("kitchen")))).toEqual(["Mutfak Ekranı", "İki Adımlı Doğrulama", "Çıkış Yap"]);
  });

  it("the owner's drawer in support mode has module settings but no authenticator or sign-out", () => {
    const rows = texts(drawerMenuRows(ctx("patron", { supportMode: true })));
    // Looking at the last four rows shows that nothing follows the module settings. The order
    // differs from the desktop sidebar, where module settings come before the hub entry.
    expect(rows.slice(-4)).toEqual(["# SİSTEM & KASA", "Mutfağı Gör", "Kasaya (POS) Geç", "Modül Ayarları"]);
  });
});

describe("mobile bottom bar", () => {
  // Delivery is passed beside the context, so the delivery-off case below sets both the module and
  // this argument.
  const labels = (c: MenuListContext, delivery = true) => bottomNavItems(c, delivery).map((i) => i.label);

  // With delivery off the cashier's fourth place goes to "Cariler" instead of "Paket". A retail
  // cashier with three modules off gets an empty bar although index 0 is still open to that role,
  // while an owner in a similar case keeps "Özet" and "Menü".
  it.each([
    ["cashier, restaurant, delivery on", ctx("cashier"), true, ["Panel", "Masalar", "Kasa POS", "Paket", "Gün Sonu"]],
    [
      "cashier, restaurant, delivery off",
      ctx("cashier", { off: ["delivery"] }),
      false,
      ["Panel", "Masalar", "Kasa POS", "Cariler", "Gün Sonu"],
    ],
    ["cashier, retail", ctx("cashier", { isRetail: true }), true, ["Panel", "Satış POS", "Cariler", "Gün Sonu"]],
    ["cashier, retail, three modules off", ctx("cashier", { isRetail: true, off: ["pos_kasa", "customers", "cash_end_of_day"] }), true, []],
    ["owner, restaurant", ctx("patron"), true, ["Özet", "Masalar", "Kasa POS", "Gün Sonu", "Menü"]],
    ["owner, retail", ctx("patron", { isRetail: true }), true, ["Özet", "Satış POS", "Ürünler", "Gün Sonu", "Menü"]],
    [
      "owner with tables, POS and end of day off",
      ctx("patron", { off: ["tables", "pos_kasa", "cash_end_of_day"] }),
      true,
      ["Özet", "Menü"],
    ],
    ["waiter", ctx("waiter"), true, []],
    ["kitchen", ctx("kitchen"), true, []],
    ["delivery", ctx("delivery"), true, []],
  ])("%s", (_name, c, delivery, expected) => {
    expect(labels(c, delivery)).toEqual(expected);
  });

  // Compares the whole filtered list, so it fails when a second item is highlighted as well as
  // when none is.
  it("marks the hub item as the highlighted pill", () => {
    expect(
      bottomNavItems(ctx("patron"), true)
        .filter((i) => i.highlight)
        .map((i) => i.index),
    ).toEqual([11]);
  });
});
