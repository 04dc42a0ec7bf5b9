/**
 * The card terminal as the payment's first step: the step completes on an approval, or on the
 * cashier's word after an unknown outcome, and stops the payment otherwise, before anything is written.
 */
import {
  TERMINAL_IDLE,
  mayClose,
  terminalMessage,
  terminalTransition,
  type TerminalState,
  type TerminalVerdict,
} from "./cardTerminalDispatch";
import { PaymentStopped } from "./paymentRunner";

export const CASHIER_QUESTION = "POS cihazından yanıt alınamadı. Cihazı kontrol edin: ödeme alındı mı?";

export interface TerminalStepDeps {
  sale: () => Promise<TerminalVerdict | { type: "skipped" }>;
  /** Asked only after an unknown outcome; true when the cashier saw the payment go through. */
  askCashier: (question: string) => Promise<boolean>;
  /** Every state the sale passes through, for the screen. */
  onState?: (state: TerminalState) => void;
}

export function terminalStep(deps: TerminalStepDeps): () => Promise<void> {
  return async () => {
    let state = terminalTransition(TERMINAL_IDLE, { type: "send" });
    const move = (next: TerminalState) => {
      state = next;
      deps.onState?.(state);
    };
    deps.onState?.(state);
    const verdict = await deps.sale();
    if (verdict.type === "skipped") return;
    move(terminalTransition(state, verdict));
    if (state.phase === "unknown") {
      const paid = await deps.askCashier(CASHIER_QUESTION);
      move(terminalTransition(state, { type: paid ? "confirmPaid" : "confirmNotPaid" }));
    }
    if (!mayClose(state)) throw new PaymentStopped(terminalMessage(state) ?? "");
  };
}
