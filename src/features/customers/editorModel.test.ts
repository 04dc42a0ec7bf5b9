/*
 * Checks the customer editor's form in both directions: building fields from a stored or absent
 * customer, and turning edited fields back into a customer. In between, the list helpers are
 * called directly with an index and a new text. The tests pin down that the lists keep at least
 * one field to type into, and that blank entries don't reach the saved value.
 */
import { describe, expect, it } from "vitest";
import { CUSTOMER_DEFAULTS } from "../../core/domain/customer";
import { formOf, removeAddress, removeSocial, typeAddress, typeSocialLink, valueOf } from "./editorModel";

describe("customer editor form", () => {
  it("opens three stored addresses without an empty one; typing into the third appends a fourth", () => {
    const form = formOf({ ...CUSTOMER_DEFAULTS, address: '["Ev","İş","Yazlık"]' });
    expect(form.addresses).toEqual(["Ev", "İş", "Yazlık"]);
    expect(typeAddress(form.addresses, 2, "Yazlık 2")).toEqual(["Ev", "İş", "Yazlık 2", ""]);
    // Index 0 is not the last field, so the length stays at three.
    expect(typeAddress(form.addresses, 0, "Ev 2")).toHaveLength(3);
    // A text from the on-screen keyboard replaces the field without appending.
    expect(typeAddress(["", ""], 1, "Moda", false)).toEqual(["", "Moda"]);
  });

  it("a new customer starts with one empty address and one empty WhatsApp entry; removing the last leaves an empty one", () => {
    const form = formOf(null);
    expect(form.addresses).toEqual([""]);
    expect(form.socials).toEqual([{ platform: "WhatsApp", link: "" }]);
    // The list would be empty after this removal, so a blank field takes its place.
    expect(removeAddress(["a"], 0)).toEqual([""]);
    expect(removeSocial([{ platform: "Instagram", link: "x" }], 0)).toEqual([{ platform: "WhatsApp", link: "" }]);
    expect(typeSocialLink(form.socials, 0, "@a")).toEqual([
      { platform: "WhatsApp", link: "@a" },
      { platform: "WhatsApp", link: "" },
    ]);
  });

  it.each([
    { name: "  ", saved: null },
    { name: " Ali Veli ", saved: { nameSurname: "Ali Veli", address: '["İş"]', socialMedia: "[]", dueDays: -5 } },
  ])("saves '$name'", ({ name, saved }) => {
    // One blank and one padded address go in and just the trimmed "İş" is saved. The Telegram
    // entry has a blank link, so the social list is saved as "[]".
    const form = { ...formOf(null), name, dueDays: "-5", addresses: ["  ", " İş "], socials: [{ platform: "Telegram", link: "  " }] };
    const value = valueOf(form, null);
    if (saved === null) expect(value).toBeNull();
    else expect(value).toMatchObject(saved);
  });

  it("an edited customer keeps its id and balance", () => {
    const editing = { ...CUSTOMER_DEFAULTS, id: "c1", balance: 40, nameSurname: "A", dueDays: 0 };
    const form = formOf(editing);
    // Zero days is shown as "0", not as an empty field.
    expect(form.dueDays).toBe("0");
    expect(valueOf(form, editing)).toMatchObject({ id: "c1", balance: 40, nameSurname: "A", address: "[]" });
  });
});
