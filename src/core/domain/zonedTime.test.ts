/*
 * Compares `TimeZoneClock` with the runtime's own local time handling. Each text is parsed by
 * `parseOrderTime` while the process runs in the named zone, and by a clock built for that zone;
 * both must agree, including on hours that a clock change skips or repeats.
 */
import { afterAll, describe, expect, it } from "vitest";
import { TimeZoneClock, isTimeZone } from "../../../common/time/zonedTime";
import { parseOrderTime } from "./order";

const TEXTS = [
  "2026-03-08T01:59:59.999",
  "2026-03-08T02:30:00.000", // gap in New York
  "2026-03-08T03:00:00",
  "2026-03-29T02:30:00.000", // gap in Berlin
  "2026-10-25T02:30:00.000", // twice in Berlin
  "2026-11-01T01:30:00.000", // twice in New York
  "2026-12-26T23:59:59.999",
  "2026-12-26T21:10:00.000Z",
  "2026-12-26T14:45:00+05:30",
  "2026-12-26 08:00",
  "2026-02-30T10:00:00",
  "26.12.2026",
];

describe("a stored time read in a named zone", () => {
  const zone = process.env.TZ;
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each(["America/New_York", "Europe/Berlin", "Europe/Istanbul", "Asia/Kolkata", "UTC"])(
    "lands on the instant and hour a device in %s reads",
    (name) => {
      // Node applies this to later Date calls, so it must be set before `parseOrderTime` runs.
      process.env.TZ = name;
      const clock = new TimeZoneClock(name);
      for (const text of TEXTS) {
        const local = parseOrderTime(text);
        const at = clock.parse(text);
        expect(at, text).toBe(local?.getTime());
        // An unreadable text must be undefined on both sides and has no hour to compare.
        if (at !== undefined) expect(clock.hourAt(at), text).toBe(local?.getHours());
      }
    },
  );

  it.each([
    ["Europe/Istanbul", true],
    ["UTC", true],
    ["Mars/Olympus", false],
    ["", false],
    [3, false],
  ])("knows the zone %s: %s", (name, known) => {
    expect(isTimeZone(name)).toBe(known);
  });
});
