/**
 * The order of the writes that close a cart by one payment method, as data: which step runs, whether
 * the payment waits for it, and what its failure does. The runner carries the steps out in this order;
 * the order row always comes first among the writes, and nothing written is ever undone.
 */
import { PAYMENT_METHODS, isSettledOrderStatus, paymentStatuses, type OrderStatus } from "../../../core/domain/order";

export type PaymentStepName =
  /** Card sale with a terminal: sent before any write; only an approval (or the cashier's confirmation) goes on. */
  | "terminalSale"
  /** Staff meal on a stored order: carry the stock already consumed over to the lines being written. */
  | "carryConsumedStock"
  /** The order row with the first status, the method and the lines. */
  | "writeOrder"
  /** The staff debt row "debt_" + order id (written once, checked on a repeat). */
  | "staffDebt"
  /** Staff meal: the stock of every line, required for the closing. */
  | "consumeStockRequired"
  /** Staff meal: mark every cart line as consumed so that a repeat does not consume again. */
  | "markLinesConsumed"
  /** The later status once the step it waited for is done. */
  | "closeStatus"
  /** Recipe stock in the background; its failure shows its own message. */
  | "consumeStock"
  /** The table back to "bos" (a bill-only QR secret cleared). */
  | "freeTable"
  /** Staff activity row in the background. */
  | "audit"
  /** The customer's balance raised by the total, one idempotent server operation keyed by the order id. */
  | "customerBalance"
  | "completeReservation"
  /** Cash with a terminal: the amount handed to the terminal after the writes, a warning on failure. */
  | "terminalNotice"
  | "printReceipt"
  | "clearCart";

export type StepFailure =
  /** Stops the payment with its failure message; what was written stays, a repeat rewrites the same rows. */
  | "stop"
  /** Only a console line. */
  | "log"
  /** The step reports its own failure (warning or message) and the payment goes on. */
  | "own";

export interface PaymentStep {
  name: PaymentStepName;
  wait: boolean;
  onFailure: StepFailure;
  /** writeOrder and closeStatus: the status written. */
  status?: OrderStatus;
}

export type ReservationTarget =
  /** The reservation called up into the cart, by its row id. */
  | { kind: "byId"; id: string }
  /** The table's open reservation whose time lies in the call-up window, never a future one. */
  | { kind: "tableWindow"; tableName: string };

export interface PaymentRequest {
  method: string;
  tenantId: string;
  lineCount: number;
  /** A screen without a table, or a table named like "Kasa": no table row changes. */
  isRegister: boolean;
  tableName: string;
  /** The status of the stored row when the order was written before; absent for a new order. */
  storedStatus?: string;
  customerId?: string;
  debtorStaffId?: string;
  debtorStaffName?: string;
  calledUpReservationId?: string;
  /** Some cart line came from a reservation. */
  hasReservationLines: boolean;
  /** The device has a card terminal that this method is sent to. */
  terminalEnabled: boolean;
}

export const EMPTY_CART = "Sepet boş, ödeme alınamaz!";
export const CHOOSE_STAFF = "Önce personel seçin.";
export const CHOOSE_CUSTOMER = "Önce müşteri seçin.";
export const NO_TENANT = "İşletme bilgisi bulunamadı.";
export const ALREADY_CLOSED = "Bu adisyon zaten kapatılmış; yeniden ödeme alınamaz.";
export const NOT_A_TILL_METHOD = "Bu ödeme tipi kasada kullanılamaz.";

export type PaymentPlan =
  | { refused: string }
  | { refused?: undefined; firstStatus: OrderStatus; finalStatus: OrderStatus; steps: PaymentStep[]; reservation?: ReservationTarget };

function step(name: PaymentStepName, wait: boolean, onFailure: StepFailure, status?: OrderStatus): PaymentStep {
  return status === undefined ? { name, wait, onFailure } : { name, wait, onFailure, status };
}

function reservationTarget(r: PaymentRequest): ReservationTarget | undefined {
  if (r.calledUpReservationId) return { kind: "byId", id: r.calledUpReservationId };
  if (!r.isRegister && r.tableName !== "" && r.hasReservationLines) return { kind: "tableWindow", tableName: r.tableName };
  return undefined;
}

export function planPayment(r: PaymentRequest): PaymentPlan {
  const staffMethod = r.method === PAYMENT_METHODS.staffAccount || r.method === PAYMENT_METHODS.staffMeal;
  if (r.lineCount === 0) return { refused: EMPTY_CART };
  if (staffMethod && (!r.debtorStaffId || !r.debtorStaffName)) return { refused: CHOOSE_STAFF };
  if (r.method === PAYMENT_METHODS.account && !r.customerId) return { refused: CHOOSE_CUSTOMER };
  if (r.tenantId === "") return { refused: NO_TENANT };
  if (r.storedStatus !== undefined && isSettledOrderStatus(r.storedStatus)) return { refused: ALREADY_CLOSED };
  const stored = paymentStatuses(r.method);
  if (!stored) return { refused: NOT_A_TILL_METHOD };
  const isAccount = r.method === PAYMENT_METHODS.account;
  // An account sale stays open until the balance move is in, so a failed move can be repeated on the same
  // row; the move is keyed by the order id and counts once.
  const statuses = isAccount ? { first: "odeme_bekliyor" as OrderStatus, final: stored.final } : stored;

  const isCard = r.method === PAYMENT_METHODS.card;
  const isCash = r.method === PAYMENT_METHODS.cash;
  const steps: PaymentStep[] = [];
  if (isCard && r.terminalEnabled) steps.push(step("terminalSale", true, "stop"));
  if (r.method === PAYMENT_METHODS.staffMeal && r.storedStatus !== undefined) steps.push(step("carryConsumedStock", true, "stop"));
  steps.push(step("writeOrder", true, "stop", statuses.first));
  if (r.method === PAYMENT_METHODS.staffAccount) {
    steps.push(step("staffDebt", true, "stop"), step("closeStatus", true, "stop", statuses.final));
  }
  if (isAccount) steps.push(step("customerBalance", true, "stop"), step("closeStatus", true, "stop", statuses.final));
  if (r.method === PAYMENT_METHODS.staffMeal) {
    steps.push(
      step("consumeStockRequired", true, "stop"),
      step("markLinesConsumed", true, "stop"),
      step("closeStatus", true, "stop", statuses.final),
    );
  } else {
    steps.push(step("consumeStock", false, "own"));
  }
  if (!r.isRegister) steps.push(step("freeTable", true, "stop"));
  steps.push(step("audit", false, "log"));
  const reservation = reservationTarget(r);
  if (reservation) steps.push(step("completeReservation", true, "log"));
  if (statuses.final === "odendi") {
    if (isCash && r.terminalEnabled) steps.push(step("terminalNotice", false, "own"));
    steps.push(step("printReceipt", true, "own"));
  }
  steps.push(step("clearCart", true, "stop"));
  return reservation
    ? { firstStatus: statuses.first, finalStatus: statuses.final, steps, reservation }
    : { firstStatus: statuses.first, finalStatus: statuses.final, steps };
}

export interface PaymentNames {
  debtorStaffName?: string;
  saleStaffName?: string;
}

/** The staff activity row's action and description of a payment. */
export function paymentAudit(method: string, names: PaymentNames): { action: string; description: string } {
  const debtor = names.debtorStaffName ?? "";
  switch (method) {
    case PAYMENT_METHODS.treat:
      return { action: "ikram_kapatildi", description: "Adisyon ikram olarak kapatıldı." };
    case PAYMENT_METHODS.staffAccount:
      return { action: "odeme_alindi", description: `${debtor} personel hesabına borç yazıldı.` };
    case PAYMENT_METHODS.staffMeal:
      return {
        action: "personel_yemegi_kapatildi",
        description: `${debtor} için personel yemeği olarak kapatıldı; cari borç oluşturulmadı.`,
      };
    default:
      return {
        action: "odeme_alindi",
        description: names.saleStaffName ? `${names.saleStaffName} için personel indirimi uygulanarak ödeme alındı.` : "Ödeme alındı.",
      };
  }
}

export function paymentSuccessMessage(method: string, isRegister: boolean, names: PaymentNames): string {
  const debtor = names.debtorStaffName ?? "";
  switch (method) {
    case PAYMENT_METHODS.treat:
      return isRegister ? "Hesap İkram Olarak Kapatıldı!" : "Masa İkram Olarak Kapatıldı!";
    case PAYMENT_METHODS.staffMeal:
      return isRegister ? `${debtor} için personel yemeği olarak kapatıldı.` : `Masa ${debtor} için personel yemeği olarak kapatıldı.`;
    case PAYMENT_METHODS.staffAccount:
      return isRegister ? `${debtor} personel hesabına borç yazıldı.` : `${debtor} personel hesabına borç yazıldı. Masa kapatıldı.`;
    default:
      return isRegister ? `Hesap Tahsil Edildi (${method}). Yeni Satışa Hazır!` : `Hesap Tahsil Edildi (${method}). Masa Kapatıldı!`;
  }
}

const STAFF_MEAL_FAILURES = {
  beforeStock: "Stok/reçete düşümü tamamlanamadı. Adisyon açık bırakıldı; tekrar deneyin. Detay: ",
  afterStock: "Stoklar düşüldü fakat sipariş kapanışı kaydedilemedi. Adisyonu tekrar kapatın; stok ikinci kez düşmez. Detay: ",
  afterClose: "Personel yemeği ve stok işlemi kaydedildi; sonraki adım tamamlanamadı. Sipariş ve masa durumunu kontrol edin. Detay: ",
};

/**
 * The prefix of a stopped payment's message, followed by the error text. `done` lists the steps that
 * completed before the failure.
 */
export function paymentFailurePrefix(method: string, done: readonly PaymentStepName[]): string {
  if (method !== PAYMENT_METHODS.staffMeal) return "Tahsilat Hatası: ";
  if (done.includes("closeStatus")) return STAFF_MEAL_FAILURES.afterClose;
  if (done.includes("consumeStockRequired")) return STAFF_MEAL_FAILURES.afterStock;
  return STAFF_MEAL_FAILURES.beforeStock;
}
