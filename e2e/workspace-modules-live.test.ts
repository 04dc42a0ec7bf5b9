/*
 * Changes one module of a tenant while its owner has that module's window open in a browser, and
 * checks that the page follows without a reload: the window closes, and the menu entry goes and
 * later returns. The operator and owner devices act straight on the backend, each setter reading
 * the tenant's row, changing one module and writing it back. Both cases share one app and one
 * tenant, so each switches its module on again before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Query } from "appwrite";
import type { Page } from "playwright-core";
import { listBody, signedIn } from "../server/functions/tenantTesting";
import type { Device } from "../server/testing/device";
import { TenantModules } from "../src/core/tenant/tenantModules";
import { startApp, type TestApp } from "./support/app";
import { signIn } from "./support/auth";

let app: TestApp;
let operator: Device;
let owner: Device;

beforeAll(async () => {
  app = await startApp();
  operator = await signedIn(app.backend, "operator");
  owner = await signedIn(app.backend, "patron");
});

afterAll(async () => {
  // When startApp fails, app is still undefined; the optional call keeps a second error from
  // covering the first.
  await app?.close();
});

const TENANT = "demo-restoran";

async function rowOf(who: Device, tableId: string) {
  const answer = await who.exec("tenant-row-read", listBody(tableId, [Query.equal("tenant_id", TENANT), Query.limit(1)]));
  expect(answer.status).toBe(200);
  return answer.body.rows[0] as Record<string, unknown> & { $id: string };
}

async function update(who: Device, tableId: string, rowId: string, data: Record<string, unknown>) {
  const answer = await who.exec("tenant-row-update", { tableId, rowId, data });
  expect(answer.status).toBe(200);
}

/** The operator's grant of one module, written the way the console stores it. */
async function setGranted(key: string, on: boolean) {
  const row = await rowOf(operator, "subscriptions");
  // The change is made on what the row holds now, not on a blank set, and the fields written come
  // from that changed copy.
  const granted = TenantModules.fromSubscriptionData(row).copyWithModule(key, on);
  await update(operator, "subscriptions", row.$id, granted.toSubscriptionFields());
}

/** The owner's own switch of one module, as the module dialog stores it. */
async function setOwnerSwitch(key: string, on: boolean) {
  const row = await rowOf(owner, "company_settings");
  const switches = TenantModules.fromPatronPreferences(row.patron_modules).copyWithModule(key, on);
  await update(owner, "company_settings", row.$id, { patron_modules: switches.toJsonString() });
}

const sidebarEntries = (page: Page) =>
  page
    .locator('nav[aria-label="Yönetim menüsü"] [data-menu-entry]')
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-menu-entry")));

async function openFromSidebar(page: Page, title: string): Promise<void> {
  const nav = page.locator('nav[aria-label="Yönetim menüsü"]');
  // The position counts from the nav's own top left corner. Entries are clicked only after
  // data-expanded turns true, so the click does not land while the sidebar is still narrow.
  await nav.hover({ position: { x: 40, y: 300 } });
  await page.locator('nav[aria-label="Yönetim menüsü"][data-expanded="true"]').waitFor();
  await nav.locator(`[data-menu-entry="${title}"]`).click();
}

describe("a module switched off elsewhere", () => {
  it.each([
    { who: "the operator withdraws", module: "delivery", title: "Paket Servis", index: 4, set: setGranted },
    { who: "the owner, in another browser, hides", module: "reservations", title: "Rezervasyonlar", index: 3, set: setOwnerSwitch },
  ])("$who $module: its open window closes and its entry leaves the menu", async ({ module, title, index, set }) => {
    const { page, context, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "patron");
    await page.locator('[data-layout="desktop"] [data-window-id="0"]').waitFor();
    await openFromSidebar(page, title);
    const win = page.locator(`[data-window-id="${index}"]`);
    await win.waitFor();

    await set(module, false);
    try {
      // Nothing touches the page after the switch, so the window can only go because the change
      // reached the open page.
      await win.waitFor({ state: "detached", timeout: 20_000 });
      await expect.poll(() => sidebarEntries(page), { timeout: 10_000 }).not.toContain(title);
    } finally {
      // Runs even when a wait above times out; otherwise the module would stay off in the shared
      // tenant.
      await set(module, true);
    }
    // Switched on again, the entry comes back; the window stays closed until opened.
    await expect.poll(() => sidebarEntries(page), { timeout: 20_000 }).toContain(title);
    // count() reads at once without waiting. It means something here because the returned entry
    // shows that the page has already taken in the switch.
    expect(await win.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
