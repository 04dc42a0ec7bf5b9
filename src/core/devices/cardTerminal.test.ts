/*
 * Follows a card sale from its request text to its outcome, using real local sockets and HTTP
 * servers as terminals. The first group only builds text and addresses; the other two mostly start
 * a device, register it in `running` for closing after the test, and send a sale to its port with
 * short limits. A reply that is not a complete JSON object is never taken as approval. Failures
 * split by what may have happened to the money: refused, unreachable (nothing was sent) or
 * unknown.
 */
import { afterEach, describe, expect, it } from "vitest";
import type net from "node:net";
import {
  CardTerminalError,
  REFUSED_HTTP_MESSAGE,
  REFUSED_TCP_MESSAGE,
  UNKNOWN_OUTCOME_MESSAGE,
  bridgeSaleUrl,
  buildSaleRequestJson,
  sendEftPosPaymentRequest,
  type EftPosSale,
} from "./cardTerminal";
import { createNodeSocketTransport } from "../../../server/bridge/nodeSocketTransport";
import { closedPort, startHttpDevice, startTcpDevice, type RunningServer } from "./testing/deviceServers";

const transport = createNodeSocketTransport();
/**
 * The 300 ms limits bound the cases that run into them: a silent terminal, and a bridge that
 * answers after 2,000 ms.
 */
const quick = { tcp: { connectMs: 1_000, flushMs: 1_000, replyMs: 300 }, http: { totalMs: 300 } };
const running: RunningServer[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

function sale(overrides: Partial<EftPosSale> = {}): EftPosSale {
  return {
    host: "127.0.0.1",
    port: 0,
    provider: "tcp_json",
    orderNo: 42,
    paymentMethod: "Kredi Kartı",
    amount: 19.99,
    taxRate: 10,
    ...overrides,
  };
}

/**
 * Fulfilment is mapped to null, so a sale that unexpectedly succeeds fails the instance check
 * instead of slipping through, and the caller gets the error for further checks.
 */
async function failure(promise: Promise<unknown>): Promise<CardTerminalError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CardTerminalError);
  return error as CardTerminalError;
}

describe("sale request", () => {
  it("is compact JSON with the fields in order and real numbers written as such", () => {
    // Month 0 is January. The date is built in local time and the expected timestamp has no zone,
    // so the result does not depend on the machine's time zone.
    const text = buildSaleRequestJson(sale({ amount: 19.99 }), new Date(2026, 0, 2, 3, 4, 5, 6));
    expect(text).toBe(
      '{"cmd":"SALE","provider":"tcp_json","host":"127.0.0.1","port":0,"amount":19.99,"amount_kurus":1999,"currency":"TRY",' +
        '"payment_method":"Kredi Kartı","payment_code":"CREDIT","order_no":42,"tax_rate":10.0,"timestamp":"2026-01-02T03:04:05.006"}',
    );
  });

  // `1.005 * 100` is 100.49999999999999 in floating point, so plain rounding would give 100, while
  // the row demands 101. 0.125 shows a half going up, 12.5 to 13. The payment code is matched by
  // exact case: `nakit` is not `Nakit` and falls to CREDIT.
  it.each<[Partial<EftPosSale>, Record<string, unknown>, RegExp[]]>([
    [{ amount: 20 }, { amount: 20, amount_kurus: 2000 }, [/"amount":20\.0,/]],
    [{ amount: 1.005 }, { amount: 1.01, amount_kurus: 101 }, []],
    [{ amount: 0.125 }, { amount: 0.13, amount_kurus: 13 }, []],
    [{ paymentMethod: "Nakit" }, { payment_code: "CASH" }, []],
    [{ paymentMethod: "nakit" }, { payment_code: "CREDIT" }, []],
    [{ taxRate: 8 }, { tax_rate: 8 }, [/"tax_rate":8\.0,/]],
    [{ taxRate: 1.5 }, { tax_rate: 1.5 }, []],
  ])("%j", (overrides, expected, patterns) => {
    const text = buildSaleRequestJson(sale(overrides));
    expect(JSON.parse(text)).toMatchObject(expected);
    // Parsing turns 20.0 into 20, so the decimal form can only be checked on the raw text.
    for (const p of patterns) expect(text).toMatch(p);
  });

  it.each([
    ["192.168.1.5", 17890, "http://192.168.1.5:17890/eftpos/sale"],
    ["https://kopru.local", 17890, "https://kopru.local/eftpos/sale"],
    ["http://10.0.0.2:8000", 1, "http://10.0.0.2:8000/eftpos/sale"],
  ])("bridge address of %s:%i is %s", (host, port, url) => {
    expect(bridgeSaleUrl(host, port)).toBe(url);
  });
});

describe("card terminal over TCP", () => {
  async function terminal(reply: (socket: net.Socket, request: string) => void) {
    const device = await startTcpDevice((socket) => {
      let text = "";
      socket.on("data", (c: Buffer) => {
        text += c.toString("utf8");
        // TCP may deliver the request in pieces, so the reply waits for the newline that ends it.
        if (text.endsWith("\n")) reply(socket, text);
      });
    });
    running.push(device);
    return device;
  }

  it("hands back the terminal's approval object and sends one JSON line", async () => {
    const device = await terminal((s) => s.end('{"approved":true,"auth_code":"A1"}'));
    const answer = await sendEftPosPaymentRequest(sale({ port: device.port }), transport, quick);
    expect(answer).toEqual({ approved: true, auth_code: "A1" });
    const line = Buffer.concat(device.received[0]).toString("utf8");
    expect(line.endsWith("}\n")).toBe(true);
    expect(JSON.parse(line)).toMatchObject({ cmd: "SALE", port: device.port, amount_kurus: 1999, order_no: 42 });
  });

  it.each<[string, string, string]>([
    ["status error with its message", '{"status":"error","message":"Yetersiz bakiye"}', "Yetersiz bakiye"],
    ["approved false without message", '{"approved":false}', REFUSED_TCP_MESSAGE],
    ["approved false with a blank message", '{"approved":false,"message":"  "}', REFUSED_TCP_MESSAGE],
  ])("a refusal (%s) fails as refused", async (_n, reply, message) => {
    const device = await terminal((s) => s.end(reply));
    const error = await failure(sendEftPosPaymentRequest(sale({ port: device.port }), transport, quick));
    expect(error.outcome).toBe("refused");
    expect(error.message).toBe(message);
  });

  // The first two rows leave the connection open: even a full approval text does not count until
  // the terminal closes, so both wait out the 300 ms reply limit.
  it.each<[string, (s: net.Socket) => void]>([
    ["silence without closing", () => {}],
    ["an answer without closing", (s) => s.write('{"approved":true}')],
    ["an empty answer", (s) => s.end()],
    ["blanks only", (s) => s.end("  \n ")],
    ["garbage", (s) => s.end("ONAY\r\n")],
    ["a JSON value that is not an object", (s) => s.end("true")],
    ["invalid UTF-8", (s) => s.end(Buffer.from([0xff, 0xfe, 0x7b]))],
  ])("%s is an unknown outcome, never approval", async (_n, reply) => {
    const device = await terminal(reply);
    const error = await failure(sendEftPosPaymentRequest(sale({ port: device.port }), transport, quick));
    expect(error.outcome).toBe("unknown");
  });

  it("closes the connection in every case", async () => {
    const device = await terminal(() => {});
    await failure(sendEftPosPaymentRequest(sale({ port: device.port }), transport, quick));
    // The terminal never closes on its own, so the sender has to; the device notices a moment
    // later, hence the polling.
    await expect.poll(() => device.closedConnections()).toBe(1);
  });

  it("a port nobody listens on, or an empty host, is unreachable", async () => {
    const port = await closedPort();
    expect((await failure(sendEftPosPaymentRequest(sale({ port }), transport, quick))).outcome).toBe("unreachable");
    expect((await failure(sendEftPosPaymentRequest(sale({ host: "", port }), transport, quick))).outcome).toBe("unreachable");
  });
});

describe("card terminal through an HTTP bridge", () => {
  async function bridge(status: number, body: string, delayMs = 0) {
    const device = await startHttpDevice((_req, res) => {
      setTimeout(() => {
        res.writeHead(status, { "content-type": "application/json" });
        res.end(body);
      }, delayMs);
    });
    running.push(device);
    return device;
  }

  const httpSale = (port: number) => sale({ provider: "bridge_http", port });

  it("posts the request as JSON to /eftpos/sale and hands back an approval object", async () => {
    const device = await bridge(200, '{"approved":true,"ref":"R9"}');
    expect(await sendEftPosPaymentRequest(httpSale(device.port), transport, quick)).toEqual({ approved: true, ref: "R9" });
    const [request] = device.requests;
    expect(request).toMatchObject({ method: "POST", url: "/eftpos/sale" });
    expect(request.headers["content-type"]).toMatch(/^application\/json/);
    expect(JSON.parse(request.body)).toMatchObject({ cmd: "SALE", provider: "bridge_http", amount: 19.99 });
  });

  it("uses a host given with its scheme without the port", async () => {
    const device = await bridge(200, '{"approved":true}');
    // Port 1 is a decoy: had it been used, the request would not have reached the device.
    await sendEftPosPaymentRequest(sale({ provider: "bridge_http", host: `http://127.0.0.1:${device.port}`, port: 1 }), transport, quick);
    expect(device.requests).toHaveLength(1);
  });

  // The body decides a 5xx: with a JSON reason 500 is a refusal, while an empty body or a
  // gateway's text may hide a completed sale. Both 4xx rows are refusals, one with an empty body
  // and one whose plain text becomes the message. A 200 without an object stays unknown. Null
  // skips the message check.
  it.each<[number, string, "refused" | "unknown", string | null]>([
    [200, '{"approved":false}', "refused", REFUSED_HTTP_MESSAGE],
    [200, '{"status":"error","message":"İptal"}', "refused", "İptal"],
    [500, '{"error":"Kart limiti yetersiz"}', "refused", "Kart limiti yetersiz"],
    [500, "", "unknown", UNKNOWN_OUTCOME_MESSAGE],
    [502, "Gateway down", "unknown", UNKNOWN_OUTCOME_MESSAGE],
    [400, "", "refused", REFUSED_HTTP_MESSAGE],
    [403, "Yetkisiz", "refused", "Yetkisiz"],
    [200, "", "unknown", null],
    [200, "<html>ok</html>", "unknown", null],
    [200, "[1]", "unknown", null],
  ])("status %i with %j fails as %s", async (status, body, outcome, message) => {
    const device = await bridge(status, body);
    const error = await failure(sendEftPosPaymentRequest(httpSale(device.port), transport, quick));
    expect(error.outcome).toBe(outcome);
    if (message !== null) expect(error.message).toBe(message);
  });

  it("a bridge slower than the limit is an unknown outcome; a closed port is unreachable", async () => {
    const slow = await bridge(200, '{"approved":true}', 2_000);
    // The sale has already reached the bridge and its approval would come after the sender gave
    // up, so this must not pass as unreachable.
    expect((await failure(sendEftPosPaymentRequest(httpSale(slow.port), transport, quick))).outcome).toBe("unknown");
    const port = await closedPort();
    expect((await failure(sendEftPosPaymentRequest(httpSale(port), transport, quick))).outcome).toBe("unreachable");
  });
});
