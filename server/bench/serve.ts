import { readSettings } from "../config";
import { startBackend } from "../backend";
import { startCluster } from "../cluster";

/**
 * The measured backend, in processes of its own so the clients' work does not share its event loops.
 * Usage: serve.ts <data folder> [workers]; prints {"url"} once listening and stops when its input closes.
 * With more than one worker it runs as `npm start` does: worker processes on the one data file.
 */
const dataDir = process.argv[2];
const workers = Number(process.argv[3] ?? 1);
if (!dataDir) {
  console.error("Kullanım: serve.ts <veri klasörü> [işlem sayısı]");
  process.exit(2);
}
const settings = { ...readSettings({}), host: "127.0.0.1", port: 0, dataDir };
const backend = workers > 1 ? await startCluster(settings, { workers, seed: false }) : await startBackend(settings, { seed: false });
process.stdout.write(`${JSON.stringify({ url: backend.url })}\n`);
const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.stdin.on("end", stop);
process.stdin.on("close", stop);
process.stdin.resume();
process.on("SIGTERM", stop);
