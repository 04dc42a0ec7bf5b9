/**
 * The transfer action: moves the chosen quantities of the cart to another table in one server
 * operation (merged into its open order or a new one there; the source shortened or voided). The same
 * choice confirmed again reuses its transfer id, so a retry after a lost answer applies once.
 */
import { localOrderTime } from "../../../core/domain/order";
import { isRevisionConflict, type AppwriteDatabase, type TransferOrderRequest } from "../../../core/network";
import { cartTotals } from "../model/cart";
import { errorText } from "../receipts/errorText";
import type { TableOrderActionDeps } from "../split/partialPayment";
import { selectionTotal, type LineSelection } from "../split/lineParts";
import { planTransfer } from "./transferPlan";

/**
 * `failed` and `failedLog` are prefixes, ending in a space, and the error follows them;
 * `voidDescription` goes into the audit entry and is not shown by this class.
 */
export const TRANSFER_TEXTS = {
  done: "Adisyon Başarıyla Bölündü ve Transfer Edildi!",
  failed: "Transfer Hatası: ",
  failedLog: "Transfer işlemi hatası: ",
  nothingChosen: "Lütfen aktarılacak ürün seçin!",
  noTarget: "Lütfen haritadan hedef masayı seçin!",
  voidDescription: "Adisyon düzenlemesinde tüm ürünler kaldırıldığı için iptal edildi.",
  changed: "Adisyon başka bir cihazda değişti; yeniden yüklendi. Seçimi yeniden yapın.",
  noRevision: "Adisyonun sürümü bilinmiyor; yeniden yükleyin.",
} as const;

/**
 * Takes the same environment as the partial payment and adds the one database call used here.
 */
export interface TableTransferDeps extends TableOrderActionDeps {
  db: Pick<AppwriteDatabase, "transferOrder">;
}

/** "done": the screen closes; "failed": the dialog stays with its choice; "reloaded": the order changed, the dialog closes. */
export type TransferOutcome = "done" | "failed" | "reloaded" | "refused";

export class TableTransfer {
  /**
   * The last request that was built, kept when its call fails so that the same choice sends the
   * same ids again. Success and a revision conflict drop it.
   */
  private last: { key: string; request: TransferOrderRequest; movesAll: boolean } | undefined;

  constructor(private readonly deps: TableTransferDeps) {}

  private log(prefix: string, error: unknown): void {
    (this.deps.log ?? ((p, e) => console.error(p, e)))(prefix, error);
  }

  /**
   * Screen state is read once at the start, so id, revision and order number all belong to the
   * same moment. The cart is emptied and the screen closed only after the server call has
   * resolved; a failed call leaves the cart as it was.
   */
  async run(selection: LineSelection, target: { id: string; name: string } | undefined): Promise<TransferOutcome> {
    const { screen } = this.deps;
    const s = screen.get();
    // Refused without a message: a transfer is already running, or there is no table or stored
    // order to move from.
    if (s.isProcessing || !this.deps.tableId || !s.activeOrderId) return "refused";
    if (selectionTotal(selection) <= 0) {
      this.deps.message(TRANSFER_TEXTS.nothingChosen, "error", 4000);
      return "refused";
    }
    if (!target) {
      this.deps.message(TRANSFER_TEXTS.noTarget, "error", 4000);
      return "refused";
    }
    // Set before the first await, so a second press during the call meets the check above and is
    // refused.
    screen.set({ isProcessing: true });
    try {
      // Thrown inside the try, so a missing revision is logged and shown like a failed call.
      if (!s.activeOrderRevision) throw new Error(TRANSFER_TEXTS.noRevision);
      const attempt = this.attemptFor(selection, target, s.activeOrderId, s.activeOrderRevision);
      await this.deps.db.transferOrder(attempt.request);
      this.last = undefined;
      // A source left without lines is voided, and that is recorded as a cancelled order; a
      // partial move writes no audit entry here.
      if (attempt.movesAll) {
        this.deps.audit(
          "siparis_iptal_edildi",
          TRANSFER_TEXTS.voidDescription,
          s.activeOrderId,
          `#${s.orderNo} - ${this.deps.tableName || "Masa"}`,
          this.deps.stamp(),
          this.deps.tenantId,
          { metadata: { table_id: this.deps.tableId } },
        );
      }
      this.deps.cart.actions.clearCart();
      screen.set({ discountText: "0" });
      if (screen.isOpen()) this.deps.message(TRANSFER_TEXTS.done, "success", 4000);
      screen.close();
      return "done";
    } catch (error) {
      this.log(TRANSFER_TEXTS.failedLog, error);
      // The order was changed elsewhere, so the kept request with its old revision can't be used
      // again. A reload that fails is only logged, and the outcome stays "reloaded".
      if (isRevisionConflict(error)) {
        this.last = undefined;
        this.deps.message(TRANSFER_TEXTS.changed, "warning", 5000);
        screen.set({ isProcessing: false });
        await this.deps.orders.fetchActiveOrder().catch((e: unknown) => this.log(TRANSFER_TEXTS.failedLog, e));
        return "reloaded";
      }
      if (screen.isOpen()) this.deps.message(`${TRANSFER_TEXTS.failed}${errorText(error)}`, "error", 4000);
      return "failed";
    } finally {
      // Runs after the returns above too, so no outcome leaves the screen busy.
      screen.set({ isProcessing: false });
    }
  }

  /**
   * Plans the split from the current cart and returns the kept request if nothing relevant has
   * changed, otherwise builds and keeps a new one.
   */
  private attemptFor(selection: LineSelection, target: { id: string; name: string }, orderId: string, revision: string) {
    const state = this.deps.cart.getState();
    const plan = planTransfer(state.lines, selection, cartTotals(state).discountPercent, this.deps.orders.openOrderItems ?? []);
    // Both parts are in the key, so another quantity, discount, target or revision gives a new
    // operation id. Target name and creation time are not, and a retry sends the old ones.
    const key = JSON.stringify([orderId, revision, target.id, plan.staying, plan.moving]);
    if (this.last?.key === key) return this.last;
    // A full move writes only the new status; a partial one writes the shortened lines with sums
    // taken from those same lines.
    const source = plan.movesAll
      ? { status: "iptal" }
      : {
          items: JSON.stringify(plan.staying),
          sub_total: plan.stayingSums.subTotal,
          tax_total: plan.stayingSums.taxTotal,
          grand_total: plan.stayingSums.grandTotal,
        };
    const operationId = this.deps.newId();
    const request: TransferOrderRequest = {
      tenantId: this.deps.tenantId,
      operationId,
      source: { rowId: orderId, revision, data: source },
      target: {
        tableId: target.id,
        tableName: target.name,
        rowId: this.deps.newId(),
        lines: plan.moving as TransferOrderRequest["target"]["lines"],
        createdAt: localOrderTime(this.deps.now?.() ?? new Date()),
      },
    };
    // Kept before the call is made, so it is there for a retry if the answer gets lost.
    this.last = { key, request, movesAll: plan.movesAll };
    return this.last;
  }
}
