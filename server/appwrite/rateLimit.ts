import type { Db } from "../store/db";
import { errors } from "./errors";

export interface RateRule {
  /** Attempts allowed within the window; the next one is refused. */
  limit: number;
  windowMs: number;
}

const HOUR = 60 * 60 * 1000;

const DEFAULT_LIMITS = {
  /** Failed sign-ins per e-mail address. */
  signInPerEmail: { limit: 10, windowMs: HOUR },
  /** Failed sign-ins per client address, over all accounts. */
  signInPerAddress: { limit: 50, windowMs: HOUR },
  /** Recovery mails per e-mail address and per client address. */
  recoveryPerEmail: { limit: 10, windowMs: HOUR },
  recoveryPerAddress: { limit: 50, windowMs: HOUR },
  /** Wrong recovery secrets per client address, and per secret tried (one guess repeated). */
  recoveryCompletePerAddress: { limit: 20, windowMs: HOUR },
  recoveryCompletePerSecret: { limit: 5, windowMs: HOUR },
  /** Failed one-time codes (authenticator or recovery code) per account. */
  codePerUser: { limit: 10, windowMs: HOUR },
  /** Wrong old passwords on a password change per account. */
  passwordPerUser: { limit: 10, windowMs: HOUR },
} satisfies Record<string, RateRule>;

export type RateLimitName = keyof typeof DEFAULT_LIMITS;

/** The limits in force; tests lower them with configureRateLimits and restore them with resetRateLimits. */
export const rateLimits: Record<RateLimitName, RateRule> = structuredClone(DEFAULT_LIMITS);

export function configureRateLimits(changes: Partial<Record<RateLimitName, Partial<RateRule>>>): void {
  for (const [name, rule] of Object.entries(changes) as Array<[RateLimitName, Partial<RateRule>]>) {
    rateLimits[name] = { ...rateLimits[name], ...rule };
  }
}

export function resetRateLimits(): void {
  Object.assign(rateLimits, structuredClone(DEFAULT_LIMITS));
}

function keyOf(name: RateLimitName, subject: string): string {
  return `${name}:${subject}`;
}

/** Attempts counted for a subject within the rule's window. */
export function attempts(db: Db, name: RateLimitName, subject: string, now = Date.now()): number {
  const rule = rateLimits[name];
  const row = db
    .prepare("SELECT COUNT(*) AS n FROM rate_limits WHERE key = ? AND at > ?")
    .get(keyOf(name, subject), now - rule.windowMs) as { n: number };
  return row.n;
}

export function isLimited(db: Db, name: RateLimitName, subject: string, now = Date.now()): boolean {
  return attempts(db, name, subject, now) >= rateLimits[name].limit;
}

/** Throws 429 general_rate_limit_exceeded when any of the given counters is full. */
export function assertNotLimited(db: Db, checks: Array<[RateLimitName, string]>, now = Date.now()): void {
  for (const [name, subject] of checks) {
    if (isLimited(db, name, subject, now)) throw errors.rateLimit();
  }
}

/** Counts one attempt; entries older than the window are dropped on the way. */
export function recordAttempt(db: Db, name: RateLimitName, subject: string, now = Date.now()): void {
  const key = keyOf(name, subject);
  db.prepare("DELETE FROM rate_limits WHERE key = ? AND at <= ?").run(key, now - rateLimits[name].windowMs);
  db.prepare("INSERT INTO rate_limits (key, at) VALUES (?, ?)").run(key, now);
}

export function clearAttempts(db: Db, name: RateLimitName, subject: string): void {
  db.prepare("DELETE FROM rate_limits WHERE key = ?").run(keyOf(name, subject));
}
