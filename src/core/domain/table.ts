/** A floor item row of `tables`: a dining table, the cash register item or a decor element. */
export interface FloorItem {
  id: string;
  tenantId: string;
  /** `name`, else `table_name`, as stored (not trimmed). */
  name: string;
  status: string;
  shape: string;
  capacity: number | null;
  /** Top-left corner on the plan; null when the row has none. */
  x: number | null;
  y: number | null;
  salon: string;
  qrSecret: string;
  waiterCallAt: string;
  waiterCallAckAt: string;
  /** Decor size JSON on decor items. */
  reservationNote: string;
  imageId: string;
  /** The row's update time, kept for alert keys. */
  updatedAt: string;
}

export interface RowLike {
  id: string;
  updatedAt?: string;
  data: Readonly<Record<string, unknown>>;
}

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

function numberOrNull(v: unknown): number | null {
  if (v === undefined || v === null || v === "") return null;
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

export function toFloorItem(row: RowLike): FloorItem {
  const d = row.data;
  const capacity = numberOrNull(d.capacity);
  return {
    id: row.id,
    tenantId: text(d.tenant_id),
    name: text(d.name) || text(d.table_name),
    status: text(d.status),
    shape: text(d.shape),
    capacity: capacity === null ? null : Math.trunc(capacity),
    x: numberOrNull(d.x_pos),
    y: numberOrNull(d.y_pos),
    salon: text(d.salon),
    qrSecret: text(d.qr_secret),
    waiterCallAt: text(d.waiter_call_at),
    waiterCallAckAt: text(d.waiter_call_ack_at),
    reservationNote: text(d.reservation_note),
    imageId: text(d.image_id),
    updatedAt: text(row.updatedAt),
  };
}

/** The stored fields of a new row; `table_name` always equals `name`. */
export function fromFloorItem(item: Omit<FloorItem, "id" | "updatedAt" | "waiterCallAt" | "waiterCallAckAt">): Record<string, unknown> {
  const row: Record<string, unknown> = {
    name: item.name,
    table_name: item.name,
    qr_secret: item.qrSecret,
    status: item.status,
    shape: item.shape,
    capacity: item.capacity ?? 0,
    x_pos: item.x ?? 0,
    y_pos: item.y ?? 0,
    salon: item.salon,
    tenant_id: item.tenantId,
  };
  if (item.reservationNote) row.reservation_note = item.reservationNote;
  if (item.imageId) row.image_id = item.imageId;
  return row;
}
