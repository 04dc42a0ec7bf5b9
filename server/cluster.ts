import cluster, { type Worker } from "node:cluster";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { ServerSettings } from "./config";
import { openDatabase } from "./store/db";
import { migrateRows } from "./store/rows";
import { EventBus, type AnyEvent, type EventKind } from "./events";
import type { Services } from "./services";
import { fileStoreOf } from "./appwrite/storage";
import { seedIfEmpty, type SeedResult } from "./seed/seed";
import { startCheckpoints, startJobs } from "./jobs";

/**
 * The backend on several cores: worker processes share the port and the one SQLite file (WAL mode, writers
 * wait on each other's transactions). The primary serves nothing itself: it migrates and seeds the file,
 * runs the scheduled jobs, restarts a worker that died and carries each change to the workers whose realtime
 * connections may want it.
 */

/** Messages between the primary and a worker. */
export type ClusterMessage =
  | { t: "ready"; port: number }
  | { t: "failed"; code: string; message: string }
  | { t: "event"; kind: EventKind; event: AnyEvent }
  | { t: "watchers"; count: number }
  | { t: "others-watching"; any: boolean }
  | { t: "stop" };

export interface WorkerStart {
  settings: ServerSettings;
  clientDir?: string;
}

export interface RunningCluster {
  url: string;
  port: number;
  seed: SeedResult;
  workers: number;
  close: () => Promise<void>;
}

/** Worker processes: ZENDRIX_WORKERS, else half the machine's cores, at least one and at most eight. */
export function workerCount(env: NodeJS.ProcessEnv = process.env): number {
  const given = Number.parseInt(env.ZENDRIX_WORKERS ?? "", 10);
  if (Number.isFinite(given) && given >= 1) return Math.min(given, 64);
  return Math.min(8, Math.max(1, Math.floor(os.availableParallelism() / 2)));
}

const WORKER_SCRIPT = fileURLToPath(new URL("./clusterWorker.ts", import.meta.url));

export async function startCluster(
  settings: ServerSettings,
  options: { workers: number; clientDir?: string; seed?: boolean },
): Promise<RunningCluster> {
  if (!cluster.isPrimary) throw new Error("startCluster runs in the primary process only");
  const filesDir = path.join(settings.dataDir, "files");
  fs.mkdirSync(filesDir, { recursive: true });
  // The file's tables and indexes are made here once, before any worker opens it.
  const db = openDatabase(settings.dataDir, { shared: true });
  const services: Services = { settings, db, events: new EventBus(), filesDir };
  migrateRows(db);
  fileStoreOf(services);

  cluster.setupPrimary({ exec: WORKER_SCRIPT, execArgv: ["--import", "tsx"] });
  const start: WorkerStart = { settings, clientDir: options.clientDir };
  const watchers = new Map<Worker, number>();
  const told = new Map<Worker, boolean>();
  let stopping = false;
  let started = false;

  const tellWatchers = () => {
    for (const worker of watchers.keys()) {
      let others = 0;
      for (const [w, n] of watchers) if (w !== worker) others += n;
      const any = others > 0;
      if (told.get(worker) !== any) {
        told.set(worker, any);
        send(worker, { t: "others-watching", any });
      }
    }
  };

  const fork = (): Promise<number> => {
    const worker = cluster.fork({ ZENDRIX_CLUSTER_START: JSON.stringify(start) });
    watchers.set(worker, 0);
    return new Promise<number>((resolve, reject) => {
      worker.on("message", (m: ClusterMessage) => {
        switch (m.t) {
          case "ready":
            tellWatchers();
            resolve(m.port);
            break;
          case "failed":
            reject(Object.assign(new Error(m.message), { code: m.code }));
            break;
          case "watchers":
            watchers.set(worker, m.count);
            tellWatchers();
            break;
          case "event":
            for (const [other, n] of watchers) if (other !== worker && n > 0) send(other, m);
            break;
        }
      });
      worker.once("exit", (code, signal) => {
        watchers.delete(worker);
        told.delete(worker);
        tellWatchers();
        reject(new Error(`Sunucu işlemi başlamadan kapandı (${signal ?? code})`));
        if (started && !stopping) {
          console.error(`Sunucu işlemi kapandı (${signal ?? code}); yenisi başlatılıyor.`);
          void fork().catch((err) => console.error("Sunucu işlemi yeniden başlatılamadı:", err));
        }
      });
    });
  };

  const stopWorkers = async () => {
    stopping = true;
    const exits = [...watchers.keys()].map((worker) => {
      if (worker.isDead()) return Promise.resolve();
      const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
      send(worker, { t: "stop" });
      const timer = setTimeout(() => worker.kill("SIGKILL"), 5000);
      return exited.finally(() => clearTimeout(timer));
    });
    await Promise.all(exits);
  };

  let port: number;
  try {
    // The first worker takes the port; the others join its handle (for port 0 the same random port).
    port = await fork();
    await Promise.all(Array.from({ length: Math.max(0, options.workers - 1) }, () => fork()));
  } catch (err) {
    await stopWorkers();
    db.close();
    throw err;
  }
  // Seeded only once the port is ours, as in a single process.
  const seed = options.seed === false ? { created: false, password: undefined } : await seedIfEmpty(services);
  const stopJobs = startJobs(db);
  const stopCheckpoints = startCheckpoints(db);
  started = true;
  return {
    url: `http://${settings.host === "0.0.0.0" ? "127.0.0.1" : settings.host}:${port}`,
    port,
    seed,
    workers: options.workers,
    close: async () => {
      stopJobs();
      stopCheckpoints();
      await stopWorkers();
      db.close();
    },
  };
}

function send(worker: Worker, message: ClusterMessage): void {
  if (worker.isConnected()) worker.send(message);
}
