/*
 * Follows a password reset from the request, through the mail in the outbox, to the new password,
 * and checks the ways it can be refused. The tests read the secret from the mailed link, since the
 * API answers it blank. They share one backend, and their order matters: the second account has to
 * keep its first password until the last test changes it.
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../testing/backend";
import { device } from "../testing/device";
import { createUser } from "./users";
import { failure } from "./account-test-helpers";
import { latestMailTo, outboxDir, readOutbox } from "./outbox";

type Backend = Awaited<ReturnType<typeof startTestBackend>>;
const PASSWORD = "Eski-Sifre-1";

/**
 * Reads the newest mail to an address and parses its link. Failing here with the address in the
 * message is clearer than a later error on a missing mail.
 */
function linkOf(backend: Backend, email: string): URL {
  const mail = latestMailTo(backend.services.db, email);
  if (!mail) throw new Error(`no mail to ${email}`);
  return new URL(mail.link);
}

/** A request with a Host header of the caller's choosing (fetch does not let one set it). */
function postWithHost(backend: Backend, host: string, body: unknown): Promise<number> {
  // Connects to the test backend whatever `host` says; only the header carries the chosen name.
  // Resolves to the status code, which is all the caller compares.
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${backend.url}/v1/account/recovery`,
      { method: "POST", headers: { host, "content-type": "application/json", "x-appwrite-project": backend.services.settings.projectId } },
      (res) => {
        // The body has to be consumed even though it is not used, otherwise "end" does not fire
        // and the promise stays pending.
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", reject);
    req.end(JSON.stringify(body));
  });
}

describe("password recovery", () => {
  let backend: Backend;
  let resetPage: string;
  beforeAll(async () => {
    backend = await startTestBackend({}, { seed: false });
    resetPage = `${backend.url}/reset-password`;
    const db = backend.services.db;
    createUser(db, { email: "unutkan@test.local", name: "Unutkan", password: PASSWORD, prefs: { is_first_login: true, tenant_id: "t1" } });
    // Used by the refusal tests, several of which sign in with `PASSWORD` to prove that it was not
    // changed.
    createUser(db, { email: "ikinci@test.local", name: "İkinci", password: PASSWORD });
  });
  afterAll(async () => {
    await backend.close();
  });

  it("mails a link on an allowed host and resets the password with it once", async () => {
    const signedIn = device(backend);
    // Signed in before the reset, so that the end of the test can show this session no longer
    // works.
    await signedIn.signIn("unutkan@test.local", PASSWORD);

    const d = device(backend);
    // The capital letter differs from the stored address, so this also covers the normalising of
    // the e-mail.
    const token = await d.run((x) => x.account.createRecovery({ email: "Unutkan@test.local", url: resetPage }));
    expect(token).toMatchObject({ secret: "", phrase: "" });

    const mail = latestMailTo(backend.services.db, "unutkan@test.local")!;
    expect(mail.subject).toBe("ZENDRIX POS şifre sıfırlama");
    expect(mail.body).toContain(mail.link);
    expect(mail.body).toContain("Bağlantı 1 saat geçerlidir");
    const link = new URL(mail.link);
    // Compares without the query, which shows that the link leads to the given page and only
    // parameters were added.
    expect(`${link.origin}${link.pathname}`).toBe(resetPage);
    expect(link.searchParams.get("userId")).toBe(token.userId);
    expect(link.searchParams.get("expire")).toBe(token.expire);
    const expiresIn = Date.parse(token.expire) - Date.now();
    // The lower bound leaves a minute for the test to run; the upper bound holds because the clock
    // is read after the token was made.
    expect(expiresIn).toBeGreaterThan(59 * 60 * 1000);
    expect(expiresIn).toBeLessThanOrEqual(60 * 60 * 1000);
    const secret = link.searchParams.get("secret")!;
    expect(secret.length).toBeGreaterThanOrEqual(32);
    // Only a digest of the secret is stored.
    expect(JSON.stringify(backend.services.db.prepare("SELECT * FROM tokens").all())).not.toContain(secret);

    // A person can open the mail from the data folder.
    const files = fs.readdirSync(outboxDir(backend.dataDir)).filter((f) => f.includes(mail.id));
    expect(files).toHaveLength(1);
    const eml = fs.readFileSync(path.join(outboxDir(backend.dataDir), files[0]!), "utf8");
    expect(eml).toContain("To: unutkan@test.local");
    expect(eml).toContain(mail.link);

    const done = await d.run((x) => x.account.updateRecovery({ userId: token.userId, secret, password: "Yeni-Sifre-12" }));
    expect(done.$id).toBe(token.$id);
    // The new password is valid, so the refusal comes from the token, which the first reset
    // deleted.
    expect(await failure(d.run((x) => x.account.updateRecovery({ userId: token.userId, secret, password: "Baska-Sifre-12" })))).toEqual({
      code: 401,
      type: "user_invalid_token",
    });

    // The reset ended the old sessions, and only the new password signs in.
    expect(await failure(signedIn.run((x) => x.account.get()))).toEqual({ code: 401, type: "general_unauthorized_scope" });
    expect(
      (await failure(d.run((x) => x.account.createEmailPasswordSession({ email: "unutkan@test.local", password: PASSWORD })))).type,
    ).toBe("user_invalid_credentials");
    await d.signIn("unutkan@test.local", "Yeni-Sifre-12");
    // The reset turns the first-login flag off and leaves the other prefs alone.
    expect((await d.run((x) => x.account.get())).prefs).toEqual({ is_first_login: false, tenant_id: "t1" });
  });

  it.each([
    ["a foreign host", "https://evil.example/reset-password"],
    ["a script address", "javascript:alert(1)"],
    ["no address at all", "reset-password"],
  ])("refuses a link to %s and sends nothing", async (_name, url) => {
    // Earlier tests have left mails in the outbox, so the number is compared with the one before,
    // not with zero.
    const before = readOutbox(backend.services.db).length;
    expect(await failure(device(backend).run((x) => x.account.createRecovery({ email: "ikinci@test.local", url })))).toEqual({
      code: 400,
      type: "general_argument_invalid",
    });
    expect(readOutbox(backend.services.db)).toHaveLength(before);
  });

  it("does not trust the request's Host header as an allowed link host", async () => {
    const before = readOutbox(backend.services.db).length;
    // Header and link name the same host. A server that added the request's own host to the
    // allowed ones would accept this.
    expect(await postWithHost(backend, "evil.example", { email: "ikinci@test.local", url: "http://evil.example/reset-password" })).toBe(
      400,
    );
    expect(readOutbox(backend.services.db)).toHaveLength(before);
  });

  it("answers user_not_found for an unknown address", async () => {
    // The page is an allowed one, because the link's host is checked before the account is looked
    // up and would otherwise give a 400.
    expect(await failure(device(backend).run((x) => x.account.createRecovery({ email: "yok@test.local", url: resetPage })))).toEqual({
      code: 404,
      type: "user_not_found",
    });
  });

  // Each variant turns the real secret into what is sent. The wrong one differs in its last
  // character only: a final "0" becomes "1" and any other ending becomes "0", so it can never
  // equal the original.
  it.each([
    ["a wrong secret", (s: string) => ({ secret: `${s.slice(0, -1)}${s.endsWith("0") ? "1" : "0"}`, expire: false })],
    ["an empty secret", () => ({ secret: "", expire: false })],
    ["an expired link", (s: string) => ({ secret: s, expire: true })],
  ])("refuses %s with user_invalid_token and keeps the password", async (_name, variant) => {
    const d = device(backend);
    await d.run((x) => x.account.createRecovery({ email: "ikinci@test.local", url: resetPage }));
    const link = linkOf(backend, "ikinci@test.local");
    const userId = link.searchParams.get("userId")!;
    const { secret, expire } = variant(link.searchParams.get("secret")!);
    // The stored time is changed, not the link's `expire` parameter, because the server judges
    // expiry by its own row.
    if (expire) backend.services.db.prepare("UPDATE tokens SET expire = '2000-01-01T00:00:00.000+00:00' WHERE user_id = ?").run(userId);
    expect(await failure(d.run((x) => x.account.updateRecovery({ userId, secret, password: "Yeni-Sifre-99" })))).toEqual({
      code: 401,
      type: "user_invalid_token",
    });
    // Signing in with the old password proves the refused reset wrote nothing.
    await d.signIn("ikinci@test.local", PASSWORD);
    await d.run((x) => x.account.deleteSession({ sessionId: "current" }));
  });

  it("refuses a new password under 8 characters before looking at the link", async () => {
    const d = device(backend);
    await d.run((x) => x.account.createRecovery({ email: "ikinci@test.local", url: resetPage }));
    const link = linkOf(backend, "ikinci@test.local");
    // Keeps the same user and secret for both attempts, so the password is the only difference
    // between the refusal and the success.
    const args = { userId: link.searchParams.get("userId")!, secret: link.searchParams.get("secret")! };
    expect(await failure(d.run((x) => x.account.updateRecovery({ ...args, password: "1234567" })))).toEqual({
      code: 400,
      type: "general_argument_invalid",
    });
    // The link still works afterwards.
    await d.run((x) => x.account.updateRecovery({ ...args, password: "12345678" }));
    // From here on `PASSWORD` no longer works for this account, so tests that rely on it have to
    // stand above this one.
    await d.signIn("ikinci@test.local", "12345678");
  });
});
