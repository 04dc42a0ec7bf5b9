/*
 * Drives the option group store through its public actions against an in-memory database. The fake
 * works on the table object each test passes in, so a test can check the rows left behind as well
 * as the store's state, the returned flag and the notifications. Since the real data functions run
 * in between, their queries, tenant filter and column names are tested along with the store.
 */
import { describe, expect, it } from "vitest";
import type { OptionGroupsDb } from "./optionGroupsData";
import { createOptionGroups } from "./optionGroupsStore";

type Row = { id: string; data: Record<string, unknown> };

/**
 * Changes the passed tables directly. With failCreate set, each creation rejects with that error,
 * while the other operations keep working.
 */
function fakeDb(tables: Record<string, Row[]>, failCreate: Error | null = null) {
  const db: OptionGroupsDb = {
    async listDocuments(tableId, queries = []) {
      let rows = tables[tableId] ?? [];
      // Appwrite's Query helpers return JSON strings, so the filters can be read back here.
      // Several equal filters narrow the rows one after another, and a row passes if its column
      // matches one of the listed values. Limits are ignored, so every match arrives in one page.
      for (const q of queries.map((s) => JSON.parse(s) as { method: string; attribute?: string; values: unknown[] }))
        if (q.method === "equal") rows = rows.filter((r) => q.values.includes(r.data[q.attribute!]));
      return { total: rows.length, rows };
    },
    async createDocument(tableId, data, id) {
      if (failCreate) throw failCreate;
      // Creates the table on first use, so a test may leave it out.
      (tables[tableId] ??= []).push({ id, data });
    },
    async updateDocument(tableId, data, id) {
      Object.assign(tables[tableId].find((r) => r.id === id)!.data, data);
    },
    async deleteDocument(tableId, id) {
      // Puts a new array in place instead of removing from the old one, so a page already handed
      // out stays intact while its rows are deleted. Tests must therefore read the table from the
      // object again afterwards.
      tables[tableId] = tables[tableId].filter((r) => r.id !== id);
    },
  };
  return db;
}

const tables = { groups: "modifier_groups", options: "modifier_options" };

function setup(rows: Record<string, Row[]>, failCreate: Error | null = null) {
  const messages: Array<[string, string]> = [];
  // Notifications are collected as pairs of text and colour, in the order they arrive.
  const c = createOptionGroups({ db: fakeDb(rows, failCreate), tables, tenantId: "t1", notify: (m, color) => messages.push([m, color]) });
  return { c, messages };
}

describe("option group screen", () => {
  it("loads shared and product-bound groups with the product's name", async () => {
    // Group g3 belongs to another tenant and must not appear. Group g2 carries inline options,
    // while g4 has none and gets its option from the row o2.
    const { c } = setup({
      modifier_groups: [
        { id: "g1", data: { tenant_id: "t1", name: "Süt", type: "SINGLE", is_required: true, min_selection: 1, max_selection: 1 } },
        { id: "g2", data: { tenant_id: "t1", product_id: "p1", title: "Boy", options: ["Küçük", "Büyük : 15"] } },
        { id: "g3", data: { tenant_id: "başka", name: "Yabancı" } },
        { id: "g4", data: { tenant_id: "t1", product_id: "p1", title: "Ekstralar" } },
      ],
      modifier_options: [
        { id: "o1", data: { tenant_id: "t1", modifier_id: "g1", name: "Yulaf", price_adjustment: 12 } },
        { id: "o2", data: { tenant_id: "t1", modifier_id: "g4", name: "Cheddar", price_adjustment: 20 } },
      ],
      pos_products: [{ id: "p1", data: { tenant_id: "t1", name: "Latte" } }],
    });
    await c.load();
    const s = c.store.getState();
    expect(s.shared.map((g) => g.name)).toEqual(["Süt"]);
    // The option row of g4 is turned into text with its price, giving "Cheddar: 20.0"; g2 has no
    // option rows and keeps its inline texts.
    expect(s.productBound).toEqual([
      { id: "g2", title: "Boy", productName: "Latte", options: ["Küçük", "Büyük : 15"] },
      { id: "g4", title: "Ekstralar", productName: "Latte", options: ["Cheddar: 20.0"] },
    ]);
    // Option o2 is listed here too, although its group is product-bound.
    expect(s.options.map((o) => o.id)).toEqual(["o1", "o2"]);
  });

  it("deleting a group removes its option rows and leaves other groups' options", async () => {
    // Two options belong to g1 and one to g2, so a deletion that ignored the group id would also
    // take o3.
    const rows: Record<string, Row[]> = {
      modifier_groups: [
        { id: "g1", data: { tenant_id: "t1", name: "Süt" } },
        { id: "g2", data: { tenant_id: "t1", name: "Ekstra" } },
      ],
      modifier_options: [
        { id: "o1", data: { tenant_id: "t1", modifier_id: "g1", name: "Yulaf" } },
        { id: "o2", data: { tenant_id: "t1", modifier_id: "g1", name: "Badem" } },
        { id: "o3", data: { tenant_id: "t1", modifier_id: "g2", name: "Şurup" } },
      ],
    };
    const { c } = setup(rows);
    // Both options of g1 come in one page of fewer than 100 rows, so the deletion loop ends after
    // one round and the group follows.
    expect(await c.deleteGroup("g1")).toBe(true);
    expect(rows.modifier_groups.map((r) => r.id)).toEqual(["g2"]);
    expect(rows.modifier_options.map((r) => r.id)).toEqual(["o3"]);
  });

  it("writes a new shared group with the tenant, and reports a failed write in red", async () => {
    const rows: Record<string, Row[]> = { modifier_groups: [] };
    const { c } = setup(rows);
    // The null id selects creation instead of an update.
    await c.saveGroup(null, { name: "Boyut", type: "MULTIPLE", isRequired: false, minSelection: 0, maxSelection: 5 });
    // An exact comparison: the stored row must have the tenant and the snake_case columns, and no
    // further field with a value.
    expect(rows.modifier_groups[0].data).toEqual({
      tenant_id: "t1",
      name: "Boyut",
      type: "MULTIPLE",
      is_required: false,
      min_selection: 0,
      max_selection: 5,
    });
    const failing = setup({}, new Error("izin yok"));
    // The failed write does not reject towards the caller; it shows up as false and as one message
    // that joins a fixed prefix with the error's own text.
    expect(await failing.c.addOption({ modifierId: "g1", name: "Yulaf", priceAdjustment: 0 })).toBe(false);
    expect(failing.messages).toEqual([["Seçenek kaydedilemedi: izin yok", "error"]]);
  });
});
