/*
 * Tests signing in and out against a running backend, once with session cookies and once with the
 * fallback header alone. Most tests go through a client device; those about cookies and headers
 * use plain fetch to see the raw response. Accounts and sessions persist between tests of a group,
 * while the rate-limit state is cleared after each test of the first one. A device holds at most
 * one active session, so tests sign out before signing in again on the same device.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../testing/backend";
import { device } from "../testing/device";
import { createUser } from "./users";
import { failure } from "./account-test-helpers";
import { configureRateLimits, resetRateLimits } from "./rateLimit";

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

const PASSWORD = "Dogru-Sifre-1";

/**
 * Signs in without the client library, so the caller can read status, cookies and headers
 * directly. `headers` is spread last and can therefore add to or replace the defaults.
 */
async function rawSignIn(backend: Backend, email: string, password: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${backend.url}/v1/account/sessions/email`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-appwrite-project": backend.services.settings.projectId, ...headers },
    body: JSON.stringify({ email, password }),
  });
}

describe("sign-in sessions", () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startTestBackend({}, { seed: false });
    const db = backend.services.db;
    createUser(db, { email: "ayse@test.local", name: "Ayşe", password: PASSWORD, prefs: { tenant_id: "t1" }, labels: ["staff"] });
    // Blocked from the start, with the usual password, so that its refusal can only come from the
    // status.
    createUser(db, { email: "blocked@test.local", name: "Kapalı", password: PASSWORD, status: false });
    // Spare accounts limit0 to limit5, so a test that collects failures on one e-mail does not
    // disturb the others.
    for (let i = 0; i < 6; i++) createUser(db, { email: `limit${i}@test.local`, name: "", password: PASSWORD });
  });
  afterAll(async () => {
    await backend.close();
  });
  // Tests lower the limits and leave failed attempts in the table. All requests come from the same
  // machine, so without this the failures of one test would count against the address in the next.
  afterEach(() => {
    resetRateLimits();
    backend.services.db.exec("DELETE FROM rate_limits");
  });

  it("signs in, keeps the session across calls and answers the full account model", async () => {
    const d = device(backend);
    // The mixed case differs from the stored address on purpose: sign-in has to find the account
    // anyway.
    const session = await d.run((x) => x.account.createEmailPasswordSession({ email: "Ayse@Test.local", password: PASSWORD }));
    expect(session).toMatchObject({ provider: "email", current: true, factors: ["password"], secret: "" });
    // A session lasts 365 days; asking for more than 364 leaves room for the running time.
    expect(Date.parse(session.expire) - Date.now()).toBeGreaterThan(364 * 24 * 3600 * 1000);
    const account = await d.run((x) => x.account.get());
    expect(account).toMatchObject({
      $id: session.userId,
      email: "ayse@test.local",
      name: "Ayşe",
      labels: ["staff"],
      prefs: { tenant_id: "t1" },
      mfa: false,
      status: true,
    });
    // Only the presence of these fields is checked, since several hold times that differ from run
    // to run.
    for (const key of [
      "$createdAt",
      "$updatedAt",
      "registration",
      "passwordUpdate",
      "phone",
      "emailVerification",
      "phoneVerification",
      "targets",
      "accessedAt",
    ]) {
      expect(account).toHaveProperty(key);
    }
    // Searches the whole serialised answer, so a hash nested inside another field would be found
    // too.
    expect(JSON.stringify(account)).not.toMatch(/scrypt|password_hash|"hash"/);
    const listed = await d.run((x) => x.account.listSessions());
    // Expects exactly one session, which holds only while no earlier test has signed this account
    // in. Later tests leave sessions of theirs behind.
    expect(listed.sessions.map((s) => [s.$id, s.current])).toEqual([[session.$id, true]]);
  });

  it("sets the session cookies over http without Secure, and the fallback header", async () => {
    const res = await rawSignIn(backend, "ayse@test.local", PASSWORD);
    expect(res.status).toBe(201);
    // `getSetCookie` gives one entry per cookie. A joined header would be hard to split, because
    // the Expires dates contain commas.
    const cookies = res.headers.getSetCookie();
    const project = backend.services.settings.projectId;
    expect(cookies).toHaveLength(2);
    // The closing `$` is what proves Secure is absent: any further attribute would break the
    // match. The legacy cookie is matched the same way and has no SameSite either.
    expect(cookies[0]).toMatch(new RegExp(`^a_session_${project}=[^;]+; Expires=[^;]+; Path=/; HttpOnly; SameSite=Lax$`));
    expect(cookies[1]).toMatch(new RegExp(`^a_session_${project}_legacy=[^;]+; Expires=[^;]+; Path=/; HttpOnly$`));
    // Cuts off the attributes, then the name, and joins the rest again because the value may
    // itself contain "=": "a_session_p=abc==; Path=/" yields "abc==".
    const value = cookies[0]!.split(";")[0]!.split("=").slice(1).join("=");
    expect(JSON.parse(res.headers.get("x-fallback-cookies")!)).toEqual({ [`a_session_${project}`]: value });
    // The cookie alone is a session.
    const me = await fetch(`${backend.url}/v1/account`, {
      headers: { "x-appwrite-project": project, cookie: `a_session_${project}=${value}` },
    });
    expect(me.status).toBe(200);
  });

  it("refuses a second sign-in while a session is active, and signs in after logout", async () => {
    const d = device(backend);
    await d.signIn("ayse@test.local", PASSWORD);
    // The password is right, so the refusal is about the session that is already active.
    expect(await failure(d.run((x) => x.account.createEmailPasswordSession({ email: "ayse@test.local", password: PASSWORD })))).toEqual({
      code: 401,
      type: "user_session_already_exists",
    });
    await d.run((x) => x.account.deleteSession({ sessionId: "current" }));
    // The client stores what the server sends in the fallback header, and logout sends an empty
    // list.
    expect(d.store.get("cookieFallback")).toBe("[]");
    expect(await failure(d.run((x) => x.account.get()))).toEqual({ code: 401, type: "general_unauthorized_scope" });
    await d.signIn("ayse@test.local", PASSWORD);
    expect((await d.run((x) => x.account.get())).email).toBe("ayse@test.local");
  });

  it("expires the cookies on logout and the old session value stops working", async () => {
    const project = backend.services.settings.projectId;
    const signIn = await rawSignIn(backend, "ayse@test.local", PASSWORD);
    const value = JSON.parse(signIn.headers.get("x-fallback-cookies")!)[`a_session_${project}`] as string;
    // The session travels in a header of its own and no cookie is sent. The same headers are used
    // again after logout, so the final 401 shows that the server dropped the session, not merely
    // that a browser would have dropped the cookie.
    const headers = { "x-appwrite-project": project, "x-appwrite-session": value, "content-type": "application/json" };
    const out = await fetch(`${backend.url}/v1/account/sessions/current`, { method: "DELETE", headers, body: "{}" });
    expect(out.status).toBe(204);
    expect(await out.text()).toBe("");
    expect(out.headers.get("x-fallback-cookies")).toBe("[]");
    const expired = out.headers.getSetCookie();
    expect(expired).toHaveLength(2);
    // Both cookies are emptied and given a date in the past as well as Max-Age=0, which makes a
    // browser remove them.
    for (const c of expired) expect(c).toMatch(/^a_session_[^=]+=; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=\/; HttpOnly; Max-Age=0/);
    const me = await fetch(`${backend.url}/v1/account`, { headers });
    expect(me.status).toBe(401);
  });

  it("deletes only the caller's own sessions by id", async () => {
    const a = device(backend);
    const b = device(backend);
    await a.signIn("ayse@test.local", PASSWORD);
    // Uses the call itself instead of `signIn` because the id of the new session is needed below.
    const other = await b.run((x) => x.account.createEmailPasswordSession({ email: "limit5@test.local", password: PASSWORD }));
    // A session of another user is answered as not found, the same as an id that does not exist,
    // and the next check shows it is still alive.
    expect(await failure(a.run((x) => x.account.deleteSession({ sessionId: other.$id })))).toEqual({
      code: 404,
      type: "user_session_not_found",
    });
    expect((await b.run((x) => x.account.get())).email).toBe("limit5@test.local");
  });

  // A wrong password and an unknown account share code and type, so the answer does not reveal
  // which addresses exist. The row with the blank shows that passwords are compared as typed,
  // without trimming. A malformed e-mail is a 400 because it is an argument error, not a failed
  // sign-in.
  it.each([
    ["a wrong password", "ayse@test.local", "Yanlis-Sifre-1", 401, "user_invalid_credentials"],
    ["an unknown account", "kimse@test.local", PASSWORD, 401, "user_invalid_credentials"],
    ["the password with an added blank", "ayse@test.local", ` ${PASSWORD}`, 401, "user_invalid_credentials"],
    ["a blocked account", "blocked@test.local", PASSWORD, 401, "user_blocked"],
    ["a malformed e-mail", "ayse", PASSWORD, 400, "general_argument_invalid"],
  ])("refuses %s", async (_name, email, password, code, type) => {
    const d = device(backend);
    expect(await failure(d.run((x) => x.account.createEmailPasswordSession({ email, password })))).toEqual({ code, type });
    // The device is new, so an undefined entry means the refusal stored nothing on the client.
    expect(d.store.get("cookieFallback")).toBeUndefined();
  });

  it("limits failed sign-ins per e-mail, even with the right password, and counts successes as a reset", async () => {
    // A limit of three keeps the test short and makes the counts below easy to follow.
    configureRateLimits({ signInPerEmail: { limit: 3 } });
    const d = device(backend);
    const attempt = (password: string) =>
      failure(d.run((x) => x.account.createEmailPasswordSession({ email: "limit0@test.local", password })));
    expect((await attempt("Yanlis-Sifre-1")).type).toBe("user_invalid_credentials");
    expect((await attempt("Yanlis-Sifre-2")).type).toBe("user_invalid_credentials");
    // A success in between clears the account's counter.
    await d.signIn("limit0@test.local", PASSWORD);
    await d.run((x) => x.account.deleteSession({ sessionId: "current" }));
    // All three failures must still be plain refusals. Had the success not cleared the two earlier
    // ones, the first of these would be the third failure and the second would already get a 429.
    for (let i = 0; i < 3; i++) expect((await attempt(`Yanlis-${i}`)).type).toBe("user_invalid_credentials");
    expect(await attempt("Yanlis-Sifre-4")).toEqual({ code: 429, type: "general_rate_limit_exceeded" });
    // The right password is refused as well, so reaching the limit closes sign-in for this e-mail
    // and does not merely stop wrong guesses.
    expect(await attempt(PASSWORD)).toEqual({ code: 429, type: "general_rate_limit_exceeded" });
    // Other accounts are not held up by this one's counter.
    await device(backend).signIn("limit1@test.local", PASSWORD);
  });

  it("limits failed sign-ins per client address over all accounts", async () => {
    configureRateLimits({ signInPerAddress: { limit: 3 } });
    const d = device(backend);
    // One failure on each of three accounts: no e-mail counter goes above one, but the shared
    // address reaches its limit of three.
    for (const n of [2, 3, 4]) {
      expect(
        (await failure(d.run((x) => x.account.createEmailPasswordSession({ email: `limit${n}@test.local`, password: "Yanlis-Sifre" }))))
          .code,
      ).toBe(401);
    }
    // A fourth account with the right password is refused, which only the address counter can
    // explain.
    expect(await failure(d.run((x) => x.account.createEmailPasswordSession({ email: "limit5@test.local", password: PASSWORD })))).toEqual({
      code: 429,
      type: "general_rate_limit_exceeded",
    });
    // Lifting the limit shows the counter was per address, not a broken account.
    configureRateLimits({ signInPerAddress: { limit: 100 } });
    await d.signIn("limit5@test.local", PASSWORD);
  });
});

describe("fallback-only sessions", () => {
  let backend: Backend;
  beforeAll(async () => {
    // With cookies switched off the fallback header has to carry the whole session, so this group
    // needs a backend of its own.
    backend = await startTestBackend({ sessionCookies: false }, { seed: false });
    createUser(backend.services.db, { email: "ali@test.local", name: "Ali", password: PASSWORD });
  });
  afterAll(async () => {
    await backend.close();
  });

  it("sets no cookie and carries the session in the fallback header only", async () => {
    const res = await rawSignIn(backend, "ali@test.local", PASSWORD);
    expect(res.status).toBe(201);
    expect(res.headers.getSetCookie()).toEqual([]);
    // Only the start is compared, because the key continues with the project id and the value
    // differs at each sign-in.
    expect(res.headers.get("x-fallback-cookies")).toMatch(/^\{"a_session_/);

    const d = device(backend);
    await d.signIn("ali@test.local", PASSWORD);
    // The value is kept on the client side, and the call after it works although no cookie was
    // ever set.
    expect(d.sessionValue(backend.services.settings.projectId)).toBeTruthy();
    expect((await d.run((x) => x.account.get())).name).toBe("Ali");
    await d.run((x) => x.account.deleteSession({ sessionId: "current" }));
    expect(d.store.get("cookieFallback")).toBe("[]");
    expect(await failure(d.run((x) => x.account.get()))).toEqual({ code: 401, type: "general_unauthorized_scope" });
  });

  it("exposes the fallback header to browser origins", async () => {
    const res = await rawSignIn(backend, "ali@test.local", PASSWORD, { origin: "http://localhost:5173" });
    // Scripts on another origin can read a response header like this one only if the server lists
    // it as exposed. Without it a browser client could not store the session.
    expect(res.headers.get("access-control-expose-headers")).toContain("X-Fallback-Cookies");
    // The exact origin is expected, not "*", because browsers refuse the wildcard for requests
    // that carry credentials.
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
  });
});
