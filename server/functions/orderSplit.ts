import type { DataPort, PortTransaction, Row } from "./port";
import { canReach, type Caller } from "./access";
import { CLOSED_ORDER_STATUSES, decide } from "./policy";
import { once, operationIdOf } from "./operationKeys";
import { revisionTexts } from "./rowRevision";
import { takeNumberIn } from "./orderCounter";
import { Refusal, stampStaff, tenantPermissions, texts } from "./tenantRequest";
import { allow, answerOk, type ServerOperation } from "./serverOperation";
import { isStoredLine, isUsableLine, mergeStoredLines, storedLineSums, type StoredLine } from "../../common/orders/lineMath";

/**
 * Partial payment and transfer of a table's bill, each written in one transaction under an operation id:
 * a retry after a lost answer changes nothing, a failure leaves nothing half written.
 */

export const splitTexts = {
  missingTenant: "Firma kimliği (tenantId) eksik.",
  badPart: "Ödenen parçanın verisi geçersiz.",
  badRest: "Adisyonun kalan kısmının verisi geçersiz.",
  badLines: "Aktarılacak ürünler geçersiz.",
  badTarget: "Hedef masa geçersiz.",
  sameTable: "Adisyon aynı masaya aktarılamaz.",
  orderClosed: "Adisyon kapanmış; yeniden yükleyin.",
  targetUnreadable: "Hedef masanın adisyonu okunamadı; aktarım yapılmadı.",
};

const ORDERS = "orders";
const TABLES = "tables";
const ACTIVE_SCAN = 50;
/** What a rewrite of an open order's lines may change. */
const LINE_FIELDS: ReadonlySet<string> = new Set(["items", "sub_total", "tax_total", "grand_total"]);

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown): string | null => (typeof v === "string" && v.trim() !== "" ? v : null);

function isActive(status: unknown): boolean {
  return typeof status === "string" && status !== "" && !CLOSED_ORDER_STATUSES.has(status) && !status.startsWith("qr_pause:");
}

function tenantOf(body: Record<string, unknown>): string {
  if (body.tableId !== ORDERS) throw new Refusal(400, texts.unknownTable(String(body.tableId ?? "")));
  const tenantId = text(body.tenantId);
  if (!tenantId) throw new Refusal(400, splitTexts.missingTenant);
  return tenantId;
}

function itemsOf(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== "string") return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function check(caller: Caller, table: string, operation: "create" | "update", tenantId: string, data: Record<string, unknown>, row?: Row) {
  const verdict = decide(caller, table, operation, { tenantId, data, row });
  if (!verdict.allowed) throw new Refusal(verdict.status, verdict.message);
}

/** A row of the tenant by id; another tenant's row answers like a missing one. */
async function tenantRow(port: DataPort, caller: Caller, table: string, rowId: unknown, tenantId: string): Promise<Row> {
  const id = text(rowId);
  const row = id ? await port.getRow(table, id) : null;
  if (!row || row.tenant_id !== tenantId || !canReach(caller, tenantId)) throw new Refusal(404, texts.missingRow);
  return row;
}

/** A line rewrite ({items, totals}) or a void ({status: "iptal"}) of an open order. */
function restChange(data: unknown, message: string): { data: Record<string, unknown>; voids: boolean } {
  if (!isObject(data)) throw new Refusal(400, message);
  if (data.status === "iptal" && Object.keys(data).every((k) => k === "status" || k.startsWith("staff_"))) return { data, voids: true };
  const keys = Object.keys(data);
  if (keys.length === 0 || !keys.every((k) => LINE_FIELDS.has(k)) || !itemsOf(data.items)) throw new Refusal(400, message);
  return { data, voids: false };
}

/** The order row as it must still stand: at the revision read, and open. */
function currentOrder(tx: PortTransaction, rowId: string, revision: string): Row {
  const row = tx.getRow(ORDERS, rowId);
  if (!row) throw new Refusal(404, texts.missingRow);
  if (row.$updatedAt !== revision) throw new Refusal(409, revisionTexts.changed);
  if (!isActive(row.status)) throw new Refusal(409, splitTexts.orderClosed);
  return row;
}

function activeOrdersOfTable(tx: PortTransaction, tenantId: string, tableId: string): Row[] {
  return tx
    .listRows(
      ORDERS,
      [
        JSON.stringify({ method: "equal", attribute: "tenant_id", values: [tenantId] }),
        JSON.stringify({ method: "equal", attribute: "table_id", values: [tableId] }),
        JSON.stringify({ method: "orderDesc", attribute: "$createdAt" }),
        JSON.stringify({ method: "limit", values: [ACTIVE_SCAN] }),
      ],
      { total: false },
    )
    .rows.filter((r) => r.tenant_id === tenantId && r.table_id === tableId && isActive(r.status));
}

/** Frees a floor table unless another open order than `closing` stands on it; a bill-only QR code goes with it. */
function freeTable(tx: PortTransaction, tenantId: string, tableId: string, closing: readonly string[]): boolean {
  const table = tx.getRow(TABLES, tableId);
  if (!table || table.tenant_id !== tenantId) return false;
  if (activeOrdersOfTable(tx, tenantId, tableId).some((o) => !closing.includes(o.$id))) return false;
  const parts = typeof table.qr_secret === "string" ? table.qr_secret.split("~") : [];
  tx.updateRow(TABLES, tableId, parts.length >= 3 && parts[1] === "adisyon" ? { status: "bos", qr_secret: "" } : { status: "bos" });
  return true;
}

/**
 * "split_order" (tenant-row-update): a partial payment. Body {"operation": "split_order", "tableId":
 * "orders", "tenantId", "operationId", "paid": {"rowId", "data"}: the paid part, a new row with
 * `is_partial` true and status "odendi" or "ikram"; "rest"?: {"rowId", "revision", "data"}: the open
 * order at the revision read, its lines rewritten ({items, sub_total, tax_total, grand_total}) or voided
 * ({status: "iptal"}), or without "revision" a new open order for the rest; "freeTableId"?: the floor
 * table freed with the void, unless another open order stands on it}.
 * Answer 200 {"success": true, "paid_row_id", "rest_row_id", "rest_revision", "table_freed"}; a repeat of
 * the operationId answers the same with "repeated": true.
 */
export const splitOrder: ServerOperation = async (port, caller, body) => {
  const tenantId = tenantOf(body);
  const key = operationIdOf(body, true);
  caller = await allow(port, caller, "split_order", ORDERS, tenantId);

  const paid = body.paid;
  if (!isObject(paid) || !text(paid.rowId) || !isObject(paid.data)) throw new Refusal(400, splitTexts.badPart);
  const paidRowId = paid.rowId as string;
  let paidData = paid.data;
  const paidLines = itemsOf(paidData.items);
  if (
    paidData.tenant_id !== tenantId ||
    paidData.is_partial !== true ||
    (paidData.status !== "odendi" && paidData.status !== "ikram") ||
    !paidLines ||
    paidLines.length === 0
  )
    throw new Refusal(400, splitTexts.badPart);
  check(caller, ORDERS, "create", tenantId, paidData);
  paidData = await stampStaff(port, ORDERS, caller, paidData);

  let rest: { rowId: string; revision: string | null; data: Record<string, unknown>; voids: boolean } | null = null;
  if (body.rest !== undefined && body.rest !== null) {
    if (!isObject(body.rest) || !text(body.rest.rowId)) throw new Refusal(400, splitTexts.badRest);
    const rowId = body.rest.rowId as string;
    const revision = body.rest.revision === undefined || body.rest.revision === null ? null : text(body.rest.revision);
    if (revision === null && body.rest.revision !== undefined && body.rest.revision !== null)
      throw new Refusal(400, revisionTexts.badRevision);
    if (revision !== null) {
      const existing = await tenantRow(port, caller, ORDERS, rowId, tenantId);
      const change = restChange(body.rest.data, splitTexts.badRest);
      check(caller, ORDERS, "update", tenantId, change.data, existing);
      const data = change.voids ? await stampStaff(port, ORDERS, caller, change.data, existing) : change.data;
      rest = { rowId, revision, data, voids: change.voids };
    } else {
      if (!isObject(body.rest.data) || body.rest.data.tenant_id !== tenantId || !isActive(body.rest.data.status))
        throw new Refusal(400, splitTexts.badRest);
      check(caller, ORDERS, "create", tenantId, body.rest.data);
      rest = { rowId, revision: null, data: await stampStaff(port, ORDERS, caller, body.rest.data), voids: false };
    }
  }
  const freeTableId = text(body.freeTableId);
  if (freeTableId) {
    const table = await tenantRow(port, caller, TABLES, freeTableId, tenantId);
    check(caller, TABLES, "update", tenantId, { status: "bos", qr_secret: "" }, table);
  }

  const request = { paid: body.paid, rest: body.rest ?? null, freeTableId };
  const answer = await port.transaction((tx) =>
    once(tx, { tenantId, operation: "split_order", targetId: paidRowId, key, request }, () => {
      if (tx.getRow(ORDERS, paidRowId)) throw new Refusal(409, texts.idConflict);
      let restRow: Row | null = null;
      if (rest && rest.revision !== null) {
        currentOrder(tx, rest.rowId, rest.revision);
        restRow = tx.updateRow(ORDERS, rest.rowId, rest.data);
      } else if (rest) {
        if (tx.getRow(ORDERS, rest.rowId)) throw new Refusal(409, texts.idConflict);
        restRow = tx.createRow(ORDERS, rest.rowId, rest.data, tenantPermissions(tenantId));
      }
      tx.createRow(ORDERS, paidRowId, paidData, tenantPermissions(tenantId));
      const closing = rest?.voids ? [rest.rowId] : [];
      const tableFreed = freeTableId ? freeTable(tx, tenantId, freeTableId, closing) : false;
      return {
        paid_row_id: paidRowId,
        rest_row_id: restRow?.$id ?? null,
        rest_revision: (restRow?.$updatedAt as string | undefined) ?? null,
        table_freed: tableFreed,
      };
    }),
  );
  return answerOk(answer);
};

/**
 * "transfer_order" (tenant-row-update): moves lines of a table's open order to another table. Body
 * {"operation": "transfer_order", "tableId": "orders", "tenantId", "operationId", "source": {"rowId",
 * "revision", "data"}: the source order at the revision read, its staying lines written ({items, totals})
 * or voided ({status: "iptal"}); "target": {"tableId", "tableName", "lines": the moving lines, "rowId": the
 * id of a new order there, "createdAt"}}. The target's open order (the newest open one among the table's 50
 * newest rows) takes the lines, a line of the same identity adding up; without one a new order "mutfakta"
 * gets the next number. The target table becomes "siparis_bekliyor"; a voided source frees its table
 * unless another open order stands on it.
 * Answer 200 {"success": true, "target_order_id", "merged", "order_no", "source_revision", "table_freed"}.
 */
export const transferOrder: ServerOperation = async (port, caller, body) => {
  const tenantId = tenantOf(body);
  const key = operationIdOf(body, true);
  caller = await allow(port, caller, "transfer_order", ORDERS, tenantId);

  const source = body.source;
  if (!isObject(source) || !text(source.rowId) || !text(source.revision)) throw new Refusal(400, splitTexts.badRest);
  const sourceRow = await tenantRow(port, caller, ORDERS, source.rowId, tenantId);
  const change = restChange(source.data, splitTexts.badRest);
  check(caller, ORDERS, "update", tenantId, change.data, sourceRow);
  const sourceData = change.voids ? await stampStaff(port, ORDERS, caller, change.data, sourceRow) : change.data;

  const target = body.target;
  if (!isObject(target) || !text(target.tableId) || !text(target.rowId)) throw new Refusal(400, splitTexts.badTarget);
  const targetTableId = target.tableId as string;
  const newRowId = target.rowId as string;
  const targetTable = await tenantRow(port, caller, TABLES, targetTableId, tenantId);
  if (targetTableId === sourceRow.table_id) throw new Refusal(400, splitTexts.sameTable);
  check(caller, TABLES, "update", tenantId, { status: "siparis_bekliyor" }, targetTable);
  const lines = Array.isArray(target.lines) ? target.lines : null;
  if (!lines || lines.length === 0 || !lines.every((l) => isUsableLine(l) && typeof l.id === "string" && (l.qty as number) > 0))
    throw new Refusal(400, splitTexts.badLines);
  const moving = lines as StoredLine[];
  const tableName = text(target.tableName) ?? (typeof targetTable.name === "string" ? targetTable.name : "Masa");
  const createdAt = text(target.createdAt) ?? new Date().toISOString();
  const stamp = await stampStaff(port, ORDERS, caller, {});
  const sourceRevision = source.revision as string;
  const sourceId = source.rowId as string;

  const request = { source, target };
  const answer = await port.transaction((tx) =>
    once(tx, { tenantId, operation: "transfer_order", targetId: sourceId, key, request }, () => {
      const current = currentOrder(tx, sourceId, sourceRevision);
      const open = activeOrdersOfTable(tx, tenantId, targetTableId).find((o) => o.$id !== sourceId);
      let targetOrderId: string;
      let orderNo: number;
      if (open) {
        const items = itemsOf(open.items ?? "[]");
        if (!items || !items.every((l) => !isStoredLine(l) || isUsableLine(l))) throw new Refusal(409, splitTexts.targetUnreadable);
        const merged = mergeStoredLines(items, moving);
        const sums = storedLineSums(merged.filter(isUsableLine));
        const data = { items: JSON.stringify(merged), sub_total: sums.subTotal, tax_total: sums.taxTotal, grand_total: sums.grandTotal };
        check(caller, ORDERS, "update", tenantId, data, open);
        tx.updateRow(ORDERS, open.$id, data);
        targetOrderId = open.$id;
        orderNo = typeof open.order_no === "number" ? open.order_no : 0;
      } else {
        if (tx.getRow(ORDERS, newRowId)) throw new Refusal(409, texts.idConflict);
        orderNo = takeNumberIn(tx, tenantId);
        const sums = storedLineSums(moving);
        const data = {
          tenant_id: tenantId,
          ...stamp,
          table_id: targetTableId,
          table_name: tableName,
          status: "mutfakta",
          sub_total: sums.subTotal,
          tax_total: sums.taxTotal,
          grand_total: sums.grandTotal,
          items: JSON.stringify(moving),
          created_at: createdAt,
          order_no: orderNo,
        };
        check(caller, ORDERS, "create", tenantId, data);
        tx.createRow(ORDERS, newRowId, data, tenantPermissions(tenantId));
        targetOrderId = newRowId;
      }
      tx.updateRow(TABLES, targetTableId, { status: "siparis_bekliyor" });
      const written = tx.updateRow(ORDERS, sourceId, sourceData);
      const sourceTable = typeof current.table_id === "string" ? current.table_id : "";
      const tableFreed = change.voids && sourceTable ? freeTable(tx, tenantId, sourceTable, [sourceId]) : false;
      return {
        target_order_id: targetOrderId,
        merged: Boolean(open),
        order_no: orderNo,
        source_revision: written.$updatedAt as string,
        table_freed: tableFreed,
      };
    }),
  );
  return answerOk(answer);
};
