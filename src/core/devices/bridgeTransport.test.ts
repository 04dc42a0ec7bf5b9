/*
 * Sends a card sale through the browser's transport with canned error answers in place of the
 * bridge, and checks the outcome each gives.
 */
import { describe, expect, it } from "vitest";
import { createBridgeTransport } from "./bridgeTransport";
import { sendEftPosPaymentRequest, type EftPosSale } from "./cardTerminal";

const sale: EftPosSale = {
  provider: "bridge_http",
  host: "192.168.1.30",
  port: 8080,
  amount: 120,
  orderNo: 4,
  paymentMethod: "Kredi Kartı",
  taxRate: 10,
};

function bridgeAnswering(status: number, body: string) {
  return createBridgeTransport({
    baseUrl: "http://bridge.local",
    projectId: "p",
    fetcher: async () => new Response(body, { status, headers: { "content-type": "text/plain" } }),
  });
}

describe("the browser's bridge transport on an error status", () => {
  // None of the bodies names a stage, so the status decides: 502 and 504 count as lost replies to
  // a request that may have gone on, while 403 means nothing was sent.
  it.each<[number, string, string]>([
    [502, "Bad Gateway", "unknown"],
    [504, "", "unknown"],
    [403, '{"message":"Bu cihaz izin listesinde değil."}', "unreachable"],
  ])("a card sale answered %i (%j) is %s", async (status, body, outcome) => {
    const error = await sendEftPosPaymentRequest(sale, bridgeAnswering(status, body)).catch((e: unknown) => e);
    expect(error).toMatchObject({ outcome });
  });
});
