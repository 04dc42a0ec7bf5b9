/*
 * Checks the input rules of the forced password change and its two backend steps. A fake backend
 * records its calls in order and can be told to fail at either step, so the tests see both the
 * outcome and what was attempted.
 */
import { describe, expect, it } from "vitest";
import { FORCE_PASSWORD_TEXTS as T, changeFirstPassword, passwordChangeError, type PasswordChangeBackend } from "./forcePasswordChange";

describe("checks, in order", () => {
  // The first row breaks two rules and expects the message of the earlier one. "12345678" three
  // times passes the length and repeat checks and fails on being the old password. Eight spaces
  // are accepted, since the new password is not trimmed.
  it.each([
    ["   ", "short", "short", T.currentMissing],
    ["gecici", "1234567", "1234567", T.tooShort],
    ["gecici", "12345678", "12345679", T.mismatch],
    ["12345678", "12345678", "12345678", T.sameAsOld],
    [" gecici ", "12345678", "12345678", null],
    ["gecici", "        ", "        ", null],
  ])("current %j, new %j, repeat %j → %s", (current, next, repeat, error) => {
    expect(passwordChangeError(current, next, repeat)).toBe(error);
  });
});

/**
 * A number for `password` becomes an error with that `code`, while an Error is thrown as it is.
 * Calls are recorded before they fail, so refused attempts count too.
 */
function backend(fail: { password?: number | Error; prefs?: boolean } = {}) {
  const calls: string[] = [];
  let prefs: Record<string, unknown> = { tenant_id: "t1", is_first_login: true, store_name: "Kafe" };
  const api: PasswordChangeBackend = {
    updatePassword: async (p) => {
      calls.push(`password:${p.oldPassword}->${p.password}`);
      if (fail.password instanceof Error) throw fail.password;
      if (fail.password) throw Object.assign(new Error("refused"), { code: fail.password });
    },
    get: async () => {
      calls.push("get");
      return { prefs };
    },
    updatePrefs: async (p) => {
      calls.push("prefs");
      if (fail.prefs) throw new Error("network");
      prefs = p.prefs;
    },
  };
  // `prefs` is returned as a function because `updatePrefs` replaces the variable; a plain value
  // would stay at the initial object.
  return { api, calls, prefs: () => prefs };
}

describe("changeFirstPassword", () => {
  it("changes the password, clears only the first-login flag and marks the state", async () => {
    const b = backend();
    let marked = 0;
    const out = await changeFirstPassword(
      b.api,
      { current: " gecici ", next: "yeni-sifre", passwordAlreadyChanged: false },
      () => marked++,
    );
    expect(out).toEqual({ kind: "done", message: T.success });
    // The spaces around "gecici" show that the old password is sent untrimmed.
    expect(b.calls).toEqual(["password: gecici ->yeni-sifre", "get", "prefs"]);
    expect(b.prefs()).toEqual({ tenant_id: "t1", is_first_login: false, store_name: "Kafe" });
    expect(marked).toBe(1);
  });

  it.each([
    [401, T.unauthorized],
    [500, T.failed],
    [new TypeError("Failed to fetch"), T.failed],
  ])("a refused password change (%s) says %s and touches nothing else", async (failure, message) => {
    const b = backend({ password: failure });
    // A wrong call would be caught inside `changeFirstPassword` and reported with
    // `passwordChanged: true`, so the next expectation would reveal it.
    const out = await changeFirstPassword(b.api, { current: "gecici", next: "yeni-sifre", passwordAlreadyChanged: false }, () => {
      throw new Error("must not mark");
    });
    expect(out).toEqual({ kind: "failed", message, passwordChanged: false });
    expect(b.calls).toHaveLength(1);
  });

  it("when only clearing the flag fails it says so, and the retry repeats only that step", async () => {
    const b = backend({ prefs: true });
    let marked = 0;
    const first = await changeFirstPassword(
      b.api,
      { current: "gecici", next: "yeni-sifre", passwordAlreadyChanged: false },
      () => marked++,
    );
    expect(first).toEqual({ kind: "failed", message: T.flagNotCleared, passwordChanged: true });
    expect(marked).toBe(0);

    // A new backend starts with an empty call list, so a repeated password change would show up in
    // it.
    const retry = backend();
    const second = await changeFirstPassword(
      retry.api,
      { current: "gecici", next: "yeni-sifre", passwordAlreadyChanged: true },
      () => marked++,
    );
    expect(second.kind).toBe("done");
    expect(retry.calls).toEqual(["get", "prefs"]);
    expect(marked).toBe(1);
  });
});
