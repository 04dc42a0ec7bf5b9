/** What one table tile and one card show, from the floor's data. */
import type { FloorItem } from "../../../core/domain/table";
import {
  displayTableStatus,
  elapsedTime,
  floorItemSize,
  hasActiveWaiterCall,
  hasReadyOrderForTable,
  isCashRegisterItem,
  parseTime,
  reservationForTable,
  statusColor,
  statusText,
  type FloorContext,
} from "./floorItems";
import { tilePalette, type TilePalette } from "./tilePalette";
import { roundMoney } from "../../../core/money";

/**
 * When `order` is set it holds the text for an occupied table; when it is null, `line` is what
 * remains to show.
 */
export interface TileView {
  id: string;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  round: boolean;
  capacity: number;
  register: boolean;
  status: string;
  ready: boolean;
  call: boolean;
  palette: TilePalette;
  /** Shown with a timer and total when the table has an order. */
  order: { line: string; lineColor: string; elapsed: string; total: number | null } | null;
  /** The single line otherwise. */
  line: string;
  /**
   * True when `line` was replaced by the reservation's time and name.
   */
  reservedLine: boolean;
  laterReservation: string;
}

/** A table whose order the till is still saving. */
export const PENDING_SAVE_TEXT = "Kaydediliyor…";

const pad2 = (n: number) => String(n).padStart(2, "0");
/**
 * Formats in the device's local time zone, as getHours and getMinutes do.
 */
const hhmm = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

/**
 * Status, readiness and reservation are worked out first; the order block is then filled if it
 * applies, and the reservation line comes last because it depends on there being no order block.
 */
export function tileView(item: FloorItem, ctx: FloorContext): TileView {
  const register = isCashRegisterItem(item);
  const status = displayTableStatus(item, ctx);
  // A register never counts as ready, which keeps the ready texts and colours off its tile.
  const ready = !register && hasReadyOrderForTable(item, ctx.orders);
  const size = floorItemSize(item);
  const base = {
    id: item.id,
    name: item.name,
    x: item.x ?? 0,
    y: item.y ?? 0,
    width: size.width,
    height: size.height,
    round: !register && item.shape === "yuvarlak",
    capacity: register ? 0 : (item.capacity ?? 4),
    register,
    status,
    ready,
    call: !register && hasActiveWaiterCall(item),
    palette: tilePalette(status, register, ready),
  };
  const reservation = register ? null : reservationForTable(item, ctx.reservations, ctx.now);
  const reservedAt = reservation ? parseTime(reservation.reservationDate) : null;
  // Set only for a reservation more than one hour ahead (3,600,000 ms). At 18:00 a reservation for
  // 19:00 gives "", one for 19:01 gives the dated text.
  const laterReservation =
    reservedAt !== null && reservedAt > ctx.now + 3_600_000
      ? (() => {
          const d = new Date(reservedAt);
          return `İLERİ REZ. ${pad2(d.getDate())}.${pad2(d.getMonth() + 1)} ${hhmm(d)}`;
        })()
      : "";
  let order: TileView["order"] = null;
  // Out-of-use tables have no order block, and free ones have it only while an order is ready.
  if (!register && status !== "kullanim_disi" && !(status === "bos" && !ready)) {
    const own = ctx.orders.filter((o) => o.tableId === item.id);
    if (own.length > 0) {
      // Picks the latest order by parsed time. An unreadable time counts as -Infinity and loses to
      // a readable one; on a tie the earlier entry in the array stays.
      const newest = own.reduce((a, b) => ((parseTime(b.createdAt) ?? -Infinity) > (parseTime(a.createdAt) ?? -Infinity) ? b : a));
      // Without a creation time there is nothing to run the timer from, so the tile falls back to
      // the single line.
      if (newest.createdAt) {
        order = {
          line: newest.pending ? PENDING_SAVE_TEXT : ready ? "Sipariş Hazır" : statusText(status),
          lineColor: ready ? "#C65353" : base.palette.accent,
          elapsed: elapsedTime(newest.createdAt, ctx.now),
          total: newest.grandTotal !== null && newest.grandTotal > 0 ? newest.grandTotal : null,
        };
      }
    }
  }
  let line = register ? "DİREKT SATIŞ" : ready ? "Sipariş Hazır" : statusText(status);
  let reservedLine = false;
  // reservedAt is non-null only when a reservation was found, which is what makes the non-null
  // assertion below hold.
  if (!order && status === "rezerve" && !register && reservedAt !== null) {
    // Takes the first word of the customer's name; a blank name gives "" and the dash is left out
    // too.
    const first = reservation!.customerName.trim().split(/\s+/)[0] ?? "";
    line = `REZERVE · ${hhmm(new Date(reservedAt))}${first ? ` - ${first}` : ""}`;
    reservedLine = true;
  }
  return { ...base, order, line, reservedLine, laterReservation };
}

export interface CardView {
  id: string;
  label: string;
  register: boolean;
  ready: boolean;
  call: boolean;
  /**
   * Also true for a "bos" or "rezerve" table whose order has a total.
   */
  occupied: boolean;
  base: string;
  pill: string;
  elapsed: string;
  bottom: string;
}

/** Two decimals with a point, half away from zero. */
export const money = (n: number) => `${roundMoney(n).toFixed(2)} ₺`;

/**
 * The register's fixed texts come first, then the pending text, then readiness, then the plain
 * status. The bottom line shows the total, or the seat count when there is none.
 */
export function cardView(item: FloorItem, ctx: FloorContext): CardView {
  const register = isCashRegisterItem(item);
  const status = displayTableStatus(item, ctx);
  const ready = hasReadyOrderForTable(item, ctx.orders);
  // Takes the first matching order in the order of ctx.orders, without comparing times.
  const order = ctx.orders.find((o) => o.tableId === item.id) ?? null;
  // A total of 0 is not null, so the card prints it as "0.00 ₺", while the tile leaves out totals
  // that are not above 0.
  const total = order?.grandTotal ?? null;
  return {
    id: item.id,
    label: item.name || "Masa",
    register,
    ready,
    call: hasActiveWaiterCall(item),
    occupied: (status !== "bos" && status !== "rezerve") || total !== null,
    base: register ? "#174A3E" : ready ? "#059669" : statusColor(status),
    pill: register ? "HIZLI SATIŞ" : order?.pending ? PENDING_SAVE_TEXT : ready ? "HAZIR" : statusText(status),
    elapsed: register || !order ? "" : elapsedTime(order.createdAt, ctx.now),
    bottom: register ? "Direkt Kasa" : total !== null ? money(total) : `${item.capacity ?? 4} Kişilik`,
  };
}
