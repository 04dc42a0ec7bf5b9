/** Runs `work` over the items `size` at a time, each batch awaited whole before the next starts. */
export async function inBatches<T, R>(
  items: readonly T[],
  size: number,
  work: (item: T) => Promise<R>,
  afterBatch?: (done: number) => void,
): Promise<Array<PromiseSettledResult<R>>> {
  const results: Array<PromiseSettledResult<R>> = [];
  for (let i = 0; i < items.length; i += size) {
    results.push(...(await Promise.allSettled(items.slice(i, i + size).map(work))));
    afterBatch?.(results.length);
  }
  return results;
}

export const DELETE_BATCH = 4;
export const BULK_EDIT_BATCH = 4;
