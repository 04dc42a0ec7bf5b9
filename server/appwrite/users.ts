import type { Db } from "../store/db";
import { isoNow } from "../store/time";
import { uniqueId } from "../store/ids";
import { hashPassword } from "./crypto";
import { loadUser, type UserRecord } from "./auth";

export interface NewUser {
  id?: string;
  email: string;
  name: string;
  password: string;
  labels?: string[];
  prefs?: Record<string, unknown>;
}

/** Creates an account (used by the seed and by server-side account creation). */
export function createUser(db: Db, user: NewUser): UserRecord {
  const id = user.id ?? uniqueId();
  const now = isoNow();
  db.prepare(
    `INSERT INTO users (id, email, name, password_hash, password_updated_at, labels, prefs, created_at, updated_at, accessed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    user.email.toLowerCase(),
    user.name,
    hashPassword(user.password),
    now,
    JSON.stringify(user.labels ?? []),
    JSON.stringify(user.prefs ?? {}),
    now,
    now,
    now,
  );
  return loadUser(db, id)!;
}
