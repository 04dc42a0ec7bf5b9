/*
 * Fills a cart and a search on the desktop layout, narrows the same page to a phone and widens it
 * again, and checks that neither is lost. The page is never reloaded, so the state has to outlive
 * the swap of one layout for the other.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, type TestApp } from "./support/app";
import { signIn } from "./support/auth";

let app: TestApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe("quick sale across a layout change", () => {
  it("keeps the cart and the search text when the window narrows to a phone and widens again", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "kasiyer");
    await page.getByRole("button", { name: "HIZLI SATIŞ" }).first().click();
    await page.getByRole("tab", { name: "Hızlı Satış" }).click();
    const pos = page.locator('[data-screen="PosDashboardView"]');
    await pos.getByTestId("pos-desktop").waitFor();
    // Matches part of a tile's text and takes the first hit, looked up afresh on each use.
    const tile = (name: string) => pos.getByTestId("pos-product-tile").filter({ hasText: name }).first();
    await tile("Çay").click();
    await tile("Ayran").click();
    // Index 1 is the second line, so both products are in the cart before the resize.
    await pos.getByTestId("pos-cart-line").nth(1).waitFor();
    await pos.getByTestId("pos-search").fill("a");

    await page.setViewportSize({ width: 390, height: 844 });
    await pos.getByTestId("pos-mobile").waitFor();
    // One Çay at 15 and one Ayran at 25 make 40.
    expect(await pos.getByTestId("pos-bottom-total").textContent()).toBe("40.00 ₺");
    expect(await pos.getByTestId("pos-search").inputValue()).toBe("a");

    await page.setViewportSize({ width: 1440, height: 900 });
    await pos.getByTestId("pos-desktop").waitFor();
    expect(await pos.getByTestId("pos-cart-line").count()).toBe(2);
    expect(await pos.getByTestId("pos-grand-total").textContent()).toBe("40.00 ₺");
    // The field keeps its own text; a text set from elsewhere (here the clear button) is written into it.
    expect(await pos.getByTestId("pos-search").inputValue()).toBe("a");
    await pos.getByRole("button", { name: "Aramayı temizle" }).click();
    expect(await pos.getByTestId("pos-search").inputValue()).toBe("");
    // "Su" has no "a" in it, so its tile coming back shows that the list is no longer filtered.
    await tile("Su").waitFor();
    expect(errors).toEqual([]);
  });
});
