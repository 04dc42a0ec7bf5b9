import type { Db } from "./db";
import type { Services } from "../services";
import { tableSchema, type TableSchema } from "./schema";
import { rolesFor } from "./rows";
import { statement } from "./statements";
import { mayRead } from "../functions/policy";
import {
  callerFrom,
  closeMemberships,
  reachableTenants,
  workspaceWalk,
  OPERATOR_LABEL,
  type Caller,
  type WorkspaceLookup,
  type WorkspaceRows,
} from "../functions/access";

/** Who is reading: a signed-in account (or none) and the permission roles it holds. */
export interface Reader {
  user: { id: string; labels: readonly string[] } | null;
  roles: readonly string[];
}

/** Bound values per statement, well below SQLite's limit. */
const CHUNK = 500;

const LOOKUP_SQL: Record<WorkspaceLookup["attribute"], string> = {
  tenant_id: "tenant_id",
  parent_tenant_id: "json_extract(data, '$.parent_tenant_id')",
};

function dataOf(rows: Array<{ data: string }>): Array<Record<string, unknown>> {
  return rows.map((r) => JSON.parse(r.data) as Record<string, unknown>);
}

function membershipRows(db: Db, userId: string): Array<Record<string, unknown>> {
  const sql = "SELECT data FROM rows WHERE table_id = 'memberships' AND json_extract(data, '$.user_id') = ? ORDER BY seq";
  return dataOf(statement(db, sql).all(userId) as Array<{ data: string }>);
}

/** The account's memberships with those of suspended tenants and inactive staff rows closed. */
function openCaller(db: Db, userId: string, labels: readonly string[], workspaces: WorkspaceRows): Caller {
  const caller = callerFrom(userId, labels, membershipRows(db, userId), workspaces);
  if (caller.memberships.length === 0) return caller;
  const tenants = [...new Set(caller.memberships.map((m) => m.tenantId))];
  const tenantRows: Array<Record<string, unknown>> = [];
  for (let i = 0; i < tenants.length; i += CHUNK) {
    const values = tenants.slice(i, i + CHUNK);
    const sql = `SELECT data FROM rows WHERE table_id = 'tenants' AND tenant_id IN (${values.map(() => "?").join(", ")})`;
    tenantRows.push(...dataOf(statement(db, sql).all(...values) as Array<{ data: string }>));
  }
  const staffSql = "SELECT data FROM rows WHERE table_id = 'staff' AND json_extract(data, '$.auth_user_id') = ?";
  const staffRows = dataOf(statement(db, staffSql).all(userId) as Array<{ data: string }>);
  return closeMemberships(caller, tenantRows, staffRows);
}

function lookUp(db: Db, lookup: WorkspaceLookup): WorkspaceRows {
  const out: Array<{ seq: number; data: string }> = [];
  for (let i = 0; i < lookup.values.length; i += CHUNK) {
    const values = lookup.values.slice(i, i + CHUNK);
    const sql = `SELECT seq, data FROM rows WHERE table_id = 'workspaces' AND ${LOOKUP_SQL[lookup.attribute]} IN (${values.map(() => "?").join(", ")}) ORDER BY seq`;
    out.push(...(statement(db, sql).all(...values) as Array<{ seq: number; data: string }>));
  }
  if (lookup.values.length > CHUNK) out.sort((a, b) => a.seq - b.seq);
  return dataOf(out);
}

/**
 * The tenant access of an account, read straight from the membership and workspace rows: its memberships,
 * the workspace chains above `tenants`, and with `branches` the branches below its patron tenants.
 */
export function callerOf(
  db: Db,
  user: { id: string; labels: readonly string[] },
  scope: { tenants?: readonly unknown[]; branches?: boolean } = {},
): Caller {
  const walk = workspaceWalk(openCaller(db, user.id, user.labels, []), scope.tenants ?? [], scope.branches);
  let step = walk.next();
  while (!step.done) step = walk.next(lookUp(db, step.value));
  return step.value;
}

/** Team roles of an account: "team:<tenant>" and "team:<tenant>/<role>" for every tenant it reaches by membership or branch. */
export function teamRolesOf(db: Db, user: { id: string; labels: readonly string[] }): string[] {
  const caller = callerOf(db, { id: user.id, labels: [] }, { branches: true });
  const roles: string[] = [];
  for (const [tenantId, role] of reachableTenants(caller)) roles.push(`team:${tenantId}`, `team:${tenantId}/${role}`);
  return roles;
}

/** Whether table-level or (with row security) row-level permissions let these roles do `action`. */
export function permitted(
  table: TableSchema,
  roles: readonly string[],
  action: "read" | "create" | "update" | "delete",
  row?: Record<string, unknown>,
): boolean {
  if (table.permissions[action].some((r) => roles.includes(r))) return true;
  if (table.rowSecurity && row && Array.isArray(row.$permissions)) {
    return rolesFor(row.$permissions as string[], action).some((r) => roles.includes(r));
  }
  return false;
}

/** Tenants whose rows a caller may read directly (for the operator: every existing workspace). */
export function readableTenants(db: Db, auth: Reader, tableId?: string): string[] {
  if (!auth.user) return [];
  if (auth.user.labels.includes(OPERATOR_LABEL)) {
    const workspaces = dataOf(
      statement(db, "SELECT data FROM rows WHERE table_id = 'workspaces' ORDER BY seq").all() as Array<{ data: string }>,
    );
    const caller = openCaller(db, auth.user.id, auth.user.labels, workspaces);
    return [...reachableTenants(caller).keys()].filter((t) => !tableId || mayRead(caller, tableId, t));
  }
  const caller = callerOf(db, auth.user, { branches: true });
  return [...reachableTenants(caller).keys()].filter((t) => !tableId || mayRead(caller, tableId, t));
}

/** May this caller see this row (direct reads and realtime delivery)? */
export function canReadRow(services: Services, auth: Reader, tableId: string, row: Record<string, unknown>): boolean {
  const table = tableSchema(tableId);
  if (!table || table.kind === "server") return false;
  if (table.kind === "tenant") {
    if (!auth.user) return false;
    const tenantId = row[table.tenantKey ?? "tenant_id"];
    return mayRead(callerOf(services.db, auth.user, { tenants: [tenantId] }), tableId, tenantId);
  }
  return permitted(table, auth.roles, "read", row);
}
