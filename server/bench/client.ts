import { createInterface } from "node:readline";
import { device } from "../testing/device";
import { operations, type BenchClient, type OperationContext, type OperationName } from "./operations";
import type { BenchTenant } from "./seed";

/**
 * One client process of the benchmark: signs in its share of the clients, then runs what it is told, each
 * client waiting for its own answer. Commands and answers are JSON lines on stdin/stdout.
 */

export type ClientCommand =
  | { cmd: "sign-in"; url: string; projectId: string; ordersPerTenant: number; password: string; tenants: BenchTenant[] }
  | { cmd: "run"; op: OperationName; clients: number; maxOps: number; maxMs: number; firstN: number }
  // Sends the signed-in clients' requests to another address (the replay server) from now on.
  | { cmd: "endpoint"; url: string };

export type ClientAnswer = { ok: true } | { latencies: number[]; failures: number; wallMs: number } | { error: string };

// The SDK warns about localStorage sessions on every call in Node; keep the output readable.
console.warn = () => undefined;

let context: OperationContext | null = null;
const clients: BenchClient[] = [];
const reply = (answer: ClientAnswer) => process.stdout.write(`${JSON.stringify(answer)}\n`);

async function handle(command: ClientCommand): Promise<ClientAnswer> {
  if (command.cmd === "sign-in") {
    context = { url: command.url, projectId: command.projectId, ordersPerTenant: command.ordersPerTenant, password: command.password };
    for (const tenant of command.tenants) {
      const d = device({ url: command.url, services: { settings: { projectId: command.projectId } } });
      await d.signIn(tenant.email, command.password);
      clients.push({ device: d, tenant });
    }
    return { ok: true };
  }
  const ctx = context!;
  if (command.cmd === "endpoint") {
    ctx.url = command.url;
    for (const { device } of clients) device.client.setEndpoint(`${command.url}/v1`);
    return { ok: true };
  }
  const op = operations[command.op];
  const latencies: number[] = [];
  let failures = 0;
  let started = 0;
  const t0 = performance.now();
  const loop = async (w: number) => {
    while (started < command.maxOps && performance.now() - t0 < command.maxMs) {
      const n = command.firstN + started++;
      const s = performance.now();
      const ok = await op(ctx, clients[w], n).catch(() => false);
      latencies.push(performance.now() - s);
      if (!ok) failures++;
    }
  };
  await Promise.all(Array.from({ length: Math.min(command.clients, clients.length) }, (_, w) => loop(w)));
  return { latencies, failures, wallMs: performance.now() - t0 };
}

const lines = createInterface({ input: process.stdin });
lines.on("line", (line) => {
  handle(JSON.parse(line) as ClientCommand).then(reply, (err: unknown) => reply({ error: String(err) }));
});
lines.on("close", () => process.exit(0));
