/*
 * Checks the unit helpers mostly through tables in which a row holds the inputs followed by the
 * expected result. The rows cover alias lookup, conversion, chooser lists, number reading and
 * money text, with blank and unknown input beside the ordinary cases. No state is shared between
 * rows, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  canonicalStockUnit,
  compatibleRecipeUnits,
  convert,
  defaultRecipeUnitFor,
  fmtRecipeMoney,
  parseDouble,
  STOCK_UNITS,
  stockUnitLabel,
  stockUnitValues,
} from "./units";

describe("stock units", () => {
  it.each([
    [undefined, "Adet"],
    ["", "Adet"],
    ["   ", "Adet"],
    ["  KG ", "Kg"],
    ["kilogram (kg)", "Kg"],
    ["Kilogram (Kg)", "Kg"],
    ["G", "Gram"],
    ["gr", "Gram"],
    ["LT", "Litre"],
    ["l", "Litre"],
    ["Fincan/Kupa", "Fincan"],
    ["Şişe", "Şişe"],
  ])("canonicalStockUnit(%j) is %j", (unit, expected) => {
    expect(canonicalStockUnit(unit)).toBe(expected);
  });

  // Unlike `canonicalStockUnit`, `convert` does not read a blank as "Adet": the alias lookup finds
  // nothing and the result is null. 250 ml gives 250 * 1 / 1000 = 0.25.
  it.each([
    ["Kg", "Gram", 2, 2000],
    ["ml", "Litre", 250, 0.25],
    ["Cl", "Ml", 5, 50],
    ["Adet", "Porsiyon", 1, null],
    ["Gram", "Ml", 1, null],
    ["Şişe", "Şişe", 1, null],
    ["", "Adet", 1, null],
  ])("convert %j → %j of %j is %j", (from, to, amount, expected) => {
    expect(convert(from, to, amount)).toBe(expected);
  });

  it("lists, labels and pairs units for recipe lines", () => {
    expect(stockUnitValues("Gram")).toEqual([...STOCK_UNITS]);
    expect(stockUnitValues("Şişe")).toEqual(["Şişe", ...STOCK_UNITS]);
    expect(stockUnitValues("")).toEqual([...STOCK_UNITS]);
    // "kg" is an alias, not a canonical spelling, so it goes first as typed.
    expect(stockUnitValues("kg")[0]).toBe("kg");
    expect(compatibleRecipeUnits("gram")).toEqual(["Kg", "Gram", "Mg"]);
    expect(compatibleRecipeUnits("Porsiyon")).toEqual(["Porsiyon"]);
    expect(compatibleRecipeUnits("Şişe")).toEqual(["Şişe"]);
    expect([defaultRecipeUnitFor("kg"), defaultRecipeUnitFor("Litre"), defaultRecipeUnitFor("Cl"), defaultRecipeUnitFor("")]).toEqual([
      "Gram",
      "Ml",
      "Cl",
      "Adet",
    ]);
    expect([stockUnitLabel("Kg"), stockUnitLabel("kg"), stockUnitLabel("Fincan")]).toEqual(["Kilogram (Kg)", "kg", "Fincan/Kupa"]);
  });

  // Commas become dots before the pattern test, so "1.250,00" turns into "1.250.00", whose second
  // dot makes it null.
  it.each([
    [3, 3],
    ["0,75", 0.75],
    ["  7 ", 7],
    ["12,5", 12.5],
    ["1.250,00", null],
    ["", null],
    ["kilo", null],
    [true, null],
    [null, null],
  ])("parseDouble(%j) is %j", (value, expected) => {
    expect(parseDouble(value)).toBe(expected);
  });

  it.each([
    [12.5, "12,50"],
    [1234, "1234,00"],
    [-3, "-3,00"],
    [undefined, "0,00"],
  ])("fmtRecipeMoney(%j) is %j", (value, expected) => {
    expect(fmtRecipeMoney(value)).toBe(expected);
  });
});
