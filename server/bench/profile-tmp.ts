/*
 * Measures the average time of one "tenant-row-read" list over plain HTTP while the backend runs
 * under Node's CPU profiler. It seeds a temporary data folder, starts serve.ts on it as a child
 * process, signs in one device and sends the same request N times, each after the previous answer
 * has been read.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { Query } from "appwrite";
import { readSettings } from "../config";
import { openDatabase } from "../store/db";
import { EventBus } from "../events";
import { seedBench } from "./seed";
import { device } from "../testing/device";

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zendrix-prof-"));
const db = openDatabase(dataDir);
const seed = seedBench({ settings: { ...readSettings({}), dataDir }, db, events: new EventBus(), filesDir: dataDir }, { tenants: 2, ordersPerTenant: 10000, password: "Prof-Sifre-12345" });
db.close();
/**
 * No worker count follows the folder, so serve.ts runs the backend inside this one profiled
 * process instead of starting a cluster.
 */
const child = spawn(process.execPath, ["--cpu-prof", "--cpu-prof-dir", "/tmp/speedprof", "--import", "tsx", "server/bench/serve.ts", dataDir], { stdio: ["pipe", "pipe", "inherit"] });
const url: string = await new Promise((r) => createInterface({ input: child.stdout! }).once("line", (l) => r(JSON.parse(l).url)));
console.warn = () => undefined;
const d = device({ url, services: { settings: { projectId: readSettings({}).projectId } } });
await d.signIn(seed.tenants[0].email, "Prof-Sifre-12345");
const projectId = readSettings({}).projectId;
const body = JSON.stringify({ body: JSON.stringify({ tableId: "orders", queries: [Query.equal("tenant_id", seed.tenants[0].tenantId), Query.orderDesc("$createdAt"), Query.limit(100)] }), async: false });
const t = performance.now();
const N = Number(process.argv[2] ?? 2000);
for (let i = 0; i < N; i++) {
  const r = await fetch(`${url}/v1/functions/tenant-row-read/executions`, { method: "POST", headers: { "content-type": "application/json", "x-appwrite-project": projectId, "x-appwrite-session": d.sessionValue(projectId)!, ...(process.env.AE ? { "accept-encoding": process.env.AE } : {}) }, body });
  const x = await r.text();
  if (i === 0) console.log("answer bytes", x.length, r.headers.get("content-encoding"));
}
console.log("per list ms", (performance.now() - t) / N);
// The end of its input is what stops serve.ts. The profile is written as the process exits, so the
// exit is awaited before the data folder goes.
child.stdin!.end();
await new Promise((r) => child.once("exit", r));
fs.rmSync(dataDir, { recursive: true, force: true });
