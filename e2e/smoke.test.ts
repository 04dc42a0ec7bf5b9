/*
 * Checks what a visitor without a session gets from the served client: the sign-in screen, the
 * pages that open by address, and the question asked before leaving. Nobody signs in here, so the
 * tests do not depend on each other.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, type TestApp } from "./support/app";
import { expectHeading, expectSignInScreen } from "./support/auth";

let app: TestApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe("the served client", () => {
  it("loads the home, the sign-in screen, without console errors", async () => {
    const { page, errors } = await app.open("/");
    await expectSignInScreen(page);
    expect(await page.title()).toBe("ZENDRIX POS");
    expect(errors).toEqual([]);
  });

  it("opens the public pages by address without a sign-in", async () => {
    // The `q` value decodes to a word with a space on either side, and the page must still open.
    const menu = await app.open("/masa/menu?t=tbl1&q=%20gizli%20");
    await expectHeading(menu.page, "Masa Menüsü");
    const tracking = await app.open("/takip");
    await expectHeading(tracking.page, "Sipariş Takibi");
    await tracking.page.getByText("Takip bağlantısı eksik.").waitFor();
    // A similar address with the same parameters is not a public page and ends at the sign-in
    // screen.
    const notMenu = await app.open("/menu/?t=tbl1&q=gizli");
    await expectSignInScreen(notMenu.page);
    expect([...menu.errors, ...tracking.errors, ...notMenu.errors]).toEqual([]);
  });

  it("asks once before the back action leaves the home screen", async () => {
    const { page, errors } = await app.open("/");
    await expectSignInScreen(page);
    await page.getByLabel(/^(Kullanıcı Adı|E-posta veya kullanıcı adı)$/).click();
    // Two back steps in a row must still leave a single dialog, which the count below confirms.
    await page.goBack();
    await page.goBack();
    const dialog = page.getByRole("dialog", { name: "Uygulamadan çıkmak istiyor musunuz?" });
    await dialog.waitFor();
    expect(await page.getByRole("dialog").count()).toBe(1);
    await dialog.getByText("Açık işlemleriniz varsa önce kaydedin.").waitFor();
    await dialog.getByRole("button", { name: "Vazgeç" }).click();
    await dialog.waitFor({ state: "hidden" });
    expect(new URL(page.url()).pathname).toBe("/");
    await expectSignInScreen(page);

    // Asked again, and answered yes, the app is left.
    await page.goBack();
    await dialog.getByRole("button", { name: "Uygulamadan Çık" }).click();
    // The tab was blank before the app was loaded, so leaving means arriving back at that blank
    // page.
    await page.waitForURL((url) => url.toString() === "about:blank");
    expect(errors).toEqual([]);
  });
});
