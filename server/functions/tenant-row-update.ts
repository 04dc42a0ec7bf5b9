/*
 * Updates or deletes a single tenant row, or passes the request to a named server operation, which
 * then gives the answer itself. For the two plain operations the stored row is read first, and its
 * tenant, not the body's, settles which access is loaded and which policy case applies. A row that
 * is missing or out of reach stops there, before any write. Refusals are thrown, and the answer
 * wrapper turns them into a status and message.
 */
import type { FunctionFactory } from "./runtime";
import { response } from "./runtime";
import { canReach, withTenants } from "./access";
import { decide } from "./policy";
import { customerDeleteRefusal } from "./customerDeleteGuard";
import {
  Refusal,
  answer,
  checkStaffAccount,
  dataOf,
  parseBody,
  requireCaller,
  rowIdOf,
  stampStaff,
  tenantTable,
  texts,
} from "./tenantRequest";
import { UPDATE_OPERATIONS, operationNamed } from "./serverOperations";
import { revisionOf, updateAtRevision } from "./rowRevision";

export const tenantRowUpdate: FunctionFactory = (port) => (ctx) =>
  answer(ctx, async () => {
    const body = parseBody(ctx);
    let caller = await requireCaller(port, ctx);
    const operation = body.operation;
    const serverOperation = operationNamed(UPDATE_OPERATIONS, operation);
    if (serverOperation) return serverOperation(port, caller, body);
    if (operation !== undefined && operation !== null && operation !== "update" && operation !== "delete") {
      throw new Refusal(400, texts.unknownOperation(String(operation)));
    }
    const table = tenantTable(body.tableId);
    const rowId = rowIdOf(body);
    const existing = await port.getRow(table.id, rowId);
    const tenantId = existing?.[table.tenantKey];
    // For a missing row the tenant is undefined at this point; the check below then refuses with
    // 404.
    caller = await withTenants(port, caller, [tenantId]);
    // Another tenant's row answers exactly like a missing one.
    if (!existing || !canReach(caller, tenantId)) throw new Refusal(404, texts.missingRow);

    if (operation === "delete") {
      const verdict = decide(caller, table.id, "delete", { tenantId, row: existing });
      if (!verdict.allowed) throw new Refusal(verdict.status, verdict.message);
      const refusal = table.id === "pos_customers" ? await customerDeleteRefusal(port, existing) : null;
      if (refusal) throw new Refusal(403, refusal);
      await port.deleteRow(table.id, rowId);
      return response.json({ rowId, success: true });
    }

    let data = dataOf(body);
    // Sending the row's own tenant back is accepted; a different one gets 403 instead of moving
    // the row.
    if (Object.prototype.hasOwnProperty.call(data, table.tenantKey) && data[table.tenantKey] !== tenantId) {
      throw new Refusal(403, texts.moveRefused);
    }
    const verdict = decide(caller, table.id, "update", { tenantId, data, row: existing });
    if (!verdict.allowed) throw new Refusal(verdict.status, verdict.message);
    // The policy judged the data as sent. Stamp columns filled in here come after that verdict and
    // are not part of it.
    data = await stampStaff(port, table.id, caller, data, existing);
    await checkStaffAccount(port, table.id, tenantId, data, existing);
    const revision = revisionOf(body);
    const row =
      revision === null ? await port.updateRow(table.id, rowId, data) : await updateAtRevision(port, table.id, rowId, revision, data);
    return response.json({ rowId: row.$id, row });
  });
