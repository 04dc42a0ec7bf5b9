import type { Db } from "./db";
import type { Services } from "../services";
import type { AuthContext } from "../appwrite/auth";
import { tableSchema, type TableSchema } from "./schema";
import { rolesFor } from "./rows";
import { callerFrom, canReach, reachableTenants, type Caller } from "../functions/access";

/** The tenant access of an account, read straight from the membership and workspace rows. */
export function callerOf(db: Db, user: { id: string; labels: readonly string[] }): Caller {
  const read = (tableId: string, where: string, ...params: string[]) =>
    (db.prepare(`SELECT data FROM rows WHERE table_id = ? ${where}`).all(tableId, ...params) as Array<{ data: string }>).map(
      (r) => JSON.parse(r.data) as Record<string, unknown>,
    );
  const memberships = read("memberships", "AND json_extract(data, '$.user_id') = ?", user.id);
  const workspaces = read("workspaces", "");
  return callerFrom(user.id, user.labels, memberships, workspaces);
}

/** Team roles of an account: "team:<tenant>" and "team:<tenant>/<role>" for every tenant it reaches by membership or branch. */
export function teamRolesOf(db: Db, user: { id: string; labels: readonly string[] }): string[] {
  const caller = callerOf(db, { id: user.id, labels: [] });
  const roles: string[] = [];
  for (const [tenantId, role] of reachableTenants(caller)) roles.push(`team:${tenantId}`, `team:${tenantId}/${role}`);
  return roles;
}

/** Whether table-level or (with row security) row-level permissions let these roles do `action`. */
export function permitted(table: TableSchema, roles: readonly string[], action: "read" | "create" | "update" | "delete", row?: Record<string, unknown>): boolean {
  if (table.permissions[action].some((r) => roles.includes(r))) return true;
  if (table.rowSecurity && row && Array.isArray(row.$permissions)) {
    return rolesFor(row.$permissions as string[], action).some((r) => roles.includes(r));
  }
  return false;
}

/** Tenants whose rows a caller may read directly (for the operator: every existing workspace). */
export function readableTenants(db: Db, auth: AuthContext): string[] {
  if (!auth.user) return [];
  return [...reachableTenants(callerOf(db, auth.user)).keys()];
}

/** May this caller see this row (direct reads and realtime delivery)? */
export function canReadRow(services: Services, auth: AuthContext, tableId: string, row: Record<string, unknown>): boolean {
  const table = tableSchema(tableId);
  if (!table || table.kind === "server") return false;
  if (table.kind === "tenant") {
    if (!auth.user) return false;
    return canReach(callerOf(services.db, auth.user), row[table.tenantKey ?? "tenant_id"]);
  }
  return permitted(table, auth.roles, "read", row);
}
