import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Query } from "appwrite";
import type { Page } from "playwright-core";
import { listBody, signedIn } from "../server/functions/tenantTesting";
import type { Device } from "../server/testing/device";
import { startApp, type AppPage, type TestApp } from "./support/app";
import { signIn } from "./support/auth";
import { reachesAround } from "./support/touch";
import { ALERT_POLL_MS } from "../src/features/workspace/alerts/backofficeAlerts";

let app: TestApp;
let owner: Device;

beforeAll(async () => {
  app = await startApp();
  owner = await signedIn(app.backend, "patron");
});

afterAll(async () => {
  await app?.close();
});

interface Workspace extends AppPage {
  /** How many bill-request polls this page has finished so far. */
  polls(): number;
}

async function openWorkspace(user: string, size: { width: number; height: number }): Promise<Workspace> {
  const opened = await app.open("/", { clock: true });
  let polls = 0;
  opened.page.on("requestfinished", (request) => {
    if (request.url().includes("/functions/tenant-row-read/executions") && (request.postData() ?? "").includes("hesap_istendi")) polls++;
  });
  await opened.page.setViewportSize(size);
  await signIn(opened.page, user);
  await opened.page.locator("[data-layout]").waitFor();
  return { ...opened, polls: () => polls };
}

/** Moves the page's clock on by `more` poll periods, waiting for each poll to finish before the next. */
async function afterPolls(workspace: Workspace, more: number): Promise<void> {
  for (let i = 0; i < more; i++) {
    const target = workspace.polls() + 1;
    await workspace.page.clock.fastForward(ALERT_POLL_MS);
    await expect.poll(workspace.polls, { timeout: 10_000, interval: 100 }).toBeGreaterThanOrEqual(target);
  }
}

/** The notification centre's cards titled "HESAP TALEBİ" for one table, read from its panel. */
async function billRequestCards(page: Page, tableName: string): Promise<string[]> {
  const sidebar = page.locator('nav[aria-label="Yönetim menüsü"]');
  if (await sidebar.count()) {
    // The sidebar widens under the pointer; the bell is pressed once it has settled.
    await sidebar.hover({ position: { x: 40, y: 300 } });
    await page.locator('nav[aria-label="Yönetim menüsü"][data-expanded="true"]').waitFor();
  }
  await page
    .getByRole("button", { name: /^(\d+ okunmamış bildirim|Bildirimler|Tüm bildirimler)$/ })
    .first()
    .click();
  const panel = page.getByRole("dialog", { name: "Bildirim Merkezi" });
  await panel.waitFor();
  const cards = await panel
    .locator('[data-testid="notification-card"]', { hasText: "HESAP TALEBİ" })
    .filter({ hasText: `${tableName} · ` })
    .allTextContents();
  await panel.getByRole("button", { name: "Kapat" }).click();
  await panel.waitFor({ state: "hidden" });
  return cards;
}

async function setTableStatus(rowId: string, status: string): Promise<void> {
  const answer = await owner.exec("tenant-row-update", { tableId: "tables", rowId, data: { status } });
  expect(answer.status).toBe(200);
}

describe("bill-request alert", () => {
  it("is raised once on every open workspace of the tenant", async () => {
    const desk = await openWorkspace("patron", { width: 1440, height: 900 });
    const phone = await openWorkspace("patron", { width: 390, height: 844 });
    // The cashier's own dashboard reads tables too, so its page is not used to count polls.
    const cashier = await openWorkspace("kasiyer", { width: 1440, height: 900 });
    const owners = [desk, phone];
    const all = [desk, phone, cashier];
    for (const w of owners) await afterPolls(w, 1);

    const tables = await owner.exec(
      "tenant-row-read",
      listBody("tables", [Query.equal("tenant_id", "demo-restoran"), Query.equal("status", "bos"), Query.orderAsc("name"), Query.limit(1)]),
    );
    const table = tables.body.rows[0] as { $id: string; name: string };
    await setTableStatus(table.$id, "hesap_istendi");
    for (const w of owners) await afterPolls(w, 1);
    await cashier.page.clock.fastForward(ALERT_POLL_MS);

    for (const w of all) {
      await w.page
        .locator('[data-testid="notification-toast"]', { hasText: "HESAP TALEBİ" })
        .filter({ hasText: `${table.name} · Ödeme bekliyor` })
        .waitFor({ timeout: 10_000 });
    }
    // The action drawn 31 px high answers to a touch in a 44 px square around its middle.
    const phoneAction = phone.page
      .locator('[data-testid="notification-toast"]', { hasText: "HESAP TALEBİ" })
      .filter({ hasText: `${table.name} · Ödeme bekliyor` })
      .getByRole("button", { name: "MASAYI GÖR" });
    expect(await reachesAround(phoneAction)).toEqual([true, true, true, true]);
    // The toast's action opens the floor plan.
    await desk.page
      .locator('[data-testid="notification-toast"]', { hasText: "HESAP TALEBİ" })
      .getByRole("button", { name: "MASAYI GÖR" })
      .click();
    await desk.page.locator('[data-window-id="1"]').waitFor();

    // Further polls still see the table asking, and announce nothing more.
    for (const w of owners) await afterPolls(w, 2);
    for (const w of all) {
      // The demo's own bill request (another table) is announced too; only this table's cards count here.
      const cards = await billRequestCards(w.page, table.name);
      expect(cards).toHaveLength(1);
      expect(cards[0]).toContain(`${table.name} · Ödeme bekliyor`);
    }

    // Paid, then asking again: a new announcement.
    await setTableStatus(table.$id, "bos");
    await afterPolls(desk, 2);
    await setTableStatus(table.$id, "hesap_istendi");
    await afterPolls(desk, 2);
    expect(await billRequestCards(desk.page, table.name)).toHaveLength(2);

    for (const w of all) expect(w.errors).toEqual([]);
  });
});
