/**
 * A cash or card sale handed to the device's card terminal, as an explicit state machine. The order may
 * close only on "approved": an explicit approval from the terminal, or the cashier's confirmation after an
 * unknown outcome. A refusal carries the terminal's text; silence, a time-out, an unreadable answer or a
 * server error is "unknown" and waits for the cashier, and is never sent again on its own.
 */
import { CardTerminalError, UNKNOWN_OUTCOME_MESSAGE, type EftPosSale, type TerminalAnswer } from "../../../core/devices/cardTerminal";
import type { PrinterConfig } from "../../../core/devices/printerConfig";
import { isValidPort } from "../../../../common/devices/deviceTransport";
import { PAYMENT_METHODS } from "../../../core/domain/order";

export const TERMINAL_WARNING_PREFIX = "POS Cihazı (ÖKC) uyarısı: ";
export const INVALID_TERMINAL_PORT = "POS cihazı port numarası geçersiz; 1 ile 65535 arasında olmalı.";
export const CASHIER_DECLINED = "Kasiyer ödemenin alınmadığını bildirdi.";
export const DEFAULT_SALE_TAX_RATE = 20;

export type TerminalState =
  | { phase: "idle" }
  | { phase: "pending" }
  | { phase: "approved"; answer: TerminalAnswer | null; confirmedByCashier: boolean }
  | { phase: "refused"; reason: string }
  | { phase: "unknown"; detail: string };

export type TerminalEvent =
  | { type: "send" }
  | { type: "approved"; answer: TerminalAnswer }
  | { type: "refused"; reason: string }
  | { type: "unknown"; detail: string }
  /** The cashier checked the terminal after an unknown outcome. */
  | { type: "confirmPaid" }
  | { type: "confirmNotPaid" };

export type TerminalVerdict = Extract<TerminalEvent, { type: "approved" | "refused" | "unknown" }>;

export const TERMINAL_IDLE: TerminalState = Object.freeze({ phase: "idle" });

/** The next state; an event that does not fit the current phase leaves it unchanged. */
export function terminalTransition(state: TerminalState, event: TerminalEvent): TerminalState {
  switch (state.phase) {
    case "idle":
    case "refused":
      return event.type === "send" ? { phase: "pending" } : state;
    case "pending":
      if (event.type === "approved") return { phase: "approved", answer: event.answer, confirmedByCashier: false };
      if (event.type === "refused") return { phase: "refused", reason: event.reason };
      if (event.type === "unknown") return { phase: "unknown", detail: event.detail };
      return state;
    case "unknown":
      if (event.type === "confirmPaid") return { phase: "approved", answer: null, confirmedByCashier: true };
      if (event.type === "confirmNotPaid") return { phase: "refused", reason: CASHIER_DECLINED };
      return state;
    case "approved":
      return state;
  }
}

/** Only an approval lets the payment close the order. */
export function mayClose(state: TerminalState): boolean {
  return state.phase === "approved";
}

export type TerminalPlan =
  { send: false } | { send: true; sale: Omit<EftPosSale, "orderNo" | "amount" | "taxRate"> } | { send: "refuse"; reason: string };

/** Whether a payment goes to the terminal, and where. Only cash and card, only with a terminal switched on. */
export function terminalPlan(methodLabel: string, config: PrinterConfig | undefined): TerminalPlan {
  if (methodLabel !== PAYMENT_METHODS.cash && methodLabel !== PAYMENT_METHODS.card) return { send: false };
  if (!config || !config.eftposEnabled || config.eftposProvider === "escpos_slip") return { send: false };
  if (!isValidPort(config.eftposPort)) return { send: "refuse", reason: INVALID_TERMINAL_PORT };
  return {
    send: true,
    sale: {
      host: config.eftposHost || config.host || "127.0.0.1",
      port: config.eftposPort,
      provider: config.eftposProvider,
      paymentMethod: methodLabel,
    },
  };
}

export interface TaxedLine {
  readonly taxRate: number;
  readonly price: number;
  readonly quantity: number;
}

/**
 * The one tax rate the sale request carries: the rate of the lines when they share one, else the rate
 * that carries the largest amount (the higher rate on a tie).
 */
export function saleTaxRate(lines: readonly TaxedLine[]): number {
  const byRate = new Map<number, number>();
  for (const l of lines) {
    if (!Number.isFinite(l.taxRate)) continue;
    byRate.set(l.taxRate, (byRate.get(l.taxRate) ?? 0) + Math.abs(l.price * l.quantity));
  }
  let best: [number, number] | undefined;
  for (const entry of byRate) {
    if (!best || entry[1] > best[1] || (entry[1] === best[1] && entry[0] > best[0])) best = entry;
  }
  return best ? best[0] : DEFAULT_SALE_TAX_RATE;
}

export type SendSale = (sale: EftPosSale) => Promise<TerminalAnswer>;

/** Sends one sale and reads the terminal's verdict; never fails. */
export async function requestTerminalVerdict(sale: EftPosSale, send: SendSale): Promise<TerminalVerdict> {
  if (!isValidPort(sale.port)) return { type: "refused", reason: INVALID_TERMINAL_PORT };
  try {
    const answer = await send(sale);
    return { type: "approved", answer };
  } catch (error) {
    if (error instanceof CardTerminalError) {
      // Nothing reached the terminal when it was unreachable, so nothing was charged.
      if (error.outcome === "refused" || error.outcome === "unreachable") return { type: "refused", reason: error.message };
      return { type: "unknown", detail: error.detail || error.message };
    }
    return { type: "unknown", detail: error instanceof Error ? error.message : String(error) };
  }
}

/** The cashier's message for a settled state; nothing for idle, pending or approved. */
export function terminalMessage(state: TerminalState): string | undefined {
  if (state.phase === "refused") return TERMINAL_WARNING_PREFIX + state.reason;
  if (state.phase === "unknown") return TERMINAL_WARNING_PREFIX + UNKNOWN_OUTCOME_MESSAGE;
  return undefined;
}
