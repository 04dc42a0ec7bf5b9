/*
 * Checks that cancelling a paid cash order on the cash desk screen lowers the day's cash total and
 * changes the stored order. The order is written through a backend session of the cashier, while
 * the cancelling happens in a browser signed in as the same user. The total is compared before and
 * after, so other cash orders of the day do not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ID } from "appwrite";
import type { Page } from "playwright-core";
import { EMPTY_ORDER, fromOrder, fromOrderLine, localOrderTime, toOrderLine } from "../src/core/domain/order";
import { getBody, signedIn } from "../server/functions/tenantTesting";
import type { Device } from "../server/testing/device";
import { startApp, type TestApp } from "./support/app";
import { signIn } from "./support/auth";

let app: TestApp;
let cashier: Device;

beforeAll(async () => {
  app = await startApp();
  cashier = await signedIn(app.backend, "kasiyer");
});

afterAll(async () => {
  await app?.close();
});

/**
 * Builds an order whose parts add up at 10% tax: for 137.5 the subtotal is 125 and the tax 12.5,
 * and its single line is 2 × 68.75. Returns the row id, by which the card is found on screen.
 */
async function paidCashOrder(amount: number): Promise<string> {
  const rowId = ID.unique();
  const data = fromOrder({
    ...EMPTY_ORDER,
    tenantId: "demo-restoran",
    tableId: "KASA",
    tableName: "Hızlı Satış",
    status: "odendi",
    paymentMethod: "Nakit",
    subTotal: amount / 1.1,
    taxTotal: amount - amount / 1.1,
    grandTotal: amount,
    items: [fromOrderLine(toOrderLine({ id: "p_tost", name: "Kaşarlı Tost", price: amount / 2, qty: 2 }))],
    createdAt: localOrderTime(new Date()),
    orderNo: 950,
  });
  const created = await cashier.exec("tenant-row-create", { tableId: "orders", rowId, data });
  expect(created.status, JSON.stringify(created.body)).toBeLessThan(300);
  return rowId;
}

async function cashTotal(page: Page): Promise<number> {
  const text = await page.locator('[data-stat="Nakit Toplamı"] [data-stat-value]').textContent();
  // Turns "137.50 ₺" into 137.5; missing text counts as 0.
  return Number((text ?? "").replace(" ₺", ""));
}

describe("cash desk", () => {
  it("a cashier cancels a paid cash order and the day's cash total drops by its amount", async () => {
    const orderId = await paidCashOrder(137.5);
    const opened = await app.open("/");
    const { page } = opened;
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "kasiyer");
    await page.getByText("Kasa & Gün Sonu").first().click();
    const card = page.locator(`[data-order="${orderId}"]`);
    await card.waitFor();
    // Read after the order's card has appeared, so that the order is on screen before the baseline
    // is taken.
    const before = await cashTotal(page);

    await card.getByRole("button", { expanded: false }).click();
    await card.getByRole("button", { name: "Siparişi İptal Et / İade Al" }).click();
    const dialog = page.getByRole("dialog", { name: "Siparişi İptal Et / İade Al" });
    expect(await dialog.textContent()).toContain("#950 numaralı (137.50 ₺ - Nakit) siparişi iptal etmek istediğinize emin misiniz?");
    await dialog.getByRole("button", { name: "Evet, İptal Et" }).click();

    // Polled because the total changes some time after the click; two decimals of tolerance absorb
    // floating-point remainders.
    await expect.poll(() => cashTotal(page), { timeout: 15_000 }).toBeCloseTo(before - 137.5, 2);
    expect(await card.textContent()).toContain("Durum: İptal");
    expect((await cashier.exec("tenant-row-read", getBody("orders", orderId))).body.status).toBe("iptal");
    expect(opened.errors).toEqual([]);
  });
});
