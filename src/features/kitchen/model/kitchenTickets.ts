/**
 * What the kitchen cooks: which order rows become tickets, their lines, titles, ages and filters, and the
 * data every kitchen write sends. Pure: rows in, values out.
 */
import {
  decodeItems,
  encodeItems,
  isLineObject,
  isSettledOrderStatus,
  parseOrderTime,
  toOrder,
  type Order,
} from "../../../core/domain/order";

type Row = Readonly<Record<string, unknown>>;

export type KitchenStatus = "mutfakta" | "hazirlaniyor" | "hazir";
export type OrderFilter = "all" | "table" | "delivery" | "qr" | "late";

/** One line the kitchen shows: the stored object and its index among all stored elements. */
export interface KitchenLine {
  rawIndex: number;
  line: Readonly<Record<string, unknown>>;
}

export interface KitchenTicket {
  id: string;
  order: Order;
  /** `order_no` as stored, "" when absent. */
  orderNoText: string;
  /** The lane status; a delivery's comes from its `delivery_status`. */
  status: string;
  lines: KitchenLine[];
}

export const LATE_AFTER_MINUTES = 8;
const MAX_MINUTES = 99_999;

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

export function isDelivery(order: Pick<Order, "orderType">): boolean {
  return order.orderType === "delivery";
}

/** Deposit credits, discounts and other special lines: never shown, counted or printed, written back as they are. */
export function isDiscountOrSpecialItem(line: Readonly<Record<string, unknown>>): boolean {
  const id = text(line.id ?? line.product_id);
  if (id === "kapora_indirim" || id === "ozel_iskonto" || id.startsWith("KAPORA_") || id.startsWith("INDIRIM_")) return true;
  if (text(line.name).replace(/İ/g, "i").toLowerCase().startsWith("özel iskonto")) return true;
  const price = Number.parseFloat(line.price === undefined || line.price === null ? "0" : String(line.price));
  return Number.isFinite(price) && price < 0;
}

export function kitchenLines(elements: readonly unknown[]): KitchenLine[] {
  const lines: KitchenLine[] = [];
  elements.forEach((element, rawIndex) => {
    if (isLineObject(element) && !isDiscountOrSpecialItem(element)) lines.push({ rawIndex, line: element });
  });
  return lines;
}

function ticketOf(row: Row, order: Order, status: string): KitchenTicket {
  return { id: order.id, order, orderNoText: text(row.order_no), status, lines: kitchenLines(order.items) };
}

/** The last poll's tickets by row id. */
export type TicketCache = ReadonlyMap<string, KitchenTicket>;

export function ticketCache(tickets: readonly KitchenTicket[]): TicketCache {
  return new Map(tickets.map((t) => [t.id, t]));
}

/** The last poll's ticket of a row that is unchanged since (same revision), so it is not read again. */
function unchanged(row: Row, previous: TicketCache | undefined): KitchenTicket | undefined {
  const old = previous?.get(text(row.$id));
  return old && old.order.revision !== "" && old.order.revision === text(row.$updatedAt) ? old : undefined;
}

/** A delivery's lane follows its `delivery_status`; everything else its `status`. */
function laneStatus(order: Order): string {
  if (!isDelivery(order)) return order.status;
  return order.deliveryStatus === "hazirlaniyor" ? "hazirlaniyor" : "mutfakta";
}

function isRegister(order: Order): boolean {
  return order.tableId === "KASA" || order.tableName.toLowerCase().includes("kasa");
}

/**
 * Tickets of the two active lanes, in the order read (newest first). A delivery is taken while its
 * `delivery_status` is "yeni" (or absent) or "hazirlaniyor"; any other order while it is "mutfakta" or
 * "hazirlaniyor", unless its floor table is free again ("bos") and it is no register sale. Orders without a
 * kitchen line are no tickets.
 */
export function activeTickets(rows: readonly Row[], tableStatus: ReadonlyMap<string, string>, previous?: TicketCache): KitchenTicket[] {
  const tickets: KitchenTicket[] = [];
  for (const row of rows) {
    const old = unchanged(row, previous);
    const order = old?.order ?? toOrder(row);
    if (isDelivery(order)) {
      const delivery = order.deliveryStatus || "yeni";
      if (delivery !== "yeni" && delivery !== "hazirlaniyor") continue;
    } else {
      if (!isRegister(order) && tableStatus.get(order.tableId) === "bos") continue;
      if (order.status !== "mutfakta" && order.status !== "hazirlaniyor") continue;
    }
    const status = laneStatus(order);
    const ticket = old && old.status === status ? old : ticketOf(row, order, status);
    if (ticket.lines.length > 0) tickets.push(ticket);
  }
  return tickets;
}

/** Orders completed today, as read (latest completion first). */
export function completedTickets(rows: readonly Row[], previous?: TicketCache): KitchenTicket[] {
  return rows.map((row) => {
    const old = unchanged(row, previous);
    return old && old.status === text(row.status) ? old : ticketOf(row, old?.order ?? toOrder(row), text(row.status));
  });
}

/** The previous list itself when the new one holds the same tickets in the same order, so nothing redraws. */
export function keepIfSame(previous: KitchenTicket[], next: KitchenTicket[]): KitchenTicket[] {
  return previous.length === next.length && previous.every((t, i) => t === next[i]) ? previous : next;
}

export function tableStatusMap(rows: readonly Row[]): Map<string, string> {
  return new Map(rows.map((row) => [text(row.$id), text(row.status)]));
}

/** Ids of the tickets waiting in YENİ. */
export function newTicketIds(tickets: readonly KitchenTicket[]): Set<string> {
  return new Set(tickets.filter((t) => t.status === "mutfakta" && t.id !== "").map((t) => t.id));
}

/** A poll beeps once when it finds a new YENİ ticket; the first poll only learns what is there. */
export function shouldBeep(hasLoadedOnce: boolean, soundEnabled: boolean, known: ReadonlySet<string>, found: ReadonlySet<string>): boolean {
  if (!hasLoadedOnce || !soundEnabled) return false;
  for (const id of found) if (!known.has(id)) return true;
  return false;
}

export function orderTitle(ticket: KitchenTicket): string {
  const { order, orderNoText } = ticket;
  if (isDelivery(order)) {
    const name = order.customerName.trim();
    return `Paket #${orderNoText}${name ? ` · ${name}` : ""}`;
  }
  if (order.tableName.trim() !== "") return order.tableName;
  if (order.orderType === "qr") return "QR Siparişi";
  if (order.orderType === "paket") return `Paket #${orderNoText}`;
  return `Sipariş #${orderNoText}`;
}

/** `created_at`, else the backend creation time. */
export function ticketCreatedAt(ticket: KitchenTicket): Date | undefined {
  const { createdAt, createdAtServer } = ticket.order;
  if (createdAt !== "") return parseOrderTime(createdAt);
  return createdAtServer !== "" ? parseOrderTime(createdAtServer) : undefined;
}

export function elapsedMinutes(ticket: KitchenTicket, now: Date): number {
  const created = ticketCreatedAt(ticket);
  if (!created) return 0;
  const minutes = Math.floor((now.getTime() - created.getTime()) / 60_000);
  return Math.min(MAX_MINUTES, Math.max(0, minutes));
}

export function isLate(ticket: KitchenTicket, now: Date): boolean {
  return elapsedMinutes(ticket, now) >= LATE_AFTER_MINUTES;
}

export function matchesOrderFilter(ticket: KitchenTicket, filter: OrderFilter, query: string, now: Date): boolean {
  const type = ticket.order.orderType;
  if (filter === "table" && (type === "delivery" || type === "paket" || type === "qr")) return false;
  if (filter === "delivery" && type !== "delivery" && type !== "paket") return false;
  if (filter === "qr" && type !== "qr") return false;
  if (filter === "late" && !isLate(ticket, now)) return false;
  const q = query.trim().toLowerCase();
  if (q === "") return true;
  if (orderTitle(ticket).toLowerCase().includes(q)) return true;
  if (ticket.orderNoText.includes(q)) return true;
  if (ticket.order.customerName.toLowerCase().includes(q)) return true;
  return ticket.lines.some(({ line }) => text(line.name).toLowerCase().includes(q) || text(line.note).toLowerCase().includes(q));
}

/** Local midnights of today and tomorrow as UTC texts, the bounds of "completed today". */
export function dayBounds(now: Date): { start: string; end: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return { start: start.toISOString(), end: end.toISOString() };
}

// ---------------------------------------------------------------- writes

/** The stored elements with the kitchen's flags on every kitchen line; other elements stay exactly as stored. */
export function flaggedItems(elements: readonly unknown[], status: KitchenStatus): unknown[] {
  return elements.map((element) => {
    if (!isLineObject(element)) return element;
    if (isDiscountOrSpecialItem(element)) return { ...element };
    const line: Record<string, unknown> = { ...element, isSentToKitchen: true };
    if (status === "hazir") line.kitchen_done = true;
    return line;
  });
}

/** One line ticked off or on; undefined when the index points at no line object, so nothing is written. */
export function toggledItems(elements: readonly unknown[], rawIndex: number): unknown[] | undefined {
  if (!Number.isInteger(rawIndex) || rawIndex < 0 || rawIndex >= elements.length) return undefined;
  const target = elements[rawIndex];
  if (!isLineObject(target) || isDiscountOrSpecialItem(target)) return undefined;
  return elements.map((element, index) =>
    index === rawIndex ? { ...target, kitchen_done: target.kitchen_done !== true, isSentToKitchen: true } : element,
  );
}

/**
 * The fields a move to a lane writes. A delivery moves by its `delivery_status` and keeps its `status`.
 * A ticket that leaves the completed lane for YENİ loses its completion time, so it shows in one lane only.
 */
export function transitionData(ticket: KitchenTicket, status: KitchenStatus, completedAt: string | null): Record<string, unknown> {
  const data: Record<string, unknown> = { items: encodeItems(flaggedItems(ticket.order.items, status)) };
  if (isDelivery(ticket.order)) {
    data.delivery_status = status === "hazirlaniyor" ? "hazirlaniyor" : status === "mutfakta" ? "yeni" : "hazir";
  } else {
    data.status = status;
  }
  if (status === "hazir") data.kitchen_completed_at = completedAt;
  else if (ticket.order.kitchenCompletedAt !== "") data.kitchen_completed_at = null;
  return data;
}

export function recallData(ticket: KitchenTicket): Record<string, unknown> {
  return isDelivery(ticket.order)
    ? { delivery_status: "hazirlaniyor", kitchen_completed_at: null }
    : { status: "hazirlaniyor", kitchen_completed_at: null };
}

/** Paid, booked, treated, closed as a staff meal or void: the kitchen no longer takes it back. */
export function isSettledTicket(ticket: KitchenTicket): boolean {
  return isSettledOrderStatus(ticket.order.status);
}

/**
 * Whether a move of this ticket is refused before anything is written: a settled order never leaves the
 * completed lane, and a settled table or register order is no longer the kitchen's to move.
 */
export function isMoveRefused(ticket: KitchenTicket, fromCompleted: boolean): boolean {
  if (!isSettledTicket(ticket)) return false;
  return fromCompleted || !isDelivery(ticket.order);
}

/** The ticket with other stored lines, as after a successful line write. */
export function withItems(ticket: KitchenTicket, elements: unknown[]): KitchenTicket {
  return { ...ticket, order: { ...ticket.order, items: elements }, lines: kitchenLines(elements) };
}

export interface LocalLanes {
  active: KitchenTicket[];
  completed: KitchenTicket[];
}

/** The move shown at once, before the write answers; the next poll replaces it with what is stored. */
export function localMove(lanes: LocalLanes, ticket: KitchenTicket, status: KitchenStatus, completedAt: string | null): LocalLanes {
  const id = ticket.id;
  if (status === "hazir") {
    const delivery = isDelivery(ticket.order);
    const done: KitchenTicket = {
      ...ticket,
      status: delivery ? ticket.status : "hazir",
      order: {
        ...ticket.order,
        status: delivery ? ticket.order.status : "hazir",
        deliveryStatus: delivery ? "hazir" : ticket.order.deliveryStatus,
        kitchenCompletedAt: completedAt ?? "",
      },
    };
    return { active: lanes.active.filter((t) => t.id !== id), completed: [done, ...lanes.completed.filter((t) => t.id !== id)] };
  }
  const moved = (t: KitchenTicket): KitchenTicket => ({
    ...t,
    status,
    order: {
      ...t.order,
      status: isDelivery(t.order) ? t.order.status : status,
      deliveryStatus: isDelivery(t.order) ? (status === "hazirlaniyor" ? "hazirlaniyor" : "yeni") : t.order.deliveryStatus,
      kitchenCompletedAt: "",
    },
  });
  const inActive = lanes.active.some((t) => t.id === id);
  return {
    active: inActive ? lanes.active.map((t) => (t.id === id ? moved(t) : t)) : [moved(ticket), ...lanes.active],
    completed: lanes.completed.filter((t) => t.id !== id),
  };
}

/**
 * Whether the row read just before a write still is the one the ticket was built from: not settled
 * meanwhile (a delivery's `status` is not the kitchen's to write) and with the same lines. Otherwise the
 * write would replace another device's work.
 */
export function staleReason(ticket: KitchenTicket, fresh: Row): "settled" | "changed" | undefined {
  const order = toOrder(fresh);
  if (!isDelivery(order) && isSettledOrderStatus(order.status)) return "settled";
  if (encodeItems(decodeItems(fresh.items)) !== encodeItems(ticket.order.items)) return "changed";
  return undefined;
}
