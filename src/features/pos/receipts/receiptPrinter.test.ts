/*
 * Drives printReceipt end to end over real TCP sockets on loopback, with the company row, the
 * auto-print switch and the clock replaced by fixed answers. A test starts a fake printer, stores
 * its port in a preference record, prints, and compares the bytes received, the boolean result,
 * and the collected warnings and logs. Started devices collect in one shared list that is emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildEscPosReceipt } from "../../../core/devices/escpos";
import { closedPort, startTcpDevice, waitFor, type RunningServer } from "../../../core/devices/testing/deviceServers";
import { createNodeSocketTransport } from "../../../../server/bridge/nodeSocketTransport";
import { NO_PRINTER_ADDRESS, printReceipt, type ReceiptJob, type ReceiptPrintDeps } from "./receiptPrinter";
import { companyHeader, composeReceipt } from "./receiptText";

const transport = createNodeSocketTransport();
const running: RunningServer[] = [];
/**
 * Month indexes start at 0, so this is 19 May in local time. The expected text is composed with
 * the same instant.
 */
const now = new Date(2026, 4, 19, 12, 30);

// Taking the servers out with splice(0) empties the shared list at once, so a later test does not
// close them again.
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

const job: ReceiptJob = {
  kind: "payment",
  lines: [{ name: "Mercimek çorbası", quantity: 2, price: 90 }],
  subTotal: 163.64,
  taxTotal: 16.36,
  discount: 0,
  total: 180,
  methodLabel: "Nakit",
  tableName: "Salon 4",
  orderNo: 17,
};

/**
 * The stored map is keyed by the full preference key, and a missing key reads as null. Overrides
 * are spread last and replace the defaults.
 */
function setup(stored: Record<string, string>, overrides: Partial<ReceiptPrintDeps> = {}) {
  const warnings: string[] = [];
  const logs: string[] = [];
  const deps: ReceiptPrintDeps = {
    tenantId: "t1",
    prefs: { getString: (key) => stored[key] ?? null },
    companySettings: async () => ({ company_name: "Deniz Lokantası", phone: "0232 444 00 11" }),
    autoPrintOn: async () => true,
    warn: (m) => warnings.push(m),
    // The error argument is dropped, so the log expectations compare message prefixes alone.
    log: (m) => logs.push(m),
    now: () => now,
    transport,
    ...overrides,
  };
  return { deps, warnings, logs };
}

/**
 * Registers the device before handing it out, so it is closed even when the test fails.
 */
async function printer() {
  const device = await startTcpDevice();
  running.push(device);
  return device;
}

describe("printing a receipt", () => {
  it("sends the receipt's ESC/POS bytes to the configured printer", async () => {
    const device = await printer();
    const { deps, warnings } = setup({ printer_config_t1: JSON.stringify({ host: "127.0.0.1", port: device.port, paperWidth: "58" }) });
    expect(await printReceipt(job, deps)).toBe(true);
    // The print can resolve before the device has seen the connection end; reading the bytes
    // earlier could catch a partial receipt.
    await waitFor(() => device.closedConnections() === 1);
    const text = composeReceipt({ ...job, header: companyHeader({ company_name: "Deniz Lokantası", phone: "0232 444 00 11" }), date: now });
    // One connection may arrive in several chunks, so they are joined first. The width is stored
    // as the text "58" yet must give the same bytes as the number 58.
    expect(new Uint8Array(Buffer.concat(device.received[0]))).toEqual(buildEscPosReceipt(text, 58));
    expect(text).toContain("Odeme Tipi: Nakit\n");
    expect(warnings).toEqual([]);
  });

  it("prints with the default header when the company row cannot be read", async () => {
    const device = await printer();
    const { deps, logs } = setup(
      { printer_config_t1: JSON.stringify({ host: "127.0.0.1", port: device.port }) },
      { companySettings: () => Promise.reject(new Error("ağ yok")) },
    );
    expect(await printReceipt({ ...job, kind: "bill" }, deps)).toBe(true);
    await waitFor(() => device.closedConnections() === 1);
    // With an empty row the address, phone and tax lines stay blank: one line break ends the name
    // and three more precede the ruler. Latin-1 maps each byte to one character, so printer
    // control bytes do not disturb the search.
    expect(Buffer.concat(device.received[0]).toString("latin1")).toContain("ZENDRIX POS\n\n\n\n---");
    expect(logs).toEqual(["Fiş firma bilgileri okunamadı: "]);
  });

  it("skips a payment receipt while automatic printing is off, but not a running bill", async () => {
    const device = await printer();
    const { deps, warnings } = setup(
      { printer_config_t1: JSON.stringify({ host: "127.0.0.1", port: device.port }) },
      { autoPrintOn: async () => false },
    );
    expect(await printReceipt(job, deps)).toBe(true);
    // A skipped payment receipt still answers true, so the missing connection is what proves
    // nothing was sent.
    expect(device.received).toHaveLength(0);
    expect(await printReceipt({ ...job, kind: "bill" }, deps)).toBe(true);
    await waitFor(() => device.received.length === 1);
    expect(warnings).toEqual([]);
  });

  // No printer is configured here either; the empty line list returns before the record is read,
  // which is why no address warning appears.
  it("prints nothing and says nothing without lines", async () => {
    const { deps, warnings } = setup({});
    expect(await printReceipt({ ...job, lines: [] }, deps)).toBe(false);
    expect(warnings).toEqual([]);
  });

  // Payments get the prefix saying the money was taken, other kinds the short one. The blank host
  // must end up as an empty address, not as a host to connect to.
  it.each<[string, Record<string, string>, ReceiptJob["kind"], string]>([
    ["no printer address after a payment", {}, "payment", `Ödeme alındı; ancak fiş yazdırılamadı: Exception: ${NO_PRINTER_ADDRESS}`],
    ["a blank address on a bill", { printer_config_t1: '{"host":"  "}' }, "bill", `Fiş yazdırılamadı: Exception: ${NO_PRINTER_ADDRESS}`],
    ["a record that is not an object", { printer_config_t1: "[1,2]" }, "account", "Fiş yazdırılamadı: Exception: Yazıcı ayarı geçersiz."],
    [
      "a record that is not JSON",
      { printer_config_t1: "{host" },
      "payment",
      "Ödeme alındı; ancak fiş yazdırılamadı: Exception: Yazıcı ayarı geçersiz.",
    ],
  ])("%s warns and answers false", async (_n, stored, kind, warning) => {
    const { deps, warnings, logs } = setup(stored);
    expect(await printReceipt({ ...job, kind }, deps)).toBe(false);
    expect(warnings).toEqual([warning]);
    expect(logs).toEqual(["Ağ yazıcısına adisyon gönderilemedi: "]);
  });

  it("an unreachable printer warns after a payment and answers false", async () => {
    const port = await closedPort();
    const { deps, warnings } = setup({ printer_config_t1: JSON.stringify({ host: "127.0.0.1", port }) });
    expect(await printReceipt(job, deps)).toBe(false);
    expect(warnings).toHaveLength(1);
    // The text after the prefix comes from the failed connection, so it is left unchecked.
    expect(warnings[0]).toMatch(/^Ödeme alındı; ancak fiş yazdırılamadı: Exception: /);
  });

  // The job runs as t1 while the record sits under t2, so the lookup misses and the device sees no
  // connection.
  it("reads the record of the signed-in tenant only", async () => {
    const device = await printer();
    const { deps } = setup({ printer_config_t2: JSON.stringify({ host: "127.0.0.1", port: device.port }) });
    expect(await printReceipt(job, deps)).toBe(false);
    expect(device.received).toHaveLength(0);
  });
});
