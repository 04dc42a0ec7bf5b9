/*
 * Runs the customer list controller against an in-memory table and checks what the user would see:
 * the list state, the messages and the audit actions. Each test builds a fake database, passes it
 * to a controller with recording dependencies, issues commands and then reads the store or the
 * recorded arrays. The fake can be told to fail one kind of call or to answer a list differently,
 * and these switches are set after the first load so that there is earlier state to compare with.
 */
import { describe, expect, it } from "vitest";
import { CUSTOMER_DEFAULTS } from "../../core/domain/customer";
import { createCustomers, type CustomersDeps } from "./customersStore";
import type { CustomersDb } from "./customersData";

type Row = { id: string; createdAt: string; data: Record<string, unknown> };

/** A customers table in memory; `listed` decides what a list answers (the backend may lag behind a create). */
function fakeDb(rows: Row[]) {
  const calls: string[] = [];
  // Stays in force until changed: once set to "list" or "create", that kind of call keeps
  // throwing. The call is recorded in calls before the throw.
  let failNext: string | null = null;
  let listed = (all: Row[]) => all;
  const db: CustomersDb = {
    async listDocuments() {
      calls.push("list");
      if (failNext === "list") throw new Error("sunucu yok");
      return { total: rows.length, rows: listed(rows) };
    },
    async createDocument(_t, data, id) {
      calls.push("create");
      if (failNext === "create") throw new Error("kayıt reddedildi");
      const row = { id, createdAt: "2026-03-10T10:00:00.000+00:00", data };
      // Changes the array the test passed in, placing the new row first, so a later list contains
      // it unless the lag function filters it out.
      rows.unshift(row);
      return row;
    },
    async updateDocument(_t, data, id) {
      calls.push(`update ${id}`);
      return { id, data };
    },
    async deleteDocument(_t, id) {
      calls.push(`delete ${id}`);
    },
    async getDocument(_t, id) {
      return rows.find((r) => r.id === id)!;
    },
    async adjustCustomerBalance() {
      return { balance: 0 };
    },
  };
  return { db, calls, fail: (what: string | null) => (failNext = what), lag: (f: (all: Row[]) => Row[]) => (listed = f) };
}

function controller(db: CustomersDb, canDelete = true) {
  const messages: Array<[string, string]> = [];
  const audits: string[] = [];
  const deps: CustomersDeps = {
    db,
    audit: {
      functions: {
        createExecution: async ({ body }) => {
          // Keeps just the action name from the JSON body, which is enough to tell which audit row
          // was requested and in what order.
          audits.push(JSON.parse(body ?? "{}").data.action);
          return { responseStatusCode: 201, responseBody: "{}" };
        },
      },
      stamp: {},
      tenantId: "t1",
    },
    tenantId: "t1",
    canDelete,
    notify: (text, color) => messages.push([text, color]),
    print: async () => {},
    now: () => new Date("2026-03-10T12:00:00Z"),
    log: () => {},
  };
  return { c: createCustomers(deps), messages, audits };
}

const row = (id: string, name: string, balance = 0): Row => ({
  id,
  createdAt: "2026-03-01T10:00:00.000+00:00",
  data: { name_surname: name, balance },
});

describe("customer list store", () => {
  it("after adding: chip 'Tümü', empty search, the new customer first even when the backend's list lacks it", async () => {
    const f = fakeDb([row("a", "Ali", 10)]);
    const { c, messages, audits } = controller(f.db);
    await c.load();
    c.choose("Borçlular");
    // Chip and search are both moved off their defaults, so the resets checked below can be
    // observed.
    c.search("ali");
    // From here a list answers with "a" alone. The reload inside add therefore can't supply Veli,
    // who stays on top because add hands the new entry to load.
    f.lag((all) => all.filter((r) => r.id === "a"));
    await c.add({ ...CUSTOMER_DEFAULTS, nameSurname: "Veli" });
    const s = c.store.getState();
    expect(s.filter).toBe("Tümü");
    expect(s.query).toBe("");
    expect(s.visible.map((v) => v.nameSurname)).toEqual(["Veli", "Ali"]);
    expect(messages).toEqual([["Müşteri başarıyla kaydedildi!", "success"]]);
    // add starts the audit call without awaiting it, so pending microtasks get one more turn
    // before the audit array is read.
    await Promise.resolve();
    expect(audits).toEqual(["customer_created"]);
  });

  it("a failed add keeps the list, shows 'EKLEME HATASI: ' in red and writes no audit row", async () => {
    const f = fakeDb([row("a", "Ali")]);
    const { c, messages, audits } = controller(f.db);
    await c.load();
    f.fail("create");
    await c.add({ ...CUSTOMER_DEFAULTS, nameSurname: "Veli" });
    expect(c.store.getState().all.map((v) => v.id)).toEqual(["a"]);
    expect(messages).toEqual([["EKLEME HATASI: kayıt reddedildi", "error"]]);
    expect(audits).toEqual([]);
  });

  it("a failed load keeps the previous cards and shows the red load message", async () => {
    const f = fakeDb([row("a", "Ali")]);
    const { c, messages } = controller(f.db);
    await c.load();
    // The failure is set after a successful load, so there is one card that the second load must
    // leave in place.
    f.fail("list");
    expect(await c.load()).toBe(false);
    expect(c.store.getState()).toMatchObject({ loading: false });
    expect(c.store.getState().all).toHaveLength(1);
    expect(messages).toEqual([["Müşteri Listesi Alınamadı: sunucu yok", "error"]]);
  });

  it("without the right to delete, nothing is deleted and the plain refusal shows", async () => {
    const f = fakeDb([row("a", "Ali")]);
    const { c, messages } = controller(f.db, false);
    await c.remove("a", "Ali");
    // The permission check comes before the database call, so the fake must not have recorded a
    // delete.
    expect(f.calls).not.toContain("delete a");
    expect(messages).toEqual([["Cari silme yetkiniz bulunmuyor.", "plain"]]);
  });

  it("printing an empty list is refused in red", async () => {
    const f = fakeDb([]);
    const { c, messages } = controller(f.db);
    await c.load();
    await c.printList();
    expect(messages).toEqual([["Yazdırılacak müşteri bulunamadı!", "error"]]);
  });
});
