/*
 * Gives the cart panel its partial payment and table transfer handlers and renders the dialog that
 * is open, at most one at a time. Opening a dialog stores the cart lines of that moment, and the
 * selection it returns is an array of quantities by position in those lines. The selection then
 * goes to PartialPayment or TableTransfer, which are built once on the first render. They reach
 * callbacks that may change later through a ref renewed on every render. A transfer can also start
 * by itself once the order has loaded.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Functions, ID } from "appwrite";
import { useStore } from "zustand";
import { roundMoney } from "../../../../core/money";
import { appwriteClientProvider, databasesProvider } from "../../../../core/network";
import { writeStaffActivityLog, type StaffStamp } from "../../../../core/utils/staffAudit";
import { cartTotals, type CartItem } from "../../model/cart";
import type { CartStore } from "../../model/cartStore";
import type { OrderScreenPort } from "../../orders";
import type { PaymentService } from "../../payment/paymentService";
import { terminalStep } from "../../payment/terminalStep";
import type { PosScreenStore } from "../../posScreenStore";
import { PartialPayment, partialBillJob } from "../../split/partialPayment";
import type { MapTable } from "../../transfer/tableMap";
import { TableTransfer } from "../../transfer/tableTransfer";
import { loadTransferTables } from "../../transfer/transferTablesData";
import type { CartPanelActions } from "../CartPanel";
import { TransferDialog } from "../transfer/TransferDialog";
import { PartialPaymentDialog } from "./PartialPaymentDialog";

export const NO_OTHER_TABLE = "Transfer edilecek başka bir masa bulunamadı!";

/** What the partial payment borrows of the screen's payment: the full payment, the terminal, the printer. */
export interface PaymentPart {
  /**
   * May be absent; the full payment requested by a partial payment then does nothing.
   */
  processPayment?(method: "Nakit" | "Kredi Kartı" | "İkram"): void;
  service: PaymentService;
  askCashier(question: string): Promise<boolean>;
}

/**
 * The store, cart, tenant, table and cashRegister values are captured by the workers on the first
 * render. The stamp, closeScreen, message and payment are looked up when needed, so newer values
 * of these do take effect.
 */
export interface SplitTransferInput {
  store: PosScreenStore;
  cart: CartStore;
  tenantId: string;
  stamp: StaffStamp;
  tableId: string | undefined;
  tableName: string | undefined;
  cashRegister: boolean;
  width: number;
  height: number;
  /** Leaves the screen after a transfer or after the last lines are paid. */
  closeScreen(): void;
  message(text: string, color: "error" | "success" | "warning", durationMs?: number): void;
  /**
   * Asked again at each use. While it returns undefined, printing, terminal approval and the full
   * payment are skipped silently.
   */
  payment(): PaymentPart | undefined;
  /** The screen was opened to transfer. */
  openOnStart: boolean;
}

/**
 * The lines belong to the state because the selection refers to them by index; reading the cart
 * again later could pair a quantity with another line.
 */
type Open =
  | { kind: "partial"; lines: readonly CartItem[]; discountPercent: number }
  | { kind: "transfer"; lines: readonly CartItem[]; tables: MapTable[] };

let functions: Functions | undefined;
/**
 * Created at the first audit entry and then shared by every use of the hook in this module.
 */
const functionsOf = () => (functions ??= new Functions(appwriteClientProvider()));

/** The cart panel's "PARÇALI" and "Transfer" buttons and the dialogs they open. */
export function useSplitTransfer(input: SplitTransferInput): { actions: CartPanelActions; dialogs: ReactNode } {
  const [open, setOpen] = useState<Open | undefined>();
  // The callbacks built once below would otherwise keep the first render's input, for instance an
  // outdated staff stamp.
  const live = useRef(input);
  live.current = input;
  const isProcessing = useStore(input.store, (s) => s.isProcessing);

  const parts = useMemo(() => {
    const { store, cart } = input;
    const controller = store.controller;
    const orders = controller.orders;
    const tenantId = input.tenantId;
    // Without orders or a tenant there are no actions and no dialogs. As the memo has no
    // dependencies, this is decided on the first render and holds until the hook is mounted again.
    if (!orders || !tenantId) return undefined;
    const screen: OrderScreenPort = {
      get: () => store.getState(),
      // A result that arrives after the controller has closed is dropped instead of being written
      // to the store.
      set: (p) => {
        if (controller.isOpen()) store.setState(p);
      },
      isOpen: () => controller.isOpen(),
      close: () => live.current.closeScreen(),
    };
    const common = {
      tenantId,
      cart,
      screen,
      orders,
      tableId: input.tableId,
      tableName: input.tableName,
      stamp: () => live.current.stamp,
      // Fills in the Functions client and the "pos" area, and does not wait for the log, so the
      // sale or transfer is not held up by it.
      audit: (
        action: string,
        description: string,
        recordId: string,
        label: string,
        stamp: StaffStamp,
        tenant: string,
        options: { amount?: number; paymentMethod?: string; metadata?: Record<string, unknown> },
      ) => void writeStaffActivityLog(action, functionsOf(), description, "pos", recordId, label, stamp, tenant, options),
      // The cast only satisfies the type; the colour passes through unchanged.
      message: (text: string, color: string, duration?: number) => live.current.message(text, color as "error", duration),
      newId: () => ID.unique(),
    };
    const partial = new PartialPayment({
      ...common,
      db: databasesProvider(),
      isCashRegister: input.cashRegister,
      fullPayment: (method) => live.current.payment()?.processPayment?.(method),
      approveOnTerminal: async (part) => {
        const payment = live.current.payment();
        if (!payment) return;
        // terminalStep returns a function, which is called at once and awaited. A line without a
        // tax rate is sent with 20, while a rate of 0 stays 0, since ?? replaces only null and
        // undefined.
        await terminalStep({
          sale: () =>
            payment.service.terminalSale({
              methodLabel: part.method,
              amount: roundMoney(part.grandTotal),
              orderNo: part.orderNo,
              lines: part.lines.map((l) => ({ taxRate: Number(l.taxRate ?? 20), price: Number(l.price), quantity: Number(l.qty) })),
            }),
          askCashier: payment.askCashier,
        })();
      },
    });
    const transfer = new TableTransfer({ ...common, db: databasesProvider() });
    return { partial, transfer, tenantId };
    // One set per screen; the screen is rebuilt for another user or tenant.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Does nothing for an empty cart or while another action runs. The discount percentage is fixed
  // here together with the lines, so amounts and the printed bill keep to the same basis.
  const openPartial = () => {
    const state = input.cart.getState();
    if (state.lines.length === 0 || input.store.getState().isProcessing) return;
    setOpen({ kind: "partial", lines: state.lines, discountPercent: cartTotals(state).discountPercent });
  };

  const openTransfer = async () => {
    const lines = input.cart.getState().lines;
    const s = input.store.getState();
    // A transfer needs a loaded order on a table that has lines; the cash register has none to
    // offer.
    if (!parts || lines.length === 0 || !s.activeOrderId || !input.tableId || input.cashRegister) return;
    try {
      const tables = await loadTransferTables(databasesProvider(), parts.tenantId);
      // With a single table or none there is nowhere to move to, so a warning appears instead of
      // the dialog; two are enough to open it.
      if (tables.length <= 1) {
        live.current.message(NO_OTHER_TABLE, "warning", 4000);
        return;
      }
      setOpen({ kind: "transfer", lines, tables });
    } catch (error) {
      console.error("Transfer ekranı açılamadı: ", error);
    }
  };

  // The start-up transfer waits for the table's order.
  const started = useRef(false);
  // The selector yields a boolean, so it causes a render only when readiness flips. An active
  // order is part of it because openTransfer returns early without one.
  const ready = useStore(input.store, (s) => !s.isLoading && !s.isLoadingOrder && !!s.activeOrderId);
  // The flag is set before the call, so an order that reloads and becomes ready again does not
  // open the dialog a second time.
  useEffect(() => {
    if (!input.openOnStart || started.current || !ready) return;
    started.current = true;
    void openTransfer();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, when the order has loaded
  }, [ready, input.openOnStart]);

  // The transfer key is left out altogether, not set to undefined, when there is no table or at
  // the cash register.
  const actions: CartPanelActions = parts
    ? {
        partialPayment: openPartial,
        ...(input.tableId && !input.cashRegister ? { openTransfer: () => void openTransfer() } : {}),
      }
    : {};

  let dialogs: ReactNode = null;
  if (open?.kind === "partial" && parts)
    dialogs = (
      <PartialPaymentDialog
        lines={open.lines}
        discountPercent={open.discountPercent}
        isProcessing={isProcessing}
        screenWidth={input.width}
        screenHeight={input.height}
        onClose={() => setOpen(undefined)}
        onPay={(selection, method) => void parts.partial.run(selection, method)}
        onPrint={(selection) => {
          // The order number is read at the time of printing, whereas lines and discount come from
          // the opening of the dialog. If no job results or no payment part is there, nothing is
          // printed.
          const s = input.store.getState();
          const job = partialBillJob(open.lines, selection, open.discountPercent, { tableName: input.tableName ?? "", orderNo: s.orderNo });
          const payment = live.current.payment();
          if (job && payment) void payment.service.print(job);
        }}
      />
    );
  else if (open?.kind === "transfer" && parts)
    dialogs = (
      <TransferDialog
        tables={open.tables}
        currentTableId={input.tableId ?? ""}
        tableName={input.tableName ?? ""}
        lines={open.lines}
        screenWidth={input.width}
        screenHeight={input.height}
        onClose={() => setOpen(undefined)}
        onConfirm={async (selection, target) => {
          // Only "done" closes the dialog from here. The outcome is returned because the dialog
          // itself reacts to "reloaded".
          const outcome = await parts.transfer.run(selection, target);
          if (outcome === "done") setOpen(undefined);
          return outcome;
        }}
      />
    );

  return { actions, dialogs };
}
