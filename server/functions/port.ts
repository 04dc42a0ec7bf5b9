/**
 * The data port the server functions are written against. The local backend implements it in-process
 * (host/localPort.ts); a hosted deployment implements it over node-appwrite with the function's key.
 * Rows use the Appwrite row model: "$id", "$sequence", "$tableId", "$databaseId", "$createdAt",
 * "$updatedAt", "$permissions" and the table's columns.
 */
export type Row = Record<string, unknown> & { $id: string };

export interface ListResult {
  total: number;
  rows: Row[];
}

export interface ListText {
  total: number;
  /** A JSON array of row objects. */
  rowsJson: string;
}

/** A refusal of the data layer, with an HTTP-like code (404 missing, 409 exists, 400 bad data). */
export class PortError extends Error {
  constructor(
    readonly code: number,
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

export interface PortUser {
  id: string;
  email: string;
  name: string;
  labels: string[];
}

/** Row access inside one transaction: synchronous, so nothing else runs between its reads and writes. */
export interface PortTransaction {
  listRows(tableId: string, queries: string[], options?: { total?: boolean }): ListResult;
  getRow(tableId: string, rowId: string): Row | null;
  createRow(tableId: string, rowId: string, data: Record<string, unknown>, permissions?: string[]): Row;
  updateRow(tableId: string, rowId: string, data: Record<string, unknown>, permissions?: string[]): Row;
  deleteRow(tableId: string, rowId: string): void;
}

/** A stored file as the functions see it. */
export interface PortFile {
  id: string;
  /** Where the server filed it, such as "products/<tenant>/<product>/"; metadata, never a disk path. */
  folder: string;
  mimeType: string;
  size: number;
}

/** Storage with the rights of a function key. The bucket checks the content type of what is stored. */
export interface FilePort {
  getFile(bucketId: string, fileId: string): Promise<PortFile | null>;
  createFile(
    bucketId: string,
    fileId: string,
    bytes: Uint8Array,
    options: { name: string; folder: string; ownerId: string },
  ): Promise<PortFile>;
  deleteFile(bucketId: string, fileId: string): Promise<void>;
}

export interface DataPort {
  /** Storage, where the host offers it. */
  files?: FilePort;
  /** Queries are Appwrite JSON query strings. */
  listRows(tableId: string, queries: string[], options?: { total?: boolean }): Promise<ListResult>;
  /**
   * The same list with the rows as one JSON array text, taken from the stored rows without decoding them
   * (columns never set are left out). Optional: a port without it is asked `listRows`.
   */
  listRowsText?(tableId: string, queries: string[], options?: { total?: boolean }): Promise<ListText>;
  /**
   * The named columns of every row the queries' filters match (no page limit), as arrays in the order
   * asked. Optional: a port without it is asked `listRows` page by page.
   */
  listColumns?(tableId: string, queries: string[], columns: readonly string[]): Promise<unknown[][]>;
  getRow(tableId: string, rowId: string): Promise<Row | null>;
  /** A row with its JSON text in the form `listRowsText` gives. Optional, like `listRowsText`. */
  getRowText?(tableId: string, rowId: string): Promise<{ row: Row; json: string } | null>;
  createRow(tableId: string, rowId: string, data: Record<string, unknown>, permissions?: string[]): Promise<Row>;
  updateRow(tableId: string, rowId: string, data: Record<string, unknown>, permissions?: string[]): Promise<Row>;
  deleteRow(tableId: string, rowId: string): Promise<void>;
  getUser(userId: string): Promise<PortUser | null>;
  /**
   * Runs `work` as one transaction: all its writes are kept or, when it throws, none; concurrent
   * transactions never interleave. The error it throws is passed on.
   */
  transaction<T>(work: (tx: PortTransaction) => T): Promise<T>;
}
