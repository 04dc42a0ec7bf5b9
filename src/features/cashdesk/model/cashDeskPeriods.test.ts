/*
 * Checks the period functions with fixed dates: the menu entries, the previous range, the button
 * and time texts, the bounds test and the query runs. The expected values are written out by hand,
 * and a fixed clock keeps them independent of the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { customPeriod, formatDateTime, inRange, periodFor, previousRange, queryChunks, selectedDateText } from "./cashDeskPeriods";

const d = (year: number, month: number, day: number) => ({ year, month, day });
/**
 * Date counts months from 0 while d counts from 1, so this is 5 March 2025, 14:07 local time.
 */
const now = new Date(2025, 2, 5, 14, 7);

describe("periods", () => {
  // The 7 and 30 day entries go back that many days and also include today: 26 February to 5 March
  // is eight dates.
  it.each([
    ["Bugün", "Bugün", d(2025, 3, 5), d(2025, 3, 5)],
    ["Dün", "Dün", d(2025, 3, 4), d(2025, 3, 4)],
    ["Bu Hafta (Son 7 Gün)", "Son 7 Gün", d(2025, 2, 26), d(2025, 3, 5)],
    ["Bu Ay (Son 30 Gün)", "Son 30 Gün", d(2025, 2, 3), d(2025, 3, 5)],
  ] as const)("%s", (entry, label, start, end) => {
    expect(periodFor(entry, now)).toEqual({ label, range: { start, end } });
  });

  it("all time has no range", () => {
    expect(periodFor("Tüm Zamanlar", now)).toEqual({ label: "Tüm Zamanlar", range: null });
  });

  // 1 to 8 March spans 7 days, so the previous range ends on 28 February and starts 7 days
  // earlier, on the 21st.
  it.each([
    [d(2025, 3, 5), d(2025, 3, 5), d(2025, 3, 4), d(2025, 3, 4)],
    [d(2025, 3, 1), d(2025, 3, 8), d(2025, 2, 21), d(2025, 2, 28)],
    [d(2025, 1, 1), d(2025, 1, 31), d(2024, 12, 1), d(2024, 12, 31)],
  ])("previous of %o – %o has as many days", (start, end, pStart, pEnd) => {
    expect(previousRange({ start, end })).toEqual({ start: pStart, end: pEnd });
  });

  it.each([
    [{ label: "Tüm Zamanlar", range: null }, "Tüm Zamanlar"],
    [periodFor("Bu Hafta (Son 7 Gün)", now), "Son 7 Gün"],
    [customPeriod(d(2025, 3, 5), d(2025, 3, 5)), "05 Mar 2025"],
    [customPeriod(d(2025, 3, 3), d(2025, 3, 9)), "03 Mar - 09 Mar 2025"],
  ])("button label %#", (period, text) => {
    expect(selectedDateText(period)).toBe(text);
  });
});

describe("period bounds compare instants", () => {
  const today = { start: d(2025, 3, 5), end: d(2025, 3, 5) };
  // The UTC texts are built from local times, so the expected results do not depend on the
  // machine's time zone.
  it.each([
    ["local start of day", "2025-03-05T00:00:00.000", true],
    ["local end of day with microseconds", "2025-03-05T23:59:59.999999", true],
    ["local previous evening", "2025-03-04T23:59:59.999", false],
    ["UTC that is today locally", new Date(2025, 2, 5, 0, 30).toISOString(), true],
    ["UTC that is tomorrow locally", new Date(2025, 2, 6, 0, 30).toISOString(), false],
    ["unreadable", "bugün", false],
  ])("%s", (_label, createdAt, inside) => {
    expect(inRange(createdAt, today)).toBe(inside);
  });

  // 5 March widens to 4–6 March, three days. Six parts give runs of one day, hence three runs; one
  // part gives a single run ending before the 7th.
  it.each([
    [
      today,
      6,
      [
        ["2025-03-04", "2025-03-05"],
        ["2025-03-05", "2025-03-06"],
        ["2025-03-06", "2025-03-07"],
      ],
    ],
    [today, 1, [["2025-03-04", "2025-03-07"]]],
    [
      { start: d(2025, 2, 27), end: d(2025, 3, 2) },
      3,
      [
        ["2025-02-26", "2025-02-28"],
        ["2025-02-28", "2025-03-02"],
        ["2025-03-02", "2025-03-04"],
      ],
    ],
  ])("asks for a day more on each side, in runs that touch but do not overlap (%#)", (range, parts, runs) => {
    expect(queryChunks(range, parts).map((c) => [c.from, c.before])).toEqual(runs);
  });

  it.each([
    ["2025-03-05T14:07:00.000", "05 Mar 2025 - 14:07"],
    ["2025-08-01T09:05:00", "01 Ağu 2025 - 09:05"],
    ["bozuk", "bozuk"],
  ])("time text of %s", (stored, text) => {
    expect(formatDateTime(stored)).toBe(text);
  });
});
