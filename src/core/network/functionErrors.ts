import { isJsonObject } from "./rows";

/** The error text of a failed function answer: its JSON "message", else the fallback with the body behind it. */
export function extractFunctionErrorMessage(body: string, fallback: string): string {
  const trimmed = (body ?? "").trim();
  if (!trimmed) return fallback;
  try {
    const parsed: unknown = JSON.parse(trimmed);
    if (isJsonObject(parsed) && parsed.message !== undefined && parsed.message !== null) {
      const message = String(parsed.message).trim();
      if (message) return message;
    }
  } catch {
    /* not JSON: the body goes behind the fallback */
  }
  return `${fallback}: ${trimmed}`;
}
