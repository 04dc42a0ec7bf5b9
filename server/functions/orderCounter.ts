import type { PortTransaction } from "./port";
import { keyRowId, once, operationIdOf } from "./operationKeys";
import { Refusal, texts } from "./tenantRequest";
import { allow, answerOk, type ServerOperation } from "./serverOperation";

/**
 * Order numbers per tenant. The counter keeps the last number handed out; the next one is above both it
 * and the highest `order_no` stored, so numbers written by devices without the counter are never repeated.
 */

const counterTexts = {
  missingTenant: "Firma kimliği (tenantId) eksik.",
};

function tenantOf(body: Record<string, unknown>): string {
  if (body.tableId !== "orders") throw new Refusal(400, texts.unknownTable(String(body.tableId ?? "")));
  const tenantId = body.tenantId;
  if (typeof tenantId !== "string" || tenantId.trim() === "") throw new Refusal(400, counterTexts.missingTenant);
  return tenantId;
}

function whole(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

function highestStored(tx: PortTransaction, tenantId: string): number {
  const top = tx.listRows(
    "orders",
    [
      JSON.stringify({ method: "equal", attribute: "tenant_id", values: [tenantId] }),
      JSON.stringify({ method: "orderDesc", attribute: "order_no" }),
      JSON.stringify({ method: "limit", values: [1] }),
    ],
    { total: false },
  );
  return whole(top.rows[0]?.order_no);
}

const counterId = (tenantId: string) => keyRowId("order_counter", tenantId);

function nextNumber(tx: PortTransaction, tenantId: string): number {
  const counter = tx.getRow("order_counters", counterId(tenantId));
  return Math.max(whole(counter?.last_order_no), highestStored(tx, tenantId)) + 1;
}

/** Hands out the tenant's next number inside a transaction of another operation. */
export function takeNumberIn(tx: PortTransaction, tenantId: string): number {
  const orderNo = nextNumber(tx, tenantId);
  const id = counterId(tenantId);
  if (tx.getRow("order_counters", id)) tx.updateRow("order_counters", id, { last_order_no: orderNo });
  else tx.createRow("order_counters", id, { tenant_id: tenantId, last_order_no: orderNo });
  return orderNo;
}

/**
 * "take_order_number" (tenant-row-update): hands out the tenant's next order number; no two calls get the
 * same one. Body {"operation": "take_order_number", "tableId": "orders", "tenantId", "operationId"?}: with
 * an "operationId" (such as the new order's row id) a repeat gets the number it got the first time.
 * Answer 200 {"success": true, "order_no"}.
 */
export const takeOrderNumber: ServerOperation = async (port, caller, body) => {
  const tenantId = tenantOf(body);
  await allow(port, caller, "take_order_number", "orders", tenantId);
  const key = operationIdOf(body);
  const answer = await port.transaction((tx) =>
    once(tx, { tenantId, operation: "take_order_number", targetId: tenantId, key, request: { tenantId } }, () => ({
      order_no: takeNumberIn(tx, tenantId),
    })),
  );
  return answerOk(answer);
};

/**
 * "peek_order_number" (tenant-row-read): the number the tenant's next order would get, not handed out.
 * Body {"operation": "peek_order_number", "tableId": "orders", "tenantId"}. Answer 200 {"success": true, "order_no"}.
 */
export const peekOrderNumber: ServerOperation = async (port, caller, body) => {
  const tenantId = tenantOf(body);
  await allow(port, caller, "peek_order_number", "orders", tenantId);
  return answerOk({ order_no: await port.transaction((tx) => nextNumber(tx, tenantId)) });
};
