import { authenticator } from "otplib";

/**
 * The authenticator code of the current 30-s step, taken only when the step has
 * at least `margin` seconds left, so it is still current when the backend checks it.
 */
export async function settledCode(secret: string, margin = 3): Promise<string> {
  if (authenticator.timeRemaining() < margin) {
    await new Promise((r) => setTimeout(r, authenticator.timeRemaining() * 1000 + 200));
  }
  return authenticator.generate(secret);
}
