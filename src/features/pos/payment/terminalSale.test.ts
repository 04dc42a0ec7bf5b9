/*
 * Runs `runTerminalSale` from a stored printer record to its verdict. The approval case goes over
 * a real local HTTP server and socket transport, so the request body can be inspected. The table
 * cases replace `send` with a recorder and prove that skipped and refused sales never reach it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startHttpDevice, type RunningServer } from "../../../core/devices/testing/deviceServers";
import { createNodeSocketTransport } from "../../../../server/bridge/nodeSocketTransport";
import type { EftPosSale } from "../../../core/devices/cardTerminal";
import { INVALID_TERMINAL_PORT } from "./cardTerminalDispatch";
import { runTerminalSale, type TerminalSaleInput } from "./terminalSale";

/**
 * Servers started by a test are added here; `splice(0)` empties the list while closing them, so
 * none is closed twice.
 */
const running: RunningServer[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/**
 * The two lines have different tax rates and add up to the amount: 200 + 45.5 = 245.5.
 */
const input: TerminalSaleInput = {
  methodLabel: "Kredi Kartı",
  amount: 245.5,
  orderNo: 31,
  lines: [
    { taxRate: 10, price: 200, quantity: 1 },
    { taxRate: 20, price: 45.5, quantity: 1 },
  ],
};

/**
 * Answers only the key for tenant `t1`. A string record is returned unchanged, which lets a case
 * store text that is not a valid record; other values are serialised as JSON.
 */
function prefs(record: unknown) {
  return {
    getString: (key: string) =>
      key === "printer_config_t1" && record !== undefined ? (typeof record === "string" ? record : JSON.stringify(record)) : null,
  };
}

describe("terminal sale from the device's record", () => {
  it("sends the sale with the order's own tax rate to the bridge and reads its approval", async () => {
    const bridge = await startHttpDevice((_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.end('{"approved":true}');
    });
    running.push(bridge);
    const verdict = await runTerminalSale(input, {
      tenantId: "t1",
      prefs: prefs({ host: "127.0.0.1", eftposEnabled: true, eftposPort: bridge.port }),
      transport: createNodeSocketTransport(),
    });
    expect(verdict).toEqual({ type: "approved", answer: { approved: true } });
    // The amount travels in hundredths, 245.5 becoming 24550, and the mixed basket is sent under
    // the single rate 10.
    expect(JSON.parse(bridge.requests[0].body)).toMatchObject({ order_no: 31, amount_kurus: 24550, tax_rate: 10, payment_code: "CREDIT" });
  });

  // Each row gives the stored record, the changes to the input and the expected verdict. 65536 is
  // one above the highest valid port.
  it.each<[string, unknown, Partial<TerminalSaleInput>, unknown]>([
    ["no record", undefined, {}, { type: "skipped" }],
    ["terminal off", { eftposEnabled: false }, {}, { type: "skipped" }],
    ["a treat", { eftposEnabled: true }, { methodLabel: "İkram" }, { type: "skipped" }],
    ["the slip provider", { eftposEnabled: true, eftposProvider: "escpos_slip" }, {}, { type: "skipped" }],
    ["a port out of range", { eftposEnabled: true, eftposPort: 65536 }, {}, { type: "refused", reason: INVALID_TERMINAL_PORT }],
    ["an unreadable record", "[]", {}, { type: "refused", reason: "Yazıcı ayarı geçersiz." }],
  ])("%s", async (_n, record, over, expected) => {
    const sent: EftPosSale[] = [];
    const verdict = await runTerminalSale(
      { ...input, ...over },
      { tenantId: "t1", prefs: prefs(record), send: async (s) => (sent.push(s), {}) },
    );
    expect(verdict).toEqual(expected);
    expect(sent).toEqual([]);
  });
});
