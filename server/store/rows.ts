import type { Db } from "./db";
import type { Services } from "../services";
import { AppwriteError } from "../errors";
import { isoNow } from "./time";
import { resolveId } from "./ids";
import { allTables, columnSize, columnType, tableSchema, type ColumnType, type TableSchema } from "./schema";
import {
  attributeExpression,
  compileQueries,
  invalidQuery,
  queryTexts,
  type CompiledQueries,
  type Fragment,
  type SqlValue,
  type OrderTerm,
} from "./query";
import { statement } from "./statements";

/** A row in Appwrite's model: the `$` fields, then every column of the table (null when unset). */
export type RowModel = Record<string, unknown> & { $id: string };

export interface ListOptions {
  /** Count the matches (at most 5000); false answers total 0. */
  total?: boolean;
  /** Keep only rows of these tenants. */
  tenants?: readonly string[];
  /** Keep only rows whose own permissions grant read to one of these roles. */
  readRoles?: readonly string[];
}

export interface ListAnswer {
  total: number;
  rows: RowModel[];
}

/** The stored rows of one list page, before they become row models or row texts. */
interface FoundRows {
  total: number;
  rows: StoredRow[];
  select?: string[];
}

interface StoredRow {
  seq: number;
  table_id: string;
  id: string;
  tenant_id: string | null;
  created_at: string;
  updated_at: string;
  permissions: string;
  data: string;
}

const MAX_TOTAL = 5000;
/** The path of a data column's expression (see attributeExpression). */
const DATA_PATH = /^json_extract\(data, '(\$\.[A-Za-z0-9_]+)'\)$/;

interface RowShape {
  empty: RowModel;
  columns: readonly string[];
}

/** System keys the SDK may carry inside `data`; they are ignored rather than refused. */
const SYSTEM_KEYS = new Set([
  "$id",
  "$sequence",
  "$tableId",
  "$databaseId",
  "$collectionId",
  "$createdAt",
  "$updatedAt",
  "$permissions",
  "$tenant",
]);
const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

export const rowErrors = {
  tableNotFound: () => new AppwriteError(404, "table_not_found", "Table with the requested ID could not be found."),
  rowNotFound: (id: string) => new AppwriteError(404, "row_not_found", `Row with the requested ID '${id}' could not be found.`),
  rowExists: () =>
    new AppwriteError(
      409,
      "row_already_exists",
      "Row with the requested ID already exists. Try again with a different ID or use ID.unique() to generate a unique ID.",
    ),
  invalidId: () =>
    new AppwriteError(
      400,
      "general_argument_invalid",
      "Invalid `rowId` param: Parameter must contain at most 36 chars. Valid chars are a-z, A-Z, 0-9, period, hyphen, and underscore. Can't start with a special char",
    ),
  structure: (detail: string) => new AppwriteError(400, "row_invalid_structure", `Invalid document structure: ${detail}`),
  missingPayload: () => new AppwriteError(400, "row_missing_payload", "The row data is missing. Try again with row data populated"),
  cursorNotFound: (id: string) => new AppwriteError(400, "general_cursor_not_found", `Cursor not found: ${id}`),
};

function typeName(type: ColumnType): string {
  return {
    string: "a valid string",
    integer: "a valid integer",
    number: "a valid number",
    boolean: "a valid boolean",
    datetime: "a valid date",
    "string[]": "an array of strings",
    json: "a valid JSON value",
  }[type];
}

function fits(type: ColumnType, value: unknown): boolean {
  switch (type) {
    case "string":
      return typeof value === "string";
    case "integer":
      return typeof value === "number" && Number.isSafeInteger(value);
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "boolean":
      return typeof value === "boolean";
    case "datetime":
      return typeof value === "string" && !Number.isNaN(Date.parse(value));
    case "string[]":
      return Array.isArray(value) && value.every((v) => typeof v === "string");
    case "json":
      return true;
  }
}

/** Keys the client SDK's JSON parser cannot take, at any depth. */
function findForbiddenKey(value: unknown, depth = 0): string | null {
  if (depth > 32) return "(too deep)";
  if (Array.isArray(value)) {
    for (const v of value) {
      const bad = findForbiddenKey(v, depth + 1);
      if (bad) return bad;
    }
  } else if (value && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) {
      if (FORBIDDEN_KEYS.has(k)) return k;
      const bad = findForbiddenKey(v, depth + 1);
      if (bad) return bad;
    }
  }
  return null;
}

/** The length a value is measured by against its column's size: characters of text, of JSON otherwise. */
function sizeOf(type: string, value: unknown): number {
  if (typeof value === "string") return value.length;
  if (type === "string[]" || type === "json") return JSON.stringify(value).length;
  return 0;
}

/** Checks a write's data against the table and returns the columns to store. */
export function validateData(table: TableSchema, data: unknown): Record<string, unknown> {
  if (data === undefined || data === null) return {};
  if (typeof data !== "object" || Array.isArray(data)) throw rowErrors.structure("Value must be a valid object.");
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(data)) {
    const value = (data as Record<string, unknown>)[key];
    if (SYSTEM_KEYS.has(key)) continue;
    const type = columnType(table, key);
    if (!type || FORBIDDEN_KEYS.has(key)) throw rowErrors.structure(`Unknown attribute: "${key}"`);
    if (value === null || value === undefined) {
      out[key] = null;
      continue;
    }
    if (!fits(type, value)) throw rowErrors.structure(`Attribute "${key}" has invalid type. Value must be ${typeName(type)}`);
    const bad = findForbiddenKey(value);
    if (bad) throw rowErrors.structure(`Attribute "${key}" holds the forbidden key "${bad}"`);
    const size = sizeOf(type, value);
    const max = columnSize(table, key);
    if (size > max) throw rowErrors.structure(`"${key}" alanı en fazla ${max} karakter olabilir (gönderilen: ${size}).`);
    out[key] = value;
  }
  return out;
}

const PERMISSION = /^(read|create|update|delete|write)\("([^"]+)"\)$/;

/** Parses and expands permission strings ("write" becomes update + delete); null when one is malformed. */
export function normalizePermissions(permissions: unknown): string[] | null {
  if (!Array.isArray(permissions)) return null;
  const out: string[] = [];
  for (const p of permissions) {
    if (typeof p !== "string") return null;
    const m = PERMISSION.exec(p);
    if (!m) return null;
    const actions = m[1] === "write" ? ["update", "delete"] : [m[1]];
    for (const a of actions) {
      const s = `${a}("${m[2]}")`;
      if (!out.includes(s)) out.push(s);
    }
  }
  return out;
}

/** The roles named by a permission list for one action. */
export function rolesFor(permissions: readonly string[], action: "read" | "create" | "update" | "delete"): string[] {
  const roles: string[] = [];
  for (const p of permissions) {
    const m = PERMISSION.exec(p);
    if (m && (m[1] === action || (m[1] === "write" && action !== "read" && action !== "create"))) roles.push(m[2]);
  }
  return roles;
}

function tenantOf(table: TableSchema, data: Record<string, unknown>): string | null {
  if (!table.tenantKey) return null;
  const v = data[table.tenantKey];
  return typeof v === "string" ? v : null;
}

/**
 * Rows of every table, kept in SQLite. Validation, queries and the events of every write live here;
 * who may call what is decided by the callers (TablesDB routes, the server functions' port).
 */
export class RowStore {
  private readonly db: Db;
  private readonly shapes = new Map<string, RowShape>();
  /** Events of the open transaction, published once it commits. */
  private pending: Array<() => void> | null = null;

  constructor(private readonly services: Services) {
    this.db = services.db;
    migrateRows(this.db);
  }

  /**
   * Runs `work` as one SQLite write transaction (taken at the start, so concurrent transactions of every
   * process on the file run one after another). A throw rolls every write back; events are published only
   * after the commit. Nested calls join the outer transaction.
   */
  transaction<T>(work: () => T): T {
    if (this.pending) return work();
    const pending: Array<() => void> = [];
    this.pending = pending;
    let result: T;
    try {
      result = this.db.transaction(work).immediate();
    } finally {
      this.pending = null;
    }
    for (const publish of pending) publish();
    return result;
  }

  table(tableId: string): TableSchema {
    const table = tableSchema(tableId);
    if (!table) throw rowErrors.tableNotFound();
    return table;
  }

  /**
   * An empty row model per table and column choice. Each row is a copy of it, so all rows of a list share
   * one object shape (quicker to build and to turn into JSON than objects grown key by key). Made with
   * JSON.parse, which gives such a shape; keys keep the model's order.
   */
  private shape(table: TableSchema, select?: string[]): RowShape {
    const key = select ? `${table.id}\n${select.join(",")}` : table.id;
    let shape = this.shapes.get(key);
    if (!shape) {
      const columns = select ?? Object.keys(table.columns);
      const empty: Record<string, unknown> = {
        $id: "",
        $sequence: "",
        $tableId: "",
        $databaseId: "",
        $createdAt: "",
        $updatedAt: "",
        $permissions: [],
      };
      for (const column of columns) empty[column] = null;
      shape = { empty: JSON.parse(JSON.stringify(empty)) as RowModel, columns };
      if (this.shapes.size >= 1000) this.shapes.clear();
      this.shapes.set(key, shape);
    }
    return shape;
  }

  private model(table: TableSchema, row: StoredRow, select?: string[]): RowModel {
    const data = JSON.parse(row.data) as Record<string, unknown>;
    const shape = this.shape(table, select);
    const model: RowModel = { ...shape.empty };
    model.$id = row.id;
    model.$sequence = String(row.seq);
    model.$tableId = table.id;
    model.$databaseId = this.services.settings.databaseId;
    model.$createdAt = row.created_at;
    model.$updatedAt = row.updated_at;
    model.$permissions = JSON.parse(row.permissions) as string[];
    for (const column of shape.columns) {
      if (Object.prototype.hasOwnProperty.call(data, column)) model[column] = data[column];
    }
    return model;
  }

  private stored(tableId: string, id: string): StoredRow | undefined {
    return statement(this.db, "SELECT * FROM rows WHERE table_id = ? AND id = ?").get(tableId, id) as StoredRow | undefined;
  }

  get(tableId: string, rowId: string): RowModel | null {
    const table = this.table(tableId);
    const row = this.stored(tableId, rowId);
    return row ? this.model(table, row) : null;
  }

  list(tableId: string, queries: unknown[], options: ListOptions = {}): ListAnswer {
    const table = this.table(tableId);
    const found = this.query(table, queries, options);
    return { total: found.total, rows: found.rows.map((r) => this.model(table, r, found.select)) };
  }

  /**
   * A list as JSON text, each row written from its stored JSON without decoding it: the `$` fields, then the
   * columns the row holds (columns never set are left out rather than sent as null). A `select` narrows
   * the columns, so such a list is built from the row models instead.
   */
  listText(tableId: string, queries: unknown[], options: ListOptions = {}): { total: number; rowsJson: string } {
    const table = this.table(tableId);
    const found = this.query(table, queries, options);
    if (found.select) {
      return { total: found.total, rowsJson: JSON.stringify(found.rows.map((r) => this.model(table, r, found.select))) };
    }
    const parts = found.rows.map((row) => this.text(table, row));
    return { total: found.total, rowsJson: `[${parts.join(",")}]` };
  }

  /**
   * The named columns of every row the queries' filters match (no page limit), each row an array of the
   * values in the order asked, read in SQL without building row models. For the server's own totals.
   */
  columns(tableId: string, queries: unknown[], columns: readonly string[]): unknown[][] {
    const table = this.table(tableId);
    const compiled = compileQueries(table, queries);
    const exprs = columns.map((name) => {
      const found = attributeExpression(table, name);
      if (!found) throw invalidQuery(`Attribute not found in schema: ${name}`);
      return found.expr;
    });
    const where: Fragment[] = [{ sql: "table_id = ?", params: [tableId] }, ...compiled.filters];
    const params = where.flatMap((w) => w.params);
    const clause = `FROM rows WHERE ${where.map((w) => w.sql).join(" AND ")} ORDER BY seq`;
    const paths = exprs.map((e) => DATA_PATH.exec(e)?.[1]);
    if (paths.length > 1 && paths.every((p) => p !== undefined)) {
      // One parse of the row's JSON for all columns: json_extract with several paths gives a JSON array.
      const texts = statement(this.db, `SELECT json_extract(data, ${paths.map((p) => `'${p}'`).join(", ")}) ${clause}`)
        .pluck(true)
        .all(...params) as string[];
      return texts.map((t) => JSON.parse(t) as unknown[]);
    }
    return statement(this.db, `SELECT ${exprs.join(", ")} ${clause}`)
      .raw(true)
      .all(...params) as unknown[][];
  }

  /** One row as `get` gives it, with its JSON text in the form `listText` writes. */
  getWithText(tableId: string, rowId: string): { row: RowModel; json: string } | null {
    const table = this.table(tableId);
    const stored = this.stored(tableId, rowId);
    return stored ? { row: this.model(table, stored), json: this.text(table, stored) } : null;
  }

  private text(table: TableSchema, row: StoredRow): string {
    const head =
      `{"$id":${quoted(row.id)},"$sequence":"${row.seq}","$tableId":${quoted(table.id)},` +
      `"$databaseId":${quoted(this.services.settings.databaseId)},"$createdAt":${quoted(row.created_at)},` +
      `"$updatedAt":${quoted(row.updated_at)},"$permissions":${row.permissions}`;
    // Stored data is always JSON.stringify's text of an object.
    if (row.data === "{}") return `${head}}`;
    if (row.data.startsWith("{")) return `${head},${row.data.slice(1)}`;
    return JSON.stringify(this.model(table, row));
  }

  private query(table: TableSchema, queries: unknown[], options: ListOptions): FoundRows {
    const compiled = compileQueries(table, queries);
    try {
      return this.listCompiled(table, compiled, options);
    } catch (err) {
      // A query the checks let through but SQLite cannot run is the caller's query, never a server fault.
      if (err instanceof Error && err.name === "SqliteError" && !String((err as { code?: unknown }).code).startsWith("SQLITE_BUSY")) {
        throw invalidQuery(queryTexts.notRunnable);
      }
      throw err;
    }
  }

  private listCompiled(table: TableSchema, compiled: CompiledQueries, options: ListOptions): FoundRows {
    const tableId = table.id;
    const where: Fragment[] = [{ sql: tableCondition(tableId), params: [] }, ...compiled.filters];
    if (options.tenants) {
      if (options.tenants.length === 0) return { total: 0, rows: [], select: compiled.select };
      where.push({ sql: `tenant_id IN (${options.tenants.map(() => "?").join(", ")})`, params: [...options.tenants] });
    }
    if (options.readRoles) {
      const perms = options.readRoles.map((r) => `read("${r}")`);
      if (perms.length === 0) return { total: 0, rows: [], select: compiled.select };
      where.push({
        sql: `EXISTS (SELECT 1 FROM json_each(permissions) AS p WHERE p.value IN (${perms.map(() => "?").join(", ")}))`,
        params: perms,
      });
    }

    const order: OrderTerm[] = [...compiled.order];
    const lastDesc = order.length > 0 ? order[order.length - 1].desc : false;
    order.push({ expr: "seq", desc: lastDesc });

    const pageWhere = [...where];
    const before = compiled.cursor?.before ?? false;
    if (compiled.cursor) {
      const cursorRow = this.stored(tableId, compiled.cursor.id);
      // A row outside the caller's scope is an unknown cursor: its values would position the page.
      if (!cursorRow || !withinScope(cursorRow, options)) throw rowErrors.cursorNotFound(compiled.cursor.id);
      const values = statement(this.db, `SELECT ${order.map((o, i) => `${o.expr} AS v${i}`).join(", ")} FROM rows WHERE seq = ?`).get(
        cursorRow.seq,
      ) as Record<string, SqlValue>;
      pageWhere.push(
        keyset(
          order,
          order.map((_, i) => values[`v${i}`]),
          before,
        ),
      );
    }

    const whereSql = (parts: Fragment[]) => ({ sql: parts.map((p) => p.sql).join(" AND "), params: parts.flatMap((p) => p.params) });
    const page = whereSql(pageWhere);
    // A cursorBefore page is read backwards from the cursor, then put back in order.
    // With a bounded filter, "+" keeps SQLite from walking an index in the list's order instead of the range's.
    const sqlOrder = order.map((o) => `${compiled.bounded ? "+" : ""}${o.expr} ${o.desc !== before ? "DESC" : "ASC"}`).join(", ");
    const rows = statement(this.db, `SELECT * FROM rows WHERE ${page.sql} ORDER BY ${sqlOrder} LIMIT ? OFFSET ?`).all(
      ...page.params,
      compiled.limit,
      compiled.offset,
    ) as StoredRow[];
    if (before) rows.reverse();

    let total = 0;
    if (options.total !== false) {
      if (!compiled.cursor && rows.length < compiled.limit && (rows.length > 0 || compiled.offset === 0)) {
        // A short page without a cursor ends the matches: they are the ones skipped and the ones on it.
        total = Math.min(compiled.offset + rows.length, MAX_TOTAL);
      } else {
        const all = whereSql(where);
        const counted = statement(this.db, `SELECT COUNT(*) AS n FROM (SELECT 1 FROM rows WHERE ${all.sql} LIMIT ${MAX_TOTAL})`).get(
          ...all.params,
        ) as { n: number };
        total = counted.n;
      }
    }
    return { total, rows, select: compiled.select };
  }

  create(tableId: string, rowId: unknown, data: unknown, permissions: string[] = []): RowModel {
    const table = this.table(tableId);
    const id = resolveId(rowId);
    if (!id) throw rowErrors.invalidId();
    const values = validateData(table, data);
    if (this.stored(tableId, id)) throw rowErrors.rowExists();
    const now = isoNow();
    const stored = {
      table_id: tableId,
      id,
      tenant_id: tenantOf(table, values),
      created_at: now,
      updated_at: now,
      permissions: JSON.stringify(permissions),
      data: JSON.stringify(values),
    };
    let lastInsertRowid: number | bigint;
    try {
      ({ lastInsertRowid } = statement(
        this.db,
        "INSERT INTO rows (table_id, id, tenant_id, created_at, updated_at, permissions, data) VALUES (?, ?, ?, ?, ?, ?, ?)",
      ).run(stored.table_id, stored.id, stored.tenant_id, stored.created_at, stored.updated_at, stored.permissions, stored.data));
    } catch (err) {
      // Another backend process wrote the same id between the check above and this insert.
      if ((err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") throw rowErrors.rowExists();
      throw err;
    }
    // The model comes from the texts just written, as a read would give it.
    const row = this.model(table, { ...stored, seq: Number(lastInsertRowid) });
    this.publish(table, "create", row);
    return row;
  }

  /** Partial update: given columns replace stored ones; permissions are kept unless given. */
  update(tableId: string, rowId: string, data: unknown, permissions?: string[]): RowModel {
    const table = this.table(tableId);
    const existing = this.stored(tableId, rowId);
    if (!existing) throw rowErrors.rowNotFound(rowId);
    const values = { ...(JSON.parse(existing.data) as Record<string, unknown>), ...validateData(table, data) };
    const stored: StoredRow = {
      ...existing,
      tenant_id: tenantOf(table, values),
      updated_at: laterThan(existing.updated_at),
      permissions: permissions ? JSON.stringify(permissions) : existing.permissions,
      data: JSON.stringify(values),
    };
    statement(this.db, "UPDATE rows SET tenant_id = ?, updated_at = ?, permissions = ?, data = ? WHERE seq = ?").run(
      stored.tenant_id,
      stored.updated_at,
      stored.permissions,
      stored.data,
      existing.seq,
    );
    const row = this.model(table, stored);
    this.publish(table, "update", row);
    return row;
  }

  delete(tableId: string, rowId: string): RowModel {
    const table = this.table(tableId);
    const existing = this.stored(tableId, rowId);
    if (!existing) throw rowErrors.rowNotFound(rowId);
    const row = this.model(table, existing);
    statement(this.db, "DELETE FROM rows WHERE seq = ?").run(existing.seq);
    this.publish(table, "delete", row);
    return row;
  }

  private publish(table: TableSchema, action: "create" | "update" | "delete", row: RowModel): void {
    const tenantId = table.tenantKey && typeof row[table.tenantKey] === "string" ? (row[table.tenantKey] as string) : null;
    const publish = () =>
      this.services.events.publishRow({ databaseId: this.services.settings.databaseId, tableId: table.id, action, row, tenantId });
    if (this.pending) this.pending.push(publish);
    else publish();
  }
}

/**
 * The update time of a row's next version: now, but always after the version before, so `$updatedAt`
 * names one version of a row (clients send it back as the revision they read).
 */
function laterThan(previous: string): string {
  const now = isoNow();
  if (now > previous) return now;
  const after = Date.parse(previous) + 1;
  return Number.isNaN(after) ? now : isoNow(new Date(after));
}

const PLAIN = /^[A-Za-z0-9._:+-]*$/;

/** A JSON string of an id or a date: those need no escapes, so most skip JSON.stringify. */
function quoted(text: string): string {
  return PLAIN.test(text) ? `"${text}"` : JSON.stringify(text);
}

/** Whether a stored row lies inside a list's tenant and permission scope. */
function withinScope(row: StoredRow, options: ListOptions): boolean {
  if (options.tenants && (row.tenant_id === null || !options.tenants.includes(row.tenant_id))) return false;
  if (options.readRoles) {
    const roles = rolesFor(JSON.parse(row.permissions) as string[], "read");
    if (!roles.some((r) => options.readRoles!.includes(r))) return false;
  }
  return true;
}

/** Rows after (or before) the cursor's position in the given order, NULLs sorting first ascending. */
function keyset(order: OrderTerm[], values: SqlValue[], before: boolean): Fragment {
  const alternatives: Fragment[] = [];
  for (let i = 0; i < order.length; i++) {
    const parts: Fragment[] = [];
    for (let j = 0; j < i; j++) parts.push(equalTo(order[j].expr, values[j]));
    const beyond = beyondValue(order[i].expr, values[i], order[i].desc !== before);
    if (!beyond) continue;
    parts.push(beyond);
    alternatives.push({ sql: `(${parts.map((p) => p.sql).join(" AND ")})`, params: parts.flatMap((p) => p.params) });
  }
  if (alternatives.length === 0) return { sql: "0", params: [] };
  return { sql: `(${alternatives.map((a) => a.sql).join(" OR ")})`, params: alternatives.flatMap((a) => a.params) };
}

function equalTo(expr: string, v: SqlValue): Fragment {
  return v === null ? { sql: `${expr} IS NULL`, params: [] } : { sql: `${expr} = ?`, params: [v] };
}

/** Values strictly later than v in the walking direction; null when none can be. */
function beyondValue(expr: string, v: SqlValue, descending: boolean): Fragment | null {
  if (!descending) return v === null ? { sql: `${expr} IS NOT NULL`, params: [] } : { sql: `${expr} > ?`, params: [v] };
  return v === null ? null : { sql: `(${expr} < ? OR ${expr} IS NULL)`, params: [v] };
}

const stores = new WeakMap<Db, RowStore>();

/** The row store of a running backend (one per database). */
export function rowStore(services: Services): RowStore {
  let store = stores.get(services.db);
  if (!store) {
    store = new RowStore(services);
    stores.set(services.db, store);
  }
  return store;
}

/**
 * Columns the lists of the screens filter or order on, per table. An entry is one index: its columns joined
 * by "+", after the tenant ("*" first: a lookup made across tenants, without it). "@created_at" is the row's
 * own creation time (`$createdAt`), the others are data columns; "@seq" keeps stored order.
 */
const INDEXED: Record<string, string[]> = {
  // Tenant + status, newest first; order numbers; a table's open orders; a day's orders by `created_at`.
  orders: ["status+@created_at", "order_no", "table_id", "created_at"],
  staff: ["*auth_user_id"],
  memberships: ["*user_id"],
  workspaces: ["*parent_tenant_id"],
  tables: ["salon"],
  products: ["category_id"],
  pos_products: ["category_id"],
  reservations: ["status+@created_at", "reservation_date"],
  pos_customers: ["phone"],
  staff_activity_logs: ["occurred_at"],
  modifier_groups: ["product_id"],
  modifier_options: ["modifier_id"],
  template_categories: ["*template_id"],
  template_products: ["*category_id"],
  template_modifiers: ["*product_id"],
};

/**
 * The condition naming a table's rows, with the id written out: SQLite uses an index made for one table
 * (`WHERE table_id = '…'`) only for a query naming that same value. Table ids come from the schema.
 */
export function tableCondition(tableId: string): string {
  return `table_id = '${tableId.replace(/'/g, "''")}'`;
}

/** Indexes replaced by wider ones above. */
const DROPPED_INDEXES = ["rows_orders_status"];

/**
 * The name and key of each index of INDEXED (exported for the query plan tests). Each covers the rows of
 * its own table only, so a write updates just the indexes of the table it writes.
 */
export function rowIndexes(): Array<{ name: string; sql: string }> {
  const out: Array<{ name: string; sql: string }> = [];
  for (const [tableId, entries] of Object.entries(INDEXED)) {
    if (!allTables().some((t) => t.id === tableId)) continue;
    for (const entry of entries) {
      const across = entry.startsWith("*");
      const columns = (across ? entry.slice(1) : entry).split("+");
      const keys = columns.map((c) => (c.startsWith("@") ? c.slice(1) : `json_extract(data, '$.${c}')`));
      const key = [...(across ? [] : ["tenant_id"]), ...keys].join(", ");
      const name = `rows_${tableId}_${columns.map((c) => c.replace("@", "")).join("_")}`;
      out.push({ name, sql: `CREATE INDEX IF NOT EXISTS ${name} ON rows(table_id, ${key}) WHERE ${tableCondition(tableId)}` });
    }
  }
  return out;
}

const migrated = new WeakSet<Db>();

/** Indexes for the tenant queries and the columns the TablesDB and Functions surfaces add. */
export function migrateRows(db: Db): void {
  if (migrated.has(db)) return;
  for (const name of DROPPED_INDEXES) db.exec(`DROP INDEX IF EXISTS ${name}`);
  const existing = statement(db, "SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?");
  for (const index of rowIndexes()) {
    // An index of an older file covering every table's rows is made again for its own table only.
    const found = existing.get(index.name) as { sql: string } | undefined;
    if (found && !found.sql.includes(" WHERE table_id = ")) db.exec(`DROP INDEX ${index.name}`);
    db.exec(index.sql);
  }
  const executionColumns = (db.prepare("PRAGMA table_info(executions)").all() as Array<{ name: string }>).map((c) => c.name);
  if (!executionColumns.includes("request_headers")) {
    db.exec("ALTER TABLE executions ADD COLUMN request_headers TEXT NOT NULL DEFAULT '[]'");
  }
  migrated.add(db);
}
