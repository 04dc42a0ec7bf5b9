/**
 * The device side of caller identification. On a phone or a desktop helper the host reports incoming
 * numbers; in a browser nothing does, so the web channel only listens for numbers handed to the page:
 * the "zendrix:incoming-call" window event (a CustomEvent whose detail is the number) or a host object
 * `window.zendrixCallerHost` with `getPendingNumber()` and the same event for later calls.
 */
export interface CallerChannel {
  /** Incoming numbers as the host reports them; returns the unsubscribe. */
  listen(onNumber: (value: unknown) => void, onError: (error: unknown) => void): () => void;
  /** A number that arrived before the screen listened, or null. */
  pendingNumber(): Promise<string | null>;
}

export const INCOMING_CALL_EVENT = "zendrix:incoming-call";

interface CallerHost {
  getPendingNumber?: () => Promise<string | null> | string | null;
}

export function webCallerChannel(target: Window | undefined = typeof window === "undefined" ? undefined : window): CallerChannel {
  return {
    listen: (onNumber) => {
      if (!target) return () => {};
      const handler = (event: Event) => onNumber((event as CustomEvent).detail ?? "");
      target.addEventListener(INCOMING_CALL_EVENT, handler);
      return () => target.removeEventListener(INCOMING_CALL_EVENT, handler);
    },
    pendingNumber: async () => {
      const host = (target as (Window & { zendrixCallerHost?: CallerHost }) | undefined)?.zendrixCallerHost;
      if (!host?.getPendingNumber) return null;
      const value = await host.getPendingNumber();
      return value === undefined || value === null ? null : String(value);
    },
  };
}

/** Hands a number to the page as the host would (tests, a desktop helper). */
export function injectIncomingCall(number: string, target: Window = window): void {
  target.dispatchEvent(new CustomEvent(INCOMING_CALL_EVENT, { detail: number }));
}
