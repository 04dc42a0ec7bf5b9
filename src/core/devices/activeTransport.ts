import { createBridgeTransport } from "./bridgeTransport";
import type { DeviceTransport } from "../../../common/devices/deviceTransport";

let current: DeviceTransport | null = null;

/** The transport of this process: the device bridge unless another was set (Node tools set the socket transport). */
export function deviceTransport(): DeviceTransport {
  current ??= createBridgeTransport();
  return current;
}

export function setDeviceTransport(transport: DeviceTransport | null): void {
  current = transport;
}
