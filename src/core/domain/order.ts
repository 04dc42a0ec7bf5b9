/**
 * The order row (`orders`) and its lines, the one format every screen reads and writes.
 * Rows are never deleted: a void sets "iptal". Lines are stored as compact JSON text in `items`.
 */

import { isoTimeParts, wallAsUtc } from "../../../common/time/zonedTime";

type Row = Readonly<Record<string, unknown>>;

// ---------------------------------------------------------------- statuses and payment methods

export const ACTIVE_ORDER_STATUSES = [
  "siparis_bekliyor",
  "mutfakta",
  "hazirlaniyor",
  "hazir",
  "servis_edildi",
  "hesap_istendi",
  "odeme_bekliyor",
] as const;

/** Statuses under which every line already sent to the kitchen is locked. */
export const KITCHEN_STATUSES = ["mutfakta", "hazirlaniyor", "hazir", "servis_edildi", "hesap_istendi"] as const;

export const SETTLED_ORDER_STATUSES = ["odendi", "cari_acik", "cari_odendi", "ikram", "tamamlandi", "iptal"] as const;

export type ActiveOrderStatus = (typeof ACTIVE_ORDER_STATUSES)[number];
export type SettledOrderStatus = (typeof SETTLED_ORDER_STATUSES)[number];
export type OrderStatus = ActiveOrderStatus | SettledOrderStatus;

const ACTIVE: ReadonlySet<string> = new Set(ACTIVE_ORDER_STATUSES);
const KITCHEN: ReadonlySet<string> = new Set(KITCHEN_STATUSES);
const SETTLED: ReadonlySet<string> = new Set(SETTLED_ORDER_STATUSES);

/** A guest order under revision carries "qr_pause:" and the seconds left; it is neither active nor settled. */
export const QR_PAUSE_PREFIX = "qr_pause:";

export function isActiveOrderStatus(status: string): status is ActiveOrderStatus {
  return ACTIVE.has(status);
}

export function isKitchenStatus(status: string): boolean {
  return KITCHEN.has(status);
}

export function isSettledOrderStatus(status: string): status is SettledOrderStatus {
  return SETTLED.has(status);
}

export const PAYMENT_METHODS = {
  cash: "Nakit",
  card: "Kredi Kartı",
  account: "Cari Hesap",
  treat: "İkram",
  staffAccount: "Personel Hesabına Yaz",
  staffMeal: "Personel Yemeği",
  onDelivery: "Kapıda Ödeme",
} as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[keyof typeof PAYMENT_METHODS];

/**
 * The statuses a payment by this label writes: `first` with the order row, `final` once the step it waits
 * for (staff debt row, stock of every line) is done; the same status when nothing is waited for.
 * Payment on delivery is the delivery screen's label and settles nothing at the till.
 */
export function paymentStatuses(label: string): { first: OrderStatus; final: OrderStatus } | undefined {
  switch (label) {
    case PAYMENT_METHODS.onDelivery:
      return undefined;
    case PAYMENT_METHODS.account:
      return { first: "cari_acik", final: "cari_acik" };
    case PAYMENT_METHODS.treat:
      return { first: "ikram", final: "ikram" };
    case PAYMENT_METHODS.staffAccount:
      return { first: "odeme_bekliyor", final: "cari_acik" };
    case PAYMENT_METHODS.staffMeal:
      return { first: "odeme_bekliyor", final: "tamamlandi" };
    default:
      return { first: "odendi", final: "odendi" };
  }
}

// ---------------------------------------------------------------- special rows

export const REGISTER_TABLE_ID = "KASA";
export const DELIVERY_TABLE_ID = "PAKET_SERVIS";
export const COLLECTION_TABLE_ID = "TAHSILAT";
export const DEPOSIT_TABLE_ID_PREFIX = "KAPORA_";

export const QUICK_SALE_TABLE_NAME = "Hızlı Satış";
export const DELIVERY_TABLE_NAME = "Paket Servis";
export const COLLECTION_TABLE_NAME = "Cari Tahsilat";
export const DEPOSIT_TABLE_NAME = "Rezervasyon Kaporası";

/** Tenant id of rows written while the signed-in user has none. */
export const UNKNOWN_TENANT_ID = "bilinmeyen_tenant";

/** A collection on a customer account (written by the cash desk and the customer screen). */
export function isCollectionOrder(order: Pick<Order, "tableId" | "tableName">): boolean {
  return order.tableId === COLLECTION_TABLE_ID || order.tableName === COLLECTION_TABLE_NAME;
}

// ---------------------------------------------------------------- readers

const present = (value: unknown) => value !== undefined && value !== null;

function readText(value: unknown): string {
  return present(value) ? String(value) : "";
}

/** A finite number, or a text that reads as one; otherwise undefined. */
function readNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function readWhole(value: unknown): number {
  const n = readNumber(value);
  return n === undefined ? 0 : Math.trunc(n);
}

export function isLineObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The stored elements of `items`: a list is used as it is, anything else is read as JSON text ("[]" when
 * absent). Text that is not JSON, or JSON that is not a list, gives no elements. Elements that are not
 * objects are kept, so a rewrite can put them back unchanged.
 */
export function decodeItems(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  const text = present(value) ? String(value) : "[]";
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** Compact JSON text of the stored elements; Turkish letters are written as they are. */
export function encodeItems(elements: readonly unknown[]): string {
  return JSON.stringify(elements);
}

// ---------------------------------------------------------------- order line

export interface OrderLine {
  /** Product row id; "kapora_indirim" and "ozel_iskonto" for a reservation's deposit credit and discount. */
  id: string;
  name: string;
  /** Photo: storage file id or address; "" for none. */
  imageId: string;
  /** Unit price with option surcharges; gross when `isTaxIncluded`. */
  price: number;
  costPrice: number;
  /** Pieces, or kilograms for a weighed product. */
  qty: number;
  qtyUnit: string;
  stockConsumedQty: number;
  taxRate: number;
  isSentToKitchen: boolean;
  /** Absent on lines written by payment. */
  isKitchenApproved?: boolean;
  isFromReservation: boolean;
  isTaxIncluded: boolean;
  modifierSelections: string[];
  discountPercent: number;
  /** Written by the kitchen display only; absent until it has been. */
  kitchenDone?: boolean;
  /** Keys this format does not name ("note", "image_url", …), kept as read and written back after the named ones. */
  extra: Record<string, unknown>;
}

/** What a reader puts in place of a missing key. */
export const ORDER_LINE_DEFAULTS = Object.freeze({
  imageId: "",
  costPrice: 0,
  qtyUnit: "Adet",
  stockConsumedQty: 0,
  taxRate: 20,
  isSentToKitchen: true,
  isKitchenApproved: false,
  isFromReservation: false,
  isTaxIncluded: true,
  discountPercent: 0,
});

/** Stored keys in the order the POS writes them. */
export const ORDER_LINE_KEYS = [
  "id",
  "name",
  "image_id",
  "price",
  "cost_price",
  "qty",
  "qty_unit",
  "stock_consumed_qty",
  "taxRate",
  "isSentToKitchen",
  "isKitchenApproved",
  "is_from_reservation",
  "isTaxIncluded",
  "modifier_selections",
  "discount_percent",
  "kitchen_done",
] as const;

const NAMED_LINE_KEYS: ReadonlySet<string> = new Set<string>(ORDER_LINE_KEYS);

/** A stored line that lacks a required key; the load of its whole order fails. */
export class OrderLineError extends Error {
  constructor(
    readonly index: number,
    readonly key: string,
  ) {
    super(`Sipariş satırı ${index + 1} okunamadı: "${key}" eksik veya hatalı.`);
    this.name = "OrderLineError";
  }
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === "boolean" ? value : fallback;
}

function selections(value: unknown): string[] {
  return Array.isArray(value) ? value.map((s) => readText(s)) : [];
}

/** One stored line object as a typed line; throws `OrderLineError` when "id", "name", "price" or "qty" is not usable. */
export function toOrderLine(element: Record<string, unknown>, index = 0): OrderLine {
  const d = ORDER_LINE_DEFAULTS;
  if (typeof element.id !== "string") throw new OrderLineError(index, "id");
  if (typeof element.name !== "string") throw new OrderLineError(index, "name");
  if (typeof element.price !== "number" || !Number.isFinite(element.price)) throw new OrderLineError(index, "price");
  if (typeof element.qty !== "number" || !Number.isFinite(element.qty)) throw new OrderLineError(index, "qty");
  const imageId = present(element.image_id) ? readText(element.image_id) : readText(element.image_url);
  const extra: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(element)) {
    if (!NAMED_LINE_KEYS.has(key)) extra[key] = value;
  }
  const line: OrderLine = {
    id: element.id,
    name: element.name,
    imageId: imageId || d.imageId,
    price: element.price,
    costPrice: readNumber(element.cost_price) ?? d.costPrice,
    qty: element.qty,
    qtyUnit: readText(element.qty_unit) || d.qtyUnit,
    stockConsumedQty: readNumber(element.stock_consumed_qty) ?? d.stockConsumedQty,
    taxRate: readNumber(element.taxRate) ?? d.taxRate,
    isSentToKitchen: flag(element.isSentToKitchen, d.isSentToKitchen),
    isFromReservation: flag(element.is_from_reservation, d.isFromReservation),
    isTaxIncluded: flag(element.isTaxIncluded, d.isTaxIncluded),
    modifierSelections: selections(element.modifier_selections),
    discountPercent: readNumber(element.discount_percent) ?? d.discountPercent,
    extra,
  };
  if (present(element.isKitchenApproved)) line.isKitchenApproved = element.isKitchenApproved === true;
  if (present(element.kitchen_done)) line.kitchenDone = element.kitchen_done === true;
  return line;
}

/** The line objects of stored elements, in order; elements that are not objects are skipped. Throws on a broken line. */
export function toOrderLines(elements: readonly unknown[]): OrderLine[] {
  const lines: OrderLine[] = [];
  elements.forEach((element, index) => {
    if (isLineObject(element)) lines.push(toOrderLine(element, index));
  });
  return lines;
}

/** A line as stored, keys in the POS's order, then the keys it was read with that this format does not name. */
export function fromOrderLine(line: OrderLine): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: line.id,
    name: line.name,
    image_id: line.imageId,
    price: line.price,
    cost_price: line.costPrice,
    qty: line.qty,
    qty_unit: line.qtyUnit,
    stock_consumed_qty: line.stockConsumedQty,
    taxRate: line.taxRate,
    isSentToKitchen: line.isSentToKitchen,
  };
  if (line.isKitchenApproved !== undefined) out.isKitchenApproved = line.isKitchenApproved;
  out.is_from_reservation = line.isFromReservation;
  out.isTaxIncluded = line.isTaxIncluded;
  out.modifier_selections = [...line.modifierSelections];
  out.discount_percent = line.discountPercent;
  if (line.kitchenDone !== undefined) out.kitchen_done = line.kitchenDone;
  for (const [key, value] of Object.entries(line.extra)) {
    if (!NAMED_LINE_KEYS.has(key)) out[key] = value;
  }
  return out;
}

// ---------------------------------------------------------------- order row

export interface Order {
  /** Row id, chosen on the device before the first write. */
  id: string;
  /** Backend creation time (`$createdAt`). */
  createdAtServer: string;
  /** Backend update time (`$updatedAt`) as read; a write can carry it as its precondition. */
  revision: string;
  tenantId: string;
  tableId: string;
  tableName: string;
  status: string;
  subTotal: number;
  taxTotal: number;
  grandTotal: number;
  /** Stored line elements as read (objects and anything else), in stored order. */
  items: unknown[];
  /** `created_at`: local time without a zone from the POS, UTC with "Z" from deliveries. */
  createdAt: string;
  orderNo: number;
  paymentMethod: string;
  customerName: string;
  customerId: string;
  isPartial: boolean;
  orderType: string;
  deliveryStatus: string;
  deliveryAddress: string;
  deliveryNote: string;
  note: string;
  /** UTC ISO-8601 text, written only by the kitchen display; "" when not completed. */
  kitchenCompletedAt: string;
  qrOrderHoldUntil: string;
  staffUserId: string;
  staffName: string;
  staffRole: string;
}

/** A row map: data fields, with "$id", "$createdAt" and "$updatedAt" where the caller kept them. */
export function toOrder(row: Row): Order {
  return {
    id: readText(row.$id),
    createdAtServer: readText(row.$createdAt),
    revision: readText(row.$updatedAt),
    tenantId: readText(row.tenant_id),
    tableId: readText(row.table_id),
    tableName: readText(row.table_name),
    status: readText(row.status),
    subTotal: readNumber(row.sub_total) ?? 0,
    taxTotal: readNumber(row.tax_total) ?? 0,
    grandTotal: readNumber(row.grand_total) ?? 0,
    items: decodeItems(row.items),
    createdAt: readText(row.created_at),
    orderNo: readWhole(row.order_no),
    paymentMethod: readText(row.payment_method),
    customerName: readText(row.customer_name),
    customerId: readText(row.customer_id),
    isPartial: row.is_partial === true,
    orderType: readText(row.order_type),
    deliveryStatus: readText(row.delivery_status),
    deliveryAddress: readText(row.delivery_address),
    deliveryNote: readText(row.delivery_note),
    note: readText(row.note),
    kitchenCompletedAt: readText(row.kitchen_completed_at),
    qrOrderHoldUntil: readText(row.qr_order_hold_until),
    staffUserId: readText(row.staff_user_id),
    staffName: readText(row.staff_name),
    staffRole: readText(row.staff_role),
  };
}

/**
 * The data of a new row. Fields that payment or other subsystems write (`payment_method`, `customer_name`,
 * `customer_id`, `order_type`, delivery fields, `note`, `kitchen_completed_at`, `qr_order_hold_until`) are
 * written only when set, `is_partial` only when true.
 */
export function fromOrder(order: Order): Record<string, unknown> {
  const out: Record<string, unknown> = {
    tenant_id: order.tenantId,
    staff_user_id: order.staffUserId,
    staff_name: order.staffName,
    staff_role: order.staffRole,
    table_id: order.tableId,
    table_name: order.tableName,
    status: order.status,
    sub_total: order.subTotal,
    tax_total: order.taxTotal,
    grand_total: order.grandTotal,
    items: encodeItems(order.items),
    created_at: order.createdAt,
    order_no: order.orderNo,
  };
  const optional: Array<[string, string]> = [
    ["payment_method", order.paymentMethod],
    ["customer_name", order.customerName],
    ["customer_id", order.customerId],
    ["order_type", order.orderType],
    ["delivery_status", order.deliveryStatus],
    ["delivery_address", order.deliveryAddress],
    ["delivery_note", order.deliveryNote],
    ["note", order.note],
    ["kitchen_completed_at", order.kitchenCompletedAt],
    ["qr_order_hold_until", order.qrOrderHoldUntil],
  ];
  for (const [key, value] of optional) if (value !== "") out[key] = value;
  if (order.isPartial) out.is_partial = true;
  return out;
}

/** An order with every field empty; spread it and set what a new row needs. */
export const EMPTY_ORDER: Readonly<Order> = Object.freeze(toOrder({}));

// ---------------------------------------------------------------- times

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** `created_at` as the POS writes it: local time, no zone, milliseconds (2025-03-01T14:05:09.123). */
export function localOrderTime(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/**
 * An ISO-8601 time as an instant: text without a zone is local time, text with "Z" or an offset is in that
 * zone; digits beyond milliseconds are cut. Undefined for anything else, also for impossible dates.
 */
export function parseOrderTime(text: string): Date | undefined {
  const p = isoTimeParts(text);
  if (!p) return undefined;
  let at: Date;
  if (p.offsetMinutes === undefined) {
    at = new Date(p.year, p.month, p.day, p.hour, p.minute, p.second, p.ms);
    if (at.getDate() !== p.day || at.getMonth() !== p.month) return undefined;
  } else {
    const utc = wallAsUtc(p);
    if (utc === undefined) return undefined;
    at = new Date(utc - p.offsetMinutes * 60_000);
  }
  return Number.isNaN(at.getTime()) ? undefined : at;
}
