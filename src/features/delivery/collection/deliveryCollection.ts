/**
 * Delivered delivery orders waiting for their payment at the register: which orders qualify, the list's
 * order, search and figures, the card's texts, and what a collection writes and records.
 */
import { parseOrderTime } from "../../../core/domain/order";
import { readNumber, readText } from "../../../core/domain/read";
import { formatMoney } from "../../../core/money";
import type { StaffActivityOptions, StaffStamp } from "../../../core/utils/staffAudit";

export const ORDERS_TABLE = "orders";
export const COLLECTION_METHODS = ["Nakit", "Kredi Kartı"] as const;
export type CollectionMethod = (typeof COLLECTION_METHODS)[number];

export const COLLECTION_TEXTS = {
  already: "Bu siparişin tahsilatı zaten yapılmış.",
  failed: "Paket tahsilatı kaydedilemedi: ",
  stockFailed: "Sipariş kaydedildi; reçete stoğu güncellenemedi. Tekrar deneyin veya işlem kayıtlarını kontrol edin.",
  title: "Paket Servis Tahsilatları",
  subtitle: "Kurye tarafından teslim edilmiş, kasa onayı bekleyen paketler",
  loading: "Paket tahsilatları kontrol ediliyor…",
  loadFailed: "Paket siparişleri yüklenemedi",
  searchHint: "Müşteri adı, telefon, adres veya sipariş no ara…",
  noMatch: "Aramanızla eşleşen paket siparişi bulunamadı.",
  emptyTitle: "Bekleyen Paket Tahsilatı Yok",
  emptyText: "Kurye tarafından teslim edilip kasada kapatılmayı bekleyen paket siparişi bulunmuyor.",
} as const;

export interface PendingDelivery {
  id: string;
  /** `$updatedAt` as read: a collection writes only over this version. */
  revision: string;
  /** As stored; undefined when the row has none (the audit texts tell absent from blank). */
  customerName: string | undefined;
  /** "" when the row has none. */
  orderNo: string;
  grandTotal: number;
  createdAt: string;
  createdAtServer: string;
  deliveryPhone: string;
  deliveryAddress: string;
}

interface RowLike {
  id: string;
  createdAt?: string;
  updatedAt?: string;
  data: Readonly<Record<string, unknown>>;
}

/** A delivery order the courier has delivered and nobody has collected yet. */
export function isPendingDelivery(data: Readonly<Record<string, unknown>>): boolean {
  return (
    readText(data.order_type) === "delivery" &&
    readText(data.delivery_status) === "teslim_edildi" &&
    readText(data.status) === "siparis_bekliyor"
  );
}

export function toPendingDelivery(row: RowLike): PendingDelivery {
  const d = row.data;
  const orderNo = readNumber(d.order_no);
  return {
    id: row.id,
    revision: row.updatedAt ?? "",
    customerName: d.customer_name === undefined || d.customer_name === null ? undefined : String(d.customer_name),
    orderNo: orderNo === undefined ? readText(d.order_no) : String(Math.trunc(orderNo)),
    grandTotal: readNumber(d.grand_total) ?? 0,
    createdAt: readText(d.created_at),
    createdAtServer: row.createdAt ?? "",
    deliveryPhone: readText(d.delivery_phone),
    deliveryAddress: readText(d.delivery_address),
  };
}

/** The qualifying rows, newest `created_at` first (compared as text; a row without one last). */
export function pendingDeliveries(rows: readonly RowLike[]): PendingDelivery[] {
  return rows
    .filter((r) => isPendingDelivery(r.data))
    .map(toPendingDelivery)
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

const lower = (text: string) => text.toLocaleLowerCase("tr-TR");

/** The rows whose number, name, phone or address contains the search text. */
export function searchDeliveries(rows: readonly PendingDelivery[], search: string): PendingDelivery[] {
  const q = lower(search.trim());
  if (q === "") return [...rows];
  return rows.filter((r) => lower([r.orderNo, r.customerName ?? "", r.deliveryPhone, r.deliveryAddress].join(" ")).includes(q));
}

/** Count and total of every loaded row, whatever the search shows. */
export function deliveryFigures(rows: readonly PendingDelivery[]): { count: number; total: number } {
  return { count: rows.length, total: rows.reduce((sum, r) => sum + r.grandTotal, 0) };
}

// ---------------------------------------------------------------- card

const pad = (n: number) => String(n).padStart(2, "0");

export function cardCustomerName(r: PendingDelivery): string {
  return r.customerName === undefined || r.customerName.trim() === "" ? "Müşteri" : r.customerName;
}

export function cardOrderBadge(r: PendingDelivery): string {
  return `#${r.orderNo || "-"}`;
}

/** "05.03.2026 · 19:30" in local time, from `created_at` or else the row's creation time. */
export function cardTimeText(r: PendingDelivery): string {
  const at = parseOrderTime(r.createdAt || r.createdAtServer);
  if (!at) return "Tarih bilgisi yok";
  return `${pad(at.getDate())}.${pad(at.getMonth() + 1)}.${at.getFullYear()} · ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

// ---------------------------------------------------------------- collection

/** The one update of a collection: the staff stamp, then the status and the method. */
export function collectionUpdate(stamp: StaffStamp, method: CollectionMethod): Record<string, unknown> {
  return { ...stamp, status: "odendi", payment_method: method };
}

export interface AuditEntry {
  action: string;
  description: string;
  module: string;
  recordId: string;
  recordLabel: string;
  options: StaffActivityOptions;
}

/** The audit row of a collection, from the row as it was just before the write. */
export function collectionAudit(fresh: PendingDelivery, method: CollectionMethod): AuditEntry {
  const name = fresh.customerName ?? "Müşteri";
  return {
    action: "delivery_payment_collected",
    module: "delivery",
    description: `${name} paket siparişinin ödemesi kasada alındı.`,
    recordId: fresh.id,
    recordLabel: `#${fresh.orderNo || "-"} · ${name}`,
    options: {
      paymentMethod: method,
      amount: fresh.grandTotal,
      metadata: { customer_name: name, order_no: fresh.orderNo, delivery_address: fresh.deliveryAddress },
    },
  };
}

export function collectedMessage(method: CollectionMethod, amount: number): string {
  return `Paket siparişi tahsil edildi · ${method} · ${formatMoney(amount)}`;
}
