/*
 * Runs `withRetry` on fake timers, so that 30 seconds of waiting pass at once, and checks which
 * errors are read as rate limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isRateLimited, withRetry } from "./rateLimitRetry";

describe("withRetry", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("waits 2, 4, 6, 8 and 10 s between six attempts, then passes the last error on", async () => {
    const starts: number[] = [];
    const t0 = Date.now();
    const op = vi.fn(() => {
      starts.push(Date.now() - t0);
      return Promise.reject(new Error("Rate limit: 429"));
    });
    // The handler is attached before time moves on, so the final rejection is never left
    // unhandled.
    const outcome = withRetry(op).catch((e: unknown) => e);
    // The async form lets promise callbacks run between timers; each next wait is only scheduled
    // after the previous attempt has rejected.
    await vi.advanceTimersByTimeAsync(30_000);
    const error = await outcome;
    expect((error as Error).message).toBe("Rate limit: 429");
    expect(op).toHaveBeenCalledTimes(6);
    // Running sums of the waits: 2, 2 + 4 = 6, then 12, 20 and 30 s.
    expect(starts).toEqual([0, 2000, 6000, 12000, 20000, 30000]);
  });

  it("returns the result once a retry succeeds", async () => {
    let n = 0;
    const outcome = withRetry(() => (++n < 3 ? Promise.reject(new Error("general_rate_limit_exceeded")) : Promise.resolve("tamam")));
    // Two failures cost 2 + 4 s, so the third attempt starts exactly at 6 s.
    await vi.advanceTimersByTimeAsync(6000);
    expect(await outcome).toBe("tamam");
    expect(n).toBe(3);
  });

  it("fails at once on any other error", async () => {
    const op = vi.fn(() => Promise.reject(new Error("Yetkiniz yok")));
    await expect(withRetry(op)).rejects.toThrow("Yetkiniz yok");
    expect(op).toHaveBeenCalledTimes(1);
  });

  // The second error has no "429" in its message and matches only through its `code`; a plain
  // string is read as it is.
  it.each([
    [new Error("HTTP 429"), true],
    [Object.assign(new Error("Too many requests"), { code: 429 }), true],
    ["user_rate_limit_exceeded", true],
    [new Error("500 Sunucu hatası"), false],
  ])("reads %s as rate limited: %s", (error, expected) => {
    expect(isRateLimited(error)).toBe(expected);
  });
});
