/*
 * Checks in a real browser how the sale screen fills its cart and what it offers: to a cashier on
 * desktop and phone, to a waiter at a table, and to a barcode scanner typing into the page.
 * Everything is judged by what the page shows; no test here completes a payment or sends an order.
 * The tests share one app but open their own page, set its size and then sign in, since layout
 * depends on the size and the available controls on the role.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type TestApp } from "./support/app";
import { shot } from "./support/shots";
import { signIn } from "./support/auth";

let app: TestApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  // Skips the close when the app never started, so the start's own error stays the one reported.
  await app?.close();
});

/**
 * Needs a signed-in cashier. Returns once the sale screen is present, whichever layout it uses.
 */
async function openQuickSale(page: Page) {
  await page.getByRole("button", { name: "HIZLI SATIŞ" }).first().click();
  await page.getByRole("tab", { name: "Hızlı Satış" }).click();
  await page.locator('[data-screen="PosDashboardView"]').waitFor();
}

const tile = (page: Page, name: string) => page.getByTestId("pos-product-tile").filter({ hasText: name }).first();

describe("cashier's quick sale", () => {
  it("adds a plain product, one with a required option group and a weighed one, and shows the totals", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "kasiyer");
    await openQuickSale(page);
    const pos = page.locator('[data-screen="PosDashboardView"]');
    await pos.getByTestId("pos-desktop").waitFor();

    await tile(page, "Çay").click();
    await pos.getByTestId("pos-cart-line").filter({ hasText: "Çay" }).waitFor();

    await tile(page, "Hamburger").click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Pişme Derecesi" });
    // Pressed on purpose before anything is chosen: the required group must hold the product back
    // and say why.
    await dialog.getByRole("button", { name: "Sepete Ekle" }).click();
    await dialog.getByText("Pişme Derecesi için 1 seçim yapmalısınız.").waitFor();
    await dialog.getByRole("radio", { name: /Orta/ }).click();
    await dialog.getByRole("checkbox", { name: /Cheddar/ }).click();
    // The total follows the choices while the dialog is still open, before anything reaches the
    // cart.
    expect(await dialog.getByTestId("pos-option-total").textContent()).toBe("240.00 ₺");
    await dialog.getByRole("button", { name: "Sepete Ekle" }).click();
    await pos.getByTestId("pos-cart-line").filter({ hasText: "Pişme Derecesi: Orta, Ekstralar: Cheddar" }).waitFor();

    await pos.getByLabel("Ürün Ara").fill("fıstık");
    await tile(page, "Fıstıklı Baklava").click();
    const weight = page.getByRole("dialog").filter({ hasText: "Kilogram miktarı" });
    // Zero is refused by keeping the dialog open, so the same dialog takes the valid weight next.
    await weight.getByLabel("Miktar (kg)").fill("0");
    await weight.getByRole("button", { name: "Ekle" }).click();
    expect(await weight.isVisible()).toBe(true);
    // The weight is typed with a decimal comma and shown with a point. 525 for 0.375 kg means a
    // price of 1400 per kilogram.
    await weight.getByLabel("Miktar (kg)").fill("0,375");
    await weight.getByRole("button", { name: "Ekle" }).click();
    const baklava = pos.getByTestId("pos-cart-line").filter({ hasText: "Fıstıklı Baklava" });
    await baklava.waitFor();
    expect(await baklava.getByTestId("pos-line-qty").textContent()).toBe("0.375");
    expect(await baklava.getByTestId("pos-line-amount").textContent()).toBe("525.00 ₺");

    // 15 + 240 + 525, every price with 10 % tax included.
    expect(await pos.getByTestId("pos-grand-total").textContent()).toBe("780.00 ₺");
    // Tax is taken out of the gross total, not added to it: 780 / 1.10 = 709.09 and the remaining
    // 70.91 is tax.
    expect(await pos.getByTestId("pos-cart-summary").textContent()).toBe("Ara: 709.09 ₺  ·  KDV: 70.91 ₺");
    // The field is a percentage: 10% of 780 is 78, which leaves 702.
    await pos.getByLabel("İndirim").fill("10");
    expect(await pos.getByTestId("pos-grand-total").textContent()).toBe("702.00 ₺");
    // With lines in the cart the payment buttons are offered.
    expect(await pos.getByRole("button", { name: "NAKİT" }).isDisabled()).toBe(false);
    await shot(page, "desktop-1440", { settle: false });
    expect(errors).toEqual([]);
  });
});

describe("waiter on a table", () => {
  it("sees the table's bill and its kitchen marks but no discount, staff meal or payment block", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "garson");
    await page.getByText("Masa 1", { exact: true }).first().click();
    await page.getByRole("button", { name: /Adisyon Aç/ }).click();
    const pos = page.locator('[data-screen="PosDashboardView"]');
    await tile(page, "Çay").click();
    await pos.getByTestId("pos-cart-line").filter({ hasText: "Çay" }).waitFor();
    // An exact match respects case, so this finds the bill's capitalised heading and not the
    // floor's "Masa 1".
    expect(await pos.getByText("MASA 1", { exact: true }).count()).toBe(1);
    // The name is part of the comparison so that a failure tells which button is missing or
    // doubled.
    for (const name of ["Transfer", "Yazdır", "Hesap", "MUTFAĞA İLET", "KAYDET"])
      expect([name, await pos.getByRole("button", { name, exact: true }).count()]).toEqual([name, 1]);
    // These absences are checked after the cart line has appeared; on a screen not yet drawn they
    // would pass without proving anything.
    expect(await pos.getByRole("button", { name: "Pers. Yemek" }).count()).toBe(0);
    expect(await pos.getByTestId("pos-payment-block").count()).toBe(0);
    expect(await pos.getByTestId("pos-discount-controls").count()).toBe(0);
    expect(await pos.getByRole("checkbox").count()).toBe(1);
    await shot(page, "waiter-table", { settle: false });
    expect(errors).toEqual([]);
  });
});

describe("scanning", () => {
  it("a scanner that types into the page adds through the same path; a required group still asks", async () => {
    const { page, errors } = await app.open("/", { clock: true });
    // A scanner's burst arrives within milliseconds; the page's clock is held while it is typed.
    const scan = async (code: string) => {
      // The pause has to lie in the future, so 50 ms are added to the page's own time to cover the
      // round trip.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
      // The 5 ms pass outside the page. With its clock held, the page sees the keys arrive with no
      // time between them, however slow the machine is.
      await page.keyboard.type(code, { delay: 5 });
      await page.keyboard.press("Enter");
      // Without this the page's timers would stand still for the rest of the test.
      await page.clock.resume();
    };
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "kasiyer");
    await openQuickSale(page);
    const pos = page.locator('[data-screen="PosDashboardView"]');
    // The products must be loaded before the first scan, or the code would have nothing to match.
    await tile(page, "Tavuk Burger").waitFor();
    // Only optional groups: a scan adds at the base price without a dialog.
    await scan("8691234567002");
    const line = pos.getByTestId("pos-cart-line").filter({ hasText: "Tavuk Burger" });
    await line.waitFor();
    expect(await line.getByTestId("pos-line-amount").textContent()).toBe("190.00 ₺");
    // A required group is asked even on a scan, and only that group; a burst into the search field
    // leaves no trace there.
    await pos.getByLabel("Ürün Ara").focus();
    await scan("8691234567001");
    const dialog = page.getByRole("dialog").filter({ hasText: "Boy" });
    await dialog.waitFor();
    // One group shown means the product's optional groups are left out when it is scanned.
    expect(await dialog.getByTestId("pos-option-group").count()).toBe(1);
    await dialog.getByRole("radio", { name: /Büyük/ }).click();
    await dialog.getByRole("button", { name: "Sepete Ekle" }).click();
    await pos.getByTestId("pos-cart-line").filter({ hasText: "Boy: Büyük" }).waitFor();
    // The keys went into the focused search field, so the scan has to remove them again; left
    // there, they would filter the product list.
    expect(await pos.getByLabel("Ürün Ara").inputValue()).toBe("");
    // The first scan gave 190, so the large portion adds 95.
    expect(await pos.getByTestId("pos-grand-total").textContent()).toBe("285.00 ₺");
    // Without a camera the scan dialog says so and still closes.
    await pos.getByRole("button", { name: "Ürün QR okut" }).click();
    const scanner = page.getByRole("dialog").filter({ hasText: "Ürün QR kodlarını okutun" });
    await scanner.getByText(/Kameraya erişilemedi\. Kamera iznini açıp tekrar deneyin\./).waitFor();
    // The button carries the number of products scanned in this dialog, which is zero without a
    // camera.
    await scanner.getByRole("button", { name: "Tamamlandı · 0 ürün" }).click();
    await scanner.waitFor({ state: "hidden" });
    // A person typing slowly into the search field is not a scanner.
    await pos.getByLabel("Ürün Ara").pressSequentially("kahve", { delay: 80 });
    // At 80 ms a key, with the clock running, this Enter must not count as the end of a scan: the
    // cart keeps its two lines.
    await page.keyboard.press("Enter");
    expect(await pos.getByTestId("pos-cart-line").count()).toBe(2);
    expect(errors).toEqual([]);
  });
});

describe("phone layout", () => {
  it("shows the bottom bar and opens the cart drawer at 390×844", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, "kasiyer");
    // Waits for the narrow layout before going on, because its controls differ from the desktop
    // ones.
    await page.locator('[data-layout="mobile"]').waitFor();
    await openQuickSale(page);
    const pos = page.locator('[data-screen="PosDashboardView"]');
    await pos.getByTestId("pos-mobile").waitFor();
    const bar = pos.getByTestId("pos-bottom-bar");
    expect(await bar.getByText("SEPET").isVisible()).toBe(true);
    await tile(page, "Çay").click();
    await tile(page, "Çay").click();
    // The chip counts units, not lines: two taps on one product show 2, and 2 × 15 gives the 30.00
    // below.
    expect(await pos.getByTestId("pos-units-chip").textContent()).toBe("2");
    expect(await pos.getByTestId("pos-bottom-total").textContent()).toBe("30.00 ₺");
    expect(await pos.getByTestId("pos-main-action").textContent()).toBe("TAHSİL ET");
    await shot(page, "phone-grid", { settle: false });
    await bar.getByRole("button", { name: "Adisyonu aç" }).click();
    const drawer = page.getByTestId("pos-cart-drawer");
    await drawer.waitFor();
    const box = await drawer.boundingBox();
    // The drawer takes 88% of the screen: 0.88 × 390 = 343.2. With zero digits the match allows
    // less than half a pixel of difference. A drawer without a box gives undefined and fails.
    expect(box?.width).toBeCloseTo(0.88 * 390, 0);
    await drawer.getByTestId("pos-cart-line").filter({ hasText: "Çay" }).waitFor();
    await shot(page, "phone-drawer", { settle: false });
    await drawer.getByRole("button", { name: "Kapat" }).click();
    // Hidden is met both by a drawer that stays in the page unseen and by one that is removed.
    await drawer.waitFor({ state: "hidden" });
    expect(errors).toEqual([]);
  });
});
