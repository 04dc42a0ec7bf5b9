/*
 * Serves the signed-in user's account, prefs and password, and holds the checks for new prefs and
 * passwords. Each route first asks `requireUser` for the caller, then checks the body, and writes
 * only after both passed. The password route also counts wrong old passwords per user and ends the
 * user's other sessions after a change. `passwordProblem` is used by the recovery routes too, so a
 * change to it affects both ways of setting a password.
 */
import type { Hono } from "hono";
import type { AppEnv } from "./env";
import type { Services } from "../services";
import { errors } from "./errors";
import { json, readJson, requireString, requireUser } from "./http";
import { accountModel, MAX_PASSWORD_LENGTH } from "./account-models";
import { accountErrors } from "./account-sessions";
import { deleteUserSessions } from "./account-session-store";
import { loadUser } from "./auth";
import { setPassword, setPrefs } from "./users";
import { verifyPasswordAsync } from "./crypto";
import { passwordHashOf } from "./users";
import { assertNotLimited, clearAttempts, recordAttempt } from "./rateLimit";

export const PREFS_MAX_BYTES = 64 * 1024;
/**
 * JSON.parse can produce both as own keys, and assigning a copied `__proto__` key would replace
 * the target's prototype.
 */
const FORBIDDEN_KEYS = new Set(["__proto__", "constructor"]);

/** Why a prefs value cannot be stored, or null when it can. */
export function prefsProblem(prefs: unknown): string | null {
  if (!prefs || typeof prefs !== "object" || Array.isArray(prefs)) return "Value must be a valid object.";
  // The limit counts UTF-8 bytes of the JSON text, not characters: "ş" takes two.
  if (Buffer.byteLength(JSON.stringify(prefs)) > PREFS_MAX_BYTES) return `Preferences must not exceed ${PREFS_MAX_BYTES} bytes.`;
  // Walks nested values with its own stack instead of recursion. Object.keys covers arrays as
  // well, so {"a":[{"constructor":1}]} is followed through "a" and "0" to the refused key.
  const pending: unknown[] = [prefs];
  while (pending.length) {
    const value = pending.pop();
    if (!value || typeof value !== "object") continue;
    for (const key of Object.keys(value)) {
      if (FORBIDDEN_KEYS.has(key)) return `Key "${key}" is not allowed.`;
      pending.push((value as Record<string, unknown>)[key]);
    }
  }
  return null;
}

/** Password rule of the Account service: 8 to 256 characters. */
export function passwordProblem(password: unknown): string | null {
  // Length in code units first, so a huge text is refused without being walked.
  if (typeof password !== "string" || password.length > MAX_PASSWORD_LENGTH * 2)
    return "Password must be between 8 and 256 characters long.";
  // Spreading counts code points, so an emoji stored as two code units counts once. That is why
  // the check above allows twice the maximum: 256 such characters are 512 units.
  const length = [...password].length;
  if (length < 8 || length > MAX_PASSWORD_LENGTH) return "Password must be between 8 and 256 characters long.";
  return null;
}

export function registerProfileRoutes(app: Hono<AppEnv>, services: Services): void {
  const { db } = services;

  app.get("/v1/account", (c) => {
    const { user } = requireUser(c);
    return json(c, accountModel(user));
  });

  app.get("/v1/account/prefs", (c) => {
    const { user } = requireUser(c);
    return json(c, user.prefs);
  });

  app.patch("/v1/account/prefs", async (c) => {
    const { user } = requireUser(c);
    const body = await readJson(c);
    const problem = prefsProblem(body.prefs);
    if (problem) throw errors.argument("prefs", problem);
    return json(c, accountModel(setPrefs(db, user.id, body.prefs as Record<string, unknown>)));
  });

  app.patch("/v1/account/password", async (c) => {
    const { user, session } = requireUser(c);
    const body = await readJson(c);
    const problem = passwordProblem(body.password);
    if (problem) throw errors.argument("password", problem);
    const oldPassword = requireString(body, "oldPassword");
    if (oldPassword.length > MAX_PASSWORD_LENGTH * 2) throw accountErrors.invalidCredentials();
    // The limit is checked before the costly verification; a wrong password then adds to the count
    // and a right one clears it.
    assertNotLimited(db, [["passwordPerUser", user.id]]);
    if (!(await verifyPasswordAsync(oldPassword, passwordHashOf(db, user.id) ?? ""))) {
      recordAttempt(db, "passwordPerUser", user.id);
      throw accountErrors.invalidCredentials();
    }
    clearAttempts(db, "passwordPerUser", user.id);
    await setPassword(db, user.id, body.password as string);
    // Whoever else held the old password is signed out; this device stays signed in.
    deleteUserSessions(db, user.id, session.id);
    // Loaded again because `user` was read before the change and would answer the old
    // `passwordUpdate`.
    return json(c, accountModel(loadUser(db, user.id)!));
  });
}
