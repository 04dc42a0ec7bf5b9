/*
 * Registers the account endpoints for MFA: setting up and dropping an authenticator, making
 * recovery codes, switching MFA on or off, and opening and completing challenges. Each submitted
 * code goes through one shared check, which applies the per-account limit and counts failures.
 * When a code is accepted, the factor is recorded on the current session. Removing a verified
 * authenticator and renewing recovery codes then look at that session's last MFA time and refuse
 * when it is more than 30 minutes old.
 */
import type { Hono } from "hono";
import type { AppEnv } from "./env";
import type { Services } from "../services";
import type { Db } from "../store/db";
import type { SessionRecord, UserRecord } from "./auth";
import { loadUser } from "./auth";
import { AppwriteError, errors } from "./errors";
import { json, noContent, readJson, requireString, requireUser } from "./http";
import { isoAfter, isoNow } from "../store/time";
import { uniqueId } from "../store/ids";
import { accountModel, sessionModel } from "./account-models";
import { accountErrors } from "./account-sessions";
import { addSessionFactor } from "./account-session-store";
import { assertNotLimited, clearAttempts, recordAttempt } from "./rateLimit";
import {
  authenticatorState,
  checkAuthenticatorCode,
  createAuthenticator,
  deleteAuthenticator,
  hasRecoveryCodes,
  markAuthenticatorVerified,
  replaceRecoveryCodes,
  useRecoveryCode,
} from "./account-totp";

export const CHALLENGE_LIFETIME_MS = 60 * 60 * 1000;
/** How long after a completed challenge sensitive MFA changes are allowed. */
export const RECENT_CHALLENGE_MS = 1800 * 1000;

/**
 * Functions, so that each throw builds a new error with the stack of the place it was thrown from.
 */
const mfaErrors = {
  authenticatorNotFound: () =>
    new AppwriteError(404, "user_authenticator_not_found", "Authenticator could not be found on the current user."),
  authenticatorVerified: () =>
    new AppwriteError(409, "user_authenticator_already_verified", "The current user already has a verified authenticator."),
  codesExist: () =>
    new AppwriteError(
      409,
      "user_recovery_codes_already_exists",
      "The current user already generated recovery codes and they can only be read once for security reasons.",
    ),
  codesNotFound: () => new AppwriteError(404, "user_recovery_codes_not_found", "The current user does not have recovery codes."),
  challengeRequired: () =>
    new AppwriteError(
      401,
      "user_challenge_required",
      "A recently successful challenge is required to complete this action. A challenge is considered recent for 30 minutes.",
    ),
  unsupported: () =>
    new AppwriteError(501, "user_auth_method_unsupported", "The requested authentication method is not supported by this server."),
};

/** The stored name of a factor the client names; "recoverycode" and "recoveryCode" are the same factor. */
export function factorName(value: string): "totp" | "recoveryCode" | "email" | "phone" | undefined {
  // Letter case is ignored, so "TOTP" gives "totp" and "recoverycode" gives "recoveryCode". An
  // unknown name gives undefined, which the caller turns into an argument error.
  const lower = value.toLowerCase();
  if (lower === "totp") return "totp";
  if (lower === "recoverycode") return "recoveryCode";
  if (lower === "email") return "email";
  if (lower === "phone") return "phone";
  return undefined;
}

function isRecent(session: SessionRecord, now = Date.now()): boolean {
  // A missing or unreadable time parses to NaN and counts as not recent. The limit itself is
  // excluded: 1,799,999 ms still passes, 1,800,000 ms does not.
  const at = Date.parse(session.mfaUpdatedAt);
  return Number.isFinite(at) && now - at < RECENT_CHALLENGE_MS;
}

function requireTotpType(type: string): void {
  if (type !== "totp") throw errors.argument("type", "Value must be one of (totp)");
}

/**
 * Lists what the account holds, not what the current session has shown. An authenticator still in
 * setup counts as false, and a verified e-mail counts as true although e-mail challenges are
 * answered with 501.
 */
function factorsOf(db: Db, user: UserRecord): Record<string, boolean> {
  return {
    totp: authenticatorState(db, user.id) === "verified",
    phone: false,
    email: user.emailVerified,
    recoveryCode: hasRecoveryCodes(db, user.id),
    custom: false,
  };
}

interface ChallengeRow {
  id: string;
  user_id: string;
  factor: string;
  created_at: string;
  expire: string;
}

export function registerMfaRoutes(app: Hono<AppEnv>, services: Services): void {
  const { db, settings } = services;
  const dataDir = settings.dataDir;

  /** A one-time code of the account: authenticator or recovery code; failures count towards the limit. */
  const checkCode = (user: UserRecord, factor: "totp" | "recoveryCode", code: string, setup = false): void => {
    // Comes before the code is looked at, so even a right code is refused once the limit is
    // reached. Authenticator codes, recovery codes and setup attempts share this one counter per
    // user.
    assertNotLimited(db, [["codePerUser", user.id]]);
    // Outside the setup step only a verified authenticator is a factor.
    const usable = factor !== "totp" || setup || authenticatorState(db, user.id) === "verified";
    // When the factor is not usable, && stops here and no code is checked, but the attempt still
    // counts as a failure below.
    const ok = usable && (factor === "totp" ? checkAuthenticatorCode(db, dataDir, user.id, code) : useRecoveryCode(db, user.id, code));
    if (!ok) {
      recordAttempt(db, "codePerUser", user.id);
      throw accountErrors.invalidToken();
    }
    // A right code wipes the earlier failures, so occasional typing errors do not build up to a
    // lock-out.
    clearAttempts(db, "codePerUser", user.id);
  };

  app.post("/v1/account/mfa/authenticators/:type", (c) => {
    const { user } = requireUser(c);
    requireTotpType(c.req.param("type"));
    // Just a verified authenticator blocks this route. Calling it again during setup replaces the
    // pending secret, and codes from the earlier one stop working.
    if (authenticatorState(db, user.id) === "verified") throw mfaErrors.authenticatorVerified();
    return json(c, createAuthenticator(db, dataDir, user.id, user.email, settings.projectName));
  });

  app.put("/v1/account/mfa/authenticators/:type", async (c) => {
    const { user, session } = requireUser(c);
    requireTotpType(c.req.param("type"));
    const otp = requireString(await readJson(c), "otp");
    const state = authenticatorState(db, user.id);
    if (state === "none") throw mfaErrors.authenticatorNotFound();
    if (state === "verified") throw mfaErrors.authenticatorVerified();
    // The last argument marks the setup step. Without it the authenticator, which is not verified
    // yet, would count as unusable and every code would fail.
    checkCode(user, "totp", otp.trim(), true);
    markAuthenticatorVerified(db, user.id);
    // Records the factor on the session that proved it, so this device is not asked again once MFA
    // is switched on.
    addSessionFactor(db, session, "totp", true);
    return json(c, accountModel(loadUser(db, user.id)!));
  });

  app.delete("/v1/account/mfa/authenticators/:type", (c) => {
    const { user, session } = requireUser(c);
    requireTotpType(c.req.param("type"));
    const state = authenticatorState(db, user.id);
    if (state === "none") throw mfaErrors.authenticatorNotFound();
    // An unverified authenticator is no factor yet; dropping an abandoned setup needs no challenge.
    if (state === "verified" && !isRecent(session)) throw mfaErrors.challengeRequired();
    deleteAuthenticator(db, user.id);
    return noContent();
  });

  app.post("/v1/account/mfa/recovery-codes", (c) => {
    const { user } = requireUser(c);
    // A first set needs no recent challenge. Once a set exists, this route refuses, and replacing
    // it goes through the PATCH route, which does ask for one.
    if (hasRecoveryCodes(db, user.id)) throw mfaErrors.codesExist();
    return json(c, { recoveryCodes: replaceRecoveryCodes(db, user.id) }, 201);
  });

  app.get("/v1/account/mfa/recovery-codes", (c) => {
    const { user, session } = requireUser(c);
    // Tested before looking for codes, so an older session gets the same 401 whether or not the
    // account has a set. A request that passes both tests still ends in the 403 below.
    if (!isRecent(session)) throw mfaErrors.challengeRequired();
    if (!hasRecoveryCodes(db, user.id)) throw mfaErrors.codesNotFound();
    // Only digests are kept, so a set is shown once, when it is made.
    throw new AppwriteError(
      403,
      "general_access_forbidden",
      "Recovery codes are shown only once, when they are created. Create a new set with updateMFARecoveryCodes.",
    );
  });

  app.patch("/v1/account/mfa/recovery-codes", (c) => {
    const { user, session } = requireUser(c);
    if (!isRecent(session)) throw mfaErrors.challengeRequired();
    if (!hasRecoveryCodes(db, user.id)) throw mfaErrors.codesNotFound();
    return json(c, { recoveryCodes: replaceRecoveryCodes(db, user.id) });
  });

  app.patch("/v1/account/mfa", async (c) => {
    const { user, session } = requireUser(c);
    const body = await readJson(c);
    // Strictly a JSON boolean: the string "true" or the number 1 is rejected instead of being
    // converted.
    if (typeof body.mfa !== "boolean") throw errors.argument("mfa", "Value must be a valid boolean");
    db.prepare("UPDATE users SET mfa = ?, updated_at = ? WHERE id = ?").run(body.mfa ? 1 : 0, isoNow(), user.id);
    if (body.mfa) {
      // This device has already shown every factor the account holds, so it stays signed in.
      const factors = factorsOf(db, user);
      // Passes false, where the routes that have just checked a code pass true: no code was
      // entered in this request.
      if (factors.totp) addSessionFactor(db, session, "totp", false);
      if (factors.email) addSessionFactor(db, session, "email", false);
    }
    // The user record in hand was read before the UPDATE, so it is loaded again to answer with the
    // new flag.
    return json(c, accountModel(loadUser(db, user.id)!));
  });

  app.get("/v1/account/mfa/factors", (c) => {
    const { user } = requireUser(c);
    return json(c, factorsOf(db, user));
  });

  app.post("/v1/account/mfa/challenges", async (c) => {
    const { user } = requireUser(c);
    const factor = factorName(requireString(await readJson(c), "factor"));
    if (!factor) throw errors.argument("factor", "Value must be one of (email, phone, totp, recoverycode)");
    // These two are known names, so they get a 501 of their own instead of the argument error for
    // an unknown factor.
    if (factor === "email" || factor === "phone") throw mfaErrors.unsupported();
    const now = isoNow();
    // Clears this user's expired challenges whenever a new one is opened; open ones stay usable
    // side by side. The times are compared as text, which works as long as isoNow and isoAfter
    // write the same format.
    db.prepare("DELETE FROM challenges WHERE user_id = ? AND expire <= ?").run(user.id, now);
    const challenge = { id: uniqueId(), createdAt: now, expire: isoAfter(CHALLENGE_LIFETIME_MS) };
    db.prepare("INSERT INTO challenges (id, user_id, factor, created_at, expire) VALUES (?, ?, ?, ?, ?)").run(
      challenge.id,
      user.id,
      factor,
      challenge.createdAt,
      challenge.expire,
    );
    return json(c, { $id: challenge.id, $createdAt: challenge.createdAt, userId: user.id, expire: challenge.expire }, 201);
  });

  app.put("/v1/account/mfa/challenges", async (c) => {
    const { user, session } = requireUser(c);
    const body = await readJson(c);
    const challengeId = requireString(body, "challengeId");
    const otp = requireString(body, "otp").trim();
    // Matching user_id as well makes another account's challenge id look like one that does not
    // exist. Unknown, expired and wrongly answered challenges all give the same invalid-token
    // error.
    const row = db.prepare("SELECT * FROM challenges WHERE id = ? AND user_id = ?").get(challengeId, user.id) as ChallengeRow | undefined;
    if (!row || Date.parse(row.expire) <= Date.now()) throw accountErrors.invalidToken();
    // The route that opens challenges stores "totp" or "recoveryCode" and nothing else, so every
    // other value here means a recovery code.
    const factor = row.factor === "totp" ? "totp" : "recoveryCode";
    // A wrong code leaves the challenge open for another try (within the limit).
    checkCode(user, factor, otp);
    // Reached when checkCode did not throw. Deleting the row now means that a challenge can be
    // completed once.
    db.prepare("DELETE FROM challenges WHERE id = ?").run(row.id);
    // Adds the factor to the session that made the request, so the client goes on with the session
    // it already has.
    const updated = addSessionFactor(db, session, factor, true);
    return json(c, sessionModel(updated, session.id));
  });
}
