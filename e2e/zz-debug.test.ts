/*
 * Signs in as the owner, clicks the first button named Çıkış Yap and prints the matches, any click
 * error and the final data-home value.
 */
import { it } from "vitest";
import { startApp } from "./support/app";
import { signIn, expectHome } from "./support/auth";
it("debug", async () => {
  const app = await startApp();
  const { page, errors } = await app.open("/");
  await signIn(page, "patron");
  await expectHome(page, "backoffice");
  await page.waitForTimeout(1000);
  const btns = page.getByRole("button", { name: /Çıkış Yap/ });
  console.log("COUNT", await btns.count(), await btns.evaluateAll((els) => els.map((e) => [e.tagName, e.outerHTML.slice(0, 200), (e as HTMLElement).offsetParent !== null])));
  // A failed click is logged instead of thrown, so the state after it is still printed.
  await btns.first().click({ timeout: 5000 }).catch((e) => console.log("CLICKERR", String(e).slice(0, 500)));
  await page.waitForTimeout(1500);
  console.log("HOME", await page.locator("[data-home]").getAttribute("data-home"), errors);
  await app.close();
});
