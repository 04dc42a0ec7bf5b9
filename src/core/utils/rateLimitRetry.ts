/** Extra retries for backend calls that a rate limit turned away. */

export const RATE_LIMIT_RETRIES = 5;

export interface RateLimitRetryOptions {
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name} ${error.message} ${String((error as { code?: unknown }).code ?? "")}`;
  return String(error);
}

/** Whether an error reads as a rate limit: its text mentions "429" or "rate_limit". */
export function isRateLimited(error: unknown): boolean {
  const text = errorText(error);
  return text.includes("429") || text.includes("rate_limit");
}

/**
 * Runs `operation`; while it fails with a rate limit, waits 2, 4, 6, 8 and 10 s and runs it again (at most
 * six attempts, 30 s of waiting). Any other failure, and the sixth, is passed on unchanged.
 */
export async function withRetry<T>(operation: () => Promise<T>, options: RateLimitRetryOptions = {}): Promise<T> {
  const sleep = options.sleep ?? defaultSleep;
  for (let failures = 0; ;) {
    try {
      return await operation();
    } catch (error) {
      failures++;
      if (failures > RATE_LIMIT_RETRIES || !isRateLimited(error)) throw error;
      await sleep(2000 * failures);
    }
  }
}
