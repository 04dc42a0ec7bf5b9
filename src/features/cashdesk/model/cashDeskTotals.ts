/** The cash desk's figures: totals by method and kind of sale, the previous period, hours, comparisons, staff. Pure. */
import { parseOrderTime, type Order } from "../../../core/domain/order";
import { roundMoney } from "../../../core/money";
import { hourlySales as salesPerHour, isListed, type PaymentFilter, type PreviousFigures } from "../../../../common/cashdesk/figures";

export {
  LISTED_STATUSES,
  NO_STAFF_NAME,
  PAYMENT_FILTERS,
  computePrevious,
  computeTotals,
  countsAsRevenue,
  emptyTotals,
  isIkram,
  isReservationSale,
  isStaffMeal,
  orderCost,
  type CashDeskTotals,
  type PaymentFilter,
  type PeriodFigures,
  type PreviousFigures,
} from "../../../../common/cashdesk/figures";

export const EMPTY_PREVIOUS: PreviousFigures = Object.freeze({ revenue: 0, orderCount: 0, byMethod: {} }) as PreviousFigures;

/** The rows of the list: settled statuses only, and the chosen method exactly. */
export function listedOrders(orders: readonly Order[], filter: PaymentFilter): Order[] {
  return orders.filter((o) => isListed(o, filter));
}

/** Revenue per local hour, over the same orders that make the revenue. */
export function hourlySales(orders: readonly Order[]): number[] {
  return salesPerHour(orders, (createdAt) => parseOrderTime(createdAt)?.getHours());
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
