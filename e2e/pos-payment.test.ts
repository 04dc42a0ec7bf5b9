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

beforeAll(async () => {
  printer = await startTcpDevice((socket) => socket.on("data", () => {}));
  terminal = await startHttpDevice((_req, res) => {
    res.writeHead(402, { "Content-Type": "application/json" });
    res.end(JSON.stringify({ error: "Kart limiti yetersiz." }));
  });
  app = await startApp({ bridgeTargets: [`127.0.0.1:${printer.port}`, `127.0.0.1:${terminal.port}`] });
  owner = await signedIn(app.backend, "patron");
});

afterAll(async () => {
  await app?.close();
  await printer?.close();
  await terminal?.close();
});

const tile = (page: Page, name: string) => page.getByTestId("pos-product-tile").filter({ hasText: name }).first();

async function quickSale(page: Page, config: Record<string, unknown>, phone = false) {
  await page.setViewportSize(phone ? { width: 390, height: 844 } : { width: 1440, height: 900 });
  await signIn(page, "kasiyer");
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`printer_config_${TENANT}`, JSON.stringify(config)]);
  await page.getByRole("button", { name: "HIZLI SATIŞ" }).first().click();
  await page.getByRole("tab", { name: "Hızlı Satış" }).click();
  const pos = page.locator('[data-screen="PosDashboardView"]');
  if (!phone) await pos.getByTestId("pos-desktop").waitFor();
  return pos;
}

async function orders(query: string[]): Promise<Array<Record<string, unknown>>> {
  return (await owner.exec("tenant-row-read", listBody("orders", [Query.equal("tenant_id", TENANT), ...query, Query.limit(100)]))).body
    .rows;
}

describe("payment at the cash register", () => {
  it("a cash sale closes the order as paid and sends its receipt to the printer", async () => {
    const settings = (await owner.exec("tenant-row-read", listBody("company_settings", [Query.equal("tenant_id", TENANT)]))).body.rows[0];
    await owner.exec("tenant-row-update", { tableId: "company_settings", rowId: settings.$id, data: { auto_print_receipts: true } });

    const { page, errors } = await app.open("/");
    const pos = await quickSale(page, { host: "127.0.0.1", port: printer.port, paperWidth: 80 });
    await pos.getByTestId("pos-auto-print").filter({ hasText: "Oto yazdır" }).waitFor();
    await tile(page, "Türk Kahvesi").click();
    await tile(page, "Türk Kahvesi").click();
    await pos.getByTestId("pos-cart-line").filter({ hasText: "Türk Kahvesi" }).waitFor();
    const before = printer.received.length;
    const cash = pos.getByRole("button", { name: "NAKİT" });
    // A double tap makes one payment.
    await cash.dblclick();
    await page.getByText("Hesap Tahsil Edildi (Nakit). Yeni Satışa Hazır!").first().waitFor();
    await waitFor(() => printer.received.length === before + 1 && printer.closedConnections() >= before + 1, 10_000);
    const receipt = Buffer.concat(printer.received[before]).toString("latin1");
    expect(receipt).toContain("ODEME / TAHSILAT FISI");
    expect(receipt).toContain("Odeme Tipi: Nakit");
    expect(receipt).toContain("TOPLAM: 120.00 TL");

    const paid = (await orders([Query.equal("table_id", "KASA"), Query.equal("grand_total", 120)])).filter(
      (o) => o.payment_method === "Nakit",
    );
    expect(paid).toHaveLength(1);
    expect(paid[0]).toMatchObject({ status: "odendi", table_name: "Hızlı Satış", staff_name: "Ayşe Kasiyer" });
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
    const sale = JSON.parse(terminal.requests.at(-1)!.body) as Record<string, unknown>;
    expect(sale).toMatchObject({ cmd: "SALE", amount: 150, payment_method: "Kredi Kartı", tax_rate: 10 });
    expect(await pos.getByTestId("pos-cart-line").count()).toBe(1);
    expect((await orders([Query.equal("grand_total", 150), Query.equal("payment_method", "Kredi Kartı")])).length).toBe(0);
    expect(errors).toEqual([]);
  });

  it("two tabs charging one customer account at once raise its balance by both amounts", async () => {
    const customerId = ID.unique();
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
    for (const [i, { page }] of tabs.entries()) {
      const pos = await quickSale(page, {});
      await tile(page, i === 0 ? "Lahmacun" : "Sütlaç").click();
      await pos.getByTestId("pos-cart-line").first().waitFor();
      await pos.getByRole("button", { name: "CARİ" }).click();
      const picker = page.getByTestId("customer-picker");
      await picker.getByLabel("Cari ara").fill(name);
      await picker.getByText(name).click();
      ready.push(picker.getByRole("button", { name: "BORÇ YAZ & KAPAT" }));
    }
    await Promise.all(ready.map((b) => b.click()));
    for (const { page } of tabs) await page.getByText("Hesap Tahsil Edildi (Cari Hesap). Yeni Satışa Hazır!").first().waitFor();
    const row = (await cashier.exec("tenant-row-read", { operation: "get", tableId: "pos_customers", rowId: customerId })).body;
    expect(row.balance).toBe(50 + 90 + 80);
    const booked = await orders([Query.equal("customer_id", customerId)]);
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
    expect(await sheet.getByTestId("quick-sheet-summary").textContent()).toBe("1 kalem · Tahsilat Tutarı");
    await sheet.getByLabel("Sepet indirimi").fill("12,5");
    expect(await sheet.getByTestId("quick-sheet-summary").textContent()).toBe("1 kalem · İnd: -17.50 ₺");
    expect(await sheet.getByTestId("quick-sheet-total").textContent()).toBe("122.50 ₺");
    await shot(page, "payment-quick-sheet-390", { settle: false });
    await sheet.getByRole("button", { name: "İKRAM" }).click();
    await page.getByText("Hesap İkram Olarak Kapatıldı!").first().waitFor();
    const treated = await orders([Query.equal("payment_method", "İkram"), Query.equal("grand_total", 122.5)]);
    expect(treated.map((o) => o.status)).toEqual(["ikram"]);
    expect(printer.received.length).toBe(before);
    expect(errors).toEqual([]);
  });

  it("the printer settings keep what administration stored and refuse a port outside 1..65535", async () => {
    const { page, errors } = await app.open("/");
    await quickSale(page, { host: "10.0.0.5", port: "9100", paperWidth: "58", model: "TM-T20", brand: "Epson", autoPrint: true });
    await page.getByRole("button", { name: "Yazıcı ve POS Cihazı (ÖKC) Bağlantı Ayarları" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Fiş Yazıcısı & POS Cihazı (ÖKC) Ayarları" });
    expect(await dialog.getByLabel("Yazıcı IP Adresi (Örn: 192.168.1.200)").inputValue()).toBe("10.0.0.5");
    await dialog.getByText("2. POS CİHAZINA (ÖKC) DİREKT TUTAR GÖNDER").click();
    await dialog.getByLabel("POS cihazı portu").fill("70000");
    await shot(page, "payment-printer-settings-1440");
    await dialog.getByRole("button", { name: "Kaydet" }).click();
    await page.getByText("Port numarası 1 ile 65535 arasında olmalı.").first().waitFor();
    await dialog.getByLabel("POS cihazı portu").fill("17891");
    await dialog.getByRole("button", { name: "Kaydet" }).click();
    await page.getByText("Yazıcı ve POS cihazı ayarları kaydedildi.").first().waitFor();
    const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), `printer_config_${TENANT}`)) ?? "{}");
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
});
