/*
 * Runs the whole benchmark in one pass and turns it into a Markdown table with a few ratios. A
 * temporary data folder is seeded and closed, then a server process opens it and a pool of client
 * processes is measured against that server and against a replay of stored answers. The store's
 * own list and the light and heavy pools follow. Results gather in one array of Line, which the
 * ratios search by title and client count. Nested finally blocks end the clients and servers
 * before the data folder is deleted.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { randomBytes } from "node:crypto";
import { readSettings } from "../config";
import { openDatabase } from "../store/db";
import { EventBus } from "../events";
import type { Services } from "../services";
import { rowStore } from "../store/rows";
import { workerCount } from "../cluster";
import { seedBench } from "./seed";
import { measure, type Bounds, type Summary } from "./stats";
import { ClientPool } from "./clients";
import { createBody, executionRequest, listQueries, listRequest, OPERATION_TITLES, type OperationName } from "./operations";
import { device } from "../testing/device";
import { heavyClientCount, heavyLines } from "./heavy";

/**
 * The local backend's throughput: "tenant-row-read" lists and "tenant-row-create" writes through the SDK
 * over HTTP at several client counts, and the same list made directly on the store. The backend runs as
 * `npm start` runs it (worker processes on the seeded data file); the clients are spread over client
 * processes of their own.
 * Options: --tenants N --orders N --max-ops N --max-seconds S --workers N --client-processes N
 * --out FILE (writes the Markdown report).
 */

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  // A missing flag, a missing value, text, zero and negative numbers all end in the fallback, so
  // "--orders 0" still seeds 10000.
  const v = i >= 0 ? Number(process.argv[i + 1]) : Number.NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}
/**
 * Returns the argument after the flag unchanged; a flag in last place gives undefined, and "--out"
 * then writes no file.
 */
function textOption(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const TENANTS = option("tenants", 20);
/**
 * The direct store step demands exactly 100 rows per list, so fewer than 100 orders per tenant
 * make the run fail there.
 */
const ORDERS = option("orders", 10_000);
/**
 * 1 and 32 have to stay in this list: the closing ratios look up lines at both counts and throw
 * when one is absent.
 */
const LEVELS = [1, 8, 32];
const BOUNDS: Bounds = { maxOps: option("max-ops", 3000), maxMs: option("max-seconds", 10) * 1000 };
const WORKERS = option("workers", workerCount());
/**
 * Half the cores, kept between 1 and 8: 12 cores give 6, 32 cores give 8, and a single core gives
 * 1 instead of 0.
 */
const CLIENT_PROCESSES = option("client-processes", Math.min(8, Math.max(1, Math.floor(os.availableParallelism() / 2))));

/**
 * One row of the report. The operation title and client count together serve as the lookup key for
 * the ratios, so a title must differ wherever the measured target differs.
 */
interface Line {
  operation: string;
  clients: number;
  summary: Summary;
  failures: number;
}

function table(lines: Line[]): string {
  // A run without samples has NaN percentiles, which are shown as a dash.
  const f = (n: number, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : "–");
  const rows = lines.map(
    (l) =>
      `| ${l.operation} | ${l.clients} | ${l.summary.count} | ${f(l.summary.throughput, 0)} | ${f(l.summary.p50, 2)} | ${f(l.summary.p99, 2)} | ${l.failures} |`,
  );
  return ["| operation | clients | requests | req/s | p50 ms | p99 ms | failures |", "|---|---:|---:|---:|---:|---:|---:|", ...rows].join(
    "\n",
  );
}

/**
 * Opens a database connection of its own on each call, and the caller has to close it. It is used
 * once for seeding and again for the direct store measurement.
 */
function localServices(dataDir: string): Services {
  const filesDir = path.join(dataDir, "files");
  fs.mkdirSync(filesDir, { recursive: true });
  return { settings: { ...readSettings({}), dataDir }, db: openDatabase(dataDir), events: new EventBus(), filesDir };
}

/** Starts serve.ts on the data folder and resolves with its address. */
function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  return startProcess("./serve.ts", [dataDir, String(WORKERS)]);
}

/** Starts the replay server with one stored answer per function. */
function startReplay(answers: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  return startProcess("./replay.ts", [], JSON.stringify({ answers }));
}

/** Starts a script of this folder that prints {"url"} once it listens; `input` is its first input line. */
function startProcess(file: string, args: string[], input?: string): Promise<{ child: ChildProcess; url: string }> {
  const script = fileURLToPath(new URL(file, import.meta.url));
  // The child's stdin is a pipe because closing it is the stop signal; stderr is inherited so the
  // child's errors reach this terminal.
  const child = spawn(process.execPath, ["--import", "tsx", script, ...args], { stdio: ["pipe", "pipe", "inherit"] });
  if (input !== undefined) child.stdin!.write(`${input}\n`);
  // The first output line or an early exit settles the promise, whichever comes first. The exit
  // listener stays on afterwards, but its reject has no effect once the promise has resolved.
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once("line", (line) => {
      try {
        resolve({ child, url: (JSON.parse(line) as { url: string }).url });
      } catch (err) {
        reject(err);
      }
    });
    child.once("exit", (code) => reject(new Error(`Sunucu başlamadan kapandı (${code})`)));
  });
}

async function stopProcess(child: ChildProcess): Promise<void> {
  // A child that has already exited emits no second "exit", so waiting for one would never end.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // The listener is attached before stdin is closed, so the exit cannot slip past it.
  const exited = new Promise((r) => child.once("exit", r));
  child.stdin!.end();
  await exited;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zendrix-bench-"));
  try {
    await measureOn(dataDir);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function measureOn(dataDir: string): Promise<void> {
  const loadAtStart = os.loadavg()[0];
  const password = `Bench-${randomBytes(8).toString("hex")}`;
  const t = performance.now();
  const seeding = localServices(dataDir);
  const seed = seedBench(seeding, { tenants: TENANTS, ordersPerTenant: ORDERS, password });
  // Seeding is finished and its connection closed before the server processes open the same data
  // file.
  seeding.db.close();
  const seedSeconds = (performance.now() - t) / 1000;
  console.log(`Veri: ${TENANTS} firma × ${ORDERS} sipariş, ${seedSeconds.toFixed(1)} s`);

  const server = await startServer(dataDir);
  const backend = { url: server.url, services: { settings: { projectId: readSettings({}).projectId } } };
  const direct = localServices(dataDir);
  let pool: ClientPool | null = null;
  try {
    const maxClients = Math.max(...LEVELS);
    pool = await ClientPool.start({
      processes: CLIENT_PROCESSES,
      clients: maxClients,
      url: server.url,
      projectId: backend.services.settings.projectId,
      ordersPerTenant: ORDERS,
      password,
      tenants: seed.tenants,
    });
    // A constant keeps its non-null type inside the closures below, which the reassignable
    // variable would not.
    const clients = pool;

    const lines: Line[] = [];
    const record = (operation: string, clientsAt: number, summary: Summary, failures: number) => {
      lines.push({ operation, clients: clientsAt, summary, failures });
      console.log(
        `${operation} × ${clientsAt}: ${summary.throughput.toFixed(0)} istek/s, p50 ${summary.p50.toFixed(2)} ms, p99 ${summary.p99.toFixed(2)} ms`,
      );
    };
    // Grows by 10,000,000 before each call to the pool, so every call gets a number of its own:
    // the first warm-up 10,000,000, the first measured run 20,000,000.
    let n = 0;
    const run = async (op: OperationName, clientsAt: number, title = OPERATION_TITLES[op]) => {
      // Warm-up of at most 100 operations, whose result is dropped.
      await clients.measure(op, clientsAt, { maxOps: Math.min(100, BOUNDS.maxOps), maxMs: BOUNDS.maxMs }, (n += 10_000_000));
      const { summary, failures } = await clients.measure(op, clientsAt, BOUNDS, (n += 10_000_000));
      record(title, clientsAt, summary, failures);
    };
    const replayTitle = (op: OperationName) => `${OPERATION_TITLES[op]} against a replay of its answer`;

    for (const c of LEVELS) await run("read-sdk", c);
    for (const c of LEVELS) await run("read-fetch", c);

    // Creates follow the lists, so the list figures above are taken before this step sends its
    // writes.
    for (const c of LEVELS) await run("create-sdk", c);

    // The client side alone: the same clients against a server that replays one stored answer of each call.
    const recorder = device(backend);
    await recorder.signIn(seed.tenants[0].email, password);
    const context = { url: server.url, projectId: backend.services.settings.projectId, ordersPerTenant: ORDERS, password };
    const tenantId = seed.tenants[0].tenantId;
    // Both answers are fetched from the running backend before the replay starts, so the second
    // one is a real create request there.
    const replay = await startReplay({
      "tenant-row-read": await (await listRequest(context, recorder, tenantId)).text(),
      "tenant-row-create": await (await executionRequest(context, recorder, "tenant-row-create", createBody(context, tenantId, -1))).text(),
    });
    try {
      await clients.endpoint(replay.url);
      // The separate title keeps these lines apart from the live ones; with equal titles the
      // lookup would return the first match, the live figure.
      for (const op of ["read-sdk", "read-fetch", "create-sdk"] as const) for (const c of [1, 32]) await run(op, c, replayTitle(op));
    } finally {
      // The clients are pointed back at the backend before the replay stops, also when a run has
      // failed.
      await clients.endpoint(server.url);
      await stopProcess(replay.child);
    }

    const store = rowStore(direct);
    // Goes round the tenants by operation number: with 20 tenants, operations 0 and 20 list the
    // same one.
    const onStore = async (_w: number, i: number) => {
      const tenant = seed.tenants[i % seed.tenants.length];
      // The same query the function makes: the list does not ask for a count.
      if (store.list("orders", listQueries(tenant.tenantId), { total: false }).rows.length !== 100) throw new Error("list on the store");
    };
    await measure(1, { maxOps: 100, maxMs: BOUNDS.maxMs }, onStore);
    // The failure count is a fixed 0 because a wrong list throws and ends the benchmark instead of
    // being counted.
    record("list on the store", 1, await measure(1, BOUNDS, onStore), 0);

    // Light and heavy requests of different tenants side by side, each in client processes of their own.
    const start = (processes: number, count: number, tenants: typeof seed.tenants) =>
      ClientPool.start({
        processes,
        clients: count,
        url: server.url,
        projectId: backend.services.settings.projectId,
        ordersPerTenant: ORDERS,
        password,
        tenants,
      });
    // The first tenant belongs to the light client alone and the heavy clients share the others,
    // so the two loads never sign in to the same tenant.
    const lightPool = await start(1, 1, seed.tenants.slice(0, 1));
    const heavyClients = heavyClientCount(WORKERS);
    const heavyPool = await start(2, heavyClients, seed.tenants.slice(1));
    try {
      lines.push(...(await heavyLines(lightPool, heavyPool, heavyClients, BOUNDS)));
    } finally {
      await Promise.all([lightPool.close(), heavyPool.close()]);
    }

    // Matches the exact title and client count, so renaming an operation in one place only makes
    // this throw.
    const find = (operation: string, c: number) => lines.find((l) => l.operation === operation && l.clients === c)!.summary;
    const sdkRead = find(OPERATION_TITLES["read-sdk"], 1);
    const storeList = find("list on the store", 1);
    // Throughput at 32 clients divided by that at 1: 400 req/s against 100 req/s gives 4.0.
    const scale = (op: OperationName) => find(OPERATION_TITLES[op], 32).throughput / find(OPERATION_TITLES[op], 1).throughput;
    const sdkReplay = find(replayTitle("read-sdk"), 1);
    const ratio = [
      `One list at 1 client through the SDK: p50 ${(sdkRead.p50 / storeList.p50).toFixed(1)}× the store's own query; the SDK client alone (against the replay) ${(sdkReplay.p50 / storeList.p50).toFixed(1)}×.`,
      `32 clients against 1: lists ${scale("read-sdk").toFixed(1)}× the throughput (fetch ${scale("read-fetch").toFixed(1)}×), creates ${scale("create-sdk").toFixed(1)}×.`,
    ].join("\n");

    const cpus = os.cpus();
    const report = [
      `Machine: ${os.availableParallelism()} cores (${cpus[0]?.model?.trim() ?? "unknown CPU"}), Node ${process.version}, ${os.platform()} ${os.arch()}; load average ${loadAtStart.toFixed(1)} at the start and ${os.loadavg()[0].toFixed(1)} at the end (work of other programs included).`,
      `Data: ${TENANTS} tenants × ${ORDERS} orders (seeded in ${seedSeconds.toFixed(1)} s). The backend runs as \`npm start\` does, with ${WORKERS} worker process${WORKERS === 1 ? "" : "es"} on the one data file; each client is one signed-in owner account driving the appwrite SDK, spread over ${CLIENT_PROCESSES} client processes.`,
      `List: 100 rows, \`tenant_id\` equal + order by \`$createdAt\` (desc). Bounds per line: at most ${BOUNDS.maxOps} requests or ${BOUNDS.maxMs / 1000} s, after a short warm-up.`,
      "",
      table(lines),
      "",
      ratio,
    ].join("\n");
    console.log(`\n${report}\n`);
    const out = textOption("out");
    if (out) {
      fs.writeFileSync(out, `# Benchmark figures\n\n${report}\n`);
      console.log(`Yazıldı: ${out}`);
    }
  } finally {
    // The clients end before the server they talk to. The pool is still null when its start
    // failed, while the other two always exist here.
    await pool?.close();
    direct.db.close();
    await stopProcess(server.child);
  }
}

// Reached after the finally blocks have run, so the servers are stopped and the data folder
// removed before the process exits with 1.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
