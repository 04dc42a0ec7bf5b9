/*
 * Signs accounts in with email and password, and lists, reads and ends their sessions. The guard
 * in createApp has already resolved the caller into the "auth" context value before a handler here
 * runs. A sign-in passes input checks, then rate limits, then the credential check, and only then
 * is a session row created and its value sent to the client. Cookies and the fallback header carry
 * that same value, and ending the caller's own session blanks both.
 */
import type { Hono } from "hono";
import { getConnInfo } from "@hono/node-server/conninfo";
import type { AppContext, AppEnv } from "./env";
import type { Services } from "../services";
import { AppwriteError, errors } from "./errors";
import { MAX_PASSWORD_LENGTH } from "./account-models";
import { json, readJson, requireString, requireUser } from "./http";
import { checkCredentials, normalizeEmail, touchAccessed } from "./users";
import { createSession, deleteSession, deleteUserSessions, listSessions, loadSession } from "./account-session-store";
import { sessionModel } from "./account-models";
import { assertNotLimited, clearAttempts, recordAttempt } from "./rateLimit";
import type { ServerSettings } from "../config";

/**
 * Requires one @ with text on both sides and no whitespace: "a@b" passes, "a@b@c" and "a b@c"
 * fail.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

export const accountErrors = {
  invalidCredentials: () => new AppwriteError(401, "user_invalid_credentials", "Invalid credentials. Please check the email and password."),
  sessionExists: () =>
    new AppwriteError(401, "user_session_already_exists", "Creation of a session is prohibited when a session is active."),
  blocked: () => new AppwriteError(401, "user_blocked", "The current user has been blocked."),
  invalidToken: () => new AppwriteError(401, "user_invalid_token", "Invalid token passed in the request."),
  sessionNotFound: () => new AppwriteError(404, "user_session_not_found", "The current user session could not be found."),
  userNotFound: () => new AppwriteError(404, "user_not_found", "User with the requested ID could not be found."),
};

export function validEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}

/** The address of the connecting client (the socket, not a header a client can set). */
export function clientAddress(c: AppContext): string {
  // Outside the Node server there is no socket to read and the lookup throws; such requests all
  // share the rate-limit key "unknown".
  try {
    return getConnInfo(c).remote.address ?? "unknown";
  } catch {
    return "unknown";
  }
}

function isHttps(c: AppContext, settings: ServerSettings): boolean {
  // Behind a proxy that ends TLS the request URL is plain http, so the configured public URL can
  // also turn Secure on.
  return new URL(c.req.url).protocol === "https:" || settings.publicUrl.startsWith("https:");
}

/** Set-Cookie values for a session (or for its removal when value is empty). */
export function sessionCookies(c: AppContext, settings: ServerSettings, value: string, expire: Date): string[] {
  const name = `a_session_${settings.projectId}`;
  const attrs = [`Expires=${expire.toUTCString()}`, "Path=/", "HttpOnly"];
  // Max-Age takes precedence over Expires, so removal does not depend on the client's clock.
  if (!value) attrs.push("Max-Age=0");
  if (isHttps(c, settings)) attrs.push("Secure");
  const tail = attrs.join("; ");
  // sessionValueOf falls back to the _legacy cookie, so both must be written and cleared together;
  // a leftover one would still be sent as the session.
  return [`${name}=${value}; ${tail}; SameSite=Lax`, `${name}_legacy=${value}; ${tail}`];
}

function withSessionHeaders(response: Response, c: AppContext, settings: ServerSettings, value: string, expire: Date): Response {
  if (settings.sessionCookies) {
    // Append keeps both cookies; set would leave only the last.
    for (const cookie of sessionCookies(c, settings, value, expire)) response.headers.append("Set-Cookie", cookie);
  }
  // Sent even when cookies are turned off. The JSON key is the cookie name sessionValueOf looks
  // up; "[]" has no such key and so yields no session.
  response.headers.set("X-Fallback-Cookies", value ? JSON.stringify({ [`a_session_${settings.projectId}`]: value }) : "[]");
  return response;
}

export function registerSessionRoutes(app: Hono<AppEnv>, services: Services): void {
  const { db, settings } = services;

  app.post("/v1/account/sessions/email", async (c) => {
    const body = await readJson(c);
    const email = normalizeEmail(requireString(body, "email"));
    const password = requireString(body, "password");
    // The protocol's password limit, checked before any hashing.
    if (password.length > MAX_PASSWORD_LENGTH * 2 || [...password].length > MAX_PASSWORD_LENGTH)
      throw errors.argument("password", "Password must be between 8 and 256 characters long.");
    if (!validEmail(email))
      throw new AppwriteError(400, "general_argument_invalid", "Invalid `email` param: Value must be a valid email address");
    // Any valid session counts, also one still waiting for its second factor, so the client's
    // "delete and sign in again" path works.
    if (c.get("auth").session) throw accountErrors.sessionExists();

    const address = clientAddress(c);
    // Runs before checkCredentials, so a limited caller never gets a password tried.
    assertNotLimited(db, [
      ["signInPerEmail", email],
      ["signInPerAddress", address],
    ]);
    const user = await checkCredentials(db, email, password);
    if (!user) {
      // Counting by email catches guesses spread over many addresses; counting by address catches
      // one client trying many emails.
      recordAttempt(db, "signInPerEmail", email);
      recordAttempt(db, "signInPerAddress", address);
      throw accountErrors.invalidCredentials();
    }
    // Checked after the password, so only someone who knows it learns that the account is blocked.
    if (!user.status) throw accountErrors.blocked();
    // The address count stays, so signing in to one account does not wipe failures against others.
    clearAttempts(db, "signInPerEmail", email);

    const { session, value } = createSession(db, {
      userId: user.id,
      ip: address,
      userAgent: c.req.header("user-agent") ?? "",
    });
    touchAccessed(db, user.id);
    return withSessionHeaders(json(c, sessionModel(session, session.id), 201), c, settings, value, new Date(session.expire));
  });

  app.get("/v1/account/sessions", (c) => {
    const { user, session } = requireUser(c);
    const sessions = listSessions(db, user.id).map((s) => sessionModel(s, session.id));
    return json(c, { total: sessions.length, sessions });
  });

  app.get("/v1/account/sessions/:sessionId", (c) => {
    const { user, session } = requireUser(c);
    const id = c.req.param("sessionId") === "current" ? session.id : c.req.param("sessionId");
    const found = loadSession(db, id);
    // Another user's session gets the same 404 as a missing one, so its existence is not revealed.
    if (!found || found.userId !== user.id) throw accountErrors.sessionNotFound();
    return json(c, sessionModel(found, session.id));
  });

  // While a second factor is pending the guard refuses this path; only the form with a session ID
  // gets through.
  app.delete("/v1/account/sessions", (c) => {
    const { user } = requireUser(c);
    deleteUserSessions(db, user.id);
    return withSessionHeaders(new Response(null, { status: 204 }), c, settings, "", new Date(0));
  });

  app.delete("/v1/account/sessions/:sessionId", (c) => {
    const { user, session } = requireUser(c);
    const id = c.req.param("sessionId") === "current" ? session.id : c.req.param("sessionId");
    const found = loadSession(db, id);
    if (!found || found.userId !== user.id) throw accountErrors.sessionNotFound();
    deleteSession(db, id);
    const response = new Response(null, { status: 204 });
    // "current" is already resolved to an ID, so either spelling clears the cookies; ending
    // another device's session leaves this client signed in.
    return id === session.id ? withSessionHeaders(response, c, settings, "", new Date(0)) : response;
  });
}
