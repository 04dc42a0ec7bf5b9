/*
 * Times the same 100-row list several ways to show where its cost lies: through the SDK, as a
 * plain fetch, and in JSON parsing alone. It seeds a temporary database, starts the server on it
 * in a child process under Node's CPU profiler, runs the loops one after another, then stops the
 * child and deletes the data.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { Query } from "appwrite";
import JSONbigModule from "json-bigint";
import { readSettings } from "../config";
import { openDatabase } from "../store/db";
import { EventBus } from "../events";
import { device } from "../testing/device";
import { seedBench } from "./seed";

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zprof-"));
const filesDir = path.join(dataDir, "files");
fs.mkdirSync(filesDir, { recursive: true });
const services = { settings: { ...readSettings({}), dataDir }, db: openDatabase(dataDir), events: new EventBus(), filesDir };
const seed = seedBench(services, { tenants: 4, ordersPerTenant: 3000, password: "Bench-pass-123456" });
// The seeding connection is closed before the child is started on the same directory.
services.db.close();
const script = fileURLToPath(new URL("./serve.ts", import.meta.url));
/**
 * Node writes the CPU profile when the process exits, so the figures below and the profile come
 * from the same run.
 */
const child = spawn(process.execPath, ["--cpu-prof", "--cpu-prof-dir=/tmp/prof", "--import", "tsx", script, dataDir], { stdio: ["pipe", "pipe", "inherit"] });
/**
 * Waits for the child's first output line, which must be JSON holding the url; nothing can be sent
 * before that.
 */
const url: string = await new Promise((resolve) => createInterface({ input: child.stdout! }).once("line", (l) => resolve(JSON.parse(l).url)));
console.warn = () => undefined;
const d = device({ url, services: { settings: { projectId: readSettings({}).projectId } } });
await d.signIn(seed.tenants[0].email, "Bench-pass-123456");
const body = { tableId: "orders", queries: [Query.equal("tenant_id", seed.tenants[0].tenantId), Query.orderDesc("$createdAt"), Query.limit(100)] };
/**
 * The first command-line argument sets the number of requests per loop, 400 by default.
 */
const N = Number(process.argv[2] ?? 400);
let t = performance.now();
for (let i = 0; i < N; i++) await d.exec("tenant-row-read", body);
console.log("sdk exec ms/op", ((performance.now() - t) / N).toFixed(2));
// Raw HTTP, without the SDK's parse.
const session = d.sessionValue(readSettings({}).projectId)!;
/**
 * Sends the same query as the SDK loop but returns the text unparsed, so the gap between the two
 * figures is the client side's share.
 */
const raw = async () => {
  const r = await fetch(`${url}/v1/functions/tenant-row-read/executions`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-appwrite-project": readSettings({}).projectId, "x-appwrite-session": session },
    body: JSON.stringify({ body: JSON.stringify(body), async: false }),
  });
  return r.text();
};
t = performance.now();
let text = "";
// The last answer is kept as the input of both parsing loops.
for (let i = 0; i < N; i++) text = await raw();
console.log("raw fetch ms/op", ((performance.now() - t) / N).toFixed(2), "bytes", text.length);
const JB = JSONbigModule({ storeAsString: false });
t = performance.now();
for (let i = 0; i < 100; i++) JB.parse(text);
console.log("json-bigint parse ms", ((performance.now() - t) / 100).toFixed(2));
t = performance.now();
// The rows are a JSON string inside the execution's JSON, hence two parses; the json-bigint loop
// above covers the outer one only.
for (let i = 0; i < 100; i++) JSON.parse(JSON.parse(text).responseBody);
console.log("JSON.parse outer+inner ms", ((performance.now() - t) / 100).toFixed(2));
child.stdin!.end();
// The directory is removed only after the server has exited, so its files are no longer in use.
await new Promise((r) => child.once("exit", r));
fs.rmSync(dataDir, { recursive: true, force: true });
