import fs from "node:fs";
import path from "node:path";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import type { ServerSettings } from "./config";
import { openDatabase } from "./store/db";
import { EventBus } from "./events";
import type { Services } from "./services";
import { createApp } from "./appwrite/app";
import { registerBridge } from "./bridge/routes";
import { localPort } from "./host/localPort";
import { attachRealtime } from "./appwrite/realtime";
import { seedIfEmpty, type SeedResult } from "./seed/seed";
import { startJobs } from "./jobs";
import { flushExecutions } from "./appwrite/functions";
import { startReaders } from "./store/readers";

export interface RunningBackend {
  url: string;
  port: number;
  services: Services;
  seed: SeedResult;
  close: () => Promise<void>;
}

/** Starts the local backend: API, realtime, the device bridge and (when given) the built client, on one port. */
export async function startBackend(
  settings: ServerSettings,
  options: { clientDir?: string; seed?: boolean; jobs?: boolean; checkpoints?: "auto" | "elsewhere" } = {},
): Promise<RunningBackend> {
  const filesDir = path.join(settings.dataDir, "files");
  fs.mkdirSync(filesDir, { recursive: true });
  const db = openDatabase(settings.dataDir, { checkpoints: options.checkpoints, shared: options.checkpoints === "elsewhere" });
  const services: Services = { settings, db, events: new EventBus(), filesDir };
  const readers = startReaders(services);
  const app = createApp(services, { clientDir: options.clientDir, surfaces: [(a, s) => registerBridge(a, s)], functionPort: localPort });
  let server: Server;
  try {
    server = await new Promise<Server>((resolve, reject) => {
      const s = serve({ fetch: app.fetch, hostname: settings.host, port: settings.port }, () => resolve(s as Server)) as Server;
      s.once("error", reject);
    });
  } catch (err) {
    await readers?.close();
    db.close();
    throw err;
  }
  // Idle keep-alive sockets stay open longer than clients' own pools keep them, so a client never sends on a
  // socket the server is closing at that moment.
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  const realtime = attachRealtime(server, services);
  // Seeded only once the port is ours, so a generated password is never made and then lost to a failed start.
  const seed = options.seed === false ? { created: false, password: undefined } : await seedIfEmpty(services);
  const stopJobs = options.jobs === false ? () => undefined : startJobs(db);
  const port = (server.address() as AddressInfo).port;
  // A free port picked at start is the backend's own port from now on (its own origins are built from it).
  if (settings.port === 0) settings.port = port;
  const url = `http://${settings.host === "0.0.0.0" ? "127.0.0.1" : settings.host}:${port}`;
  return {
    url,
    port,
    services,
    seed,
    close: async () => {
      stopJobs();
      realtime.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      (server as Server & { closeAllConnections?: () => void }).closeAllConnections?.();
      await closed;
      flushExecutions(services);
      await readers?.close();
      db.close();
    },
  };
}
