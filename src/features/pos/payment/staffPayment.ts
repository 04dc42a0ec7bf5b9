/**
 * The pure parts of the two staff payments: the staff debt row, written once per order under a fixed
 * id, and the staff meal's carry-over of stock already consumed for the order.
 */
import type { OrderLine } from "../../../core/domain/order";

export const STAFF_DEBT_PREFIX = "debt_";
export const STAFF_NOT_USABLE = "Personel bulunamadı veya hesabı pasif durumda.";
export const DEBT_OF_OTHER_STAFF = "Bu adisyon için başka bir personel borçlandırılmış.";
export const DEBT_WRITE_FAILED = "Personel cari hareketi kaydedilemedi. Adisyon açık bırakıldı. ";
export const STORED_LINES_UNREADABLE = "Önceki siparişin stok kayıtları doğrulanamadı; adisyon kapatılmadı.";

export interface StaffStamp {
  staff_user_id: string;
  staff_name: string;
  staff_role: string;
}

export interface StaffDebtInput {
  orderId: string;
  tenantId: string;
  stamp: StaffStamp;
  orderNo: number;
  /** Empty at the register. */
  tableName: string;
  /** Empty at the register. */
  tableId: string;
  debtorStaffId: string;
  debtorStaffName: string;
  amount: number;
  discountPercent: number;
  now: Date;
}

export function staffDebtRowId(orderId: string): string {
  return STAFF_DEBT_PREFIX + orderId;
}

export function recordLabel(orderNo: number, tableName: string): string {
  return `#${Math.trunc(orderNo)} - ${tableName || "Hızlı Satış"}`;
}

/** The `staff_activity_logs` row that charges the order to the staff member's account. */
export function staffDebtRow(input: StaffDebtInput): Record<string, unknown> {
  return {
    tenant_id: input.tenantId,
    ...input.stamp,
    action: "personel_cari_borclandirildi",
    module: "personel_cari",
    record_id: input.orderId,
    record_label: recordLabel(input.orderNo, input.tableName),
    payment_method: "Personel Hesabına Yaz",
    description: `${input.debtorStaffName} personel hesabına adisyon borcu işlendi.`,
    occurred_at: input.now.toISOString(),
    amount: input.amount,
    metadata: JSON.stringify({
      debtor_staff_id: input.debtorStaffId,
      debtor_staff_name: input.debtorStaffName,
      table_id: input.tableId || "KASA",
      discount_percent: input.discountPercent,
    }),
  };
}

/** Whether the staff row may be charged: the same tenant and active. */
export function staffMayBeCharged(staff: Readonly<Record<string, unknown>>, tenantId: string): boolean {
  return String(staff.tenant_id ?? "") === tenantId && staff.is_active === true;
}

/**
 * An existing debt row of the order: "booked" when it charges this staff member for this order (a
 * repeated payment books nothing); any other row refuses the payment.
 */
export function existingDebt(row: Readonly<Record<string, unknown>>, orderId: string, debtorStaffId: string): "booked" {
  let meta: unknown;
  try {
    meta = JSON.parse(typeof row.metadata === "string" ? row.metadata : "{}");
  } catch {
    meta = undefined;
  }
  const isObject = typeof meta === "object" && meta !== null && !Array.isArray(meta);
  if (isObject && (meta as Record<string, unknown>).debtor_staff_id === debtorStaffId && row.record_id === orderId) return "booked";
  throw new Error(DEBT_OF_OTHER_STAFF);
}

function identity(id: unknown, selections: unknown, sent: unknown, fromReservation: unknown): string {
  return JSON.stringify([
    typeof id === "string" ? id : "",
    Array.isArray(selections) ? selections.map(String) : [],
    // The line reader's defaults: a line without the flag counts as sent, not from a reservation.
    sent !== false,
    fromReservation === true,
  ]);
}

function storedElements(items: unknown): unknown[] {
  if (Array.isArray(items)) return items;
  if (typeof items === "string") {
    try {
      const parsed: unknown = JSON.parse(items);
      if (Array.isArray(parsed)) return parsed;
    } catch {
      // falls through to the refusal
    }
  }
  throw new Error(STORED_LINES_UNREADABLE);
}

/**
 * The lines to write with the stock already consumed for the stored order: each line takes the
 * consumed quantity of the first remaining stored line of the same identity (product id, options, sent
 * to the kitchen, from a reservation; flags read with the line reader's defaults); a line without a
 * partner keeps its own.
 */
export function carryConsumedStock(lines: readonly OrderLine[], storedItems: unknown): OrderLine[] {
  const groups = new Map<string, number[]>();
  for (const element of storedElements(storedItems)) {
    if (typeof element !== "object" || element === null || Array.isArray(element)) continue;
    const e = element as Record<string, unknown>;
    const key = identity(e.id, e.modifier_selections, e.isSentToKitchen, e.is_from_reservation);
    const consumed = typeof e.stock_consumed_qty === "number" && Number.isFinite(e.stock_consumed_qty) ? e.stock_consumed_qty : 0;
    groups.set(key, [...(groups.get(key) ?? []), consumed]);
  }
  return lines.map((line) => {
    const group = groups.get(identity(line.id, line.modifierSelections, line.isSentToKitchen, line.isFromReservation));
    const consumed = group?.shift();
    return consumed === undefined ? line : { ...line, stockConsumedQty: consumed };
  });
}
