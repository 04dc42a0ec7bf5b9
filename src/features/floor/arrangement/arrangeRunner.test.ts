/*
 * Checks how runArrangement moves tables in memory, writes them in batches, reports the result and
 * handles a failed write. Each test runs it against an in-memory floor that records writes,
 * messages and reloads.
 */
import { describe, expect, it } from "vitest";
import type { FloorItem } from "../../../core/domain/table";
import { item } from "../model/testItems";
import { runArrangement } from "./arrangeRunner";

/**
 * Stands in for the floor's dependencies; updates for ids in failOn reject and are not recorded as
 * writes.
 */
function floor(items: FloorItem[], failOn: string[] = []) {
  let tables = items;
  const writes: string[] = [];
  const said: string[] = [];
  let reloads = 0;
  return {
    writes,
    said,
    // Getters, because a plain property would keep the value from the time of creation.
    get tables() {
      return tables;
    },
    get reloads() {
      return reloads;
    },
    deps: {
      tables: () => tables,
      setTables: (t: FloorItem[]) => void (tables = t),
      updateTable: async (id: string) => {
        // The short wait makes the writes of one batch overlap.
        await new Promise((r) => setTimeout(r, 1));
        if (failOn.includes(id)) throw new Error("Ağ hatası");
        writes.push(id);
      },
      fetchTables: async () => void reloads++,
      isShown: () => true,
      say: (t: string) => void said.push(t),
    },
  };
}

const AREA = { width: 1200, height: 700 };
/**
 * Round on purpose: arranging turns them to "kare", so all seven count as changed.
 */
const seven = () => Array.from({ length: 7 }, (_, i) => item({ id: `t${i}`, name: `Masa ${i}`, shape: "yuvarlak" }));

describe("running an arrangement", () => {
  it("on this device only: moves tables in memory and writes nothing", async () => {
    const f = floor(seven());
    await runArrangement(f.deps, AREA, false);
    expect(f.writes).toEqual([]);
    expect(f.tables.every((t) => t.shape === "kare")).toBe(true);
    expect(f.said).toEqual(["Masalar bu cihazın ekranına göre düzenlendi."]);
  });

  it("kept: writes changed rows only and reports success also with nothing to write", async () => {
    const f = floor(seven());
    await runArrangement(f.deps, AREA, true);
    expect(f.writes).toHaveLength(7);
    await runArrangement(f.deps, AREA, true);
    // Still 7, because the first run left the tables in place and the second finds nothing
    // changed.
    expect(f.writes).toHaveLength(7);
    expect(f.said).toEqual(["Masalar ekrana sığacak şekilde yerleştirildi.", "Masalar ekrana sığacak şekilde yerleştirildi."]);
  });

  it("a failing write ends the run after its batch and reloads the floor", async () => {
    const f = floor(seven(), ["t4"]);
    await runArrangement(f.deps, AREA, true);
    // The batches are t0–t2, t3–t5 and t6. t4 fails, t3 and t5 of its batch still finish, and t6
    // is not started.
    expect(f.writes.sort()).toEqual(["t0", "t1", "t2", "t3", "t5"]);
    expect(f.said).toEqual(["Yerleşim kaydedilemedi: Ağ hatası"]);
    expect(f.reloads).toBe(1);
  });

  it("does nothing on a salon of decor only", async () => {
    const f = floor([item({ shape: "dekor:bitki" })]);
    expect(await runArrangement(f.deps, AREA, true)).toBe(false);
    expect(f.said).toEqual([]);
  });
});
