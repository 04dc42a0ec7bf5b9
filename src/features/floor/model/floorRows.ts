/** The order and reservation fields the floor reads. */
import type { RowLike } from "../../../core/domain/table";
import { toOrder } from "../../../core/domain/order";

export interface FloorOrder {
  id: string;
  tenantId: string;
  tableId: string;
  tableName: string;
  status: string;
  orderNo: string;
  orderType: string;
  createdAt: string;
  grandTotal: number | null;
  /** `items` as stored: JSON text, a list, or absent. */
  items: unknown;
  kitchenCompletedAt: string;
  qrOrderHoldUntil: string;
  updatedAt: string;
  /** A save of the till that the backend does not have yet (still running, or waiting to be retried). */
  pending?: boolean;
}

export interface FloorReservation {
  id: string;
  status: string;
  tableName: string;
  reservationDate: string;
  customerName: string;
  personCount: number;
  phone: string;
  note: string;
  deposit: number | null;
  items: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

function num(v: unknown): number | null {
  if (v === undefined || v === null || v === "") return null;
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

export function toFloorOrder(row: RowLike): FloorOrder {
  const o = toOrder({ ...row.data, $id: row.id, $updatedAt: row.updatedAt ?? "" });
  return {
    id: o.id,
    tenantId: o.tenantId,
    tableId: o.tableId,
    tableName: o.tableName,
    status: o.status,
    orderNo: o.orderNo > 0 ? String(o.orderNo) : "",
    orderType: o.orderType,
    createdAt: o.createdAt,
    grandTotal: num(row.data.grand_total),
    // As stored: a release must refuse lines it cannot read rather than rewrite them as none.
    items: row.data.items,
    kitchenCompletedAt: o.kitchenCompletedAt,
    qrOrderHoldUntil: o.qrOrderHoldUntil,
    updatedAt: o.revision,
  };
}

export function toFloorReservation(row: RowLike): FloorReservation {
  const d = row.data;
  return {
    id: row.id,
    status: text(d.status),
    tableName: text(d.table_name),
    reservationDate: text(d.reservation_date),
    customerName: text(d.customer_name),
    personCount: Math.trunc(num(d.person_count) ?? 0),
    phone: text(d.phone),
    note: text(d.note),
    deposit: num(d.deposit),
    items: text(d.items),
  };
}
