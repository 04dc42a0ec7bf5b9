/**
 * A till screen that is taken down and built again within one synchronous run of the page (the host
 * switched between its desktop and phone layout) is the same screen to the user: it hands its cart,
 * order and typed texts over to the new one instead of starting empty. A screen built later is a new
 * opening.
 */
let parked: { key: string; state: object } | undefined;

/** Called when an idle screen goes away without being closed by the user. */
export function parkScreen(key: string, state: object): void {
  const record = { key, state };
  parked = record;
  queueMicrotask(() => {
    if (parked === record) parked = undefined;
  });
}

/** The state a screen of the same opening left a moment ago, if any; taken once. */
export function takeParkedScreen<T extends object>(key: string): T | undefined {
  if (!parked || parked.key !== key) return undefined;
  const { state } = parked;
  parked = undefined;
  return state as T;
}
