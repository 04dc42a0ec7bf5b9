/*
 * Runs benchmark clients in child processes and merges what they measure. start spawns the
 * processes and signs their accounts in, after which measure and endpoint send commands to them
 * and close ends them. Each command is one JSON line on a child's stdin, answered by one line on
 * its stdout.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createInterface, type Interface } from "node:readline";
import { fileURLToPath } from "node:url";
import type { ClientAnswer, ClientCommand } from "./client";
import type { OperationName } from "./operations";
import type { BenchTenant } from "./seed";
import { summarize, type Bounds, type Summary } from "./stats";

/** The benchmark's clients, spread over several processes so the clients' own work never limits a figure. */
export class ClientPool {
  private readonly processes: Array<{ child: ChildProcess; lines: Interface; clients: number }> = [];

  /**
   * Instances come from start, because signing in has to be awaited and a constructor cannot do
   * that.
   */
  private constructor() {}

  /** Starts `processes` client processes and signs `clients` accounts in, spread evenly over them. */
  static async start(options: {
    processes: number;
    clients: number;
    url: string;
    projectId: string;
    ordersPerTenant: number;
    password: string;
    tenants: BenchTenant[];
  }): Promise<ClientPool> {
    const pool = new ClientPool();
    const script = fileURLToPath(new URL("./client.ts", import.meta.url));
    // Never more processes than clients, but at least one: 8 processes for 3 clients become 3.
    const count = Math.max(1, Math.min(options.processes, options.clients));
    for (let p = 0; p < count; p++) {
      const child = spawn(process.execPath, ["--import", "tsx", script], { stdio: ["pipe", "pipe", "inherit"] });
      pool.processes.push({ child, lines: createInterface({ input: child.stdout! }), clients: 0 });
    }
    // Client i lives in process i % count, so any first k clients are spread evenly.
    const shares: BenchTenant[][] = pool.processes.map(() => []);
    // Five clients on two processes give shares of 3 and 2. Tenants are reused in turn when there
    // are fewer of them than clients, so the list must not be empty.
    for (let i = 0; i < options.clients; i++) shares[i % count].push(options.tenants[i % options.tenants.length]);
    await Promise.all(
      pool.processes.map((p, i) => {
        p.clients = shares[i].length;
        // Leaves out the pool-wide counts and the full tenant list; what remains is the part of
        // the sign-in command that is the same for each process.
        const { processes: _p, clients: _c, tenants: _t, ...rest } = options;
        return pool.ask(i, { cmd: "sign-in", ...rest, tenants: shares[i] });
      }),
    );
    return pool;
  }

  /**
   * Answers carry no id: the next line from the child settles the request. A process must
   * therefore have one command open at a time, since two overlapping ones would both take the
   * first answer.
   */
  private ask(index: number, command: ClientCommand): Promise<ClientAnswer> {
    const p = this.processes[index];
    return new Promise((resolve, reject) => {
      p.lines.once("line", (line) => {
        const answer = JSON.parse(line) as ClientAnswer;
        if ("error" in answer) reject(new Error(answer.error));
        else resolve(answer);
      });
      p.child.stdin!.write(`${JSON.stringify(command)}\n`);
    });
  }

  /** Runs `op` from `clients` concurrent clients (the first of each process, round the processes). */
  async measure(op: OperationName, clients: number, bounds: Bounds, firstN = 0): Promise<{ summary: Summary; failures: number }> {
    const count = this.processes.length;
    // Five clients over two processes become 3 and 2, one client over two becomes 1 and 0;
    // processes with a share of 0 are sent nothing.
    const perProcess = this.processes.map((_, i) => Math.floor(clients / count) + (i < clients % count ? 1 : 0));
    const active = perProcess.map((n, i) => ({ n, i })).filter((a) => a.n > 0);
    const t0 = performance.now();
    // The operation limit is split by share: 1000 operations for shares of 3 and 2 become 600 and
    // 400. Each process numbers its operations from its own offset, so the numbers stay distinct
    // while a process starts fewer than a million.
    const answers = await Promise.all(
      active.map(({ n, i }) =>
        this.ask(i, {
          cmd: "run",
          op,
          clients: n,
          maxOps: Math.max(1, Math.round((bounds.maxOps * n) / clients)),
          maxMs: bounds.maxMs,
          firstN: firstN + i * 1_000_000,
        }),
      ),
    );
    // Measured here rather than taken from the answers, so it spans all processes until the
    // slowest one has replied.
    const wallMs = performance.now() - t0;
    const latencies: number[] = [];
    let failures = 0;
    for (const a of answers as Array<{ latencies: number[]; failures: number }>) {
      latencies.push(...a.latencies);
      failures += a.failures;
    }
    return { summary: summarize(latencies, wallMs), failures };
  }

  /** Points every client at another address (their sessions stay as they are). */
  async endpoint(url: string): Promise<void> {
    await Promise.all(this.processes.map((_, i) => this.ask(i, { cmd: "endpoint", url })));
  }

  async close(): Promise<void> {
    await Promise.all(
      this.processes.map(
        (p) =>
          new Promise<void>((resolve) => {
            // A child that already has an exit code will not emit exit again, so waiting for the
            // event would never end.
            if (p.child.exitCode !== null) return resolve();
            p.child.once("exit", () => resolve());
            // The child exits by itself once its stdin closes.
            p.child.stdin!.end();
          }),
      ),
    );
  }
}
