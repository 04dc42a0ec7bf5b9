/*
 * Drives the client from `dist` in a real Chromium against a test backend, covering password
 * sign-in, the second factor, the forced password change and recovery by mail. One backend and one
 * browser serve the whole run, while `openLogin` gives a test its own browser context, closed
 * afterwards. Server state therefore carries over between tests, and those that change a password
 * or factor first create an account with `newAccount`. Steps that need no screen go through a
 * `device` client or straight to the database.
 */
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { startTestBackend, TEST_PASSWORD } from "../server/testing/backend";
import { device } from "../server/testing/device";
import { createUser } from "../server/appwrite/users";
import { latestMailTo } from "../server/appwrite/outbox";
import { rowStore } from "../server/store/rows";
import { uniqueId } from "../server/store/ids";
import { settledCode } from "../server/testing/totp";
import { markAuthenticatorVerified } from "../server/appwrite/account-totp";

/**
 * Resolved from this module's URL, so the working directory of the test run does not matter.
 */
const clientDir = fileURLToPath(new URL("../dist", import.meta.url));
const DOMAIN = "zendrix.local";
const LOGIN_SUBTITLE = "SaaS Yönetim ve Müşteri Girişi";

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let browser: Browser;
/**
 * `context` and `page` are replaced by each `openLogin` call; `afterEach` closes just the latest
 * context, so a test that opened two would leave the first one open until the browser closes.
 */
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  backend = await startTestBackend({}, { clientDir });
  browser = await chromium.launch({
    executablePath: process.env.ZENDRIX_CHROMIUM,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
});

// The optional calls matter when `beforeAll` fails part-way: whatever was not started is still
// undefined, and the clean-up does not throw a second error.
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

afterEach(async () => {
  await context?.close();
});

/** A fresh browser profile on the sign-in screen. */
async function openLogin(path = "/"): Promise<Page> {
  // A new context starts with empty cookies and localStorage, so neither a session nor a
  // remembered name leaks in from an earlier test.
  context = await browser.newContext();
  page = await context.newPage();
  await page.goto(`${backend.url}${path}`);
  return page;
}

async function fillCredentials(p: Page, user: string, password: string) {
  await p.getByLabel("Kullanıcı Adı").fill(user);
  // `getByLabel` matches substrings by default; `exact` keeps longer labels that contain "Şifre"
  // out of the match.
  await p.getByLabel("Şifre", { exact: true }).fill(password);
}

async function submitCredentials(p: Page, user: string, password: string) {
  await fillCredentials(p, user, password);
  await p.getByRole("button", { name: "GİRİŞ YAP" }).click();
}

/** Signed in: neither the sign-in card nor the password-change card is shown. */
async function expectSignedIn(p: Page) {
  await p.getByText(LOGIN_SUBTITLE).waitFor({ state: "detached" });
  // `count()` reads once without waiting, so it has to follow the wait for the sign-in card to go.
  await expect(p.getByText("Hesabınızı Güvenceye Alın").count()).resolves.toBe(0);
  // The Appwrite web SDK keeps its fallback session in localStorage under this key. Finding a
  // session entry there proves that one was stored, not merely that the card disappeared.
  const fallback = await p.evaluate(() => window.localStorage.getItem("cookieFallback"));
  expect(fallback).toContain("a_session_");
}

const errorText = (p: Page) => p.getByRole("alert").first();

/** An owner of the demo restaurant (no staff row), as the operator's tenant creation makes one. */
function newAccount(login: string, prefs: Record<string, unknown> = {}) {
  const email = `${login}@${DOMAIN}`;
  // `prefs` is spread last, so a caller can add to or override the defaults, as the first-login
  // test does with `is_first_login`. The membership row below is fixed and does not follow such
  // overrides.
  const user = createUser(backend.services.db, {
    email,
    name: login,
    password: TEST_PASSWORD,
    prefs: { tenant_id: "demo-restoran", role: "patron", store_name: "Demo Restoran", ...prefs },
  });
  rowStore(backend.services).create("memberships", uniqueId(), { user_id: user.id, tenant_id: "demo-restoran", role: "patron" });
  return email;
}

describe("sign-in", () => {
  it.each([
    ["a bare user name", "Kasiyer"],
    ["an e-mail address", `patron@${DOMAIN}`],
  ])("signs in with %s", async (_name, user) => {
    const p = await openLogin();
    await submitCredentials(p, user, TEST_PASSWORD);
    await expectSignedIn(p);
  });

  it("shows the refusal text for a wrong password and keeps the typed name", async () => {
    const p = await openLogin();
    await submitCredentials(p, "garson", "yanlis-sifre");
    // `textContent()` waits for the alert to appear, but the comparison then runs once on the full
    // text. The address in it shows that the bare name was completed with the domain before
    // sending.
    await expect(errorText(p).textContent()).resolves.toBe(
      `Giriş reddedildi (garson@${DOMAIN}). E-posta veya şifre uyuşmuyor; şifrenin başında/sonunda boşluk olmadığını ve doğru e-posta adresini girdiğinizi kontrol edin.`,
    );
    await expect(p.getByLabel("Kullanıcı Adı").inputValue()).resolves.toBe(`garson@${DOMAIN}`);
  });

  it("shows the rate-limit text after repeated failures", async () => {
    // This account is used by no other test, so the failures are not counted against a login
    // needed elsewhere.
    const email = newAccount("sinir");
    const d = device(backend);
    // Each rejected sign-in is swallowed so that the loop gets through all ten attempts.
    for (let i = 0; i < 10; i++) await d.signIn(email, "yanlis").catch(() => undefined);
    const p = await openLogin();
    // The password is the right one here, so the refusal has to come from the limit and not from
    // the credentials.
    await submitCredentials(p, "sinir", TEST_PASSWORD);
    await expect(errorText(p).textContent()).resolves.toBe(
      "Çok fazla giriş denemesi yapıldı. Şifreyi sıfırlamak bu sınırı kaldırmaz. Appwrite sınırı dolana kadar giriş denemeyin; aynı internet bağlantısını kullanan diğer hesaplar da etkilenebilir.",
    );
  });

  it("remembers only the normalised user name across a reload", async () => {
    const p = await openLogin();
    // The capital "İ" is the hard case: plain `toLowerCase()` turns it into "i" plus a combining
    // dot, which would not equal the "kasiyer" expected below.
    await fillCredentials(p, "KASİYER", "yanlis-sifre");
    await p.getByLabel("E-posta adresimi hatırla").check();
    await p.getByRole("button", { name: "GİRİŞ YAP" }).click();
    // Waiting for the refusal makes sure the attempt was answered before the reload; having
    // failed, it also leaves the page on the sign-in screen.
    await errorText(p).waitFor();
    await p.reload();
    await expect(p.getByLabel("Kullanıcı Adı").inputValue()).resolves.toBe(`kasiyer@${DOMAIN}`);
    await expect(p.getByLabel("E-posta adresimi hatırla").isChecked()).resolves.toBe(true);
    await expect(p.getByLabel("Şifre", { exact: true }).inputValue()).resolves.toBe("");
    // The empty field alone would not show that the password was never saved, so storage is read
    // directly; `getItem` gives null for an absent key.
    const stored = await p.evaluate(() => ({
      name: localStorage.getItem("saved_username"),
      password: localStorage.getItem("saved_password"),
    }));
    expect(stored).toEqual({ name: `kasiyer@${DOMAIN}`, password: null });
  });
});

describe("second factor", () => {
  let email: string;
  let secret: string;
  let recoveryCodes: string[];

  // Runs after the file's own `beforeAll`, so the backend is already up. The authenticator is
  // created and marked verified before MFA is switched on, and the set-up session is deleted last
  // because the calls before it need it.
  beforeAll(async () => {
    email = newAccount("iki-adim");
    const d = device(backend);
    await d.signIn(email, TEST_PASSWORD);
    const auth = await d.run((x) => x.account.createMFAAuthenticator({ type: "totp" as never }));
    secret = auth.secret;
    // Verified in the data, not with a code: a code spends its 30-s step, and the sign-in below needs one.
    const userId = (await d.run((x) => x.account.get())).$id;
    markAuthenticatorVerified(backend.services.db, userId);
    recoveryCodes = (await d.run((x) => x.account.createMFARecoveryCodes())).recoveryCodes;
    await d.run((x) => x.account.updateMFA({ mfa: true }));
    await d.run((x) => x.account.deleteSession({ sessionId: "current" }));
  });

  it("completes with the authenticator code", async () => {
    const p = await openLogin();
    await submitCredentials(p, "iki-adim", TEST_PASSWORD);
    await p.getByText("Authenticator uygulamanızdaki 6 haneli kodu girin.").waitFor();
    // The code is requested after the prompt is showing, so time spent on the password step does
    // not eat into its validity.
    await p.getByLabel("Doğrulama kodu").fill(await settledCode(secret));
    await p.getByRole("button", { name: "KODU DOĞRULA" }).click();
    await expectSignedIn(p);
  });

  it("completes with a whole recovery code", async () => {
    const p = await openLogin();
    await submitCredentials(p, "iki-adim", TEST_PASSWORD);
    await p.getByRole("button", { name: "Kurtarma kodu kullan" }).click();
    await p.getByText("Kurtarma kodlarınızdan birini girin.").waitFor();
    // No other test takes this code, so the result does not depend on whether a code may be used
    // twice.
    await p.getByLabel("Kurtarma kodu").fill(recoveryCodes[0]);
    await p.getByRole("button", { name: "KODU DOĞRULA" }).click();
    await expectSignedIn(p);
  });
});

describe("passwords", () => {
  it("a first-login account must change its password, then lands on its home", async () => {
    const email = newAccount("ilk-giris", { is_first_login: true });
    const p = await openLogin();
    await submitCredentials(p, "ilk-giris", TEST_PASSWORD);
    await p.getByText("Hesabınızı Güvenceye Alın").waitFor();
    await p.getByLabel("Mevcut (Geçici) Şifreniz").fill(TEST_PASSWORD);
    // Without `exact`, "Yeni Şifre" would also match the "Yeni Şifre (Tekrar)" field, and
    // Playwright refuses to fill an ambiguous locator.
    await p.getByLabel("Yeni Şifre", { exact: true }).fill("Yeni-Sifre-123");
    await p.getByLabel("Yeni Şifre (Tekrar)").fill("Yeni-Sifre-123");
    await p.getByRole("button", { name: "ŞİFREMİ GÜNCELLE VE BAŞLA" }).click();
    await p.getByText("Hesabınızı Güvenceye Alın").waitFor({ state: "detached" });
    await p.getByTestId("notification-toast").getByText("Şifreniz başarıyla güncellendi!").waitFor();
    await expectSignedIn(p);

    // A separate client signs in with the new password, which proves the change reached the
    // server, and reads the cleared flag from the account instead of the page.
    const d = device(backend);
    await d.signIn(email, "Yeni-Sifre-123");
    expect((await d.run((x) => x.account.get())).prefs.is_first_login).toBe(false);
  });

  it("recovery from the mailed link sets a new password that then signs in", async () => {
    const email = newAccount("unutkan");
    const p = await openLogin();
    await p.getByLabel("Kullanıcı Adı").fill("unutkan");
    await p.getByLabel("Şifre", { exact: true }).focus(); // leaving the field completes the address
    await p.getByRole("button", { name: "Şifremi Unuttum" }).click();
    const dialog = p.getByRole("dialog");
    await expect(dialog.getByLabel("E-posta adresi").inputValue()).resolves.toBe(email);
    await dialog.getByRole("button", { name: "BAĞLANTI GÖNDER" }).click();
    // The message is worded conditionally and does not confirm that the account exists; the mail
    // looked up next does. Waiting for it first also means the request has been answered before
    // the outbox is read.
    await dialog.getByText("Hesap bu e-posta ile kayıtlıysa şifre sıfırlama bağlantısı gönderildi.", { exact: false }).waitFor();

    const link = latestMailTo(backend.services.db, email)?.link;
    // A missing mail leaves `link` undefined and fails here, so the non-null assertion on the next
    // line is not reached without a link.
    expect(link).toMatch(new RegExp(`^${backend.url}/reset-password\\?`));
    await p.goto(link!);
    // "kisa" has four characters, below the minimum of eight. The same page is then filled again,
    // which shows that a refused attempt does not use up the link.
    await p.getByLabel("Yeni şifre (en az 8 karakter)").fill("kisa");
    await p.getByLabel("Yeni şifreyi tekrar girin").fill("kisa");
    await p.getByRole("button", { name: "Şifreyi güncelle" }).click();
    await p.getByText("Şifre en az 8 karakter olmalıdır.").waitFor();
    await p.getByLabel("Yeni şifre (en az 8 karakter)").fill("Kurtarilan-123");
    await p.getByLabel("Yeni şifreyi tekrar girin").fill("Kurtarilan-123");
    await p.getByRole("button", { name: "Şifreyi güncelle" }).click();
    await p.getByText("Şifreniz güncellendi. Yeni şifrenizle giriş yapabilirsiniz.").waitFor();
    await p.getByRole("button", { name: "Giriş ekranına dön" }).click();
    await p.getByText(LOGIN_SUBTITLE).waitFor();
    // Signing in through the form with the bare name checks the new password from the user's side,
    // after the return to the sign-in screen.
    await submitCredentials(p, "unutkan", "Kurtarilan-123");
    await expectSignedIn(p);
  });
});
