/*
 * Looks up accounts in the `users` SQL table by id or email. Both lookups run through the
 * per-database statement cache and hand the row to `toUser`, so callers get parsed values, or null
 * when no row matches.
 */
import type { Db } from "./db";
import { statement } from "./statements";

export interface UserRecord {
  id: string;
  email: string;
  name: string;
  labels: string[];
  prefs: Record<string, unknown>;
  status: boolean;
  emailVerified: boolean;
  mfa: boolean;
  totpVerified: boolean;
  passwordUpdatedAt: string;
  createdAt: string;
  updatedAt: string;
  accessedAt: string;
}

/**
 * The row as SQLite returns it: flags are numbers, and labels and prefs are JSON text.
 */
interface UserRow {
  id: string;
  email: string;
  name: string;
  labels: string;
  prefs: string;
  status: number;
  email_verified: number;
  mfa: number;
  totp_verified: number;
  password_updated_at: string;
  created_at: string;
  updated_at: string;
  accessed_at: string;
}

/**
 * Only exactly 1 becomes true. Malformed JSON in labels or prefs throws, so the whole lookup fails
 * rather than returning a partial user.
 */
export function toUser(row: UserRow): UserRecord {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    labels: JSON.parse(row.labels) as string[],
    prefs: JSON.parse(row.prefs) as Record<string, unknown>,
    status: row.status === 1,
    emailVerified: row.email_verified === 1,
    mfa: row.mfa === 1,
    totpVerified: row.totp_verified === 1,
    passwordUpdatedAt: row.password_updated_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    accessedAt: row.accessed_at,
  };
}

export function loadUser(db: Db, id: string): UserRecord | null {
  const row = statement(db, "SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
  return row ? toUser(row) : null;
}

export function loadUserByEmail(db: Db, email: string): UserRecord | null {
  const row = statement(db, "SELECT * FROM users WHERE email = ?").get(email) as UserRow | undefined;
  return row ? toUser(row) : null;
}
