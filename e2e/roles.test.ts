/*
 * Signs in as each demo role and checks that it reaches its own home, keeps it over a reload and
 * loses it on signing out. The cases share one backend, but each opens a fresh browser profile, so
 * no session carries over from one to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, type TestApp } from "./support/app";
import { expectHome, expectSignInScreen, signIn, signOut } from "./support/auth";

let app: TestApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe("each role lands on its home and signs out again", () => {
  // An empty `shows` leaves the home marker as the sole check of what appears.
  it.each([
    { user: "patron", home: "backoffice", shows: [{ button: "Şubelerim" }] },
    { user: "kasiyer", home: "backoffice", shows: [{ text: "Kasiyer Paneli" }] },
    { user: "mutfak", home: "backoffice", shows: [{ text: "Mutfak Ekranı" }] },
    { user: "garson", home: "waiterHub", shows: [{ text: "GARSON" }, { text: "Mehmet Garson · Canlı Masa & Sipariş" }] },
    { user: "kurye", home: "courierBoard", shows: [] },
    { user: "operator", home: "masterDashboard", shows: [{ button: "Güvenli Çıkış Yap" }] },
  ])("$user", async ({ user, home, shows }) => {
    const { page, errors } = await app.open("/");
    await expectSignInScreen(page);
    await signIn(page, user);
    await expectHome(page, home);
    for (const s of shows) {
      // The key present in the entry picks the lookup: a button by its accessible name, or a text
      // that must match in full.
      const target = "button" in s ? page.getByRole("button", { name: s.button }) : page.getByText(s.text, { exact: true });
      await target.first().waitFor();
    }

    // A fresh start finds the session again and lands on the same home.
    await page.reload();
    await expectHome(page, home);

    await signOut(page);
    // A missing entry reads as an empty string and passes; what must not remain is a stored
    // session. The reload then shows that the sign-out outlives the page.
    expect(await page.evaluate(() => window.localStorage.getItem("cookieFallback") ?? "")).not.toContain("a_session_");
    await page.reload();
    await expectSignInScreen(page);
    expect(errors).toEqual([]);
  });

  it("shows the refusal of a wrong password on the sign-in screen", async () => {
    const { page } = await app.open("/");
    await signIn(page, "kasiyer", "yanlis-sifre");
    await page.getByText("Giriş reddedildi (kasiyer@zendrix.local).", { exact: false }).waitFor();
    await expectSignInScreen(page);
  });
});
