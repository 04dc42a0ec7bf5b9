/*
 * Checks how staff and company settings rows become domain values and back, and what the shared
 * field readers make of odd input. Empty rows are compared with the exported defaults, and full
 * rows are sent through both directions and must come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { fromStaff, STAFF_DEFAULTS, toStaff } from "./staff";
import { COMPANY_SETTINGS_DEFAULTS, fromCompanySettings, toCompanySettings } from "./companySettings";
import { readFlag, readNumber } from "./read";

describe("staff rows", () => {
  it("an empty row reads as the defaults: active, no discount", () => {
    expect(toStaff({})).toEqual(STAFF_DEFAULTS);
  });

  it.each<[unknown, boolean]>([
    [false, false],
    ["false", false],
    [0, false],
    [true, true],
    [null, true],
    ["evet", true],
  ])("is_active %j reads as %s", (stored, active) => {
    // Null and the unknown text "evet" fall back to active; only false, "false" and 0 switch a
    // member off here.
    expect(toStaff({ is_active: stored }).isActive).toBe(active);
  });

  it.each<[unknown, number]>([
    [12.5, 12.5],
    ["7,5", 7.5],
    [-3, 0],
    [140, 100],
    ["yok", 0],
  ])("discount_percent %j reads as %d", (stored, percent) => {
    // A decimal comma is accepted, and the result is held between 0 and 100: -3 becomes 0 and 140
    // becomes 100.
    expect(toStaff({ discount_percent: stored }).discountPercent).toBe(percent);
  });

  it("round-trips through its row fields", () => {
    const row = {
      tenant_id: "t1",
      auth_user_id: "u1",
      full_name: "Ayşe",
      email: "a@b.c",
      phone: "0532",
      role: "cashier",
      is_active: false,
      discount_percent: 10,
    };
    // `$id` goes in but is absent from the expected row, so this also proves the id is not written
    // back.
    expect(fromStaff(toStaff({ $id: "s1", ...row }))).toEqual(row);
  });
});

describe("company settings rows", () => {
  it("an empty row reads as the defaults, and the never-chosen print switch is not written", () => {
    expect(toCompanySettings({})).toEqual(COMPANY_SETTINGS_DEFAULTS);
    // Checked by key because `toEqual` treats an undefined property and a missing one alike.
    expect(fromCompanySettings(COMPANY_SETTINGS_DEFAULTS)).not.toHaveProperty("auto_print_receipts");
  });

  it("takes only a stored boolean as the print switch", () => {
    expect(toCompanySettings({ auto_print_receipts: "true" }).autoPrintReceipts).toBeUndefined();
    expect(toCompanySettings({ auto_print_receipts: false }).autoPrintReceipts).toBe(false);
  });

  it("round-trips through its row fields", () => {
    // The logo address is trimmed on reading, so a value with outer spaces would not come back
    // equal.
    const row = {
      tenant_id: "t1",
      company_name: "Demo Restoran",
      logo_url: "https://logo",
      phone: "0212",
      email: "info@demo.local",
      address: "Kadıköy",
      tax_office: "Kadıköy",
      tax_no: "1234567890",
      patron_modules: '{"kitchen":false}',
      auto_print_receipts: true,
      receipt_footer: "Yine bekleriz",
      website: "demo.local",
    };
    expect(fromCompanySettings(toCompanySettings(row))).toEqual(row);
  });
});

describe("field readers", () => {
  it.each<[unknown, number | undefined]>([
    [3, 3],
    [" 4,25 ", 4.25],
    ["", undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
    [true, undefined],
  ])("readNumber(%j) is %s", (value, expected) => {
    // Empty text gives undefined, not the 0 that `Number("")` returns, so callers can apply their
    // own fallback.
    expect(readNumber(value)).toBe(expected);
  });

  it("readFlag falls back on what is no switch", () => {
    expect(readFlag("belki", true)).toBe(true);
    // The fallback is false here, so true can only come from the text, whatever its case and outer
    // spaces.
    expect(readFlag(" TRUE ", false)).toBe(true);
  });
});
