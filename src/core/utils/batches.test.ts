/*
 * Checks batch splitting and the two failure modes of `runInBatches` with small timed jobs. The
 * delays are chosen so that items finish out of order or fail early, which shows that a batch is
 * waited for as a whole.
 */
import { describe, expect, it } from "vitest";
import { BatchError, chunk, runInBatches } from "./batches";

describe("runInBatches", () => {
  it("plans 9 items as 4, 4, 1", () => {
    expect(chunk([1, 2, 3, 4, 5, 6, 7, 8, 9], 4).map((b) => b.length)).toEqual([4, 4, 1]);
  });

  it("runs a batch at once, waits for it, and returns results in item order", async () => {
    // `peak` keeps the highest number of jobs in flight; 4 proves both that a batch runs together
    // and that batches don't overlap.
    let running = 0;
    let peak = 0;
    const out = await runInBatches([1, 2, 3, 4, 5, 6, 7, 8, 9], 4, async (n) => {
      running++;
      peak = Math.max(peak, running);
      // Later items wait less (item 1 takes 9 ms, item 4 takes 6), so results gathered in
      // finishing order would come out wrong.
      await new Promise((r) => setTimeout(r, 10 - n));
      running--;
      return n * 10;
    });
    expect(out).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90]);
    expect(peak).toBe(4);
  });

  it("a failure in the second batch finishes that batch, keeps the first, and never starts the third", async () => {
    const done: number[] = [];
    const run = runInBatches([1, 2, 3, 4, 5, 6, 7, 8, 9], 4, async (n) => {
      // Item 6 fails while 5, 7 and 8 are still waiting, so they count only if the batch is waited
      // for.
      await new Promise((r) => setTimeout(r, n === 6 ? 1 : 5));
      if (n === 6) throw new Error("Firma kaydı güncellenemedi");
      done.push(n);
      return n;
    });
    const error = await run.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BatchError);
    expect((error as BatchError).message).toBe("Firma kaydı güncellenemedi");
    // Four from the first batch plus three from the second.
    expect((error as BatchError).succeeded).toBe(7);
    expect((error as BatchError).batchIndex).toBe(1);
    expect(done.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 7, 8]);
  });

  // The work would reject if it were called even once.
  it("an empty list does nothing", async () => {
    expect(await runInBatches([], 4, () => Promise.reject(new Error("x")))).toEqual([]);
  });
});

describe("runInBatches with six at a time", () => {
  it("plans 13 items as 6, 6, 1", () => {
    expect(
      chunk(
        Array.from({ length: 13 }, (_, i) => i),
        6,
      ).map((b) => b.length),
    ).toEqual([6, 6, 1]);
  });

  it("with stopOnFailedBatch off, every batch runs and the first failure is thrown at the end", async () => {
    const done: number[] = [];
    const error = await runInBatches(
      Array.from({ length: 13 }, (_, i) => i),
      6,
      async (n) => {
        if (n === 7) throw new Error("silinemedi");
        done.push(n);
      },
      { stopOnFailedBatch: false },
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BatchError);
    expect((error as BatchError).batchIndex).toBe(1);
    // 6 + 5 + 1: the count includes the batch after the failure, so it is not the 11 known when
    // item 7 failed.
    expect((error as BatchError).succeeded).toBe(12);
    expect(done).toHaveLength(12);
  });
});
