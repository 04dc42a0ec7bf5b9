import { BackendError, callBackend } from "./BackendError";
import { extractFunctionErrorMessage } from "./functionErrors";
import { executeFunctionWithRetry, type FunctionExecution, type FunctionExecutor, type RetryOptions } from "./retry";
import { isJsonObject, rowFromFunctionObject, rowFromServiceRow, type JsonObject, type RowRecord, type RowSet } from "./rows";
import { tenantTableIds } from "./tenantTables";
import { nextOrderNumber } from "./orderNumbers";
import {
  adjustStockRequest,
  consumeRequest,
  decodeStockAnswer,
  produceRequest,
  purchaseRequest,
  type StockAnswer,
  type StockRequest,
} from "./stockOperations";

/** What the wrapper needs of the TablesDB API. */
export interface TablesApi {
  listRows(params: {
    databaseId: string;
    tableId: string;
    queries?: string[];
    total?: boolean;
  }): Promise<{ total: number; rows: object[] }>;
  getRow(params: { databaseId: string; tableId: string; rowId: string }): Promise<object>;
  createRow(params: { databaseId: string; tableId: string; rowId: string; data: object; permissions?: string[] }): Promise<object>;
  updateRow(params: { databaseId: string; tableId: string; rowId: string; data?: object; permissions?: string[] }): Promise<object>;
  deleteRow(params: { databaseId: string; tableId: string; rowId: string }): Promise<unknown>;
}

export interface AppwriteDatabaseOptions {
  tables: TablesApi;
  functions: FunctionExecutor;
  databaseId: string;
  modifierGroupsTableId: string;
  modifierOptionsTableId: string;
  retry?: RetryOptions;
}

const READ = "tenant-row-read";
const CREATE = "tenant-row-create";
const UPDATE = "tenant-row-update";

const FALLBACK = {
  list: "Firma kayıtları okunamadı",
  get: "Firma kaydı okunamadı",
  create: "Firma kaydı oluşturulamadı",
  update: "Firma kaydı güncellenemedi",
  delete: "Firma kaydı silinemedi",
} as const;

const MISSING_TENANT = "Firma tablosuna tenant_id olmadan kayıt eklenemez.";
const MISSING_ROW_ID = "Sunucu geçerli bir satır kimliği döndürmedi.";
const NOT_AN_OBJECT = "Sunucu yanıtı okunamadı.";

function ok(status: number): boolean {
  return status >= 200 && status <= 299;
}

function decodeObject(body: string): JsonObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new BackendError(NOT_AN_OBJECT);
  }
  if (!isJsonObject(parsed)) throw new BackendError(NOT_AN_OBJECT);
  return parsed;
}

function failure(execution: FunctionExecution, fallback: string): BackendError {
  return new BackendError(extractFunctionErrorMessage(execution.responseBody, fallback), { code: execution.responseStatusCode });
}

/**
 * The one data-access service of the client. Tenant tables go through the tenant row functions, where the
 * server enforces the tenant boundary; every other table goes straight to the TablesDB API.
 */
export class AppwriteDatabase {
  private readonly tables: TablesApi;
  private readonly functions: FunctionExecutor;
  private readonly databaseId: string;
  private readonly tenantTables: ReadonlySet<string>;
  private readonly retry: RetryOptions | undefined;

  constructor(options: AppwriteDatabaseOptions) {
    this.tables = options.tables;
    this.functions = options.functions;
    this.databaseId = options.databaseId;
    this.tenantTables = tenantTableIds(options.modifierGroupsTableId, options.modifierOptionsTableId);
    this.retry = options.retry;
  }

  isTenantTable(tableId: string): boolean {
    return this.tenantTables.has(tableId);
  }

  /** Runs a function with the retry rule; the body map is sent as JSON text. */
  runFunction(functionId: string, body: JsonObject): Promise<FunctionExecution> {
    return executeFunctionWithRetry(this.functions, JSON.stringify(body), functionId, this.retry);
  }

  async listDocuments(tableId: string, queries?: string[], total?: boolean): Promise<RowSet> {
    if (!this.isTenantTable(tableId)) {
      const list = await callBackend(() => this.tables.listRows({ databaseId: this.databaseId, tableId, queries, total }));
      return { total: list.total, rows: list.rows.map(rowFromServiceRow) };
    }
    const execution = await this.runFunction(READ, {
      operation: "list",
      tableId,
      queries: queries ?? [],
      total: total ?? null,
      ttl: null,
    });
    if (!ok(execution.responseStatusCode)) throw failure(execution, FALLBACK.list);
    const answer = decodeObject(execution.responseBody);
    const rows = (Array.isArray(answer.rows) ? answer.rows : []).filter(isJsonObject).map(rowFromFunctionObject);
    const counted = typeof answer.total === "number" && Number.isFinite(answer.total) ? Math.trunc(answer.total) : rows.length;
    return { total: counted, rows };
  }

  async getDocument(tableId: string, rowId: string): Promise<RowRecord> {
    if (!this.isTenantTable(tableId)) return this.readBack(tableId, rowId);
    const execution = await this.runFunction(READ, { operation: "get", tableId, rowId });
    if (!ok(execution.responseStatusCode)) throw failure(execution, FALLBACK.get);
    return rowFromFunctionObject(decodeObject(execution.responseBody));
  }

  async createDocument(tableId: string, data: JsonObject, rowId: string, permissions?: string[]): Promise<RowRecord> {
    if (!this.isTenantTable(tableId)) {
      const row = await callBackend(() => this.tables.createRow({ databaseId: this.databaseId, tableId, rowId, data, permissions }));
      return rowFromServiceRow(row);
    }
    const tenantId = data.tenant_id === undefined || data.tenant_id === null ? "" : String(data.tenant_id).trim();
    if (!tenantId) throw new BackendError(MISSING_TENANT, { code: 400 });
    const execution = await this.runFunction(CREATE, { tableId, rowId, data });
    return this.writtenRow(tableId, execution, FALLBACK.create);
  }

  async updateDocument(tableId: string, data: JsonObject | undefined, rowId: string, permissions?: string[]): Promise<RowRecord> {
    if (!this.isTenantTable(tableId)) {
      const row = await callBackend(() => this.tables.updateRow({ databaseId: this.databaseId, tableId, rowId, data, permissions }));
      return rowFromServiceRow(row);
    }
    const execution = await this.runFunction(UPDATE, { tableId, rowId, data: data ?? {} });
    return this.writtenRow(tableId, execution, FALLBACK.update);
  }

  async deleteDocument(tableId: string, rowId: string): Promise<void> {
    if (!this.isTenantTable(tableId)) {
      await callBackend(() => this.tables.deleteRow({ databaseId: this.databaseId, tableId, rowId }));
      return;
    }
    const execution = await this.runFunction(UPDATE, { tableId, rowId, operation: "delete" });
    if (!ok(execution.responseStatusCode)) throw failure(execution, FALLBACK.delete);
  }

  /** The next order number of a tenant; numbers are not reserved. */
  getNextOrderNumber(tenantId: string): Promise<number> {
    return nextOrderNumber((queries) => this.listDocuments("orders", queries), tenantId);
  }

  consumeOrderInventory(orderRowId: string, forceAllItems = false): Promise<StockAnswer> {
    return this.runStock(consumeRequest(orderRowId, forceAllItems));
  }

  adjustInventoryStock(mode: string, productRowId: string, reason: string, unit: string, quantity: number): Promise<StockAnswer> {
    return this.runStock(adjustStockRequest(mode, productRowId, reason, unit, quantity));
  }

  recordInventoryPurchase(data: JsonObject, productRowId: string, quantity: number): Promise<StockAnswer> {
    return this.runStock(purchaseRequest(data, productRowId, quantity));
  }

  executeBatchProduction(productRowId: string, quantity: number): Promise<StockAnswer> {
    return this.runStock(produceRequest(productRowId, quantity));
  }

  private async runStock(request: StockRequest): Promise<StockAnswer> {
    const execution = await this.runFunction(UPDATE, request.body);
    return decodeStockAnswer(execution, request.fallback);
  }

  private async writtenRow(tableId: string, execution: FunctionExecution, fallback: string): Promise<RowRecord> {
    if (!ok(execution.responseStatusCode)) throw failure(execution, fallback);
    const answer = decodeObject(execution.responseBody);
    const rowId = answer.rowId === undefined || answer.rowId === null ? "" : String(answer.rowId);
    if (!rowId) throw new BackendError(MISSING_ROW_ID);
    if (isJsonObject(answer.row)) return rowFromFunctionObject(answer.row);
    return this.readBack(tableId, rowId);
  }

  private async readBack(tableId: string, rowId: string): Promise<RowRecord> {
    const row = await callBackend(() => this.tables.getRow({ databaseId: this.databaseId, tableId, rowId }));
    return rowFromServiceRow(row);
  }
}
