/*
 * Checks how the signed-in shell behaves around its sidebar, phone drawer and full-screen hub.
 * Each test opens its own browser profile on one shared backend, so flags kept in local storage
 * start out empty. The desktop tests go through a helper that returns once the first window is up,
 * and the sidebar test works with real pointer coordinates because the position of the entries is
 * what it examines.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type TestApp } from "./support/app";
import { expectSignInScreen, signIn } from "./support/auth";

let app: TestApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const NAV = 'nav[aria-label="Yönetim menüsü"]';

async function openDesktop(user: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await app.open("/");
  // The size is set before signing in, so the shell first appears in its desktop layout.
  await opened.page.setViewportSize({ width: 1440, height: 900 });
  await signIn(opened.page, user);
  await opened.page.locator('[data-layout="desktop"]').waitFor();
  await opened.page.locator('[data-window-id="0"]').waitFor();
  return opened;
}

async function centreOf(page: Page, selector: string) {
  // A hidden element has no box, and reading `x` then throws. For a box at y 300 with height 40,
  // `y` is 320 and `top` is 300.
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, top: box.y };
}

/** The stored "hub left open full screen" flags of the device, as stored. */
const hubFlags = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.includes("kasa_hub_fullscreen"))
      .map((k) => String(localStorage.getItem(k))),
  );

describe("shell mends", () => {
  it("the collapsed sidebar widens without moving its entries: one click opens what was pointed at, and the bell's panel", async () => {
    const { page, errors } = await openDesktop("patron");
    const entry = `${NAV} [data-menu-entry="Kayıtlı Cariler"]`;
    // Measured while the sidebar is still collapsed; the click further down reuses this very
    // point.
    const before = await centreOf(page, entry);
    await page.mouse.move(before.x, before.y);
    await page.locator(`${NAV}[data-expanded="true"]`).waitFor();
    // The widening has finished before the place is read again.
    await expect.poll(async () => (await page.locator(NAV).boundingBox())?.width).toBe(260);
    const after = await centreOf(page, entry);
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1);
    // Clicks the old coordinates, not `after`: had the entries shifted while widening, this would
    // open a different one.
    await page.mouse.click(before.x, before.y);
    await page.locator('[data-window-id="2"]').waitFor();

    // Moves the pointer off the sidebar so that it collapses again, giving the bell the same
    // collapsed start.
    await page.mouse.move(900, 450);
    await page.locator(`${NAV}[data-expanded="false"]`).waitFor();
    // The bell's label differs when there are unread notifications, so either form is accepted.
    const bell = `${NAV} button[aria-label="Bildirimler"], ${NAV} button[aria-label$="okunmamış bildirim"]`;
    const bellAt = await centreOf(page, bell);
    await page.mouse.move(bellAt.x, bellAt.y);
    // Pressed without waiting for the widening, so the bell has to take a click that follows the
    // pointer at once.
    await page.mouse.click(bellAt.x, bellAt.y);
    await page.getByRole("dialog", { name: "Bildirim Merkezi" }).waitFor();
    expect(errors).toEqual([]);
  });

  it("the cashier's HIZLI SATIŞ opens the hub on the quick sale", async () => {
    const { page, errors } = await openDesktop("kasiyer");
    await page.getByTestId("staff-role-dashboard").getByRole("button", { name: "HIZLI SATIŞ", exact: true }).click();
    const hub = page.locator('[data-window-id="11"]');
    await hub.waitFor();
    await hub.getByRole("tab", { name: "Hızlı Satış", selected: true }).waitFor();
    expect(errors).toEqual([]);
  });

  it("the phone drawer shows that it scrolls and reaches its last entry", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, "patron");
    await page.locator('[data-layout="mobile"]').waitFor();
    await page.getByRole("button", { name: "Menüyü aç" }).click();
    const menu = page.getByRole("menu", { name: "Yönetim menüsü" });
    await menu.waitFor();
    // The hint is there while entries remain below and must vanish once the last one has been
    // scrolled to.
    await page.locator("[data-scroll-hint]").waitFor();
    const last = menu.locator("[data-menu-entry]").last();
    expect(await last.getAttribute("data-menu-entry")).toBe("Çıkış Yap");
    await last.scrollIntoViewIfNeeded();
    await page.locator("[data-scroll-hint]").waitFor({ state: "detached" });
    const box = (await last.boundingBox())!;
    // The entry's lower edge must lie within the 844 px viewport: a top of 790 with a height of 44
    // ends at 834 and passes.
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    await last.click();
    await expectSignInScreen(page);
    expect(errors).toEqual([]);
  });

  it("signing out inside the full-screen hub does not bring the hub back at the next sign-in", async () => {
    const { page, errors } = await openDesktop("patron");
    const action = page.locator(`${NAV} [data-menu-entry="Kasaya (POS) Geç"]`);
    await action.hover();
    await page.locator(`${NAV}[data-expanded="true"]`).waitFor();
    await action.click();
    const hub = page.locator("[data-hub-page]");
    await hub.waitFor();
    // Exactly one flag is expected. Signing out must turn it to "false", not remove it, or the
    // later poll would see an empty list.
    expect(await hubFlags(page)).toEqual(["true"]);
    await hub.getByRole("button", { name: "Çıkış Yap" }).click();
    await expectSignInScreen(page);
    await expect.poll(() => hubFlags(page)).toEqual(["false"]);

    // Signs in on the same page on purpose: a new profile would have empty storage and could not
    // show the hub coming back.
    await signIn(page, "patron");
    await page.locator('[data-window-id="0"]').waitFor();
    // count does not wait, so the first window is awaited before the hub's absence is read.
    expect(await hub.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
