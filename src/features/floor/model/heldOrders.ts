/** Held guest orders: which are due for the kitchen, and the lines they go with. */
import type { FloorOrder } from "./floorRows";
import { parseTime } from "./floorItems";

export function isDueGuestOrder(order: FloorOrder, now: number): boolean {
  if (order.orderType !== "qr" || order.status !== "siparis_bekliyor") return false;
  const hold = parseTime(order.qrOrderHoldUntil);
  return hold !== null && now >= hold;
}

export class BadOrderLines extends Error {
  constructor(orderId: string) {
    super(`Sipariş satırları okunamadı (${orderId}).`);
  }
}

/** The order's lines with "isSentToKitchen" set, as JSON text. Lines that are not a list are refused, never replaced. */
export function linesSentToKitchen(order: FloorOrder): string {
  let lines: unknown = order.items;
  if (lines === undefined || lines === null) lines = [];
  else if (typeof lines === "string") {
    try {
      lines = JSON.parse(lines);
    } catch {
      throw new BadOrderLines(order.id);
    }
  }
  if (!Array.isArray(lines)) throw new BadOrderLines(order.id);
  return JSON.stringify(
    lines.map((l: unknown) => (typeof l === "object" && l !== null && !Array.isArray(l) ? { ...l, isSentToKitchen: true } : l)),
  );
}

/** A QR secret "id~mode~expiry" whose mode expires ("sure", "gun") and whose expiry has passed. */
export function isExpiredQrSecret(secret: string, now: number): boolean {
  const parts = secret.split("~");
  if (parts.length < 3) return false;
  if (parts[1] !== "sure" && parts[1] !== "gun") return false;
  const expiry = parts[2].trim();
  if (!/^-?\d+$/.test(expiry)) return false;
  return Number(expiry) <= now;
}
