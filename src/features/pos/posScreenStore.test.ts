/*
 * Exercises the screen controller against a real cart store and a catalogue loader whose network
 * calls are stubbed. Dialogs, messages and table memory are mock ports, so each test can see what
 * was asked and what reached the cart. The groups cover start-up, handing state over to a rebuilt
 * screen, and adding products by tap or scan. The handover cases depend on timing: a second screen
 * has to start on the same cart before the current run of the event loop ends.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { toProduct } from "../../core/domain/product";
import { toOptionGroup, type OptionGroup } from "../../core/domain/optionGroup";
import { CatalogueLoader, catalogueMemory } from "./catalogue/catalogueLoader";
import type { CatalogueSource } from "./catalogue/catalogueRepository";
import { createCartStore } from "./model/cartStore";
import { createPosScreenStore, type PosPorts } from "./posScreenStore";
import type { OrderActions } from "./orders";

/**
 * `burger` has one required and one optional group, `kahve` only an optional one. Any other id
 * gets an empty list from the stubbed loader.
 */
const groups: Record<string, OptionGroup[]> = {
  burger: [
    toOptionGroup({ $id: "g1", product_id: "burger", title: "Pişme", options: ["Az", "Orta"], is_required: true }),
    toOptionGroup({ $id: "g2", product_id: "burger", title: "Ekstra", options: ["Cheddar: 20"], is_multiple: true }),
  ],
  kahve: [toOptionGroup({ $id: "g3", product_id: "kahve", title: "Süt", options: ["Yulaf: 15"] })],
};

/**
 * `over` replaces single ports, and `args` turns the quick sale into a table. The returned `cart`
 * is always the new one made here, so a test that passes its own cart must keep using that
 * reference.
 */
function setup(over: Partial<PosPorts> = {}, args: { tableId?: string; tableName?: string; retailMode?: boolean } = {}) {
  const cart = createCartStore();
  const loader = new CatalogueLoader({
    source: {} as CatalogueSource,
    device: { readObject: async () => undefined, writeObject: () => undefined },
  });
  // The loader's source is an empty object, so the fetch made at start-up has to be stubbed before
  // the controller can call it.
  vi.spyOn(loader, "fetchProductsAndCategories").mockResolvedValue(undefined);
  const loadGroups = vi.spyOn(loader, "loadProductModifierGroups").mockImplementation(async (_t, id) => groups[id] ?? []);
  const ports: PosPorts = {
    loader,
    nextOrderNumber: vi.fn(async () => 42),
    rememberTable: vi.fn(async () => undefined),
    forgetTable: vi.fn(async () => undefined),
    askOptions: vi.fn(async () => undefined),
    askWeight: vi.fn(async () => undefined),
    message: vi.fn(),
    cart,
    ...over,
  };
  const store = createPosScreenStore(
    { retailMode: false, ...args },
    { tenantId: "t1", ownerTenantId: "", userId: "u1", role: "cashier" },
    ports,
  );
  return { store, c: store.controller, cart, ports, loadGroups };
}

const product = (row: Record<string, unknown>) => toProduct(row);

// The catalogue memory is shared at module level; without clearing it, one test's catalogue could
// be found by the next.
beforeEach(() => catalogueMemory.clear());

describe("start-up and leaving", () => {
  it("the quick sale remembers nothing and fetches the next order number; the cart starts empty", async () => {
    const { c, ports, cart, store } = setup();
    // Added before `start()` so that the empty cart below proves the start cleared it.
    cart.actions.addItem({ id: "x", name: "x", price: 1, costPrice: 0, taxRate: 0 });
    c.start();
    expect(cart.getState().lines).toEqual([]);
    // The number arrives asynchronously, after `start()` has returned, hence the wait.
    await vi.waitFor(() => expect(store.getState().orderNo).toBe(42));
    expect(ports.rememberTable).not.toHaveBeenCalled();
    expect(c.isCashRegister).toBe(true);
  });

  // The third value is the exact call sequence. The open order has to be looked up before a number
  // is requested, since an order that is found brings its own.
  it.each([
    ["an open order", "o1", ["prefetch", "fetch"]],
    ["no open order", undefined, ["prefetch", "fetch", "number"]],
  ])("a table with %s loads it first and asks for a new number only without one", async (_, loadedId, calls) => {
    const seen: string[] = [];
    const { c, store } = setup(
      {
        orderActions: (screen) =>
          ({
            prefetchTableQrSecret: async () => void seen.push("prefetch"),
            fetchActiveOrder: async () => {
              seen.push("fetch");
              // Mimics the load result: order `o1` brings number 7, while no order leaves 1, which
              // the later number request replaces with 43.
              screen.set({ activeOrderId: loadedId, orderNo: loadedId ? 7 : 1 });
            },
            generateOrderNumber: async () => {
              seen.push("number");
              screen.set({ orderNo: 43 });
            },
          }) as unknown as OrderActions,
      },
      { tableId: "m1", tableName: "Masa 1" },
    );
    c.start();
    await vi.waitFor(() => expect(seen).toEqual(calls));
    expect(store.getState().orderNo).toBe(loadedId ? 7 : 43);
  });

  it("a table is remembered on opening and forgotten by the close button", () => {
    const { c, ports } = setup({}, { tableId: "m1", tableName: "Masa 1" });
    c.start();
    expect(ports.rememberTable).toHaveBeenCalledWith(false, "m1", "Masa 1", "t1", "u1");
    c.close();
    expect(ports.forgetTable).toHaveBeenCalledWith("t1", "u1");
  });
});

describe("a screen rebuilt for a layout change", () => {
  const tea = { id: "cay", name: "Çay", price: 15, costPrice: 0, taxRate: 10 };
  // Lets the current task finish, which is what separates a later opening from a rebuild in the
  // same run.
  const nextTask = () => new Promise((r) => setTimeout(r, 0));

  // Leaves a screen with one cart line, a search text and a discount text, the three things a
  // handover could carry across.
  function openedWithTea(args: { tableId?: string; tableName?: string } = {}) {
    const first = setup({}, args);
    first.c.start();
    first.cart.actions.addItem(tea);
    first.c.setSearch("ça");
    first.c.setDiscountText("10");
    return first;
  }

  it("keeps the cart, the order and the typed texts when the same opening starts again in the same run", async () => {
    const { c, cart, store, ports } = openedWithTea();
    await vi.waitFor(() => expect(store.getState().orderNo).toBe(42));
    // Set directly on the store to stand for a loaded order, so the test can check that its id and
    // revision travel together.
    store.setState({ activeOrderId: "o1", activeOrderRevision: "r3" });
    c.dispose();
    // The new screen shares the old cart but would get 43 from its own counter. Seeing 42
    // afterwards shows the number was handed over and not requested again.
    const again = setup({ cart, nextOrderNumber: vi.fn(async () => 43) });
    again.c.start();
    expect(cart.getState().lines.map((l) => l.id)).toEqual(["cay"]);
    expect(again.store.getState()).toMatchObject({
      searchQuery: "ça",
      discountText: "10",
      activeOrderId: "o1",
      activeOrderRevision: "r3",
      orderNo: 42,
    });
    expect(again.ports.nextOrderNumber).not.toHaveBeenCalled();
    expect(ports.nextOrderNumber).toHaveBeenCalledTimes(1);
  });

  // An order action still running could change the order after the handover, so the new screen
  // starts with an empty cart instead.
  it("a screen busy with an order action hands nothing over", () => {
    const { c, cart, store } = openedWithTea();
    store.setState({ isProcessing: true });
    c.dispose();
    setup({ cart }).c.start();
    expect(cart.getState().lines).toEqual([]);
  });

  // Each row breaks one condition of the handover and leaves the others met: same run, no close
  // button, same table.
  it.each([
    ["a later opening", { later: true, close: false, table: false }],
    ["an opening after the close button", { later: false, close: true, table: false }],
    ["another table", { later: false, close: false, table: true }],
  ])("%s starts empty", async (_name, how) => {
    const { c, cart } = openedWithTea();
    if (how.close) c.close();
    c.dispose();
    // The wait comes after `dispose()`, so the state left behind has expired by the time the next
    // screen starts.
    if (how.later) await nextTask();
    const again = setup({ cart }, how.table ? { tableId: "m2", tableName: "Masa 2" } : {});
    again.c.start();
    expect(cart.getState().lines).toEqual([]);
    expect(again.store.getState()).toMatchObject({ searchQuery: "", discountText: "0" });
  });
});

describe("adding a product", () => {
  it("adds a plain product at its base price and unit", async () => {
    const { c, cart } = setup();
    expect(await c.addProductToCart(product({ $id: "cay", name: "Çay", default_price: 15, tax_rate: 10, unit: "Porsiyon" }))).toBe(true);
    expect(cart.getState().lines[0]).toMatchObject({
      id: "cay",
      name: "Çay",
      price: 15,
      taxRate: 10,
      quantity: 1,
      quantityUnit: "Porsiyon",
    });
  });

  // The dialog receives the base price 220 and returns the final 240, which the line takes as it
  // is. The unit "KG" triggers the weight question and is stored as "Kg", and the weight becomes
  // the quantity.
  it("asks the options, then the weight, and names the line with the labels", async () => {
    const askOptions = vi.fn(async () => ({ labels: ["Pişme: Orta", "Ekstra: Cheddar"], price: 240 }));
    const askWeight = vi.fn(async () => 0.5);
    const { c, cart } = setup({ askOptions, askWeight });
    await c.addProductToCart(product({ $id: "burger", name: "Burger", default_price: 220, unit: "KG" }));
    expect(askOptions).toHaveBeenCalledWith(groups.burger, "Burger", 220);
    expect(cart.getState().lines[0]).toMatchObject({
      name: "Burger\nPişme: Orta, Ekstra: Cheddar",
      price: 240,
      quantity: 0.5,
      quantityUnit: "Kg",
      modifierSelections: ["Pişme: Orta", "Ekstra: Cheddar"],
    });
  });

  // `burger` stops at the options, before the weight is asked. `peynir` has no groups, so it goes
  // straight to the weight and stops there. Both return false.
  it.each([
    ["a cancelled option dialog", { askOptions: vi.fn(async () => undefined) }, "burger"],
    ["a cancelled weight", { askWeight: vi.fn(async () => undefined) }, "peynir"],
  ])("%s adds nothing", async (_n, over, id) => {
    const { c, cart } = setup({ askOptions: vi.fn(async () => ({ labels: [], price: 1 })), ...over });
    expect(await c.addProductToCart(product({ $id: id, name: id, unit: "Kg" }))).toBe(false);
    expect(cart.getState().lines).toEqual([]);
  });

  // The mock's price is the number of groups it was given, so it depends on the filtering. `kahve`
  // has nothing required: the dialog is skipped and the line keeps the base price 75 with no
  // selections.
  it("a scan asks only the required groups, and none when all are optional", async () => {
    const askOptions = vi.fn(async (g: readonly OptionGroup[]) => ({ labels: [], price: g.length }));
    const { c, cart } = setup({ askOptions });
    await c.addProductToCart(product({ $id: "burger", name: "Burger", default_price: 220 }), true);
    expect(askOptions.mock.calls[0][0].map((g) => g.title)).toEqual(["Pişme"]);
    await c.addProductToCart(product({ $id: "kahve", name: "Kahve", default_price: 75 }), true);
    expect(askOptions).toHaveBeenCalledTimes(1);
    expect(cart.getState().lines.at(-1)).toMatchObject({ id: "kahve", price: 75, modifierSelections: [] });
  });

  // The option dialog is held open by a promise that the test resolves itself, which keeps the
  // first add in progress while a second one is tried.
  it("runs one add at a time: taps during an add are dropped", async () => {
    let answer!: (r: { labels: string[]; price: number }) => void;
    const askOptions = vi.fn(() => new Promise<{ labels: string[]; price: number }>((r) => (answer = r)));
    const { c, cart, store } = setup({ askOptions });
    const first = c.addProductToCart(product({ $id: "burger", name: "Burger" }));
    // Groups load asynchronously before the dialog opens, so `answer` is not assigned until this
    // wait has passed.
    await vi.waitFor(() => expect(askOptions).toHaveBeenCalled());
    expect(store.getState().addingProductId).toBe("burger");
    // The second tap returns false at once and is not queued; the tea enters the cart only when it
    // is tapped again after the first add has finished.
    expect(await c.addProductToCart(product({ $id: "cay", name: "Çay" }))).toBe(false);
    answer({ labels: ["Pişme: Az"], price: 5 });
    expect(await first).toBe(true);
    expect(store.getState().addingProductId).toBeUndefined();
    expect(await c.addProductToCart(product({ $id: "cay", name: "Çay" }))).toBe(true);
    expect(cart.getState().lines.map((l) => l.id)).toEqual(["burger", "cay"]);
  });

  // Even a plain product is held back when its groups cannot be loaded, because a required choice
  // could otherwise be missed.
  it("a failed option load says so and adds nothing", async () => {
    const { c, cart, ports, loadGroups } = setup();
    loadGroups.mockRejectedValueOnce(new Error("Ağ hatası"));
    expect(await c.addProductToCart(product({ $id: "cay", name: "Çay" }))).toBe(false);
    expect(ports.message).toHaveBeenCalledWith("Ürün seçenekleri yüklenemedi. Ürün sepete eklenmedi.", "error", 4000);
    expect(cart.getState().lines).toEqual([]);
  });

  // An empty cached list means "known to have no groups", which is different from not being
  // cached. The add then needs no load.
  it("a product the preloaded table knows to have no groups goes in at once, with no load and no busy veil", async () => {
    const { c, cart, store, ports, loadGroups } = setup();
    vi.spyOn(ports.loader, "cachedProductModifierGroups").mockReturnValue([]);
    const seen: Array<string | undefined> = [];
    // Records every store change, so an empty list shows that `addingProductId` was not set even
    // briefly.
    store.subscribe((st) => seen.push(st.addingProductId));
    expect(await c.addProductToCart(product({ $id: "cay", name: "Çay", default_price: 15 }))).toBe(true);
    expect(cart.getState().lines).toHaveLength(1);
    expect(loadGroups).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it("finds scanned codes in the loaded catalogue only", () => {
    const { c } = setup();
    c.showCatalogue({ categories: ["Tümü"], categoryMap: {}, products: [{ $id: "p1", name: "Süt", barcode: "8690000000035" }] });
    // The surrounding spaces are ignored in the match. The lookup is synchronous and gives
    // undefined for an unknown code.
    expect(c.findScanned(" 8690000000035 ")?.name).toBe("Süt");
    expect(c.findScanned("yok")).toBeUndefined();
  });
});
