/*
 * Serves the row routes of a table over HTTP: list, read one, create, patch, put and delete. Each
 * handler first resolves the table from the route, then weighs the caller's roles against it, and
 * only then hands the work to a row store. Tenant tables can be read here, limited by tenant, but
 * each write to them is refused. Errors are thrown rather than returned, so a failed check ends
 * the request before the store is changed.
 */
import type { Context, Hono } from "hono";
import type { AppEnv } from "./env";
import type { Services } from "../services";
import type { AuthContext } from "./auth";
import { AppwriteError, errors } from "./errors";
import { json, noContent, queryParams, readJson } from "./http";
import { normalizePermissions, rowErrors, rowStore, type RowModel } from "../store/rows";
import { compileQueries } from "../store/query";
import { tableSchema, type TableSchema } from "../store/schema";
import { canReadRow, permitted, readableTenants } from "../store/visibility";

const BASE = "/v1/tablesdb/:databaseId/tables/:tableId/rows";

/** The table of a route; server-only tables answer as unknown. */
function tableOf(c: Context<AppEnv>, services: Services): TableSchema {
  // The database is checked before the table, so a wrong database id is reported as such whatever
  // table id comes with it.
  if (c.req.param("databaseId") !== services.settings.databaseId) {
    throw new AppwriteError(404, "database_not_found", "Database not found");
  }
  const table = tableSchema(c.req.param("tableId") ?? "");
  if (!table || table.kind === "server") throw rowErrors.tableNotFound();
  return table;
}

/**
 * Tenant tables are written only through the tenant row functions; other tables by their permissions.
 */
function requireWrite(table: TableSchema, auth: AuthContext, action: "create" | "update" | "delete", row?: RowModel): void {
  // A create passes no row, so only the table and the caller's roles can decide it; updates and
  // deletes pass the stored row as well.
  if (table.kind === "tenant" || !permitted(table, auth.roles, action, row)) throw errors.userUnauthorized();
}

/** The permissions of a write: the given ones (only roles the caller holds), or the caller's own by default. */
function permissionsOf(body: Record<string, unknown>, auth: AuthContext, onCreate: boolean): string[] | undefined {
  // Null counts as not given. An update then yields undefined, so the creator defaults are never
  // applied to a row that already exists.
  if (body.permissions === undefined || body.permissions === null) {
    if (!onCreate) return undefined;
    // A signed-in user "u1" gets read("user:u1"), update("user:u1") and delete("user:u1"); a
    // caller without a user gets an empty list.
    return auth.user ? ["read", "update", "delete"].map((a) => `${a}("user:${auth.user!.id}")`) : [];
  }
  const permissions = normalizePermissions(body.permissions);
  if (!permissions) throw errors.argument("permissions", "Permissions must be an array of valid permission strings.");
  for (const p of permissions) {
    // Takes the quoted role at the end of the string: update("user:u1") gives user:u1. One role
    // the caller lacks rejects the whole write.
    const role = /\("([^"]+)"\)$/.exec(p)?.[1] ?? "";
    if (!auth.roles.includes(role))
      throw errors.userUnauthorized(`Permissions must be one of: (${auth.roles.map((r) => `"${r}"`).join(", ")})`);
  }
  return permissions;
}

/**
 * Applies only the select part of the queries to a single row. Keys starting with "$" stay
 * whatever is selected: selecting status on a row with $id, $createdAt, status and grand_total
 * drops grand_total alone.
 */
function narrow(table: TableSchema, row: RowModel, queries: string[]): RowModel {
  if (queries.length === 0) return row;
  const { select } = compileQueries(table, queries);
  if (!select) return row;
  const out: RowModel = { $id: row.$id };
  for (const [k, v] of Object.entries(row)) if (k.startsWith("$") || select.includes(k)) out[k] = v;
  return out;
}

export function registerTablesDb(app: Hono<AppEnv>, services: Services): void {
  const store = () => rowStore(services);

  /** A row the caller may read, else 404 as if it did not exist. */
  function readable(table: TableSchema, auth: AuthContext, rowId: string): RowModel {
    const row = store().get(table.id, rowId);
    if (!row || !canReadRow(services, auth, table.id, row)) throw rowErrors.rowNotFound(rowId);
    return row;
  }

  app.get(BASE, (c) => {
    const table = tableOf(c, services);
    const auth = c.get("auth");
    const params = queryParams(c);
    const queries = params.array("queries");
    // Only the exact text "false" turns the total off; a missing parameter leaves it on.
    const total = params.single("total") !== "false";
    if (table.kind === "tenant") {
      if (!auth.user) throw errors.userUnauthorized();
      return json(c, store().list(table.id, queries, { total, tenants: readableTenants(services.db, auth, table.id) }));
    }
    // Table-wide read permission comes first and lists without a role filter. Failing that, a
    // table with row security is listed with the caller's roles as filter, and without either the
    // request is refused.
    if (permitted(table, auth.roles, "read")) return json(c, store().list(table.id, queries, { total }));
    if (table.rowSecurity) return json(c, store().list(table.id, queries, { total, readRoles: auth.roles }));
    throw errors.userUnauthorized();
  });

  app.get(`${BASE}/:rowId`, (c) => {
    const table = tableOf(c, services);
    const auth = c.get("auth");
    // Refuses before the row is looked up, so this caller learns nothing about which ids exist.
    // Tenant tables and tables with row security depend on the row itself and are left to
    // readable.
    if (table.kind !== "tenant" && !table.rowSecurity && !permitted(table, auth.roles, "read")) throw errors.userUnauthorized();
    const row = readable(table, auth, c.req.param("rowId"));
    return json(c, narrow(table, row, queryParams(c).array("queries")));
  });

  app.post(BASE, async (c) => {
    const table = tableOf(c, services);
    const auth = c.get("auth");
    requireWrite(table, auth, "create");
    const body = await readJson(c);
    // An empty object passes this check; only absent or null data is refused.
    if (body.data === undefined || body.data === null) throw rowErrors.missingPayload();
    const row = store().create(table.id, body.rowId, body.data, permissionsOf(body, auth, true));
    return json(c, row, 201);
  });

  app.patch(`${BASE}/:rowId`, async (c) => {
    const table = tableOf(c, services);
    const auth = c.get("auth");
    const rowId = c.req.param("rowId");
    // requireWrite would refuse tenant tables too, but only after the row lookup, which could
    // answer not found first.
    if (table.kind === "tenant") throw errors.userUnauthorized();
    const existing = readable(table, auth, rowId);
    requireWrite(table, auth, "update", existing);
    const body = await readJson(c);
    return json(c, store().update(table.id, rowId, body.data ?? {}, permissionsOf(body, auth, false)));
  });

  app.put(`${BASE}/:rowId`, async (c) => {
    const table = tableOf(c, services);
    const auth = c.get("auth");
    const rowId = c.req.param("rowId");
    if (table.kind === "tenant") throw errors.userUnauthorized();
    const body = await readJson(c);
    // The body is awaited before this lookup. From here to the write nothing awaits, so no other
    // request in this process can come between finding the row and changing it.
    const existing = store().get(table.id, rowId);
    if (existing) {
      if (!canReadRow(services, auth, table.id, existing)) throw errors.userUnauthorized();
      requireWrite(table, auth, "update", existing);
      return json(c, store().update(table.id, rowId, body.data ?? {}, permissionsOf(body, auth, false)));
    }
    // With no such row the put becomes a create: it needs the create permission, takes its id from
    // the route, gets the creator's default permissions and answers 201.
    requireWrite(table, auth, "create");
    return json(c, store().create(table.id, rowId, body.data ?? {}, permissionsOf(body, auth, true)), 201);
  });

  app.delete(`${BASE}/:rowId`, (c) => {
    const table = tableOf(c, services);
    const auth = c.get("auth");
    const rowId = c.req.param("rowId");
    if (table.kind === "tenant") throw errors.userUnauthorized();
    // The read check comes before the delete check, so a row hidden from the caller gives not
    // found rather than a permission error.
    const existing = readable(table, auth, rowId);
    requireWrite(table, auth, "delete", existing);
    store().delete(table.id, rowId);
    return noContent();
  });
}
