/*
 * Takes a screenshot of the table management screen for two users at two viewport sizes, and
 * prints the page errors collected for each run.
 */
import { afterAll, beforeAll, it } from "vitest";
import { startApp, type TestApp } from "./support/app";
import { signIn } from "./support/auth";

let app: TestApp;
beforeAll(async () => { app = await startApp(); }, 60000);
afterAll(async () => { await app?.close(); });

it("shots", async () => {
  // User and width together name the picture, so the four runs write four different files, such as
  // patron-390.png.
  for (const [w, h, user] of [[1440, 900, "patron"], [390, 844, "patron"], [390, 844, "garson"], [1440, 900, "garson"]] as const) {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: w, height: h });
    await signIn(page, user);
    if (user === "patron") {
      if (w > 1000) {
        await page.locator('[data-layout="desktop"]').waitFor();
        const nav = page.locator('nav[aria-label="Yönetim menüsü"]');
        await nav.hover({ position: { x: 40, y: 300 } });
        await page.locator('nav[aria-label="Yönetim menüsü"][data-expanded="true"]').waitFor();
        await nav.locator('[data-menu-entry="Masa & Salon Düzeni"]').click();
        // Moves the pointer off the sidebar so that it is not held open in the picture.
        await page.mouse.move(900, 450);
      } else {
        await page.locator('[data-bottom-item="Masalar"]').click();
      }
    }
    // Only patron navigates here; for garson the screen must appear straight after sign-in.
    await page.locator('[data-screen="TableManagementView"]').first().waitFor();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `/tmp/floorshots/${user}-${w}.png` });
    console.log(user, w, errors);
  }
}, 120000);
