/*
 * Runs the catalogue loader against an in-memory backend, a map-backed device cache and a
 * hand-moved clock, so an age of 500 s takes no real time. Clock, device and backend are rebuilt
 * before each test, and the process-wide catalogueMemory is emptied because it outlives any single
 * loader. A second loader() over kept memory acts as another till screen, while clearing the
 * memory but keeping the device map acts as a restart. Results are judged by the snapshots a
 * recording screen received and by the list of backend calls.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CatalogueLoader, catalogueMemory, type CatalogueSnapshot, type DeviceCache } from "./catalogueLoader";
import type { CatalogueSource, Row } from "./catalogueRepository";

class FakeClock {
  t = 1_000_000;
  /**
   * An arrow field keeps `this` on the clock even if the function is passed on by itself.
   */
  now = () => this.t;
  advance(ms: number) {
    this.t += ms;
  }
}

/** A device cache over a map, aged by the same fake clock. */
function fakeDevice(clock: FakeClock): DeviceCache & { store: Map<string, { saved: number; data: Record<string, unknown> }> } {
  const store = new Map<string, { saved: number; data: Record<string, unknown> }>();
  return {
    store,
    // An entry exactly maxAge old still counts, and one saved later than the current time is a
    // miss. Cloning on the way in and out keeps later changes by the loader away from the stored
    // copy.
    readObject: async (name, maxAge) => {
      const e = store.get(name);
      if (!e) return undefined;
      const age = clock.now() - e.saved;
      return age >= 0 && age <= maxAge ? structuredClone(e.data) : undefined;
    },
    writeObject: (name, data) => void store.set(name, { saved: clock.now(), data: structuredClone(data) as Record<string, unknown> }),
  };
}

interface Tenant {
  categories: Row[];
  products: Row[];
  groups: Row[];
  options: Row[];
}

function fakeSource(tenants: Record<string, Tenant>) {
  // Each read is logged before it can fail, so failed attempts count in the assertions too.
  const calls: string[] = [];
  const of = (t: string) => tenants[t] ?? { categories: [], products: [], groups: [], options: [] };
  // The two booleans fail every read until switched back, while groupsOfProduct is a countdown: 1
  // means the next read fails and the one after succeeds.
  const fail = { products: false, optionRows: false, groupsOfProduct: 0 };
  const source: CatalogueSource = {
    categories: async (t) => (calls.push(`categories:${t}`), of(t).categories),
    products: async (t) => {
      calls.push(`products:${t}`);
      if (fail.products) throw new Error("Ağ hatası");
      return of(t).products;
    },
    optionGroups: async (t) => (calls.push(`groups:${t}`), of(t).groups),
    optionGroupsOfProduct: async (t, p) => {
      calls.push(`groupsOf:${p}`);
      if (fail.groupsOfProduct > 0) {
        fail.groupsOfProduct--;
        throw new Error("Ağ hatası");
      }
      return of(t).groups.filter((g) => g.product_id === p);
    },
    optionRows: async (t) => {
      calls.push(`options:${t}`);
      if (fail.optionRows) throw new Error("Ağ hatası");
      return of(t).options;
    },
  };
  return { source, calls, fail };
}

/**
 * Each row covers one case. Only p1, p2 and p7 are expected to stay sellable: p3 is inactive, p4
 * carries the text "true" instead of a boolean, and p5 and p6 have product types that are not
 * sold. p2 points at a category that has no row. Among the groups, g1 uses line breaks with a
 * blank line, g2 a JSON list and a name instead of a title, g3 has option rows of its own, g5
 * lacks a title and g6 lacks options.
 */
const A: Tenant = {
  categories: [
    { $id: "c1", name: "İçecekler" },
    { $id: "c2", name: "Tatlılar" },
    { $id: "c3", name: "Boş Kategori" },
  ],
  products: [
    { $id: "p1", name: "Çay", category_id: "c1", default_price: 20 },
    { $id: "p2", name: "Eski", category_id: "silinmis", is_active: true },
    { $id: "p3", name: "Künefe", category_id: "c2", is_active: false },
    { $id: "p4", name: "Baklava", category_id: "c2", is_active: "true" },
    { $id: "p5", name: "Un", category_id: "c2", product_type: "hammadde" },
    { $id: "p6", name: "Sütlaç", category_id: "c2", product_type: "yari_mamul" },
    { $id: "p7", name: "Ayran", category_id: "c1" },
  ],
  groups: [
    { $id: "g1", product_id: "p1", title: "Şeker", options: "Şekersiz\r\nAz şekerli\r\n\r\nBol şekerli" },
    { $id: "g2", product_id: "p1", name: "Bardak", options: '["Küçük","Büyük: 5"]' },
    { $id: "g3", product_id: "p7", title: "Boy", options: "yok sayılır" },
    { $id: "g4", title: "Ortak", options: ["A"] },
    { $id: "g5", product_id: "p7", options: ["A"] },
    { $id: "g6", product_id: "p7", title: "Boş", options: "" },
  ],
  options: [
    { modifier_id: "g3", name: "Büyük", price_adjustment: 5 },
    { modifier_id: "g3", name: "Küçük", price_adjustment: -1 },
    { modifier_id: "g3", name: "", price_adjustment: 2 },
    { modifier_id: "g3", name: "Orta" },
  ],
};

/**
 * Shares no product or category id with A, so a row leaking between tenants shows up by its id.
 */
const B: Tenant = {
  categories: [{ $id: "k1", name: "Manav" }],
  products: [{ $id: "b1", name: "Elma", category_id: "k1" }],
  groups: [],
  options: [],
};

function screen() {
  const shown: CatalogueSnapshot[] = [];
  const failures: string[] = [];
  return {
    shown,
    failures,
    isOpen: () => true,
    show: (s: CatalogueSnapshot) => void shown.push(s),
    fail: (m: string) => void failures.push(m),
  };
}

let clock: FakeClock;
let device: ReturnType<typeof fakeDevice>;
let src: ReturnType<typeof fakeSource>;
/**
 * Reads clock, device and src at call time, so it picks up what beforeEach has just assigned;
 * every call gives a loader with empty fields of its own.
 */
const loader = () => new CatalogueLoader({ source: src.source, clock, device, log: () => undefined });

beforeEach(() => {
  catalogueMemory.clear();
  clock = new FakeClock();
  device = fakeDevice(clock);
  src = fakeSource({ a: structuredClone(A), b: structuredClone(B) });
});

describe("catalogue load", () => {
  it("keeps sellable products, rewrites category ids to names and lists filter names as they first come", async () => {
    const s = screen();
    await loader().fetchProductsAndCategories("a", "a", s);
    const last = s.shown.at(-1)!;
    expect(last.products.map((p) => p.$id)).toEqual(["p1", "p2", "p7"]);
    expect(last.products.map((p) => p.category_id)).toEqual(["İçecekler", "silinmis", "İçecekler"]);
    // "Tatlılar" is missing because p3 to p6 are all dropped, and "Boş Kategori" because no
    // product uses it. The unknown id "silinmis" stays as a filter name of its own.
    expect(last.categories).toEqual(["Tümü", "Favori Ürünler", "İçecekler", "silinmis"]);
  });

  it("a second screen within 120 s reads nothing; after 150 s it shows memory at once and reloads", async () => {
    await loader().fetchProductsAndCategories("a", "a", screen());
    // The option preload is not awaited by the load, so the test waits for its read before
    // emptying the call list; otherwise that call could be logged later and look like a new one.
    await vi.waitFor(() => expect(src.calls).toContain("groups:a"));
    src.calls.length = 0;
    clock.advance(30_000);
    const s = screen();
    await loader().fetchProductsAndCategories("a", "a", s);
    expect(s.shown).toHaveLength(1);
    expect(src.calls).toEqual([]);
    // The record is now 30,000 + 120,000 = 150,000 ms old, past the 120,000 ms limit, so there is
    // one paint from memory and one from the backend.
    clock.advance(120_000);
    const t = screen();
    await loader().fetchProductsAndCategories("a", "a", t);
    expect(t.shown).toHaveLength(2);
    expect(src.calls).toEqual(expect.arrayContaining(["categories:a", "products:a"]));
  });

  // The device limit for the catalogue is 180,000 ms: at 100,000 the entry is painted before the
  // backend result, at 200,000 only the backend result is.
  it.each([
    [100_000, 2],
    [200_000, 1],
  ])("after a restart a device entry written %s ms ago shows first: %s paints", async (age, paints) => {
    await loader().fetchProductsAndCategories("a", "a", screen());
    catalogueMemory.clear();
    clock.advance(age);
    const s = screen();
    await loader().fetchProductsAndCategories("a", "a", s);
    expect(s.shown).toHaveLength(paints);
    // Only the device paint lists categories without products, so this name proves where the first
    // paint came from.
    if (paints === 2) expect(s.shown[0].categories).toContain("Boş Kategori");
  });

  it("a failed load tells the screen and keeps what was shown", async () => {
    await loader().fetchProductsAndCategories("a", "a", screen());
    // 130,000 ms makes the memory record stale, which forces the backend read that is about to
    // fail.
    clock.advance(130_000);
    src.fail.products = true;
    const s = screen();
    await loader().fetchProductsAndCategories("a", "a", s);
    expect(s.shown).toHaveLength(1);
    expect(s.failures).toEqual(["Ürünler yüklenemedi: Ağ hatası"]);
    // The record is replaced only after both reads succeed, so the three products of the first
    // load survive.
    expect(catalogueMemory.catalogByTenant.get("a")?.products).toHaveLength(3);
  });

  it("two screens opening together share one backend read", async () => {
    // Two separate loaders are used, so the sharing has to come from the process-wide table of
    // running reads.
    await Promise.all([loader().fetchProductsAndCategories("a", "a", screen()), loader().fetchProductsAndCategories("a", "a", screen())]);
    expect(src.calls.filter((c) => c === "products:a")).toHaveLength(1);
  });

  it("another tenant never sees the first tenant's products or groups", async () => {
    const l = loader();
    await l.fetchProductsAndCategories("a", "a", screen());
    await l.preloadModifierGroupsForCatalog("a");
    const s = screen();
    await l.fetchProductsAndCategories("b", "b", s);
    expect(s.shown.flatMap((x) => x.products.map((p) => p.$id))).toEqual(["b1"]);
    // p1 belongs to tenant a; an empty answer shows that the loader changed its group table along
    // with the tenant.
    expect(await l.loadProductModifierGroups("b", "p1")).toEqual([]);
  });
});

describe("option groups", () => {
  it("the preload decodes inline options, replaces them by option rows and drops unusable groups", async () => {
    const l = loader();
    await l.preloadModifierGroupsForCatalog("a");
    const p1 = await l.loadProductModifierGroups("a", "p1");
    expect(p1.map((g) => [g.title, g.options])).toEqual([
      ["Şeker", ["Şekersiz", "Az şekerli", "Bol şekerli"]],
      ["Bardak", ["Küçük", "Büyük: 5"]],
    ]);
    const p7 = await l.loadProductModifierGroups("a", "p7");
    // g3's inline text gives way to its option rows. The row without a name is skipped and the
    // missing price of "Orta" is written as 0.0; g5 and g6 are gone.
    expect(p7.map((g) => [g.title, g.options])).toEqual([["Boy", ["Büyük: 5.0", "Küçük: -1.0", "Orta: 0.0"]]]);
  });

  it("after the preload a product without groups costs no read", async () => {
    const l = loader();
    await l.preloadModifierGroupsForCatalog("a");
    src.calls.length = 0;
    // The preloaded table covers the whole tenant, so a product absent from it is known to have no
    // groups.
    expect(await l.loadProductModifierGroups("a", "p2")).toEqual([]);
    expect(src.calls).toEqual([]);
  });

  it("without a preload a product's groups are read once, and a failed read is repeated on the next try", async () => {
    const l = loader();
    src.fail.groupsOfProduct = 1;
    await expect(l.loadProductModifierGroups("a", "p1")).rejects.toThrow("Ağ hatası");
    expect((await l.loadProductModifierGroups("a", "p1")).length).toBe(2);
    await l.loadProductModifierGroups("a", "p1");
    // Two calls for three tries: the failed one and its repeat. The third try is answered by the
    // promise kept from the second.
    expect(src.calls.filter((c) => c === "groupsOf:p1")).toHaveLength(2);
  });

  it("a failed option-row read is forgotten so the next preload tries again", async () => {
    const l = loader();
    src.fail.optionRows = true;
    // The preload resolves even though the option rows failed, because it logs the error itself;
    // the missing record is the only trace to check.
    await l.preloadModifierGroupsForCatalog("a");
    expect(catalogueMemory.modifiersByTenant.has("a")).toBe(false);
    src.fail.optionRows = false;
    await l.preloadModifierGroupsForCatalog("a");
    expect(catalogueMemory.modifiersByTenant.has("a")).toBe(true);
  });

  it("a device entry of groups serves a restart for 600 s without ever counting as fresh", async () => {
    await loader().preloadModifierGroupsForCatalog("a");
    catalogueMemory.clear();
    // 500,000 ms is inside the 600,000 ms device limit, so the entry is used, yet the backend must
    // still be asked.
    clock.advance(500_000);
    src.calls.length = 0;
    const l = loader();
    const pending = l.preloadModifierGroupsForCatalog("a");
    await pending;
    expect(src.calls).toContain("groups:a");
    expect((await l.loadProductModifierGroups("a", "p1")).length).toBe(2);
  });
});
