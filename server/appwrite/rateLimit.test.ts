/*
 * Checks the sliding-window attempt counters against an in-memory database, passing explicit times
 * so that the window edges are exact. The limits sit in one module-wide object that the tests
 * change, so the defaults are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openMemoryDatabase } from "../store/db";
import {
  assertNotLimited,
  attempts,
  clearAttempts,
  configureRateLimits,
  isLimited,
  rateLimits,
  recordAttempt,
  resetRateLimits,
} from "./rateLimit";

describe("rate limits", () => {
  afterEach(() => resetRateLimits());

  it("counts attempts within the window only and per subject", () => {
    const db = openMemoryDatabase();
    configureRateLimits({ signInPerEmail: { limit: 2, windowMs: 1000 } });
    recordAttempt(db, "signInPerEmail", "a@x", 10_000);
    recordAttempt(db, "signInPerEmail", "a@x", 10_500);
    expect(isLimited(db, "signInPerEmail", "a@x", 10_900)).toBe(true);
    expect(isLimited(db, "signInPerEmail", "b@x", 10_900)).toBe(false);
    // The key joins rule name and subject, so the same subject under another rule starts from
    // zero.
    expect(isLimited(db, "signInPerAddress", "a@x", 10_900)).toBe(false);
    // The first attempt leaves the window at 11 000.
    expect(attempts(db, "signInPerEmail", "a@x", 11_000)).toBe(1);
    expect(() => assertNotLimited(db, [["signInPerEmail", "a@x"]], 11_000)).not.toThrow();
    // The empty counter of b@x passes, then a@x with 2 of 2 throws: one full counter is enough,
    // whatever its place in the list.
    expect(() =>
      assertNotLimited(
        db,
        [
          ["signInPerEmail", "b@x"],
          ["signInPerEmail", "a@x"],
        ],
        10_900,
      ),
    ).toThrow(expect.objectContaining({ code: 429, type: "general_rate_limit_exceeded" }));
    clearAttempts(db, "signInPerEmail", "a@x");
    expect(attempts(db, "signInPerEmail", "a@x", 10_900)).toBe(0);
  });

  it("drops old entries as new ones come in and restores the defaults", () => {
    const db = openMemoryDatabase();
    // Only the window changes; the limit keeps its value, because the change is merged into the
    // rule.
    configureRateLimits({ codePerUser: { windowMs: 100 } });
    // Each insert first deletes entries 100 ms old or older, so after t = 950 just 900 and 950
    // remain.
    for (let t = 0; t < 1000; t += 50) recordAttempt(db, "codePerUser", "u", t);
    expect((db.prepare("SELECT COUNT(*) AS n FROM rate_limits").get() as { n: number }).n).toBeLessThanOrEqual(3);
    resetRateLimits();
    expect(rateLimits.codePerUser).toEqual({ limit: 10, windowMs: 3_600_000 });
  });
});
