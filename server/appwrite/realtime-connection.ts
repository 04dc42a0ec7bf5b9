/*
 * Turns the text frames of one client into replies, and keeps the caller and subscriptions that
 * decide which changes that client is told about. A frame goes through handle, which counts it,
 * parses it and passes it to dispatch; the branch it lands in answers through deps.send.
 * Subscriptions stored by subscribe are read later by matching, which returns the ids to put in an
 * eventFrame. Caller state moves between guest and signed in through the constructor, the
 * authentication frame and currentAuth. ConnectLimiter shares none of this state and counts
 * connection attempts per address.
 */
import { GUEST, type AuthContext, type UserRecord } from "./auth";
import { parsePayloadQueries, payloadMatches, QueryError, subscriptionBudget, type PayloadQuery } from "./realtime-queries";
import type { Published } from "./realtime-channels";

export const CLOSE_POLICY = 1008;
export const ERROR_MESSAGE = 1003;
export const ERROR_TOO_MANY = 1013;

/** Frames a connection may receive from a client within one minute. */
export const MESSAGES_PER_MINUTE = 32;
/** New connections one client address may open within one minute. */
export const CONNECTS_PER_MINUTE = 128;
const MAX_SUBSCRIPTIONS = 100;
const MAX_CHANNELS = 100;

export interface Subscription {
  subscriptionId: string;
  channels: string[];
  queries: string[];
  /**
   * The form matching evaluates; queries keeps the text that is echoed in the subscribe reply.
   */
  parsed: PayloadQuery[];
  /** Query values this subscription holds of the connection's budget. */
  cost: number;
}

export interface ConnectionDeps {
  /**
   * Receives plain objects, not text, so turning a frame into JSON is up to the supplier.
   */
  send: (frame: unknown) => void;
  /** Resolves a session value; a guest when it is unknown, expired or signed out. */
  authenticate: (sessionValue: string) => AuthContext;
  account: (user: UserRecord) => Record<string, unknown>;
  now?: () => number;
}

/**
 * A session that still waits for another factor counts as no session at all, which is why the
 * constructor, currentAuth and authentication test this instead of looking at auth.user alone.
 */
function usable(auth: AuthContext): boolean {
  return Boolean(auth.user && auth.session && !auth.moreFactorsRequired);
}

/**
 * One realtime client: its caller, its subscriptions and the handling of its frames, in the order they arrive.
 * Free of sockets so it can be driven directly.
 */
export class RealtimeConnection {
  private auth: AuthContext = GUEST;
  /**
   * Set together with a usable auth and cleared together with the return to GUEST, so undefined
   * means the connection is a guest.
   */
  private sessionValue: string | undefined;
  private readonly subscriptions = new Map<string, Subscription>();
  /**
   * With a real clock the first frame is far more than 60 seconds past 0, so it opens its own
   * window.
   */
  private windowStart = 0;
  private windowCount = 0;

  constructor(
    private readonly deps: ConnectionDeps,
    sessionValue: string | undefined,
  ) {
    // An unusable session is not an error here: the connection starts as a guest and may still
    // send an authentication frame.
    if (sessionValue) {
      const auth = deps.authenticate(sessionValue);
      if (usable(auth)) {
        this.auth = auth;
        this.sessionValue = sessionValue;
      }
    }
  }

  connectedFrame(): unknown {
    return {
      type: "connected",
      data: { channels: [], subscriptions: [], user: this.auth.user ? this.deps.account(this.auth.user) : null },
    };
  }

  /** The caller as of now: the session is checked again, so a signed-out session stops receiving. */
  currentAuth(): AuthContext {
    // A guest has nothing to check again, so authenticate is not called.
    if (!this.sessionValue) return this.auth;
    const auth = this.deps.authenticate(this.sessionValue);
    if (usable(auth)) this.auth = auth;
    else {
      // Forgetting the session value as well keeps the connection a guest until a new
      // authentication frame succeeds. The subscriptions stay in place.
      this.auth = GUEST;
      this.sessionValue = undefined;
    }
    return this.auth;
  }

  /** Ids of the subscriptions whose channels and queries take this change. */
  matching(published: Published, payload: Record<string, unknown>): string[] {
    // Channels are compared as whole strings and one in common is enough; the parsed queries must
    // then accept the payload too. The caller is not consulted, so a match says nothing about the
    // right to read the payload.
    const ids: string[] = [];
    for (const sub of this.subscriptions.values()) {
      if (!sub.channels.some((c) => published.channels.includes(c))) continue;
      if (!payloadMatches(sub.parsed, payload)) continue;
      ids.push(sub.subscriptionId);
    }
    return ids;
  }

  hasSubscriptions(): boolean {
    return this.subscriptions.size > 0;
  }

  handle(text: string): void {
    const now = (this.deps.now ?? Date.now)();
    // The window is fixed, not sliding. If it opens at 100000, frames 1 to 32 are handled, the
    // 33rd gets ERROR_TOO_MANY, and a frame at 160000 starts again at 1.
    if (now - this.windowStart >= 60_000) {
      this.windowStart = now;
      this.windowCount = 0;
    }
    this.windowCount += 1;
    // Counting comes before parsing, so malformed and refused frames use up the allowance as well.
    if (this.windowCount > MESSAGES_PER_MINUTE) {
      this.error(ERROR_TOO_MANY, "Too many messages.");
      return;
    }
    let message: { type?: unknown; data?: unknown };
    try {
      message = JSON.parse(text) as { type?: unknown; data?: unknown };
    } catch {
      this.error(ERROR_MESSAGE, "Message format is not valid.");
      return;
    }
    // Valid JSON can still be null, a number or a list. The null test must come first, because
    // reading type from null would throw outside the try below.
    if (!message || typeof message !== "object" || typeof message.type !== "string") {
      this.error(ERROR_MESSAGE, "Message format is not valid.");
      return;
    }
    try {
      this.dispatch(message.type, message.data);
    } catch (err) {
      // A frame that slipped past the checks must not take the socket down with it.
      console.error("Realtime mesajı işlenemedi:", err);
      this.error(ERROR_MESSAGE, "Payload is not valid.");
    }
  }

  private dispatch(type: string, data: unknown): void {
    switch (type) {
      case "ping":
        this.deps.send({ type: "pong" });
        return;
      case "authentication":
        this.authentication(data);
        return;
      case "subscribe":
        this.subscribe(data);
        return;
      case "unsubscribe":
        this.unsubscribe(data);
        return;
      case "presence":
        this.deps.send({ type: "response", data: { to: "presence", success: true } });
        return;
      default:
        this.error(ERROR_MESSAGE, "Message type is not valid.");
    }
  }

  private authentication(data: unknown): void {
    // Anything but an object gives undefined, which the next test refuses together with an empty
    // session.
    const session = data && typeof data === "object" ? (data as { session?: unknown }).session : undefined;
    if (typeof session !== "string" || !session) {
      this.error(ERROR_MESSAGE, "Payload is not valid.");
      return;
    }
    const auth = this.deps.authenticate(session);
    // A refused session leaves the present caller untouched: whoever was signed in before stays
    // signed in.
    if (!usable(auth)) {
      this.error(ERROR_MESSAGE, "Session is not valid.");
      return;
    }
    this.auth = auth;
    this.sessionValue = session;
    this.deps.send({ type: "response", data: { to: "authentication", success: true, user: this.deps.account(auth.user!) } });
  }

  /**
   * Works all or nothing: the whole frame is checked into next before the map changes, so an error
   * at the last item leaves the earlier subscriptions as they were.
   */
  private subscribe(data: unknown): void {
    if (!Array.isArray(data) || data.length === 0) {
      this.error(ERROR_MESSAGE, "Payload is not valid.");
      return;
    }
    // One budget over the connection's subscriptions: those this frame keeps, then the ones it makes.
    const budget = subscriptionBudget();
    // Ids this frame defines again are left out of the starting charge, since their old cost is
    // about to go. With a costing 3 and b costing 5, a frame that redefines a with 2 values starts
    // at 5 and ends at 7.
    const replaced = new Set(
      data.map((item) => (item && typeof item === "object" ? (item as { subscriptionId?: unknown }).subscriptionId : undefined)),
    );
    for (const sub of this.subscriptions.values()) if (!replaced.has(sub.subscriptionId)) budget.bind(sub.cost);
    const next: Subscription[] = [];
    for (const item of data) {
      const { subscriptionId, channels, queries } = (item && typeof item === "object" ? item : {}) as {
        subscriptionId?: unknown;
        channels?: unknown;
        queries?: unknown;
      };
      if (typeof subscriptionId !== "string" || !subscriptionId || subscriptionId.length > 255) {
        this.error(ERROR_MESSAGE, "Payload is not valid: subscriptionId is missing.");
        return;
      }
      if (
        !Array.isArray(channels) ||
        channels.length === 0 ||
        channels.length > MAX_CHANNELS ||
        !channels.every((c) => typeof c === "string" && c !== "")
      ) {
        this.error(ERROR_MESSAGE, "Payload is not valid: channels are missing.");
        return;
      }
      let parsed: PayloadQuery[];
      // The budget is shared by all items of the frame, so the difference before and after parsing
      // is this item's own cost.
      const before = budget.values;
      try {
        parsed = parsePayloadQueries(queries, budget);
      } catch (err) {
        this.error(ERROR_MESSAGE, err instanceof QueryError ? err.message : "Invalid query.");
        return;
      }
      // Queries may arrive as objects, but the reply lists them as text. A value that is not a
      // list can only be null or undefined here, as parsePayloadQueries has thrown on the rest.
      const texts = Array.isArray(queries) ? queries.map((q) => (typeof q === "string" ? q : JSON.stringify(q))) : [];
      next.push({ subscriptionId, channels: [...new Set(channels as string[])], queries: texts, parsed, cost: budget.values - before });
    }
    // Replacing a held id takes no new place. With 99 held, a frame with one held and one new id
    // gives 100 and passes; two new ids give 101 and are refused.
    const added = next.filter((s) => !this.subscriptions.has(s.subscriptionId)).length;
    if (this.subscriptions.size + added > MAX_SUBSCRIPTIONS) {
      this.error(ERROR_MESSAGE, "Too many subscriptions.");
      return;
    }
    // Setting by id replaces an older subscription whole, channels and queries included; nothing
    // is merged.
    for (const s of next) this.subscriptions.set(s.subscriptionId, s);
    this.deps.send({
      type: "response",
      data: {
        to: "subscribe",
        success: true,
        subscriptions: next.map((s) => ({ subscriptionId: s.subscriptionId, channels: s.channels, queries: s.queries })),
      },
    });
  }

  private unsubscribe(data: unknown): void {
    if (!Array.isArray(data)) {
      this.error(ERROR_MESSAGE, "Payload is not valid.");
      return;
    }
    const result: Array<{ subscriptionId: string; removed: boolean }> = [];
    for (const item of data) {
      const id = item && typeof item === "object" ? (item as { subscriptionId?: unknown }).subscriptionId : undefined;
      // Items without a text id are skipped and do not appear in the reply. An id that is not held
      // is reported with removed false, so naming the same id twice gives true and then false.
      if (typeof id !== "string") continue;
      result.push({ subscriptionId: id, removed: this.subscriptions.delete(id) });
    }
    this.deps.send({ type: "response", data: { to: "unsubscribe", success: true, subscriptions: result } });
  }

  private error(code: number, message: string): void {
    this.deps.send({ type: "error", data: { code, message } });
  }
}

export function eventFrame(published: Published, payload: Record<string, unknown>, subscriptions: string[], timestamp: string): unknown {
  return {
    type: "event",
    data: { events: published.events, channels: published.channels, timestamp, payload, subscriptions },
  };
}

/** Counts new connections per client address in one-minute windows; addresses with no recent connection are forgotten. */
export class ConnectLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit = CONNECTS_PER_MINUTE,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records a connection attempt; false when the address has used up its minute. */
  admit(address: string): boolean {
    const now = this.now();
    // Sweeping before the lookup also drops the address's own expired window, so the next line
    // starts it afresh at 0. Each call walks the whole map.
    for (const [key, w] of this.windows) if (now - w.start >= 60_000) this.windows.delete(key);
    const w = this.windows.get(address) ?? { start: now, count: 0 };
    w.count += 1;
    this.windows.set(address, w);
    // Refused attempts are counted too, but they do not move start. With the default limit attempt
    // 128 is admitted and 129 is not, until 60 seconds after the first.
    return w.count <= this.limit;
  }

  /** Addresses currently counted. */
  get size(): number {
    // Expired windows are still included until the next admit sweeps them out.
    return this.windows.size;
  }
}
