/*
 * Pins down how a tenant's module switches are read, combined and stored, and how business types
 * are recognised and labelled. The row cases build a TenantModules from raw input, reduce it to
 * the keys that are off and compare that list in catalogue order. They cover both stored forms,
 * the JSON object and the four older columns, and a round trip feeds what toSubscriptionFields
 * writes back into fromSubscriptionData. Cases share no mutable state, so they can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { TenantModules, asBool } from "./tenantModules";
import { BusinessTypeCatalog } from "./businessTypes";

/**
 * Repeats the module's own retail list, which is not exported, so a change to the defaults there
 * has to be made here on purpose. The order is free, because expectations filter the catalogue by
 * it.
 */
const RETAIL_OFF = ["tables", "reservations", "personnel", "kitchen", "qr_menu"];

/**
 * Reduces an instance to its off keys in catalogue order, so a failing comparison names the exact
 * modules that differ.
 */
function offKeys(m: TenantModules): string[] {
  return TenantModules.keys.filter((k) => !m.isEnabled(k));
}

describe("TenantModules catalogue", () => {
  it("lists the 18 modules in catalogue order and maps the 16 menu indexes", () => {
    // The order is part of the expectation: toRecord, the stored JSON and hashCode all walk the
    // modules in this order.
    expect(TenantModules.keys).toEqual([
      "company_info",
      "personnel",
      "branches",
      "tables",
      "reservations",
      "delivery",
      "customers",
      "categories",
      "products",
      "modifiers",
      "depot",
      "recipes",
      "pos_kasa",
      "kitchen",
      "cash_end_of_day",
      "activity_logs",
      "qr_menu",
      "product_images",
    ]);
    // Index 0, the overview, has no module, and qr_menu and product_images have no menu entry,
    // which leaves 16 pairs for 18 modules.
    expect(Object.fromEntries(TenantModules.menuIndexToKey)).toEqual({
      1: "tables",
      2: "customers",
      3: "reservations",
      4: "delivery",
      5: "categories",
      6: "products",
      7: "modifiers",
      8: "cash_end_of_day",
      9: "company_info",
      10: "personnel",
      11: "pos_kasa",
      12: "kitchen",
      13: "branches",
      14: "depot",
      15: "activity_logs",
      16: "recipes",
    });
  });

  it("writes compact JSON in catalogue order and counts switches", () => {
    const all = TenantModules.allEnabled();
    // Compares the raw text, so both a changed key order and added blanks would fail.
    expect(all.toJsonString()).toBe(`{${TenantModules.keys.map((k) => `"${k}":true`).join(",")}}`);
    expect(all.enabledCount()).toBe(18);
    expect(TenantModules.allDisabled().enabledCount()).toBe(0);
  });

  it("constructor keeps only catalogue keys and turns missing or null into on", () => {
    // The three entries cover three paths: false is kept, null becomes on, and a key outside the
    // catalogue is dropped.
    const m = new TenantModules({ tables: false, kitchen: null, bogus: false } as Record<string, boolean | null>);
    expect(offKeys(m)).toEqual(["tables"]);
    expect(m.toRecord()).not.toHaveProperty("bogus");
  });

  it("keys outside the catalogue read as on and leave copies unchanged; equality is by switches", () => {
    const m = TenantModules.allDisabled();
    expect(m.isEnabled("nope")).toBe(true);
    // Even on the all-off instance an unknown key is not stored; it reads as on only through the
    // fallback in isEnabled.
    expect(m.copyWithModule("nope", true).equals(m)).toBe(true);
    const one = m.copyWithModule("delivery", true);
    expect(offKeys(one)).not.toContain("delivery");
    // allDisabled hands out one shared instance, so this count would rise to 1 if copyWithModule
    // changed its receiver.
    expect(m.enabledCount()).toBe(0);
    expect(new TenantModules({ tables: false }).equals(TenantModules.allEnabled().copyWithModule("tables", false))).toBe(true);
    expect(new TenantModules({ tables: false }).hashCode()).toBe(TenantModules.allEnabled().copyWithModule("tables", false).hashCode());
    // Shows that the switches feed the hash for this pair; it does not promise that unequal
    // instances always hash differently.
    expect(new TenantModules({ tables: false }).hashCode()).not.toBe(TenantModules.allEnabled().hashCode());
  });

  // Index 1 belongs to tables and is off, 12 belongs to kitchen and stays on, and 0, 17 and -1
  // have no module at all.
  it.each([
    [0, true],
    [17, true],
    [-1, true],
    [1, false],
    [12, true],
  ])("isMenuIndexEnabled(%i) with only tables off is %s", (index, expected) => {
    expect(new TenantModules({ tables: false }).isMenuIndexEnabled(index)).toBe(expected);
  });
  it("isMenuIndexEnabled of 0, 17 and -1 is on even with everything off", () => {
    const off = TenantModules.allDisabled();
    expect([0, 17, -1].map((i) => off.isMenuIndexEnabled(i))).toEqual([true, true, true]);
  });
});

describe("lenient switches", () => {
  // Each row is value, fallback, result. For recognised values the fallback is the opposite of the
  // result, which proves it is ignored; "yes" appears with both fallbacks to prove the reverse.
  it.each<[unknown, boolean, boolean]>([
    [true, false, true],
    [false, true, false],
    [0, true, false],
    [0.0, true, false],
    [2.5, false, true],
    ["  TRUE ", false, true],
    ["1", false, true],
    ["0", true, false],
    ["False", true, false],
    ["yes", true, true],
    ["yes", false, false],
    [null, true, true],
    [undefined, false, false],
    [{}, true, true],
  ])("asBool(%j, fallback %s) = %s", (value, fallback, expected) => {
    expect(asBool(value, fallback)).toBe(expected);
  });
});

describe("defaults per business type", () => {
  // The id is matched exactly here, so "Restaurant_cafe" gets the retail defaults. Trimming and
  // the restaurant default for a blank type belong to fromSubscriptionData.
  it.each([
    ["restaurant_cafe", []],
    ["housewares", RETAIL_OFF],
    ["grocery_supermarket", RETAIL_OFF],
    ["Restaurant_cafe", RETAIL_OFF],
    ["", RETAIL_OFF],
    ["kuaför", RETAIL_OFF],
  ])("%j", (type, off) => {
    expect(offKeys(TenantModules.defaultsForBusinessType(type))).toEqual(TenantModules.keys.filter((k) => off.includes(k)));
  });
});

describe("fromSubscriptionData", () => {
  // Each case is a name, a subscriptions row and the keys expected off. A row without
  // business_type counts as a restaurant, so its defaults are all on and the listed keys come from
  // the stored switches alone.
  const cases: Array<[string, Record<string, unknown>, string[]]> = [
    ["restaurant with only tables off", { business_type: "restaurant_cafe", enabled_modules: '{"tables":false}' }, ["tables"]],
    ["housewares with the same object", { business_type: "housewares", enabled_modules: '{"tables":false}' }, RETAIL_OFF],
    [
      "object value accepted as it is",
      { business_type: "restaurant_cafe", enabled_modules: { delivery: false, foo: false } },
      ["delivery"],
    ],
    ["unreadable kitchen text keeps the default", { enabled_modules: '{"kitchen":"maybe"}' }, []],
    ["kitchen text 0 is off", { enabled_modules: '{"kitchen":"0"}' }, ["kitchen"]],
    ["kitchen number 0 is off", { enabled_modules: '{"kitchen":0}' }, ["kitchen"]],
    [
      "upper-case TRUE with blanks is on for retail",
      { business_type: "housewares", enabled_modules: '{"kitchen":"  TRUE "}' },
      RETAIL_OFF.filter((k) => k !== "kitchen"),
    ],
    ["blank business type is a restaurant", { business_type: "   ", enabled_modules: "{}" }, []],
    ["unlisted business type gets retail defaults", { business_type: "kırtasiye", enabled_modules: "{}" }, RETAIL_OFF],
    // Older rows: enabled_modules missing, blank, not JSON or not an object.
    ["older restaurant without columns", { business_type: "restaurant_cafe" }, ["kitchen", "qr_menu"]],
    ["JSON list makes an older row", { enabled_modules: "[1,2]" }, ["kitchen", "qr_menu"]],
    ["non-JSON text makes an older row", { enabled_modules: "{tables:false" }, ["kitchen", "qr_menu"]],
    ["blank text makes an older row", { enabled_modules: "   " }, ["kitchen", "qr_menu"]],
    ["empty row is an older restaurant row", {}, ["kitchen", "qr_menu"]],
    [
      "older row with module_stock key holding nothing",
      { module_stock: null, module_kitchen: true, module_qr_menu: "1" },
      ["depot", "recipes"],
    ],
    ["older row with module_stock false", { module_stock: false, module_kitchen: 1, module_qr_menu: true }, ["depot", "recipes"]],
    ["older row without module_stock", { module_kitchen: true, module_qr_menu: true }, []],
    [
      "older row with product images off",
      { module_kitchen: true, module_qr_menu: true, module_product_images: "false" },
      ["product_images"],
    ],
    [
      "older retail row: delivery forced on, tables off by default",
      { business_type: "housewares", module_kitchen: true, module_qr_menu: true },
      ["tables", "reservations", "personnel"],
    ],
  ];
  it.each(cases)("%s", (_name, data, off) => {
    expect(offKeys(TenantModules.fromSubscriptionData(data))).toEqual(TenantModules.keys.filter((k) => off.includes(k)));
  });

  // Older rows have no column for tables, so it keeps the retail default, while delivery is set on
  // whatever the type.
  it("a retail older row keeps delivery on even though the object form would follow defaults", () => {
    const m = TenantModules.fromSubscriptionData({ business_type: "japanese_market" });
    expect(m.isEnabled("delivery")).toBe(true);
    expect(m.isEnabled("tables")).toBe(false);
  });
});

describe("toSubscriptionFields", () => {
  it("stores the object and the four older columns, readable by both paths", () => {
    // Depot goes off while recipes stays on, the one combination the single module_stock column
    // cannot express.
    const m = TenantModules.allEnabled().copyWithModule("depot", false).copyWithModule("kitchen", false).copyWithModule("qr_menu", false);
    const fields = m.toSubscriptionFields();
    expect(Object.keys(fields)).toEqual(["enabled_modules", "module_qr_menu", "module_kitchen", "module_stock", "module_product_images"]);
    // module_stock stays true because recipes is still on.
    expect(fields).toMatchObject({ module_qr_menu: false, module_kitchen: false, module_stock: true, module_product_images: true });
    // With the JSON object present the four columns are ignored, so the depot switch survives
    // exactly.
    expect(TenantModules.fromSubscriptionData({ business_type: "restaurant_cafe", ...fields }).equals(m)).toBe(true);
    const older = TenantModules.fromSubscriptionData({ business_type: "restaurant_cafe", ...fields, enabled_modules: "" });
    // Read through the columns, depot and recipes both take module_stock, which is true, so depot
    // comes back on and only kitchen and qr_menu remain off.
    expect(older.isEnabled("depot")).toBe(older.isEnabled("recipes"));
    expect(offKeys(older)).toEqual(["kitchen", "qr_menu"]);
  });

  it("module_stock is false only when depot and recipes are both off", () => {
    const none = TenantModules.allEnabled().copyWithModule("depot", false).copyWithModule("recipes", false);
    expect(none.toSubscriptionFields().module_stock).toBe(false);
  });
});

describe("owner's switches", () => {
  it.each<[string, unknown]>([
    ["nothing", undefined],
    ["empty text", ""],
    ["JSON null", "null"],
    ["JSON list", "[false]"],
    ["broken JSON", "{"],
  ])("fromPatronPreferences of %s is all on", (_n, value) => {
    // Without a readable object the owner has restricted nothing, so the result must not narrow
    // the operator's switches.
    expect(TenantModules.fromPatronPreferences(value).equals(TenantModules.allEnabled())).toBe(true);
  });

  it("an object switching delivery and an unknown key off leaves only delivery off", () => {
    expect(offKeys(TenantModules.fromPatronPreferences('{"delivery":false,"bogus":false}'))).toEqual(["delivery"]);
    // The text "0" is a recognised off, while "?" is not recognised and falls back to on.
    expect(offKeys(TenantModules.fromPatronPreferences({ delivery: "0", tables: "?" }))).toEqual(["delivery"]);
  });

  // The four rows are the full truth table of a logical AND: an owner cannot switch on what the
  // operator has switched off.
  it.each([
    ["operator off, owner on", false, true, false],
    ["operator on, owner off", true, false, false],
    ["both on", true, true, true],
    ["both off", false, false, false],
  ])("applyPatronPreferences: %s", (_n, operator, owner, expected) => {
    const op = TenantModules.allEnabled().copyWithModule("delivery", operator);
    const pa = TenantModules.allEnabled().copyWithModule("delivery", owner);
    expect(op.applyPatronPreferences(pa).isEnabled("delivery")).toBe(expected);
  });

  // Two empty objects still count as readable, so each side fills its gaps from its own defaults:
  // restaurant defaults for the operator, plain on for the owner.
  it("missing switches on both sides give on", () => {
    const effective = TenantModules.fromSubscriptionData({ enabled_modules: "{}" }).applyPatronPreferences(
      TenantModules.fromPatronPreferences("{}"),
    );
    expect(effective.equals(TenantModules.allEnabled())).toBe(true);
  });
});

describe("BusinessTypeCatalog", () => {
  it("offers the five types in order with their labels", () => {
    // Compares ids and labels as pairs, so reordering the options or editing a label fails here.
    expect(BusinessTypeCatalog.options.map((o) => [o.id, o.label])).toEqual([
      ["restaurant_cafe", "Restoran / Kafe"],
      ["grocery_supermarket", "Bakkal / Süpermarket"],
      ["housewares", "Züccaciye"],
      ["discount_market", "Ucuzluk Pazarı"],
      ["japanese_market", "Japon Pazarı"],
    ]);
  });

  // Labels are looked up by exact id; an upper-case id gets the general label "İşletme".
  it.each([
    ["housewares", "Züccaciye"],
    ["", "İşletme"],
    ["HOUSEWARES", "İşletme"],
  ])("labelFor(%j) = %j", (id, label) => {
    expect(BusinessTypeCatalog.labelFor(id)).toBe(label);
  });

  // A known business_type wins over the name after trimming: " housewares " beats "Bakkal".
  // Otherwise words in the name decide, in any case and also without Turkish letters, as in
  // "Zuccaciye". "Housewares" is not an exact id and "Kahvaltı" gives no hint, so that row ends as
  // a restaurant.
  it.each<[Record<string, unknown>, string]>([
    [{ business_type: " housewares ", name: "Bakkal" }, "housewares"],
    [{ name: "Büyük UCUZLUK Menüsü" }, "discount_market"],
    [{ name: "Mahalle Bakkalı" }, "grocery_supermarket"],
    [{ name: "SUPERMARKET şablonu" }, "grocery_supermarket"],
    [{ name: "Zuccaciye Seti" }, "housewares"],
    [{ name: "Japon Pazarı" }, "japanese_market"],
    [{ business_type: "Housewares", name: "Kahvaltı" }, "restaurant_cafe"],
    [{ business_type: "Discount_Market", name: "ucuzluk" }, "discount_market"],
    [{}, "restaurant_cafe"],
  ])("templateBusinessType(%j) = %s", (row, id) => {
    expect(BusinessTypeCatalog.templateBusinessType(row)).toBe(id);
  });
});
