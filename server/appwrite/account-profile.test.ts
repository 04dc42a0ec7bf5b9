/*
 * Drives the account, prefs and password routes through a client against a running backend. The
 * tests share one backend and its accounts, so a test that depends on stored prefs sets them first
 * or uses an account no other test changes. Each refusal is checked twice: by its code and type,
 * and by reading the account again to see that nothing moved.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../testing/backend";
import { device } from "../testing/device";
import { createUser } from "./users";
import { failure } from "./account-test-helpers";

type Backend = Awaited<ReturnType<typeof startTestBackend>>;
const PASSWORD = "Gecici-Sifre-1";

describe("account prefs and password", () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startTestBackend({}, { seed: false });
    const db = backend.services.db;
    createUser(db, { email: "prefs@test.local", name: "P", password: PASSWORD, prefs: { tenant_id: "t1", role: "cashier" } });
    // This account starts with the first-login flag set, so the password test can watch it turn
    // false while its other prefs stay.
    createUser(db, {
      email: "first@test.local",
      name: "F",
      password: PASSWORD,
      prefs: { tenant_id: "t2", is_first_login: true, store_name: "Kafe" },
    });
    createUser(db, { email: "short@test.local", name: "S", password: PASSWORD });
  });
  afterAll(async () => {
    await backend.close();
  });

  it("replaces the prefs as a whole and reads them back", async () => {
    const d = device(backend);
    await d.signIn("prefs@test.local", PASSWORD);
    expect(await d.run((x) => x.account.getPrefs())).toEqual({ tenant_id: "t1", role: "cashier" });
    // `role` is left out on purpose: a merge would keep "cashier", a replacement drops it.
    const account = await d.run((x) => x.account.updatePrefs({ prefs: { tenant_id: "t9", nested: { list: [1, "iki"] } } }));
    expect(account.prefs).toEqual({ tenant_id: "t9", nested: { list: [1, "iki"] } });
    expect(await d.run((x) => x.account.getPrefs())).toEqual({ tenant_id: "t9", nested: { list: [1, "iki"] } });
    // An empty object is a valid value and is the way to clear the prefs.
    await d.run((x) => x.account.updatePrefs({ prefs: {} }));
    expect(await d.run((x) => x.account.getPrefs())).toEqual({});
  });

  // The rows are JSON text because `__proto__` in an object literal sets the prototype, while
  // JSON.parse makes it an ordinary own key that survives being sent. The size row is 65,536
  // letters plus 10 characters of JSON around them, 65,546 bytes, just over the limit.
  it.each([
    ["a __proto__ key", '{"__proto__":{"role":"patron"}}'],
    ["a nested constructor key", '{"a":[{"constructor":1}]}'],
    ["more than 64 kB", JSON.stringify({ big: "x".repeat(64 * 1024) })],
    ["an array", "[1,2]"],
  ])("refuses prefs with %s and keeps the old ones", async (_name, prefsJson) => {
    const d = device(backend);
    await d.signIn("prefs@test.local", PASSWORD);
    // Writes a known value first, so the check after the refusal does not depend on what an
    // earlier row or test left behind.
    await d.run((x) => x.account.updatePrefs({ prefs: { keep: true } }));
    const prefs = JSON.parse(prefsJson) as object;
    expect(await failure(d.run((x) => x.account.updatePrefs({ prefs })))).toEqual({ code: 400, type: "general_argument_invalid" });
    expect(await d.run((x) => x.account.getPrefs())).toEqual({ keep: true });
    await d.run((x) => x.account.deleteSession({ sessionId: "current" }));
  });

  it("changes the password only with the right old one, clears the first-login flag and signs out other devices", async () => {
    // Two devices on one account: `desk` changes the password, `phone` shows what happens to the
    // other sessions.
    const phone = device(backend);
    const desk = device(backend);
    await phone.signIn("first@test.local", PASSWORD);
    await desk.signIn("first@test.local", PASSWORD);

    // The new password is acceptable here, so only the wrong old one can cause the refusal.
    expect(await failure(desk.run((x) => x.account.updatePassword({ password: "Yeni-Sifre-1", oldPassword: "Yanlis-Sifre" })))).toEqual({
      code: 401,
      type: "user_invalid_credentials",
    });
    // The reverse case: the old password is right and the new one has seven characters, one too
    // few.
    expect(await failure(desk.run((x) => x.account.updatePassword({ password: "1234567", oldPassword: PASSWORD })))).toEqual({
      code: 400,
      type: "general_argument_invalid",
    });
    // Both refusals left everything as it was.
    expect((await phone.run((x) => x.account.get())).prefs.is_first_login).toBe(true);

    // Eight characters is the shortest length accepted, so this also tests the lower bound.
    const account = await desk.run((x) => x.account.updatePassword({ password: "12345678", oldPassword: PASSWORD }));
    expect(account.prefs).toEqual({ tenant_id: "t2", is_first_login: false, store_name: "Kafe" });
    expect(Date.parse(account.passwordUpdate)).toBeGreaterThanOrEqual(Date.parse(account.$createdAt));
    expect((await desk.run((x) => x.account.get())).email).toBe("first@test.local");
    expect(await failure(phone.run((x) => x.account.get()))).toEqual({ code: 401, type: "general_unauthorized_scope" });

    // A fresh device is needed, because a sign-in from one with an active session is refused for
    // that reason instead.
    const later = device(backend);
    expect(
      (await failure(later.run((x) => x.account.createEmailPasswordSession({ email: "first@test.local", password: PASSWORD })))).type,
    ).toBe("user_invalid_credentials");
    await later.signIn("first@test.local", "12345678");
  });

  it("needs a session for every account call", async () => {
    // This device never signs in, and the arguments below are well formed, so the lack of a
    // session is what each call fails on.
    const guest = device(backend);
    for (const call of [
      guest.run((x) => x.account.get()),
      guest.run((x) => x.account.getPrefs()),
      guest.run((x) => x.account.updatePrefs({ prefs: {} })),
      guest.run((x) => x.account.updatePassword({ password: "Yeni-Sifre-1", oldPassword: PASSWORD })),
      guest.run((x) => x.account.deleteSession({ sessionId: "current" })),
    ]) {
      expect(await failure(call)).toEqual({ code: 401, type: "general_unauthorized_scope" });
    }
  });
});
