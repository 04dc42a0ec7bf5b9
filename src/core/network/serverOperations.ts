import { BackendError } from "./BackendError";
import { extractFunctionErrorMessage } from "./functionErrors";
import type { FunctionExecution } from "./retry";
import { isJsonObject, type JsonObject } from "./rows";
import { emptyTotals, type CashDeskTotals, type PeriodFigures, type PeriodFiguresRequest } from "../../../common/cashdesk/figures";

/**
 * Bodies and answers of the server's own operations on the tenant row functions: the order-number
 * counter, customer balance moves and revision-checked updates. AppwriteDatabase runs them.
 */

/** The text the server answers (status 409) when a row changed since the revision sent. */
export const REVISION_CONFLICT = "Kayıt başka bir cihazda değişti; yeniden yükleyin.";

export interface BalanceMove {
  /** The balance after the move (after a repeat: the balance now). */
  balance: number;
  /** The change made; a collection kept at zero moves less than asked. */
  applied: number;
  /** The operation id had been applied before; nothing changed. */
  repeated: boolean;
}

export function takeOrderNumberBody(tenantId: string, operationId?: string): JsonObject {
  const body: JsonObject = { operation: "take_order_number", tableId: "orders", tenantId };
  if (operationId) body.operationId = operationId;
  return body;
}

export function peekOrderNumberBody(tenantId: string): JsonObject {
  return { operation: "peek_order_number", tableId: "orders", tenantId };
}

export function cashDeskFiguresBody(request: PeriodFiguresRequest): JsonObject {
  return {
    operation: "cash_desk_figures",
    tableId: "orders",
    tenantId: request.tenantId,
    paymentFilter: request.paymentFilter,
    timeZone: request.timeZone,
    range: request.range ? { ...request.range } : null,
    previous: request.previous ? { ...request.previous } : null,
  };
}

export function adjustBalanceBody(customerRowId: string, operationId: string, amount: number, notBelowZero: boolean): JsonObject {
  const data: JsonObject = { amount };
  if (notBelowZero) data.not_below_zero = true;
  return { operation: "adjust_balance", tableId: "pos_customers", rowId: customerRowId, operationId, data };
}

function successAnswer(execution: FunctionExecution, fallback: string): JsonObject {
  let answer: JsonObject = {};
  try {
    const parsed: unknown = JSON.parse(execution.responseBody);
    if (isJsonObject(parsed)) answer = parsed;
  } catch {
    /* an unreadable answer counts as an empty object */
  }
  const status = execution.responseStatusCode;
  if (status >= 200 && status <= 299 && answer.success === true) return answer;
  throw new BackendError(extractFunctionErrorMessage(execution.responseBody, fallback), { code: status > 399 ? status : 502 });
}

function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The order number of a counter answer; a whole number of at least 1. */
export function decodeOrderNumber(execution: FunctionExecution): number {
  const fallback = "Sipariş numarası alınamadı.";
  const orderNo = finite(successAnswer(execution, fallback).order_no);
  if (orderNo === null || orderNo < 1 || !Number.isInteger(orderNo)) throw new BackendError(fallback, { code: 502 });
  return orderNo;
}

export function decodeBalanceMove(execution: FunctionExecution): BalanceMove {
  const fallback = "Cari bakiye güncellenemedi.";
  const answer = successAnswer(execution, fallback);
  const balance = finite(answer.balance);
  if (balance === null) throw new BackendError(fallback, { code: 502 });
  return { balance, applied: finite(answer.applied) ?? 0, repeated: answer.repeated === true };
}

/** The figures of a "cash_desk_figures" answer; a missing or unreadable amount counts 0. */
export function decodeCashDeskFigures(execution: FunctionExecution): PeriodFigures {
  const answer = successAnswer(execution, "Kasa toplamları alınamadı.");
  const object = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});
  const t = object(answer.totals);
  const totals = emptyTotals();
  for (const key of Object.keys(totals) as Array<keyof CashDeskTotals>) {
    if (key !== "staffMealByPerson") totals[key] = finite(t[key]) ?? 0;
  }
  totals.staffMealByPerson = (Array.isArray(t.staffMealByPerson) ? t.staffMealByPerson : [])
    .filter((e): e is [string, number] => Array.isArray(e) && typeof e[0] === "string" && finite(e[1]) !== null)
    .map(([name, cost]) => [name, cost]);
  const hours = Array.isArray(answer.hourly) ? answer.hourly : [];
  const previous = isJsonObject(answer.previous) ? answer.previous : null;
  return {
    listedCount: finite(answer.listedCount) ?? 0,
    totals,
    hourly: Array.from({ length: 24 }, (_, h) => finite(hours[h]) ?? 0),
    previous: previous
      ? {
          revenue: finite(previous.revenue) ?? 0,
          orderCount: finite(previous.orderCount) ?? 0,
          byMethod: Object.fromEntries(
            Object.entries(object(previous.byMethod)).flatMap(([method, sum]) => (finite(sum) === null ? [] : [[method, sum as number]])),
          ),
        }
      : null,
  };
}

/** A refused update because the row changed on another device since it was read. */
export function isRevisionConflict(error: unknown): boolean {
  return error instanceof BackendError && error.code === 409 && error.message === REVISION_CONFLICT;
}

/** A partial payment: the paid row and the rest of the open order, written together. */
export interface SplitOrderRequest {
  tenantId: string;
  /** One per confirmed payment: a retry with it is applied once. */
  operationId: string;
  paid: { rowId: string; data: JsonObject };
  /** The open order at `revision` (lines rewritten, or voided), or without a revision a new order for the rest. */
  rest?: { rowId: string; revision?: string; data: JsonObject };
  /** The floor table freed with the void, unless another open order stands on it. */
  freeTableId?: string;
}

export interface SplitOrderAnswer {
  paidRowId: string;
  restRowId: string | null;
  restRevision: string | null;
  tableFreed: boolean;
  repeated: boolean;
}

export interface TransferOrderRequest {
  tenantId: string;
  operationId: string;
  /** The source order at `revision`: its staying lines and totals, or { status: "iptal" }. */
  source: { rowId: string; revision: string; data: JsonObject };
  target: { tableId: string; tableName: string; rowId: string; lines: JsonObject[]; createdAt: string };
}

export interface TransferOrderAnswer {
  targetOrderId: string;
  merged: boolean;
  orderNo: number;
  sourceRevision: string;
  tableFreed: boolean;
  repeated: boolean;
}

export function splitOrderBody(r: SplitOrderRequest): JsonObject {
  const body: JsonObject = { operation: "split_order", tableId: "orders", tenantId: r.tenantId, operationId: r.operationId, paid: r.paid };
  if (r.rest) body.rest = r.rest as unknown as JsonObject;
  if (r.freeTableId) body.freeTableId = r.freeTableId;
  return body;
}

export function transferOrderBody(r: TransferOrderRequest): JsonObject {
  return {
    operation: "transfer_order",
    tableId: "orders",
    tenantId: r.tenantId,
    operationId: r.operationId,
    source: r.source as unknown as JsonObject,
    target: r.target as unknown as JsonObject,
  };
}

const textOf = (v: unknown) => (typeof v === "string" ? v : null);

export function decodeSplitOrder(execution: FunctionExecution): SplitOrderAnswer {
  const answer = successAnswer(execution, "Parçalı ödeme kaydedilemedi.");
  return {
    paidRowId: textOf(answer.paid_row_id) ?? "",
    restRowId: textOf(answer.rest_row_id),
    restRevision: textOf(answer.rest_revision),
    tableFreed: answer.table_freed === true,
    repeated: answer.repeated === true,
  };
}

export function decodeTransferOrder(execution: FunctionExecution): TransferOrderAnswer {
  const answer = successAnswer(execution, "Transfer kaydedilemedi.");
  return {
    targetOrderId: textOf(answer.target_order_id) ?? "",
    merged: answer.merged === true,
    orderNo: finite(answer.order_no) ?? 0,
    sourceRevision: textOf(answer.source_revision) ?? "",
    tableFreed: answer.table_freed === true,
    repeated: answer.repeated === true,
  };
}
