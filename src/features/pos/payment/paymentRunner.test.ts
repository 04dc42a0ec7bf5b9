/*
 * Builds real plans with planPayment and runs them through runPaymentSteps with fake handlers that
 * record their step name and can throw at one chosen step. The checks then compare the result, the
 * steps that were started and the logged lines. Since the plans are not written by hand, a change
 * in step order or failure policy in planPayment shows up here too.
 */
import { describe, expect, it } from "vitest";
import { planPayment, type PaymentRequest, type PaymentStepName } from "./paymentPlan";
import { PAYMENT_FAILED_LOG, PaymentStopped, RESERVATION_FAILED_LOG, runPaymentSteps, type StepHandlers } from "./paymentRunner";

/**
 * The defaults give a cash sale at a table with reservation lines, so freeTable and
 * completeReservation are in the plan, while terminalEnabled false keeps the terminal steps out.
 */
function steps(over: Partial<PaymentRequest>) {
  const plan = planPayment({
    method: "Nakit",
    tenantId: "t1",
    lineCount: 1,
    isRegister: false,
    tableName: "Salon 1",
    hasReservationLines: true,
    terminalEnabled: false,
    ...over,
  });
  if (plan.refused !== undefined) throw new Error(plan.refused);
  return plan.steps;
}

function handlers(
  names: readonly PaymentStepName[],
  failAt: PaymentStepName | undefined,
  ran: PaymentStepName[],
  error: unknown = new Error("ağ yok"),
): StepHandlers {
  return Object.fromEntries(
    names.map((name) => [
      name,
      async () => {
        // Recorded before the throw, so the failing step is in `ran` although the runner leaves a
        // stopping step out of `done`.
        ran.push(name);
        if (name === failAt) throw error;
      },
    ]),
  );
}

describe("running a payment", () => {
  const cash = steps({});
  const names = cash.map((s) => s.name);

  // The last column lists the handlers started. With freeTable failing, consumeStock is still
  // there because the runner starts it in the background before reaching freeTable.
  it.each<[PaymentStepName | undefined, boolean, string | undefined, PaymentStepName[]]>([
    [undefined, true, undefined, names],
    ["writeOrder", false, "Tahsilat Hatası: Exception: ağ yok", ["writeOrder"]],
    ["freeTable", false, "Tahsilat Hatası: Exception: ağ yok", ["writeOrder", "consumeStock", "freeTable"]],
    ["consumeStock", true, undefined, names],
    ["audit", true, undefined, names],
    ["completeReservation", true, undefined, names],
    ["printReceipt", true, undefined, names],
  ])("a failure at %s: paid %s", async (failAt, ok, message, ran) => {
    const calls: PaymentStepName[] = [];
    const logs: string[] = [];
    const result = await runPaymentSteps("Nakit", cash, handlers(names, failAt, calls), (m) => logs.push(m));
    // One timer turn lets the rejections of background steps reach their catch, so a late log line
    // would be in `logs` before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(result.ok).toBe(ok);
    expect(calls).toEqual(ran);
    if (!result.ok) {
      expect(result).toMatchObject({ failedAt: failAt, message });
      expect(logs).toEqual([PAYMENT_FAILED_LOG]);
    }
    if (failAt === "completeReservation") expect(logs).toEqual([RESERVATION_FAILED_LOG]);
  });

  // The message depends on `done`: only writeOrder finished gives the stock text,
  // consumeStockRequired in it gives the closing text, and closeStatus in it gives the text about
  // the later step.
  it.each<[PaymentStepName, RegExp]>([
    ["consumeStockRequired", /^Stok\/reçete düşümü tamamlanamadı\. .*Detay: Exception: ağ yok$/],
    ["closeStatus", /^Stoklar düşüldü fakat sipariş kapanışı kaydedilemedi\./],
    ["freeTable", /^Personel yemeği ve stok işlemi kaydedildi;/],
  ])("a staff meal failing at %s says how far it got", async (failAt, message) => {
    const meal = steps({ method: "Personel Yemeği", debtorStaffId: "s1", debtorStaffName: "Ayşe" });
    const result = await runPaymentSteps(
      "Personel Yemeği",
      meal,
      handlers(
        meal.map((s) => s.name),
        failAt,
        [],
      ),
      () => {},
    );
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.message).toMatch(message);
  });

  // PaymentStopped carries the whole message, so no "Tahsilat Hatası: " prefix is added; `done` is
  // empty because terminalSale comes first.
  it("a refused card sale stops before any write with the terminal's own text", async () => {
    const card = steps({ method: "Kredi Kartı", terminalEnabled: true });
    const calls: PaymentStepName[] = [];
    const result = await runPaymentSteps(
      "Kredi Kartı",
      card,
      handlers(
        card.map((s) => s.name),
        "terminalSale",
        calls,
        new PaymentStopped("POS Cihazı (ÖKC) uyarısı: Kart reddedildi"),
      ),
      () => {},
    );
    expect(calls).toEqual(["terminalSale"]);
    expect(result).toMatchObject({ ok: false, failedAt: "terminalSale", done: [], message: "POS Cihazı (ÖKC) uyarısı: Kart reddedildi" });
  });

  it("a background step does not hold the payment up", async () => {
    let release: () => void = () => {};
    // Stays pending until release() is called, so a runner that awaited consumeStock would hang
    // here until the test timed out.
    const slow = new Promise<void>((r) => (release = r));
    const calls: PaymentStepName[] = [];
    const all = handlers(names, undefined, calls);
    const result = await runPaymentSteps("Nakit", cash, { ...all, consumeStock: () => slow }, () => {});
    expect(result.ok).toBe(true);
    release();
  });

  // The missing handler's error has the step name as its text. Background steps without a handler
  // are passed over instead.
  it("a waited step without its handler stops the payment", async () => {
    const result = await runPaymentSteps("Nakit", cash, {}, () => {});
    expect(result).toMatchObject({ ok: false, failedAt: "writeOrder", message: "Tahsilat Hatası: Exception: writeOrder" });
  });
});
