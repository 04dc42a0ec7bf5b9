import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type TestApp } from "./support/app";
import { signIn } from "./support/auth";

let app: TestApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

async function quickSaleWithTea(page: Page, viewport: { width: number; height: number }) {
  await page.setViewportSize(viewport);
  await signIn(page, "kasiyer");
  await page.getByRole("button", { name: "HIZLI SATIŞ" }).first().click();
  await page.getByRole("tab", { name: "Hızlı Satış" }).click();
  const pos = page.locator('[data-screen="PosDashboardView"]');
  await pos.getByTestId("pos-product-tile").filter({ hasText: "Çay" }).first().click();
  return pos;
}

describe("cart header", () => {
  it("opens the printer settings above the phone's cart drawer", async () => {
    const { page, errors } = await app.open("/");
    const pos = await quickSaleWithTea(page, { width: 390, height: 844 });
    await pos.getByText("ADİSYON").first().click();
    const drawer = page.getByTestId("pos-cart-drawer");
    await drawer.getByRole("button", { name: "Yazıcı ve POS Cihazı (ÖKC) Bağlantı Ayarları" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Fiş Yazıcısı & POS Cihazı (ÖKC) Ayarları" });
    await dialog.getByLabel("Yazıcı IP Adresi (Örn: 192.168.1.200)").fill("192.168.1.200");
    // A click is refused while another layer covers the button.
    await dialog.getByRole("button", { name: "Kaydet" }).click({ timeout: 5000 });
    await page.getByText("Yazıcı ve POS cihazı ayarları kaydedildi.").first().waitFor();
    expect(errors).toEqual([]);
  });
});
