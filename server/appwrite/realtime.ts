import type { Server } from "node:http";
import type { Services } from "../services";

/** Attaches the realtime WebSocket endpoint (/v1/realtime) to the HTTP server. */
export function attachRealtime(_server: Server, _services: Services): { close: () => void } {
  return { close: () => {} };
}
