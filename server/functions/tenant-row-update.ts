import type { FunctionFactory } from "./runtime";
import { response } from "./runtime";
import { decide, decideFields, withTenants } from "./access";
import {
  Refusal,
  answer,
  checkStaffAccount,
  dataOf,
  fail,
  parseBody,
  requireCaller,
  rowIdOf,
  stampStaff,
  tenantTable,
  texts,
} from "./tenantRequest";
import { UPDATE_OPERATIONS, operationNamed } from "./serverOperations";
import { revisionOf, updateAtRevision } from "./rowRevision";

/** Stock movements are the server's own operations; they are not available yet. */
const STOCK_OPERATIONS = new Set(["consume", "adjust_stock", "purchase", "produce"]);

export const tenantRowUpdate: FunctionFactory = (port) => (ctx) =>
  answer(ctx, async () => {
    const body = parseBody(ctx);
    let caller = await requireCaller(port, ctx);
    const operation = body.operation;
    const serverOperation = operationNamed(UPDATE_OPERATIONS, operation);
    if (serverOperation) return serverOperation(port, caller, body);
    if (typeof operation === "string" && STOCK_OPERATIONS.has(operation)) return fail(501, texts.stockDisabled);
    if (operation !== undefined && operation !== null && operation !== "update" && operation !== "delete") {
      throw new Refusal(400, texts.unknownOperation(String(operation)));
    }
    const table = tenantTable(body.tableId);
    const rowId = rowIdOf(body);
    const existing = await port.getRow(table.id, rowId);
    if (!existing) throw new Refusal(404, texts.missingRow);
    const tenantId = existing[table.tenantKey];
    caller = await withTenants(port, caller, [tenantId]);

    if (operation === "delete") {
      const decision = decide(caller, "delete", table.id, tenantId);
      if (!decision.allowed) throw new Refusal(decision.status, decision.message);
      await port.deleteRow(table.id, rowId);
      return response.json({ rowId, success: true });
    }

    const decision = decide(caller, "update", table.id, tenantId);
    if (!decision.allowed) throw new Refusal(decision.status, decision.message);
    const data = dataOf(body);
    const fields = decideFields(caller, table.id, tenantId, data);
    if (!fields.allowed) throw new Refusal(fields.status, fields.message);
    if (Object.prototype.hasOwnProperty.call(data, table.tenantKey) && data[table.tenantKey] !== tenantId) {
      throw new Refusal(403, texts.moveRefused);
    }
    // An audit row keeps the acting staff member it was written with.
    if (
      table.id === "staff_activity_logs" &&
      Object.prototype.hasOwnProperty.call(data, "staff_user_id") &&
      data.staff_user_id !== caller.userId
    ) {
      throw new Refusal(403, texts.auditStaff);
    }
    stampStaff(table.id, caller, data, existing);
    await checkStaffAccount(port, table.id, tenantId, data, existing);
    const revision = revisionOf(body);
    const row =
      revision === null ? await port.updateRow(table.id, rowId, data) : await updateAtRevision(port, table.id, rowId, revision, data);
    return response.json({ rowId: row.$id, row });
  });
