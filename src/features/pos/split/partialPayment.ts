/**
 * The partial payment action: the paid part becomes a row of its own and the rest stays on the open
 * order, both written by one server operation. A retry of the same choice reuses its operation id, so a
 * lost answer never charges a line twice; a failure or a changed order reloads what is stored.
 */
import { encodeItems, localOrderTime } from "../../../core/domain/order";
import type { AppwriteDatabase, SplitOrderRequest } from "../../../core/network";
import type { StaffStamp } from "../../../core/utils/staffAudit";
import { cartTotals, type CartItem } from "../model/cart";
import type { CartStore } from "../model/cartStore";
import type { OrderScreenPort } from "../orders/orderActions";
import { paymentAudit } from "../payment/paymentPlan";
import { errorText } from "../receipts/errorText";
import type { LineSelection } from "./lineParts";
import type { ReceiptJob } from "../receipts/receiptPrinter";
import { planPartialPayment, selectedAmount, selectedBill, type PartialPaymentPlan } from "./splitPlan";

export type PartialMethod = "Nakit" | "Kredi Kartı" | "İkram";

export const SPLIT_TEXTS = {
  failed: "Parçalı Ödeme Hatası: ",
  failedLog: "Parçalı ödeme hatası: ",
  nothingChosen: "Lütfen ödenecek ürün seçin!",
  paid: (method: string) => `Parçalı ödeme (${method}) alındı. Kalan ürünler adisyonda!`,
  stockFailed: "Sipariş kaydedildi; reçete stoğu güncellenemedi. Tekrar deneyin veya işlem kayıtlarını kontrol edin.",
} as const;

/** What the action needs of the screen's order side (the till's order actions). */
export interface SplitOrderSide {
  readonly openOrderItems: readonly unknown[] | undefined;
  /** Reloads the table's open order into the cart and the screen. */
  fetchActiveOrder(): Promise<void>;
}

/** The paid part as the payment's follow-ups see it. */
export interface PaidPart {
  rowId: string;
  method: PartialMethod;
  grandTotal: number;
  lines: readonly Record<string, unknown>[];
  orderNo: number;
}

/** What the partial payment and the transfer both take from the till screen. */
export interface TableOrderActionDeps {
  tenantId: string;
  cart: CartStore;
  screen: OrderScreenPort;
  orders: SplitOrderSide;
  tableId: string | undefined;
  tableName: string | undefined;
  stamp(): StaffStamp;
  audit(
    action: string,
    description: string,
    recordId: string,
    recordLabel: string,
    stamp: StaffStamp,
    tenantId: string,
    options: { amount?: number; paymentMethod?: string; metadata?: Record<string, unknown> },
  ): void;
  message(text: string, color: string, durationMs?: number): void;
  newId(): string;
  now?(): Date;
  log?(prefix: string, error: unknown): void;
}

export interface PartialPaymentDeps extends TableOrderActionDeps {
  db: Pick<AppwriteDatabase, "splitOrder" | "consumeOrderInventory" | "takeOrderNumber">;
  isCashRegister: boolean;
  /** Every line chosen whole: the ordinary full payment. */
  fullPayment(method: PartialMethod): void | Promise<void>;
  /** Charges a card part on the device's card terminal; fails (nothing is written then) unless it went through. */
  approveOnTerminal?(part: PaidPart): Promise<void>;
}

interface Attempt {
  key: string;
  /** The paid part alone: order, revision, method and lines. */
  partKey: string;
  request: SplitOrderRequest;
  plan: PartialPaymentPlan;
  orderNo: number;
}

export class PartialPayment {
  private last: Attempt | undefined;
  /** The paid part the card terminal last approved and that is not written yet. */
  private approvedPart: string | undefined;

  constructor(private readonly deps: PartialPaymentDeps) {}

  private log(prefix: string, error: unknown): void {
    (this.deps.log ?? ((p, e) => console.error(p, e)))(prefix, error);
  }

  private get onTable(): boolean {
    return !!this.deps.tableId && !this.deps.isCashRegister;
  }

  /** Never fails: the outcome is a message. True when the part was paid. */
  async run(selection: LineSelection, method: PartialMethod): Promise<boolean> {
    const { screen } = this.deps;
    if (screen.get().isProcessing) return false;
    const lines = this.deps.cart.getState().lines;
    const percent = cartTotals(this.deps.cart.getState()).discountPercent;
    const plan = planPartialPayment(lines, selection, percent, this.deps.orders.openOrderItems ?? []);
    if (plan.paidLines.length === 0) {
      this.deps.message(SPLIT_TEXTS.nothingChosen, "error", 4000);
      return false;
    }
    if (plan.full) {
      // The ordinary payment with all its steps; it owns the busy flag itself.
      await this.deps.fullPayment(method);
      return true;
    }
    screen.set({ isProcessing: true });
    try {
      const attempt = await this.attemptFor(plan, method);
      if (method === "Kredi Kartı" && this.deps.approveOnTerminal && this.approvedPart !== attempt.partKey) {
        // The card is charged before anything is written; the same part paid again is not charged again.
        await this.deps.approveOnTerminal(this.partOf(attempt, method));
        this.approvedPart = attempt.partKey;
      }
      const answer = await this.deps.db.splitOrder(attempt.request);
      this.last = undefined;
      this.approvedPart = undefined;
      this.followUps(attempt, method);
      await this.restStays(attempt, method, answer.restRowId, answer.restRevision);
      return true;
    } catch (error) {
      this.log(SPLIT_TEXTS.failedLog, error);
      this.deps.message(`${SPLIT_TEXTS.failed}${errorText(error)}`, "error", 4000);
      // The stored order is the truth after a failure: show it again instead of the cart's guess. The
      // attempt is kept: the same choice on the same order again reuses its ids and its card approval.
      if (this.onTable && screen.get().activeOrderId) {
        await this.deps.orders.fetchActiveOrder().catch((e: unknown) => this.log(SPLIT_TEXTS.failedLog, e));
      }
      return false;
    } finally {
      screen.set({ isProcessing: false });
    }
  }

  /** The request of this choice; the same choice again (a retry) gets the same ids. */
  private async attemptFor(plan: PartialPaymentPlan, method: PartialMethod): Promise<Attempt> {
    const s = this.deps.screen.get();
    const partKey = JSON.stringify([s.activeOrderId ?? "", s.activeOrderRevision ?? "", method, plan.paidLines]);
    const key = JSON.stringify([partKey, plan.remainingLines]);
    if (this.last?.key === key) return this.last;
    const tenantId = this.deps.tenantId;
    const paidRowId = this.deps.newId();
    const createdAt = localOrderTime(this.deps.now?.() ?? new Date());
    const restNew = !s.activeOrderId && this.onTable && plan.remainingCart.length > 0;
    const restRowId = s.activeOrderId ?? (restNew ? this.deps.newId() : undefined);
    // A part paid without an open order takes its number from the counter, so no other order shares it.
    let orderNo = s.orderNo;
    if (!s.activeOrderId) {
      try {
        orderNo = await this.deps.db.takeOrderNumber(tenantId, restRowId ?? paidRowId);
      } catch {
        // the screen's number stands
      }
    }
    const request: SplitOrderRequest = {
      tenantId,
      operationId: paidRowId,
      paid: {
        rowId: paidRowId,
        data: {
          tenant_id: tenantId,
          table_id: this.deps.tableId || "KASA",
          table_name: this.deps.tableName || "Hızlı Satış",
          status: method === "İkram" ? "ikram" : "odendi",
          sub_total: plan.paid.subTotal,
          tax_total: plan.paid.taxTotal,
          grand_total: plan.paid.grandTotal,
          items: encodeItems(plan.paidLines),
          created_at: createdAt,
          payment_method: method,
          order_no: orderNo,
          is_partial: true,
        },
      },
    };
    const restData = {
      items: encodeItems(plan.remainingLines),
      sub_total: plan.rest.subTotal,
      tax_total: plan.rest.taxTotal,
      grand_total: plan.rest.grandTotal,
    };
    if (s.activeOrderId) {
      const revision = s.activeOrderRevision;
      if (!revision) throw new Error("Adisyonun sürümü bilinmiyor; yeniden yükleyin.");
      request.rest = { rowId: s.activeOrderId, revision, data: restData };
    } else if (restNew && restRowId) {
      request.rest = {
        rowId: restRowId,
        data: {
          tenant_id: tenantId,
          table_id: this.deps.tableId!,
          table_name: this.deps.tableName || "Masa",
          status: "mutfakta",
          ...restData,
          created_at: createdAt,
          order_no: orderNo,
        },
      };
    }
    this.last = { key, partKey, request, plan, orderNo };
    return this.last;
  }

  /** Stock, audit row and card terminal of the paid part; none of them undoes the payment. */
  private followUps(attempt: Attempt, method: PartialMethod): void {
    const { request, plan, orderNo } = attempt;
    const rowId = request.paid.rowId;
    this.deps.db.consumeOrderInventory(rowId).catch((error: unknown) => {
      this.log("Parçalı ödeme stok hatası: ", error);
      if (this.deps.screen.isOpen()) this.deps.message(SPLIT_TEXTS.stockFailed, "warning", 4000);
    });
    const label = `#${orderNo} - ${this.deps.tableName || "Masa"}`;
    const audit = paymentAudit(method, {});
    this.deps.audit(audit.action, `Parçalı ödeme: ${audit.description}`, rowId, label, this.deps.stamp(), this.deps.tenantId, {
      amount: plan.paid.grandTotal,
      paymentMethod: method,
      metadata: { table_id: this.deps.tableId || "KASA", is_partial: true },
    });
  }

  private partOf(attempt: Attempt, method: PartialMethod): PaidPart {
    const { request, plan, orderNo } = attempt;
    return { rowId: request.paid.rowId, method, grandTotal: plan.paid.grandTotal, lines: plan.paidLines, orderNo };
  }

  private async restStays(attempt: Attempt, method: PartialMethod, restRowId: string | null, revision: string | null): Promise<void> {
    this.deps.cart.actions.replaceLines(attempt.plan.remainingCart);
    if (restRowId && !this.onTable) this.deps.screen.set({ activeOrderRevision: revision ?? undefined });
    if (restRowId && this.onTable) {
      // The screen's copy of the stored lines, the status and the revision follow what was written.
      this.deps.screen.set({ activeOrderId: restRowId, orderNo: attempt.orderNo });
      await this.deps.orders.fetchActiveOrder();
    }
    this.deps.message(SPLIT_TEXTS.paid(method), "success", 4000);
  }
}

/**
 * The running bill of the chosen lines: their quantities, the sums before the discount, the part's own
 * discount and its amount.
 */
export function partialBillJob(
  lines: readonly CartItem[],
  selection: LineSelection,
  discountPercent: number,
  screen: { tableName: string; orderNo: number },
): ReceiptJob | undefined {
  const bill = selectedBill(lines, selection);
  if (bill.items.length === 0) return undefined;
  const total = selectedAmount(lines, selection, discountPercent);
  return {
    kind: "bill",
    lines: bill.items.map((l) => ({ name: l.name, quantity: l.quantity, price: l.price })),
    subTotal: bill.subTotal,
    taxTotal: bill.taxTotal,
    discount: bill.subTotal + bill.taxTotal - total,
    total,
    tableName: screen.tableName,
    orderNo: screen.orderNo,
  };
}
