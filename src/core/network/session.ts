/** Where the SDK keeps the session it sends back in X-Fallback-Cookies. */
const FALLBACK_KEY = "cookieFallback";

/** Forgets the session this device holds, whatever the backend said about deleting it. */
export function dropLocalSession(): void {
  try {
    const storage = (globalThis as { window?: { localStorage?: Storage } }).window?.localStorage;
    storage?.removeItem(FALLBACK_KEY);
  } catch {
    /* storage may be unavailable (private mode); nothing is kept then */
  }
}
