/*
 * Works through two dialogs of the back office and confirms that what they save reaches the
 * backend. Both tests share one backend, so stored changes outlast a test: the first puts its
 * setting back, and the second alters a different account. Sidebar actions go through a helper
 * that widens the menu first, and the results are then read from the backend instead of being
 * taken from the page alone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Query } from "appwrite";
import type { Page } from "playwright-core";
import { listBody, signedIn } from "../server/functions/tenantTesting";
import { startApp, type TestApp } from "./support/app";
import { signIn } from "./support/auth";
import { settledCode } from "../server/testing/totp";

let app: TestApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/**
 * Reads the entries as they are at that moment without waiting, which is why checks after a save
 * poll it.
 */
const sidebarEntries = (page: Page) =>
  page
    .locator('nav[aria-label="Yönetim menüsü"] [data-menu-entry]')
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-menu-entry")));

async function openOwnerDesk(user: string) {
  const opened = await app.open("/");
  await opened.page.setViewportSize({ width: 1440, height: 900 });
  await signIn(opened.page, user);
  // Window 0 marks the desk as ready; without this wait the sidebar could be read before it is
  // filled.
  await opened.page.locator('[data-layout="desktop"] [data-window-id="0"]').waitFor();
  return opened;
}

/** Runs a sidebar action once the sidebar has widened under the pointer. */
async function runSidebarEntry(page: Page, title: string): Promise<void> {
  const nav = page.locator('nav[aria-label="Yönetim menüsü"]');
  // Points at a fixed spot near the sidebar's left edge, which lies inside it whether it is narrow
  // or wide.
  await nav.hover({ position: { x: 40, y: 300 } });
  await page.locator('nav[aria-label="Yönetim menüsü"][data-expanded="true"]').waitFor();
  await nav.locator(`[data-menu-entry="${title}"]`).click();
}

describe("the back office's own dialogs", () => {
  it("the owner switches the kitchen off in 'Modül Ayarları': it is stored and leaves the menu", async () => {
    const { page, errors } = await openOwnerDesk("patron");
    // Proves the entry is there to begin with; otherwise its later absence would say nothing.
    expect(await sidebarEntries(page)).toContain("Mutfağı Gör");

    await runSidebarEntry(page, "Modül Ayarları");
    const dialog = page.getByRole("dialog").filter({ hasText: "Modül Ayarları" });
    // Waiting for the count makes sure the switches have loaded before one is pressed; 18 open
    // then becomes 17.
    await dialog.getByText("(18 / 18 açık)", { exact: false }).waitFor();
    await dialog.getByRole("switch", { name: "Mutfak Ekranı (KDS)" }).click();
    await dialog.getByText("(17 / 18 açık)", { exact: false }).waitFor();
    await dialog.getByRole("button", { name: "Kaydet" }).click();
    await page.getByText("Modül ayarları kaydedildi ve panele yansıtıldı.").first().waitFor();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => sidebarEntries(page)).not.toContain("Mutfağı Gör");

    // A separate sign-in outside the browser reads the settings row, so the check does not rest on
    // what the page remembers.
    const owner = await signedIn(app.backend, "patron");
    const stored = await owner.exec(
      "tenant-row-read",
      listBody("company_settings", [Query.equal("tenant_id", "demo-restoran"), Query.limit(1)]),
    );
    // The switches are stored as a JSON string holding all 18 keys, so a closed module is kept as
    // false and not left out.
    const switches = JSON.parse(stored.body.rows[0].patron_modules);
    expect(Object.keys(switches)).toHaveLength(18);
    expect(switches).toMatchObject({ kitchen: false, delivery: true });

    // Back on for the rest of the file, through the same dialog; it opens with the stored switches.
    await runSidebarEntry(page, "Modül Ayarları");
    // Seeing 17 here shows that the dialog reopened with the saved state and not with its
    // defaults.
    await dialog.getByText("(17 / 18 açık)", { exact: false }).waitFor();
    await dialog.getByRole("button", { name: "Tümünü Aç" }).click();
    await dialog.getByRole("button", { name: "Kaydet" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => sidebarEntries(page)).toContain("Mutfağı Gör");
    expect(errors).toEqual([]);
  });

  it("'İki Adımlı Doğrulama' switches the second factor on for the signed-in account", async () => {
    // Uses another account than the first test, since the second factor stays on afterwards and
    // signIn fills in just a name and a password.
    const { page, errors } = await openOwnerDesk("market");
    await runSidebarEntry(page, "İki Adımlı Doğrulama");
    const dialog = page.getByRole("dialog", { name: "Authenticator ile iki adımlı doğrulama" });
    await dialog.getByText("QR taranamıyorsa bu anahtarı elle ekleyin:").waitFor();
    // Picks the paragraph made up wholly of at least 16 base32 characters, which is the setup key
    // offered for typing by hand.
    const secret = (await dialog
      .locator("p", { hasText: /^[A-Z2-7]{16,}$/ })
      .first()
      .textContent())!.trim();

    await dialog.getByLabel("Authenticator kodu").fill(await settledCode(secret));
    await dialog.getByRole("button", { name: "Authenticator kurulumunu doğrula" }).click();
    await dialog.getByTestId("recovery-codes").waitFor();
    // Enabling takes two steps: the code is verified first, and the recovery codes must then be
    // acknowledged.
    await dialog.getByRole("button", { name: "Kodları kaydettim, etkinleştir" }).click();
    await dialog.getByText("İki adımlı doğrulama etkin.", { exact: false }).waitFor();
    await dialog.getByRole("button", { name: "Kapat" }).click();
    await dialog.waitFor({ state: "detached" });

    // The dialog sits in the app's own tree: the back office is still there and working.
    await page.locator('[data-layout="desktop"] [data-window-id="0"]').waitFor();
    // Reads the user row directly: both columns must be 1, so the factor is switched on and its
    // authenticator verified.
    const user = app.backend.services.db.prepare("SELECT mfa, totp_verified FROM users WHERE email = ?").get("market@zendrix.local");
    expect(user).toEqual({ mfa: 1, totp_verified: 1 });
    expect(errors).toEqual([]);
  });
});
