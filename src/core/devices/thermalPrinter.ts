/** Network thermal printers: ESC/POS bytes over TCP (port 9100 by default). */
import { deviceTransport } from "./activeTransport";
import { deviceTimeLimits, type DeviceTransport } from "../../../common/devices/deviceTransport";

/** Connects, sends the bytes and closes; completes when the bytes are flushed and the connection is closed. */
export function sendThermalReceipt(
  host: string,
  port: number,
  bytes: Uint8Array,
  transport: DeviceTransport = deviceTransport(),
): Promise<void> {
  return transport.send({ host, port }, bytes, deviceTimeLimits.printerSend);
}

/** Completes when the printer accepts a connection; nothing is written. */
export function checkThermalPrinter(host: string, port: number, transport: DeviceTransport = deviceTransport()): Promise<void> {
  return transport.probe({ host, port }, deviceTimeLimits.printerCheck);
}
