import { expect } from "vitest";
import type { Page } from "playwright-core";
import { TEST_PASSWORD } from "./app";

/** Signs a demo account in through the sign-in screen, by its bare user name. */
export async function signIn(page: Page, userName: string, password: string = TEST_PASSWORD): Promise<void> {
  await page.getByLabel("E-posta veya kullanıcı adı").fill(userName);
  await page.getByLabel("Şifre", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Giriş Yap" }).click();
}

/** Presses the screen's sign-out control and waits for the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Çıkış Yap/ }).first().click();
  await expectSignInScreen(page);
}

export async function expectSignInScreen(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Giriş Yap" }).waitFor();
  expect(await page.getByLabel("E-posta veya kullanıcı adı").isVisible()).toBe(true);
}

/** Waits until a heading with this text is on screen. */
export async function expectHeading(page: Page, name: string | RegExp): Promise<void> {
  await page.getByRole("heading", { name }).first().waitFor();
}
