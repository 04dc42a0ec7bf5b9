/*
 * Checks the connection test against real local sockets through the Node transport: one listening
 * device, one closed port and one blank address. Started devices are collected in a shared list
 * and closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { closedPort, startTcpDevice, waitFor, type RunningServer } from "../../../core/devices/testing/deviceServers";
import { createNodeSocketTransport } from "../../../../server/bridge/nodeSocketTransport";
import { CONNECTION_OK, testPrinterConnection } from "./printerConnectionTest";

const transport = createNodeSocketTransport();
const running: RunningServer[] = [];

afterEach(async () => {
  // Taking the entries out with splice empties the list, so the next test does not close the same
  // server again.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

describe("printer connection test", () => {
  it("connects to a listening printer and sends nothing", async () => {
    const device = await startTcpDevice();
    running.push(device);
    expect(await testPrinterConnection({ printerHost: " 127.0.0.1 ", printerPort: String(device.port) }, transport)).toEqual({
      ok: true,
      message: CONNECTION_OK,
    });
    // The device notices the disconnect a little later than the client, so received bytes are
    // counted only once the connection has ended.
    await waitFor(() => device.closedConnections() === 1);
    expect(Buffer.concat(device.received[0])).toHaveLength(0);
  });

  it("fails on a closed port, and without an address tries no connection", async () => {
    const port = await closedPort();
    const closed = await testPrinterConnection({ printerHost: "127.0.0.1", printerPort: String(port) }, transport);
    expect(closed.ok).toBe(false);
    expect(closed.message).toMatch(/^Bağlantı testi başarısız: ./);
    let used = false;
    // Only the probe is replaced, and the flag records whether it was ever called.
    const spy = { ...transport, probe: async () => void (used = true) };
    expect(await testPrinterConnection({ printerHost: "  ", printerPort: "9100" }, spy)).toEqual({
      ok: false,
      message: "Bağlantı testi başarısız: Yazıcı IP adresi girilmedi.",
    });
    expect(used).toBe(false);
  });
});
