/*
 * Builds the request bodies for stock consumption, corrections, purchases and production, and
 * decodes the answers they get. A builder returns its body together with the fallback text for
 * that operation; the text is meant to be handed to the decoder with the execution, so a failure
 * without a server message still names what failed. Nothing is sent from here.
 */
import { BackendError } from "./BackendError";
import type { FunctionExecution } from "./retry";
import { isJsonObject, type JsonObject } from "./rows";

/** The answer of a stock operation; callers read "stock", "previous_stock", "average_cost", "purchase_price_increased", "batch_cost". */
export type StockAnswer = JsonObject;

export interface StockRequest {
  body: JsonObject;
  fallback: string;
}

/**
 * The flag is added when true and otherwise left out, never sent as false.
 */
export function consumeRequest(orderRowId: string, forceAllItems: boolean): StockRequest {
  const body: JsonObject = { operation: "consume", tableId: "orders", rowId: orderRowId };
  if (forceAllItems) body.forceAllItems = true;
  return { body, fallback: "Reçete stoğu güncellenemedi." };
}

/**
 * Mode, row id, reason and unit are all plain strings, so swapped arguments would still compile;
 * keep the order.
 */
export function adjustStockRequest(mode: string, productRowId: string, reason: string, unit: string, quantity: number): StockRequest {
  return {
    body: { operation: "adjust_stock", tableId: "pos_products", rowId: productRowId, data: { mode, quantity, unit, reason } },
    fallback: "Stok düzeltmesi kaydedilemedi.",
  };
}

/**
 * purchase_quantity is written after the spread, so the argument wins over a key of that name in
 * "data".
 */
export function purchaseRequest(data: JsonObject, productRowId: string, quantity: number): StockRequest {
  return {
    body: { operation: "purchase", tableId: "pos_products", rowId: productRowId, data: { ...data, purchase_quantity: quantity } },
    fallback: "Depo alış işlemi kaydedilemedi.",
  };
}

export function produceRequest(productRowId: string, quantity: number): StockRequest {
  return {
    body: { operation: "produce", tableId: "pos_products", rowId: productRowId, data: { produce_quantity: quantity } },
    fallback: "Üretim emri kaydedilemedi.",
  };
}

/** Success is a 200–299 answer whose "success" is exactly true; anything else fails with the server's message or the fallback. */
export function decodeStockAnswer(execution: FunctionExecution, fallback: string): StockAnswer {
  // Stays empty for broken JSON, arrays and null, so those fail the success check below.
  let answer: JsonObject = {};
  try {
    const parsed: unknown = JSON.parse(execution.responseBody);
    if (isJsonObject(parsed)) answer = parsed;
  } catch {
    /* an unreadable answer counts as an empty object */
  }
  const status = execution.responseStatusCode;
  if (status >= 200 && status <= 299 && answer.success === true) return answer;
  const message = answer.message === undefined || answer.message === null ? "" : String(answer.message);
  // An empty message gives way to the fallback. Statuses from 400 up are kept; a 200 without
  // success becomes 502, and so does status 0.
  throw new BackendError(message || fallback, { code: status > 399 ? status : 502 });
}
