/*
 * Drives the till's bill splitting in a browser and checks the outcome both on screen and in the
 * stored rows. One app serves both tests, and they depend on their order: the first moves a tea
 * onto Masa 4, and the second expects that tea among the lines it pays. The browser side works
 * through the dialogs, while small helpers read orders and tables straight from the row store,
 * which needs no sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type TestApp } from "./support/app";
import { shot } from "./support/shots";
import { signIn } from "./support/auth";
import { rowStore } from "../server/store/rows";

let app: TestApp;

beforeAll(async () => {
  // The start must finish first: the store and the row helpers below all read `app`.
  app = await startApp();
  // The demo orders name their products; the till's lines carry product ids, so their stock can be used.
  const store = rowStore(app.backend.services);
  const products = new Map(rows("pos_products").map((p) => [p.name, p.$id]));
  for (const name of ["Masa 4", "Masa 6"]) {
    const order = openOrderOf(name)!;
    // A line whose name matches no product keeps the id it had, and its other fields are copied
    // unchanged.
    const items = itemsOf(order).map((l) => ({ ...l, id: products.get(l.name) ?? l.id }));
    store.update("orders", order.$id, { items: JSON.stringify(items) });
  }
});

afterAll(async () => {
  await app?.close();
});

const TENANT = "demo-restoran";
const equal = (attribute: string, value: unknown) => JSON.stringify({ method: "equal", attribute, values: [value] });
/**
 * Reads `app` when called, so it works once beforeAll has started the backend. The explicit limit
 * asks for up to 5000 rows of the demo tenant.
 */
const rows = (table: string) =>
  rowStore(app.backend.services).list(table, [equal("tenant_id", TENANT), JSON.stringify({ method: "limit", values: [5000] })]).rows;
/**
 * An order in one of these states counts as a table's open bill. "odendi" is not among them, so a
 * paid order drops out of openOrderOf.
 */
const ACTIVE = new Set(["siparis_bekliyor", "mutfakta", "hazirlaniyor", "hazir", "servis_edildi", "hesap_istendi", "odeme_bekliyor"]);
const tableNamed = (name: string) => rows("tables").find((t) => t.name === name)!;
/**
 * Gives undefined when the table has no active order, and the first one listed if there are
 * several. An unknown table name throws when `$id` is read.
 */
const openOrderOf = (name: string) => rows("orders").find((o) => o.table_id === tableNamed(name).$id && ACTIVE.has(String(o.status)));
/**
 * Items are stored as a JSON string; a missing order or null items gives an empty list.
 */
const itemsOf = (o: Record<string, unknown> | undefined) => JSON.parse(String(o?.items ?? "[]")) as Array<Record<string, unknown>>;

async function openTable(page: Page, name: string, phone = false) {
  await page.getByText(name, { exact: true }).first().click();
  await page.getByRole("button", { name: /Adisyon Aç/ }).click();
  const pos = page.locator('[data-screen="PosDashboardView"]');
  // The phone run takes the enabled transfer button as the sign that the bill is ready; the wide
  // run waits for a cart line instead.
  if (phone) await pos.locator('button[aria-label="Masa Transferi"]:not([disabled])').waitFor();
  else await pos.getByTestId("pos-cart-line").first().waitFor();
  return pos;
}

async function cashierTables(page: Page) {
  await page.getByRole("button", { name: "HIZLI SATIŞ" }).first().click();
  await page.getByRole("tab", { name: "Masa Durumları" }).click();
}

describe("transfer and partial payment of a table's bill", () => {
  it("moves one tea from Masa 6 into the open order of Masa 4 on a phone", async () => {
    // Taken before the transfer, so the lines already on Masa 4 can be told from the one that
    // arrives.
    const before = itemsOf(openOrderOf("Masa 4"));
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, "garson");
    const pos = await openTable(page, "Masa 6", true);
    await pos.getByRole("button", { name: "Masa Transferi" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Adisyon Böl / Masa Transferi" });
    await dialog.getByText("Adisyon Böl / Masa Transferi (Masa 6)").waitFor();
    // Clears whatever the dialog has preselected, so one press of "Artır" means exactly one tea.
    await dialog.getByRole("button", { name: "Seçimleri Sıfırla" }).click();
    const tea = dialog.getByTestId("transfer-line").filter({ hasText: "Çay" });
    await tea.getByRole("button", { name: "Artır" }).click();
    await dialog.getByRole("button", { name: "Masa 4", exact: true }).click();
    await dialog.getByText("Seçilen Hedef: Masa 4").waitFor();
    await shot(page, "transfer-dialog-390");
    await dialog.getByRole("button", { name: "TRANSFERİ ONAYLA" }).click();
    await page.getByText("Adisyon Başarıyla Bölündü ve Transfer Edildi!").first().waitFor();

    const target = itemsOf(openOrderOf("Masa 4"));
    // The earlier lines must stay first and unchanged, with the tea appended as a line of its own.
    expect(target.slice(0, before.length)).toEqual(before);
    expect(target.slice(before.length)).toMatchObject([{ name: "Çay", qty: 1 }]);
    const source = itemsOf(openOrderOf("Masa 6"));
    // One tea went over and one stays here, so the transfer split the line's quantity instead of
    // moving the whole line.
    expect(source.map((l) => [l.name, l.qty])).toEqual([
      ["Mercimek Çorbası", 2],
      ["Çay", 1],
    ]);
    expect(tableNamed("Masa 4").status).toBe("siparis_bekliyor");
    expect(errors).toEqual([]);
  });

  it("pays two lines of Masa 4 in cash, then the rest", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "kasiyer");
    await cashierTables(page);
    const pos = await openTable(page, "Masa 4");
    // Held from before the payments: once the bill is paid, openOrderOf can no longer find it, and
    // its `$id` and `order_no` are needed below.
    const order = openOrderOf("Masa 4")!;
    await pos.getByRole("button", { name: "Transfer" }).click();
    const map = page.getByRole("dialog").filter({ hasText: "Adisyon Böl / Masa Transferi" });
    await map.getByText("Hedef Masayı Haritadan Seçin:").waitFor();
    await shot(page, "transfer-dialog-1440");
    // Nothing is transferred here; the dialog is closed again and must be gone before the till's
    // next button is pressed.
    await map.getByRole("button", { name: "Kapat" }).click();
    await map.waitFor({ state: "detached" });
    await pos.getByRole("button", { name: "PARÇALI" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Parçalı Ödeme (Ürün Seçimi)" });
    for (const name of ["Lahmacun", "Kola"])
      await dialog.getByTestId("partial-line").filter({ hasText: name }).getByRole("button", { name: "Tamamını seç" }).click();
    // 4 × 90 + 3 × 40
    expect(await dialog.getByTestId("partial-amount").textContent()).toBe("480.00 ₺");
    await shot(page, "partial-dialog-1440");
    await dialog.getByRole("button", { name: "NAKİT" }).click();
    await page.getByText("Parçalı ödeme (Nakit) alındı. Kalan ürünler adisyonda!").first().waitFor();
    // allTextContents does not wait, so the success message has to be awaited first. The match
    // then cuts each line's text down to its product name.
    const left = await pos.getByTestId("pos-cart-line").allTextContents();
    expect(left.map((t) => t.match(/Künefe|Çay|Lahmacun|Kola/)?.[0])).toEqual(["Künefe", "Çay"]);

    // A part payment is stored as a paid order row of its own that shares the bill's `order_no`,
    // while the original order stays open with the unpaid lines.
    const paid = rows("orders").filter((o) => o.is_partial === true && o.order_no === order.order_no);
    expect(paid).toHaveLength(1);
    expect(paid[0]).toMatchObject({ status: "odendi", payment_method: "Nakit", grand_total: 480 });
    expect(itemsOf(openOrderOf("Masa 4")).map((l) => l.name)).toEqual(["Künefe", "Çay"]);

    // Locators are resolved at each use, so `dialog` finds the newly opened dialog, now listing
    // what is left.
    await pos.getByRole("button", { name: "PARÇALI" }).click();
    for (const name of ["Künefe", "Çay"])
      await dialog.getByTestId("partial-line").filter({ hasText: name }).getByRole("button", { name: "Tamamını seç" }).click();
    await dialog.getByRole("button", { name: "NAKİT" }).click();
    await page
      .getByText(/Hesap Tahsil Edildi/)
      .first()
      .waitFor();
    // Looked up by id because the order has left the active states; the last payment closes the
    // original row and frees the table.
    const closed = rows("orders").find((o) => o.$id === order.$id);
    expect(closed).toMatchObject({ status: "odendi", payment_method: "Nakit" });
    expect(tableNamed("Masa 4").status).toBe("bos");
    expect(errors).toEqual([]);
  });
});
