import type { Db } from "../store/db";
import { digest } from "./crypto";
import { teamRolesOf } from "../store/visibility";
import { statement } from "../store/statements";
import { EpochCache } from "../store/accessEpoch";
import { loadUser, type UserRecord } from "../store/users";

export { loadUser, loadUserByEmail, toUser, type UserRecord } from "../store/users";

export interface SessionRecord {
  id: string;
  userId: string;
  factors: string[];
  mfaUpdatedAt: string;
  ip: string;
  createdAt: string;
  updatedAt: string;
  expire: string;
}

/** Who is calling: a guest (no user) or a user with a session. */
export interface AuthContext {
  user: UserRecord | null;
  session: SessionRecord | null;
  /** Permission roles the caller holds ("any", "users", "user:<id>", "label:<l>" …). */
  roles: string[];
  /** The session is missing a required second factor. */
  moreFactorsRequired: boolean;
}

export const GUEST: AuthContext = { user: null, session: null, roles: ["any", "guests"], moreFactorsRequired: false };

interface SessionRow {
  id: string;
  user_id: string;
  secret_hash: string;
  factors: string;
  mfa_updated_at: string;
  ip: string;
  created_at: string;
  updated_at: string;
  expire: string;
}

export function toSession(row: SessionRow): SessionRecord {
  return {
    id: row.id,
    userId: row.user_id,
    factors: JSON.parse(row.factors) as string[],
    mfaUpdatedAt: row.mfa_updated_at,
    ip: row.ip,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    expire: row.expire,
  };
}

/** The session cookie value: base64 of {"id","secret"}. */
export function encodeSessionValue(id: string, secret: string): string {
  return Buffer.from(JSON.stringify({ id, secret })).toString("base64");
}

export function decodeSessionValue(value: string): { id: string; secret: string } | null {
  try {
    const parsed = JSON.parse(Buffer.from(value, "base64").toString("utf8")) as { id?: unknown; secret?: unknown };
    if (typeof parsed.id === "string" && typeof parsed.secret === "string") return { id: parsed.id, secret: parsed.secret };
  } catch {
    /* not a session value */
  }
  return null;
}

/** Second factors required by a user: 2 when MFA is on and a factor beyond the password exists. */
export function requiredFactors(user: UserRecord): number {
  return user.mfa && (user.totpVerified || user.emailVerified) ? 2 : 1;
}

export function rolesOf(user: UserRecord): string[] {
  const roles = ["any", "users", `user:${user.id}`];
  roles.push(user.emailVerified ? "users/verified" : "users/unverified");
  roles.push(user.emailVerified ? `user:${user.id}/verified` : `user:${user.id}/unverified`);
  for (const label of user.labels) roles.push(`label:${label}`);
  return roles;
}

/** Resolves a session value to the caller; an unknown, expired or blocked session is a guest. */
export function authenticate(db: Db, sessionValue: string | undefined): AuthContext {
  if (!sessionValue) return GUEST;
  const known = sessionCache(db).read(sessionValue, () => resolveSession(db, sessionValue));
  // A cached session still ends at its expiry.
  if (known.expireMs <= Date.now()) return GUEST;
  return known.auth;
}

interface KnownSession {
  auth: AuthContext;
  expireMs: number;
}

const sessionCaches = new WeakMap<Db, EpochCache<KnownSession>>();

/** Sessions resolved before; any session, account or membership change empties it (see accessEpoch). */
function sessionCache(db: Db): EpochCache<KnownSession> {
  let cache = sessionCaches.get(db);
  if (!cache) sessionCaches.set(db, (cache = new EpochCache<KnownSession>(db)));
  return cache;
}

const GUEST_SESSION: KnownSession = { auth: GUEST, expireMs: Number.POSITIVE_INFINITY };

function resolveSession(db: Db, sessionValue: string): KnownSession {
  const decoded = decodeSessionValue(sessionValue);
  if (!decoded) return GUEST_SESSION;
  const row = statement(db, "SELECT * FROM sessions WHERE id = ?").get(decoded.id) as SessionRow | undefined;
  if (!row || row.secret_hash !== digest(decoded.secret)) return GUEST_SESSION;
  const expireMs = Date.parse(row.expire);
  if (expireMs <= Date.now()) return GUEST_SESSION;
  const user = loadUser(db, row.user_id);
  if (!user || !user.status) return GUEST_SESSION;
  const session = toSession(row);
  const auth: AuthContext = {
    user,
    session,
    roles: [...rolesOf(user), ...teamRolesOf(db, user)],
    moreFactorsRequired: session.factors.length < requiredFactors(user),
  };
  return { auth: deepFreeze(auth), expireMs };
}

/** Cached answers are shared by every request of a session, so none may change them. */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}
