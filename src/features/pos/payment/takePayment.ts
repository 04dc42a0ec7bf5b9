/**
 * One payment of the till's cart: the plan for the method, carried out step by step against the
 * backend. Everything the screen holds is passed in; what changed (order id, number, cart) comes back.
 */
import { ID } from "appwrite";
import {
  PAYMENT_METHODS,
  QUICK_SALE_TABLE_NAME,
  REGISTER_TABLE_ID,
  encodeItems,
  fromOrderLine,
  localOrderTime,
  toOrderLine,
  type OrderLine,
} from "../../../core/domain/order";
import { cartLineToStored } from "../orders/orderLines";
import { roundMoney } from "../../../core/money";
import type { CartItem } from "../model/cart";
import type { CartStore } from "../model/cartStore";
import type { ReceiptJob } from "../receipts/receiptPrinter";
import type { TerminalVerdict } from "./cardTerminalDispatch";
import { TERMINAL_WARNING_PREFIX } from "./cardTerminalDispatch";
import type { PaymentData, StoredOrder } from "./paymentData";
import {
  paymentAudit,
  paymentFailurePrefix,
  paymentSuccessMessage,
  planPayment,
  type PaymentRequest,
  type PaymentStepName,
} from "./paymentPlan";
import { PAYMENT_FAILED_LOG, runPaymentSteps, type StepHandlers } from "./paymentRunner";
import { errorText } from "../receipts/errorText";
import { carryConsumedStock, recordLabel, type StaffStamp } from "./staffPayment";
import type { TerminalSaleInput } from "./terminalSale";
import { terminalStep } from "./terminalStep";
import { UNKNOWN_OUTCOME_MESSAGE } from "../../../core/devices/cardTerminal";

/**
 * Shown through `warn` when the non-blocking stock step fails. The order row is already written by
 * then, so the payment still ends as a success.
 */
export const STOCK_FAILED = "Sipariş kaydedildi; reçete stoğu güncellenemedi. Tekrar deneyin veya işlem kayıtlarını kontrol edin.";
export const STOCK_FAILED_LOG = "Reçete stok hareketi kaydedilemedi: ";

/**
 * Two staff members can appear here. The debtor is the one whose account is charged, while the
 * sale staff member is only recorded in the audit metadata along with the discount percent.
 */
export interface PaymentArgs {
  method: string;
  customerId?: string;
  customerName?: string;
  debtorStaffId?: string;
  debtorStaffName?: string;
  saleStaffId?: string;
  saleStaffName?: string;
}

export interface PaymentScreen {
  /** Resolved tenant; empty refuses the payment. */
  tenantId: string;
  tableId?: string;
  tableName?: string;
  isRegister: boolean;
  /**
   * Undefined means no row exists yet, so `takePayment` makes a new id and takes a number from the
   * counter. When set, the row is read and updated instead.
   */
  activeOrderId?: string;
  /**
   * Kept as it is for a stored order. For a new one it is replaced as soon as the counter has
   * answered.
   */
  orderNo: number;
  activeReservationId?: string;
  /** The status this screen wrote to `activeOrderId` in an attempt that failed later: the repeat may finish it. */
  ownStatus?: string;
  /** The revision of the order as this screen loaded it; a row changed elsewhere since is not overwritten. */
  revision?: string;
  stamp: StaffStamp;
}

export interface PaymentPorts {
  data: PaymentData;
  cart: CartStore;
  /** The terminal's verdict for a cash or card sale, "skipped" when the device has none. */
  terminalSale(input: TerminalSaleInput): Promise<TerminalVerdict | { type: "skipped" }>;
  terminalEnabled(method: string): boolean;
  /** After an unknown terminal outcome: did the cashier see the payment go through? */
  askCashier(question: string): Promise<boolean>;
  /**
   * The boolean is not looked at by the payment, so a receipt reported as not printed does not
   * turn the result into a failure.
   */
  printReceipt(job: ReceiptJob): Promise<boolean>;
  warn(message: string): void;
  log?(message: string, error: unknown): void;
  now?(): Date;
  newId?(): string;
}

export type PaymentOutcome =
  | { ok: true; message: string; orderId: string; orderNo: number }
  | {
      /**
       * `refused: true` means the plan turned the payment down before any step ran. With `refused:
       * false`, either the stored order could not be read, which leaves `failedAt` unset, or a
       * step stopped the run.
       */
      ok: false;
      message: string;
      refused: boolean;
      orderId?: string;
      orderNo: number;
      failedAt?: PaymentStepName;
      /** The last status written before the failure. */
      writtenStatus?: string;
    };

/** A cart line as the payment stores it: no kitchen approval flag, the sent flag as the line has it. */
export function paymentLine(l: CartItem, discountPercent: number): OrderLine {
  return toOrderLine(cartLineToStored(l, discountPercent, { withKitchenApproval: false }));
}

/**
 * Works in three phases: plan from the screen's data alone, plan again with the stored status if
 * an order is open, then hand the plan's steps to the runner. The handlers share `orderNo`,
 * `lines` and `numberTaken` through closure, so each step sees what earlier ones changed.
 */
export async function takePayment(args: PaymentArgs, screen: PaymentScreen, ports: PaymentPorts): Promise<PaymentOutcome> {
  const { data, cart } = ports;
  const now = ports.now ?? (() => new Date());
  const log = ports.log ?? ((m: string, e: unknown) => console.warn(m, e));
  // Lines and totals are taken once, before the first await. The row, the receipt and the terminal
  // amount therefore agree even if the cart changes while a step waits.
  const state = cart.getState();
  const cartLines = state.lines;
  const totals = cart.actions.totals();
  const staffMethod = args.method === PAYMENT_METHODS.staffAccount || args.method === PAYMENT_METHODS.staffMeal;

  let orderNo = screen.orderNo;
  let orderId = screen.activeOrderId;
  // Reads `orderId` and `orderNo` when called. Both refusals come before a new id is made, so a
  // refused payment gives back exactly what the screen passed in.
  const refuse = (message: string): PaymentOutcome => ({ ok: false, refused: true, message, orderId, orderNo });

  const request: PaymentRequest = {
    method: args.method,
    tenantId: screen.tenantId,
    lineCount: cartLines.length,
    isRegister: screen.isRegister,
    tableName: screen.tableName ?? "",
    customerId: args.customerId,
    debtorStaffId: args.debtorStaffId,
    debtorStaffName: args.debtorStaffName,
    calledUpReservationId: screen.activeReservationId,
    hasReservationLines: cartLines.some((l) => l.isFromReservation),
    terminalEnabled: ports.terminalEnabled(args.method),
  };
  // This first pass has no stored status. It lets a plainly invalid request fail without a backend
  // read, and its plan is used as it stands when there is no order to read.
  const checked = planPayment(request);
  if (checked.refused !== undefined) return refuse(checked.refused);
  // A stale screen must not pay an order that was closed elsewhere; a staff meal needs the stored lines.
  let stored: StoredOrder | undefined;
  if (orderId !== undefined) {
    try {
      stored = await data.readOrder(orderId);
    } catch (error) {
      log(PAYMENT_FAILED_LOG, error);
      return { ok: false, refused: false, message: paymentFailurePrefix(args.method, []) + errorText(error), orderId, orderNo };
    }
  }
  // An attempt that failed after writing the row leaves it in a status that this screen set
  // itself. If the row still has exactly that status, it is planned as "odeme_bekliyor", so the
  // repeat is not judged by its own half-finished work. A different status is planned as found.
  const resumed = stored !== undefined && screen.ownStatus !== undefined && stored.status === screen.ownStatus;
  const plan = stored ? planPayment({ ...request, storedStatus: resumed ? "odeme_bekliyor" : stored.status }) : checked;
  if (plan.refused !== undefined) return refuse(plan.refused);

  // The id is fixed before any step runs because the number counter, the order row, the debt, the
  // stock call and the audit entry are all keyed by it.
  orderId ??= (ports.newId ?? (() => ID.unique()))();
  const id = orderId;
  const total = totals.grandTotal;
  const customerName = (staffMethod ? args.debtorStaffName : args.customerName) ?? "";
  const customerId = args.method === PAYMENT_METHODS.staffMeal ? "" : (args.customerId ?? "");
  // Reassigned by `carryConsumedStock`, which has to run before `writeOrder` for its result to
  // reach the stored items.
  let lines = cartLines.map((l) => paymentLine(l, totals.discountPercent));
  // A row already stored has its number; a new one takes the next from the counter, keyed by its id.
  const create = stored === undefined;
  let numberTaken = !create;
  // Called by both the terminal step and the order write, so whichever runs first takes the number
  // and the other does nothing. The flag is set only after the counter answers; if that call
  // throws, `orderNo` keeps the screen's value and the number counts as not taken.
  const takeNumber = async () => {
    if (numberTaken) return;
    orderNo = await data.takeOrderNumber(id);
    numberTaken = true;
  };
  const tableId = screen.tableId ?? "";
  // A function rather than a value, because `orderNo` may still change after this point.
  const label = () => recordLabel(orderNo, screen.tableName ?? "");
  // Built before the steps run, so clearing the cart cannot empty the receipt. Its `orderNo` may
  // be out of date by then and is overwritten at printing.
  const receiptJob: ReceiptJob = {
    kind: "payment",
    lines: cartLines.map((l) => ({ name: l.name, quantity: l.quantity, price: l.price })),
    subTotal: totals.rawSubTotal,
    taxTotal: totals.taxTotal,
    discount: totals.discountAmount,
    total,
    methodLabel: args.method,
    tableName: screen.tableName ?? "",
    orderNo,
  };

  // The order of these entries has no effect; `plan.steps` decides which handlers run and in what
  // sequence.
  const handlers: StepHandlers = {
    // The number comes first because the sale sent to the terminal carries it. Anything but an
    // approval, a skipped sale or the cashier's confirmation makes `terminalStep` throw, which
    // stops the payment here.
    terminalSale: async () => {
      await takeNumber();
      await terminalStep({
        sale: () => ports.terminalSale({ methodLabel: args.method, amount: roundMoney(total), orderNo, lines: cartLines }),
        askCashier: ports.askCashier,
      })();
    },
    carryConsumedStock: async () => {
      lines = carryConsumedStock(lines, stored?.items);
    },
    // A new row is written with no revision. An ordinary update passes the revision the screen
    // loaded, so a change made elsewhere is noticed; a resumed attempt, or a screen without a
    // revision, passes the one just read.
    writeOrder: async () => {
      await takeNumber();
      const common = {
        staff_user_id: screen.stamp.staff_user_id,
        staff_name: screen.stamp.staff_name,
        staff_role: screen.stamp.staff_role,
      };
      // The update leaves out tenant, table, creation time and order number, since those belong to
      // the row from its creation. In the new row, `||` is used for the table because `tableId` is
      // an empty string, not undefined, on a quick sale.
      const row: Record<string, unknown> = create
        ? {
            tenant_id: screen.tenantId,
            ...common,
            table_id: tableId || REGISTER_TABLE_ID,
            table_name: screen.tableName || QUICK_SALE_TABLE_NAME,
            status: plan.firstStatus,
            sub_total: totals.subTotal,
            tax_total: totals.taxTotal,
            grand_total: total,
            items: encodeItems(lines.map(fromOrderLine)),
            created_at: localOrderTime(now()),
            payment_method: args.method,
            customer_name: customerName,
            customer_id: customerId,
            order_no: orderNo,
          }
        : {
            ...common,
            status: plan.firstStatus,
            payment_method: args.method,
            customer_name: customerName,
            customer_id: customerId,
            sub_total: totals.subTotal,
            tax_total: totals.taxTotal,
            grand_total: total,
            items: encodeItems(lines.map(fromOrderLine)),
          };
      // A repeat of this screen's own failed attempt writes at the row as it stands now.
      await data.writeOrder(id, row, stored && (resumed || !screen.revision ? stored.revision : screen.revision));
    },
    staffDebt: () =>
      data.writeStaffDebt({
        orderId: id,
        tenantId: screen.tenantId,
        stamp: screen.stamp,
        orderNo,
        tableName: screen.tableName ?? "",
        tableId,
        debtorStaffId: args.debtorStaffId ?? "",
        debtorStaffName: args.debtorStaffName ?? "",
        amount: total,
        discountPercent: totals.discountPercent,
        now: now(),
      }),
    customerBalance: () => data.raiseCustomerBalance(args.customerId ?? "", id, total),
    // Unlike `consumeStock` below, a failure here is not caught, so it reaches the runner and the
    // steps after it depend on it.
    consumeStockRequired: () => data.consumeStock(id, true),
    // Marks the full quantity of each line in the live cart as consumed, for example 3 for a line
    // of 3. A repeat after a later failure builds its lines from this cart and so carries the
    // mark.
    markLinesConsumed: async () => {
      cart.actions.replaceLines(cart.getState().lines.map((l) => ({ ...l, stockConsumedQuantity: l.quantity })));
    },
    closeStatus: () => data.setOrderStatus(id, plan.finalStatus),
    // The error is logged and shown as a warning but not rethrown, so the remaining steps still
    // run.
    consumeStock: async () => {
      try {
        await data.consumeStock(id, false);
      } catch (error) {
        log(STOCK_FAILED_LOG, error);
        ports.warn(STOCK_FAILED);
      }
    },
    freeTable: () => data.freeTable(tableId, id),
    audit: () => {
      const { action, description } = paymentAudit(args.method, args);
      const metadata: Record<string, unknown> = { table_id: tableId || REGISTER_TABLE_ID };
      if (args.debtorStaffId) metadata.debtor_staff_id = args.debtorStaffId;
      if (args.saleStaffId) {
        metadata.sale_staff_id = args.saleStaffId;
        metadata.sale_staff_name = args.saleStaffName ?? "";
        metadata.staff_discount_percent = totals.discountPercent;
      }
      return data.audit({ action, description, recordId: id, recordLabel: label(), paymentMethod: args.method, amount: total, metadata });
    },
    // The non-null assertion relies on the plan listing this step only when it has also set
    // `reservation`.
    completeReservation: () => data.completeReservation(plan.reservation!, screen.tenantId, now()),
    // Informs the cashier without deciding the payment: a refused or unknown verdict becomes a
    // warning, where the `terminalSale` step would stop. An approved or skipped sale says nothing.
    terminalNotice: async () => {
      const verdict = await ports.terminalSale({ methodLabel: args.method, amount: roundMoney(total), orderNo, lines: cartLines });
      if (verdict.type === "refused") ports.warn(TERMINAL_WARNING_PREFIX + verdict.reason);
      if (verdict.type === "unknown") ports.warn(TERMINAL_WARNING_PREFIX + UNKNOWN_OUTCOME_MESSAGE);
    },
    printReceipt: async () => {
      await ports.printReceipt({ ...receiptJob, orderNo });
    },
    clearCart: async () => {
      cart.actions.clearCart();
    },
  };

  const result = await runPaymentSteps(args.method, plan.steps, handlers, log);
  // The status reported back is that of the furthest write completed: the final one after
  // `closeStatus`, the first one after `writeOrder`, otherwise the screen's earlier value. Passed
  // in again as `ownStatus`, it lets the next attempt recognise its own row.
  if (!result.ok) {
    return {
      ok: false,
      refused: false,
      message: result.message,
      // Once a number is taken under this id, a repeat keeps both.
      orderId: numberTaken ? id : screen.activeOrderId,
      orderNo,
      failedAt: result.failedAt,
      writtenStatus: result.done.includes("closeStatus")
        ? plan.finalStatus
        : result.done.includes("writeOrder")
          ? plan.firstStatus
          : screen.ownStatus,
    };
  }
  return { ok: true, message: paymentSuccessMessage(args.method, screen.isRegister, args), orderId: id, orderNo };
}
