/*
 * Drives the MFA endpoints of a test backend through Appwrite clients on simulated devices, from
 * enrolling an authenticator to removing it. The tests tell one story and depend on their order:
 * the first one fills the shared secret and recovery codes that later ones spend. The clock is
 * faked and set by hand, because an accepted code uses up its 30-second step and because
 * challenges and the recent-challenge window expire. Two further accounts keep the rate limit, the
 * abandoned setup and the e-mail factor apart from the main one. Failures are compared by status
 * code and error type.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AuthenticationFactor, AuthenticatorType } from "appwrite";
import { startTestBackend } from "../testing/backend";
import { device, type Device } from "../testing/device";
import { createUser } from "./users";
import { failure } from "./account-test-helpers";
import { currentCode } from "./account-totp";
import { configureRateLimits, resetRateLimits } from "./rateLimit";

type Backend = Awaited<ReturnType<typeof startTestBackend>>;
const PASSWORD = "Mfa-Sifre-123";
const TOTP = AuthenticatorType.Totp;

// Codes are tied to 30-s steps and each is accepted once, so the clock is moved by hand.
const START = Date.parse("2026-03-02T09:00:05.000Z");
/**
 * START lies 5 seconds into a 30-second step, so at(0), at(30) and at(60) fall into three
 * successive steps, each 5 seconds after its beginning. A test that needs an accepted code must
 * pick a step later than the last one used.
 */
function at(secondsAfterStart: number): void {
  vi.setSystemTime(START + secondsAfterStart * 1000);
}

describe("TOTP second factor", () => {
  let backend: Backend;
  // Filled by the first test and read by the later ones, so running a later test by itself leaves
  // nothing to compute codes from.
  let secret = "";
  let codes: string[] = [];

  beforeAll(async () => {
    // Fakes Date and nothing else. Real timers keep running, so the backend's network traffic and
    // the awaited requests still complete.
    vi.useFakeTimers({ toFake: ["Date"] });
    at(0);
    backend = await startTestBackend({}, { seed: false });
    const db = backend.services.db;
    createUser(db, { email: "mfa@test.local", name: "Mfa", password: PASSWORD });
    createUser(db, { email: "vazgecen@test.local", name: "V", password: PASSWORD });
    // The verified e-mail makes this account hold a factor from the start, unlike the main
    // account, whose e-mail factor is expected to be false.
    createUser(db, { email: "dogrulu@test.local", name: "D", password: PASSWORD, emailVerified: true });
  });
  afterAll(async () => {
    await backend.close();
    vi.useRealTimers();
  });
  afterEach(() => resetRateLimits());

  // Each call makes a new device with a session of its own and performs just the password step.
  // For an account that needs a second factor, the session is still half-way when this returns.
  async function signedIn(email = "mfa@test.local"): Promise<Device> {
    const d = device(backend);
    await d.signIn(email, PASSWORD);
    return d;
  }

  it("sets up the authenticator, recovery codes and MFA from one session without locking it out", async () => {
    at(0);
    const phone = await signedIn();
    const created = await phone.run((x) => x.account.createMFAAuthenticator({ type: TOTP }));
    secret = created.secret;
    // Base32 carries 5 bits per character, so 32 characters hold 160 bits, or 20 bytes.
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    const uri = new URL(created.uri);
    expect(uri.protocol).toBe("otpauth:");
    // Decoded first, since the space in the issuer name is percent-encoded in the URI.
    expect(decodeURIComponent(created.uri)).toContain("totp/ZENDRIX POS:mfa@test.local");
    expect(uri.searchParams.get("secret")).toBe(secret);
    expect(uri.searchParams.get("issuer")).toBe("ZENDRIX POS");

    // The secret is sealed in the database with a key file only the owner may read.
    const row = backend.services.db.prepare("SELECT totp_secret FROM users WHERE email = ?").get("mfa@test.local") as {
      totp_secret: string;
    };
    expect(row.totp_secret).not.toContain(secret);
    // The mask drops the file-type bits that stat puts into mode and leaves the permission bits.
    expect(fs.statSync(path.join(backend.dataDir, "secret.key")).mode & 0o777).toBe(0o600);

    // A new create before verification replaces the unverified secret.
    const again = await phone.run((x) => x.account.createMFAAuthenticator({ type: TOTP }));
    expect(again.secret).not.toBe(secret);
    // From here on the codes must come from the second secret; the first one no longer belongs to
    // the account.
    secret = again.secret;

    // A wrong code does not end the setup: the next call verifies the same authenticator with the
    // right one.
    expect(await failure(phone.run((x) => x.account.updateMFAAuthenticator({ type: TOTP, otp: "000000" })))).toEqual({
      code: 401,
      type: "user_invalid_token",
    });
    // This accepts the code of the step at second 0, which is why the next test begins at second
    // 60.
    await phone.run((x) => x.account.updateMFAAuthenticator({ type: TOTP, otp: currentCode(secret) }));
    expect(await failure(phone.run((x) => x.account.createMFAAuthenticator({ type: TOTP })))).toEqual({
      code: 409,
      type: "user_authenticator_already_verified",
    });

    codes = (await phone.run((x) => x.account.createMFARecoveryCodes())).recoveryCodes;
    expect(codes).toHaveLength(6);
    for (const code of codes) expect(code).toMatch(/^[0-9a-f]{10}$/);
    // A Set drops duplicates, so a size of 6 proves that the codes differ from one another.
    expect(new Set(codes).size).toBe(6);
    expect(JSON.stringify(backend.services.db.prepare("SELECT recovery_codes FROM users").all())).not.toContain(codes[0]);
    expect(await failure(phone.run((x) => x.account.createMFARecoveryCodes()))).toEqual({
      code: 409,
      type: "user_recovery_codes_already_exists",
    });

    const account = await phone.run((x) => x.account.updateMFA({ mfa: true }));
    expect(account.mfa).toBe(true);
    // The session that verified the authenticator already carries the totp factor, so switching
    // MFA on does not send it back for a code.
    expect((await phone.run((x) => x.account.get())).mfa).toBe(true);
    expect(await phone.run((x) => x.account.listMFAFactors())).toEqual({
      totp: true,
      phone: false,
      email: false,
      recoveryCode: true,
      custom: false,
    });
  });

  it("asks a new sign-in for the code and completes the same session with it", async () => {
    at(60);
    const desk = await signedIn();
    // After the password step alone, reading the account, reading preferences and creating
    // recovery codes are all refused. Listing the factors and opening a challenge must stay open,
    // or the client could not finish signing in.
    expect(await failure(desk.run((x) => x.account.get()))).toEqual({ code: 401, type: "user_more_factors_required" });
    expect(await failure(desk.run((x) => x.account.getPrefs()))).toEqual({ code: 401, type: "user_more_factors_required" });
    expect(await failure(desk.run((x) => x.account.createMFARecoveryCodes()))).toEqual({ code: 401, type: "user_more_factors_required" });
    // A second sign-in is told a session exists, so the client can drop it and start over.
    expect(await failure(desk.run((x) => x.account.createEmailPasswordSession({ email: "mfa@test.local", password: PASSWORD })))).toEqual({
      code: 401,
      type: "user_session_already_exists",
    });
    expect((await desk.run((x) => x.account.listMFAFactors())).totp).toBe(true);

    // Kept for the comparison below: completing the challenge must raise this very session and not
    // issue a new one, so the client's stored value stays valid.
    const sessionBefore = desk.sessionValue(backend.services.settings.projectId);
    const challenge = await desk.run((x) => x.account.createMFAChallenge({ factor: AuthenticationFactor.Totp }));
    // The faked clock stands still between the two readings, so the lifetime comes out at exactly
    // 3,600,000 ms.
    expect(Date.parse(challenge.expire) - Date.now()).toBe(60 * 60 * 1000);
    expect(await failure(desk.run((x) => x.account.updateMFAChallenge({ challengeId: challenge.$id, otp: "123456" })))).toEqual({
      code: 401,
      type: "user_invalid_token",
    });
    // The wrong code left the challenge open.
    const session = await desk.run((x) => x.account.updateMFAChallenge({ challengeId: challenge.$id, otp: currentCode(secret) }));
    expect(session.factors).toEqual(["password", "totp"]);
    // The server writes UTC as "+00:00" where toISOString writes "Z". With the clock standing
    // still, the two match to the millisecond.
    expect(session.mfaUpdatedAt).toBe(new Date(Date.now()).toISOString().replace("Z", "+00:00"));
    expect(desk.sessionValue(backend.services.settings.projectId)).toBe(sessionBefore);
    expect((await desk.run((x) => x.account.get())).email).toBe("mfa@test.local");
    // A completed challenge is deleted, so its id cannot be used again; the code's step is spent
    // by now as well.
    expect(await failure(desk.run((x) => x.account.updateMFAChallenge({ challengeId: challenge.$id, otp: currentCode(secret) })))).toEqual({
      code: 401,
      type: "user_invalid_token",
    });
  });

  // The columns are the case name, the second at which the code is entered and a function that
  // makes the code. It has to be a function because the secret does not exist until the first test
  // has run. The first row stays at second 60, whose code the previous test has used.
  it.each([
    ["a code already used in this step", 60, () => currentCode(secret)],
    [
      "the previous step's code",
      120,
      () => {
        // Makes the code at second 90 and enters it at 120. No code of that step was accepted
        // before, so the refusal is due to lateness and not to reuse.
        at(90);
        const code = currentCode(secret);
        at(120);
        return code;
      },
    ],
    [
      "the next step's code",
      150,
      () => {
        // The reverse case: a code made at second 180 is entered at 150, one step too early. The
        // clock must be set back before returning, or the code would be current.
        at(180);
        const code = currentCode(secret);
        at(150);
        return code;
      },
    ],
    ["letters", 210, () => "abcdef"],
  ])("refuses %s", async (_name, when, code) => {
    at(when);
    const d = await signedIn();
    const challenge = await d.run((x) => x.account.createMFAChallenge({ factor: AuthenticationFactor.Totp }));
    // code() runs while the arguments are being built, so any clock changes it makes are over
    // before the request leaves.
    expect(await failure(d.run((x) => x.account.updateMFAChallenge({ challengeId: challenge.$id, otp: code() })))).toEqual({
      code: 401,
      type: "user_invalid_token",
    });
    // The refused code must not have raised the session, which still asks for the second factor.
    expect(await failure(d.run((x) => x.account.get()))).toEqual({ code: 401, type: "user_more_factors_required" });
  });

  it("refuses an expired challenge", async () => {
    at(240);
    const d = await signedIn();
    const challenge = await d.run((x) => x.account.createMFAChallenge({ factor: AuthenticationFactor.Totp }));
    // One second past the 3,600-second lifetime. The code is current and unused at this moment, so
    // the age of the challenge is what gets it refused.
    at(240 + 3601);
    expect(await failure(d.run((x) => x.account.updateMFAChallenge({ challengeId: challenge.$id, otp: currentCode(secret) })))).toEqual({
      code: 401,
      type: "user_invalid_token",
    });
  });

  it.each([
    ["recoverycode", AuthenticationFactor.Recoverycode as string],
    ["recoveryCode", "recoveryCode"],
  ])("accepts each recovery code once with the factor named %s", async (_name, factor) => {
    at(4000);
    // Taking the code out of the shared list gives the second spelling a fresh one. Four unused
    // codes remain after both cases, and a later test needs one of them.
    const code = codes.shift()!;
    const first = await signedIn();
    const c1 = await first.run((x) => x.account.createMFAChallenge({ factor: factor as AuthenticationFactor }));
    const session = await first.run((x) => x.account.updateMFAChallenge({ challengeId: c1.$id, otp: code }));
    expect(session.factors).toEqual(["password", "recoveryCode"]);
    expect((await first.run((x) => x.account.get())).email).toBe("mfa@test.local");

    // The second device opens its own challenge, so the refusal concerns the spent code and not a
    // spent challenge.
    const second = await signedIn();
    const c2 = await second.run((x) => x.account.createMFAChallenge({ factor: factor as AuthenticationFactor }));
    expect(await failure(second.run((x) => x.account.updateMFAChallenge({ challengeId: c2.$id, otp: code })))).toEqual({
      code: 401,
      type: "user_invalid_token",
    });
  });

  it("lets sensitive changes through only within 30 minutes of a completed challenge", async () => {
    at(5000);
    const d = await signedIn();
    const challenge = await d.run((x) => x.account.createMFAChallenge({ factor: AuthenticationFactor.Totp }));
    // Completing the challenge starts the 30-minute window that the rest of this test measures.
    await d.run((x) => x.account.updateMFAChallenge({ challengeId: challenge.$id, otp: currentCode(secret) }));

    // 1,790 seconds after the challenge is inside the 1,800-second window; 1,810 seconds, further
    // down, is outside it.
    at(5000 + 1790);
    const renewed = (await d.run((x) => x.account.updateMFARecoveryCodes())).recoveryCodes;
    expect(renewed).toHaveLength(6);
    // codes[0] was never spent, so when it is refused further down, the cause is its replacement.
    expect(renewed).not.toContain(codes[0]);
    // Only digests are stored, so the set is never shown again.
    expect(await failure(d.run((x) => x.account.getMFARecoveryCodes()))).toEqual({ code: 403, type: "general_access_forbidden" });

    at(5000 + 1810);
    expect(await failure(d.run((x) => x.account.updateMFARecoveryCodes()))).toEqual({ code: 401, type: "user_challenge_required" });
    // The same call answered 403 inside the window. Now it answers 401, because the age of the
    // challenge is tested first.
    expect(await failure(d.run((x) => x.account.getMFARecoveryCodes()))).toEqual({ code: 401, type: "user_challenge_required" });
    expect(await failure(d.run((x) => x.account.deleteMFAAuthenticator({ type: TOTP })))).toEqual({
      code: 401,
      type: "user_challenge_required",
    });

    // The old codes were replaced by the renewed set.
    const other = await signedIn();
    const c = await other.run((x) => x.account.createMFAChallenge({ factor: AuthenticationFactor.Recoverycode }));
    expect((await failure(other.run((x) => x.account.updateMFAChallenge({ challengeId: c.$id, otp: codes[0]! })))).type).toBe(
      "user_invalid_token",
    );
    // The failed old code left this challenge open, so it can still be completed. Sending the code
    // in capitals shows that letter case does not matter.
    await other.run((x) => x.account.updateMFAChallenge({ challengeId: c.$id, otp: renewed[0]!.toUpperCase() }));

    // A fresh challenge lets the authenticator go; MFA then asks for nothing more.
    at(9000);
    // The device from the start of the test is still signed in; a new challenge on its session
    // opens the window again.
    const c2 = await d.run((x) => x.account.createMFAChallenge({ factor: AuthenticationFactor.Totp }));
    await d.run((x) => x.account.updateMFAChallenge({ challengeId: c2.$id, otp: currentCode(secret) }));
    await d.run((x) => x.account.deleteMFAAuthenticator({ type: TOTP }));
    expect((await d.run((x) => x.account.listMFAFactors())).totp).toBe(false);
    const later = await signedIn();
    // The mfa flag stays on after the authenticator is gone, yet a password sign-in reaches the
    // account: the flag asks for nothing by itself.
    expect((await later.run((x) => x.account.get())).mfa).toBe(true);
  });

  it("limits wrong codes per account", async () => {
    at(12000);
    // With a limit of two, two wrong codes are answered 401 and the third 429. This account has
    // been given no recovery codes, so none of the guesses can match.
    configureRateLimits({ codePerUser: { limit: 2 } });
    const d = await signedIn("dogrulu@test.local");
    const c = await d.run((x) => x.account.createMFAChallenge({ factor: AuthenticationFactor.Recoverycode }));
    for (const otp of ["0000000000", "1111111111"]) {
      expect((await failure(d.run((x) => x.account.updateMFAChallenge({ challengeId: c.$id, otp })))).code).toBe(401);
    }
    expect(await failure(d.run((x) => x.account.updateMFAChallenge({ challengeId: c.$id, otp: "2222222222" })))).toEqual({
      code: 429,
      type: "general_rate_limit_exceeded",
    });
  });

  it("drops an abandoned, unverified setup without a challenge", async () => {
    at(13000);
    const d = await signedIn("vazgecen@test.local");
    await d.run((x) => x.account.createMFAAuthenticator({ type: TOTP }));
    await d.run((x) => x.account.deleteMFAAuthenticator({ type: TOTP }));
    // The first removal left nothing behind, so both a second removal and an attempt to verify
    // report that there is no authenticator.
    expect(await failure(d.run((x) => x.account.deleteMFAAuthenticator({ type: TOTP })))).toEqual({
      code: 404,
      type: "user_authenticator_not_found",
    });
    expect(await failure(d.run((x) => x.account.updateMFAAuthenticator({ type: TOTP, otp: "123456" })))).toEqual({
      code: 404,
      type: "user_authenticator_not_found",
    });
    // MFA on without any second factor asks for nothing more.
    await d.run((x) => x.account.updateMFA({ mfa: true }));
    // A new sign-in is needed to show this, since the session that switched MFA on could have been
    // let through for its own sake.
    const later = await signedIn("vazgecen@test.local");
    expect((await later.run((x) => x.account.get())).mfa).toBe(true);
  });

  it("counts a verified e-mail as a factor and answers e-mail challenges as unsupported", async () => {
    at(14000);
    const d = await signedIn("dogrulu@test.local");
    expect((await d.run((x) => x.account.listMFAFactors())).email).toBe(true);
    await d.run((x) => x.account.updateMFA({ mfa: true }));
    // The session that switched MFA on is credited with the e-mail factor and goes on working,
    // while the next sign-in is stopped.
    expect((await d.run((x) => x.account.get())).mfa).toBe(true);
    const later = await signedIn("dogrulu@test.local");
    expect(await failure(later.run((x) => x.account.get()))).toEqual({ code: 401, type: "user_more_factors_required" });
    expect(await failure(later.run((x) => x.account.createMFAChallenge({ factor: AuthenticationFactor.Email })))).toEqual({
      code: 501,
      type: "user_auth_method_unsupported",
    });
    // An authenticator still in setup is no factor.
    const pending = await d.run((x) => x.account.createMFAAuthenticator({ type: TOTP }));
    // A totp challenge can be opened although the authenticator is still unverified; the refusal
    // comes when the code is checked.
    const c = await later.run((x) => x.account.createMFAChallenge({ factor: AuthenticationFactor.Totp }));
    // The code itself is right for the pending secret, so the 401 comes from the authenticator's
    // unverified state.
    expect(await failure(later.run((x) => x.account.updateMFAChallenge({ challengeId: c.$id, otp: currentCode(pending.secret) })))).toEqual(
      {
        code: 401,
        type: "user_invalid_token",
      },
    );
    // Logout still works half-way.
    await later.run((x) => x.account.deleteSession({ sessionId: "current" }));
    // The client keeps its fallback session in this entry, and an empty list shows that signing
    // out cleared it.
    expect(later.store.get("cookieFallback")).toBe("[]");
  });
});
