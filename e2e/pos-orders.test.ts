/*
 * Runs the order path from a waiter's cart to the stored order row in a real browser: a normal
 * kitchen send, an order whose lines cannot be read, and a send whose create request is cut off.
 * The page does the acting, while the owner's device reads the stored rows and plants the broken
 * order. All tests share one started app, so orders left by one test are still there for the next;
 * the last two groups even use the same table.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ID, Query } from "appwrite";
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
  // The optional call keeps a failed start from being followed by a second error about an
  // undefined app.
  await app?.close();
});

/**
 * Puts the tenant filter in front of the caller's queries. Limits and ordering are left to the
 * caller.
 */
async function rows(tableId: string, queries: string[]) {
  const answer = await owner.exec("tenant-row-read", listBody(tableId, [Query.equal("tenant_id", "demo-restoran"), ...queries]));
  return answer.body.rows as Array<Record<string, unknown>>;
}

/**
 * The text filter matches any part of a tile's text, so the first matching tile is taken.
 */
const tile = (page: Page, name: string) => page.getByTestId("pos-product-tile").filter({ hasText: name }).first();

/**
 * Expects the floor to be showing. The returned locator is resolved anew at each use, so it stays
 * usable while the screen redraws.
 */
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
    // Two taps on the same product must merge into one line with quantity 2, which the stored
    // items are checked for below.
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
    // Closed orders from earlier use of the table may be among the five newest, so only active
    // ones count. Exactly one must remain: a second would mean the send was stored twice.
    const active = orders.filter((o) => isActiveOrderStatus(String(o.status)));
    expect(active).toHaveLength(1);
    expect(active[0]).toMatchObject({ status: "mutfakta", table_name: "Masa 5", staff_name: "Mehmet Garson", staff_role: "waiter" });
    // The lines are stored as JSON text in a single column and have to be parsed before comparing.
    const items = JSON.parse(String(active[0].items)) as Array<{ name: string; qty: number; isSentToKitchen: boolean }>;
    expect(items.map((l) => [l.name, l.qty, l.isSentToKitchen])).toEqual([
      ["Çay", 2, true],
      ["Kola", 1, true],
    ]);
    expect(active[0].order_no).toBeGreaterThan(0);
    // Read again because the first copy of the table row dates from before the send.
    const [tableNow] = await rows("tables", [Query.equal("$id", String(table.$id))]);
    expect(tableNow.status).toBe("siparis_bekliyor");

    pos = await openTable(page, "Masa 5");
    // This text counts units, 2 teas + 1 cola = 3, while the sent marks below count lines and so
    // come to 2.
    await pos.getByText("3 kalem mutfakta").waitFor();
    await pos.getByText(`#${String(active[0].order_no)}`, { exact: true }).waitFor();
    expect(await pos.getByLabel("Mutfağa gönderildi").count()).toBe(2);
    await shot(page, "orders-reopened", { settle: false });
    expect(errors).toEqual([]);
  }, 120_000);
});

describe("an order whose lines cannot be read", () => {
  it.each([
    ["desktop", 1440, 900],
    ["phone", 390, 844],
  ])(
    "blocks every order action on the %s layout and offers a reload",
    async (label, width, height) => {
      const { page, errors } = await app.open("/");
      await page.setViewportSize({ width, height });
      const [table] = await rows("tables", [Query.equal("name", "Bahçe 1"), Query.limit(1)]);
      const orderId = ID.unique();
      // The text is valid JSON, so a parser alone would accept it; the second line, however,
      // carries no price.
      const items = JSON.stringify([
        { id: "p1", name: "Çay", price: 15, qty: 1 },
        { id: "p2", name: "Kola", qty: 1 },
      ]);
      // The row is planted before the waiter signs in, so it already exists when the floor is
      // first shown. The order number differs between the two runs: 900 + 1440 = 2340 on desktop,
      // 900 + 390 = 1290 on the phone.
      await owner.exec("tenant-row-create", {
        tableId: "orders",
        rowId: orderId,
        data: {
          tenant_id: "demo-restoran",
          table_id: String(table.$id),
          table_name: "Bahçe 1",
          status: "mutfakta",
          items,
          sub_total: 45,
          tax_total: 5,
          grand_total: 55,
          order_no: 900 + width,
          created_at: "2026-12-26T12:00:00.000",
        },
      });
      await signIn(page, "garson");
      // The narrow layout reaches the bill through the table's card and its sheet; the wide one
      // through the table's name and a button.
      if (width < 850) {
        const card = page.locator('[data-testid="floor-card"][data-table-name="Bahçe 1"]');
        await card.getByRole("button", { name: "Bahçe 1" }).click();
        await page
          .getByTestId("table-sheet")
          .getByRole("button", { name: /Adisyon/ })
          .first()
          .click();
      } else {
        await page.getByText("Bahçe 1", { exact: true }).first().click();
        await page
          .getByRole("button", { name: /Adisyon/ })
          .first()
          .click();
      }
      const pos = page.locator('[data-screen="PosDashboardView"]');
      await pos.waitFor();
      // Tries to add to the blocked order. Had this reached the backend, the stored items would no
      // longer match at the end.
      await tile(page, "Çay").click();
      // On the phone the bill has to be opened before its notice can be seen.
      if (width < 850) await pos.getByRole("button", { name: "Adisyonu aç" }).click();
      const notice = page.getByTestId("pos-order-notice").first();
      await notice.waitFor();
      expect(await notice.textContent()).toContain("Siparişin ürünleri okunamadı.");
      // The name is compared together with the state so that a failure tells which button was
      // enabled.
      for (const name of ["KAYDET", "MUTFAĞA İLET"])
        expect([name, await page.getByRole("button", { name, exact: true }).first().isDisabled()]).toEqual([name, true]);
      await shot(page, `orders-blocked-${label}`, { settle: false });
      // The stored lines are still broken after a reload, so the notice has to be there again.
      await notice.getByRole("button", { name: "YENİDEN YÜKLE" }).click();
      await page.getByTestId("pos-order-notice").first().waitFor();

      // Nothing was written over the stored lines.
      const [stored] = await rows("orders", [Query.equal("$id", orderId)]);
      // Compares the exact text, so even the same lines written back in another form would fail.
      expect([stored.status, stored.items]).toEqual(["mutfakta", items]);
      // The next run and the failed-send test open this same table, which would otherwise still
      // hold this 'mutfakta' order.
      await owner.exec("tenant-row-update", { tableId: "orders", rowId: orderId, data: { status: "iptal" } });
      expect(errors).toEqual([]);
    },
    120_000,
  );
});

describe("a kitchen send whose write fails", () => {
  it("stays on the floor as pending, is retried on the page's clock and then stored", async () => {
    const { page, errors } = await app.open("/");
    // Installed before sign-in, so that timers started from then on can be moved forward by the
    // test.
    await page.clock.install();
    await page.setViewportSize({ width: 1440, height: 900 });
    const [table] = await rows("tables", [Query.equal("name", "Bahçe 1"), Query.limit(1)]);
    // Earlier tests left orders on this table; the new one is found later by comparing ids with
    // this list.
    const before = await rows("orders", [Query.equal("table_id", String(table.$id)), Query.limit(100)]);
    // The order's create never reaches the backend while this route stands.
    const cut = async (route: import("playwright-core").Route) => {
      const body = route.request().postData() ?? "";
      // The function's payload is a JSON string inside the JSON request, hence the escaped quotes.
      // Creates for other tables pass through.
      if (body.includes('\\"tableId\\":\\"orders\\"')) await route.abort("internetdisconnected");
      else await route.continue();
    };
    await page.route("**/v1/functions/tenant-row-create/executions", cut);
    await signIn(page, "garson");
    const pos = await openTable(page, "Bahçe 1");
    await tile(page, "Salep").click();
    await pos.getByTestId("pos-cart-line").filter({ hasText: "Salep" }).waitFor();
    await pos.getByRole("button", { name: "MUTFAĞA İLET" }).click();
    await page.getByTestId("floor-pos-page").waitFor({ state: "detached" });
    await page
      .getByText(/sunucuya kaydedilemedi: .*otomatik olarak tekrar denenecek\./)
      .first()
      .waitFor();
    // A count does not wait, so it is taken after the failure message has appeared.
    expect(await page.getByText(/mutfağa iletildi!/).count()).toBe(0);
    const pendingMark = page.locator('[data-screen="TableManagementView"]').getByText("Kaydediliyor…");
    await pendingMark.first().waitFor();
    await shot(page, "orders-pending-floor");

    // The route must go before the clock moves, or the retry would be cut as well.
    await page.unroute("**/v1/functions/tenant-row-create/executions", cut);
    // Moves past the retry delay without waiting for it in real time.
    await page.clock.runFor(3_500);
    await page
      .getByText(/✓ Sipariş #\d+ mutfağa iletildi!/)
      .first()
      .waitFor();
    // The floor's next poll shows the stored order.
    await page.clock.runFor(4_500);
    await pendingMark.first().waitFor({ state: "detached" });
    const after = await rows("orders", [Query.equal("table_id", String(table.$id)), Query.limit(100)]);
    // Expecting a single new row also shows that the failed try and its retry did not store the
    // order twice.
    const added = after.filter((o) => !before.some((b) => b.$id === o.$id));
    expect(added.map((o) => o.status)).toEqual(["mutfakta"]);
    const lines = JSON.parse(String(added[0].items)) as Array<{ name: string; qty: number; isSentToKitchen: boolean }>;
    expect(lines.find((l) => l.name === "Salep")).toMatchObject({ qty: 1, isSentToKitchen: true });
    // The cut request and the save's own console line are expected.
    expect(errors.filter((e) => !e.includes("ERR_INTERNET_DISCONNECTED") && !e.startsWith("Sipariş gönderilirken hata"))).toEqual([]);
  }, 120_000);
});
