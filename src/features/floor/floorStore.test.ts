/*
 * Checks how the loader fills its store from the salon memory, the server rows and the POS's
 * pending orders. The cases call `fetchSalons` for the whole path, or set `selectedSalon` by hand
 * and call `fetchTables` alone, which does nothing while no salon is selected. Timing cases
 * replace a read or hold a promise open, so that a load can be inspected halfway. The expected
 * values come from the store and from the fake's rows and writes.
 */
import { describe, expect, it } from "vitest";
import { createFloorLoader, type FloorDeps } from "./floorStore";
import { FakeFloorData } from "./testing/fakeFloorData";
import { toFloorOrder } from "./model/floorRows";

/**
 * Defaults to an owner's screen: neither flag is set, so the loader may create a salon and a
 * register. The page cache and salon memory are empty, so what appears comes from the fake data
 * unless a case overrides them.
 */
function loaderFor(data: FakeFloorData, over: Partial<FloorDeps> = {}) {
  return createFloorLoader({
    data,
    session: () => ({ tenantId: "ten", userId: "u1" }),
    restrictedMode: false,
    waiterMode: false,
    sink: { push: () => undefined, pushFromSnackBar: () => undefined },
    cache: { read: async () => undefined, write: async () => undefined },
    salonMemory: { read: async () => undefined, save: async () => undefined },
    // Several cases make a read fail on purpose; the loader's log is silenced here.
    log: () => undefined,
    ...over,
  });
}

/**
 * `fetchSalons` starts the tables load without awaiting it. A zero timeout lets that promise work
 * finish before the store is checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("floor loads", () => {
  it("an owner's new tenant gets Salon 1 and KASA once", async () => {
    const data = new FakeFloorData();
    const loader = loaderFor(data);
    await loader.fetchSalons();
    await settle();
    // The second call does a full load again, since `force` defaults to true. It finds the salon
    // and the register created by the first and adds neither.
    await loader.fetchSalons();
    await settle();
    expect(data.rows.salons.map((s) => s.data.name)).toEqual(["Salon 1"]);
    expect(data.rows.tables.map((t) => t.data)).toEqual([
      expect.objectContaining({
        name: "KASA",
        table_name: "KASA",
        status: "bos",
        shape: "dikdortgen",
        capacity: 1,
        salon: "Salon 1",
        x_pos: 7500,
      }),
    ]);
    // Nothing was selected or remembered, so the selection falls back to all salons.
    expect(loader.store.getState()).toMatchObject({ selectedSalon: "TÜMÜ" });
    // The register is shown without a second read: it was appended to the same list that is passed
    // on to the tables load.
    expect(loader.store.getState().tables.map((t) => t.name)).toEqual(["KASA"]);
    // a renamed register is still a register
    data.rows.tables[0].data.name = "Ana Kasa";
    // The check looks for "kasa" anywhere in the lower-cased name, so "ana kasa" still matches.
    await loader.fetchSalons();
    expect(data.rows.tables).toHaveLength(1);
  });

  it.each([
    ["restricted", { restrictedMode: true }],
    ["waiter", { waiterMode: true, restrictedMode: true }],
  ])("a %s screen creates nothing and stays empty", async (_, flags) => {
    const data = new FakeFloorData();
    const loader = loaderFor(data, flags);
    await loader.fetchSalons();
    expect(data.writes).toEqual([]);
    // With no salons there is nothing to select, so null stays and no tables load is started.
    expect(loader.store.getState().selectedSalon).toBeNull();
  });

  it("without a signed-in tenant nothing is read or written", async () => {
    const data = new FakeFloorData();
    data.salons = () => Promise.reject(new Error("read"));
    // Two spaces trim to an empty tenant id, so `fetchSalons` returns right after setting
    // `noTenant`.
    const loader = loaderFor(data, { session: () => ({ tenantId: "  ", userId: "u1" }) });
    await loader.fetchSalons();
    expect(loader.store.getState().noTenant).toBe(true);
    expect(data.writes).toEqual([]);
  });

  it("a remembered salon that is gone opens all salons; a remembered one that exists is kept", async () => {
    // The KASA row is there so that the owner's load has no defaults to create.
    const data = new FakeFloorData()
      .add("salons", "s1", { name: "Teras" })
      .add("tables", "t1", { name: "Masa 1", salon: "Teras" })
      .add("tables", "k", { name: "KASA", salon: "Teras" });
    const gone = loaderFor(data, { salonMemory: { read: async () => "Bahçe", save: async () => undefined } });
    await gone.fetchSalons();
    expect(gone.store.getState().selectedSalon).toBe("TÜMÜ");
    const kept = loaderFor(data, { salonMemory: { read: async () => "Teras", save: async () => undefined } });
    await kept.fetchSalons();
    expect(kept.store.getState().selectedSalon).toBe("Teras");
  });

  it("only the latest of two quick loads is shown", async () => {
    const data = new FakeFloorData()
      .add("salons", "s1", { name: "A" })
      .add("salons", "s2", { name: "B" })
      .add("tables", "a1", { name: "A 1", salon: "A" })
      .add("tables", "b1", { name: "B 1", salon: "B" });
    const loader = loaderFor(data, { restrictedMode: true });
    const slow = data.tables;
    let first = true;
    // Delays the first tables read by 20 ms, so the load for salon A gets its rows after the one
    // for salon B has got its own.
    data.tables = async (t, l) => {
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 20));
      }
      return slow(t, l);
    };
    loader.store.setState({ selectedSalon: "A" });
    const a = loader.fetchTables();
    // `fetchTables` reads the selection before its first await, so the first call keeps "A"
    // although the store now says "B".
    loader.store.setState({ selectedSalon: "B" });
    const b = loader.fetchTables();
    await Promise.all([a, b]);
    // When A's rows arrive, its generation is 1 and the counter stands at 2, so they are dropped.
    expect(loader.store.getState().tables.map((t) => t.id)).toEqual(["b1"]);
  });

  it("a failed reservations read keeps the reservations loaded before", async () => {
    const data = new FakeFloorData()
      .add("salons", "s1", { name: "A" })
      .add("reservations", "r1", { status: "bekliyor", table_name: "A 1" });
    const loader = loaderFor(data, { restrictedMode: true });
    // Set by hand because no salons load runs here; with null, `fetchTables` would return at once.
    loader.store.setState({ selectedSalon: "A" });
    await loader.fetchTables();
    // The second load still succeeds for tables and orders; just this read rejects, and the list
    // from the first load must remain.
    data.openReservations = () => Promise.reject(new Error("kapalı"));
    await loader.fetchTables();
    expect(loader.store.getState().openReservations.map((r) => r.id)).toEqual(["r1"]);
  });

  it("a save the POS is still running shows its table occupied at once, then the server's state once it ends", async () => {
    const data = new FakeFloorData().add("salons", "s1", { name: "A" }).add("tables", "t1", { name: "A 1", salon: "A", status: "bos" });
    let finish: () => void = () => undefined;
    const save = new Promise<void>((resolve) => (finish = resolve));
    // Map and array stay the same objects for the whole case, so the test can change what the POS
    // reports while a load is waiting.
    const optimistic = new Map<string, ReturnType<typeof toFloorOrderStub>>();
    const saves: Promise<void>[] = [];
    const loader = loaderFor(data, {
      restrictedMode: true,
      pendingPos: { optimisticTableOrders: () => optimistic, inFlightTableSaves: () => saves },
    });
    loader.store.setState({ selectedSalon: "A" });
    // The overlay is applied at once only when tables are already on screen, so a first load has
    // to fill them.
    await loader.fetchTables();
    expect(loader.store.getState().tables[0].status).toBe("bos");

    // The POS's save has started: the next load overlays it without a spinner and waits for it.
    optimistic.set("t1", toFloorOrderStub("t1"));
    saves.push(save);
    // Not awaited: the overlay is set synchronously, before the load's first await, and the next
    // lines check that halfway state.
    const load = loader.fetchTables();
    expect(loader.store.getState()).toMatchObject({ isLoading: false, tables: [expect.objectContaining({ status: "siparis_bekliyor" })] });
    expect(loader.store.getState().activeOrders.map((o) => o.id)).toEqual(["pending"]);
    data.add("orders", "o1", { table_id: "t1", status: "mutfakta" });
    data.rows.tables[0].data.status = "siparis_bekliyor";
    // Cleared before the save resolves, because the loader asks for the pending orders again after
    // its reads and would otherwise lay them over the server's rows.
    optimistic.clear();
    saves.length = 0;
    finish();
    await load;
    // The server's "o1" replaces the whole list, so the temporary "pending" order is gone.
    expect(loader.store.getState().activeOrders.map((o) => o.id)).toEqual(["o1"]);
  });

  it("a save the POS could not store yet keeps its table occupied after the load, over the server's older copy", async () => {
    const data = new FakeFloorData()
      .add("salons", "s1", { name: "A" })
      .add("tables", "t1", { name: "A 1", salon: "A", status: "bos" })
      .add("tables", "t2", { name: "A 2", salon: "A", status: "siparis_bekliyor" })
      .add("orders", "pending", { table_id: "t2", status: "siparis_bekliyor", grand_total: 10 });
    // t1's order is unknown to the server. t2's has the same id there with a total of 10, against
    // 50 in the local copy.
    const optimistic = new Map([
      ["t1", toFloorOrderStub("t1", "new")],
      ["t2", toFloorOrderStub("t2", "pending")],
    ]);
    const loader = loaderFor(data, {
      restrictedMode: true,
      pendingPos: { optimisticTableOrders: () => optimistic, inFlightTableSaves: () => [] },
    });
    loader.store.setState({ selectedSalon: "A" });
    await loader.fetchTables();
    const s = loader.store.getState();
    // t1 is "bos" on the server and is lifted to occupied; t2 already has that status and is left
    // as it came.
    expect(s.tables.map((t) => [t.id, t.status])).toEqual([
      ["t1", "siparis_bekliyor"],
      ["t2", "siparis_bekliyor"],
    ]);
    // The same id appears once, with the local total of 50 instead of the server's 10.
    expect(s.activeOrders.map((o) => [o.id, o.grandTotal])).toEqual([
      ["new", 50],
      ["pending", 50],
    ]);
  });
});

/**
 * A function declaration is hoisted, so the cases above can use it. The default id "pending" marks
 * an order that came from the POS and not from the fake's rows.
 */
function toFloorOrderStub(tableId: string, id = "pending") {
  return toFloorOrder({ id, data: { table_id: tableId, status: "siparis_bekliyor", grand_total: 50 } });
}
