/**
 * The till's payment, receipts and terminal put together for one signed-in user: the screen asks it to
 * take a payment or print a bill and gets an outcome back; the dialogs reach it through ports.
 */
import type { FunctionExecutor } from "../../../core/network";
import { TenantPrinterSettings, type CompanySettingsAccess } from "../../../core/devices/TenantPrinterSettings";
import { parsePrinterConfig, printerConfigKey } from "../../../core/devices/printerConfig";
import type { DevicePreferences } from "../../../core/storage/devicePreferences";
import type { DeviceTransport } from "../../../../common/devices/deviceTransport";
import type { CartStore } from "../model/cartStore";
import { cartTotals } from "../model/cart";
import { printReceipt, type ReceiptJob } from "../receipts/receiptPrinter";
import type { ReceiptKind } from "../receipts/receiptText";
import { parseStoredPrinterConfig, type PrinterRecord } from "../settings/printerSettings";
import { readAutoPrintPreference, saveAutoPrintPreference, type AutoPrintDeps } from "../settings/autoPrint";
import { terminalPlan, type TerminalVerdict } from "./cardTerminalDispatch";
import { createPaymentData, type PaymentDb } from "./paymentData";
import type { StaffStamp } from "./staffPayment";
import { takePayment, type PaymentArgs, type PaymentOutcome, type PaymentScreen } from "./takePayment";
import { runTerminalSale, type TerminalSaleInput } from "./terminalSale";

export type PaymentServiceDb = PaymentDb & CompanySettingsAccess;

export interface PaymentServiceDeps {
  db: PaymentServiceDb;
  functions: FunctionExecutor;
  /** The signed-in user's tenant, trimmed; empty when the user has none. */
  tenantId: string;
  stamp: StaffStamp;
  prefs: Pick<DevicePreferences, "getString" | "setString">;
  cart: CartStore;
  /** The device bridge unless a test passes another. */
  transport?: DeviceTransport;
  askCashier(question: string): Promise<boolean>;
  /** Warnings for the cashier (printer, terminal, stock); the caller drops them once the screen has closed. */
  warn(message: string, durationMs: number): void;
  /** The screen's current switch value, the answer when the switch cannot be read. */
  currentAutoPrint(): boolean;
}

export type ScreenPart = Omit<PaymentScreen, "tenantId" | "stamp">;

export interface PaymentService {
  readonly tenantId: string;
  take(args: PaymentArgs, screen: ScreenPart): Promise<PaymentOutcome>;
  /** A running bill or an account receipt of the cart as it stands. */
  printCart(kind: Exclude<ReceiptKind, "payment">, total: number, screen: { tableName?: string; orderNo: number }): Promise<boolean>;
  readAutoPrint(): Promise<boolean>;
  saveAutoPrint(enabled: boolean): Promise<void>;
  /** A sale on the device's card terminal (a paid part of a bill), "skipped" when there is none. */
  terminalSale(input: TerminalSaleInput): Promise<TerminalVerdict | { type: "skipped" }>;
  /** Prints a receipt job as it is given. */
  print(job: ReceiptJob): Promise<boolean>;
  /** The stored printer record; fails when what is stored is not an object. */
  readRecord(): PrinterRecord | undefined;
  writeRecord(record: PrinterRecord): void;
}

export function createPaymentService(deps: PaymentServiceDeps): PaymentService {
  const key = printerConfigKey(deps.tenantId);
  const readRecord = () => parseStoredPrinterConfig(deps.prefs.getString(key));
  const writeRecord = (record: PrinterRecord) => deps.prefs.setString(key, JSON.stringify(record));
  const autoPrint: AutoPrintDeps = {
    tenantId: deps.tenantId,
    readTenant: (t) => TenantPrinterSettings.readAutoPrint(deps.db, t),
    saveTenant: (v, t) => TenantPrinterSettings.saveAutoPrint(deps.db, v, t),
    readRecord,
    writeRecord,
  };
  const readAutoPrint = () => readAutoPrintPreference(autoPrint, deps.currentAutoPrint());
  const print = (job: ReceiptJob) =>
    printReceipt(job, {
      tenantId: deps.tenantId,
      prefs: deps.prefs,
      companySettings: (t) => TenantPrinterSettings.readCompanySettings(deps.db, t),
      autoPrintOn: readAutoPrint,
      warn: (m) => deps.warn(m, 6000),
      transport: deps.transport,
    });
  const data = createPaymentData(deps.db, { functions: deps.functions, stamp: deps.stamp, tenantId: deps.tenantId });
  const terminalEnabled = (method: string) => {
    try {
      const record = readRecord();
      return terminalPlan(method, record && parsePrinterConfig(record)).send !== false;
    } catch {
      // An unreadable record goes to the terminal step, which refuses it before anything is written.
      return true;
    }
  };

  const terminalSale = (input: TerminalSaleInput) =>
    runTerminalSale(input, { tenantId: deps.tenantId, prefs: deps.prefs, transport: deps.transport });

  return {
    tenantId: deps.tenantId,
    terminalSale,
    print,
    take: (args, screen) =>
      takePayment(
        args,
        { ...screen, tenantId: deps.tenantId, stamp: deps.stamp },
        {
          data,
          cart: deps.cart,
          terminalSale,
          terminalEnabled,
          askCashier: deps.askCashier,
          printReceipt: print,
          warn: (m) => deps.warn(m, 4000),
        },
      ),
    printCart: (kind, total, screen) => {
      const state = deps.cart.getState();
      const t = cartTotals(state);
      return print({
        kind,
        lines: state.lines.map((l) => ({ name: l.name, quantity: l.quantity, price: l.price })),
        subTotal: t.rawSubTotal,
        taxTotal: t.taxTotal,
        discount: t.discountAmount,
        total,
        tableName: screen.tableName ?? "",
        orderNo: screen.orderNo,
      });
    },
    readAutoPrint,
    saveAutoPrint: (enabled) => saveAutoPrintPreference(autoPrint, enabled),
    readRecord,
    writeRecord,
  };
}
