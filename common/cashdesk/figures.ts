/**
 * The cash desk's figures of a period: totals by method and kind of sale, the previous period and sales per
 * hour. Pure; the client and the server's totals operation compute them with these same functions.
 */

/** The fields of an order row the figures read. */
export interface FigureOrder {
  status: string;
  paymentMethod: string;
  tableId: string;
  tableName: string;
  orderType: string;
  customerName: string;
  grandTotal: number;
  taxTotal: number;
  /** Stored line elements (objects and anything else). */
  items: readonly unknown[];
  createdAt: string;
  /** The collection row that settled an account sale, where the writer linked it. */
  collectionId?: string;
}

export const PAYMENT_FILTERS = ["Tümü", "Nakit", "Kredi Kartı", "Cari Hesap", "İkram", "Personel Yemeği"] as const;
export type PaymentFilter = (typeof PAYMENT_FILTERS)[number];

/** Settled statuses the cash desk lists. */
export const LISTED_STATUSES = ["odendi", "ikram", "cari_acik", "cari_odendi", "iptal", "tamamlandi"] as const;
const LISTED: ReadonlySet<string> = new Set(LISTED_STATUSES);
const PREVIOUS_COUNTED: ReadonlySet<string> = new Set(["odendi", "ikram", "cari_acik", "cari_odendi"]);

export const NO_STAFF_NAME = "Personel belirtilmemiş";

export interface CashDeskTotals {
  orderCount: number;
  revenue: number;
  taxTotal: number;
  cashTotal: number;
  cardTotal: number;
  openAccountSales: number;
  costOfGoods: number;
  ikramCost: number;
  staffMealCost: number;
  /** Person → cost, in the order first met. */
  staffMealByPerson: Array<[string, number]>;
  deliveryRevenue: number;
  deliveryCount: number;
  reservationRevenue: number;
  reservationCount: number;
}

export interface PreviousFigures {
  revenue: number;
  orderCount: number;
  byMethod: Record<string, number>;
}

export function isPaymentFilter(value: unknown): value is PaymentFilter {
  return typeof value === "string" && (PAYMENT_FILTERS as readonly string[]).includes(value);
}

function isLine(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A collection row: money taken against a customer's account, not a sale. */
export function isCollectionRow(order: Pick<FigureOrder, "tableId" | "tableName">): boolean {
  return order.tableId === "TAHSILAT" || order.tableName === "Cari Tahsilat";
}

/**
 * An account sale settled by a collection is "cari_odendi" and keeps its account method; its money counts
 * through the collection row. Older customer-screen collections wrote "odendi" with the collection's method
 * and a `collection_id` instead: such a row is read in the recorded form, so its money is not counted twice.
 */
export function recordedForm<T extends FigureOrder>(order: T): T {
  if (order.status !== "odendi" || !order.collectionId || isCollectionRow(order)) return order;
  return { ...order, status: "cari_odendi", paymentMethod: "Cari Hesap" };
}

/** Whether the list shows the order: a settled status and, unless "Tümü", exactly the chosen method. */
export function isListed(order: Pick<FigureOrder, "status" | "paymentMethod">, filter: PaymentFilter): boolean {
  return LISTED.has(order.status) && (filter === "Tümü" || order.paymentMethod === filter);
}

/** Cost price × quantity over the lines; a line with a cost or quantity that is no number ends the sum. */
export function orderCost(order: Pick<FigureOrder, "items">): number {
  let cost = 0;
  for (const element of order.items) {
    if (!isLine(element)) continue;
    const price = element.cost_price === undefined || element.cost_price === null ? 0 : element.cost_price;
    const qty = element.qty === undefined || element.qty === null ? 1 : element.qty;
    if (typeof price !== "number" || typeof qty !== "number" || !Number.isFinite(price) || !Number.isFinite(qty)) break;
    cost += price * qty;
  }
  return cost;
}

export function isIkram(order: Pick<FigureOrder, "paymentMethod" | "status">): boolean {
  return order.paymentMethod === "İkram" || order.status === "ikram";
}

export function isStaffMeal(order: Pick<FigureOrder, "paymentMethod">): boolean {
  return order.paymentMethod === "Personel Yemeği";
}

export function isReservationSale(order: Pick<FigureOrder, "tableName" | "items">): boolean {
  if (order.tableName.toLowerCase().includes("rezervasyon")) return true;
  return order.items.some((l) => isLine(l) && l.is_from_reservation === true);
}

/** Whether an order adds its amount to the revenue (and so to its hour). */
export function countsAsRevenue(order: FigureOrder): boolean {
  return order.status !== "iptal" && !isCollectionRow(order) && !isStaffMeal(order) && !isIkram(order);
}

export function emptyTotals(): CashDeskTotals {
  return {
    orderCount: 0,
    revenue: 0,
    taxTotal: 0,
    cashTotal: 0,
    cardTotal: 0,
    openAccountSales: 0,
    costOfGoods: 0,
    ikramCost: 0,
    staffMealCost: 0,
    staffMealByPerson: [],
    deliveryRevenue: 0,
    deliveryCount: 0,
    reservationRevenue: 0,
    reservationCount: 0,
  };
}

/** The totals of listed orders. */
export function computeTotals(orders: readonly FigureOrder[]): CashDeskTotals {
  const t = emptyTotals();
  const perPerson = new Map<string, number>();
  for (const o of orders) {
    if (o.status === "iptal") continue;
    if (isCollectionRow(o)) {
      if (o.paymentMethod === "Nakit") t.cashTotal += o.grandTotal;
      else if (o.paymentMethod === "Kredi Kartı") t.cardTotal += o.grandTotal;
      continue;
    }
    t.orderCount += 1;
    const cost = orderCost(o);
    t.costOfGoods += cost;
    if (isStaffMeal(o)) {
      t.staffMealCost += cost;
      const person = o.customerName.trim() || NO_STAFF_NAME;
      perPerson.set(person, (perPerson.get(person) ?? 0) + cost);
      continue;
    }
    if (isIkram(o)) {
      t.ikramCost += cost;
      continue;
    }
    t.revenue += o.grandTotal;
    t.taxTotal += o.taxTotal;
    if (o.orderType === "delivery") {
      t.deliveryRevenue += o.grandTotal;
      t.deliveryCount += 1;
    }
    if (isReservationSale(o)) {
      t.reservationRevenue += o.grandTotal;
      t.reservationCount += 1;
    }
    if (o.paymentMethod === "Nakit") t.cashTotal += o.grandTotal;
    else if (o.paymentMethod === "Kredi Kartı") t.cardTotal += o.grandTotal;
    else if ((o.paymentMethod === "Cari Hesap" || o.paymentMethod === "Personel Hesabına Yaz") && o.status === "cari_acik")
      t.openAccountSales += o.grandTotal;
  }
  t.staffMealByPerson = [...perPerson];
  return t;
}

/** The previous period's figures over the orders of its days (any status; only settled sales count). */
export function computePrevious(orders: readonly FigureOrder[], filter: PaymentFilter): PreviousFigures {
  const out: PreviousFigures = { revenue: 0, orderCount: 0, byMethod: {} };
  const add = (method: string, amount: number) => (out.byMethod[method] = (out.byMethod[method] ?? 0) + amount);
  for (const o of orders) {
    if (!PREVIOUS_COUNTED.has(o.status)) continue;
    if (filter !== "Tümü" && o.paymentMethod !== filter) continue;
    if (isCollectionRow(o)) {
      add(o.paymentMethod, o.grandTotal);
      continue;
    }
    out.orderCount += 1;
    if (isIkram(o) || isStaffMeal(o)) continue;
    out.revenue += o.grandTotal;
    if (o.status !== "cari_odendi") add(o.paymentMethod, o.grandTotal);
  }
  return out;
}

/** Revenue per hour 0–23 over the same orders that make the revenue; `hourOf` reads a stored time in the user's zone. */
export function hourlySales(orders: readonly FigureOrder[], hourOf: (createdAt: string) => number | undefined): number[] {
  const hours = new Array<number>(24).fill(0);
  for (const o of orders) {
    if (!countsAsRevenue(o)) continue;
    const hour = hourOf(o.createdAt);
    if (hour === undefined) continue;
    hours[hour] += o.grandTotal;
  }
  return hours;
}

/** What the cash desk asks the server for: days as "YYYY-MM-DD", the user's IANA time zone. */
export interface PeriodFiguresRequest {
  tenantId: string;
  paymentFilter: PaymentFilter;
  timeZone: string;
  range: { start: string; end: string } | null;
  previous: { start: string; end: string } | null;
}

/** The server's figures of a period. */
export interface PeriodFigures {
  listedCount: number;
  totals: CashDeskTotals;
  hourly: number[];
  /** Null without a previous period. */
  previous: PreviousFigures | null;
}
