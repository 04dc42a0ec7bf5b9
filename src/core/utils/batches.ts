/** Consecutive groups of `size` (at least 1), in order; the last group may be smaller. */
export function chunk<T>(items: readonly T[], size: number): T[][] {
  const step = Math.max(1, Math.floor(size));
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += step) out.push(items.slice(i, i + step));
  return out;
}

/** A batch run that stopped: the first error of the failing batch, with how far the run got. */
export class BatchError extends Error {
  override readonly name = "BatchError";
  constructor(
    readonly error: unknown,
    /** Items whose work finished without error, the failing batch's others included. */
    readonly succeeded: number,
    /** Index of the failing batch, from 0. */
    readonly batchIndex: number,
  ) {
    super(error instanceof Error ? error.message : String(error));
  }
}

export interface BatchOptions {
  /** On (the default): a failing item stops the run once its batch has finished. Off: every batch runs and the first failure is thrown at the end. */
  stopOnFailedBatch?: boolean;
}

/**
 * Runs `work` over the items in batches of `size`: all items of a batch at once, the next batch only
 * once every item of the current one has finished. A failing item stops the run after its batch has
 * finished; later batches never start. Results come back in item order.
 */
export async function runInBatches<T, R>(
  items: readonly T[],
  size: number,
  work: (item: T, index: number) => Promise<R>,
  options: BatchOptions = {},
): Promise<R[]> {
  const stop = options.stopOnFailedBatch ?? true;
  let first: BatchError | undefined;
  const results: R[] = [];
  let succeeded = 0;
  const batches = chunk(
    items.map((item, index) => ({ item, index })),
    size,
  );
  for (let b = 0; b < batches.length; b++) {
    const settled = await Promise.allSettled(batches[b].map(({ item, index }) => work(item, index)));
    let failure: PromiseRejectedResult | undefined;
    for (const s of settled) {
      if (s.status === "fulfilled") {
        results.push(s.value);
        succeeded++;
      } else failure ??= s;
    }
    if (failure) {
      first ??= new BatchError(failure.reason, succeeded, b);
      if (stop) throw first;
    }
  }
  if (first) throw new BatchError(first.error, succeeded, first.batchIndex);
  return results;
}
