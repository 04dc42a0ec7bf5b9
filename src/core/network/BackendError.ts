import { AppwriteException } from "appwrite";

/** The one error kind of backend calls: a message, the service's error type (absent for the wrapper's own errors) and the HTTP status. */
export class BackendError extends Error {
  readonly type: string | undefined;
  readonly code: number | undefined;

  constructor(message: string, options: { type?: string; code?: number } = {}) {
    super(message);
    this.name = "BackendError";
    this.type = options.type || undefined;
    this.code = options.code;
  }
}

/** An SDK exception becomes a BackendError with the same message, type and status; anything else is returned as it is. */
export function toBackendError(error: unknown): unknown {
  if (error instanceof BackendError) return error;
  if (error instanceof AppwriteException) {
    return new BackendError(error.message, { type: error.type, code: error.code });
  }
  return error;
}

/** Runs one SDK call so that its failures arrive as BackendError. */
export async function callBackend<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toBackendError(error);
  }
}

export function isBackendError(error: unknown): error is BackendError {
  return error instanceof BackendError;
}
