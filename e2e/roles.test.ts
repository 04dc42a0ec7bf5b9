import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, type TestApp } from "./support/app";
import { expectHeading, expectSignInScreen, signIn, signOut } from "./support/auth";

let app: TestApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe("each role lands on its home and signs out again", () => {
  it.each([
    { user: "patron", heading: "İşletme Paneli", shows: ["Rol: Patron", "Demo Restoran"] },
    { user: "kasiyer", heading: "İşletme Paneli", shows: ["Rol: Kasiyer"] },
    { user: "mutfak", heading: "İşletme Paneli", shows: ["Rol: Mutfak"] },
    { user: "garson", heading: "GARSON EKRANI", shows: ["Mehmet Garson · Canlı Masa & Sipariş", "GARSON"] },
    { user: "kurye", heading: "Paket Servis", shows: ["Kurye modu"] },
    { user: "operator", heading: "Süper Admin Paneli", shows: [] },
  ])("$user", async ({ user, heading, shows }) => {
    const { page, errors } = await app.open("/");
    await expectSignInScreen(page);
    await signIn(page, user);
    await expectHeading(page, heading);
    for (const text of shows) await page.getByText(text, { exact: true }).first().waitFor();

    // A reload finds the session again and lands on the same home.
    await page.reload();
    await expectHeading(page, heading);

    await signOut(page);
    expect(await page.evaluate(() => window.localStorage.getItem("cookieFallback"))).not.toContain("a_session_");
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
