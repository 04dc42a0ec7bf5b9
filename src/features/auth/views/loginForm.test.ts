/*
 * Tests the sign-in rules as plain functions, with a Map in place of device storage and a fixed
 * domain for normalizing names. The cases follow the screen: opening with a remembered name,
 * submitting credentials or a code, then asking for a recovery mail.
 */
import { describe, expect, it } from "vitest";
import { normalizeLoginIdentifier } from "../../../core/session/normalizeLoginIdentifier";
import {
  codeStepTexts,
  codeToSubmit,
  credentialsIdentifier,
  forgotPasswordPrefill,
  loadSavedCredentials,
  recoveryEmail,
  recoveryRedirectUrl,
  rememberIdentifier,
  type PreferenceStore,
} from "./loginForm";

/**
 * Exposes the map so that tests can look at what is really stored. `getString` turns the Map's
 * undefined into the null that the interface promises.
 */
function prefsWith(entries: Record<string, string>): PreferenceStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return { map, getString: (k) => map.get(k) ?? null, setString: (k, v) => void map.set(k, v), remove: (k) => void map.delete(k) };
}

const normalize = (t: string) => normalizeLoginIdentifier(t, "zendrix.local");

describe("remembered user name", () => {
  it("opens with the saved name ticked and drops any saved password unread", () => {
    const prefs = prefsWith({ saved_username: "kasiyer1@zendrix.local", saved_password: "old" });
    expect(loadSavedCredentials(prefs)).toEqual({ username: "kasiyer1@zendrix.local", remember: true });
    expect(prefs.map.has("saved_password")).toBe(false);
    expect(loadSavedCredentials(prefsWith({}))).toEqual({ username: "", remember: false });
  });

  it("saves or removes the name at submission and never writes a password", () => {
    const prefs = prefsWith({ saved_password: "x" });
    rememberIdentifier(prefs, true, "ipek@zendrix.local");
    // Comparing the whole map also proves that the old password entry is gone.
    expect([...prefs.map]).toEqual([["saved_username", "ipek@zendrix.local"]]);
    rememberIdentifier(prefs, false, "ipek@zendrix.local");
    expect(prefs.map.size).toBe(0);
  });
});

describe("submission", () => {
  // The dotted capital İ must end as a plain "i", which JavaScript's default lowercasing does not
  // give. A name with its own domain keeps it, and the password " a " passes because the trimmed
  // text is used only for the blank test.
  it.each([
    ["Kasiyer1", "sifre", "kasiyer1@zendrix.local"],
    ["KASİYER1", "sifre", "kasiyer1@zendrix.local"],
    ["  Pasa@Firma.COM ", " a ", "pasa@firma.com"],
    ["", "sifre", null],
    ["kasiyer1", "   ", null],
  ])("user %j with password %j → %j", (user, password, expected) => {
    expect(credentialsIdentifier(user, password, normalize)).toBe(expected);
  });

  it("codes are trimmed and an empty code sends nothing", () => {
    expect(codeToSubmit(" 123456 ")).toBe("123456");
    expect(codeToSubmit("   ")).toBeNull();
  });

  it("the recovery-code step takes a whole code from a text keyboard", () => {
    // The limit of 6 applies to the authenticator code alone; null lets a longer recovery code
    // through uncut.
    expect(codeStepTexts(false)).toMatchObject({ numeric: true, maxLength: 6, label: "Doğrulama kodu" });
    expect(codeStepTexts(true)).toMatchObject({ numeric: false, maxLength: null, label: "Kurtarma kodu" });
  });
});

describe("forgot password", () => {
  // A bare user name is not an address, so the dialog opens empty instead of with text it would
  // refuse.
  it.each([
    ["kasiyer1", ""],
    [" kasiyer1@zendrix.local ", "kasiyer1@zendrix.local"],
  ])("prefill from %j → %j", (field, prefill) => {
    expect(forgotPasswordPrefill(field)).toBe(prefill);
  });

  it("refuses an address without @", () => {
    expect(recoveryEmail("kasiyer1")).toEqual({ error: "Geçerli bir e-posta girin." });
    expect(recoveryEmail(" a@b.c ")).toEqual({ email: "a@b.c" });
  });

  // In the first row the page's host equals the web host, so its own origin is kept, including
  // http. In the second the hosts differ and the deployment's host wins, over https. No location
  // and a "file:" page both count as having no web origin.
  it.each([
    [
      { protocol: "http:", host: "127.0.0.1:8080", origin: "http://127.0.0.1:8080" },
      "127.0.0.1:8080",
      "http://127.0.0.1:8080/reset-password",
    ],
    [
      { protocol: "https:", host: "dev.local:5173", origin: "https://dev.local:5173" },
      "pos.example.com",
      "https://pos.example.com/reset-password",
    ],
    [undefined, "pos.example.com", "https://pos.example.com/reset-password"],
    [{ protocol: "file:", host: "", origin: "null" }, "pos.example.com", "https://pos.example.com/reset-password"],
  ])("redirect from %j on host %s → %s", (location, host, url) => {
    expect(recoveryRedirectUrl(location, host)).toBe(url);
  });

  it("a client without a web origin and without a web host has no redirect", () => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    expect(() => recoveryRedirectUrl(undefined, "")).toThrow();
  });
});
