import type { DataPort, Row } from "./port";
import { response, type FunctionOutput } from "./runtime";
import { decide, withTenants, type Action, type Caller } from "./access";
import { Refusal, rowIdOf, texts } from "./tenantRequest";

/** What the server operations of the tenant row functions share: their shape, access and answers. */

export type ServerOperation = (port: DataPort, caller: Caller, body: Record<string, unknown>) => Promise<FunctionOutput>;

/** The caller may do `action` on `tableId` rows of the tenant, or the call is refused. */
export async function allow(port: DataPort, caller: Caller, action: Action, tableId: string, tenantId: unknown): Promise<Caller> {
  const withTenant = await withTenants(port, caller, [tenantId]);
  const decision = decide(withTenant, action, tableId, tenantId);
  if (!decision.allowed) throw new Refusal(decision.status, decision.message);
  return withTenant;
}

/** The body's row of `tableId`, which the caller may `action`; refused when missing or out of reach. */
export async function targetRow(
  port: DataPort,
  caller: Caller,
  action: Action,
  tableId: string,
  body: Record<string, unknown>,
): Promise<Row> {
  if (body.tableId !== tableId) throw new Refusal(400, texts.unknownTable(String(body.tableId ?? "")));
  const row = await port.getRow(tableId, rowIdOf(body));
  if (!row) throw new Refusal(404, texts.missingRow);
  await allow(port, caller, action, tableId, row.tenant_id);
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
