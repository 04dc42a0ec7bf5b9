import { afterEach, describe, expect, it } from "vitest";
import { buildEscPosReceipt } from "./escpos";
import { DeviceTransportError } from "../../../common/devices/deviceTransport";
import { createNodeSocketTransport } from "../../../server/bridge/nodeSocketTransport";
import { checkThermalPrinter, sendThermalReceipt } from "./thermalPrinter";
import { closedPort, startTcpDevice, waitFor, type RunningServer } from "./testing/deviceServers";

const transport = createNodeSocketTransport();
const running: RunningServer[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

async function stage(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DeviceTransportError);
  return (error as DeviceTransportError).stage;
}

describe("thermal printer over TCP", () => {
  it("delivers exactly the receipt bytes and closes the connection", async () => {
    const printer = await startTcpDevice();
    running.push(printer);
    const bytes = buildEscPosReceipt("Çay x2\n12,00 ₺", 58);
    await sendThermalReceipt("127.0.0.1", printer.port, bytes, transport);
    await waitFor(() => printer.closedConnections() === 1);
    expect(new Uint8Array(Buffer.concat(printer.received[0]))).toEqual(bytes);
  });

  it("two receipts at once travel over two connections", async () => {
    const printer = await startTcpDevice();
    running.push(printer);
    await Promise.all([
      sendThermalReceipt("127.0.0.1", printer.port, Uint8Array.from([1]), transport),
      sendThermalReceipt("127.0.0.1", printer.port, Uint8Array.from([2]), transport),
    ]);
    await waitFor(() => printer.closedConnections() === 2);
    expect(printer.received.map((c) => Buffer.concat(c)[0]).sort()).toEqual([1, 2]);
  });

  it("a printer that stops taking bytes fails the flush, and the connection is closed", async () => {
    const stalled: import("node:net").Socket[] = [];
    const printer = await startTcpDevice((socket) => {
      socket.pause();
      stalled.push(socket);
    });
    running.push(printer);
    const big = new Uint8Array(64 * 1024 * 1024);
    expect(await stage(transport.send({ host: "127.0.0.1", port: printer.port }, big, { connectMs: 1_000, flushMs: 200 }))).toBe("flush");
    // The printer reads again and then sees the end of the connection.
    stalled[0].resume();
    await waitFor(() => printer.closedConnections() === 1);
  });

  it("a check connects and writes nothing; an unreachable printer or empty host fails to connect", async () => {
    const printer = await startTcpDevice();
    running.push(printer);
    await checkThermalPrinter("127.0.0.1", printer.port, transport);
    await waitFor(() => printer.closedConnections() === 1);
    expect(Buffer.concat(printer.received[0]).length).toBe(0);

    const port = await closedPort();
    expect(await stage(checkThermalPrinter("127.0.0.1", port, transport))).toBe("connect");
    expect(await stage(sendThermalReceipt("127.0.0.1", port, Uint8Array.from([1]), transport))).toBe("connect");
    expect(await stage(sendThermalReceipt("  ", 9100, Uint8Array.from([1]), transport))).toBe("connect");
    expect(await stage(sendThermalReceipt("127.0.0.1", 70000, Uint8Array.from([1]), transport))).toBe("connect");
  });
});
