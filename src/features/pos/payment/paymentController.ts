/**
 * The till screen's payment actions: one at a time under the screen's busy flag, their messages, and
 * what the screen does after a payment (the register's next sale, a table's screen closing). Also the
 * automatic-printing switch of the cart panel.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { PosScreenState } from "../posScreenStore";
import { discountFieldText } from "../model/cart";
import type { CartStore } from "../model/cartStore";
import { errorText } from "../receipts/errorText";
import { AUTO_PRINT_SAVE_FAILED, autoPrintMessage } from "../settings/autoPrint";
import type { PaymentService } from "./paymentService";
import type { PaymentArgs } from "./takePayment";

export interface AutoPrintState {
  autoPrintEnabled: boolean;
  isSavingAutoPrint: boolean;
}

export interface PaymentScreenPorts {
  isCashRegister: boolean;
  tableId?: string;
  tableName?: string;
  isOpen(): boolean;
  message(text: string, color: "error" | "success" | "warning" | undefined, durationMs: number): void;
  /** Leaves a table's screen after its bill was closed. */
  closeScreen(): void;
}

export class PaymentController {
  readonly autoPrint: StoreApi<AutoPrintState> = createStore<AutoPrintState>(() => ({ autoPrintEnabled: true, isSavingAutoPrint: false }));
  /** The status this screen wrote to its order in an attempt that failed afterwards. */
  private ownStatus: string | undefined;
  private staffBusy = false;

  constructor(
    private readonly screen: StoreApi<PosScreenState>,
    private readonly cart: CartStore,
    readonly service: PaymentService,
    private readonly ports: PaymentScreenPorts,
  ) {}

  get isBusy(): boolean {
    return this.screen.getState().isProcessing;
  }

  private set(partial: Partial<PosScreenState>): void {
    if (this.ports.isOpen()) this.screen.setState(partial);
  }

  /** Never fails; a second call while one runs does nothing. */
  async processPayment(args: PaymentArgs): Promise<void> {
    const s = this.screen.getState();
    if (s.isProcessing) return;
    this.screen.setState({ isProcessing: true });
    try {
      const out = await this.service.take(args, {
        tableId: this.ports.tableId,
        tableName: this.ports.tableName,
        isRegister: this.ports.isCashRegister,
        activeOrderId: s.activeOrderId,
        orderNo: s.orderNo,
        activeReservationId: s.activeReservationId,
        ownStatus: s.activeOrderId !== undefined ? this.ownStatus : undefined,
        revision: s.activeOrderRevision,
      });
      if (!out.ok) {
        if (!out.refused) this.ownStatus = out.writtenStatus;
        this.set({ activeOrderId: out.orderId, orderNo: out.orderNo });
        if (this.ports.isOpen()) this.ports.message(out.message, "error", 4000);
        return;
      }
      this.ownStatus = undefined;
      this.set({ discountText: "0" });
      if (this.ports.isOpen()) this.ports.message(out.message, "success", 4000);
      if (this.ports.isCashRegister) {
        this.set({
          activeOrderId: undefined,
          activeOrderStatus: undefined,
          activeOrderRevision: undefined,
          activeReservationId: undefined,
          orderNo: out.orderNo + 1,
        });
      } else if (this.ports.isOpen()) {
        this.ports.closeScreen();
      }
    } finally {
      this.screen.setState({ isProcessing: false });
    }
  }

  /** The running bill ("BILGI FISI / ADISYON") or the account receipt of the cart as it stands. */
  printCart(total: number, accountReceipt = false): Promise<boolean> {
    const s = this.screen.getState();
    return this.service.printCart(accountReceipt ? "account" : "bill", total, { tableName: this.ports.tableName, orderNo: s.orderNo });
  }

  async loadAutoPrint(): Promise<void> {
    const value = await this.service.readAutoPrint();
    if (this.ports.isOpen()) this.autoPrint.setState({ autoPrintEnabled: value });
  }

  async setAutoPrint(value: boolean): Promise<void> {
    if (this.autoPrint.getState().isSavingAutoPrint) return;
    this.autoPrint.setState({ isSavingAutoPrint: true });
    try {
      await this.service.saveAutoPrint(value);
      if (this.ports.isOpen()) {
        this.autoPrint.setState({ autoPrintEnabled: value });
        this.ports.message(autoPrintMessage(value), undefined, 2000);
      }
    } catch (error) {
      if (this.ports.isOpen()) this.ports.message(AUTO_PRINT_SAVE_FAILED + errorText(error), undefined, 4000);
    } finally {
      this.autoPrint.setState({ isSavingAutoPrint: false });
    }
  }

  /**
   * Runs a staff sale or staff meal dialog; only one at a time, and none while an order action runs.
   * `run` returns once its dialogs are done (and its payment, when one was chosen).
   */
  async staffAction(run: () => Promise<void>): Promise<void> {
    if (this.staffBusy || this.isBusy) return;
    this.staffBusy = true;
    try {
      await run();
    } finally {
      this.staffBusy = false;
    }
  }

  /** The cart discount as a percent, written into the discount field. */
  setDiscountPercent(percent: number): void {
    this.cart.actions.setDiscountPercent(percent);
    this.set({ discountText: discountFieldText(this.cart.getState()) });
  }
}
