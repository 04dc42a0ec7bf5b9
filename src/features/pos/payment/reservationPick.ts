/**
 * The table's reservation that a sale belongs to: waiting or confirmed, its time inside the window from
 * twelve hours before now to one hour after (both ends included), the earliest first. A reservation
 * further ahead is never taken, so paying a table never completes tomorrow's booking.
 */
import { parseOrderTime } from "../../../core/domain/order";

export const RESERVATION_WINDOW_BEFORE_MS = 12 * 3_600_000;
export const RESERVATION_WINDOW_AFTER_MS = 3_600_000;
const OPEN_STATUSES = new Set(["bekliyor", "onaylandi"]);

export interface ReservationCandidate {
  id: string;
  status: string;
  /** As stored: ISO-8601, local when it has no zone. */
  reservationDate: string;
}

export function pickTableReservation<T extends ReservationCandidate>(rows: readonly T[], now: Date): T | undefined {
  const from = now.getTime() - RESERVATION_WINDOW_BEFORE_MS;
  const to = now.getTime() + RESERVATION_WINDOW_AFTER_MS;
  let best: { row: T; at: number } | undefined;
  for (const row of rows) {
    if (!OPEN_STATUSES.has(row.status)) continue;
    const at = parseOrderTime(row.reservationDate)?.getTime();
    if (at === undefined || at < from || at > to) continue;
    if (!best || at < best.at) best = { row, at };
  }
  return best?.row;
}
