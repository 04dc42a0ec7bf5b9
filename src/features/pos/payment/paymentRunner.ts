/**
 * Carries out a payment plan's steps in order with the handlers the screen supplies. A waited step that
 * stops the payment ends the run with its message; what was written before stays, so a repeat rewrites
 * the same rows. Background steps are started and never block or stop the payment.
 */
import { errorText } from "../receipts/errorText";
import { paymentFailurePrefix, type PaymentStep, type PaymentStepName } from "./paymentPlan";

export const PAYMENT_FAILED_LOG = "Ödeme alınırken hata: ";
export const RESERVATION_FAILED_LOG = "Rezervasyon otomatik kapanma hatası: ";
const STEP_FAILED_LOG = "Ödeme adımı tamamlanamadı: ";

/** A step's refusal whose text is the whole message (the card terminal's verdict, for one). */
export class PaymentStopped extends Error {
  override readonly name = "PaymentStopped";
}

export type StepHandlers = Partial<Record<PaymentStepName, () => Promise<void>>>;

export type PaymentRunResult =
  | { ok: true; done: PaymentStepName[] }
  | { ok: false; done: PaymentStepName[]; failedAt: PaymentStepName; message: string; error: unknown };

export class MissingStepHandler extends Error {
  override readonly name = "MissingStepHandler";
}

export async function runPaymentSteps(
  method: string,
  steps: readonly PaymentStep[],
  handlers: StepHandlers,
  log: (message: string, error: unknown) => void = (message, error) => console.warn(message, error),
): Promise<PaymentRunResult> {
  const done: PaymentStepName[] = [];
  for (const step of steps) {
    const handler = handlers[step.name];
    const logPrefix = step.name === "completeReservation" ? RESERVATION_FAILED_LOG : STEP_FAILED_LOG;
    if (!step.wait) {
      if (handler) {
        void handler().catch((error: unknown) => {
          if (step.onFailure === "log") log(logPrefix, error);
        });
      }
      done.push(step.name);
      continue;
    }
    try {
      if (!handler) throw new MissingStepHandler(step.name);
      await handler();
      done.push(step.name);
    } catch (error) {
      if (step.onFailure === "stop") {
        log(PAYMENT_FAILED_LOG, error);
        const message = error instanceof PaymentStopped ? error.message : paymentFailurePrefix(method, done) + errorText(error);
        return { ok: false, done, failedAt: step.name, message, error };
      }
      if (step.onFailure === "log") log(logPrefix, error);
      done.push(step.name);
    }
  }
  return { ok: true, done };
}
