/*
 * Walks a waiter through the floor cards on a phone-sized page: opening a table, seeing an order
 * that came from another device, and pulling the list down to reload it. The owner device plays
 * the other device by writing orders straight to the backend, after `tableId` has looked up the
 * table they belong to. The tests share one app, so an order written by one stays for the next;
 * each test therefore works on a table of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ID, Query } from "appwrite";
import { listBody, signedIn } from "../server/functions/tenantTesting";
import type { Device } from "../server/testing/device";
import { startApp, type TestApp } from "./support/app";
import { expectHome, signIn } from "./support/auth";
import { shot } from "./support/shots";

let app: TestApp;
let owner: Device;

beforeAll(async () => {
  app = await startApp();
  owner = await signedIn(app.backend, "patron");
});

afterAll(async () => {
  await app?.close();
});

/**
 * Table ids are looked up by name at run time. A name without a match leaves `rows[0]` undefined,
 * and reading its `$id` throws.
 */
async function tableId(name: string): Promise<string> {
  const answer = await owner.exec(
    "tenant-row-read",
    listBody("tables", [Query.equal("tenant_id", "demo-restoran"), Query.equal("name", name), Query.limit(1)]),
  );
  return answer.body.rows[0].$id;
}

describe("floor plan, waiter", () => {
  it("a tap on a free table opens its sheet and the POS for that table", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, "garson");
    await expectHome(page, "waiterHub");
    const card = page.locator('[data-testid="floor-card"][data-table-name="Masa 5"]');
    await card.getByText("Boş").waitFor();
    // The waiter never sees the register's card.
    expect(await page.locator('[data-testid="floor-card"][data-table-name="KASA"]').count()).toBe(0);

    await card.getByRole("button", { name: "Masa 5" }).click();
    const sheet = page.getByTestId("table-sheet");
    await sheet.getByText("Müsait").waitFor();
    await sheet.getByText("5 Kişilik · Boş Masa", { exact: false }).waitFor();
    await sheet.getByRole("button", { name: /Adisyon Aç \/ Sipariş Gir/ }).click();
    const pos = page.getByTestId("floor-pos-page");
    await pos.waitFor();
    await page.getByRole("dialog").getByText("Masa 5").first().waitFor();
    await page.getByRole("button", { name: "Kapat" }).first().click();
    // Waiting for the till to leave the DOM proves it was closed and not merely covered.
    await pos.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  }, 90_000);

  it("an order saved on another device shows the table occupied within one poll", async () => {
    const { page, errors } = await app.open("/");
    // From here the page's timers can be run forward by the test, which saves waiting for the poll
    // in real time.
    await page.clock.install();
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, "garson");
    await expectHome(page, "waiterHub");
    const card = page.locator('[data-testid="floor-card"][data-table-name="Bahçe 1"]');
    // The card must read as free first, so that the later "Dolu" can only be a change.
    await card.getByText("Boş").waitFor();

    const id = await tableId("Bahçe 1");
    // The row is written as stored: `items` is a JSON string, and `slice(0, 23)` cuts the trailing
    // Z off the 24-character ISO time. The total fits the line, 2 × 15 = 30, and is the amount the
    // card must show later.
    const created = await owner.exec("tenant-row-create", {
      tableId: "orders",
      rowId: ID.unique(),
      data: {
        tenant_id: "demo-restoran",
        table_id: id,
        table_name: "Bahçe 1",
        status: "mutfakta",
        order_no: 501,
        items: JSON.stringify([{ id: "p1", name: "Çay", price: 15, qty: 2, isSentToKitchen: true }]),
        grand_total: 30,
        created_at: new Date().toISOString().slice(0, 23),
      },
    });
    // A refused write stops the test here; otherwise it would look like a card that failed to
    // refresh.
    expect(created.status).toBe(201);

    // Runs the timers due in the next 4.5 seconds of page time. The 10 seconds allowed below are
    // real time, for the answer to arrive and be drawn.
    await page.clock.runFor(4_500);
    await card.getByText("Dolu").waitFor({ timeout: 10_000 });
    await card.getByText("30.00 ₺").waitFor();
    expect(errors).toEqual([]);
  }, 90_000);

  it("pulling the cards down reloads the floor, and each salon keeps its scroll offset", async () => {
    const { page, errors } = await app.open("/");
    await page.clock.install();
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, "garson");
    await expectHome(page, "waiterHub");
    const card = page.locator('[data-testid="floor-card"][data-table-name="Bahçe 4"]');
    await card.getByText("Boş").waitFor();

    const id = await tableId("Bahçe 4");
    const created = await owner.exec("tenant-row-create", {
      tableId: "orders",
      rowId: ID.unique(),
      data: {
        tenant_id: "demo-restoran",
        table_id: id,
        table_name: "Bahçe 4",
        status: "mutfakta",
        order_no: 502,
        items: JSON.stringify([{ id: "p1", name: "Çay", price: 15, qty: 3, isSentToKitchen: true }]),
        grand_total: 45,
        created_at: new Date().toISOString().slice(0, 23),
      },
    });
    expect(created.status).toBe(201);

    // The clock stands still, so only the pull can bring the order in.
    const grid = page.getByTestId("floor-cards");
    // The mouse takes page coordinates, so the gesture is worked out from the grid's box: down its
    // middle, starting 40 px below its top.
    const box = (await grid.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 40);
    await page.mouse.down();
    // This moves only 6 px from where the button went down. Such a small movement must not show
    // the pull indicator yet, hence the opacity of 0.
    await page.mouse.move(x, box.y + 46);
    expect(await page.getByTestId("floor-cards-pull").evaluate((e) => getComputedStyle(e).opacity)).toBe("0");
    // Eight moves, from 60 to 200 in steps of 20, give the page a continuous drag that ends 160 px
    // below the press.
    for (let y = 60; y <= 200; y += 20) await page.mouse.move(x, box.y + y);
    // Taken before the button is released, while the pull is still under way.
    await shot(page, "floor-cards-pull");
    await page.mouse.up();
    await card.getByText("Dolu").waitFor({ timeout: 10_000 });
    // The pull ended on a card: it did not open that table.
    expect(await page.getByTestId("table-sheet").count()).toBe(0);

    // The page's clock stands still, so poll from here rather than in the page.
    const scrolledTo = (top: number) => vi.waitUntil(async () => (await grid.evaluate((e) => e.scrollTop)) === top, { timeout: 10_000 });
    // The browser clamps `scrollTop` to what the list can scroll, so the cards must overflow by at
    // least 120 px for the next wait to succeed.
    await grid.evaluate((e) => (e.scrollTop = 120));
    await scrolledTo(120);
    await page.getByRole("button", { name: "Bahçe", exact: true }).click();
    await page.locator('[data-testid="floor-card"][data-table-name="Bahçe 1"]').waitFor();
    // "Masa 1" is not in this salon. Once its card is gone the list has really been switched, and
    // the offset read next belongs to the new salon.
    await page.locator('[data-testid="floor-card"][data-table-name="Masa 1"]').waitFor({ state: "detached" });
    await scrolledTo(0);
    await page.getByRole("button", { name: "Tümü", exact: true }).click();
    await page.locator('[data-testid="floor-card"][data-table-name="Masa 1"]').waitFor();
    // Back on the full list, the offset must be the 120 left there, not the 0 of the salon just
    // visited.
    await scrolledTo(120);
    await shot(page, "floor-cards-restored");
    expect(errors).toEqual([]);
  }, 90_000);
});
