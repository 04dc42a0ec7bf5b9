import { BackendError, callBackend } from "./BackendError";
import { extractFunctionErrorMessage } from "./functionErrors";
import { executeFunctionWithRetry, type FunctionExecution, type FunctionExecutor, type RetryOptions } from "./retry";
import { isJsonObject, rowFromFunctionObject, rowFromServiceRow, type JsonObject, type RowRecord, type RowSet } from "./rows";
import { tenantTableIds } from "./tenantTables";
import { nextOrderNumber } from "./orderNumbers";
import type { PeriodFigures, PeriodFiguresRequest } from "../../../common/cashdesk/figures";
import {
  adjustStockRequest,
  consumeRequest,
  decodeStockAnswer,
  produceRequest,
  purchaseRequest,
  type StockAnswer,
  type StockRequest,
} from "./stockOperations";
import {
  adjustBalanceBody,
  decodeBalanceMove,
  cashDeskFiguresBody,
  decodeCashDeskFigures,
  decodeOrderNumber,
  decodeSplitOrder,
  decodeTransferOrder,
  splitOrderBody,
  transferOrderBody,
  type SplitOrderAnswer,
  type SplitOrderRequest,
  type TransferOrderAnswer,
  type TransferOrderRequest,
  peekOrderNumberBody,
  takeOrderNumberBody,
  type BalanceMove,
} from "./serverOperations";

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

function withOperationId(request: StockRequest, operationId: string | undefined): StockRequest {
  return operationId ? { ...request, body: { ...request.body, operationId } } : request;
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

  /** A list; its `total` is counted only when `total` is true (a tenant table's list answers 0 otherwise). */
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

  /**
   * Updates a tenant row only while it is at `revision` (its `$updatedAt` as read). A row changed since
   * fails with code 409 and the server's text (see `isRevisionConflict`): reload it instead of overwriting.
   */
  async updateDocumentAtRevision(tableId: string, data: JsonObject, rowId: string, revision: string): Promise<RowRecord> {
    const execution = await this.runFunction(UPDATE, { tableId, rowId, data, revision });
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

  /**
   * The number the tenant's next order would get, to show; it is not reserved. A backend without the
   * counter is asked for its highest stored number instead.
   */
  async getNextOrderNumber(tenantId: string): Promise<number> {
    try {
      return decodeOrderNumber(await this.runFunction(READ, peekOrderNumberBody(tenantId)));
    } catch {
      return nextOrderNumber((queries) => this.listDocuments("orders", queries), tenantId);
    }
  }

  /**
   * Hands out the tenant's next order number from the server's counter: no other order gets it. With an
   * `operationId` (the new order's row id) a repeat gets the same number. A backend without the counter
   * falls back to the highest stored number plus one, which is not reserved.
   */
  async takeOrderNumber(tenantId: string, operationId?: string): Promise<number> {
    try {
      return decodeOrderNumber(await this.runFunction(UPDATE, takeOrderNumberBody(tenantId, operationId)));
    } catch {
      return nextOrderNumber((queries) => this.listDocuments("orders", queries), tenantId);
    }
  }

  /** A period's cash desk figures, computed on the server over every order of the period. */
  async cashDeskFigures(request: PeriodFiguresRequest): Promise<PeriodFigures> {
    return decodeCashDeskFigures(await this.runFunction(READ, cashDeskFiguresBody(request)));
  }

  /**
   * Moves a customer account's balance by `amount` (positive raises the debt) on the server, atomically.
   * `operationId` is the order or collection the move belongs to: a repeat is applied once. With
   * `notBelowZero` the balance stops at 0.
   */
  async adjustCustomerBalance(
    customerRowId: string,
    operationId: string,
    amount: number,
    options: { notBelowZero?: boolean } = {},
  ): Promise<BalanceMove> {
    const execution = await this.runFunction(UPDATE, adjustBalanceBody(customerRowId, operationId, amount, options.notBelowZero === true));
    return decodeBalanceMove(execution);
  }

  /**
   * A partial payment in one server transaction: the paid row and the rest of the open order (at its
   * revision). A repeat of the operation id changes nothing; a changed order fails with 409.
   */
  async splitOrder(request: SplitOrderRequest): Promise<SplitOrderAnswer> {
    return decodeSplitOrder(await this.runFunction(UPDATE, splitOrderBody(request)));
  }

  /**
   * Moves lines to another table in one server transaction: merged into its open order or a new numbered
   * one, the source shortened or voided at its revision. A repeat of the operation id changes nothing.
   */
  async transferOrder(request: TransferOrderRequest): Promise<TransferOrderAnswer> {
    return decodeTransferOrder(await this.runFunction(UPDATE, transferOrderBody(request)));
  }

  consumeOrderInventory(orderRowId: string, forceAllItems = false): Promise<StockAnswer> {
    return this.runStock(consumeRequest(orderRowId, forceAllItems));
  }

  /** `operationId` (one per user action) makes a repeated request count once. */
  adjustInventoryStock(
    mode: string,
    productRowId: string,
    reason: string,
    unit: string,
    quantity: number,
    operationId?: string,
  ): Promise<StockAnswer> {
    return this.runStock(withOperationId(adjustStockRequest(mode, productRowId, reason, unit, quantity), operationId));
  }

  /** `operationId` (one per user action) makes a repeated request count once. */
  recordInventoryPurchase(data: JsonObject, productRowId: string, quantity: number, operationId?: string): Promise<StockAnswer> {
    return this.runStock(withOperationId(purchaseRequest(data, productRowId, quantity), operationId));
  }

  /** `operationId` (one per user action) makes a repeated request count once. */
  executeBatchProduction(productRowId: string, quantity: number, operationId?: string): Promise<StockAnswer> {
    return this.runStock(withOperationId(produceRequest(productRowId, quantity), operationId));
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
