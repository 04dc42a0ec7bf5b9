/*
 * Checks runTemplateImport against an in-memory writer that notes each successful write as a line
 * of text. The recorder can be told to refuse chosen creates, so a test can compare what reached
 * the writer with what the run returned or threw. One case has a failing option group, which is
 * only counted, and the other a failing product, which ends the run.
 */
import { describe, expect, it } from "vitest";
import type { ImportPlan, ProductPlan } from "./templateImportPlan";
import { runTemplateImport, type ImportWriter } from "./templateImportRun";

/**
 * fail is asked before a create is noted, so a refused create leaves no line in writes; updates
 * never ask it.
 */
function recorder(fail: (table: string, rowId: string) => Error | null = () => null) {
  const writes: string[] = [];
  const db: ImportWriter = {
    async createDocument(table, _data, rowId) {
      const error = fail(table, rowId);
      if (error) throw error;
      writes.push(`create ${table} ${rowId}`);
    },
    async updateDocument(table, _data, rowId) {
      writes.push(`update ${table} ${rowId}`);
    },
  };
  return { db, writes };
}

const product = (n: number, groups = 0): ProductPlan => ({
  templateName: `Ürün ${n}`,
  product: { kind: "create", rowId: `p${n}`, data: {} },
  groups: Array.from({ length: groups }, (_, i) => ({ kind: "create" as const, rowId: `g${n}-${i}`, data: {} })),
});

describe("running an import", () => {
  it("writes categories, then products with their groups, and counts a failing group without stopping", async () => {
    const { db, writes } = recorder((table, id) => (table === "modifier_groups" && id === "g1-0" ? new Error("çok uzun") : null));
    const plan: ImportPlan = { categories: [{ kind: "create", rowId: "c1", data: {} }], products: [product(1, 2), product(2, 1)] };
    const progress: number[] = [];
    const outcome = await runTemplateImport(db, { groups: "modifier_groups" }, plan, {
      onProgress: (d) => progress.push(d),
      log: () => {},
    });
    // Three groups are planned; g1-0 is refused, which leaves g1-1 and g2-0 as the two written.
    expect(outcome).toEqual({ groupsWritten: 2, groupFailures: ["Ürün 1: çok uzun"] });
    expect(writes[0]).toBe("create categories c1");
    expect(writes).toContain("create modifier_groups g1-1");
    expect(progress).toEqual([0, 1, 2]);
  });

  it("a failing product finishes its batch of six and starts no later batch", async () => {
    const { db, writes } = recorder((table, id) => (table === "pos_products" && id === "p8" ? new Error("reddedildi") : null));
    const plan: ImportPlan = { categories: [], products: Array.from({ length: 13 }, (_, i) => product(i + 1)) };
    await expect(runTemplateImport(db, { groups: "modifier_groups" }, plan)).rejects.toThrow("reddedildi");
    // The first batch writes p1 to p6, the second writes p7 to p12 without p8: 6 + 5 = 11.
    expect(writes).toHaveLength(11);
    expect(writes).not.toContain("create pos_products p13");
  });
});
