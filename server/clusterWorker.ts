import cluster from "node:cluster";
import { startBackend } from "./backend";
import type { ClusterMessage, WorkerStart } from "./cluster";

/** One worker process of the cluster (see cluster.ts): the whole API on the shared port, without seed or jobs. */

if (cluster.isPrimary) throw new Error("clusterWorker runs as a cluster worker only");
const start = JSON.parse(process.env.ZENDRIX_CLUSTER_START ?? "{}") as WorkerStart;
const send = (message: ClusterMessage, then?: () => void) => {
  if (process.connected) process.send!(message, undefined, {}, () => then?.());
  else then?.();
};

try {
  const backend = await startBackend(start.settings, {
    clientDir: start.clientDir,
    seed: false,
    jobs: false,
    checkpoints: "elsewhere",
  });
  const { events } = backend.services;
  // Changes go to the primary, which passes them on to the workers with realtime connections; they travel
  // only while another worker has a connection at all.
  events.setRelay((kind, event) => {
    if (!events.watchedElsewhereNow) return;
    send({ t: "event", kind, event });
  });
  events.onWatchers((count) => send({ t: "watchers", count }));
  process.on("message", (m: ClusterMessage) => {
    if (m.t === "event") events.deliver(m.kind, m.event);
    else if (m.t === "others-watching") events.setWatchedElsewhere(m.any);
    else if (m.t === "stop") void backend.close().finally(() => process.exit(0));
  });
  process.on("SIGTERM", () => void backend.close().finally(() => process.exit(0)));
  // Ctrl+C reaches the whole process group; the primary stops the workers in order.
  process.on("SIGINT", () => undefined);
  send({ t: "ready", port: backend.port });
} catch (err) {
  const e = err as { code?: string; message?: string };
  send({ t: "failed", code: e.code ?? "", message: e.message ?? String(err) }, () => process.exit(1));
}
