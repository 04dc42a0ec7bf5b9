import { ID, Query } from "appwrite";
import type { Device } from "../testing/device";
import type { BenchTenant } from "./seed";

/** The requests the benchmark's clients make, each answering whether it got what it asked for. */

export const listQueries = (tenantId: string) => [Query.equal("tenant_id", tenantId), Query.orderDesc("$createdAt"), Query.limit(100)];

export interface BenchClient {
  device: Device;
  tenant: BenchTenant;
}

export interface OperationContext {
  url: string;
  projectId: string;
  ordersPerTenant: number;
  password: string;
}

export type OperationName = "read-sdk" | "read-fetch" | "create-sdk" | "light-list" | "costly-list" | "sign-in";

export const OPERATION_TITLES: Record<OperationName, string> = {
  "read-sdk": "tenant-row-read (SDK, HTTP)",
  "read-fetch": "tenant-row-read (fetch, HTTP)",
  "create-sdk": "tenant-row-create (SDK, HTTP)",
  "light-list": "light list",
  "costly-list": "list at the query cost cap",
  "sign-in": "sign-in (password hashing)",
};

/** A synchronous execution through fetch; answers the function's status code. */
async function execute(ctx: OperationContext, device: Device, functionId: string, body: unknown): Promise<number> {
  const answer = await executionRequest(ctx, device, functionId, body);
  return ((await answer.json()) as { responseStatusCode?: number }).responseStatusCode ?? 0;
}

/**
 * About the costliest list the cost cap lets through: two notEqual lists of 499 values each on a column
 * without an index, ordered by another one, counted, over every order of the tenant.
 */
export const costlyQueries = (tenantId: string) => [
  Query.equal("tenant_id", tenantId),
  ...[0, 1].map((i) =>
    Query.notEqual(
      "table_name",
      Array.from({ length: 499 }, (_, j) => `m${i}${j}`),
    ),
  ),
  Query.orderDesc("grand_total"),
  Query.limit(100),
];

/** A synchronous execution as a plain request; its answer is the execution's JSON. */
export function executionRequest(ctx: OperationContext, device: Device, functionId: string, body: unknown): Promise<Response> {
  return fetch(`${ctx.url}/v1/functions/${functionId}/executions`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      "x-appwrite-project": ctx.projectId,
      "x-appwrite-session": device.sessionValue(ctx.projectId) ?? "",
    },
    body: JSON.stringify({ body: JSON.stringify(body), async: false }),
  });
}

/** The benchmark's 100-row list as a plain request. */
export const listRequest = (ctx: OperationContext, device: Device, tenantId: string) =>
  executionRequest(ctx, device, "tenant-row-read", { tableId: "orders", queries: listQueries(tenantId) });

/** The order the create lines write. */
export const createBody = (ctx: OperationContext, tenantId: string, n: number) => ({
  tableId: "orders",
  rowId: ID.unique(),
  data: { tenant_id: tenantId, status: "open", grand_total: 42, items: "[]", order_no: ctx.ordersPerTenant + n + 1 },
});

export const operations: Record<OperationName, (ctx: OperationContext, client: BenchClient, n: number) => Promise<boolean>> = {
  // A 100-row list as the client's data layer asks for it.
  "read-sdk": async (_ctx, { device, tenant }) => {
    const answer = await device.exec("tenant-row-read", { tableId: "orders", queries: listQueries(tenant.tenantId) });
    return answer.status === 200 && Array.isArray(answer.body?.rows) && answer.body.rows.length === 100;
  },
  // The same call without the SDK (fetch and JSON.parse): how much of a list is the backend's.
  "read-fetch": async (ctx, { device, tenant }) => {
    const answer = await listRequest(ctx, device, tenant.tenantId);
    const execution = (await answer.json()) as { responseStatusCode?: number; responseBody?: string };
    const rows = (JSON.parse(execution.responseBody ?? "{}") as { rows?: unknown[] }).rows;
    return answer.status === 201 && execution.responseStatusCode === 200 && Array.isArray(rows) && rows.length === 100;
  },
  "create-sdk": async (ctx, { device, tenant }, n) =>
    (await device.exec("tenant-row-create", createBody(ctx, tenant.tenantId, n))).status === 201,
  "light-list": async (ctx, { device, tenant }) =>
    (await execute(ctx, device, "tenant-row-read", {
      tableId: "orders",
      queries: [Query.equal("tenant_id", tenant.tenantId), Query.limit(1)],
    })) === 200,
  "costly-list": async (ctx, { device, tenant }) =>
    (await execute(ctx, device, "tenant-row-read", { tableId: "orders", queries: costlyQueries(tenant.tenantId), total: true })) === 200,
  "sign-in": async (ctx, { tenant }) => {
    const answer = await fetch(`${ctx.url}/v1/account/sessions/email`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-appwrite-project": ctx.projectId },
      body: JSON.stringify({ email: tenant.email, password: ctx.password }),
    });
    return answer.status === 201;
  },
};
