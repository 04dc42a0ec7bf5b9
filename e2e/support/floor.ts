import type { Locator, Page } from "playwright-core";

/** Opens the floor plan of a signed-in owner from the sidebar unless a restored window already shows it. */
export async function openFloor(page: Page): Promise<Locator> {
  await page.locator('[data-layout="desktop"]').waitFor();
  const floor = page.locator('[data-screen="TableManagementView"]');
  // The back office restores its windows right after it appears.
  await page.waitForTimeout(500);
  if (await floor.count()) return floor;
  const nav = page.locator('nav[aria-label="Yönetim menüsü"]');
  await nav.hover({ position: { x: 40, y: 300 } });
  await page.locator('nav[aria-label="Yönetim menüsü"][data-expanded="true"]').waitFor();
  await nav.locator('[data-menu-entry="Masa & Salon Düzeni"]').click();
  await page.mouse.move(900, 450);
  await floor.waitFor();
  return floor;
}
