/*
 * Exercises the picker's pure functions and two staff list helpers on literal rows, without a
 * database. Expected ids show which accounts a query lets through, and the row tests show what is
 * dropped, defaulted or thrown.
 */
import { describe, expect, it } from "vitest";
import { CustomerRowError, customerSummaries, filterCustomers, keepsSelection, type CustomerSummary } from "./customerPicker";
import { sortActiveStaff, staffBalances } from "./staffData";

/**
 * Both names hold a letter that Turkish folds in its own way: "IŞIK" becomes "ışık" with dotless
 * ı, and "İSTANBUL" becomes "istanbul".
 */
const list: CustomerSummary[] = [
  { id: "1", name: "IŞIK", phone: "+90 (532) 111 22 33", balance: 0 },
  { id: "2", name: "İSTANBUL Gıda", phone: "", balance: 40 },
];

describe("customer search", () => {
  // Folding changes case but keeps diacritics, so "isik" misses "ışık". Phones match as typed: "22
  // 33" is found, "5321112233" is not, because the stored number has spaces and brackets.
  it.each<[string, string[]]>([
    ["ışık", ["1"]],
    ["IŞIK", ["1"]],
    ["Işık", ["1"]],
    ["isik", []],
    ["işık", []],
    ["istanbul", ["2"]],
    ["532", ["1"]],
    ["22 33", ["1"]],
    ["05321112233", []],
    ["5321112233", []],
    ["  ", ["1", "2"]],
  ])("%j finds %j", (query, ids) => {
    expect(filterCustomers(list, query).map((c) => c.id)).toEqual(ids);
  });

  it("keeps the choice only while the text names the chosen account", () => {
    expect(keepsSelection("IŞIK", " ışık ")).toBe(true);
    expect(keepsSelection("IŞIK", "ışı")).toBe(false);
    expect(keepsSelection(undefined, "")).toBe(false);
  });

  it("skips nameless and repeated rows and fails on a balance that is not a number", () => {
    // The second "a" is dropped, so balance 5 stays; "b" has no name; "c" has no balance and gets
    // 0.
    const rows = [
      { id: "a", data: { name_surname: "Ali", balance: 5 } },
      { id: "a", data: { name_surname: "Ali" } },
      { id: "b", data: { phone: "1" } },
      { id: "c", data: { name_surname: "Can" } },
    ];
    expect(customerSummaries(rows)).toEqual([
      { id: "a", name: "Ali", phone: "", balance: 5 },
      { id: "c", name: "Can", phone: "", balance: 0 },
    ]);
    // Even a numeric string throws instead of being converted.
    expect(() => customerSummaries([{ id: "x", data: { name_surname: "X", balance: "12" } }])).toThrow(CustomerRowError);
  });
});

describe("staff lists", () => {
  it("keeps active rows once, sorted by name without regard to case", () => {
    const rows = [
      { $id: "2", full_name: "zeynep", is_active: true },
      { $id: "1", full_name: "Ayşe", is_active: true },
      { $id: "1", full_name: "Ayşe", is_active: true },
      { $id: "3", full_name: "Bora", is_active: false },
    ];
    expect(sortActiveStaff(rows).map((s) => s.id)).toEqual(["1", "2"]);
  });

  it("adds up each staff member's debt entries; others and unreadable ones do not count", () => {
    // s1 gets 50 + 30 = 80. Metadata without a debtor, or that is not valid JSON, adds nothing and
    // does not throw.
    const b = staffBalances([
      { metadata: JSON.stringify({ debtor_staff_id: "s1" }), amount: 50 },
      { metadata: JSON.stringify({ debtor_staff_id: "s1" }), amount: 30 },
      { metadata: JSON.stringify({ debtor_staff_id: "s2" }), amount: 7 },
      { metadata: "{}", amount: 99 },
      { metadata: "{bozuk", amount: 99 },
    ]);
    expect(Object.fromEntries(b)).toEqual({ s1: 80, s2: 7 });
  });
});
