/** A row as the data wrapper returns it. */
export interface RowRecord {
  id: string;
  sequence: string;
  tableId: string;
  databaseId: string;
  createdAt: string;
  updatedAt: string;
  permissions: string[];
  data: Record<string, unknown>;
}

/** The result of a list. */
export interface RowSet {
  total: number;
  rows: RowRecord[];
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function permissionsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map((p) => String(p)) : [];
}

function systemFields(row: JsonObject): Omit<RowRecord, "data"> {
  return {
    id: text(row.$id),
    sequence: text(row.$sequence),
    tableId: text(row.$tableId),
    databaseId: text(row.$databaseId),
    createdAt: text(row.$createdAt),
    updatedAt: text(row.$updatedAt),
    permissions: permissionsOf(row.$permissions),
  };
}

/** A row object from a function answer: `data` holds every key that does not begin with "$". */
export function rowFromFunctionObject(row: JsonObject): RowRecord {
  const data: JsonObject = {};
  for (const [key, value] of Object.entries(row)) {
    if (!key.startsWith("$")) data[key] = value;
  }
  return { ...systemFields(row), data };
}

/** A row from a direct TablesDB call: `data` is the whole row object, "$" keys included. */
export function rowFromServiceRow(row: object): RowRecord {
  const record = { ...(row as JsonObject) };
  return { ...systemFields(record), data: record };
}
