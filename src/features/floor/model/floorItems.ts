/** Kinds, sizes, displayed states and labels of floor items. Pure: the clock comes in as an argument. */
import type { FloorItem } from "../../../core/domain/table";
import type { FloorOrder, FloorReservation } from "./floorRows";
import { ACTIVE_ORDER_STATUSES as ORDER_ACTIVE_STATUSES } from "../../../core/domain/order";

export type DecorIcon = "square" | "circle" | "hline" | "vdots" | "tree" | "door" | "window" | "bar" | "wc" | "stairs" | "picture";

export interface DecorPreset {
  type: string;
  title: string;
  subtitle: string;
  defaultWidth: number;
  defaultHeight: number;
  color: string;
  icon: DecorIcon;
}

/**
 * The first entry doubles as the fallback for unknown types, so moving another preset to the front
 * changes how such items are sized and titled.
 */
export const DECOR_PRESETS: readonly DecorPreset[] = [
  {
    type: "kolon_kare",
    title: "Kare Kolon",
    subtitle: "Taşıyıcı kare kolon / direk",
    defaultWidth: 80,
    defaultHeight: 80,
    color: "#4B5563",
    icon: "square",
  },
  {
    type: "kolon_yuvarlak",
    title: "Yuvarlak Kolon",
    subtitle: "Silindirik salon kolonu",
    defaultWidth: 80,
    defaultHeight: 80,
    color: "#4B5563",
    icon: "circle",
  },
  {
    type: "duvar_yatay",
    title: "Yatay Duvar / Bölme",
    subtitle: "Alan ayırıcı yatay duvar veya paravan",
    defaultWidth: 220,
    defaultHeight: 34,
    color: "#64748B",
    icon: "hline",
  },
  {
    type: "duvar_dikey",
    title: "Dikey Duvar / Bölme",
    subtitle: "Alan ayırıcı dikey duvar veya paravan",
    defaultWidth: 34,
    defaultHeight: 220,
    color: "#64748B",
    icon: "vdots",
  },
  {
    type: "bitki",
    title: "Saksı / Bitki",
    subtitle: "Dekoratif salon bitkisi veya çiçeklik",
    defaultWidth: 84,
    defaultHeight: 84,
    color: "#15803D",
    icon: "tree",
  },
  {
    type: "kapi",
    title: "Giriş / Kapı",
    subtitle: "Salon girişi veya teras geçiş kapısı",
    defaultWidth: 120,
    defaultHeight: 54,
    color: "#B45309",
    icon: "door",
  },
  {
    type: "pencere",
    title: "Cam / Vitrin",
    subtitle: "Pencere kenarı veya dış cephe camı",
    defaultWidth: 180,
    defaultHeight: 40,
    color: "#0284C7",
    icon: "window",
  },
  {
    type: "bar",
    title: "Bar / Servis Bankosu",
    subtitle: "İçecek barı, mutfak pası veya karşılama bankosu",
    defaultWidth: 200,
    defaultHeight: 90,
    color: "#7C2D12",
    icon: "bar",
  },
  {
    type: "wc",
    title: "WC / Lavabo",
    subtitle: "Lavabo ve tuvalet yönlendirmesi",
    defaultWidth: 96,
    defaultHeight: 80,
    color: "#4F46E5",
    icon: "wc",
  },
  {
    type: "merdiven",
    title: "Merdiven",
    subtitle: "Üst/alt kat bağlantı merdiveni",
    defaultWidth: 130,
    defaultHeight: 90,
    color: "#57534E",
    icon: "stairs",
  },
  {
    type: "resim",
    title: "Özel Görsel / Kroki Resmi",
    subtitle: "Cihazdan fotoğraf, logo veya mimari görsel yükle",
    defaultWidth: 160,
    defaultHeight: 160,
    color: "#0F766E",
    icon: "picture",
  },
];

export const WALL_TYPES: ReadonlySet<string> = new Set(["duvar_yatay", "duvar_dikey"]);
export const DECOR_MIN = 28;
export const DECOR_MAX = 900;
export const DECOR_PREFIX = "dekor:";

export interface Size {
  width: number;
  height: number;
}

export const ACTIVE_ORDER_STATUSES: ReadonlySet<string> = new Set(ORDER_ACTIVE_STATUSES);
export const OPEN_RESERVATION_STATUSES: ReadonlySet<string> = new Set(["bekliyor", "onaylandi"]);

/**
 * The capitals are replaced before toLowerCase because the default mapping turns "I" into "i" and
 * "İ" into an "i" followed by a combining dot; neither would equal the Turkish small letter.
 */
export function turkishLower(value: string): string {
  return value
    .replace(/İ/g, "i")
    .replace(/I/g, "ı")
    .replace(/Ş/g, "ş")
    .replace(/Ç/g, "ç")
    .replace(/Ğ/g, "ğ")
    .replace(/Ö/g, "ö")
    .replace(/Ü/g, "ü")
    .toLowerCase();
}

/**
 * Either mark is enough: the shape prefix, which also carries the decor type, or the bare status.
 */
export function isDecorItem(item: Pick<FloorItem, "shape" | "status">): boolean {
  return item.shape.startsWith(DECOR_PREFIX) || item.status === "dekor";
}

export function isCashRegisterItem(item: Pick<FloorItem, "shape" | "status" | "name">): boolean {
  return !isDecorItem(item) && item.name.trim().toLowerCase().includes("kasa");
}

/**
 * An item that is decor by status alone has no type in its shape and is treated as a square
 * column.
 */
export function decorType(item: Pick<FloorItem, "shape">): string {
  return item.shape.startsWith(DECOR_PREFIX) ? item.shape.slice(DECOR_PREFIX.length) : "kolon_kare";
}

export function decorPresetForType(type: string): DecorPreset {
  return DECOR_PRESETS.find((p) => p.type === type) ?? DECOR_PRESETS[0];
}

export function isKnownDecorType(type: string): boolean {
  return DECOR_PRESETS.some((p) => p.type === type);
}

/**
 * The note field of a decor item can hold its size as JSON. Ordinary text, broken JSON or an empty
 * note gives an empty object, so callers fall back to the preset without handling errors.
 */
export function decorMeta(item: Pick<FloorItem, "reservationNote">): Record<string, unknown> {
  const note = item.reservationNote.trim();
  if (!note.startsWith("{") || !note.endsWith("}")) return {};
  try {
    const parsed: unknown = JSON.parse(note);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? { ...(parsed as Record<string, unknown>) } : {};
  } catch {
    return {};
  }
}

export function clampDecor(value: number): number {
  return Math.min(DECOR_MAX, Math.max(DECOR_MIN, value));
}

/**
 * Blank text is refused explicitly because Number("") is 0, which would later be clamped to 28
 * instead of giving way to the preset. The text "84" is accepted as 84.
 */
function numberOf(value: unknown): number | null {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) return Number(value);
  return null;
}

/**
 * Width and height fall back separately, so a note with only "h" keeps the preset width. Clamping
 * comes last and also covers stored values: a "w" of 5 is drawn 28 wide.
 */
export function decorItemSize(item: Pick<FloorItem, "shape" | "reservationNote">): Size {
  const preset = decorPresetForType(decorType(item));
  const meta = decorMeta(item);
  return {
    width: clampDecor(numberOf(meta.w) ?? preset.defaultWidth),
    height: clampDecor(numberOf(meta.h) ?? preset.defaultHeight),
  };
}

/** The decor size as stored: whole numbers, "w" before "h", no blanks. */
export function decorSizeText(size: Size): string {
  return JSON.stringify({ w: Math.round(size.width), h: Math.round(size.height) });
}

/**
 * Decor is tested first because its shape may also be a plain table shape; "kare" with status
 * "dekor" must get the column's 80 × 80, not 110 × 110.
 */
export function floorItemSize(item: Pick<FloorItem, "shape" | "status" | "name" | "reservationNote">): Size {
  if (isDecorItem(item)) return decorItemSize(item);
  if (isCashRegisterItem(item)) return { width: 160, height: 160 };
  if (item.shape === "dikdortgen") return { width: 170, height: 110 };
  return { width: 110, height: 110 };
}

/** A time text read as a moment; null when empty or unreadable. */
export function parseTime(value: string): number | null {
  if (!value.trim()) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

const HOUR = 3_600_000;

/**
 * Finds the booking that governs a table, matched by name since the rows are compared on
 * tableName. The earliest open one no more than twelve hours past wins; future bookings have no
 * upper limit here.
 */
export function reservationForTable(
  item: Pick<FloorItem, "name">,
  reservations: readonly FloorReservation[],
  now: number,
): FloorReservation | null {
  const key = turkishLower(item.name.trim());
  // Without this exit a nameless table would match each open booking whose table name is blank.
  if (!key) return null;
  const candidates = reservations
    .filter((r) => OPEN_RESERVATION_STATUSES.has(r.status) && turkishLower(r.tableName.trim()) === key)
    .map((r) => ({ r, at: parseTime(r.reservationDate) }))
    .filter((c): c is { r: FloorReservation; at: number } => c.at !== null && c.at >= now - 12 * HOUR);
  candidates.sort((a, b) => a.at - b.at);
  return candidates[0]?.r ?? null;
}

/**
 * Keeps only orders in an active status, so settled ones no longer influence the table.
 */
export function ordersOfTable(item: Pick<FloorItem, "id">, orders: readonly FloorOrder[]): FloorOrder[] {
  return orders.filter((o) => o.tableId === item.id && ACTIVE_ORDER_STATUSES.has(o.status));
}

export interface FloorContext {
  orders: readonly FloorOrder[];
  reservations: readonly FloorReservation[];
  now: number;
}

/**
 * Active orders decide first, in the order bill, payment, waiting, then any other as "dolu". Only
 * a table without them looks at reservations, and the stored status comes last.
 */
export function displayTableStatus(item: FloorItem, ctx: FloorContext): string {
  const stored = item.status || "bos";
  // Only which statuses occur matters, not how often, so a set is enough; its size also tells
  // whether the table has an active order at all.
  const statuses = new Set(ordersOfTable(item, ctx.orders).map((o) => o.status));
  // A bill request marks the table row, not the order: it must still show over the order's own status.
  if (statuses.has("hesap_istendi") || (statuses.size > 0 && stored === "hesap_istendi")) return "hesap_istendi";
  if (statuses.has("odeme_bekliyor")) return "odeme_bekliyor";
  if (statuses.has("siparis_bekliyor")) return "siparis_bekliyor";
  if (statuses.size > 0) return "dolu";
  const reservation = reservationForTable(item, ctx.reservations, ctx.now);
  const at = reservation ? parseTime(reservation.reservationDate) : null;
  // A 20:00 booking shows from 19:00. It ends when reservationForTable stops returning it, after
  // 08:00 the next day.
  if (at !== null && ctx.now >= at - HOUR) return "rezerve";
  // A stored "rezerve" is not believed on its own: with no booking due, the table is free. Other
  // stored values, such as "kullanim_disi", pass unchanged.
  return stored === "rezerve" ? "bos" : stored;
}

export function hasReadyOrderForTable(item: FloorItem, orders: readonly FloorOrder[]): boolean {
  if (isDecorItem(item) || isCashRegisterItem(item)) return false;
  return orders.some((o) => o.tableId === item.id && o.status === "hazir");
}

/**
 * The call time is compared as text with the acknowledged one. Equal texts mean the call was
 * answered; a new call with a different time becomes active again without clearing the old
 * acknowledgement.
 */
export function hasActiveWaiterCall(item: FloorItem): boolean {
  if (isDecorItem(item)) return false;
  const call = item.waiterCallAt.trim();
  return call !== "" && call !== item.waiterCallAckAt.trim();
}

const STATUS_LOOK: Record<string, { label: string; color: string }> = {
  bos: { label: "Boş", color: "#27845B" },
  dolu: { label: "Dolu", color: "#C65353" },
  siparis_bekliyor: { label: "Dolu", color: "#C65353" },
  rezerve: { label: "Rezerve", color: "#3675A8" },
  hesap_istendi: { label: "Hesap İstendi", color: "#7952A8" },
  odeme_bekliyor: { label: "Hesap İstendi", color: "#7952A8" },
  kullanim_disi: { label: "Kapalı", color: "#68736E" },
};

/**
 * An unknown status gets the look of "bos", here and in statusColor.
 */
export function statusText(status: string): string {
  return (STATUS_LOOK[status] ?? STATUS_LOOK.bos).label;
}

export function statusColor(status: string): string {
  return (STATUS_LOOK[status] ?? STATUS_LOOK.bos).color;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * Hours are not wrapped into days, so 90,000 seconds give "25sa 00:00". An empty or unreadable
 * start gives an empty text.
 */
export function elapsedTime(since: string, now: number): string {
  const at = parseTime(since);
  if (at === null) return "";
  const d = now - at;
  const totalSeconds = Math.trunc(d / 1000);
  const hours = Math.trunc(d / HOUR);
  // JavaScript's remainder keeps the sign, so adding 60 and taking it again holds minutes and
  // seconds within 0–59 even when the start lies after `now`.
  const minutes = ((Math.trunc(totalSeconds / 60) % 60) + 60) % 60;
  const seconds = ((totalSeconds % 60) + 60) % 60;
  const tail = `${pad2(minutes)}:${pad2(seconds)}`;
  return Math.abs(d) < HOUR ? tail : `${hours}sa ${tail}`;
}

/** Plan-to-view transform: screen = plan × scale + (dx, dy). */
export interface ViewTransform {
  scale: number;
  dx: number;
  dy: number;
}

export const IDENTITY: ViewTransform = { scale: 1, dx: 0, dy: 0 };

/** The zoom and offset that centre the given items (50 px margin) in the view, at most 1.5×; null when there is nothing to fit. */
export function fitToView(items: readonly FloorItem[], view: Size): ViewTransform | null {
  // Infinite starting bounds let the first item set all four edges, whatever its coordinates.
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const item of items) {
    const size = floorItemSize(item);
    // An item without a stored position counts as standing at 0.
    const x = item.x ?? 0;
    const y = item.y ?? 0;
    left = Math.min(left, x);
    top = Math.min(top, y);
    right = Math.max(right, x + size.width);
    bottom = Math.max(bottom, y + size.height);
  }
  if (items.length === 0) return null;
  // The 100 is the 50 px margin on both sides, in plan units, so it scales with the content.
  const contentWidth = right - left + 100;
  const contentHeight = bottom - top + 100;
  // Written as a negated comparison so that NaN from a bad coordinate is caught too; `<= 0` would
  // let it pass.
  if (!(contentWidth > 0) || !(contentHeight > 0)) return null;
  // The tighter of the two directions decides, so the whole content fits. For a 210 × 210 content
  // in a 1000 × 800 view the cap of 1.5 wins over 3.8 and 4.76.
  const scale = Math.min(view.height / contentHeight, view.width / contentWidth, 1.5);
  return {
    scale,
    dx: (view.width - contentWidth * scale) / 2 - (left - 50) * scale,
    dy: (view.height - contentHeight * scale) / 2 - (top - 50) * scale,
  };
}

/** Zooms by a factor about the canvas's top-left corner, as the zoom buttons do. */
export function zoomBy(t: ViewTransform, factor: number): ViewTransform {
  // Unchanged offsets keep the plan's origin at the same place on screen. No limit is applied to
  // the scale here.
  return { scale: t.scale * factor, dx: t.dx, dy: t.dy };
}

/** Zooms about a point of the view (pinch or wheel), limited to 0.1–3. */
export function zoomAbout(t: ViewTransform, factor: number, px: number, py: number): ViewTransform {
  const scale = Math.min(3, Math.max(0.1, t.scale * factor));
  // The ratio comes from the limited scale, not from `factor`: once the limit is reached k is 1
  // and the plan stays still instead of drifting. `t.scale` must not be 0.
  const k = scale / t.scale;
  // Keeps the plan point under (px, py) in place. From scale 1 and dx 0, a factor of 2 about px
  // 100 gives dx -100, and plan x 100 lands on 100 × 2 - 100 = 100 again.
  return { scale, dx: px - (px - t.dx) * k, dy: py - (py - t.dy) * k };
}
