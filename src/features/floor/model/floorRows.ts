/**
 * The few order and reservation fields the floor reads. The order reader stays here until the shared
 * order codec is in place; then `toFloorOrder` maps from it.
 */
import type { RowLike } from "../../../core/domain/table";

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
  const d = row.data;
  return {
    id: row.id,
    tenantId: text(d.tenant_id),
    tableId: text(d.table_id),
    tableName: text(d.table_name),
    status: text(d.status),
    orderNo: text(d.order_no),
    orderType: text(d.order_type),
    createdAt: text(d.created_at),
    grandTotal: num(d.grand_total),
    items: d.items,
    kitchenCompletedAt: text(d.kitchen_completed_at),
    qrOrderHoldUntil: text(d.qr_order_hold_until),
    updatedAt: text(row.updatedAt),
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
