/*
 * Drives `terminalStep` with fixed verdicts and checks three things together: whether the step
 * completes or throws, which phases the screen is told about, and whether the cashier is asked.
 * Only an unknown outcome leads to the question, and the answer then decides between going on and
 * stopping.
 */
import { describe, expect, it } from "vitest";
import { CASHIER_DECLINED, type TerminalState, type TerminalVerdict } from "./cardTerminalDispatch";
import { PaymentStopped } from "./paymentRunner";
import { terminalStep } from "./terminalStep";

/**
 * Runs one step and returns its error instead of throwing, so passing and stopping cases share the
 * same assertions.
 */
async function outcome(verdict: TerminalVerdict | { type: "skipped" }, cashierSaysPaid?: boolean) {
  const phases: TerminalState["phase"][] = [];
  const asked: string[] = [];
  const step = terminalStep({
    sale: async () => verdict,
    // The comma expression records the question, then answers it; no given answer counts as not
    // paid.
    askCashier: async (q) => (asked.push(q), cashierSaysPaid ?? false),
    onState: (s) => phases.push(s.phase),
  });
  const error = await step().then(
    () => null,
    (e: unknown) => e,
  );
  return { error, phases, asked: asked.length };
}

describe("card terminal step", () => {
  // The columns after the verdict are the cashier's answer, the error text or null, the phases in
  // order and the number of questions. A skipped sale stays at "pending" because the step returns
  // before any further transition.
  it.each<[string, TerminalVerdict | { type: "skipped" }, boolean | undefined, string | null, string, number]>([
    ["approval goes on", { type: "approved", answer: {} }, undefined, null, "pending approved", 0],
    ["nothing to send goes on", { type: "skipped" }, undefined, null, "pending", 0],
    [
      "refusal stops with its text",
      { type: "refused", reason: "Kart reddedildi" },
      undefined,
      "POS Cihazı (ÖKC) uyarısı: Kart reddedildi",
      "pending refused",
      0,
    ],
    ["unknown, the cashier saw it paid", { type: "unknown", detail: "zaman aşımı" }, true, null, "pending unknown approved", 1],
    [
      "unknown, the cashier says not paid",
      { type: "unknown", detail: "zaman aşımı" },
      false,
      `POS Cihazı (ÖKC) uyarısı: ${CASHIER_DECLINED}`,
      "pending unknown refused",
      1,
    ],
  ])("%s", async (_n, verdict, paid, message, phases, asked) => {
    const result = await outcome(verdict, paid);
    if (message === null) expect(result.error).toBeNull();
    else {
      expect(result.error).toBeInstanceOf(PaymentStopped);
      expect((result.error as Error).message).toBe(message);
    }
    expect(result.phases.join(" ")).toBe(phases);
    expect(result.asked).toBe(asked);
  });
});
