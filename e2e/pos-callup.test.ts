/*
 * Covers money that reaches the register from elsewhere: reservations with a deposit and
 * deliveries still to be collected. Each test works through the page as a cashier or waiter, then
 * checks the cart's total, the stored rows or both. `rows` reads the backend's store directly, so
 * no device has to sign in for it. The tests share one app and its data and depend on their order,
 * because what one test pays or leaves open is what the next one finds.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type TestApp } from "./support/app";
import { shot } from "./support/shots";
import { signIn } from "./support/auth";
import { rowStore } from "../server/store/rows";

let app: TestApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/**
 * Builds a query in the JSON text form the store takes; the same shape is written out by hand for
 * the limit below.
 */
const equal = (attribute: string, value: unknown) => JSON.stringify({ method: "equal", attribute, values: [value] });
/**
 * The store answers synchronously, so callers can search the result at once and polls need no
 * await.
 */
const rows = (table: string) =>
  rowStore(app.backend.services).list(table, [equal("tenant_id", "demo-restoran"), JSON.stringify({ method: "limit", values: [5000] })])
    .rows;

/**
 * Returns the till's screen as a locator, and the tests search inside it so that a like-named
 * button elsewhere on the page is not hit.
 */
async function openQuickSale(page: Page) {
  await page.getByRole("button", { name: "HIZLI SATIŞ" }).first().click();
  await page.getByRole("tab", { name: "Hızlı Satış" }).click();
  const pos = page.locator('[data-screen="PosDashboardView"]');
  await pos.waitFor();
  return pos;
}

/**
 * Reads the lines as they are at that moment, without waiting, so callers first wait for a message
 * or a line. Runs of whitespace become one space to keep the layout's line breaks out of
 * comparisons.
 */
const cartLines = (page: Page) =>
  page.getByTestId("pos-cart-line").evaluateAll((els) => els.map((el) => (el.textContent ?? "").replace(/\s+/g, " ").trim()));

describe("reservation call-up at the register", () => {
  it("calls a reservation without a table into the cart, less the deposit, and paying completes it", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "kasiyer");
    const pos = await openQuickSale(page);
    await pos.getByTestId("pos-product-tile").first().waitFor();

    await pos.getByRole("button", { name: "Bekleyen Rezervasyonlar" }).click();
    const dialog = page.getByRole("dialog", { name: "Bekleyen Rezervasyonlar" });
    const card = dialog.getByTestId("pending-reservation").filter({ hasText: "Deniz Aksoy" });
    await card.waitFor();
    expect(await card.textContent()).toContain("Masa: MASASIZ (KASA)");
    expect(await card.textContent()).toContain("100.00 ₺");
    await shot(page, "callup-dialog-1440");
    await card.getByRole("button", { name: "KASAYA ÇAĞIR VE ÖDE" }).click();
    await dialog.waitFor({ state: "detached" });

    await page.getByText("Deniz Aksoy rezervasyonu kasaya çağrıldı! Ödendiği an tamamlandı olacaktır.").waitFor();
    const lines = await cartLines(page);
    // Two product lines and the deposit, which is a cart line of its own and comes last.
    expect(lines).toHaveLength(3);
    expect(lines[2]).toContain("Alınan Kapora (İndirim)");
    // 3 × Çay 15 + 2 × Künefe 150 − deposit 100.
    expect(await pos.getByTestId("pos-grand-total").textContent()).toBe("245.00 ₺");
    await shot(page, "callup-cart-1440", { settle: false });

    // Paying the sale completes the reservation it came from.
    await pos.getByRole("button", { name: "NAKİT" }).click();
    // The click returns before the sale is stored, so the row is polled. The optional access lets
    // a missing row count as not yet done.
    await expect.poll(() => rows("reservations").find((r) => r.customer_name === "Deniz Aksoy")?.status).toBe("tamamlandi");
    await expect.poll(() => cartLines(page)).toEqual([]);
    // Other paid orders may exist. The deposit's marker inside the stored items picks out the sale
    // that came from the reservation.
    const sale = rows("orders").find((o) => o.status === "odendi" && String(o.items).includes('"kapora_indirim"'));
    expect(sale?.grand_total).toBe(245);

    // A product added by hand now makes unsaved lines: a second call-up is refused and the cart stays.
    await pos.getByTestId("pos-product-tile").filter({ hasText: "Ayran" }).first().click();
    await pos.getByRole("button", { name: "Bekleyen Rezervasyonlar" }).click();
    await dialog
      .getByTestId("pending-reservation")
      .filter({ hasText: "Burak Yıldız" })
      .getByRole("button", { name: "KASAYA ÇAĞIR VE ÖDE" })
      .click();
    await page.getByText("Sepette kaydedilmemiş ürünler var. Rezervasyonu çağırmak için önce sepeti boşaltın.").waitFor();
    // Only the Ayran may be there; a call-up that went through would have added the reservation's
    // lines.
    expect(await cartLines(page)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("a free table's till takes its reservation of the coming half hour on opening, deposit and discount included", async () => {
    // This reservation is still open because the test above had its call-up refused. Its table is
    // read from the row, so the test does not depend on which table the data gives it.
    const reservation = rows("reservations").find((r) => r.customer_name === "Burak Yıldız");
    const tableName = String(reservation?.table_name);
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "garson");
    await page.getByText(tableName, { exact: true }).first().click();
    await page.getByRole("button", { name: /Adisyon Aç/ }).click();
    const pos = page.locator('[data-screen="PosDashboardView"]');
    await pos.getByTestId("pos-cart-line").filter({ hasText: "Alınan Kapora (İndirim)" }).waitFor();
    const lines = await cartLines(page);
    // Each line is reduced to the first known name in it, which checks the order as well:
    // products, then deposit, then discount. An unexpected line turns into undefined and fails the
    // comparison.
    expect(lines.map((l) => l.match(/Adana Kebap|Ayran|Alınan Kapora \(İndirim\)|Uygulanan İskonto/)?.[0])).toEqual([
      "Adana Kebap",
      "Ayran",
      "Alınan Kapora (İndirim)",
      "Uygulanan İskonto",
    ]);
    // 2 × Adana 320 + 2 × Ayran 25 − 150 − 20.
    expect(await pos.getByTestId("pos-grand-total").textContent()).toBe("520.00 ₺");
    await shot(page, "callup-table-1440", { settle: false });
    expect(errors).toEqual([]);
  });
});

describe("delivery collection at the register", () => {
  it("collects a delivered order in cash; reopened, the list holds only the other one", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, "kasiyer");
    const pos = await openQuickSale(page);
    await pos.getByRole("button", { name: "Paket tahsilatları" }).click();
    const dialog = page.getByRole("dialog", { name: "Paket Servis Tahsilatları" });
    const hakan = dialog.getByTestId("pending-delivery").filter({ hasText: "Hakan Çelik" });
    await hakan.waitFor();
    expect(await dialog.getByTestId("pending-delivery").count()).toBe(2);
    // The search must narrow the two deliveries to one by part of a number typed with a space.
    await dialog.getByLabel("Paket ara").fill("720 45");
    expect(await dialog.getByTestId("pending-delivery").count()).toBe(1);
    expect(await dialog.textContent()).toContain("2 Adet");
    await shot(page, "delivery-dialog-390");
    // Taken before collecting, while the card is still listed, for example "180.00 ₺" out of its
    // whole text. Without a match the message awaited below would contain "undefined" and never
    // appear.
    const amount = (await hakan.textContent())?.match(/\d+\.\d\d ₺/)?.[0];
    await hakan.getByRole("button", { name: "Nakit Tahsil Et" }).click();
    await page.getByText(`Paket siparişi tahsil edildi · Nakit · ${amount}`).waitFor();

    // Read once without polling, so the test also requires the row to be stored by the time the
    // message shows.
    const paid = rows("orders").find((o) => o.customer_name === "Hakan Çelik" && o.order_type === "delivery");
    expect(paid).toMatchObject({ status: "odendi", payment_method: "Nakit", delivery_status: "teslim_edildi" });

    await pos.getByRole("button", { name: "Paket tahsilatları" }).click();
    // The other delivery is awaited first, because the count below would also accept a moment when
    // the list is not filled yet.
    await dialog.getByTestId("pending-delivery").filter({ hasText: "Zehra Koç" }).waitFor();
    expect(await dialog.getByTestId("pending-delivery").count()).toBe(1);
    await shot(page, "delivery-after-390");
    await dialog.getByRole("button", { name: "Kapat" }).first().click();
    await pos.getByRole("button", { name: "Rezervasyonlar" }).click();
    await page.getByTestId("pending-reservation").first().waitFor();
    await shot(page, "reservations-390");
    expect(errors).toEqual([]);
  });
});
