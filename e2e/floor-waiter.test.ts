import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ID, Query } from "appwrite";
import { listBody, signedIn } from "../server/functions/tenantTesting";
import type { Device } from "../server/testing/device";
import { startApp, type TestApp } from "./support/app";
import { expectHome, signIn } from "./support/auth";

let app: TestApp;
let owner: Device;

beforeAll(async () => {
  app = await startApp();
  owner = await signedIn(app.backend, "patron");
});

afterAll(async () => {
  await app?.close();
});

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
    await pos.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  }, 90_000);

  it("an order saved on another device shows the table occupied within one poll", async () => {
    const { page, errors } = await app.open("/");
    await page.clock.install();
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, "garson");
    await expectHome(page, "waiterHub");
    const card = page.locator('[data-testid="floor-card"][data-table-name="Bahçe 1"]');
    await card.getByText("Boş").waitFor();

    const id = await tableId("Bahçe 1");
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
    expect(created.status).toBe(201);

    await page.clock.runFor(4_500);
    await card.getByText("Dolu").waitFor({ timeout: 10_000 });
    await card.getByText("30.00 ₺").waitFor();
    expect(errors).toEqual([]);
  }, 90_000);
});
