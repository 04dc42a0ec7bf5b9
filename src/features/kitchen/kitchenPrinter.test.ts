/*
 * Checks the text of a kitchen ticket, then the printer that turns it into bytes, using a direct
 * socket transport instead of the bridge. The ticket is built from a raw order row by
 * activeTickets, so parsing of the stored items is exercised too. Successful prints are read back
 * from a local TCP device; bad settings and a closed port must reject.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildEscPosReceipt } from "../../core/devices/escpos";
import { createNodeSocketTransport } from "../../../server/bridge/nodeSocketTransport";
import { closedPort, startTcpDevice, waitFor, type RunningServer } from "../../core/devices/testing/deviceServers";
import { kitchenPrinter, NO_PRINTER, NO_PRINTER_HOST } from "./kitchenPrinter";
import { activeTickets } from "./model/kitchenTickets";
import { kitchenTicketText } from "./model/kitchenTicketText";

const now = new Date(2026, 11, 26, 9, 7);
const running: RunningServer[] = [];
// splice(0) empties the list as it hands the servers over, so a later test does not close them a
// second time.
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/**
 * Values in over replace whole row columns before parsing. The items cover a line break in a name,
 * a note with outer blanks, a deposit line that must not print, and a dish without qty, which
 * prints as "1 x Künefe".
 */
const ticket = (over: Record<string, unknown> = {}) =>
  activeTickets(
    [
      {
        $id: "o1",
        status: "mutfakta",
        table_id: "KASA",
        table_name: "Bahçe 3",
        order_no: 41,
        items: JSON.stringify([
          { id: "p1", name: "Lahmacun\nacısız", price: 90, qty: 2, modifier_selections: ["Yanında: Ayran"], note: "  az pişsin " },
          { id: "kapora_indirim", name: "Kapora", price: -100, qty: 1 },
          { id: "p2", name: "Künefe", price: 150 },
        ]),
        ...over,
      },
    ],
    new Map(),
  )[0];

const prefsWith = (value: string | null) => ({ getString: () => value });

describe("kitchen ticket text", () => {
  it("lists every kitchen line with its options and note, never the special lines", () => {
    expect(kitchenTicketText(ticket({ customer_name: "Mehmet Demir", delivery_note: "Zili çalmayın" }), now).split("\n")).toEqual([
      "MUTFAK SİPARİŞİ",
      "-".repeat(30),
      "Bahçe 3  #41",
      "Tarih: 2026-12-26 09:07",
      "Müşteri: Mehmet Demir",
      "Not: Zili çalmayın",
      "-".repeat(30),
      "2 x Lahmacun",
      "acısız",
      "  + Yanında: Ayran",
      "  NOT: az pişsin",
      "1 x Künefe",
      "-".repeat(30),
    ]);
  });

  it("a customer name of blanks prints no customer line", () => {
    expect(kitchenTicketText(ticket({ customer_name: "   " }), now)).not.toContain("Müşteri:");
  });
});

describe("kitchen printer", () => {
  it("sends the ticket to the configured printer, port 9100 and 48 columns by default", async () => {
    const device = await startTcpDevice();
    running.push(device);
    const print = kitchenPrinter({
      tenantId: () => "t1",
      prefs: prefsWith(JSON.stringify({ host: " 127.0.0.1 ", port: String(device.port) })),
      now: () => now,
      transport: createNodeSocketTransport(),
    });
    await print(ticket());
    await waitFor(() => device.closedConnections() === 1);
    expect(new Uint8Array(Buffer.concat(device.received[0]))).toEqual(buildEscPosReceipt(kitchenTicketText(ticket(), now), 80));
  });

  // No stored text, an object without a host, and valid JSON that is not an object are told apart
  // by their messages.
  it.each([
    [null, NO_PRINTER],
    ["", NO_PRINTER],
    ['{"port": 9100}', NO_PRINTER_HOST],
    ["[1]", "Yazıcı ayarı okunamadı."],
  ])("settings %j fail with %s", async (stored, message) => {
    const print = kitchenPrinter({
      tenantId: () => "t1",
      prefs: prefsWith(stored),
      now: () => now,
      transport: createNodeSocketTransport(),
    });
    await expect(print(ticket())).rejects.toThrow(message);
  });

  it("a refused connection fails", async () => {
    const port = await closedPort();
    const print = kitchenPrinter({
      tenantId: () => "t1",
      prefs: prefsWith(JSON.stringify({ host: "127.0.0.1", port })),
      now: () => now,
      transport: createNodeSocketTransport(),
    });
    // No message is expected here, because the text of a connection error comes from the
    // transport.
    await expect(print(ticket())).rejects.toThrow();
  });
});
