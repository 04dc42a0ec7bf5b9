import type { Db } from "../store/db";
import { isoNow } from "../store/time";
import { uniqueId } from "../store/ids";
import { hashPassword, hashPasswordAsync, verifyPasswordAsync } from "./crypto";
import { loadUser, loadUserByEmail, type UserRecord } from "./auth";

export interface NewUser {
  id?: string;
  email: string;
  name: string;
  password: string;
  labels?: string[];
  prefs?: Record<string, unknown>;
  /** false creates a blocked account. */
  status?: boolean;
  emailVerified?: boolean;
}

/** Creates an account (used by the seed and by server-side account creation). */
export function createUser(db: Db, user: NewUser): UserRecord {
  const id = user.id ?? uniqueId();
  const now = isoNow();
  db.prepare(
    `INSERT INTO users (id, email, name, password_hash, password_updated_at, labels, prefs, status, email_verified, created_at, updated_at, accessed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    normalizeEmail(user.email),
    user.name,
    hashPassword(user.password),
    now,
    JSON.stringify(user.labels ?? []),
    JSON.stringify(user.prefs ?? {}),
    user.status === false ? 0 : 1,
    user.emailVerified ? 1 : 0,
    now,
    now,
    now,
  );
  return loadUser(db, id)!;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Checked against unknown e-mails too, so a miss costs as long as a wrong password.
const DUMMY_HASH = hashPassword("zendrix-no-such-account");

/** The account whose e-mail and password match, else null. Blocked accounts are returned too; callers decide. */
export async function checkCredentials(db: Db, email: string, password: string): Promise<UserRecord | null> {
  const user = loadUserByEmail(db, normalizeEmail(email));
  const stored = user ? passwordHashOf(db, user.id) : undefined;
  const ok = await verifyPasswordAsync(password, stored ?? DUMMY_HASH);
  return ok && user && stored ? user : null;
}

export function passwordHashOf(db: Db, userId: string): string | undefined {
  const row = db.prepare("SELECT password_hash FROM users WHERE id = ?").get(userId) as { password_hash: string } | undefined;
  return row?.password_hash;
}

/**
 * Stores a new password. A pending first-login flag in the prefs is cleared with it, so a temporary
 * password stops counting as temporary however it was replaced.
 */
export async function setPassword(db: Db, userId: string, password: string): Promise<UserRecord> {
  return setPasswordHash(db, userId, await hashPasswordAsync(password));
}

/** Stores an already hashed password (so the hashing can happen before a transaction). */
export function setPasswordHash(db: Db, userId: string, hash: string): UserRecord {
  const now = isoNow();
  const user = loadUser(db, userId);
  if (!user) throw new Error(`unknown user ${userId}`);
  const prefs = user.prefs.is_first_login === true ? { ...user.prefs, is_first_login: false } : user.prefs;
  db.prepare("UPDATE users SET password_hash = ?, password_updated_at = ?, prefs = ?, updated_at = ? WHERE id = ?").run(
    hash,
    now,
    JSON.stringify(prefs),
    now,
    userId,
  );
  return loadUser(db, userId)!;
}

/** Replaces the prefs as a whole. */
export function setPrefs(db: Db, userId: string, prefs: Record<string, unknown>): UserRecord {
  db.prepare("UPDATE users SET prefs = ?, updated_at = ? WHERE id = ?").run(JSON.stringify(prefs), isoNow(), userId);
  return loadUser(db, userId)!;
}

/** Blocks (false) or unblocks (true) an account; a blocked account's sessions stop working at once. */
export function setStatus(db: Db, userId: string, active: boolean): UserRecord {
  db.prepare("UPDATE users SET status = ?, updated_at = ? WHERE id = ?").run(active ? 1 : 0, isoNow(), userId);
  return loadUser(db, userId)!;
}

export function setLabels(db: Db, userId: string, labels: string[]): UserRecord {
  db.prepare("UPDATE users SET labels = ?, updated_at = ? WHERE id = ?").run(JSON.stringify(labels), isoNow(), userId);
  return loadUser(db, userId)!;
}

export function touchAccessed(db: Db, userId: string): void {
  db.prepare("UPDATE users SET accessed_at = ? WHERE id = ?").run(isoNow(), userId);
}
