import { Query } from "appwrite";
import type { Device } from "../testing/device";
import type { BenchTenant } from "./seed";
import { measure, type Bounds, type Summary } from "./stats";

/**
 * How long a light request of one tenant takes while another tenant's heavy requests run: the p99 of a
 * one-row list, alone and beside each kind of heavy request (a list at the query cost cap, sign-ins with
 * their password hashing). The heavy requests run from their own loops for as long as the light ones are
 * measured.
 */

export interface HeavyLine {
  operation: string;
  clients: number;
  summary: Summary;
  failures: number;
}

interface Client {
  device: Device;
  tenant: BenchTenant;
}

const HEAVY_LOOPS = 4;

export async function heavyLines(
  url: string,
  projectId: string,
  clients: Client[],
  password: string,
  bounds: Bounds,
): Promise<HeavyLine[]> {
  const exec = async (d: Device, body: unknown) => {
    const answer = await fetch(`${url}/v1/functions/tenant-row-read/executions`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        "x-appwrite-project": projectId,
        "x-appwrite-session": d.sessionValue(projectId) ?? "",
      },
      body: JSON.stringify({ body: JSON.stringify(body), async: false }),
    });
    return ((await answer.json()) as { responseStatusCode?: number }).responseStatusCode ?? 0;
  };
  const [light, ...others] = clients;
  const heavyClients = others.filter((c) => c.tenant.tenantId !== light.tenant.tenantId);
  const lightList = { tableId: "orders", queries: [Query.equal("tenant_id", light.tenant.tenantId), Query.limit(1)] };
  // Two notEqual queries of 499 values each: just within the cost cap, over every order of the tenant.
  const costly = (tenantId: string) => ({
    tableId: "orders",
    queries: [
      Query.equal("tenant_id", tenantId),
      ...[0, 1].map((i) =>
        Query.notEqual(
          "status",
          Array.from({ length: 499 }, (_, j) => `durum-${i}-${j}`),
        ),
      ),
      Query.orderDesc("created_at"),
      Query.limit(100),
    ],
  });
  const signIn = (c: Client) =>
    fetch(`${url}/v1/account/sessions/email`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-appwrite-project": projectId },
      body: JSON.stringify({ email: c.tenant.email, password }),
    }).then((r) => r.status);

  const scenarios: Array<{ name: string; heavy: ((c: Client) => Promise<number>) | null }> = [
    { name: "light list alone", heavy: null },
    { name: "light list beside lists at the query cost cap", heavy: (c) => exec(c.device, costly(c.tenant.tenantId)) },
    { name: "light list beside sign-ins (password hashing)", heavy: signIn },
  ];

  const lines: HeavyLine[] = [];
  for (const scenario of scenarios) {
    let running = scenario.heavy !== null;
    const heavy = scenario.heavy;
    const loops = heavy
      ? Array.from({ length: HEAVY_LOOPS }, async (_, i) => {
          const c = heavyClients[i % heavyClients.length];
          while (running) await heavy(c).catch(() => 0);
        })
      : [];
    let failures = 0;
    const summary = await measure(1, bounds, async () => {
      if ((await exec(light.device, lightList)) !== 200) failures++;
    });
    running = false;
    await Promise.all(loops);
    lines.push({ operation: scenario.name, clients: 1, summary, failures });
    console.log(`${scenario.name}: p50 ${summary.p50.toFixed(2)} ms, p99 ${summary.p99.toFixed(2)} ms`);
  }
  return lines;
}
