/** A backend row as the dashboards use it: the row's own fields plus `$id` and `$updatedAt`. */
export type RowMap = Record<string, unknown> & { $id: string; $updatedAt?: string };

/** The row record shape the data wrapper hands back (only what the row maps need). */
export interface RowRecordLike {
  id: string;
  updatedAt?: string;
  createdAt?: string;
  data: Record<string, unknown>;
}

export function toRowMap(record: RowRecordLike): RowMap {
  const map: RowMap = { ...record.data, $id: record.id };
  if (record.updatedAt !== undefined) map.$updatedAt = record.updatedAt;
  if (record.createdAt !== undefined && map.$createdAt === undefined) map.$createdAt = record.createdAt;
  return map;
}

/** A field as text: absent and null give "", anything else its string form. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value);
}

/** The display name of a table row: `name`, else `table_name`, else the fallback. */
export function tableName(row: Record<string, unknown>, fallback = "Masa"): string {
  const name = text(row.name);
  if (name) return name;
  const tableName = text(row.table_name);
  return tableName || fallback;
}

/** Rounds half away from zero to a whole number. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The part of the data wrapper the dashboards, alerts and caller lookups read through. */
export interface RowLister {
  listDocuments(tableId: string, queries?: string[], total?: boolean): Promise<{ total: number; rows: RowRecordLike[] }>;
}

export interface RowWriter {
  createDocument(tableId: string, data: Record<string, unknown>, rowId: string, permissions?: string[]): Promise<RowRecordLike>;
  updateDocument(tableId: string, data: Record<string, unknown> | undefined, rowId: string, permissions?: string[]): Promise<RowRecordLike>;
}

export async function listRowMaps(db: RowLister, tableId: string, queries: string[]): Promise<RowMap[]> {
  const set = await db.listDocuments(tableId, queries);
  return set.rows.map(toRowMap);
}
