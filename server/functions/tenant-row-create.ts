import type { FunctionFactory } from "./runtime";
import { response } from "./runtime";
import { PortError, type DataPort, type Row } from "./port";
import { canReach, withTenants, type Caller } from "./access";
import { decide } from "./policy";
import {
  Refusal,
  answer,
  checkStaffAccount,
  dataOf,
  holdsData,
  parseBody,
  requireCaller,
  rowIdOf,
  stampStaff,
  tenantPermissions,
  tenantTable,
  texts,
} from "./tenantRequest";

/**
 * A repeated create of the same row id: success with the stored row when the content is the same. A row of a
 * tenant the caller cannot reach answers like any taken id, so its existence tells nothing about its tenant.
 */
async function repeatOf(
  port: DataPort,
  caller: Caller,
  tableId: string,
  tenantKey: string,
  rowId: string,
  data: Record<string, unknown>,
): Promise<Row | null> {
  const existing = await port.getRow(tableId, rowId);
  if (!existing) return null;
  if (canReach(await withTenants(port, caller, [existing[tenantKey]]), existing[tenantKey]) && holdsData(existing, data)) return existing;
  throw new Refusal(409, texts.idConflict);
}

export const tenantRowCreate: FunctionFactory = (port) => (ctx) =>
  answer(ctx, async () => {
    const body = parseBody(ctx);
    let caller = await requireCaller(port, ctx);
    const table = tenantTable(body.tableId);
    const rowId = rowIdOf(body);
    let data = dataOf(body);

    const tenantId = data[table.tenantKey];
    if (typeof tenantId !== "string" || tenantId.trim() === "") throw new Refusal(403, texts.missingTenant);
    caller = await withTenants(port, caller, [tenantId]);
    const verdict = decide(caller, table.id, "create", { tenantId, data });
    if (!verdict.allowed) throw new Refusal(verdict.status, verdict.message);
    data = await stampStaff(port, table.id, caller, data);
    await checkStaffAccount(port, table.id, tenantId, data);

    if (rowId !== "unique()") {
      const repeat = await repeatOf(port, caller, table.id, table.tenantKey, rowId, data);
      if (repeat) return response.json({ rowId: repeat.$id, row: repeat }, 200);
    }
    try {
      const row = await port.createRow(table.id, rowId, data, tenantPermissions(tenantId));
      return response.json({ rowId: row.$id, row }, 201);
    } catch (err) {
      // Two attempts of one create crossing each other: the second sees the first's row.
      if (err instanceof PortError && err.code === 409) {
        const repeat = await repeatOf(port, caller, table.id, table.tenantKey, rowId, data);
        if (repeat) return response.json({ rowId: repeat.$id, row: repeat }, 200);
      }
      throw err;
    }
  });
