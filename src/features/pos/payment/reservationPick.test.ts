/*
 * Checks which reservation pickTableReservation takes for a fixed `now`, chiefly at both ends of
 * the window, by status and when several rows qualify.
 */
import { describe, expect, it } from "vitest";
import { localOrderTime } from "../../../core/domain/order";
import { pickTableReservation, type ReservationCandidate } from "./reservationPick";

/**
 * A fixed clock makes the edges exact: with 20:00 as now, at(-720) is 08:00 the same day and
 * at(60) is 21:00, both still accepted.
 */
const now = new Date(2026, 6, 10, 20, 0, 0);
const at = (minutes: number) => localOrderTime(new Date(now.getTime() + minutes * 60_000));

describe("the table's reservation for a sale", () => {
  // In the case with three rows, -300 and -10 minutes both lie in the window and the smaller time
  // wins; 90 is past the 60 minute limit and drops out.
  it.each<[string, ReservationCandidate[], string | undefined]>([
    ["12 hours before, exactly", [{ id: "a", status: "bekliyor", reservationDate: at(-720) }], "a"],
    ["12 hours and a minute before", [{ id: "a", status: "bekliyor", reservationDate: at(-721) }], undefined],
    ["1 hour ahead, exactly", [{ id: "a", status: "onaylandi", reservationDate: at(60) }], "a"],
    ["61 minutes ahead (a future booking)", [{ id: "a", status: "onaylandi", reservationDate: at(61) }], undefined],
    ["tomorrow's booking", [{ id: "a", status: "onaylandi", reservationDate: at(24 * 60) }], undefined],
    [
      "a prepared or completed one",
      [
        { id: "a", status: "hazirlandi", reservationDate: at(0) },
        { id: "b", status: "tamamlandi", reservationDate: at(0) },
      ],
      undefined,
    ],
    ["an unreadable date", [{ id: "a", status: "bekliyor", reservationDate: "yarın akşam" }], undefined],
    [
      "the earliest in the window, not the nearest",
      [
        { id: "near", status: "bekliyor", reservationDate: at(-10) },
        { id: "early", status: "onaylandi", reservationDate: at(-300) },
        { id: "late", status: "bekliyor", reservationDate: at(90) },
      ],
      "early",
    ],
    ["a time written in UTC", [{ id: "z", status: "bekliyor", reservationDate: new Date(now.getTime() - 60_000).toISOString() }], "z"],
  ])("%s", (_n, rows, id) => {
    // With no match the optional chain yields undefined, which the refused cases expect.
    expect(pickTableReservation(rows, now)?.id).toBe(id);
  });
});
