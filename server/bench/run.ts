import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { randomBytes } from "node:crypto";
import { ID, Query } from "appwrite";
import { readSettings } from "../config";
import { openDatabase } from "../store/db";
import { EventBus } from "../events";
import type { Services } from "../services";
import { rowStore } from "../store/rows";
import { device, type Device } from "../testing/device";
import { seedBench, type BenchTenant } from "./seed";
import { measure, type Bounds, type Summary } from "./stats";
import { heavyLines } from "./heavy";

/**
 * The local backend's throughput: "tenant-row-read" lists and "tenant-row-create" writes through the SDK
 * over HTTP at several client counts, and the same list made directly on the store. The backend runs in a
 * child process on the seeded data folder; the clients run here.
 * Options: --tenants N --orders N --max-ops N --max-seconds S --out FILE (writes the Markdown report).
 */

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : Number.NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}
function textOption(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const TENANTS = option("tenants", 20);
const ORDERS = option("orders", 10_000);
const LEVELS = [1, 8, 32];
const BOUNDS: Bounds = { maxOps: option("max-ops", 1500), maxMs: option("max-seconds", 10) * 1000 };

const listQueries = (tenantId: string) => [Query.equal("tenant_id", tenantId), Query.orderDesc("$createdAt"), Query.limit(100)];

interface Line {
  operation: string;
  clients: number;
  summary: Summary;
  failures: number;
}

function table(lines: Line[]): string {
  const f = (n: number, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : "–");
  const rows = lines.map(
    (l) =>
      `| ${l.operation} | ${l.clients} | ${l.summary.count} | ${f(l.summary.throughput, 0)} | ${f(l.summary.p50, 2)} | ${f(l.summary.p99, 2)} | ${l.failures} |`,
  );
  return ["| operation | clients | requests | req/s | p50 ms | p99 ms | failures |", "|---|---:|---:|---:|---:|---:|---:|", ...rows].join(
    "\n",
  );
}

function localServices(dataDir: string): Services {
  const filesDir = path.join(dataDir, "files");
  fs.mkdirSync(filesDir, { recursive: true });
  return { settings: { ...readSettings({}), dataDir }, db: openDatabase(dataDir), events: new EventBus(), filesDir };
}

/** Starts serve.ts on the data folder and resolves with its address. */
function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const script = fileURLToPath(new URL("./serve.ts", import.meta.url));
  const child = spawn(process.execPath, ["--import", "tsx", script, dataDir], { stdio: ["pipe", "pipe", "inherit"] });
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

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zendrix-bench-"));
  try {
    await measureOn(dataDir);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function measureOn(dataDir: string): Promise<void> {
  const password = `Bench-${randomBytes(8).toString("hex")}`;
  const t = performance.now();
  const seeding = localServices(dataDir);
  const seed = seedBench(seeding, { tenants: TENANTS, ordersPerTenant: ORDERS, password });
  seeding.db.close();
  const seedSeconds = (performance.now() - t) / 1000;
  console.log(`Veri: ${TENANTS} firma × ${ORDERS} sipariş, ${seedSeconds.toFixed(1)} s`);

  const server = await startServer(dataDir);
  const backend = { url: server.url, services: { settings: { projectId: readSettings({}).projectId } } };
  const direct = localServices(dataDir);
  const quietWarn = console.warn;
  try {
    // The SDK warns about localStorage sessions on every call in Node; keep the output readable.
    console.warn = () => undefined;
    const maxClients = Math.max(...LEVELS);
    const clients: Array<{ device: Device; tenant: BenchTenant }> = [];
    for (let i = 0; i < maxClients; i++) {
      const tenant = seed.tenants[i % seed.tenants.length];
      const d = device(backend);
      await d.signIn(tenant.email, password);
      clients.push({ device: d, tenant });
    }

    const lines: Line[] = [];
    const run = async (operation: string, clientsAt: number, op: (worker: number, n: number) => Promise<boolean>) => {
      let failures = 0;
      const wrapped = async (w: number, n: number) => {
        if (!(await op(w, n))) failures++;
      };
      await measure(clientsAt, { maxOps: Math.min(50, BOUNDS.maxOps), maxMs: BOUNDS.maxMs }, wrapped);
      failures = 0;
      const summary = await measure(clientsAt, BOUNDS, wrapped);
      lines.push({ operation, clients: clientsAt, summary, failures });
      console.log(
        `${operation} × ${clientsAt}: ${summary.throughput.toFixed(0)} istek/s, p50 ${summary.p50.toFixed(2)} ms, p99 ${summary.p99.toFixed(2)} ms`,
      );
    };

    const read = async (w: number) => {
      const { device: d, tenant } = clients[w];
      const answer = await d.exec("tenant-row-read", { tableId: "orders", queries: listQueries(tenant.tenantId) });
      return answer.status === 200 && Array.isArray(answer.body?.rows) && answer.body.rows.length === 100;
    };
    for (const c of LEVELS) await run("tenant-row-read (SDK, HTTP)", c, read);

    // The same call without the SDK (fetch and JSON.parse): the SDK's own JSON parser is slow on large answers
    // and all clients share this one process, so this line shows how much of a list is the backend's.
    const projectId = backend.services.settings.projectId;
    const rawRead = async (w: number) => {
      const { device: d, tenant } = clients[w];
      const answer = await fetch(`${server.url}/v1/functions/tenant-row-read/executions`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          "x-appwrite-project": projectId,
          "x-appwrite-session": d.sessionValue(projectId) ?? "",
        },
        body: JSON.stringify({ body: JSON.stringify({ tableId: "orders", queries: listQueries(tenant.tenantId) }), async: false }),
      });
      const execution = (await answer.json()) as { responseStatusCode?: number; responseBody?: string };
      const rows = (JSON.parse(execution.responseBody ?? "{}") as { rows?: unknown[] }).rows;
      return answer.status === 201 && execution.responseStatusCode === 200 && Array.isArray(rows) && rows.length === 100;
    };
    for (const c of LEVELS) await run("tenant-row-read (fetch, HTTP)", c, rawRead);

    const store = rowStore(direct);
    await run("list on the store", 1, async (_w, n) => {
      const tenant = seed.tenants[n % seed.tenants.length];
      return store.list("orders", listQueries(tenant.tenantId)).rows.length === 100;
    });

    const create = async (w: number, n: number) => {
      const { device: d, tenant } = clients[w];
      const answer = await d.exec("tenant-row-create", {
        tableId: "orders",
        rowId: ID.unique(),
        data: { tenant_id: tenant.tenantId, status: "open", grand_total: 42, items: "[]", order_no: ORDERS + n + 1 },
      });
      return answer.status === 201;
    };
    for (const c of LEVELS) await run("tenant-row-create (SDK, HTTP)", c, create);
    lines.push(...(await heavyLines(server.url, projectId, clients, password, BOUNDS)));

    const sdkRead = lines.find((l) => l.operation.startsWith("tenant-row-read") && l.clients === 1)!.summary;
    const onStore = lines.find((l) => l.operation === "list on the store")!.summary;
    const ratio = `Protocol overhead of one list at 1 client: p50 ${(sdkRead.p50 / onStore.p50).toFixed(1)}× the store's own, throughput ${(onStore.throughput / sdkRead.throughput).toFixed(1)}× lower.`;

    const cpus = os.cpus();
    const report = [
      `Machine: ${os.availableParallelism()} cores (${cpus[0]?.model?.trim() ?? "unknown CPU"}), Node ${process.version}, ${os.platform()} ${os.arch()}.`,
      `Data: ${TENANTS} tenants × ${ORDERS} orders (seeded in ${seedSeconds.toFixed(1)} s). The backend runs in its own process; each client is one signed-in owner account driving the appwrite SDK from one client process.`,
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
    console.warn = quietWarn;
    direct.db.close();
    if (server.child.exitCode === null && server.child.signalCode === null) {
      const exited = new Promise((r) => server.child.once("exit", r));
      server.child.stdin!.end();
      await exited;
    }
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
