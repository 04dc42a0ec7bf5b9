import type { Page } from "playwright-core";

/**
 * Saves a screenshot into the folder `ZENDRIX_SCREENSHOTS` names; without it, nothing. By default it waits for
 * running animations to end first (the till has endless ones: pass `settle: false` there).
 */
export async function shot(page: Page, name: string, { settle = true }: { settle?: boolean } = {}): Promise<void> {
  const folder = process.env.ZENDRIX_SCREENSHOTS;
  if (!folder) return;
  if (settle) await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await page.screenshot({ path: `${folder}/${name}.png` });
}
