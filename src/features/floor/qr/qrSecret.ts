/**
 * The table QR secret "id~mode~expiry": the four validity choices, a new secret, its label and whether
 * it is in force, the guest link and which floor items may carry a code. Pure; clock and random source
 * are injected.
 */
import type { FloorItem } from "../../../core/domain/table";
import { isCashRegisterItem, isDecorItem } from "../model/floorItems";
import { isExpiredQrSecret } from "../model/heldOrders";

export type QrMode = "adisyon" | "sure" | "gun" | "kalici";

export interface TableQrValidity {
  readonly mode: QrMode;
  readonly label: string;
  readonly hours?: number;
}

export const QR_BILL: TableQrValidity = Object.freeze({ mode: "adisyon", label: "Adisyon bitene kadar" });
export const QR_HOURS: TableQrValidity = Object.freeze({ mode: "sure", label: "3 saat", hours: 3 });
export const QR_DAY: TableQrValidity = Object.freeze({ mode: "gun", label: "Gün sonuna kadar" });
export const QR_PERMANENT: TableQrValidity = Object.freeze({ mode: "kalici", label: "Kalıcı" });
/** In the order the validity dialog offers them. */
export const QR_VALIDITIES: readonly TableQrValidity[] = [QR_BILL, QR_HOURS, QR_DAY, QR_PERMANENT];

const MODES: ReadonlySet<string> = new Set(["adisyon", "sure", "gun", "kalici"]);

/** Fills the array with secure random bytes. */
export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

const secureRandom: RandomBytes = (bytes) => globalThis.crypto.getRandomValues(bytes);

/** 16 random bytes: 128 bits, written as 32 hexadecimal digits. */
const RANDOM_BYTES = 16;

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

/** Whole seconds in hex, the microseconds of that second in five hex digits, then 128 random bits. */
export function uniqueQrId(nowMs: number, random: RandomBytes = secureRandom): string {
  const micros = Math.floor(nowMs * 1000);
  const seconds = Math.floor(micros / 1_000_000);
  const rest = micros - seconds * 1_000_000;
  return seconds.toString(16) + rest.toString(16).padStart(5, "0") + hex(random(new Uint8Array(RANDOM_BYTES)));
}

/** 00:00 local time of the day after `nowMs`'s local date; the calendar rolls month and year over. */
export function nextLocalMidnight(nowMs: number): number {
  const d = new Date(nowMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 0, 0, 0, 0).getTime();
}

export function expiryFor(validity: TableQrValidity, nowMs: number): number {
  if (validity.mode === "sure") return Math.floor(nowMs + (validity.hours ?? 3) * 3_600_000);
  if (validity.mode === "gun") return nextLocalMidnight(nowMs);
  return 0;
}

export function newTableQrSecret(validity: TableQrValidity, nowMs: number, random: RandomBytes = secureRandom): string {
  return `${uniqueQrId(nowMs, random)}~${validity.mode}~${expiryFor(validity, nowMs)}`;
}

interface ParsedSecret {
  mode: string;
  /** The third part as an integer; null when it is not one. */
  expiry: number | null;
}

function parse(secret: string): ParsedSecret | null {
  const parts = secret.split("~");
  if (parts.length < 3) return null;
  const third = parts[2].trim();
  return { mode: parts[1], expiry: /^-?\d+$/.test(third) ? Number(third) : null };
}

/** Whether a stored secret currently admits its code. A bad expiry is never in force. */
export function isTableQrInForce(secret: string | undefined | null, nowMs: number): boolean {
  const p = parse(secret ?? "");
  if (!p || !MODES.has(p.mode)) return false;
  if (p.mode === "adisyon" || p.mode === "kalici") return true;
  return p.expiry !== null && nowMs < p.expiry;
}

/** Whether the expiry cleanup may empty the secret: an expiring mode whose valid expiry has passed. */
export const isTableQrExpired: (secret: string, nowMs: number) => boolean = isExpiredQrSecret;

/** The validity label of a stored secret. */
export function tableQrDurationLabel(secret: string, nowMs: number): string {
  const p = parse(secret);
  if (!p) return secret === "" ? "QR oluşturulmadı" : "Kalıcı";
  if (p.mode === "adisyon") return "Adisyon kapanana kadar";
  if (p.mode === "sure") {
    if (p.expiry === null) return "Süreli";
    const left = p.expiry - nowMs;
    const hours = Math.trunc(left / 3_600_000);
    if (hours > 0) return `${hours} saat`;
    const minutes = Math.trunc(left / 60_000);
    return minutes > 0 ? `${minutes} dakika` : "Süreli";
  }
  if (p.mode === "gun") return "Gün sonuna kadar";
  return "Kalıcı";
}

/** The text encoded in a table's QR code. */
export function tableGuestLink(publicWebHost: string, tableId: string, secret: string): string {
  return `https://${publicWebHost.trim()}/menu?t=${encodeURIComponent(tableId)}&q=${encodeURIComponent(secret)}`;
}

/** Decor and cash registers never get a QR code. */
export function isCashierTableRecord(item: Pick<FloorItem, "shape" | "status" | "name">): boolean {
  return isDecorItem(item) || isCashRegisterItem(item);
}

export const hasQrCode = (item: Pick<FloorItem, "qrSecret">): boolean => item.qrSecret.trim() !== "";

/** "name", else "Masa". */
export const qrItemName = (item: Pick<FloorItem, "name">): string => item.name || "Masa";
