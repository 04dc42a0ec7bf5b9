/** The cash desk's figures: totals by method and kind of sale, the previous period, hours, comparisons, staff. Pure. */
import { isCollectionOrder, isLineObject, parseOrderTime, type Order } from "../../../core/domain/order";
import { roundMoney } from "../../../core/money";

export const PAYMENT_FILTERS = ["Tümü", "Nakit", "Kredi Kartı", "Cari Hesap", "İkram", "Personel Yemeği"] as const;
export type PaymentFilter = (typeof PAYMENT_FILTERS)[number];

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

export const EMPTY_PREVIOUS: PreviousFigures = Object.freeze({ revenue: 0, orderCount: 0, byMethod: {} }) as PreviousFigures;

/** The rows of the list: settled statuses only, and the chosen method exactly. */
export function listedOrders(orders: readonly Order[], filter: PaymentFilter): Order[] {
  return orders.filter((o) => LISTED.has(o.status) && (filter === "Tümü" || o.paymentMethod === filter));
}

/** Cost price × quantity over the lines; a line with a cost or quantity that is no number ends the sum. */
export function orderCost(order: Pick<Order, "items">): number {
  let cost = 0;
  for (const element of order.items) {
    if (!isLineObject(element)) continue;
    const price = element.cost_price === undefined || element.cost_price === null ? 0 : element.cost_price;
    const qty = element.qty === undefined || element.qty === null ? 1 : element.qty;
    if (typeof price !== "number" || typeof qty !== "number" || !Number.isFinite(price) || !Number.isFinite(qty)) break;
    cost += price * qty;
  }
  return cost;
}

export function isIkram(order: Pick<Order, "paymentMethod" | "status">): boolean {
  return order.paymentMethod === "İkram" || order.status === "ikram";
}

export function isStaffMeal(order: Pick<Order, "paymentMethod">): boolean {
  return order.paymentMethod === "Personel Yemeği";
}

export function isReservationSale(order: Order): boolean {
  if (order.tableName.toLowerCase().includes("rezervasyon")) return true;
  return order.items.some((l) => isLineObject(l) && l.is_from_reservation === true);
}

/** Whether an order adds its amount to the revenue (and so to its hour). */
export function countsAsRevenue(order: Order): boolean {
  return order.status !== "iptal" && !isCollectionOrder(order) && !isStaffMeal(order) && !isIkram(order);
}

export function computeTotals(orders: readonly Order[]): CashDeskTotals {
  const t: CashDeskTotals = {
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
  const perPerson = new Map<string, number>();
  for (const o of orders) {
    if (o.status === "iptal") continue;
    if (isCollectionOrder(o)) {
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

export function computePrevious(orders: readonly Order[], filter: PaymentFilter): PreviousFigures {
  const out: PreviousFigures = { revenue: 0, orderCount: 0, byMethod: {} };
  const add = (method: string, amount: number) => (out.byMethod[method] = (out.byMethod[method] ?? 0) + amount);
  for (const o of orders) {
    if (!PREVIOUS_COUNTED.has(o.status)) continue;
    if (filter !== "Tümü" && o.paymentMethod !== filter) continue;
    if (isCollectionOrder(o)) {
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

/** Revenue per local hour, over the same orders that make the revenue. */
export function hourlySales(orders: readonly Order[]): number[] {
  const hours = new Array<number>(24).fill(0);
  for (const o of orders) {
    if (!countsAsRevenue(o)) continue;
    const at = parseOrderTime(o.createdAt);
    if (!at) continue;
    hours[at.getHours()] += o.grandTotal;
  }
  return hours;
}

function percent(current: number, previous: number): string {
  const change = ((current - previous) / previous) * 100;
  const text = (Math.round(Math.abs(change) * 10) / 10).toFixed(1);
  return `${change > 0 ? "+" : change < 0 && text !== "0.0" ? "-" : ""}${text}%`;
}

export function periodChange(current: number, previous: number, hasRange: boolean, singleDay: boolean): string {
  if (!hasRange) return "Karşılaştırma yok";
  if (roundMoney(previous) === 0)
    return roundMoney(current) !== 0 ? "Önceki karşılaştırmada satış yok" : "Önceki karşılaştırmada da 0,00 ₺";
  return `${percent(current, previous)} ${singleDay ? "önceki güne göre" : "önceki döneme göre"}`;
}

export function periodCountChange(current: number, previous: number, hasRange: boolean, singleDay: boolean): string {
  if (!hasRange) return "Karşılaştırma yok";
  if (previous === 0) return current !== 0 ? "Önceki karşılaştırmada işlem yok" : "Önceki karşılaştırmada 0 işlem";
  return `${percent(current, previous)} ${singleDay ? "önceki güne" : "önceki döneme"} göre`;
}

export interface StaffActivity {
  recordId: string;
  occurredAt: string;
  staffName: string;
  staffRole: string;
}

/** Who handled an order: its own stamp, else the newest named audit row about it. */
export function staffForOrder(
  order: Pick<Order, "id" | "staffName" | "staffRole">,
  activity: readonly StaffActivity[],
): { name: string; role: string } {
  if (order.staffName.trim() !== "") return { name: order.staffName.trim(), role: order.staffRole.trim() };
  const time = (a: StaffActivity) => parseOrderTime(a.occurredAt)?.getTime() ?? Number.NEGATIVE_INFINITY;
  const rows = activity.filter((a) => a.recordId === order.id).sort((a, b) => time(b) - time(a));
  const named = rows.find((a) => a.staffName.trim() !== "");
  return named ? { name: named.staffName.trim(), role: named.staffRole.trim() } : { name: "", role: "" };
}

/** Sum of the balances above zero. */
export function receivables(balances: readonly number[]): number {
  return balances.reduce((sum, b) => (b > 0 ? sum + b : sum), 0);
}

// ---------------------------------------------------------------- screen values

export const PAYMENT_COLORS: Record<string, string> = {
  Nakit: "#4CAF50",
  "Kredi Kartı": "#2196F3",
  "Cari Hesap": "#FF9800",
  İkram: "#EF5350",
  "Personel Yemeği": "#6D4C41",
};

export function paymentColor(method: string): string {
  return PAYMENT_COLORS[method] ?? "#607D8B";
}

export function orderStatusLabel(status: string): string {
  switch (status) {
    case "odendi":
    case "cari_odendi":
    case "tamamlandi":
      return "Tamamlandı";
    case "cari_acik":
      return "Cari açık";
    case "ikram":
      return "İkram";
    case "iptal":
      return "İptal";
    case "":
      return "Sonuçlandı";
    default:
      return status;
  }
}

export function isOpenAccountOrder(order: Pick<Order, "paymentMethod" | "status">): boolean {
  return (order.paymentMethod === "Cari Hesap" || order.paymentMethod === "Personel Hesabına Yaz") && order.status === "cari_acik";
}

/** The card title: number and place. */
export function orderCardTitle(order: Order): { text: string; collection: boolean } {
  if (order.tableName === "Cari Tahsilat") return { text: `#${order.orderNo} - CARİ TAHSİLAT`, collection: true };
  if (order.tableName.includes("Kasa")) return { text: `#${order.orderNo} - DİREKT SATIŞ`, collection: false };
  return { text: `#${order.orderNo} - ${order.tableName || "Bilinmiyor"}`, collection: false };
}

/** Hour bar heights in a chart 150 high: 3–112 by the largest hour, 2 each when nothing was sold. */
export function hourBarHeights(hours: readonly number[]): number[] {
  const max = Math.max(...hours, 0);
  if (max <= 0) return hours.map(() => 2);
  return hours.map((h) => Math.min(112, Math.max(3, (h / max) * 112)));
}

/** Line amount of the detail list: "qty" read as a number × price (or cost for İkram); 0 when unreadable. */
export function detailLineAmount(line: Readonly<Record<string, unknown>>, ikram: boolean): number {
  const qtyText = line.qty === undefined || line.qty === null ? "1" : String(line.qty);
  const qty = Number(qtyText);
  if (!Number.isFinite(qty) || qtyText.trim() === "") return 0;
  const unit = Number(ikram ? line.cost_price : line.price);
  return Number.isFinite(unit) ? unit * qty : 0;
}
