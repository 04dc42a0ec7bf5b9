/*
 * Drives the back-office shell in a real browser as an owner, a retail owner and a cashier, at
 * desktop and phone widths. Each test opens its own page on the one shared app, sets the viewport,
 * signs in and then works through the sidebar, the windows, the taskbar or the phone bars. On the
 * desktop the sidebar widens under the pointer and moves the window area, so the tests leave it
 * and wait for it to collapse before they measure or drag anything.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type TestApp } from "./support/app";
import { signIn } from "./support/auth";
import { shortOf44 } from "./support/touch";

let app: TestApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/**
 * evaluateAll does not wait for a match: called before the menu is drawn it gives an empty list,
 * so callers first wait for the layout or a window.
 */
const menuEntries = (page: Page) =>
  page
    .locator('nav[aria-label="Yönetim menüsü"] [data-menu-entry]')
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-menu-entry")));

/** The sidebar widens under the pointer; an entry is pressed once it has settled. */
async function openFromSidebar(page: Page, title: string): Promise<void> {
  const nav = page.locator('nav[aria-label="Yönetim menüsü"]');
  await nav.hover({ position: { x: 40, y: 300 } });
  await page.locator('nav[aria-label="Yönetim menüsü"][data-expanded="true"]').waitFor();
  await nav.locator(`[data-menu-entry="${title}"]`).click();
}

/** Leaves the sidebar so that it collapses again. */
async function leaveSidebar(page: Page): Promise<void> {
  // The point lies to the right of the sidebar in the 1440 by 900 viewport that the desktop tests
  // set.
  await page.mouse.move(900, 450);
  await page.locator('nav[aria-label="Yönetim menüsü"][data-expanded="false"]').waitFor();
}

/** A window's box within the window area (which moves with the sidebar), once no transition moves it. */
async function boxInArea(page: Page, windowId: string) {
  // boundingBox gives null for an element that is not visible, so the window must be on screen
  // before this is called.
  const read = async () => {
    const area = (await page.locator("[data-window-area]").boundingBox())!;
    const win = (await page.locator(`[data-window-id="${windowId}"]`).boundingBox())!;
    return { x: win.x - area.x, y: win.y - area.y, width: win.width, height: win.height };
  };
  let last = await read();
  // Ends only when two readings in a row agree: with x at 120, then 124, then 124, the third
  // reading is returned.
  for (;;) {
    // The inner callback runs one frame after the outer one, so the page has had a frame to move
    // the window between two readings.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const next = await read();
    // Both objects come from the same literal with the same key order, so comparing their JSON
    // text compares the four numbers.
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
}

describe("back-office shell", () => {
  it("the owner's sidebar offers every index; a moved window survives a reload", async () => {
    const { page, context, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "patron");
    await page.locator('[data-layout="desktop"]').waitFor();
    const overview = page.locator('[data-window-id="0"] [data-testid="owner-overview"]');
    await overview.getByText("BUGÜNKÜ CİRO").waitFor();
    await overview.getByRole("button", { name: "Depo Alışı", exact: true }).waitFor();
    expect(
      await shortOf44(overview, [
        "Yenile",
        "KASA / POS",
        "GÜN SONU",
        "Depo Alışı",
        "Reçete Stüdyosunu Aç",
        "Destek yanıtlarım",
        "Talep oluştur",
      ]),
    ).toEqual([]);
    // The list is read once and each title looked up in it, so further entries are allowed here,
    // unlike in the cashier's test.
    const entries = await menuEntries(page);
    for (const title of [
      "Genel Bakış",
      "Firma Bilgileri",
      "Personel & Yetkiler",
      "Şubelerim",
      "Masa & Salon Düzeni",
      "Kayıtlı Cariler",
      "Rezervasyonlar",
      "Paket Servis",
      "Kategori Yönetimi",
      "Ürünler & Fiyatlar",
      "Seçenekler & Paketler",
      "Depo Alışları",
      "Reçete & Maliyet",
      "Kasa & Gün Sonu",
      "İşlem Kayıtları",
      "Mutfağı Gör",
      "Kasaya (POS) Geç",
    ]) {
      expect(entries).toContain(title);
    }

    await openFromSidebar(page, "Kategori Yönetimi");
    // Measured while the sidebar is still wide, before leaveSidebar collapses it.
    expect(await shortOf44(page.locator('nav[aria-label="Yönetim menüsü"]'), ["Menüyü açık tut"])).toEqual([]);
    await leaveSidebar(page);
    const win = page.locator('[data-window-id="5"]');
    await win.waitFor();
    await win.getByRole("button", { name: "Paneli Sabitle" }).click();
    await win.getByRole("button", { name: "Geri Dön" }).click();
    const box = (await win.locator("[data-window-title]").boundingBox())!;
    // Takes hold 10 px in and 5 px down from the title bar's corner, so the pointer is on the bar
    // when the button goes down.
    await page.mouse.move(box.x + 10, box.y + 5);
    await page.mouse.down();
    // The window travels 120 px right and 80 px down (130 - 10 and 85 - 5), sent as four mouse
    // moves instead of one jump.
    await page.mouse.move(box.x + 130, box.y + 85, { steps: 4 });
    await page.mouse.up();
    // Moves are saved with the next saved change: opening another window.
    await openFromSidebar(page, "Rezervasyonlar");
    await page.locator('[data-window-id="3"]').waitFor();
    await leaveSidebar(page);
    // Read after the second window has opened and the sidebar has collapsed, the same state in
    // which the box is read after the reload.
    const before = await boxInArea(page, "5");

    await page.reload();
    await page.locator('[data-window-id="5"]').waitFor();
    await page.locator('[data-window-id="3"]').waitFor();
    await leaveSidebar(page);
    expect(await boxInArea(page, "5")).toEqual(before);
    // The order counts too. The overview, which this test never pinned, is not among the restored
    // windows.
    expect(await page.locator("[data-taskbar-id]").evaluateAll((els) => els.map((e) => e.getAttribute("data-taskbar-id")))).toEqual([
      "5",
      "3",
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("one click on a button of a window behind another acts on that window", async () => {
    const { page, context, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "patron");
    const overview = page.locator('[data-window-id="0"]');
    await overview.getByText("BUGÜNKÜ CİRO").waitFor();
    // Pinned before the next window opens, because the steps below need both windows open at once.
    await overview.getByRole("button", { name: "Paneli Sabitle" }).click();
    await openFromSidebar(page, "Firma Bilgileri");
    await leaveSidebar(page);
    const front = page.locator('[data-window-id="9"]');
    await front.getByRole("button", { name: "Geri Dön" }).click();
    // Lower the front window so that the overview's title bar shows above it.
    const bar = (await front.locator("[data-window-title]").boundingBox())!;
    await page.mouse.move(bar.x + 10, bar.y + 5);
    await page.mouse.down();
    // Moves the front window 200 px right and 120 px down. Playwright clicks a button only once it
    // would receive the pointer itself, so the overview's buttons must lie clear of the window in
    // front.
    await page.mouse.move(bar.x + 210, bar.y + 125, { steps: 4 });
    await page.mouse.up();

    await overview.getByRole("button", { name: "Küçült" }).click();
    // Minimising takes the window out of the page but leaves its taskbar entry, which the next
    // line checks.
    await overview.waitFor({ state: "detached" });
    expect(await page.locator('[data-taskbar-id="0"]').count()).toBe(1);
    await page.locator('[data-taskbar-id="0"]').click();
    await overview.waitFor();
    // Restoring the overview made it the latest window used; choosing the other one again puts the
    // overview behind, so that Kapat is also tried on a window at the back.
    await page.locator('[data-taskbar-id="9"]').click();
    await overview.getByRole("button", { name: "Kapat" }).click();
    // Closing, unlike minimising, removes the taskbar entry as well.
    await page.locator('[data-taskbar-id="0"]').waitFor({ state: "detached" });
    expect(await page.locator("[data-taskbar-id]").evaluateAll((els) => els.map((e) => e.getAttribute("data-taskbar-id")))).toEqual(["9"]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a retail owner's first overview window is the retail one", async () => {
    const { page, context } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "market");
    const overview = page.locator('[data-window-id="0"] [data-testid="owner-overview"]');
    await overview.getByText("Açık işlem").waitFor();
    expect(await overview.getByRole("button", { name: "SATIŞ POS" }).count()).toBe(1);
    // A count of 0 would also hold on an empty page, so it is read only after the text above has
    // appeared.
    expect(await overview.getByText("Maliyet alarmı", { exact: true }).count()).toBe(0);
    await context.close();
  });

  it("a cashier's sidebar lists its subset only", async () => {
    const { page, context } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "kasiyer");
    await page.locator('[data-layout="desktop"]').waitFor();
    await page.locator('[data-window-id="0"]').waitFor();
    // Compares the whole list in order: an extra entry, a missing one or a changed order fails.
    expect(await menuEntries(page)).toEqual([
      "Genel Bakış",
      "Masa & Salon Düzeni",
      "Kayıtlı Cariler",
      "Rezervasyonlar",
      "Paket Servis",
      "Kasa & Gün Sonu",
      "Masalar ve Hızlı Satış",
      "Çıkış Yap",
    ]);
    expect(await page.locator('[data-window-id="0"] [data-window-title]').textContent()).toBe("Kasiyer Paneli");
    await page.locator('[data-window-id="0"] [data-testid="staff-role-dashboard"]').getByText("Kasiyer · Ayşe Kasiyer").waitFor();
    await context.close();
  });

  it("at a phone width the owner gets the top bar, the bottom bar and the drawer", async () => {
    const { page, context } = await app.open("/");
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, "patron");
    await page.locator('[data-layout="mobile"]').waitFor();
    // The same account that gets the desktop layout at 1440 px gets the mobile one at 390 px; the
    // five items are compared in order.
    expect(await page.locator("[data-bottom-item]").evaluateAll((els) => els.map((e) => e.getAttribute("data-bottom-item")))).toEqual([
      "Özet",
      "Masalar",
      "Kasa POS",
      "Gün Sonu",
      "Menü",
    ]);
    await page.locator('[data-bottom-item="Masalar"]').click();
    expect(await page.locator("[data-mobile-title]").textContent()).toBe("Masa & Salon Düzeni");
    await page.locator('[data-screen="TableManagementView"]').waitFor();
    await page.locator('[data-bottom-item="Menü"]').click();
    const drawer = page.getByRole("menu", { name: "Yönetim menüsü" });
    await drawer.waitFor();
    // The entry is looked up inside the drawer, so a match elsewhere on the page cannot be pressed
    // in its place.
    await drawer.locator('[data-menu-entry="Kategori Yönetimi"]').click();
    expect(await page.locator("[data-mobile-title]").textContent()).toBe("Kategori Yönetimi");
    await context.close();
  });
});
