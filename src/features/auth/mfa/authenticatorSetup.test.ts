/*
 * Checks the authenticator setup through its store and methods, without drawing the dialog. The
 * first group uses an in-memory account that records the calls changing something, so both the
 * resulting state and the order of calls can be compared. The second group starts a test backend,
 * creates a user, signs in on a device and then walks the whole path from the key to an enabled
 * second factor.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, TEST_PASSWORD } from "../../../../server/testing/backend";
import { device, type Device } from "../../../../server/testing/device";
import { createUser } from "../../../../server/appwrite/users";
import { createAuthenticatorSetup, MFA_TEXTS, type MfaAccount } from "./authenticatorSetup";
import { settledCode } from "../../../../server/testing/totp";

/**
 * A zero timeout runs after the promise callbacks already waiting. The fake account answers with
 * settled promises, so the preparation has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The defaults describe an account without a second factor. Verifying, enabling and deleting add
 * their names to `calls` in order; the other methods leave no trace, and neither does an
 * overridden one unless the override records it.
 */
function fakeAccount(overrides: Partial<MfaAccount> = {}) {
  const calls: string[] = [];
  const account: MfaAccount = {
    get: async () => ({ mfa: false }),
    listMFAFactors: async () => ({ totp: false }),
    createMFAAuthenticator: async () => ({ secret: "KEY", uri: "otpauth://totp/x?secret=KEY" }),
    updateMFAAuthenticator: async () => void calls.push("verify"),
    createMFARecoveryCodes: async () => ({ recoveryCodes: ["a1", "b2"] }),
    updateMFA: async () => void calls.push("enable"),
    deleteMFAAuthenticator: async () => void calls.push("delete"),
    ...overrides,
  };
  return { account, calls };
}

describe("authenticator setup steps", () => {
  // The padded code has nine characters but five after trimming, so it is refused like the plain
  // five. The empty call list shows that a refused code is not sent.
  it.each(["12345", "  12345  ", "1234567"])("asks for six characters when the code is %j", async (code) => {
    const { account, calls } = fakeAccount();
    const setup = createAuthenticatorSetup(account, (uri) => uri);
    setup.setCode(code);
    await setup.proceed();
    expect(setup.store.getState().error).toBe(MFA_TEXTS.codeLength);
    expect(calls).toEqual([]);
  });

  // Verification succeeds here and only the second half of the same step fails, which is why the
  // error still begins with the verification text. With no codes in the state, closing removes the
  // authenticator, giving "verify" and then "delete".
  it("keeps the QR content when the codes cannot be created, and removes the authenticator on close", async () => {
    const { account, calls } = fakeAccount({
      createMFARecoveryCodes: async () => {
        throw new Error("sunucu hatası");
      },
    });
    const setup = createAuthenticatorSetup(account, (uri) => uri);
    setup.setCode(" 123456 ");
    await setup.proceed();
    expect(setup.store.getState()).toMatchObject({ error: "Kod doğrulanamadı: sunucu hatası", recoveryCodes: null });
    expect(setup.store.getState().setup?.secret).toBe("KEY");
    expect(await setup.close()).toBe(false);
    expect(calls).toEqual(["verify", "delete"]);
  });

  // Codes on screen mean the authenticator is verified and usable, so no "delete" follows. The
  // result is still false because `enable` was not called.
  it("keeps a verified authenticator when closed with the codes on screen", async () => {
    const { account, calls } = fakeAccount();
    const setup = createAuthenticatorSetup(account, (uri) => uri);
    setup.setCode("123456");
    await setup.proceed();
    expect(setup.store.getState().recoveryCodes).toEqual(["a1", "b2"]);
    expect(await setup.close()).toBe(false);
    expect(calls).toEqual(["verify"]);
  });

  it("starts from the recovery codes when a verified authenticator exists, and reports an account already on", async () => {
    // No code is typed: with an existing factor `proceed` goes straight to the recovery codes.
    const verified = createAuthenticatorSetup(fakeAccount({ listMFAFactors: async () => ({ totp: true }) }).account, (u) => u);
    await verified.proceed();
    expect(verified.store.getState()).toMatchObject({ verifiedBefore: true, recoveryCodes: ["a1", "b2"] });

    const on = createAuthenticatorSetup(fakeAccount({ get: async () => ({ mfa: true }) }).account, (u) => u);
    // Nothing else here awaits the preparation, so the test must let it finish before reading the
    // state.
    await settle();
    expect(on.store.getState()).toMatchObject({ enabledBefore: true, setup: { enabled: true } });
    expect(await on.close()).toBe(false);
  });

  it("reports a failed preparation and then does nothing", async () => {
    // A failed preparation resolves to null instead of rejecting, so `proceed` returns quietly and
    // the text set earlier remains.
    const setup = createAuthenticatorSetup(fakeAccount({ get: async () => Promise.reject(new Error("oturum yok")) }).account, (u) => u);
    await setup.proceed();
    expect(setup.store.getState().prepareError).toBe("Kurulum başlatılamadı: oturum yok");
  });
});

describe("authenticator setup against the local backend", () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let phone: Device;
  beforeAll(async () => {
    backend = await startTestBackend({}, { seed: false });
    createUser(backend.services.db, { email: "mfa@zendrix.local", password: TEST_PASSWORD, name: "MFA" });
    phone = device(backend);
    await phone.signIn("mfa@zendrix.local", TEST_PASSWORD);
  });
  // The optional call keeps the teardown from failing as well when the backend did not start.
  afterAll(async () => backend?.close());

  it("goes from the QR key to an account whose second factor is on", async () => {
    await phone.run(async (d) => {
      const setup = createAuthenticatorSetup(d.account as unknown as MfaAccount, (uri) =>
        d.avatars.getQR({ text: uri, size: 240, margin: 1 }),
      );
      // `ready` gives null after a failed preparation, in which case the destructuring throws and
      // the test stops here.
      const { secret, qr } = (await setup.ready)!;
      expect(qr).toContain("/avatars/qr");
      setup.setCode(await settledCode(secret));
      await setup.proceed();
      expect(setup.store.getState().recoveryCodes?.length).toBeGreaterThan(0);
      await setup.enable();
      expect(await setup.close()).toBe(true);
      // Asks the backend itself, since the result of `close` comes only from the setup's own
      // state.
      expect((await d.account.get()).mfa).toBe(true);
    });
  });
});
