/** Periods of the cash desk: menu entries, local day bounds, the previous period and the texts shown for them. Pure. */
import { parseOrderTime } from "../../../core/domain/order";

/** A calendar date (local), month 1–12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export interface Period {
  label: string;
  /** No range means all time. */
  range: { start: CalendarDate; end: CalendarDate } | null;
}

export type PeriodEntry = "Bugün" | "Dün" | "Bu Hafta (Son 7 Gün)" | "Bu Ay (Son 30 Gün)" | "Tüm Zamanlar";

export const PERIOD_ENTRIES: readonly PeriodEntry[] = ["Bugün", "Dün", "Bu Hafta (Son 7 Gün)", "Bu Ay (Son 30 Gün)", "Tüm Zamanlar"];
export const CUSTOM_PERIOD_ENTRY = "Özel Aralık Seç...";
export const CUSTOM_PERIOD_LABEL = "Özel Aralık";

const DAY_MS = 24 * 60 * 60 * 1000;

export const MONTHS = ["Oca", "Şub", "Mar", "Nis", "May", "Haz", "Tem", "Ağu", "Eyl", "Eki", "Kas", "Ara"] as const;

export function dateOf(at: Date): CalendarDate {
  return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
}

export function sameDate(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

function addDays(d: CalendarDate, days: number): CalendarDate {
  return dateOf(new Date(d.year, d.month - 1, d.day + days));
}

/** Whole calendar days from a to b. */
function daysBetween(a: CalendarDate, b: CalendarDate): number {
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / DAY_MS);
}

export function periodFor(entry: PeriodEntry, now: Date): Period {
  const today = dateOf(now);
  switch (entry) {
    case "Bugün":
      return { label: "Bugün", range: { start: today, end: today } };
    case "Dün": {
      const d = dateOf(new Date(now.getTime() - DAY_MS));
      return { label: "Dün", range: { start: d, end: d } };
    }
    case "Bu Hafta (Son 7 Gün)":
      return { label: "Son 7 Gün", range: { start: dateOf(new Date(now.getTime() - 7 * DAY_MS)), end: today } };
    case "Bu Ay (Son 30 Gün)":
      return { label: "Son 30 Gün", range: { start: dateOf(new Date(now.getTime() - 30 * DAY_MS)), end: today } };
    case "Tüm Zamanlar":
      return { label: "Tüm Zamanlar", range: null };
  }
}

export function customPeriod(start: CalendarDate, end: CalendarDate): Period {
  return { label: CUSTOM_PERIOD_LABEL, range: { start, end } };
}

export function isSingleDay(period: Period): boolean {
  return period.range !== null && sameDate(period.range.start, period.range.end);
}

/** The same number of calendar days right before the range; yesterday for today. */
export function previousRange(range: { start: CalendarDate; end: CalendarDate }): { start: CalendarDate; end: CalendarDate } {
  const span = daysBetween(range.start, range.end);
  const end = addDays(range.start, -1);
  return { start: addDays(end, -span), end };
}

const two = (n: number) => String(n).padStart(2, "0");

/** Start of the first day and last millisecond of the last day, local time, as instants. */
export function rangeInstants(range: { start: CalendarDate; end: CalendarDate }): { from: Date; to: Date } {
  return {
    from: new Date(range.start.year, range.start.month - 1, range.start.day, 0, 0, 0, 0),
    to: new Date(range.end.year, range.end.month - 1, range.end.day, 23, 59, 59, 999),
  };
}

function dateText(d: CalendarDate): string {
  return `${d.year}-${two(d.month)}-${two(d.day)}`;
}

/**
 * What to ask the backend for, as up to `parts` runs of whole days that do not overlap: each run takes the
 * `created_at` texts from its first day's date up to (not including) the next run's. The span reaches a day
 * beyond each end, since stored times are local without a zone or UTC with one and text order alone would
 * misplace rows near midnight; the rows are then kept by their parsed instant (`inRange`).
 */
export function queryChunks(range: { start: CalendarDate; end: CalendarDate }, parts: number): Array<{ from: string; before: string }> {
  const first = addDays(range.start, -1);
  const days = daysBetween(first, addDays(range.end, 1)) + 1;
  const size = Math.max(1, Math.ceil(days / Math.max(1, parts)));
  const chunks: Array<{ from: string; before: string }> = [];
  for (let offset = 0; offset < days; offset += size) {
    chunks.push({ from: dateText(addDays(first, offset)), before: dateText(addDays(first, Math.min(days, offset + size))) });
  }
  return chunks;
}

export function inRange(createdAt: string, range: { start: CalendarDate; end: CalendarDate } | null): boolean {
  if (range === null) return true;
  const at = parseOrderTime(createdAt);
  if (!at) return false;
  const { from, to } = rangeInstants(range);
  return at.getTime() >= from.getTime() && at.getTime() <= to.getTime();
}

/** "05 Mar 2025 - 14:07" in local time; a text that is no ISO-8601 time comes back unchanged. */
export function formatDateTime(stored: string): string {
  const at = parseOrderTime(stored);
  if (!at) return stored;
  return `${two(at.getDate())} ${MONTHS[at.getMonth()]} ${at.getFullYear()} - ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The period button's label. */
export function selectedDateText(period: Period): string {
  if (period.range === null) return "Tüm Zamanlar";
  if (period.label !== CUSTOM_PERIOD_LABEL) return period.label;
  const { start, end } = period.range;
  const dm = (d: CalendarDate) => `${two(d.day)} ${MONTHS[d.month - 1]}`;
  if (sameDate(start, end)) return `${dm(start)} ${start.year}`;
  return `${dm(start)} - ${dm(end)} ${end.year}`;
}
