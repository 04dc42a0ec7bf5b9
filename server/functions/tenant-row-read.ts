import type { FunctionFactory, FunctionOutput } from "./runtime";
import type { DataPort } from "./port";
import { response } from "./runtime";
import { canReach, withTenants, type Caller } from "./access";
import { decide } from "./policy";
import { Refusal, answer, parseBody, requireCaller, rowIdOf, tenantTable, texts, type TenantTable } from "./tenantRequest";
import { topLevelEqualValues } from "./queryValues";
import { READ_OPERATIONS, operationNamed } from "./serverOperations";

/** Lists without a limit of their own get this one, so a list is never cut short silently. */
const DEFAULT_LIST_LIMIT = 5000;

/** A list must name, with a top-level `equal`, only tenants the caller reaches (the operator reaches all). */
function checkListScope(caller: Caller, table: TenantTable, queries: unknown[]): void {
  const tenants = topLevelEqualValues(queries, table.tenantKey);
  if (tenants && tenants.length > 0) {
    let refusal: { status: number; message: string } | null = null;
    for (const t of tenants) {
      if (table.id === "tenants" && closedTenant(caller, t)) continue;
      const verdict = decide(caller, table.id, "list", { tenantId: t });
      if (!verdict.allowed) refusal ??= verdict;
    }
    if (!refusal) return;
    throw new Refusal(refusal.status, refusal.message);
  }
  // The operator's console reads every tenant's rows.
  if (caller.operator) return;
  // The caller's own staff row, looked up at sign-in before any tenant is known.
  if (table.id === "staff") {
    const own = topLevelEqualValues(queries, "auth_user_id");
    if (own && own.length > 0 && own.every((v) => v === caller.userId)) return;
  }
  throw new Refusal(403, texts.listNeedsTenant);
}

/** A tenant whose membership the caller holds but which is closed (suspension, inactive staff row). */
function closedTenant(caller: Caller, tenantId: unknown): boolean {
  return (caller.closed ?? []).some((m) => m.tenantId === tenantId);
}

/** The row id of a cursorAfter/cursorBefore query, if any. */
function cursorIdOf(queries: unknown[]): string | null {
  let id: string | null = null;
  for (const text of queries) {
    try {
      const q = JSON.parse(String(text)) as { method?: unknown; values?: unknown };
      if ((q.method === "cursorAfter" || q.method === "cursorBefore") && Array.isArray(q.values) && typeof q.values[0] === "string")
        id = q.values[0];
    } catch {
      /* the row store refuses it */
    }
  }
  return id;
}

/**
 * A cursor row positions the page by its own values, so it must lie inside the list's scope: a row of
 * another tenant as cursor would give away how its values compare. Such a cursor reads as unknown.
 */
async function checkCursor(port: DataPort, caller: Caller, table: TenantTable, queries: unknown[]): Promise<void> {
  if (caller.operator) return;
  const id = cursorIdOf(queries);
  if (!id) return;
  const row = await port.getRow(table.id, id);
  if (!row) return;
  const tenants = topLevelEqualValues(queries, table.tenantKey);
  const inScope =
    tenants && tenants.length > 0 ? tenants.includes(row[table.tenantKey]) : table.id === "staff" && row.auth_user_id === caller.userId;
  if (!inScope) throw new Refusal(400, `Cursor not found: ${id}`);
}

function queriesOf(body: Record<string, unknown>): unknown[] {
  const queries = body.queries ?? [];
  if (!Array.isArray(queries) || !queries.every((q) => typeof q === "string")) throw new Refusal(400, texts.badBody);
  return queries;
}

function hasLimit(queries: unknown[]): boolean {
  return queries.some((q) => typeof q === "string" && /"method"\s*:\s*"limit"/.test(q));
}

/** A JSON answer from text already written. */
function jsonText(body: string): FunctionOutput {
  return { body, statusCode: 200, headers: { "content-type": "application/json" } };
}

export const tenantRowRead: FunctionFactory = (port) => (ctx) =>
  answer(ctx, async () => {
    const body = parseBody(ctx);
    const caller = await requireCaller(port, ctx);
    const serverOperation = operationNamed(READ_OPERATIONS, body.operation);
    if (serverOperation) return serverOperation(port, caller, body);
    const table = tenantTable(body.tableId);
    const operation = body.operation ?? (body.rowId !== undefined ? "get" : "list");

    if (operation === "list") {
      const queries = queriesOf(body);
      checkListScope(await withTenants(port, caller, topLevelEqualValues(queries, table.tenantKey) ?? []), table, queries);
      await checkCursor(port, caller, table, queries);
      const withLimit = hasLimit(queries) ? queries : [...queries, JSON.stringify({ method: "limit", values: [DEFAULT_LIST_LIMIT] })];
      // Counted only when asked for ("total": true); the client sends null when its caller did not ask.
      const options = { total: body.total === true };
      if (port.listRowsText) {
        // The rows' JSON goes into the answer as it is.
        const text = await port.listRowsText(table.id, withLimit as string[], options);
        return jsonText(`{"rows":${text.rowsJson},"total":${text.total}}`);
      }
      const result = await port.listRows(table.id, withLimit as string[], options);
      return response.json({ rows: result.rows, total: result.total });
    }

    if (operation === "get") {
      const rowId = rowIdOf(body);
      const found = port.getRowText ? await port.getRowText(table.id, rowId) : null;
      const row = port.getRowText ? found?.row : await port.getRow(table.id, rowId);
      if (!row) throw new Refusal(404, texts.missingRow);
      const tenantId = row[table.tenantKey];
      const ownRow =
        (table.id === "staff" && row.auth_user_id === caller.userId) || (table.id === "tenants" && closedTenant(caller, tenantId));
      if (!ownRow) {
        const reached = await withTenants(port, caller, [tenantId]);
        // Another tenant's row answers exactly like a missing one.
        if (!canReach(reached, tenantId)) throw new Refusal(404, texts.missingRow);
        const verdict = decide(reached, table.id, "get", { tenantId, row });
        if (!verdict.allowed) throw new Refusal(verdict.status, verdict.message);
      }
      return found ? jsonText(found.json) : response.json(row);
    }

    throw new Refusal(400, texts.unknownOperation(String(operation)));
  });
