/*
 * Decides which reported numbers become visible calls and which are passed on to other devices.
 * Local numbers go to both showing and publishing; remote messages are filtered by event, tenant
 * and echo, then only shown. The two paths share the `recent` map of normalised numbers, which is
 * how a device recognises its own relay coming back. Clock, lookup, relay and display are all
 * injected through `deps`.
 */
import type { RowMap } from "../../../core/domain/rowMap";
import { text } from "../../../core/domain/rowMap";
import { describeCall, matchCustomer, normalizeCallerNumber, type IncomingCall } from "./callerNumber";

/**
 * The comparison is strict: a repeat after 4999 ms is dropped, one after 5000 ms is shown.
 */
export const LOCAL_REPEAT_MS = 5_000;
export const REMOTE_ECHO_MS = 30_000;

export interface IncomingCallsDeps {
  now: () => number;
  /** The workspace's own `tenant_id` (a branch hears its own calls). */
  tenantId: () => string;
  /**
   * Asked before and again after the customer lookup, because the screen can close in between.
   */
  isShown: () => boolean;
  customers: (tenantId: string) => Promise<RowMap[]>;
  /** Runs "caller-id-relay" once; resolves with the answer's status and body. */
  relay: (phone: string) => Promise<{ status: number; body: string }>;
  show: (call: IncomingCall) => void;
  log?: (line: string) => void;
}

export interface RealtimeRowMessage {
  events: string[];
  payload: Record<string, unknown> | null | undefined;
}

export interface IncomingCalls {
  /** A number reported on this device: shown here and relayed to the tenant's other devices. */
  onLocalNumber(value: unknown): void;
  /** A create event of `caller_id_events`. */
  onRemoteMessage(message: RealtimeRowMessage): void;
  showIncomingCall(number: string): Promise<void>;
  publishIncomingCall(number: string): Promise<void>;
}

export function createIncomingCalls(deps: IncomingCallsDeps): IncomingCalls {
  // Normalised number to the time it was last accepted for showing. Dropped repeats do not move
  // that time forward.
  const recent = new Map<string, number>();
  const log = deps.log ?? ((line: string) => console.warn(line));
  const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
  const shownWithin = (key: string, ms: number) => {
    const at = recent.get(key);
    return at !== undefined && deps.now() - at < ms;
  };

  const showIncomingCall = async (raw: string) => {
    const number = raw.trim();
    if (!deps.isShown() || !number) return;
    // Different spellings of one number must give one key; numbers without digits all share the
    // empty key.
    const key = normalizeCallerNumber(number);
    if (shownWithin(key, LOCAL_REPEAT_MS)) return;
    // Recorded before the lookup is awaited, so a repeat arriving during the search is already
    // recognised.
    recent.set(key, deps.now());
    let customer: RowMap | null = null;
    const tenantId = deps.tenantId();
    if (tenantId) {
      try {
        customer = matchCustomer(await deps.customers(tenantId), key);
      } catch (error) {
        log(`Caller ID cari eşleştirme hatası: ${errorText(error)}`);
      }
    }
    // The lookup may have outlasted the screen, so its result is discarded then.
    if (!deps.isShown()) return;
    deps.show(describeCall(number, customer));
  };

  const publishIncomingCall = async (raw: string) => {
    // Trimming serves only this emptiness test; the relay gets the number as it was reported.
    if (!raw.trim()) return;
    try {
      const answer = await deps.relay(raw);
      if (answer.status < 200 || answer.status > 299) log(`Caller ID sunucuya aktarılamadı: ${answer.body}`);
    } catch (error) {
      log(`Caller ID sunucuya aktarılamadı: ${errorText(error)}`);
    }
  };

  return {
    showIncomingCall,
    publishIncomingCall,
    onLocalNumber: (value) => {
      const number = text(value);
      // Runs synchronously up to its first await, so the number is in `recent` before the relay
      // starts and its echo can be recognised. A slow or failed search does not hold up the relay.
      void showIncomingCall(number);
      void publishIncomingCall(number);
    },
    onRemoteMessage: (message) => {
      if (!message.events.some((e) => e.endsWith(".create"))) return;
      const payload = message.payload ?? {};
      const number = text(payload.phone);
      const tenantId = deps.tenantId();
      if (!tenantId || text(payload.tenant_id) !== tenantId || !number.trim()) return;
      // The longer window applies to remote messages only; `showIncomingCall` then applies its own
      // 5 s check.
      if (shownWithin(normalizeCallerNumber(number.trim()), REMOTE_ECHO_MS)) return;
      void showIncomingCall(number);
    },
  };
}
