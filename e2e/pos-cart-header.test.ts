/*
 * Measures the cart's header, buttons and labels in a real browser, on a desktop and a phone
 * viewport, to catch text that is cut off and controls that are off screen, covered or too small
 * to touch. `quickSaleWithTea` brings a page to a quick sale with one product in the cart, and the
 * tests then inspect the elements' boxes and what lies at given points. On the phone the cart has
 * to be opened first, and sizes are read only after running animations have ended.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { startApp, type TestApp } from "./support/app";
import { signIn } from "./support/auth";
import { shot } from "./support/shots";

let app: TestApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/**
 * The viewport is set before signing in, so the till is first drawn in the layout under test. The
 * one Çay in the cart gives the tests a minus badge and a cart line to work with.
 */
async function quickSaleWithTea(page: Page, viewport: { width: number; height: number }) {
  await page.setViewportSize(viewport);
  await signIn(page, "kasiyer");
  await page.getByRole("button", { name: "HIZLI SATIŞ" }).first().click();
  await page.getByRole("tab", { name: "Hızlı Satış" }).click();
  const pos = page.locator('[data-screen="PosDashboardView"]');
  await pos.getByTestId("pos-product-tile").filter({ hasText: "Çay" }).first().click();
  return pos;
}

/** The box lies wholly inside the viewport's width. */
async function insideWidth(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // Half a pixel is allowed for fractional layout: on a 390 px page a right edge at 390.5 still
  // passes. An element without a box, being hidden, counts as outside.
  return box !== null && box.x >= 0 && box.x + box.width <= width + 0.5;
}

describe("cart header", () => {
  it.each([
    ["desktop", { width: 1440, height: 900 }],
    ["phone", { width: 390, height: 844 }],
  ])("keeps the title readable and every header button on screen (%s)", async (name, viewport) => {
    const { page, errors } = await app.open("/");
    const pos = await quickSaleWithTea(page, viewport);
    // The tile's minus badge answers 44 px across its circle, both ways.
    const minus = pos.getByRole("button", { name: "Çay azalt" });
    const reach = await minus.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const [cx, cy] = [r.x + r.width / 2, r.y + r.height / 2];
      // Offsets of 21 px from the centre stay just inside the edge of a 44 px area, whose half is
      // 22.
      const points = [
        [-21, 0],
        [21, 0],
        [0, -21],
        [0, 21],
      ];
      // `elementFromPoint` gives the topmost element, so a point counts only if the button or
      // something within it is on top. Off screen it gives null, and `contains(null)` is false.
      return points.map(([dx, dy]) => el.contains(document.elementFromPoint(cx + dx, cy + dy)));
    });
    expect(reach).toEqual([true, true, true, true]);
    // The desktop shows the cart beside the products; the phone keeps it behind this control.
    if (name === "phone") await pos.getByText("ADİSYON").first().click();
    const panel = page.getByTestId("pos-cart-panel");
    await panel.getByTestId("pos-cart-line").first().waitFor();
    // Let the drawer finish sliding in before measuring.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
    const title = panel.getByTestId("pos-cart-title");
    // A title cut with an ellipsis is narrower than its text.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // The phone's cart can be closed, so its header has one more button that must fit.
    const buttons = ["Sepeti Temizle", "Yazıcı ve POS Cihazı (ÖKC) Bağlantı Ayarları", ...(name === "phone" ? ["Kapat"] : [])];
    for (const label of buttons) expect(await insideWidth(page, panel.getByRole("button", { name: label }))).toBe(true);
    // Small controls answer to a touch a few pixels outside what they draw (a 44 px area).
    for (const target of [panel.getByRole("button", { name: "Kaldır" }).first(), panel.getByTestId("pos-auto-print")]) {
      const box = await target.boundingBox();
      if (!box) throw new Error("control not on screen");
      // Probes 4 px in from the left edge and 21 px above the middle. For a control 24 px high at
      // y 100 the middle is 112 and the probe 91, which is 9 px above what is drawn.
      const hit = await target.evaluate(
        (el, y) => {
          const found = document.elementFromPoint(el.getBoundingClientRect().x + 4, y);
          return found !== null && el.contains(found);
        },
        box.y + box.height / 2 - 21,
      );
      expect(hit).toBe(true);
    }
    if (name === "desktop") {
      // The six payment labels fit their buttons on a wide screen.
      const cut = await panel
        .getByTestId("pos-payment-label")
        .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent));
      expect(cut).toEqual([]);
    }
    await shot(page, `cart-header-${name}`);
    expect(errors).toEqual([]);
  });

  it.each([
    ["desktop", { width: 1440, height: 900 }],
    ["phone", { width: 390, height: 844 }],
  ])("fits the utility row's labels on a table's till (%s)", async (name, viewport) => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize(viewport);
    await signIn(page, "kasiyer");
    await page.getByRole("button", { name: "HIZLI SATIŞ" }).first().click();
    // The tab goes by either of two names, and the pattern accepts both.
    await page.getByRole("tab", { name: /^Masa(lar| Durumları)$/ }).click();
    // No test id is given, so this finds the table whichever way the layout draws it.
    await page.locator('[data-table-name="Masa 1"]').first().click();
    await page.getByRole("button", { name: /Adisyon Aç/ }).click();
    const pos = page.locator('[data-screen="PosDashboardView"]');
    if (name === "phone") await pos.getByText("ADİSYON").first().click();
    const panel = page.getByTestId("pos-cart-panel");
    // Nothing is added on the way here, so "Masa 1" must already carry an order for a line to
    // appear.
    await panel.getByTestId("pos-cart-line").first().waitFor();
    // A cancelled animation rejects its `finished` promise; the catch turns that into a normal end
    // so the measuring can go on.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
    // Width and height are both compared, since a label can be cut at the side or, once wrapped,
    // at the bottom. The text is kept so that a failure names the label.
    const labels = await panel
      .getByTestId("pos-utility-label")
      .evaluateAll((els) =>
        els.map((el) => ({ text: el.textContent, cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight })),
      );
    expect(labels.map((l) => l.text)).toEqual(["Transfer", "Yazdır", "Hesap", "Pers. Yemek"]);
    expect(labels.filter((l) => l.cut)).toEqual([]);
    await shot(page, `cart-utility-${name}`);
    expect(errors).toEqual([]);
  });

  it("opens the printer settings above the phone's cart drawer", async () => {
    const { page, errors } = await app.open("/");
    const pos = await quickSaleWithTea(page, { width: 390, height: 844 });
    await pos.getByText("ADİSYON").first().click();
    const drawer = page.getByTestId("pos-cart-drawer");
    await drawer.getByRole("button", { name: "Yazıcı ve POS Cihazı (ÖKC) Bağlantı Ayarları" }).click();
    // Searched from the page rather than the drawer, and told apart from other dialogs by its
    // heading.
    const dialog = page.getByRole("dialog").filter({ hasText: "Fiş Yazıcısı & POS Cihazı (ÖKC) Ayarları" });
    await dialog.getByLabel("Yazıcı IP Adresi (Örn: 192.168.1.200)").fill("192.168.1.200");
    // A click is refused while another layer covers the button.
    await dialog.getByRole("button", { name: "Kaydet" }).click({ timeout: 5000 });
    await page.getByText("Yazıcı ve POS cihazı ayarları kaydedildi.").first().waitFor();
    expect(errors).toEqual([]);
  });
});
