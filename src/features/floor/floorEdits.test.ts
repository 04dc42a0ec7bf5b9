/*
 * Runs the floor's edits with a real loader over an in-memory data fake and checks the rows
 * written, their order and what the user is told. Setup gathers snack bar messages and audit
 * actions in arrays that the tests read afterwards. Its cache and salon memory hold nothing, so
 * the state comes from the fake's rows or from an explicit setState.
 */
import { describe, expect, it } from "vitest";
import type { SnackBarMessage } from "../../core/notifications";
import { createFloorLoader } from "./floorStore";
import { createFloorEdits, type AuditAction } from "./floorEdits";
import { FakeFloorData } from "./testing/fakeFloorData";

function setup(data: FakeFloorData) {
  const bars: SnackBarMessage[] = [];
  const audits: AuditAction[] = [];
  const loader = createFloorLoader({
    data,
    session: () => ({ tenantId: "ten", userId: "u1" }),
    restrictedMode: true,
    waiterMode: false,
    sink: { push: () => undefined, pushFromSnackBar: (b) => void bars.push(b) },
    cache: { read: async () => undefined, write: async () => undefined },
    salonMemory: { read: async () => undefined, save: async () => undefined },
    log: () => undefined,
  });
  const edits = createFloorEdits(loader, (a) => void audits.push(a));
  return { loader, edits, bars, audits };
}

describe("salon rename", () => {
  // The ids run from t1 to tn in insertion order, which the failure test relies on to place t4 in
  // the second batch.
  function salonWith(n: number) {
    const data = new FakeFloorData().add("salons", "s1", { name: "Teras" });
    for (let i = 1; i <= n; i++) data.add("tables", `t${i}`, { name: `T ${i}`, salon: "Teras" });
    return data;
  }

  it("moves the seven items in groups of 3, 3, 1 before renaming the salon row", async () => {
    const data = salonWith(7);
    const { loader, edits } = setup(data);
    await loader.fetchSalons();
    loader.store.setState({ selectedSalon: "Teras" });
    // The blanks around the new name check the trimming; the expected salon name has none.
    await edits.renameSalon("s1", "Teras", " Bahçe ");
    const order = data.writes.filter((w) => w.op === "update").map((w) => w.table);
    // Seven item updates and then one salon update: the salon row has to come last.
    expect(order).toEqual([...Array(7).fill("tables"), "salons"]);
    expect(data.rows.tables.every((t) => t.data.salon === "Bahçe")).toBe(true);
    expect(loader.store.getState().selectedSalon).toBe("Bahçe");
  });

  it("a failure half-way keeps the salon's name and reports in red", async () => {
    const data = salonWith(5);
    // The first batch, t1 to t3, succeeds and counts as 3. The second holds t4 and t5 and fails as
    // a whole, so the message says 3/5 and the salon row is never reached.
    data.failUpdate.add("t4");
    const { edits, bars } = setup(data);
    await edits.renameSalon("s1", "Teras", "Bahçe");
    expect(data.row("salons", "s1")!.data.name).toBe("Teras");
    expect(bars.at(-1)).toMatchObject({ backgroundColor: "#F44336" });
    expect(bars.at(-1)!.texts[0]).toContain("3/5");
  });

  it("the same name or blanks do nothing", async () => {
    const data = salonWith(2);
    const { edits } = setup(data);
    await edits.renameSalon("s1", "Teras", "Teras");
    // Blanks trim to an empty name, which returns before any read or write, just like the
    // unchanged name.
    await edits.renameSalon("s1", "Teras", "  ");
    expect(data.writes).toEqual([]);
  });
});

describe("tables", () => {
  it("adds numbered tables in batches of three at free places, then reloads", async () => {
    const data = new FakeFloorData().add("salons", "s1", { name: "Salon" });
    const { loader, edits, bars, audits } = setup(data);
    loader.store.setState({ selectedSalon: "Salon" });
    await edits.addTables(["Masa 01", "Masa 02", "Masa 03", "Masa 04"], "kare", 4, "Salon");
    const created = data.rows.tables.map((t) => [t.data.name, t.data.x_pos, t.data.y_pos]);
    // Three different places although no row existed when they were chosen: each search has to see
    // the tables planned before it.
    expect(created.slice(0, 3)).toEqual([
      ["Masa 01", 7500, 7500],
      ["Masa 02", 7300, 7320],
      ["Masa 03", 7600, 7230],
    ]);
    expect(audits).toEqual(Array(4).fill("table_created"));
    expect(bars.at(-1)!.texts[0]).toBe("4 masa başarıyla oluşturuldu!");
    // Holds because addTables awaits the reload before it resolves.
    expect(loader.store.getState().tables).toHaveLength(4);
  });

  it("the active orders of a table are known before deleting it", async () => {
    const data = new FakeFloorData()
      .add("salons", "s1", { name: "Salon" })
      .add("tables", "t1", { name: "Masa 1", salon: "Salon" })
      .add("orders", "o1", { table_id: "t1", status: "mutfakta" });
    const { loader, edits } = setup(data);
    loader.store.setState({ selectedSalon: "Salon" });
    // This load brings the order into the store; activeOrdersOf only reads what is there and asks
    // the backend nothing.
    await loader.fetchTables();
    expect(edits.activeOrdersOf("t1").map((o) => o.id)).toEqual(["o1"]);
    expect(edits.activeOrdersOf("t2")).toEqual([]);
  });
});
