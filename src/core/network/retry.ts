import { BackendError, toBackendError } from "./BackendError";

/** What the retry rule needs of a Functions API: one synchronous execution. */
export interface FunctionExecutor {
  createExecution(params: { functionId: string; body?: string; async?: boolean }): Promise<FunctionExecution>;
}

export interface FunctionExecution {
  responseStatusCode: number;
  responseBody: string;
}

export interface RetryOptions {
  sleep?: (ms: number) => Promise<void>;
  /** Uniform in [0, 1). */
  random?: () => number;
}

export const MAX_ATTEMPTS = 4;

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function retryableStatus(status: number | undefined): boolean {
  return status === undefined || status === 0 || status === 429 || status >= 500;
}

/** The wait before the attempt after `attempt`: 160 ms × 2^attempt plus 0–109 ms. */
export function retryDelayMs(attempt: number, random: () => number = Math.random): number {
  const jitter = Math.min(109, Math.max(0, Math.floor(random() * 110)));
  return 160 * 2 ** attempt + jitter;
}

/**
 * Runs a function synchronously with up to four attempts. Answers with status 0, 429 or 500 and above,
 * backend errors without a code or with such a code, and any other thrown failure are tried again; the
 * last answer is returned and the last error passed on. A status never becomes an error here.
 */
export async function executeFunctionWithRetry(
  functions: FunctionExecutor,
  body: string,
  functionId: string,
  options: RetryOptions = {},
): Promise<FunctionExecution> {
  const sleep = options.sleep ?? defaultSleep;
  const random = options.random ?? Math.random;
  for (let attempt = 0; ; attempt++) {
    const last = attempt === MAX_ATTEMPTS - 1;
    try {
      const execution = await functions.createExecution({ functionId, body, async: false });
      const status = execution.responseStatusCode;
      if ((status >= 200 && status <= 299) || !retryableStatus(status) || last) return execution;
    } catch (thrown) {
      const error = toBackendError(thrown);
      if (last) throw error;
      if (error instanceof BackendError && !retryableStatus(error.code)) throw error;
    }
    await sleep(retryDelayMs(attempt, random));
  }
}
