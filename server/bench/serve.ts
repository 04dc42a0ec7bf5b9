import { readSettings } from "../config";
import { startBackend } from "../backend";

/**
 * The measured backend, in a process of its own so the clients' work does not share its event loop.
 * Usage: serve.ts <data folder>; prints {"url"} once listening and stops when its input closes.
 */
const dataDir = process.argv[2];
if (!dataDir) {
  console.error("Kullanım: serve.ts <veri klasörü>");
  process.exit(2);
}
const backend = await startBackend({ ...readSettings({}), host: "127.0.0.1", port: 0, dataDir }, { seed: false });
process.stdout.write(`${JSON.stringify({ url: backend.url })}\n`);
const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.stdin.on("end", stop);
process.stdin.on("close", stop);
process.stdin.resume();
process.on("SIGTERM", stop);
