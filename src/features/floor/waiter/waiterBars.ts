/** The waiter's bars: action chips, filter chips, header summary, quick finder and the ready-orders list. Pure. */
import type { FloorItem } from "../../../core/domain/table";
import { formatMoney, toKurus } from "../../../core/money";
import { displayTableStatus, hasActiveWaiterCall, hasReadyOrderForTable, isDecorItem, type FloorContext } from "../model/floorItems";
import { isDiningTable, type QuickFilter, type TableCounts } from "../model/floorFilter";
import type { FloorOrder } from "../model/floorRows";

export type ActionChipKind = "call" | "ready" | "bill";

export interface ActionChip {
  kind: ActionChipKind;
  item: FloorItem;
  label: string;
}

const CHIP_SUFFIX: Record<ActionChipKind, string> = {
  call: " · Çağrıyı Yanıtla",
  ready: " · Teslim Et",
  bill: " · Hesap İstedi",
};

/** Calls first, then ready tables, then bill requests, each in loaded order. */
export function actionChips(items: readonly FloorItem[], ctx: FloorContext): ActionChip[] {
  const chip = (kind: ActionChipKind) => (item: FloorItem) => ({ kind, item, label: (item.name || "Masa") + CHIP_SUFFIX[kind] });
  const calls = items.filter((i) => !isDecorItem(i) && hasActiveWaiterCall(i)).map(chip("call"));
  const ready = items.filter((i) => hasReadyOrderForTable(i, ctx.orders)).map(chip("ready"));
  const bills = items
    .filter((i) => isDiningTable(i))
    .filter((i) => {
      const s = displayTableStatus(i, ctx);
      return s === "hesap_istendi" || s === "odeme_bekliyor";
    })
    .map(chip("bill"));
  return [...calls, ...ready, ...bills];
}

export interface CountCard {
  key: QuickFilter;
  label: string;
  count: number;
  color: string;
}

export const WAITER_FILTER_CHIPS: readonly { key: QuickFilter; label: string; color: string }[] = [
  { key: "all", label: "Tümü", color: "#17211D" },
  { key: "dolu", label: "Dolu", color: "#D63D55" },
  { key: "bos", label: "Boş", color: "#16865B" },
  { key: "hazir", label: "Servise Hazır", color: "#059669" },
  { key: "cagri", label: "Garson Çağrısı", color: "#D97706" },
  { key: "hesap", label: "Hesap İstendi", color: "#7952C7" },
];

export function waiterFilterChips(counts: TableCounts): CountCard[] {
  return WAITER_FILTER_CHIPS.map((c) => ({ ...c, count: counts[c.key] }));
}

/** The three fixed cards, then the others only while their count is above 0. */
export function summaryCards(counts: TableCounts): CountCard[] {
  const always: CountCard[] = [
    { key: "all", label: "Toplam Masa", count: counts.all, color: "#475569" },
    { key: "bos", label: "Boş Masa", count: counts.bos, color: "#16865B" },
    { key: "dolu", label: "Dolu Masa", count: counts.dolu, color: "#D63D55" },
  ];
  const optional: CountCard[] = [
    { key: "hazir", label: "Hazır", count: counts.hazir, color: "#059669" },
    { key: "cagri", label: "Çağrı", count: counts.cagri, color: "#D97706" },
    { key: "hesap", label: "Hesap İstendi", count: counts.hesap, color: "#7952C7" },
    { key: "rezerve", label: "Rezerve", count: counts.rezerve, color: "#3675C8" },
  ];
  return [...always, ...optional.filter((c) => c.count > 0)];
}

export const isCardHighlighted = (filter: string, key: QuickFilter) => key !== "all" && filter === key;

/** A touch on the highlighted card returns to "all"; "Toplam Masa" always sets "all". */
export const filterAfterCardTouch = (filter: string, key: QuickFilter): QuickFilter => (isCardHighlighted(filter, key) ? "all" : key);

/** Occupied and bill tables over all tables, rounded half away from zero; 0 without tables. */
export function occupancyPercent(counts: TableCounts): number {
  if (counts.all <= 0) return 0;
  return Math.round(((counts.dolu + counts.hesap) * 100) / counts.all);
}

/** Sum of `grand_total` over the active orders held, whatever their salon; null in waiter mode or at 0. */
export function openAmountText(orders: readonly FloorOrder[], waiterMode: boolean): string | null {
  if (waiterMode) return null;
  const kurus = orders.reduce((sum, o) => sum + toKurus(o.grandTotal ?? 0), 0);
  return kurus > 0 ? `Açık: ${formatMoney(kurus / 100)}` : null;
}

export const FINDER_LIMIT = 4;

/** The first four dining tables whose name contains the query (Turkish lower case). */
export function finderMatches(items: readonly FloorItem[], query: string, lower: (s: string) => string): FloorItem[] {
  const q = lower(query.trim());
  if (!q) return [];
  return items.filter((i) => isDiningTable(i) && lower(i.name).includes(q)).slice(0, FINDER_LIMIT);
}

export interface ReadyOrderRow {
  order: FloorOrder;
  label: string;
  title: string;
  lines: string[];
}

function orderLines(items: unknown): string[] {
  let list: unknown = items ?? [];
  if (typeof list === "string") {
    try {
      list = JSON.parse(list || "[]");
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((l): l is Record<string, unknown> => typeof l === "object" && l !== null && !Array.isArray(l))
    .map((l) => `${String(l.qty ?? l.quantity ?? 1)} × ${String(l.name ?? "") || "Ürün"}`);
}

/** Ready orders, newest first as the floor holds them. */
export function readyOrderRows(orders: readonly FloorOrder[]): ReadyOrderRow[] {
  return orders
    .filter((o) => o.status === "hazir")
    .map((order) => {
      const label = order.tableName.trim() || `Sipariş #${order.orderNo}`;
      return { order, label, title: `${label} · #${order.orderNo}`, lines: orderLines(order.items) };
    });
}

export const readyCount = (orders: readonly FloorOrder[]) => orders.filter((o) => o.status === "hazir").length;
export const servedMessage = (label: string) => `${label} siparişi teslim edildi.`;
export const SERVE_FAILED = "Sipariş teslim edilemedi: ";
