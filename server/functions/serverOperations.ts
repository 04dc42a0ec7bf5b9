/*
 * Maps operation names from request bodies to the functions that carry them out. Updates and reads
 * have separate tables, so a name known to one is unknown to the other, and `operationNamed`
 * resolves a raw value against whichever table it is given.
 */
import type { ServerOperation } from "./serverOperation";
import { peekOrderNumber, takeOrderNumber } from "./orderCounter";
import { adjustBalance } from "./customerBalance";
import { consumeOrder } from "./consumeOrder";
import { adjustStock, produce, purchase } from "./stockOperations";
import { splitOrder, transferOrder } from "./orderSplit";
import { cashDeskFigures } from "./cashDeskFigures";

/** The server's own operations, by the "operation" of a tenant-row-update body. */
export const UPDATE_OPERATIONS: Readonly<Record<string, ServerOperation>> = {
  take_order_number: takeOrderNumber,
  adjust_balance: adjustBalance,
  consume: consumeOrder,
  adjust_stock: adjustStock,
  purchase,
  produce,
  split_order: splitOrder,
  transfer_order: transferOrder,
};

/** The server's own operations, by the "operation" of a tenant-row-read body. */
export const READ_OPERATIONS: Readonly<Record<string, ServerOperation>> = {
  peek_order_number: peekOrderNumber,
  cash_desk_figures: cashDeskFigures,
};

/**
 * Own keys only: "toString" or "constructor" gives null instead of a function inherited from
 * Object.prototype. Null means no such operation.
 */
export function operationNamed(table: Readonly<Record<string, ServerOperation>>, name: unknown): ServerOperation | null {
  return typeof name === "string" && Object.prototype.hasOwnProperty.call(table, name) ? table[name] : null;
}
