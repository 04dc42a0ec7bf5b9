/*
 * Checks card terminal payments in three stages: the state machine alone, the plan that decides
 * whether and where a sale is sent, and the verdict read from local TCP and HTTP servers. In the
 * last stage a sale goes through `requestTerminalVerdict` and `send` over a socket to a loopback
 * device, and its answer comes back as the kind of event the first stage feeds to the state
 * machine. The rule behind the cases is that an order closes on an approval alone, while an
 * unclear outcome waits for the cashier. Device servers are kept in a shared list that is emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type net from "node:net";
import { sendEftPosPaymentRequest, UNKNOWN_OUTCOME_MESSAGE, type EftPosSale } from "../../../core/devices/cardTerminal";
import { parsePrinterConfig } from "../../../core/devices/printerConfig";
import { closedPort, startHttpDevice, startTcpDevice, type RunningServer } from "../../../core/devices/testing/deviceServers";
import { createNodeSocketTransport } from "../../../../server/bridge/nodeSocketTransport";
import {
  CASHIER_DECLINED,
  INVALID_TERMINAL_PORT,
  TERMINAL_IDLE,
  mayClose,
  requestTerminalVerdict,
  saleTaxRate,
  terminalMessage,
  terminalPlan,
  terminalTransition,
  type TerminalEvent,
  type TerminalState,
} from "./cardTerminalDispatch";

const transport = createNodeSocketTransport();
/**
 * Short limits keep the silent terminal quick to test: it is given up after the 300 ms reply
 * limit.
 */
const quick = { tcp: { connectMs: 1_000, flushMs: 1_000, replyMs: 300 }, http: { totalMs: 300 } };
const send = (sale: EftPosSale) => sendEftPosPaymentRequest(sale, transport, quick);
const running: RunningServer[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test does not close
  // them a second time. It runs after a failed test too, which frees the ports.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/**
 * Feeds the events one by one from the idle state and returns the last state: send, then approved,
 * goes idle, pending, approved.
 */
function run(events: TerminalEvent[]): TerminalState {
  return events.reduce(terminalTransition, TERMINAL_IDLE);
}

describe("terminal state machine", () => {
  const approve: TerminalEvent = { type: "approved", answer: { approved: true } };

  // Each row gives the events, the final phase and whether the order may close. An ignored event
  // shows as an unchanged phase: send, unknown, send stays "unknown", because a second send could
  // charge the card twice. After a refusal the same send leads back to "pending".
  it.each<[string, TerminalEvent[], TerminalState["phase"], boolean]>([
    ["a sent sale waits", [{ type: "send" }], "pending", false],
    ["an approval closes", [{ type: "send" }, approve], "approved", true],
    ["a refusal keeps the order open", [{ type: "send" }, { type: "refused", reason: "Yetersiz bakiye" }], "refused", false],
    ["an unknown outcome waits for the cashier", [{ type: "send" }, { type: "unknown", detail: "zaman aşımı" }], "unknown", false],
    ["an approval without a sale is ignored", [approve], "idle", false],
    [
      "an unknown outcome is not sent again on its own",
      [{ type: "send" }, { type: "unknown", detail: "" }, { type: "send" }],
      "unknown",
      false,
    ],
    ["a late approval after unknown changes nothing", [{ type: "send" }, { type: "unknown", detail: "" }, approve], "unknown", false],
    ["the cashier confirms the payment", [{ type: "send" }, { type: "unknown", detail: "" }, { type: "confirmPaid" }], "approved", true],
    ["a refused sale may be sent again", [{ type: "send" }, { type: "refused", reason: "x" }, { type: "send" }], "pending", false],
    ["the cashier's confirmation needs an unknown outcome", [{ type: "send" }, { type: "confirmPaid" }], "pending", false],
    ["an approved sale stays approved", [{ type: "send" }, approve, { type: "refused", reason: "x" }], "approved", true],
  ])("%s", (_n, events, phase, closes) => {
    const state = run(events);
    expect(state.phase).toBe(phase);
    expect(mayClose(state)).toBe(closes);
  });

  it("says who approved and why a sale is not paid", () => {
    // `answer` is null because no terminal answered; `confirmedByCashier` tells this approval from
    // one given by the device.
    expect(run([{ type: "send" }, { type: "unknown", detail: "" }, { type: "confirmPaid" }])).toEqual({
      phase: "approved",
      answer: null,
      confirmedByCashier: true,
    });
    // The cashier's "not paid" ends in the ordinary refused phase, from which the table above
    // allows a new send.
    const declined = run([{ type: "send" }, { type: "unknown", detail: "" }, { type: "confirmNotPaid" }]);
    expect(declined).toEqual({ phase: "refused", reason: CASHIER_DECLINED });
    expect(terminalMessage({ phase: "refused", reason: "Kart reddedildi" })).toBe("POS Cihazı (ÖKC) uyarısı: Kart reddedildi");
    expect(terminalMessage({ phase: "unknown", detail: "x" })).toBe(`POS Cihazı (ÖKC) uyarısı: ${UNKNOWN_OUTCOME_MESSAGE}`);
    expect(terminalMessage({ phase: "pending" })).toBeUndefined();
  });
});

describe("terminal plan", () => {
  // A terminal that is switched on and has a valid port; rows override single fields, so each
  // refusal or skip has one cause.
  const enabled = { host: "10.0.0.4", eftposEnabled: true, eftposProvider: "tcp_json", eftposPort: 5000 };

  // `send` has three outcomes: false for nothing to send, true with a target, and "refuse" with a
  // reason. The bridge row sets neither host, port nor provider, so its expected values are the
  // defaults. Port "0" comes as text and must be refused, not replaced by a default.
  it.each<[string, string, Record<string, unknown> | undefined, unknown]>([
    ["complimentary sends nothing", "İkram", enabled, { send: false }],
    ["customer account sends nothing", "Cari Hesap", enabled, { send: false }],
    ["no configuration", "Nakit", undefined, { send: false }],
    ["terminal switched off", "Nakit", { ...enabled, eftposEnabled: false }, { send: false }],
    ["slip provider prints only", "Kredi Kartı", { ...enabled, eftposProvider: "escpos_slip" }, { send: false }],
    [
      "terminal host falls back to the printer's",
      "Kredi Kartı",
      enabled,
      { send: true, sale: { host: "10.0.0.4", port: 5000, provider: "tcp_json", paymentMethod: "Kredi Kartı" } },
    ],
    [
      "no host at all is the local bridge",
      "Nakit",
      { eftposEnabled: true },
      { send: true, sale: { host: "127.0.0.1", port: 17890, provider: "bridge_http", paymentMethod: "Nakit" } },
    ],
    ["port 70000 is refused", "Nakit", { ...enabled, eftposPort: 70000 }, { send: "refuse", reason: INVALID_TERMINAL_PORT }],
    ["port 0 is refused", "Nakit", { ...enabled, eftposPort: "0" }, { send: "refuse", reason: INVALID_TERMINAL_PORT }],
  ])("%s", (_n, method, record, plan) => {
    // `record &&` hands a missing configuration on as undefined instead of parsing it.
    expect(terminalPlan(method, record && parsePrinterConfig(record))).toEqual(plan);
  });

  // Lines are [tax rate, price, quantity], and price times quantity is summed up per rate. In the
  // third case rate 1 has 100, rate 20 has 30 × 2 = 60 and rate 10 has 10, so 1 wins. In the tie
  // both rates carry 50 and 20 wins.
  it.each<[string, Array<[number, number, number]>, number]>([
    ["one rate", [[10, 50, 2]], 10],
    ["no lines uses the default", [], 20],
    [
      "the rate carrying most of the amount",
      [
        [1, 100, 1],
        [20, 30, 2],
        [10, 10, 1],
      ],
      1,
    ],
    [
      "a tie takes the higher rate",
      [
        [10, 50, 1],
        [20, 25, 2],
      ],
      20,
    ],
  ])("sale tax rate: %s", (_n, lines, rate) => {
    expect(saleTaxRate(lines.map(([taxRate, price, quantity]) => ({ taxRate, price, quantity })))).toBe(rate);
  });
});

describe("terminal verdict from loopback terminals", () => {
  // The defaults are what the request checks below rely on: order 7, amount 120.5 and tax rate 1.
  function sale(port: number, provider: string, overrides: Partial<EftPosSale> = {}): EftPosSale {
    return { host: "127.0.0.1", port, provider, orderNo: 7, paymentMethod: "Kredi Kartı", amount: 120.5, taxRate: 1, ...overrides };
  }

  async function tcpTerminal(reply: (socket: net.Socket) => void) {
    const device = await startTcpDevice((socket) => {
      let text = "";
      socket.on("data", (c: Buffer) => {
        // TCP may deliver a request in pieces, so the text is gathered and the reply waits for the
        // closing newline.
        text += c.toString("utf8");
        if (text.endsWith("\n")) reply(socket);
      });
    });
    running.push(device);
    return device;
  }

  // Every answer is labelled JSON, even the HTML one, so the cases differ only in status and body.
  async function httpTerminal(status: number, body: string) {
    const device = await startHttpDevice((_req, res) => {
      res.writeHead(status, { "content-type": "application/json" });
      res.end(body);
    });
    running.push(device);
    return device;
  }

  // The silent terminal keeps the connection open without answering, so its verdict comes from the
  // reply limit. "OK??" must not pass for an approval merely because it contains "OK".
  it.each<[string, (s: net.Socket) => void, TerminalEvent["type"], string | null]>([
    ["approval", (s) => s.end('{"approved":true,"auth_code":"A7"}'), "approved", null],
    ["refusal with its text", (s) => s.end('{"approved":false,"message":"Kart reddedildi"}'), "refused", "Kart reddedildi"],
    ["silence", () => {}, "unknown", null],
    ["garbage", (s) => s.end("OK??\r\n"), "unknown", null],
  ])("TCP terminal: %s", async (_n, reply, type, reason) => {
    const device = await tcpTerminal(reply);
    const verdict = await requestTerminalVerdict(sale(device.port, "tcp_json"), send);
    expect(verdict.type).toBe(type);
    // A refusal is compared as a whole, so the device's own text must arrive unchanged.
    if (reason !== null) expect(verdict).toEqual({ type: "refused", reason });
    // `received[0]` holds the chunks of the first connection, joined before decoding. The amount
    // travels as a whole number: 120.5 becomes 12050.
    const request = JSON.parse(Buffer.concat(device.received[0]).toString("utf8"));
    expect(request).toMatchObject({ order_no: 7, amount_kurus: 12050, tax_rate: 1 });
  });

  // Status 200 alone proves nothing: an empty or HTML body with it is unknown. The 502 is unknown
  // as well and not refused, since it does not tell whether the card was charged.
  it.each<[string, number, string, TerminalEvent["type"], string | null]>([
    ["approval", 200, '{"approved":true}', "approved", null],
    ["refusal with its text", 200, '{"status":"error","message":"Limit yetersiz"}', "refused", "Limit yetersiz"],
    ["garbage", 200, "<html>tamam</html>", "unknown", null],
    ["an empty answer", 200, "", "unknown", null],
    ["a gateway error", 502, "Bad Gateway", "unknown", null],
  ])("HTTP bridge: %s", async (_n, status, body, type, reason) => {
    const device = await httpTerminal(status, body);
    const verdict = await requestTerminalVerdict(sale(device.port, "bridge_http"), send);
    expect(verdict.type).toBe(type);
    if (reason !== null) expect(verdict).toEqual({ type: "refused", reason });
    // The bridge gets a payment code in place of the method's name: "Kredi Kartı" becomes
    // "CREDIT".
    expect(JSON.parse(device.requests[0].body)).toMatchObject({ tax_rate: 1, payment_code: "CREDIT" });
  });

  it("a closed port is refused (nothing was charged); a bad port is refused before any connection", async () => {
    // Nothing listens on this port, so the sale cannot have reached a terminal and "refused" is
    // certain, unlike the silent device above.
    const port = await closedPort();
    expect((await requestTerminalVerdict(sale(port, "tcp_json"), send)).type).toBe("refused");
    let sent = 0;
    // Replaces the real sender to count calls. The count must stay 0 for 70000 and -1, which shows
    // that the port is checked before anything is sent.
    const counting = async () => {
      sent++;
      return {};
    };
    expect(await requestTerminalVerdict(sale(70000, "tcp_json"), counting)).toEqual({ type: "refused", reason: INVALID_TERMINAL_PORT });
    expect(await requestTerminalVerdict(sale(-1, "bridge_http"), counting)).toEqual({ type: "refused", reason: INVALID_TERMINAL_PORT });
    expect(sent).toBe(0);
  });

  it("an unexpected failure of the sender is unknown, never approval", async () => {
    // The sender is replaced, so port 9999 is not contacted. The rejection must come back as a
    // verdict with the error's message in `detail`, not as a thrown error.
    const verdict = await requestTerminalVerdict(sale(9999, "tcp_json"), () => Promise.reject(new Error("köprü çöktü")));
    expect(verdict).toEqual({ type: "unknown", detail: "köprü çöktü" });
  });
});
