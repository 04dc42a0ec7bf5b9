/*
 * Checks the nearest-rank percentiles, the summary figures and both ways a measured run ends. The
 * runs use real timers, so the time bound is checked as a range and not as an exact count.
 */
import { describe, expect, it } from "vitest";
import { measure, percentile, summarize } from "./stats";

describe("bench statistics", () => {
  it.each([
    [[], 50, Number.NaN],
    [[7], 99, 7],
    [[1, 2, 3, 4], 50, 2],
    [Array.from({ length: 100 }, (_, i) => i + 1), 99, 99],
    [Array.from({ length: 100 }, (_, i) => i + 1), 100, 100],
    [Array.from({ length: 1000 }, (_, i) => i + 1), 99, 990],
  ])("percentile of %j at %i", (samples, p, expected) => {
    expect(percentile(samples, p)).toBe(expected);
  });

  it("summarizes unsorted samples over the wall time", () => {
    // Sorted, the samples are 10, 20, 30, 40. The 50th percentile has rank 2, the 99th rounds 3.96
    // up to rank 4, and four operations in 2 s make 2 per second.
    expect(summarize([30, 10, 20, 40], 2000)).toEqual({ count: 4, throughput: 2, p50: 20, p99: 40 });
  });

  it("stops at the operation bound and keeps every worker busy", async () => {
    const seen = new Set<number>();
    let inFlight = 0;
    let peak = 0;
    const summary = await measure(4, { maxOps: 20, maxMs: 60_000 }, async (worker) => {
      seen.add(worker);
      peak = Math.max(peak, ++inFlight);
      await new Promise((r) => setTimeout(r, 2));
      inFlight--;
    });
    expect(summary.count).toBe(20);
    expect(seen).toEqual(new Set([0, 1, 2, 3]));
    // A worker waits for its own operation, so four is the ceiling, and reaching it shows that the
    // loops overlap.
    expect(peak).toBe(4);
  });

  it("stops at the time bound", async () => {
    const summary = await measure(2, { maxOps: 1_000_000, maxMs: 50 }, () => new Promise((r) => setTimeout(r, 5)));
    expect(summary.count).toBeGreaterThan(0);
    expect(summary.count).toBeLessThan(1_000_000);
  });
});
