/**
 * Stored ISO-8601 times read in a named time zone, for code that runs away from the user's device (the
 * server's totals): text without a zone is wall time of that zone, text with "Z" or an offset is in its own.
 */

const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export interface IsoTimeParts {
  year: number;
  /** 0–11, as Date counts months. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  /** Minutes east of UTC; undefined for wall time without a zone. */
  offsetMinutes: number | undefined;
}

/** The fields of an ISO-8601 time; digits beyond milliseconds are cut. Undefined for anything else and impossible fields. */
export function isoTimeParts(text: string): IsoTimeParts | undefined {
  const m = ISO_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = m;
  const parts: IsoTimeParts = {
    year: Number(y),
    month: Number(mo) - 1,
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    ms: Number((frac + "000").slice(0, 3)),
    offsetMinutes: undefined,
  };
  if (parts.month > 11 || parts.day < 1 || parts.day > 31 || parts.hour > 23 || parts.minute > 59 || parts.second > 59) return undefined;
  if (zone !== undefined) {
    if (zone.toUpperCase() === "Z") parts.offsetMinutes = 0;
    else {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      parts.offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
    }
  }
  return parts;
}

/** The fields as if they were UTC; undefined when the day does not exist in its month. */
export function wallAsUtc(p: IsoTimeParts): number | undefined {
  const utc = Date.UTC(p.year, p.month, p.day, p.hour, p.minute, p.second, p.ms);
  return new Date(utc).getUTCDate() === p.day ? utc : undefined;
}

const SLOT_MS = 15 * 60_000;
const HALF_DAY_MS = 12 * 3600_000;

/** A zone's offset from UTC per quarter hour; zones change offset only on such a boundary. */
export class TimeZoneClock {
  private readonly format: Intl.DateTimeFormat;
  private readonly offsets = new Map<number, number>();

  /** Throws a RangeError for a zone name the runtime does not know. */
  constructor(readonly zone: string) {
    this.format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
  }

  /** Milliseconds the zone's wall clock is ahead of UTC at an instant. */
  offsetAt(utcMs: number): number {
    const slot = Math.floor(utcMs / SLOT_MS) * SLOT_MS;
    let offset = this.offsets.get(slot);
    if (offset === undefined) {
      const f: Record<string, number> = {};
      for (const part of this.format.formatToParts(new Date(slot))) if (part.type !== "literal") f[part.type] = Number(part.value);
      offset = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - slot;
      this.offsets.set(slot, offset);
    }
    return offset;
  }

  /** A stored time as an instant (ms), or undefined when it is no ISO-8601 time. */
  parse(text: string): number | undefined {
    const p = isoTimeParts(text);
    if (!p) return undefined;
    return this.instantOf(p);
  }

  instantOf(p: IsoTimeParts): number | undefined {
    const wall = wallAsUtc(p);
    if (wall === undefined) return undefined;
    if (p.offsetMinutes !== undefined) return wall - p.offsetMinutes * 60_000;
    // As a local Date reads wall time: the earlier of two instants when the clock went back, and the
    // offset from before the change inside a gap.
    const before = this.offsetAt(wall - HALF_DAY_MS);
    const after = this.offsetAt(wall + HALF_DAY_MS);
    if (before === after && this.offsetAt(wall - before) === before) return wall - before;
    let best: number | undefined;
    for (const offset of [before, this.offsetAt(wall), after]) {
      const at = wall - offset;
      if (this.offsetAt(at) === offset && (best === undefined || at < best)) best = at;
    }
    return best ?? wall - before;
  }

  /** The zone's hour of the day (0–23) at an instant. */
  hourAt(utcMs: number): number {
    return new Date(utcMs + this.offsetAt(utcMs)).getUTCHours();
  }
}

/** Whether the runtime knows the zone name. */
export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== "string" || zone === "") return false;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
