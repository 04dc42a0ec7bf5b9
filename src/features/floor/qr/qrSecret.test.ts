/*
 * Checks the table QR secret from creation to use: the expiry and id of a new one, the label and
 * validity read back from a stored one, the guest link, and which floor items are barred from
 * having a code. The clock is passed in as a number throughout, so boundary instants can be hit
 * exactly. Labels and validity are asserted side by side because they are worked out separately
 * and may disagree.
 */
import { describe, expect, it } from "vitest";
import { item } from "../model/testItems";
import {
  QR_BILL,
  QR_DAY,
  QR_HOURS,
  QR_PERMANENT,
  QR_VALIDITIES,
  isCashierTableRecord,
  isTableQrExpired,
  isTableQrInForce,
  newTableQrSecret,
  tableGuestLink,
  tableQrDurationLabel,
  uniqueQrId,
} from "./qrSecret";

/**
 * Builds a local time, not UTC, because a "gun" code ends at local midnight and the tests must
 * hold in any time zone. Months count from zero.
 */
const at = (...parts: [number, number, number, number?, number?, number?]) =>
  new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0).getTime();
const MIN = 60_000;
const HOUR = 3_600_000;

describe("new QR secrets", () => {
  // The last day of the year makes the day code roll over day, month and year at once.
  const now = at(2026, 11, 31, 15, 20, 5);

  it("offers the four choices in order with their labels", () => {
    expect(QR_VALIDITIES.map((v) => [v.mode, v.label])).toEqual([
      ["adisyon", "Adisyon bitene kadar"],
      ["sure", "3 saat"],
      ["gun", "Gün sonuna kadar"],
      ["kalici", "Kalıcı"],
    ]);
  });

  it.each([
    [QR_BILL, 0],
    [QR_PERMANENT, 0],
    [QR_HOURS, now + 3 * HOUR],
    [QR_DAY, at(2027, 0, 1)],
  ])("%o expires at the right instant (gun on 31 December → 1 January 00:00)", (validity, expiry) => {
    const parts = newTableQrSecret(validity, now).split("~");
    expect(parts).toHaveLength(3);
    expect(parts[1]).toBe(validity.mode);
    expect(parts[2]).toBe(String(expiry));
  });

  it("a day code made at 23:59:59 expires one second later", () => {
    const late = at(2027, 2, 5, 23, 59, 59);
    // One second before midnight, the day code gets just that second and not another full day.
    expect(Number(newTableQrSecret(QR_DAY, late).split("~")[2]) - late).toBe(1000);
  });

  it("the id is lowercase hex with 128 random bits from the injected source", () => {
    const id = uniqueQrId(1_700_000_000_123, (b) => b.fill(0xab));
    // Worked by hand: 1,700,000,000 seconds is 6553f100 in hex, the remaining 123 ms are 123,000
    // microseconds or 1e078, and sixteen bytes of ab follow.
    expect(id).toBe("6553f100" + "1e078" + "ab".repeat(16));
    expect(id).toMatch(/^[0-9a-f]+$/);
  });

  it("every secret differs, also within the same instant", () => {
    const secrets = new Set(Array.from({ length: 200 }, () => newTableQrSecret(QR_BILL, now)));
    expect(secrets.size).toBe(200);
  });
});

describe("stored secrets", () => {
  const now = at(2027, 4, 10, 12);
  // Takes text as well as numbers so that malformed expiries can be built the same way.
  const sure = (ms: number | string) => `abc~sure~${ms}`;

  // Remaining time is cut, not rounded: one second under three hours reads "2 saat", 59.5 minutes
  // read "59 dakika" and 40 seconds read "Süreli". An unknown mode is labelled "Kalıcı" yet is not
  // in force, so the label must not be used to decide validity.
  it.each([
    ["", "QR oluşturulmadı", false],
    ["düz metin", "Kalıcı", false],
    ["a~bilinmeyen~0", "Kalıcı", false],
    ["a~adisyon~0", "Adisyon kapanana kadar", true],
    ["a~adisyon~x~fazla", "Adisyon kapanana kadar", true],
    ["a~kalici~123", "Kalıcı", true],
    [`a~gun~${now + HOUR}`, "Gün sonuna kadar", true],
    [`a~gun~${now - 1}`, "Gün sonuna kadar", false],
    [sure(now + 3 * HOUR - 1000), "2 saat", true],
    [sure(now + 59 * MIN + 30_000), "59 dakika", true],
    [sure(now + 40_000), "Süreli", true],
    [sure(now), "Süreli", false],
    [sure(now - 5 * MIN), "Süreli", false],
    [sure(""), "Süreli", false],
    [sure("yarın"), "Süreli", false],
  ])("%j reads %j, in force: %s", (secret, label, inForce) => {
    expect(tableQrDurationLabel(secret, now)).toBe(label);
    expect(isTableQrInForce(secret, now)).toBe(inForce);
  });

  it("a bad expiry is never in force and never cleared", () => {
    // None of these third parts is a whole number, so the expiry parses to null. Such a secret
    // admits nobody, yet the cleanup leaves it stored, even 1000 hours later.
    for (const secret of [sure(""), sure("yarın"), "a~gun~", "a~gun~1.5"]) {
      expect(isTableQrInForce(secret, now)).toBe(false);
      expect(isTableQrExpired(secret, now + 1000 * HOUR)).toBe(false);
    }
  });

  it("an expiring code is cleared once the clock reaches its expiry; bill and permanent codes never", () => {
    // At the exact expiry instant the code counts as expired, which matches isTableQrInForce,
    // where the clock must still be below the expiry.
    expect(isTableQrExpired(sure(now), now)).toBe(true);
    expect(isTableQrExpired(sure(now + 1), now)).toBe(false);
    expect(isTableQrExpired("a~adisyon~0", now)).toBe(false);
    expect(isTableQrExpired("a~kalici~0", now)).toBe(false);
  });
});

describe("guest link and eligibility", () => {
  it("links to /menu with t and q, leaving ~ as it is", () => {
    // The space in the table id becomes %20, while encodeURIComponent leaves "~" alone, so the
    // secret's separators stay readable in the link.
    expect(tableGuestLink("pos.example.com", "tbl 1", "ab~gun~17")).toBe("https://pos.example.com/menu?t=tbl%201&q=ab~gun~17");
  });

  // The name test ignores case and outer blanks and also finds "kasa" inside longer names. Decor
  // is recognised by shape or by status, so either one is enough.
  it.each([
    ["Kasa", "kare", "bos", true],
    ["  kasa  ", "kare", "bos", true],
    ["Ana Kasa", "kare", "bos", true],
    ["KASA2", "kare", "bos", true],
    ["Bitki", "dekor:bitki", "bos", true],
    ["Duvar", "kare", "dekor", true],
    ["Masa 1", "kare", "bos", false],
  ])("%j (%s, %s) is cashier or decor: %s", (name, shape, status, expected) => {
    expect(isCashierTableRecord(item({ name, shape, status }))).toBe(expected);
  });
});
