import type { DataPort, Row } from "./port";
import { response, type FunctionOutput } from "./runtime";
import { canReach, withTenants, type Caller } from "./access";
import { decide, type Operation } from "./policy";
import { Refusal, rowIdOf, texts } from "./tenantRequest";

/** What the server operations of the tenant row functions share: their shape, access and answers. */

export type ServerOperation = (port: DataPort, caller: Caller, body: Record<string, unknown>) => Promise<FunctionOutput>;

/** The caller may run `operation` (a row operation or a server operation of the policy) on `tableId` rows of the tenant, or the call is refused. */
export async function allow(
  port: DataPort,
  caller: Caller,
  operation: Operation,
  tableId: string,
  tenantId: unknown,
  row?: Row,
): Promise<Caller> {
  const withTenant = await withTenants(port, caller, [tenantId]);
  const decision = decide(withTenant, tableId, operation, { tenantId, row });
  if (!decision.allowed) throw new Refusal(decision.status, decision.message);
  return withTenant;
}

/** The body's row of `tableId`, on which the caller may run `operation`; a missing row and another tenant's answer alike. */
export async function targetRow(
  port: DataPort,
  caller: Caller,
  operation: Operation,
  tableId: string,
  body: Record<string, unknown>,
): Promise<Row> {
  if (body.tableId !== tableId) throw new Refusal(400, texts.unknownTable(String(body.tableId ?? "")));
  const row = await port.getRow(tableId, rowIdOf(body));
  const reached = row ? await withTenants(port, caller, [row.tenant_id]) : caller;
  if (!row || !canReach(reached, row.tenant_id)) throw new Refusal(404, texts.missingRow);
  await allow(port, reached, operation, tableId, row.tenant_id, row);
  return row;
}

export function answerOk(answer: Record<string, unknown>): FunctionOutput {
  return response.json({ success: true, ...answer });
}

/** A JSON number that is finite, or null when absent; anything else is refused with `message`. */
export function numberOf(value: unknown, message: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new Refusal(400, message);
  return value;
}
