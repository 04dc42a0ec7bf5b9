/** Quick table reservation: the dialog's start values, its time chips, the row written and the texts. Pure. */
import type { FloorItem } from "../../../core/domain/table";

/**
 * Milliseconds in a minute; not related to MIN_PERSONS.
 */
const MIN = 60_000;

/** The quarter hour the current time falls in, plus 30 minutes: 14:07 → 14:30, 23:50 → 00:15 the next day. */
export function initialReservationTime(now: Date): Date {
  // Starting from the full hour drops minutes, seconds and milliseconds, so the result falls on a
  // quarter.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), 0, 0, 0);
  // Adding milliseconds carries over hours and days without special cases: 23:50 is 23:00 plus 45
  // + 30 minutes.
  return new Date(d.getTime() + (Math.floor(now.getMinutes() / 15) * 15 + 30) * MIN);
}

/**
 * A chip has either an offset or a fixed hour. applyTimeChip tells them apart by the presence of
 * "hour", so a chip must not carry both.
 */
export type TimeChip = { label: string; offsetMinutes: number } | { label: string; hour: number };

export const TIME_CHIPS: readonly TimeChip[] = [
  { label: "+30 dk", offsetMinutes: 30 },
  { label: "+1 Saat", offsetMinutes: 60 },
  { label: "+2 Saat", offsetMinutes: 120 },
  { label: "19:00", hour: 19 },
  { label: "20:00", hour: 20 },
  { label: "21:00", hour: 21 },
];

/** Now plus the offset, seconds included, whatever was chosen before. */
export function quickOffset(now: Date, minutes: number): Date {
  return new Date(now.getTime() + minutes * MIN);
}

/** Today at that hour; a day later when that is already past. */
export function eveningHour(now: Date, hour: number): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, 0, 0, 0);
  // At exactly 19:00:00.000 today is kept; a millisecond later it is tomorrow. Raising the day
  // number instead of adding 24 hours keeps the hour across a clock change and rolls over month
  // ends.
  return today.getTime() < now.getTime() ? new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, hour, 0, 0, 0) : today;
}

export function applyTimeChip(chip: TimeChip, now: Date): Date {
  return "hour" in chip ? eveningHour(now, chip.hour) : quickOffset(now, chip.offsetMinutes);
}

/** A picked date keeps the chosen hour and minute. */
export function withDate(chosen: Date, picked: { year: number; month: number; day: number }): Date {
  // The month counts from 0, so callers reading a date field subtract one first. Seconds are kept
  // too, for example those left by an offset chip.
  return new Date(
    picked.year,
    picked.month,
    picked.day,
    chosen.getHours(),
    chosen.getMinutes(),
    chosen.getSeconds(),
    chosen.getMilliseconds(),
  );
}

/** A picked time keeps the chosen date. */
export function withTime(chosen: Date, hour: number, minute: number): Date {
  // Seconds and milliseconds are cleared, so a picked 08:05 is stored as 08:05:00.
  return new Date(chosen.getFullYear(), chosen.getMonth(), chosen.getDate(), hour, minute, 0, 0);
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * Shows local time, while the stored row holds UTC: 16:30Z reads 19:30 at UTC+3.
 */
export const formatDate = (d: Date) => `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
export const formatTime = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;
/** 05.03.2027 19:30 */
export const formatReservationDateTime = (d: Date) => `${formatDate(d)} ${formatTime(d)}`;

export interface QuickReservationTarget {
  tableId: string;
  tableName: string;
  salon: string;
  capacity: number;
}

export const MIN_PERSONS = 1;
export const MAX_PERSONS = 50;

/**
 * The fraction is cut before the limits apply: 3.9 gives 3, and 0.5 gives 0, which is raised to 1.
 */
export const clampPersons = (n: number) => Math.min(MAX_PERSONS, Math.max(MIN_PERSONS, Math.trunc(n)));

/**
 * An empty name or salon gets a default text through ||. Capacity uses ??, so only null or
 * undefined becomes 4, while 0 is kept and then raised to 1.
 */
export function reservationTarget(item: Pick<FloorItem, "id" | "name" | "salon" | "capacity">): QuickReservationTarget {
  return {
    tableId: item.id,
    tableName: item.name || "Masa",
    salon: item.salon || "Salon",
    capacity: clampPersons(item.capacity ?? 4),
  };
}

export interface QuickReservationInput {
  tenantId: string;
  customerName: string;
  phone: string;
  note: string;
  personCount: number;
  at: Date;
  tableName: string;
}

/**
 * Builds the full row for a plain table booking, with the delivery and money columns filled by
 * neutral values. Texts are trimmed and the person count is limited again, so the row does not
 * rely on the form having done it. An invalid date makes toISOString throw.
 */
export function quickReservationRow(input: QuickReservationInput): Record<string, unknown> {
  return {
    tenant_id: input.tenantId.trim(),
    customer_name: input.customerName.trim(),
    phone: input.phone.trim(),
    reservation_date: input.at.toISOString(),
    person_count: clampPersons(input.personCount),
    note: input.note.trim(),
    total_amount: 0,
    deposit: 0,
    discount: 0,
    status: "bekliyor",
    table_name: input.tableName,
    order_type: "table",
    delivery_address: "",
    delivery_status: "",
    delivery_courier_id: "",
    delivery_courier_name: "",
    items: "[]",
  };
}

export const NAME_REQUIRED = "Lütfen müşteri adını girin.";
export const NO_TENANT = "İşletme oturumu bulunamadı.";
export const SAVE_FAILED = "Rezervasyon kaydedilemedi: ";
export const CANCEL_FAILED = "Rezervasyon iptal edilemedi: ";

export const dialogTitle = (t: QuickReservationTarget) => `${t.tableName} · Hızlı Rezervasyon`;
export const dialogSubtitle = (t: QuickReservationTarget) => `${t.salon} · ${t.capacity} Kişilik Masa`;
/**
 * The customer name is inserted as given, so pass it already trimmed.
 */
export const savedMessage = (tableName: string, customer: string, at: Date) =>
  `${tableName} rezerve edildi: ${customer} (${formatReservationDateTime(at)})`;
export const cancelQuestion = (tableName: string, customer: string) =>
  `${tableName} masasındaki "${customer}" rezervasyonu iptal edilsin mi?`;
export const cancelledMessage = (tableName: string) => `${tableName} rezervasyonu iptal edildi.`;
