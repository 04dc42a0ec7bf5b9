/** Rules of a customer's statement: which rows are shown, open items, day numbers, due dates, collections. */
import { amountOf, isOpenItem } from "../../../common/customers/openItems";
import { formatMoney as formatCoreMoney, roundMoney } from "../../core/money";
import { COLLECTION_TABLE_ID, COLLECTION_TABLE_NAME, localOrderTime, parseOrderTime } from "../../core/domain/order";

export { isOpenItem, amountOf };

export { COLLECTION_TABLE_ID, COLLECTION_TABLE_NAME };
export const COLLECTION_METHODS = ["Nakit", "Kredi Kartı"] as const;
export type CollectionMethod = (typeof COLLECTION_METHODS)[number];

/** An `orders` row as the statement reads it (the order codec's fields the statement needs). */
export interface StatementRow {
  id: string;
  customerName: string;
  customerId: string;
  createdAt: string;
  tableName: string;
  status: string;
  paymentMethod: string;
  subTotal: number;
  taxTotal: number;
  grandTotal: number;
  /** The stored line elements. */
  items: readonly unknown[];
  /** The collection row that settled this item, when one did. */
  collectionId: string;
}

export interface OrderLine {
  name: string;
  qty: number;
  price: number;
}

export function isOpenRow(row: StatementRow): boolean {
  return isOpenItem({ status: row.status, payment_method: row.paymentMethod });
}

export function isCollectionRow(row: StatementRow): boolean {
  return row.tableName === COLLECTION_TABLE_NAME;
}

/** A row belongs to this customer by id; a row without one (older rows) by name alone. */
export function belongsTo(row: StatementRow, customer: { id: string; nameSurname: string }): boolean {
  if (row.customerId) return row.customerId === customer.id;
  return row.customerName === customer.nameSurname;
}

export function openItems(rows: readonly StatementRow[]): StatementRow[] {
  return rows.filter(isOpenRow);
}

/** Sum of the open items' totals, in whole kuruş. */
export function openTotal(rows: readonly StatementRow[]): number {
  return roundMoney(openItems(rows).reduce((sum, r) => sum + r.grandTotal, 0));
}

/** Newest first by the stored `created_at` text (rows of the POS and of deliveries both sort by their text). */
export function newestFirst(rows: readonly StatementRow[]): StatementRow[] {
  return [...rows].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/** Per-day numbers counted from the oldest row of each day (#1); the day is the first ten characters as stored. */
export function dayNumbers(rows: readonly StatementRow[]): Map<string, number> {
  const counters = new Map<string, number>();
  const out = new Map<string, number>();
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    if (row.createdAt.length < 10) continue;
    const day = row.createdAt.slice(0, 10);
    const n = (counters.get(day) ?? 0) + 1;
    counters.set(day, n);
    out.set(row.id, n);
  }
  return out;
}

/** The balance differs from the open items by more than a kuruş. */
export function balanceDiffers(balance: number, total: number): boolean {
  return Math.abs(roundMoney(balance - total)) > 0.01;
}

/** An ISO-8601 text as a time: without a zone local time (rows of the tills), with a zone that instant. */
export function parseIso(value: string): Date | null {
  return parseOrderTime(value) ?? null;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "dd.MM.yyyy - HH:mm" in local time; an unreadable text is returned as is. */
export function formatDate(value: string): string {
  const date = parseIso(value);
  if (!date) return value;
  return `${formatDateOnly(date)} - ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function formatDateOnly(date: Date): string {
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** Due date of a row: its local creation plus the term in whole days; none without a term or a readable time. */
export function rowDueDate(row: StatementRow, dueDays: number): Date | null {
  if (dueDays < 1) return null;
  const created = parseIso(row.createdAt);
  if (!created) return null;
  const due = new Date(created);
  due.setDate(due.getDate() + dueDays);
  return due;
}

export function isRowOverdue(row: StatementRow, dueDays: number, now: Date): boolean {
  if (!isOpenRow(row)) return false;
  const due = rowDueDate(row, dueDays);
  return due !== null && now.getTime() > due.getTime();
}

/** Local time as ISO-8601 text without a zone, as the tills store `created_at`. */
export function localIsoNow(now: Date): string {
  return localOrderTime(now);
}

/** Two decimals with a point, no grouping. */
export function formatAmount(amount: number): string {
  return formatCoreMoney(amount, { symbol: false });
}

export function formatMoney(amount: number): string {
  return formatCoreMoney(amount);
}

/** The order lines of a row; a line whose qty is not a number ends the list. */
export function orderLines(items: readonly unknown[]): OrderLine[] {
  const out: OrderLine[] = [];
  for (const element of items) {
    if (typeof element !== "object" || element === null) continue;
    const e = element as Record<string, unknown>;
    const qty = e.qty === undefined || e.qty === null ? 1 : typeof e.qty === "number" ? e.qty : Number.NaN;
    if (!Number.isFinite(qty)) break;
    out.push({ name: e.name === undefined || e.name === null ? "-" : String(e.name), qty, price: amountOf(e.price) });
  }
  return out;
}

export function lineTotal(line: OrderLine): number {
  return roundMoney(line.price * line.qty);
}

export interface CollectionStaff {
  userId: string;
  name: string;
  role: string;
}

/** The staff stamp of a collection: the account's id, the staff name (else the account's, else "Yönetici"), the role. */
export function collectionStaff(prefs: Record<string, unknown>, account: { id?: string; name?: string } | undefined): CollectionStaff {
  const t = (v: unknown) => (v === undefined || v === null ? "" : String(v)).trim();
  return {
    userId: account?.id ?? "",
    name: t(prefs.full_name) || t(account?.name) || "Yönetici",
    role: t(prefs.role) || "tenant_admin",
  };
}

/** The collection row: the money received, booked to the day's cash desk under the customer. */
export function collectionRow(input: {
  tenantId: string;
  staff: CollectionStaff;
  customer: { id: string; nameSurname: string };
  method: CollectionMethod;
  amount: number;
  createdAt: string;
}): Record<string, unknown> {
  return {
    tenant_id: input.tenantId,
    staff_user_id: input.staff.userId,
    staff_name: input.staff.name,
    staff_role: input.staff.role,
    table_id: COLLECTION_TABLE_ID,
    table_name: COLLECTION_TABLE_NAME,
    customer_name: input.customer.nameSurname,
    customer_id: input.customer.id,
    payment_method: input.method,
    status: "odendi",
    sub_total: 0,
    tax_total: 0,
    grand_total: roundMoney(input.amount),
    items: "[]",
    created_at: input.createdAt,
  };
}

/** How much a collection lowers the balance: the amount, but never below a zero balance. */
export function balanceDecrease(balance: number, amount: number): number {
  return roundMoney(Math.max(0, Math.min(amount, balance)));
}

export const CONFIRM_TAIL = '\n\nBu işlem, alınan tutarı bugünün kasasına "Cari Tahsilat" olarak ekler.\nÖdeme yöntemini seçiniz:';

export function collectionConfirmText(amount: number, allItems: boolean): string {
  return allItems
    ? `Müşterinin tüm açık siparişleri (${formatAmount(amount)} ₺) kapatılacaktır.${CONFIRM_TAIL}`
    : `Toplam ${formatAmount(amount)} ₺ tahsil edilecek.${CONFIRM_TAIL}`;
}

export type MethodChoice = CollectionMethod | "cancel";

/** An account sale settled by a collection: it keeps its account method, the money's method is on the collection row. */
export const COLLECTED_STATUS = "cari_odendi";

/**
 * The fields a payment-method change writes on the item, or null when the choice changes nothing.
 * `collectedMethod` is the method of the item's collection row, where it has one.
 */
export function methodChangeFields(row: StatementRow, choice: MethodChoice, collectedMethod?: string): Record<string, unknown> | null {
  if (choice === "cancel") return { status: "cari_acik", payment_method: "Cari Hesap" };
  if (row.status === COLLECTED_STATUS) {
    // Only its collection row changes; without one there is nothing to re-mark.
    if (!row.collectionId || collectedMethod === undefined || choice === collectedMethod) return null;
    return {};
  }
  if (choice === row.paymentMethod) return null;
  return { payment_method: choice };
}

/** How a sale row was settled, for its statement line: the method paid, or that it is still open. */
export function settlementText(row: StatementRow, rows: readonly StatementRow[]): string {
  if (row.status === "odendi") return row.paymentMethod;
  if (row.status === COLLECTED_STATUS) {
    const collection = row.collectionId ? rows.find((r) => r.id === row.collectionId) : undefined;
    return collection ? `Tahsil edildi (${collection.paymentMethod})` : "Tahsil edildi";
  }
  return "Ödenmedi (Açık Cari)";
}
