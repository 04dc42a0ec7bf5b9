import type { ClientPool } from "./clients";
import type { OperationName } from "./operations";
import type { Bounds, Summary } from "./stats";

/**
 * How long a light request of one tenant takes while other tenants' heavy requests run: the p99 of a
 * one-row list, alone and beside each kind of heavy request (lists about as costly as the cost cap lets
 * through, sign-ins with their password hashing). The light client and the heavy ones run in client
 * processes of their own, the heavy ones for as long as the light one is measured.
 */

export interface HeavyLine {
  operation: string;
  clients: number;
  summary: Summary;
  failures: number;
}

/**
 * Heavy clients for `workers` backend processes: one more than the processes, so that whichever process
 * takes the light client's connection also serves a heavy one.
 */
export function heavyClientCount(workers: number): number {
  return workers + 1;
}

export async function heavyLines(light: ClientPool, heavy: ClientPool, heavyClients: number, bounds: Bounds): Promise<HeavyLine[]> {
  const scenarios: Array<{ name: string; heavy: OperationName | null }> = [
    { name: "light list alone", heavy: null },
    { name: "light list beside lists at the query cost cap", heavy: "costly-list" },
    { name: "light list beside sign-ins (password hashing)", heavy: "sign-in" },
  ];
  const lines: HeavyLine[] = [];
  let n = 0;
  for (const scenario of scenarios) {
    await light.measure("light-list", 1, { maxOps: 100, maxMs: bounds.maxMs }, (n += 10_000_000));
    // The heavy loops outlast the light one, which stops at its own bounds.
    const heavyRun = scenario.heavy
      ? heavy.measure(scenario.heavy, heavyClients, { maxOps: Number.MAX_SAFE_INTEGER, maxMs: bounds.maxMs + 1000 }, (n += 10_000_000))
      : null;
    const { summary, failures } = await light.measure("light-list", 1, bounds, (n += 10_000_000));
    const heavyFailures = heavyRun ? (await heavyRun).failures : 0;
    lines.push({ operation: scenario.name, clients: 1, summary, failures: failures + heavyFailures });
    console.log(`${scenario.name}: p50 ${summary.p50.toFixed(2)} ms, p99 ${summary.p99.toFixed(2)} ms`);
  }
  return lines;
}
