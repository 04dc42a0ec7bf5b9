/*
 * Takes payments at the till in a real browser and checks each result where it lands: on the page,
 * in the stored rows, in the bytes a fake printer received and in the request a fake card terminal
 * got. That terminal refuses every request, so the card tests cover refusal and what can still be
 * done afterwards. The app, both devices and the stored data are shared by all tests. Checks
 * therefore compare against counts taken beforehand, use fresh ids, or filter by payment method
 * and total.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ID, Query } from "appwrite";
import type { Page } from "playwright-core";
import { listBody, signedIn } from "../server/functions/tenantTesting";
import type { Device } from "../server/testing/device";
import { startHttpDevice, startTcpDevice, waitFor, type HttpDevice, type TcpDevice } from "../src/core/devices/testing/deviceServers";
import { startApp, type TestApp } from "./support/app";
import { signIn } from "./support/auth";
import { shot } from "./support/shots";

const TENANT = "demo-restoran";
let app: TestApp;
let printer: TcpDevice;
let terminal: HttpDevice;
let owner: Device;

// Both devices must be listening before the app starts, because their ports go into the list of
// bridge targets.
beforeAll(async () => {
  printer = await startTcpDevice((socket) => socket.on("data", () => {}));
  // Whatever is sent, the answer is a 402 with a reason in its JSON body. The card tests look for
  // that same reason on the page.
  terminal = await startHttpDevice((_req, res) => {
    res.writeHead(402, { "Content-Type": "application/json" });
    res.end(JSON.stringify({ error: "Kart limiti yetersiz." }));
  });
  app = await startApp({ bridgeTargets: [`127.0.0.1:${printer.port}`, `127.0.0.1:${terminal.port}`] });
  owner = await signedIn(app.backend, "patron");
});

// Each close is optional, so a setup that stopped halfway still releases what it had started.
afterAll(async () => {
  await app?.close();
  await printer?.close();
  await terminal?.close();
});

const tile = (page: Page, name: string) => page.getByTestId("pos-product-tile").filter({ hasText: name }).first();

/**
 * Signs the cashier in and opens the quick sale tab with the given device settings. The size is
 * set before sign-in so the intended layout is used from the start, and the settings are stored
 * before the sale screen is opened. An empty config names neither printer nor terminal.
 */
async function quickSale(page: Page, config: Record<string, unknown>, phone = false) {
  await page.setViewportSize(phone ? { width: 390, height: 844 } : { width: 1440, height: 900 });
  await signIn(page, "kasiyer");
  // The function runs inside the page and cannot see the test's variables, so key and value are
  // handed over as arguments.
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`printer_config_${TENANT}`, JSON.stringify(config)]);
  await page.getByRole("button", { name: "HIZLI SATIŞ" }).first().click();
  await page.getByRole("tab", { name: "Hızlı Satış" }).click();
  const pos = page.locator('[data-screen="PosDashboardView"]');
  if (!phone) await pos.getByTestId("pos-desktop").waitFor();
  return pos;
}

/**
 * Returns at most 100 of the tenant's orders, so callers narrow the query to what they expect to
 * find.
 */
async function orders(query: string[]): Promise<Array<Record<string, unknown>>> {
  return (await owner.exec("tenant-row-read", listBody("orders", [Query.equal("tenant_id", TENANT), ...query, Query.limit(100)]))).body
    .rows;
}

/** A free floor table with an open bill of two soups (160 ₺) on it. */
async function tableWithOrder(): Promise<{ table: { $id: string; name: string }; orderId: string }> {
  const byTenant = Query.equal("tenant_id", TENANT);
  const tables = (await owner.exec("tenant-row-read", listBody("tables", [byTenant, Query.limit(100)]))).body.rows;
  // Collects the tables that already hold an order in one of these open statuses. Paid, treated
  // and account orders are not listed, so a table closed by an earlier test can be used again.
  const open = new Set(
    (
      await orders([
        Query.equal("status", [
          "siparis_bekliyor",
          "mutfakta",
          "hazirlaniyor",
          "hazir",
          "servis_edildi",
          "hesap_istendi",
          "odeme_bekliyor",
        ]),
      ])
    ).map((o) => o.table_id),
  );
  // Takes the first table whose name starts with "Masa" and that has no open order; if none is
  // left, the check below stops the test here.
  const table = tables.find((t: { $id: string; name: string }) => t.name.startsWith("Masa") && !open.has(t.$id));
  expect(table).toBeDefined();
  // Table and order are separate rows, so the table is marked as occupied by hand to agree with
  // the order planted on it.
  await owner.exec("tenant-row-update", { tableId: "tables", rowId: table.$id, data: { status: "siparis_bekliyor" } });
  const orderId = ID.unique();
  // The price includes the 10% tax: 2 × 80 = 160 gross, 160 / 1.10 = 145.45 net and 14.55 tax,
  // which are the totals stored with the order.
  const line = {
    id: "p1",
    name: "Mercimek Çorbası",
    image_id: "",
    price: 80,
    cost_price: 20,
    qty: 2,
    qty_unit: "Adet",
    stock_consumed_qty: 0,
    taxRate: 10,
    isSentToKitchen: true,
    isKitchenApproved: false,
    is_from_reservation: false,
    isTaxIncluded: true,
    modifier_selections: [],
    discount_percent: 0,
  };
  const created = await owner.exec("tenant-row-create", {
    tableId: "orders",
    rowId: orderId,
    data: {
      tenant_id: TENANT,
      table_id: table.$id,
      table_name: table.name,
      status: "mutfakta",
      sub_total: 145.45,
      tax_total: 14.55,
      grand_total: 160,
      items: JSON.stringify([line]),
      created_at: "2026-05-01T12:00:00.000",
      order_no: 77,
    },
  });
  // The response body is given as the message, so a refused create shows its reason and not just a
  // status number.
  expect(created.status, JSON.stringify(created.body)).toBeLessThan(300);

  return { table, orderId };
}

describe("payment at the cash register", () => {
  it("a cash sale closes the order as paid and sends its receipt to the printer", async () => {
    const { page, errors } = await app.open("/");
    const pos = await quickSale(page, { host: "127.0.0.1", port: printer.port, paperWidth: 80 });
    // The tenant prints no receipts yet; the chip turns it on for every till.
    await pos.getByTestId("pos-auto-print").filter({ hasText: "Yazdırma kapalı" }).click();
    await page.getByText("Ödeme fişleri otomatik yazdırılacak.").first().waitFor();
    await pos.getByTestId("pos-auto-print").filter({ hasText: "Oto yazdır" }).waitFor();
    // The chip changes the tenant's stored setting, not just this page. It stays on for the tests
    // that follow, which gives the later check that a treat prints nothing its meaning.
    const settings = (await owner.exec("tenant-row-read", listBody("company_settings", [Query.equal("tenant_id", TENANT)]))).body.rows[0];
    expect(settings.auto_print_receipts).toBe(true);
    await tile(page, "Türk Kahvesi").click();
    await tile(page, "Türk Kahvesi").click();
    await pos.getByTestId("pos-cart-line").filter({ hasText: "Türk Kahvesi" }).waitFor();
    // Also the index of the next receipt, because the list grows by one entry for each.
    const before = printer.received.length;
    const cash = pos.getByRole("button", { name: "NAKİT" });
    // A double tap makes one payment.
    await cash.dblclick();
    await page.getByText("Hesap Tahsil Edildi (Nakit). Yeni Satışa Hazır!").first().waitFor();
    // A receipt may arrive in several pieces, so it counts as complete once its connection has
    // closed. The exact count also fails the wait if a second receipt has come in.
    await waitFor(() => printer.received.length === before + 1 && printer.closedConnections() >= before + 1, 10_000);
    // Latin-1 turns every byte into one character, so printer control bytes cannot upset the
    // decoding. The expected words are spelled without Turkish letters, as the receipt prints
    // them.
    const receipt = Buffer.concat(printer.received[before]).toString("latin1");
    expect(receipt).toContain("ODEME / TAHSILAT FISI");
    expect(receipt).toContain("Odeme Tipi: Nakit");
    expect(receipt).toContain("TOPLAM: 120.00 TL");

    // The quick sale has no floor table and is stored under "KASA". Two coffees at 60 make the 120
    // searched for; the payment method is compared afterwards in the test.
    const paid = (await orders([Query.equal("table_id", "KASA"), Query.equal("grand_total", 120)])).filter(
      (o) => o.payment_method === "Nakit",
    );
    // One row, together with the single receipt, shows that the double tap did not pay twice.
    expect(paid).toHaveLength(1);
    expect(paid[0]).toMatchObject({ status: "odendi", table_name: "Hızlı Satış", staff_name: "Ayşe Kasiyer" });
    // Ties the paper to the stored order: both must carry the same number.
    expect(receipt).toContain(`Adisyon No: #${paid[0].order_no}`);
    expect(await pos.getByTestId("pos-cart-line").count()).toBe(0);
    await shot(page, "payment-cash-1440", { settle: false });
    expect(errors).toEqual([]);
  });

  it("a card refused by the terminal leaves the sale open with the terminal's reason", async () => {
    const { page, errors } = await app.open("/");
    const pos = await quickSale(page, {
      host: "127.0.0.1",
      port: printer.port,
      eftposEnabled: true,
      eftposProvider: "bridge_http",
      eftposHost: "127.0.0.1",
      eftposPort: terminal.port,
    });
    await tile(page, "Künefe").click();
    await pos.getByTestId("pos-cart-line").filter({ hasText: "Künefe" }).waitFor();
    await pos.getByRole("button", { name: "KART" }).click();
    await page.getByText("POS Cihazı (ÖKC) uyarısı: Kart limiti yetersiz.").first().waitFor();
    // The refusal is already on the page, so at least one request has been recorded and the last
    // one is this sale.
    const sale = JSON.parse(terminal.requests.at(-1)!.body) as Record<string, unknown>;
    // The amount goes out as a plain number in lira, 150 for one dessert.
    expect(sale).toMatchObject({ cmd: "SALE", amount: 150, payment_method: "Kredi Kartı", tax_rate: 10 });
    // The cart must survive the refusal so the cashier can pick another way to pay, and no paid
    // card order of that amount may exist.
    expect(await pos.getByTestId("pos-cart-line").count()).toBe(1);
    expect((await orders([Query.equal("grand_total", 150), Query.equal("payment_method", "Kredi Kartı")])).length).toBe(0);
    expect(errors).toEqual([]);
  });

  it("two tabs charging one customer account at once raise its balance by both amounts", async () => {
    const customerId = ID.unique();
    // The end of the fresh id makes the name distinct, so the search in the picker finds this
    // customer.
    const name = `Deniz Yıldız ${customerId.slice(-4)}`;
    const cashier = await signedIn(app.backend, "kasiyer");
    const created = await cashier.exec("tenant-row-create", {
      tableId: "pos_customers",
      rowId: customerId,
      data: { tenant_id: TENANT, name_surname: name, phone: "", balance: 50 },
    });
    expect(created.status, JSON.stringify(created.body)).toBeLessThan(300);

    const tabs = await Promise.all([app.open("/"), app.open("/")]);
    const ready = [];
    // The tabs are prepared one after the other, up to but not including the last button. Both
    // have chosen the customer while the balance is still 50, which is what makes the later clicks
    // compete.
    for (const [i, { page }] of tabs.entries()) {
      const pos = await quickSale(page, {});
      await tile(page, i === 0 ? "Lahmacun" : "Sütlaç").click();
      await pos.getByTestId("pos-cart-line").first().waitFor();
      await pos.getByRole("button", { name: "CARİ" }).click();
      const picker = page.getByTestId("customer-picker");
      await picker.getByLabel("Cari ara").fill(name);
      await picker.getByText(name).click();
      ready.push(picker.getByRole("button", { name: "BORÇ YAZ & KAPAT" }));
      if (i === 0) await shot(page, "payment-customer-picker-1440", { settle: false });
    }
    // If a tab wrote back a balance worked out from the 50 it had seen, one charge would be lost
    // and the result would be 140 or 130 instead of 220.
    await Promise.all(ready.map((b) => b.click()));
    // Both success messages are awaited before the balance is read; otherwise the second charge
    // might still be under way.
    for (const { page } of tabs) await page.getByText("Hesap Tahsil Edildi (Cari Hesap). Yeni Satışa Hazır!").first().waitFor();
    const row = (await cashier.exec("tenant-row-read", { operation: "get", tableId: "pos_customers", rowId: customerId })).body;
    expect(row.balance).toBe(50 + 90 + 80);
    const booked = await orders([Query.equal("customer_id", customerId)]);
    // Each charge keeps its own order, open on the customer's account.
    expect(booked.map((o) => o.status)).toEqual(["cari_acik", "cari_acik"]);
    for (const { errors } of tabs) expect(errors).toEqual([]);
  });

  it("on a phone the quick sheet takes a discount and closes the bill as a treat without a receipt", async () => {
    const { page, errors } = await app.open("/");
    const pos = await quickSale(page, { host: "127.0.0.1", port: printer.port }, true);
    await tile(page, "Salep").click();
    await tile(page, "Salep").click();
    const before = printer.received.length;
    await pos.getByRole("button", { name: "TAHSİL ET" }).click();
    const sheet = page.getByTestId("pos-quick-sheet");
    await sheet.getByText("HIZLI SATIŞ").waitFor();
    // The summary counts lines, not units: two drinks of the same kind are one item.
    expect(await sheet.getByTestId("quick-sheet-summary").textContent()).toBe("1 kalem · Tahsilat Tutarı");
    // Typed with a decimal comma. Two drinks at 70 make 140; 12.5% of that is 17.50, which leaves
    // 122.50.
    await sheet.getByLabel("Sepet indirimi").fill("12,5");
    expect(await sheet.getByTestId("quick-sheet-summary").textContent()).toBe("1 kalem · İnd: -17.50 ₺");
    expect(await sheet.getByTestId("quick-sheet-total").textContent()).toBe("122.50 ₺");
    await shot(page, "payment-quick-sheet-390", { settle: false });
    await sheet.getByRole("button", { name: "İKRAM" }).click();
    await page.getByText("Hesap İkram Olarak Kapatıldı!").first().waitFor();
    // A treat keeps the discounted total on the order; what sets it apart is its status and
    // payment method.
    const treated = await orders([Query.equal("payment_method", "İkram"), Query.equal("grand_total", 122.5)]);
    expect(treated.map((o) => o.status)).toEqual(["ikram"]);
    // The sale was given a working printer and automatic printing was turned on earlier, so an
    // unchanged count means the treat itself prints nothing.
    expect(printer.received.length).toBe(before);
    expect(errors).toEqual([]);
  });

  it("the printer settings keep what administration stored and refuse a port outside 1..65535", async () => {
    const { page, errors } = await app.open("/");
    // Port and paper width are stored as text here, while the saved settings must hold them as the
    // numbers 9100 and 58.
    await quickSale(page, { host: "10.0.0.5", port: "9100", paperWidth: "58", model: "TM-T20", brand: "Epson", autoPrint: true });
    await page.getByRole("button", { name: "Yazıcı ve POS Cihazı (ÖKC) Bağlantı Ayarları" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Fiş Yazıcısı & POS Cihazı (ÖKC) Ayarları" });
    expect(await dialog.getByLabel("Yazıcı IP Adresi (Örn: 192.168.1.200)").inputValue()).toBe("10.0.0.5");
    await dialog.getByText("2. POS CİHAZINA (ÖKC) DİREKT TUTAR GÖNDER").click();
    // One value above the range: 70000 is more than 65535, so saving must be refused with the
    // dialog left open for the correction below.
    await dialog.getByLabel("POS cihazı portu").fill("70000");
    await shot(page, "payment-printer-settings-1440");
    await dialog.getByRole("button", { name: "Kaydet" }).click();
    await page.getByText("Port numarası 1 ile 65535 arasında olmalı.").first().waitFor();
    await dialog.getByLabel("POS cihazı portu").fill("17891");
    await dialog.getByRole("button", { name: "Kaydet" }).click();
    await page.getByText("Yazıcı ve POS cihazı ayarları kaydedildi.").first().waitFor();
    // A missing entry becomes an empty object, so the comparison fails with a readable difference.
    const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), `printer_config_${TENANT}`)) ?? "{}");
    // Brand and model are not touched by the test and must survive the save. Provider and terminal
    // address were not entered either, so they have to come from the dialog's own defaults.
    expect(stored).toMatchObject({
      host: "10.0.0.5",
      port: 9100,
      paperWidth: 58,
      model: "TM-T20",
      brand: "Epson",
      eftposEnabled: true,
      eftposProvider: "bridge_http",
      eftposHost: "127.0.0.1",
      eftposPort: 17891,
    });
    expect(errors).toEqual([]);
  });

  it("a staff sale on a phone books the bill to the staff member's account once", async () => {
    const { page, errors } = await app.open("/");
    const pos = await quickSale(page, {}, true);
    await tile(page, "Ayran").click();
    await pos.getByRole("button", { name: "TAHSİL ET" }).click();
    await page.getByTestId("pos-quick-sheet").getByRole("button", { name: "Personel Satış" }).click();
    const picker = page.getByRole("dialog").filter({ hasText: "Personel Satış · Personel Seç" });
    // Waits for the list to fill, because the count that follows is taken at once.
    await picker.getByText("Mehmet Garson").waitFor();
    expect(await picker.getByText(/· İndirim: 0% · Cari: /).count()).toBeGreaterThan(0);
    await shot(page, "payment-staff-picker-390", { settle: false });
    await picker.getByText("Mehmet Garson").click();
    const method = page.getByRole("dialog").filter({ hasText: "İndirimli adisyonun ödeme yöntemini seçin." });
    await method.getByText("Mehmet Garson · 0% indirim").waitFor();
    // The staff member is chosen first and the payment method second; this choice is what books
    // the bill as a debt.
    await method.getByRole("button", { name: "Personel carisine yaz" }).click();
    await page.getByText("Mehmet Garson personel hesabına borç yazıldı.").first().waitFor();
    const debts = (
      await owner.exec(
        "tenant-row-read",
        listBody("staff_activity_logs", [Query.equal("tenant_id", TENANT), Query.equal("module", "personel_cari")]),
      )
    ).body.rows as Array<Record<string, unknown>>;
    const booked = await orders([Query.equal("payment_method", "Personel Hesabına Yaz")]);
    expect(booked).toHaveLength(1);
    expect(booked[0]).toMatchObject({ status: "cari_acik", customer_name: "Mehmet Garson", grand_total: 25 });
    // The debt entry points to the order by its id. Exactly one may exist, or the staff member
    // would owe the 25 twice.
    expect(debts.filter((d) => d.record_id === booked[0].$id)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("a table's bill stays open when the terminal refuses the card, and cash then closes it, frees the table and leaves the till", async () => {
    // The bill is planted before the page opens, so the floor finds it on its first load.
    const { table, orderId } = await tableWithOrder();
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "kasiyer");
    // No provider is named here, unlike in the quick sale card test, and the card still has to
    // reach the terminal.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [`printer_config_${TENANT}`, JSON.stringify({ eftposEnabled: true, eftposHost: "127.0.0.1", eftposPort: terminal.port })],
    );
    await page.getByRole("button", { name: "HIZLI SATIŞ" }).first().click();
    await page.getByRole("tab", { name: "Masa Durumları" }).click();
    await page.getByText(table.name, { exact: true }).first().click();
    await page.getByRole("button", { name: /Adisyon Aç/ }).click();
    const pos = page.locator('[data-screen="PosDashboardView"]');
    await pos.getByTestId("pos-cart-line").filter({ hasText: "Mercimek Çorbası" }).waitFor();
    await pos.getByRole("button", { name: "KART" }).click();
    await page.getByText("POS Cihazı (ÖKC) uyarısı: Kart limiti yetersiz.").first().waitFor();
    // A "get" returns the row itself as the body, where the list reads above return it under rows.
    const refused = (await owner.exec("tenant-row-read", { operation: "get", tableId: "orders", rowId: orderId })).body;
    expect(refused.status).toBe("mutfakta");
    // An unset method may come back as null or as an empty text; both count as unpaid.
    expect(refused.payment_method ?? "").toBe("");
    expect((await owner.exec("tenant-row-read", { operation: "get", tableId: "tables", rowId: table.$id })).body.status).toBe(
      "siparis_bekliyor",
    );
    // Continues on the same screen after the refusal. The terminal would still refuse everything,
    // so cash must close the bill without it.
    await pos.getByRole("button", { name: "NAKİT" }).click();
    await page.getByText("Hesap Tahsil Edildi (Nakit). Masa Kapatıldı!").first().waitFor();
    // Unlike a quick sale, which stays ready for the next customer, paying a table's bill leaves
    // the till.
    await pos.waitFor({ state: "detached" });
    const paid = (await owner.exec("tenant-row-read", { operation: "get", tableId: "orders", rowId: orderId })).body;
    // The existing order is closed in place: same row, same number 77 and same total. The planted
    // row had no staff name, so the cashier's name comes from the payment.
    expect(paid).toMatchObject({ status: "odendi", payment_method: "Nakit", grand_total: 160, order_no: 77, staff_name: "Ayşe Kasiyer" });
    const freed = (await owner.exec("tenant-row-read", { operation: "get", tableId: "tables", rowId: table.$id })).body;
    expect(freed.status).toBe("bos");
    expect(errors).toEqual([]);
  });

  it("the floor's quick checkout opens the checkout dialog over the table's bill; a treat closes it", async () => {
    const { table, orderId } = await tableWithOrder();
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, "kasiyer");
    await page.getByRole("button", { name: "HIZLI SATIŞ" }).first().click();
    await page.getByRole("tab", { name: "Masalar" }).click();
    await page.getByText(table.name, { exact: true }).first().click();
    await page.getByText("Hızlı Tahsilat Al / Hesap Kapat").click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Tahsilat / Hesap Kapat" });
    expect(await dialog.getByTestId("checkout-amount").textContent()).toBe("160.00 ₺");
    await shot(page, "payment-checkout-390");
    // Opens the customer picker over the checkout and cancels it, so the steps after it also show
    // that backing out did not close the bill.
    await dialog.getByRole("button", { name: "MÜŞTERİ (CARİ)" }).click();
    const picker = page.getByTestId("customer-picker");
    await picker.getByText("Borç Tutarı: 160.00 ₺").waitFor();
    await shot(page, "payment-customer-picker-390", { settle: false });
    await picker.getByRole("button", { name: "İptal" }).click();
    // The picker must be gone before the next tap, as it would lie over the button.
    await picker.waitFor({ state: "detached" });
    await page.locator('[data-screen="PosDashboardView"]').getByRole("button", { name: "TAHSİL ET" }).click();
    await page.getByTestId("pos-quick-sheet").getByRole("button", { name: "İKRAM" }).click();
    await page.getByText("Masa İkram Olarak Kapatıldı!").first().waitFor();
    const closed = (await owner.exec("tenant-row-read", { operation: "get", tableId: "orders", rowId: orderId })).body;
    expect(closed).toMatchObject({ status: "ikram", payment_method: "İkram" });
    expect(errors).toEqual([]);
  });

  it("a staff sale applies the staff member's discount and cancelling the method gives the old discount back", async () => {
    const staff = (
      await owner.exec("tenant-row-read", listBody("staff", [Query.equal("tenant_id", TENANT), Query.equal("full_name", "Fatma Mutfak")]))
    ).body.rows[0];
    // Set before the page opens, so the picker already reads the new rate. It stays at 15
    // afterwards.
    await owner.exec("tenant-row-update", { tableId: "staff", rowId: staff.$id, data: { discount_percent: 15 } });
    const { page, errors } = await app.open("/");
    const pos = await quickSale(page, {});
    await tile(page, "Künefe").click();
    await pos.getByLabel("İndirim").fill("10");
    // 10% off 150 gives 135.
    expect(await pos.getByTestId("pos-grand-total").textContent()).toBe("135.00 ₺");
    await pos.getByRole("button", { name: "PERS. SATIŞ" }).click();
    const picker = page.getByRole("dialog").filter({ hasText: "Personel Satış · Personel Seç" });
    await picker.getByText("kitchen · İndirim: 15% · Cari: 0.00 ₺").waitFor();
    await picker.getByText("Fatma Mutfak").click();
    const method = page.getByRole("dialog").filter({ hasText: "İndirimli adisyonun ödeme yöntemini seçin." });
    await method.getByText("Fatma Mutfak · 15% indirim").waitFor();
    // The staff rate replaces the typed discount and does not add to it: 150 less 15% is 127.50,
    // whereas both together would give 114.75.
    expect(await pos.getByTestId("pos-grand-total").textContent()).toBe("127.50 ₺");
    await method.getByRole("button", { name: "Vazgeç" }).click();
    await method.waitFor({ state: "detached" });
    // Cancelling must restore both the total and the number in the discount field, or the cashier
    // would see one and charge the other.
    expect(await pos.getByTestId("pos-grand-total").textContent()).toBe("135.00 ₺");
    expect(await pos.getByLabel("İndirim").inputValue()).toBe("10");
    expect(errors).toEqual([]);
  });
});
