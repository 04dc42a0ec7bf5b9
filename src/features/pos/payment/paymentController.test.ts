/*
 * Drives PaymentController against a fake service whose payment stays pending until the test
 * releases it. That makes the busy state observable, and the tests then check the screen store,
 * the messages and the arguments of each call after success, failure and repeat.
 */
import { describe, expect, it } from "vitest";
import { createStore } from "zustand/vanilla";
import type { PosScreenState } from "../posScreenStore";
import { createCartStore } from "../model/cartStore";
import { PaymentController, type PaymentScreenPorts } from "./paymentController";
import type { PaymentService } from "./paymentService";
import type { PaymentOutcome } from "./takePayment";

/**
 * Builds a register screen by default; `ports` is spread last, so a case can turn it into a
 * table's screen.
 */
function setup(outcome: PaymentOutcome, ports: Partial<PaymentScreenPorts> = {}) {
  const screen = createStore<PosScreenState>(
    () => ({ isProcessing: false, activeOrderId: undefined, orderNo: 7, discountText: "10" }) as PosScreenState,
  );
  const calls: unknown[] = [];
  let release = () => {};
  const service = {
    take: (args: unknown, part: unknown) => {
      calls.push([args, part]);
      // Each call to take replaces `release`, so a test must start a payment before releasing it,
      // and release again for a repeat.
      return new Promise<PaymentOutcome>((resolve) => (release = () => resolve(outcome)));
    },
  } as unknown as PaymentService;
  const messages: string[] = [];
  let closed = 0;
  const c = new PaymentController(screen, createCartStore(), service, {
    isCashRegister: true,
    isOpen: () => true,
    message: (t) => messages.push(t),
    closeScreen: () => closed++,
    ...ports,
  });
  return { c, screen, calls, messages, release: () => release(), closed: () => closed };
}

describe("payment on the till screen", () => {
  it("a second tap while a payment runs starts nothing; the register then offers the next number", async () => {
    const s = setup({ ok: true, message: "Hesap Tahsil Edildi (Nakit). Yeni Satışa Hazır!", orderId: "o1", orderNo: 12 });
    const first = s.c.processPayment({ method: "Nakit" });
    // Returns at once because the first call set the busy flag before its first await; otherwise
    // this line would hang on a promise not yet released.
    await s.c.processPayment({ method: "Nakit" });
    expect(s.screen.getState().isProcessing).toBe(true);
    s.release();
    await first;
    expect(s.calls).toHaveLength(1);
    // The next number comes from the outcome, 12 + 1 = 13, not from the screen's earlier 7.
    expect(s.screen.getState()).toMatchObject({ isProcessing: false, activeOrderId: undefined, orderNo: 13, discountText: "0" });
    expect(s.messages).toEqual(["Hesap Tahsil Edildi (Nakit). Yeni Satışa Hazır!"]);
  });

  it("a failure after the order write keeps the order id and lets the repeat finish what this screen wrote", async () => {
    const s = setup({
      ok: false,
      refused: false,
      message: "Tahsilat Hatası: Exception: ağ",
      orderId: "o1",
      orderNo: 12,
      writtenStatus: "odendi",
    });
    const run = s.c.processPayment({ method: "Nakit" });
    s.release();
    await run;
    // The discount keeps its "10", since the sale is still to be paid.
    expect(s.screen.getState()).toMatchObject({ isProcessing: false, activeOrderId: "o1", orderNo: 12, discountText: "10" });
    const again = s.c.processPayment({ method: "Nakit" });
    s.release();
    await again;
    // `ownStatus` travels with the order id, which lets the service tell this screen's own
    // "odendi" from a payment made elsewhere.
    expect(s.calls[1]).toEqual([{ method: "Nakit" }, expect.objectContaining({ activeOrderId: "o1", ownStatus: "odendi", orderNo: 12 })]);
  });

  it("a table's screen closes after its bill is paid", async () => {
    const s = setup(
      { ok: true, message: "Hesap Tahsil Edildi (Kredi Kartı). Masa Kapatıldı!", orderId: "o1", orderNo: 3 },
      { isCashRegister: false, tableId: "t1", tableName: "Masa 2" },
    );
    const run = s.c.processPayment({ method: "Kredi Kartı" });
    s.release();
    await run;
    expect(s.closed()).toBe(1);
  });
});
