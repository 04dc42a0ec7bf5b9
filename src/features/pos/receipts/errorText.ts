/**
 * How a failure shows after a message prefix: a refused state as "Bad state: " and its text, any other
 * error the point of sale raises as "Exception: " and its text.
 */

/** A state that forbids the action (the kitchen lock, a missing tenant or settings row). */
export class RefusedStateError extends Error {
  override readonly name = "RefusedStateError";
}

export function errorText(error: unknown): string {
  if (error instanceof RefusedStateError) return `Bad state: ${error.message}`;
  if (error instanceof Error) return `Exception: ${error.message}`;
  return String(error);
}
