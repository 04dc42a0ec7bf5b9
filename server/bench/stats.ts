/** Latency figures of one measured run. */
export interface Summary {
  count: number;
  /** Operations per second over the run's wall time. */
  throughput: number;
  p50: number;
  p99: number;
}

/** The value below which `p` percent of the samples lie (nearest rank). */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function summarize(latenciesMs: readonly number[], wallMs: number): Summary {
  const sorted = [...latenciesMs].sort((a, b) => a - b);
  return {
    count: sorted.length,
    throughput: wallMs > 0 ? (sorted.length * 1000) / wallMs : Number.NaN,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
  };
}

export interface Bounds {
  /** Operations to run at most, over all workers. */
  maxOps: number;
  /** Stop starting new operations after this long. */
  maxMs: number;
}

/** Runs `op` from `workers` concurrent loops until a bound is reached; each worker waits for its own answer. */
export async function measure(workers: number, bounds: Bounds, op: (worker: number, n: number) => Promise<void>): Promise<Summary> {
  const latencies: number[] = [];
  let started = 0;
  const t0 = performance.now();
  const loop = async (worker: number) => {
    while (started < bounds.maxOps && performance.now() - t0 < bounds.maxMs) {
      const n = started++;
      const s = performance.now();
      await op(worker, n);
      latencies.push(performance.now() - s);
    }
  };
  await Promise.all(Array.from({ length: workers }, (_, w) => loop(w)));
  return summarize(latencies, performance.now() - t0);
}
