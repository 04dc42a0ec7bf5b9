/*
 * Pins down the pure helpers behind the quick reservation form: the proposed time, the chips, the
 * date and time pickers, the person limits and the row to be stored. Times are built in local
 * time, except for the row test, which starts from UTC because the stored date is UTC text.
 */
import { describe, expect, it } from "vitest";
import { item } from "../model/testItems";
import {
  eveningHour,
  formatReservationDateTime,
  initialReservationTime,
  quickOffset,
  quickReservationRow,
  reservationTarget,
  withDate,
  withTime,
} from "./quickReservation";

/**
 * Months count from 0 as in Date, so 2 is March and 11 is December.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo, d, h, mi, s);

describe("quick reservation times", () => {
  // At 14:50 the quarter is 14:45, and 30 minutes more make 15:15. The last two rows cross
  // midnight and the year's end.
  it.each([
    [at(2027, 2, 5, 14, 7), at(2027, 2, 5, 14, 30)],
    [at(2027, 2, 5, 14, 50), at(2027, 2, 5, 15, 15)],
    [at(2027, 2, 5, 23, 50), at(2027, 2, 6, 0, 15)],
    [at(2026, 11, 31, 23, 59, 59), at(2027, 0, 1, 0, 15)],
  ])("opens %s with %s", (now, expected) => {
    expect(initialReservationTime(now)).toEqual(expected);
  });

  it("offset chips add to now, seconds included", () => {
    expect(quickOffset(at(2027, 2, 5, 14, 7, 33), 60)).toEqual(at(2027, 2, 5, 15, 7, 33));
  });

  // One minute before 19:00 stays today; one minute after moves on, here from 31 March to 1 April.
  it.each([
    [at(2027, 2, 5, 20, 30), at(2027, 2, 6, 19, 0)],
    [at(2027, 2, 5, 18, 59), at(2027, 2, 5, 19, 0)],
    [at(2027, 2, 31, 19, 1), at(2027, 3, 1, 19, 0)],
  ])("19:00 at %s gives %s", (now, expected) => {
    expect(eveningHour(now, 19)).toEqual(expected);
  });

  it("a picked date keeps the time, a picked time keeps the date", () => {
    const chosen = at(2027, 2, 5, 19, 30);
    expect(withDate(chosen, { year: 2027, month: 3, day: 1 })).toEqual(at(2027, 3, 1, 19, 30));
    expect(withTime(chosen, 8, 5)).toEqual(at(2027, 2, 5, 8, 5));
    expect(formatReservationDateTime(at(2027, 2, 5, 9, 5))).toBe("05.03.2027 09:05");
  });
});

describe("quick reservation row", () => {
  // Zero is raised to 1 and 80 cut to 50, while a missing capacity becomes 4.
  it.each([
    [0, 1],
    [80, 50],
    [null, 4],
    [6, 6],
  ])("capacity %s opens with %s persons", (capacity, persons) => {
    expect(reservationTarget(item({ capacity })).capacity).toBe(persons);
  });

  it("writes a plain table reservation in UTC with empty extras", () => {
    const row = quickReservationRow({
      tenantId: " ten ",
      customerName: "  Ayşe Yılmaz ",
      phone: "",
      note: "",
      personCount: 3,
      at: new Date(Date.UTC(2027, 2, 5, 16, 30)),
      tableName: "Masa 4",
    });
    // The whole row is compared, so an added or dropped column fails the test.
    expect(row).toEqual({
      tenant_id: "ten",
      customer_name: "Ayşe Yılmaz",
      phone: "",
      reservation_date: "2027-03-05T16:30:00.000Z",
      person_count: 3,
      note: "",
      total_amount: 0,
      deposit: 0,
      discount: 0,
      status: "bekliyor",
      table_name: "Masa 4",
      order_type: "table",
      delivery_address: "",
      delivery_status: "",
      delivery_courier_id: "",
      delivery_courier_name: "",
      items: "[]",
    });
  });
});
