import { expect } from "vitest";
import type { Page } from "playwright-core";
import { TEST_PASSWORD } from "./app";

// The sign-in screen's field and button, under the names it has carried.
const USER_FIELD = /^(Kullanıcı Adı|E-posta veya kullanıcı adı)$/;
const PASSWORD_FIELD = /^Şifre$/;
const SIGN_IN_BUTTON = /^(GİRİŞ YAP|Giriş Yap)$/;

/** Signs a demo account in through the sign-in screen, by its bare user name. */
export async function signIn(page: Page, userName: string, password: string = TEST_PASSWORD): Promise<void> {
  await page.getByLabel(USER_FIELD).fill(userName);
  await page.getByLabel(PASSWORD_FIELD).fill(password);
  await page.getByRole("button", { name: SIGN_IN_BUTTON }).click();
}

/** Presses the screen's sign-out control and waits for the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  const control = page.getByRole("button", { name: /Çıkış Yap/ }).first();
  // A side menu may widen under the pointer; pointing first lets it settle before the press.
  await control.hover();
  await control.click();
  await expectSignInScreen(page);
}

export async function expectSignInScreen(page: Page): Promise<void> {
  await page.getByRole("button", { name: SIGN_IN_BUTTON }).waitFor();
  expect(await page.getByLabel(USER_FIELD).isVisible()).toBe(true);
}

/** Waits until a heading with this text is on screen. */
export async function expectHeading(page: Page, name: string | RegExp): Promise<void> {
  await page.getByRole("heading", { name }).first().waitFor();
}

/** Waits until the sign-in router has chosen this home ("backoffice", "waiterHub", "courierBoard", "masterDashboard", …). */
export async function expectHome(page: Page, screen: string): Promise<void> {
  await page.locator(`[data-home="${screen}"]`).waitFor({ state: "attached" });
}
