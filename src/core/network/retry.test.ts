/*
 * Drives the retry loop with a scripted function runner and checks what comes back, how many
 * attempts were made and how long the loop would have waited between them. A table of cases covers
 * returned statuses, thrown backend and SDK errors and network failures, and one shared test body
 * runs them. Sleeping and randomness are injected, so no real time passes and the expected waits
 * are exact numbers. The delay formula is then checked on its own at both ends of its jitter
 * range.
 */
import { describe, expect, it } from "vitest";
import { AppwriteException } from "appwrite";
import { BackendError } from "./BackendError";
import { executeFunctionWithRetry, retryDelayMs } from "./retry";
import { answer, scriptedFunctions, type Outcome } from "./testing";

/**
 * One shared instance serves as both the thrown value and the expected error, because a plain
 * network failure is expected to keep its class.
 */
const netDown = new TypeError("Failed to fetch");

describe("executeFunctionWithRetry", () => {
  // A numeric result is the status of the returned execution, an object holds the error the call
  // must reject with. The runner repeats its last outcome, so a single answer(503) stands for four
  // identical answers.
  const cases: Array<{ name: string; outcomes: Outcome[]; attempts: number; result: number | { error: unknown } }> = [
    { name: "success at once", outcomes: [answer(200, { ok: true })], attempts: 1, result: 200 },
    { name: "404 answer is returned at once", outcomes: [answer(404, { message: " yok " })], attempts: 1, result: 404 },
    { name: "499 answer is returned at once", outcomes: [answer(499)], attempts: 1, result: 499 },
    { name: "status 0 is retried", outcomes: [answer(0), answer(201)], attempts: 2, result: 201 },
    { name: "429 is retried", outcomes: [answer(429), answer(200)], attempts: 2, result: 200 },
    { name: "503 on every attempt: the fourth answer comes back", outcomes: [answer(503)], attempts: 4, result: 503 },
    { name: "500 three times, then success", outcomes: [answer(500), answer(502), answer(500), answer(200)], attempts: 4, result: 200 },
    {
      name: "thrown backend error 401 passes at once",
      outcomes: [{ throws: new BackendError("no", { code: 401, type: "user_unauthorized" }) }],
      attempts: 1,
      result: { error: new BackendError("no", { code: 401, type: "user_unauthorized" }) },
    },
    {
      name: "thrown SDK error 429 is retried",
      outcomes: [{ throws: new AppwriteException("slow down", 429, "general_rate_limit_exceeded") }, answer(200)],
      attempts: 2,
      result: 200,
    },
    {
      name: "thrown SDK error 404 passes at once as a BackendError",
      outcomes: [{ throws: new AppwriteException("Function not found", 404, "function_not_found") }],
      attempts: 1,
      result: { error: new BackendError("Function not found", { code: 404, type: "function_not_found" }) },
    },
    {
      name: "backend error without a code is retried, the last one passed on",
      outcomes: [{ throws: new BackendError("kopuk") }],
      attempts: 4,
      result: { error: new BackendError("kopuk") },
    },
    {
      name: "backend error with code 0 is retried",
      outcomes: [{ throws: new BackendError("sıfır", { code: 0 }) }, answer(200)],
      attempts: 2,
      result: 200,
    },
    { name: "network failure four times is passed on", outcomes: [{ throws: netDown }], attempts: 4, result: { error: netDown } },
    { name: "network failure, then success", outcomes: [{ throws: netDown }, answer(200)], attempts: 2, result: 200 },
  ];

  it.each(cases)("$name", async ({ outcomes, attempts, result }) => {
    const functions = scriptedFunctions(...outcomes);
    const waits: number[] = [];
    const run = executeFunctionWithRetry(functions, '{"a":1}', "tenant-row-read", {
      // Records the requested delay and resolves at once; "void" drops the number that push
      // returns.
      sleep: async (ms) => void waits.push(ms),
      // Zero randomness makes the jitter 0, leaving the bare 160, 320 and 640.
      random: () => 0,
    });
    if (typeof result === "number") {
      expect((await run).responseStatusCode).toBe(result);
    } else {
      // Turns the rejection into a value. If the run resolved instead, the execution would land
      // here and fail the comparison.
      const error = await run.catch((e: unknown) => e);
      expect(error).toEqual(result.error);
      // The class is checked as well, so an SDK exception passed through without conversion to
      // BackendError would fail.
      expect(error).toBeInstanceOf((result.error as object).constructor);
    }
    expect(functions.calls).toHaveLength(attempts);
    expect(functions.calls.every((c) => c.functionId === "tenant-row-read" && (c.body as { a: number }).a === 1)).toBe(true);
    // There is one wait fewer than attempts: one attempt gives an empty list, two give [160], four
    // give all three.
    expect(waits).toEqual([160, 320, 640].slice(0, attempts - 1));
  });

  it("waits 160 ms × 2^attempt plus a jitter of 0–109 ms", () => {
    expect([0, 1, 2].map((a) => retryDelayMs(a, () => 0))).toEqual([160, 320, 640]);
    // Just below 1 the jitter tops out: floor(0.999999 × 110) = 109, so 160 becomes 269. With 0.5
    // it is 55, giving 215.
    expect([0, 1, 2].map((a) => retryDelayMs(a, () => 0.999999))).toEqual([269, 429, 749]);
    expect(retryDelayMs(0, () => 0.5)).toBe(215);
  });
});
