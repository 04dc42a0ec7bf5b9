import { authenticator } from "otplib";
import type { Db } from "../store/db";
import { isoNow } from "../store/time";
import { dataKey, digest, randomSecret, sameText, seal, unseal } from "./crypto";

/** SHA-1, 6 digits, 30-s steps; only the current step is accepted. */
const totp = authenticator.clone({ window: 0, step: 30, digits: 6 });
const STEP_MS = 30_000;

interface MfaColumns {
  totp_secret: string | null;
  totp_verified: number;
  recovery_codes: string | null;
}

function columns(db: Db, userId: string): MfaColumns {
  return db.prepare("SELECT totp_secret, totp_verified, recovery_codes FROM users WHERE id = ?").get(userId) as MfaColumns;
}

function touch(db: Db, userId: string): void {
  db.prepare("UPDATE users SET updated_at = ? WHERE id = ?").run(isoNow(), userId);
}

export type AuthenticatorState = "none" | "unverified" | "verified";

export function authenticatorState(db: Db, userId: string): AuthenticatorState {
  const row = columns(db, userId);
  if (!row.totp_secret) return "none";
  return row.totp_verified ? "verified" : "unverified";
}

/** A new (unverified) authenticator secret, replacing any unverified one; it is stored sealed with the data key. */
export function createAuthenticator(
  db: Db,
  dataDir: string,
  userId: string,
  label: string,
  issuer: string,
): { secret: string; uri: string } {
  const secret = totp.generateSecret(20);
  db.prepare("UPDATE users SET totp_secret = ?, totp_verified = 0 WHERE id = ?").run(seal(dataKey(dataDir), secret), userId);
  touch(db, userId);
  return { secret, uri: totp.keyuri(label, issuer, secret) };
}

export function markAuthenticatorVerified(db: Db, userId: string): void {
  db.prepare("UPDATE users SET totp_verified = 1 WHERE id = ?").run(userId);
  touch(db, userId);
}

export function deleteAuthenticator(db: Db, userId: string): void {
  db.prepare("UPDATE users SET totp_secret = NULL, totp_verified = 0 WHERE id = ?").run(userId);
  touch(db, userId);
}

/**
 * The last accepted step per account lives in the data file, so a code cannot be used twice even when two
 * backend processes check it at the same moment: only one update moves the step forward.
 */
function spendStep(db: Db, userId: string, step: number): boolean {
  const { changes } = db
    .prepare(
      `INSERT INTO totp_steps (user_id, step) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET step = excluded.step WHERE totp_steps.step < excluded.step`,
    )
    .run(userId, step);
  return changes === 1;
}

/** Checks an authenticator code for the current step; an accepted code is spent. */
export function checkAuthenticatorCode(db: Db, dataDir: string, userId: string, code: string): boolean {
  const sealed = columns(db, userId).totp_secret;
  if (!sealed || !/^\d{6}$/.test(code)) return false;
  const secret = unseal(dataKey(dataDir), sealed);
  if (!secret || !totp.check(code, secret)) return false;
  return spendStep(db, userId, Math.floor(Date.now() / STEP_MS));
}

/** The code an authenticator app shows now for a secret (for tests and tools). */
export function currentCode(secret: string): string {
  return totp.generate(secret);
}

export const RECOVERY_CODE_COUNT = 6;

export function hasRecoveryCodes(db: Db, userId: string): boolean {
  const raw = columns(db, userId).recovery_codes;
  return !!raw && (JSON.parse(raw) as string[]).length > 0;
}

/** A fresh set of 6 codes of 10 hex digits; only their digests are kept. */
export function replaceRecoveryCodes(db: Db, userId: string): string[] {
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, () => randomSecret(5));
  db.prepare("UPDATE users SET recovery_codes = ? WHERE id = ?").run(JSON.stringify(codes.map(digest)), userId);
  touch(db, userId);
  return codes;
}

/** Spends a recovery code: true when it was one of the account's unused codes. */
export function useRecoveryCode(db: Db, userId: string, code: string): boolean {
  const raw = columns(db, userId).recovery_codes;
  if (!raw) return false;
  const wanted = digest(code.trim().toLowerCase());
  const stored = JSON.parse(raw) as string[];
  const index = stored.findIndex((d) => sameText(d, wanted));
  if (index < 0) return false;
  stored.splice(index, 1);
  db.prepare("UPDATE users SET recovery_codes = ? WHERE id = ?").run(JSON.stringify(stored), userId);
  touch(db, userId);
  return true;
}
