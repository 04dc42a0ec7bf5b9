/**
 * Taking a reservation over into the cart: which reservation a table's screen takes on opening, the
 * open reservations the register lists, and the cart lines a reservation becomes (its products, then
 * the deposit and the fixed discount as negative lines).
 */
import { parseOrderTime } from "../../../core/domain/order";
import { readNumber, readText } from "../../../core/domain/read";
import type { Product } from "../../../core/domain/product";
import type { AddItemInput, CartItem } from "../model/cart";
import { pickTableReservation } from "../payment/reservationPick";

export const RESERVATIONS_TABLE = "reservations";
export const CLOSED_RESERVATION_STATUSES = ["tamamlandi", "iptal"] as const;

export const DEPOSIT_LINE_ID = "kapora_indirim";
export const DEPOSIT_LINE_NAME = "Alınan Kapora (İndirim)";
export const DISCOUNT_LINE_ID = "ozel_iskonto";
export const DISCOUNT_LINE_NAME = "Uygulanan İskonto";
export const UNKNOWN_PRODUCT_PREFIX = "eski_urun_";
export const PRODUCTS_NOTE_MARKER = "--- Ürünler ---";

export interface CallUpReservation {
  id: string;
  /** "bilinmeyen_tenant" when the row has none. */
  tenantId: string;
  customerName: string;
  tableName: string;
  status: string;
  /** ISO-8601 as stored. */
  reservationDate: string;
  /** As stored: JSON text of the reserved lines, or absent. */
  items: unknown;
  note: string;
  /** As stored; read when lines are built. */
  deposit: unknown;
  discount: unknown;
}

export function toCallUpReservation(row: { id: string; data: Readonly<Record<string, unknown>> }): CallUpReservation {
  const d = row.data;
  return {
    id: row.id,
    tenantId: readText(d.tenant_id, "bilinmeyen_tenant"),
    customerName: readText(d.customer_name),
    tableName: readText(d.table_name),
    status: readText(d.status),
    reservationDate: readText(d.reservation_date),
    items: d.items,
    note: readText(d.note),
    deposit: d.deposit,
    discount: d.discount,
  };
}

/** The reservation a table's screen takes on opening: open, inside the time window, the earliest. */
export function pickAutoReservation(rows: readonly CallUpReservation[], now: Date): CallUpReservation | undefined {
  return pickTableReservation(rows, now);
}

const CLOSED: ReadonlySet<string> = new Set(CLOSED_RESERVATION_STATUSES);
const EPOCH_LOCAL = new Date(1970, 0, 1).getTime();

function dateKey(r: CallUpReservation): number {
  return parseOrderTime(r.reservationDate)?.getTime() ?? EPOCH_LOCAL;
}

/** The tenant's open reservations for the register's list, the latest first; unreadable dates last. */
export function pendingReservations(rows: readonly CallUpReservation[], tenantId: string): CallUpReservation[] {
  return rows
    .filter((r) => r.tenantId === tenantId && !CLOSED.has(r.status))
    .map((r) => ({ r, at: dateKey(r) }))
    .sort((a, b) => b.at - a.at)
    .map(({ r }) => r);
}

// ---------------------------------------------------------------- cart lines

/** A reservation that cannot be taken over as it stands; nothing of it reaches the cart. */
export class CallUpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CallUpError";
  }
}

export interface CallUpLines {
  lines: AddItemInput[];
  /** Why the stored lines were not used (the products note stood in for them). */
  itemsProblem?: string;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function reservedLine(element: unknown, index: number): AddItemInput | undefined {
  if (!isObject(element)) throw new Error(`${index + 1}. satır bir nesne değil`);
  const price = readNumber(element.price);
  if (price === undefined) throw new Error(`${index + 1}. satırın fiyatı yok`);
  const quantity = readNumber(element.quantity) ?? readNumber(element.qty) ?? 1;
  if (quantity <= 0) return undefined;
  const selections = element.modifier_selections;
  return {
    id: readText(element.id),
    name: readText(element.name),
    price,
    costPrice: readNumber(element.cost_price) ?? 0,
    taxRate: readNumber(element.tax_rate) ?? readNumber(element.taxRate) ?? 20,
    imageId: readText(element.image_id) || readText(element.image_url),
    quantity,
    quantityUnit: readText(element.qty_unit) || "Adet",
    isTaxIncluded: typeof element.isTaxIncluded === "boolean" ? element.isTaxIncluded : true,
    modifierSelections: Array.isArray(selections) ? selections.map((s) => readText(s)) : [],
    isFromReservation: true,
  };
}

/** The stored lines; undefined when there is no stored text. Throws when the text does not read whole. */
function linesFromItems(items: unknown): AddItemInput[] | undefined {
  if (items === undefined || items === null) return undefined;
  const parsed: unknown = Array.isArray(items) ? items : String(items).trim() === "" ? undefined : JSON.parse(String(items));
  if (parsed === undefined) return undefined;
  if (!Array.isArray(parsed)) throw new Error("ürün listesi bir liste değil");
  const lines: AddItemInput[] = [];
  parsed.forEach((element, i) => {
    const line = reservedLine(element, i);
    if (line) lines.push(line);
  });
  return lines;
}

/** The entries of the products note: "2x Çay, 1x Tost" after the marker. */
export function noteEntries(note: string): Array<{ count: number; name: string }> {
  const parts = note.split(PRODUCTS_NOTE_MARKER);
  if (parts.length < 2) return [];
  const text = parts[1].trim();
  if (text === "") return [];
  const entries: Array<{ count: number; name: string }> = [];
  for (const entry of text.split(", ")) {
    const at = entry.indexOf("x ");
    if (at < 0) continue;
    const countText = entry.slice(0, at).trim();
    entries.push({ count: /^[+-]?\d+$/.test(countText) ? Number(countText) : 1, name: entry.slice(at + 2).trim() });
  }
  return entries;
}

function linesFromNote(note: string, products: readonly Product[], clock: () => number): AddItemInput[] {
  const lines: AddItemInput[] = [];
  for (const { count, name } of noteEntries(note)) {
    const wanted = name.toLowerCase();
    const product = products.find((p) => p.name.toLowerCase() === wanted);
    for (let i = 0; i < count; i++) {
      lines.push(
        product
          ? {
              id: product.id,
              name: product.name,
              price: product.price,
              costPrice: product.costPrice,
              taxRate: product.taxRate,
              isTaxIncluded: product.isTaxIncluded,
              isFromReservation: true,
            }
          : { id: `${UNKNOWN_PRODUCT_PREFIX}${clock()}`, name, price: 0, costPrice: 0, taxRate: 20, isFromReservation: true },
      );
    }
  }
  return lines;
}

function amountOf(value: unknown, label: string): number {
  if (value === undefined || value === null || value === "") return 0;
  const n = readNumber(value);
  if (n === undefined) throw new CallUpError(`Rezervasyonun ${label} tutarı okunamadı.`);
  return n;
}

function fixedLine(id: string, name: string, amount: number): AddItemInput {
  return { id, name, price: -amount, costPrice: 0, taxRate: 0, quantity: 1, quantityUnit: "Adet", isFromReservation: true };
}

/**
 * The cart lines of a reservation, in the order they are added: the reserved products (from the stored
 * lines, or from the products note when there are none or they do not read), then the deposit and the
 * discount. A deposit or discount that does not read throws `CallUpError`: a bill without it would be wrong.
 */
export function buildCallUpLines(r: CallUpReservation, products: readonly Product[], clock: () => number = Date.now): CallUpLines {
  const deposit = amountOf(r.deposit, "kapora");
  const discount = amountOf(r.discount, "iskonto");
  let lines: AddItemInput[] | undefined;
  let itemsProblem: string | undefined;
  try {
    lines = linesFromItems(r.items);
  } catch (error) {
    // Half a list plus the note would count products twice: the note alone stands in.
    itemsProblem = error instanceof Error ? error.message : String(error);
    lines = undefined;
  }
  lines ??= linesFromNote(r.note, products, clock);
  if (deposit > 0) lines.push(fixedLine(DEPOSIT_LINE_ID, DEPOSIT_LINE_NAME, deposit));
  if (discount > 0) lines.push(fixedLine(DISCOUNT_LINE_ID, DISCOUNT_LINE_NAME, discount));
  return itemsProblem === undefined ? { lines } : { lines, itemsProblem };
}

// ---------------------------------------------------------------- manual call-up

export const CALL_UP_TEXTS = {
  openOrder: "Bu ekranda ürünlü açık bir sipariş var. Rezervasyonu çağırmak için önce siparişi ödeyin veya kapatın.",
  cartInUse: "Sepette kaydedilmemiş ürünler var. Rezervasyonu çağırmak için önce sepeti boşaltın.",
  failed: "Rezervasyon kasaya çağrılamadı: ",
  called: " rezervasyonu kasaya çağrıldı! Ödendiği an tamamlandı olacaktır.",
  dialogTitle: "Bekleyen Rezervasyonlar",
  empty: "Şu an bekleyen açık hiçbir rezervasyon yok.",
  callButton: "KASAYA ÇAĞIR VE ÖDE",
} as const;

/**
 * Why a reservation may not be called up by hand now: an open order with lines would be left behind
 * (and a new order opened beside it), and unsaved lines of the cart would be lost. Lines of an earlier
 * call-up that was not saved are replaced.
 */
export function manualCallUpRefusal(activeOrderId: string | undefined, lines: readonly CartItem[]): string | undefined {
  if (lines.length === 0) return undefined;
  if (activeOrderId !== undefined) return CALL_UP_TEXTS.openOrder;
  if (lines.some((l) => !l.isFromReservation || l.isSentToKitchen)) return CALL_UP_TEXTS.cartInUse;
  return undefined;
}

// ---------------------------------------------------------------- pending card

const pad = (n: number) => String(n).padStart(2, "0");

/** "Masa: " and the table, or "MASASIZ (KASA)" for a reservation without one. */
export function reservationTableBadge(tableName: string): string {
  const name = tableName.trim() === "" || tableName === "null" ? "MASASIZ (KASA)" : tableName;
  return `Masa: ${name}`;
}

/** The card's time in local time ("05.03.2026 - 19:30"); "Tarih bilgisi yok" when it does not read. */
export function reservationTimeText(reservationDate: string): string {
  const at = parseOrderTime(reservationDate);
  if (!at) return "Tarih bilgisi yok";
  return `${pad(at.getDate())}.${pad(at.getMonth() + 1)}.${at.getFullYear()} - ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The stored deposit as an amount; 0 when absent or unreadable. */
export function depositAmount(r: CallUpReservation): number {
  return readNumber(r.deposit) ?? 0;
}
