import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Query } from "appwrite";
import type { Page } from "playwright-core";
import { listBody, signedIn } from "../server/functions/tenantTesting";
import type { Device } from "../server/testing/device";
import { startApp, type TestApp } from "./support/app";
import { signIn } from "./support/auth";
import { shot } from "./support/shots";
import { isActiveOrderStatus } from "../src/core/domain/order";

let app: TestApp;
let owner: Device;

beforeAll(async () => {
  app = await startApp();
  owner = await signedIn(app.backend, "patron");
});

afterAll(async () => {
  await app?.close();
});

async function rows(tableId: string, queries: string[]) {
  const answer = await owner.exec("tenant-row-read", listBody(tableId, [Query.equal("tenant_id", "demo-restoran"), ...queries]));
  return answer.body.rows as Array<Record<string, unknown>>;
}

const tile = (page: Page, name: string) => page.getByTestId("pos-product-tile").filter({ hasText: name }).first();

async function openTable(page: Page, name: string) {
  await page.getByText(name, { exact: true }).first().click();
  await page.getByRole("button", { name: /Adisyon Aç/ }).click();
  const pos = page.locator('[data-screen="PosDashboardView"]');
  await pos.waitFor();
  return pos;
}

describe("waiter sends a table's order to the kitchen", () => {
  it("the order row is stored as 'mutfakta' with the sent lines, and the table shows them when opened again", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "garson");
    const [table] = await rows("tables", [Query.equal("name", "Masa 5"), Query.limit(1)]);

    let pos = await openTable(page, "Masa 5");
    await tile(page, "Çay").click();
    await tile(page, "Çay").click();
    await tile(page, "Kola").click();
    await pos.getByTestId("pos-cart-line").filter({ hasText: "Kola" }).waitFor();
    await shot(page, "orders-before-send", { settle: false });
    await pos.getByRole("button", { name: "MUTFAĞA İLET" }).click();

    // The screen leaves at once; the success comes only once the row is written.
    await page.getByTestId("floor-pos-page").waitFor({ state: "detached" });
    await page
      .getByText(/✓ Sipariş #\d+ mutfağa iletildi!/)
      .first()
      .waitFor();

    const orders = await rows("orders", [Query.equal("table_id", String(table.$id)), Query.orderDesc("$createdAt"), Query.limit(5)]);
    const active = orders.filter((o) => isActiveOrderStatus(String(o.status)));
    expect(active).toHaveLength(1);
    expect(active[0]).toMatchObject({ status: "mutfakta", table_name: "Masa 5", staff_name: "Mehmet Garson", staff_role: "waiter" });
    const items = JSON.parse(String(active[0].items)) as Array<{ name: string; qty: number; isSentToKitchen: boolean }>;
    expect(items.map((l) => [l.name, l.qty, l.isSentToKitchen])).toEqual([
      ["Çay", 2, true],
      ["Kola", 1, true],
    ]);
    expect(active[0].order_no).toBeGreaterThan(0);
    const [tableNow] = await rows("tables", [Query.equal("$id", String(table.$id))]);
    expect(tableNow.status).toBe("siparis_bekliyor");

    pos = await openTable(page, "Masa 5");
    await pos.getByText("3 kalem mutfakta").waitFor();
    await pos.getByText(`#${String(active[0].order_no)}`, { exact: true }).waitFor();
    expect(await pos.getByLabel("Mutfağa gönderildi").count()).toBe(2);
    await shot(page, "orders-reopened", { settle: false });
    expect(errors).toEqual([]);
  }, 120_000);
});
