import type { Db } from "../store/db";
import { isoAfter, isoNow } from "../store/time";
import { uniqueId } from "../store/ids";
import { digest, randomSecret } from "./crypto";
import { encodeSessionValue, toSession, type SessionRecord } from "./auth";

export const SESSION_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;

type SessionRow = Parameters<typeof toSession>[0];

/** A new session; only the digest of its secret is stored, the value goes to the client once. */
export function createSession(
  db: Db,
  input: { userId: string; ip: string; userAgent: string; factors?: string[] },
): { session: SessionRecord; value: string } {
  const id = uniqueId();
  const secret = randomSecret(32);
  const now = isoNow();
  db.prepare(
    `INSERT INTO sessions (id, user_id, secret_hash, factors, mfa_updated_at, ip, user_agent, created_at, updated_at, expire)
     VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
  ).run(
    id,
    input.userId,
    digest(secret),
    JSON.stringify(input.factors ?? ["password"]),
    input.ip,
    input.userAgent,
    now,
    now,
    isoAfter(SESSION_LIFETIME_MS),
  );
  return { session: loadSession(db, id)!, value: encodeSessionValue(id, secret) };
}

export function loadSession(db: Db, id: string): SessionRecord | null {
  const row = db.prepare("SELECT * FROM sessions WHERE id = ?").get(id) as SessionRow | undefined;
  return row ? toSession(row) : null;
}

/** The user's sessions that have not expired, oldest first. */
export function listSessions(db: Db, userId: string): SessionRecord[] {
  const rows = db.prepare("SELECT * FROM sessions WHERE user_id = ? ORDER BY created_at, id").all(userId) as SessionRow[];
  const now = Date.now();
  return rows.map(toSession).filter((s) => Date.parse(s.expire) > now);
}

export function deleteSession(db: Db, id: string): void {
  db.prepare("DELETE FROM sessions WHERE id = ?").run(id);
}

/** Ends every session of a user, or every one but `exceptId`. */
export function deleteUserSessions(db: Db, userId: string, exceptId?: string): void {
  db.prepare("DELETE FROM sessions WHERE user_id = ? AND id != ?").run(userId, exceptId ?? "");
}

/** Adds a factor to a session; `verified` also stamps mfaUpdatedAt (a code was just proven). */
export function addSessionFactor(db: Db, session: SessionRecord, factor: string, verified: boolean): SessionRecord {
  const current = loadSession(db, session.id) ?? session;
  const factors = current.factors.includes(factor) ? current.factors : [...current.factors, factor];
  const now = isoNow();
  db.prepare("UPDATE sessions SET factors = ?, mfa_updated_at = ?, updated_at = ? WHERE id = ?").run(
    JSON.stringify(factors),
    verified ? now : current.mfaUpdatedAt,
    now,
    session.id,
  );
  return loadSession(db, session.id)!;
}
