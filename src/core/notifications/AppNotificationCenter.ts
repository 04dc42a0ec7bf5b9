/*
 * Decides which pushed messages are recorded, keeps them newest first, and runs the timers of the
 * few shown as toasts. A push passes the empty, dedupe-key and repeat checks in turn before it
 * becomes an item, and that same object is then shared by the history and its toast. Timers go
 * through the injected clock and come back to the centre by item id, so one that outlives its
 * toast finds nothing to remove. Changes to the history, toasts or read flags end in one notify
 * step that raises the version and calls the listeners; pausing and resuming a toast do not. A
 * sign-in store can be connected to wipe the state when the session changes.
 */
import { KIND_DEFAULTS, inferIcon, inferKind, type AppNotificationIcon, type AppNotificationKind } from "./notificationRules";

export interface AppNotificationItem {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly kind: AppNotificationKind;
  readonly icon: AppNotificationIcon;
  /** "#RRGGBB"; toast card and panel draw the item in it. */
  readonly accent: string;
  readonly createdAt: Date;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  /**
   * The one field that changes after creation. It is set in place, so the history, the toast and
   * any copy of the list see it at once.
   */
  isRead: boolean;
}

export interface PushOptions {
  accent: string;
  icon: AppNotificationIcon;
  kind: AppNotificationKind;
  message: string;
  showToast: boolean;
  title: string;
  actionLabel?: string;
  dedupeKey?: string;
  /** Toast life in ms; 4000 unless given, clamped to 2800–9500. */
  duration?: number;
  onAction?: () => void;
}

/** A transient message as a screen gives it: its texts in display order, colour, action, duration. */
export interface SnackBarMessage {
  texts: readonly string[];
  backgroundColor?: string | null;
  action?: { label: string; onPressed: () => void } | null;
  /** ms, 4000 unless set. */
  duration?: number;
}

/**
 * Time in epoch milliseconds and timers behind one interface, so that a test can move both
 * together. Handles are opaque and go back to the same clock.
 */
export interface NotificationClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: NotificationClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * An entry stays in the toast list while paused. A null timer means nothing is counting down for
 * it.
 */
interface ActiveToastEntry {
  item: AppNotificationItem;
  timer: unknown | null;
  paused: boolean;
}

export const HISTORY_LIMIT = 120;
export const TOAST_LIMIT = 3;
export const DEDUPE_KEY_LIMIT = 400;
/**
 * Measured from the newest recorded item, not from the last attempt: the same text at 0, 1000 and
 * 1900 ms is recorded, dropped, then recorded again, since 1900 - 0 is past the window.
 */
export const REPEAT_WINDOW_MS = 1800;
export const TOAST_MIN_MS = 2800;
export const TOAST_MAX_MS = 9500;
export const DEFAULT_TOAST_MS = 4000;
export const RESUME_DELAY_MS = 2200;

/**
 * Drops the fraction and then clamps, so 1000 gives 2800, 12000 gives 9500 and a missing duration
 * gives 4000. An explicit 0 is not missing and is raised to 2800.
 */
export function toastLife(durationMs: number | undefined): number {
  const ms = Math.trunc(durationMs ?? DEFAULT_TOAST_MS);
  return Math.min(TOAST_MAX_MS, Math.max(TOAST_MIN_MS, ms));
}

type Listener = () => void;

/**
 * The one in-app notification centre: a bounded history for the bell and the panel, at most three
 * floating toasts, dedupe keys for repeated alerts. In memory only.
 */
export class AppNotificationCenter {
  private static shared: AppNotificationCenter | null = null;

  /**
   * Created on first use, so importing the module builds no centre.
   */
  static get instance(): AppNotificationCenter {
    if (!AppNotificationCenter.shared) AppNotificationCenter.shared = new AppNotificationCenter();
    return AppNotificationCenter.shared;
  }

  /**
   * Index 0 is the newest. The repeat check and the trimming in push both depend on this order.
   */
  private items: AppNotificationItem[] = [];
  private toasts: ActiveToastEntry[] = [];
  private dedupeKeys = new Set<string>();
  /**
   * Not reset by clearAll or by a session change, so an id is not used twice by one centre, even
   * for items made in the same millisecond.
   */
  private sequence = 0;
  private listeners = new Set<Listener>();
  /**
   * undefined means no session was reported yet, null means signed out. followSession wipes
   * nothing when leaving either of them.
   */
  private sessionKey: string | null | undefined = undefined;
  /** Raised on every notification; a stable snapshot for React. */
  version = 0;

  constructor(private readonly clock: NotificationClock = systemClock) {}

  /**
   * A new array on every read, so callers cannot reorder the centre's own list. For the same
   * reason it cannot serve as a change marker; version does that.
   */
  get history(): readonly AppNotificationItem[] {
    return [...this.items];
  }

  get activeToasts(): readonly AppNotificationItem[] {
    return this.toasts.map((t) => t.item);
  }

  get unreadCount(): number {
    return this.items.reduce((n, item) => n + (item.isRead ? 0 : 1), 0);
  }

  /**
   * An arrow field, so it can be handed over as a bare function. The listeners are a Set: adding
   * the same function twice keeps one entry, and either returned function removes it.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  push(options: PushOptions): void {
    const title = options.title.trim();
    const message = options.message.trim();
    // Must come before the key is stored, or an empty push would use up the key of the real one
    // that follows.
    if (!title && !message) return;

    const key = options.dedupeKey;
    if (key) {
      if (this.dedupeKeys.has(key)) return;
      this.dedupeKeys.add(key);
      if (this.dedupeKeys.size > DEDUPE_KEY_LIMIT) {
        // A Set iterates in insertion order, so the first value is the longest held. At most one
        // key is added per push, so removing one restores the limit; a repeated key returned
        // earlier and does not move to the end.
        const oldest = this.dedupeKeys.values().next().value as string;
        this.dedupeKeys.delete(oldest);
      }
    }

    const now = this.clock.now();
    const newest = this.items[0];
    // Looks at the newest item alone, so the same text is recorded again as soon as something else
    // came in between. The incoming title is compared before a default replaces it.
    if (newest && newest.title === title && newest.message === message && now - newest.createdAt.getTime() < REPEAT_WINDOW_MS) {
      return;
    }

    this.sequence += 1;
    const item: AppNotificationItem = {
      id: `ntf_${Math.trunc(now) * 1000}_${this.sequence}`,
      title: title || KIND_DEFAULTS[options.kind].title,
      message,
      kind: options.kind,
      icon: options.icon,
      accent: options.accent,
      createdAt: new Date(now),
      actionLabel: options.actionLabel,
      onAction: options.onAction,
      isRead: false,
    };
    this.items.unshift(item);
    if (this.items.length > HISTORY_LIMIT) this.items.length = HISTORY_LIMIT;

    if (options.showToast) {
      const life = toastLife(options.duration);
      const entry: ActiveToastEntry = { item, timer: null, paused: false };
      entry.timer = this.clock.setTimeout(() => this.dismissToast(item.id), life);
      this.toasts.unshift(entry);
      // Toasts are newest first, so pop takes the oldest. Its timer is cancelled with it, its
      // history item stays, and the notify below covers both changes.
      while (this.toasts.length > TOAST_LIMIT) {
        const dropped = this.toasts.pop()!;
        this.cancel(dropped);
      }
    }
    this.notify();
  }

  /** Records a screen's transient message; title, kind, icon and accent come from its texts and colour. */
  pushFromSnackBar(bar: SnackBarMessage): void {
    const texts = bar.texts.map((t) => t.trim()).filter(Boolean);
    if (texts.length === 0) return;
    const color = bar.backgroundColor ?? null;
    let title: string;
    let message: string;
    // A single text has no heading, so its kind is inferred once to find a default title: "Şube
    // güncellendi." gives success and "İşlem Tamamlandı".
    if (texts.length === 1) {
      message = texts[0];
      title = KIND_DEFAULTS[inferKind(color, message)].title;
    } else {
      title = texts[0];
      message = texts.slice(1).join(" · ");
    }
    const combined = `${title} ${message}`;
    // The final kind, accent and icon come from title and message together, so a word in the
    // heading counts as much as one in the body.
    const kind = inferKind(color, combined);
    this.push({
      accent: KIND_DEFAULTS[kind].accent,
      icon: inferIcon(combined, kind),
      kind,
      message,
      showToast: true,
      title,
      actionLabel: bar.action?.label,
      onAction: bar.action?.onPressed,
      duration: bar.duration ?? DEFAULT_TOAST_MS,
    });
  }

  dismissToast(id: string): void {
    const index = this.toasts.findIndex((t) => t.item.id === id);
    // Returns silently for an unknown id, so removeItem can call this for items that have no
    // toast.
    if (index < 0) return;
    this.cancel(this.toasts[index]);
    this.toasts.splice(index, 1);
    this.notify();
  }

  /**
   * Stops the countdown but tells no listener, since neither the list nor an item changes. Pausing
   * twice is harmless.
   */
  pauseToast(id: string): void {
    const entry = this.toasts.find((t) => t.item.id === id);
    if (!entry) return;
    entry.paused = true;
    this.cancel(entry);
  }

  resumeToast(id: string): void {
    const entry = this.toasts.find((t) => t.item.id === id);
    // Without the paused check, a resume on a running toast would replace its remaining time with
    // 2200 ms.
    if (!entry || !entry.paused) return;
    entry.paused = false;
    this.cancel(entry);
    entry.timer = this.clock.setTimeout(() => this.dismissToast(id), RESUME_DELAY_MS);
  }

  markRead(id: string): void {
    const item = this.items.find((i) => i.id === id && !i.isRead);
    if (!item) return;
    item.isRead = true;
    this.notify();
  }

  markAllRead(): void {
    let changed = false;
    for (const item of this.items) {
      if (!item.isRead) {
        item.isRead = true;
        changed = true;
      }
    }
    if (changed) this.notify();
  }

  /**
   * For an item still on screen listeners are called twice, once for the toast and once for the
   * history. An unknown id calls none.
   */
  removeItem(id: string): void {
    this.dismissToast(id);
    const before = this.items.length;
    this.items = this.items.filter((i) => i.id !== id);
    if (this.items.length !== before) this.notify();
  }

  /**
   * Keeps the dedupe keys, so an alert that was cleared does not come back under the same key.
   * Notifies even when there was nothing to clear.
   */
  clearAll(): void {
    this.toasts.forEach((t) => this.cancel(t));
    this.toasts = [];
    this.items = [];
    this.notify();
  }

  dismissAllToasts(): void {
    if (this.toasts.length === 0) return;
    this.toasts.forEach((t) => this.cancel(t));
    this.toasts = [];
    this.notify();
  }

  /**
   * Told the signed-in user and tenant on every sign-in change. When a signed-in session ends or its
   * tenant changes, everything of it is forgotten, so nothing of one user shows to the next.
   */
  followSession(key: string | null): void {
    const previous = this.sessionKey;
    this.sessionKey = key;
    // Only leaving a signed-in key for a different one goes on: null to "u1|t1" keeps everything,
    // while "u1|t1" to "u1|t2" or to null wipes it.
    if (previous === undefined || previous === null || previous === key) return;
    this.toasts.forEach((t) => this.cancel(t));
    this.toasts = [];
    this.items = [];
    // The keys go too, or the next session's alerts could be dropped for keys the previous one had
    // used.
    this.dedupeKeys.clear();
    this.notify();
  }

  /**
   * Leaves the entry in the list; removing it is up to the caller. Clearing the handle makes a
   * second cancel do nothing.
   */
  private cancel(entry: ActiveToastEntry): void {
    if (entry.timer !== null) this.clock.clearTimeout(entry.timer);
    entry.timer = null;
  }

  private notify(): void {
    // Raised before the listeners run, so each of them reads the new value. They are called from a
    // copy, so one may unsubscribe during the round.
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The session key the centre follows: the account and the tenant it works on. */
export function notificationSessionKey(userId: string | null | undefined, tenantId: string | null | undefined): string | null {
  // A user without a tenant gives "u1|", which is a signed-in key; moving from it to "u1|t1"
  // counts as a change. A missing or empty user id gives null.
  return userId ? `${userId}|${tenantId ?? ""}` : null;
}

/**
 * Keeps the centre on the sign-in of a store (the auth controller's): call once at start.
 * Returns the unsubscribe.
 */
export function followSignIn<S>(
  store: { getState(): S; subscribe(listener: (state: S) => void): () => void },
  keyOf: (state: S) => string | null,
  center: AppNotificationCenter = AppNotificationCenter.instance,
): () => void {
  // The current state is passed on first because a subscription reports later changes only. Store
  // updates that leave the key unchanged are ignored by followSession.
  center.followSession(keyOf(store.getState()));
  return store.subscribe((state) => center.followSession(keyOf(state)));
}
