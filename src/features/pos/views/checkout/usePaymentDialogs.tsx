/*
 * Connects the till's payment buttons to the dialogs they need and to one payment controller. A
 * single state value names the dialog on screen, so at most one is drawn at a time and opening
 * another replaces it. Checkout and quick payment share one routing function, while the staff
 * flows wait for their dialogs as promises and then pay. The controller is built on the first
 * render and kept, so what it must see fresh is read through refs. Start-up actions wait until the
 * order is loaded and the cart has lines.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Functions } from "appwrite";
import { appwriteClientProvider, databasesProvider } from "../../../../core/network";
import { useAppMessenger } from "../../../../core/notifications";
import { useAuthState } from "../../../../core/session";
import { devicePreferences } from "../../../../core/storage/devicePreferences";
import { isValidPort } from "../../../../../common/devices/deviceTransport";
import type { CartStore } from "../../model/cartStore";
import { formatTl } from "../../model/money";
import type { PosScreenStore } from "../../posScreenStore";
import { createNewCustomer, searchCustomers } from "../../payment/customerPickerData";
import { PaymentController } from "../../payment/paymentController";
import { createPaymentService, type PaymentService } from "../../payment/paymentService";
import { loadActiveStaff, loadStaffBalances } from "../../payment/staffData";
import type { StaffStamp } from "../../payment/staffPayment";
import type { PaymentArgs } from "../../payment/takePayment";
import { errorText } from "../../receipts/errorText";
import { testPrinterConnection } from "../../settings/printerConnectionTest";
import { configFromForm, formFromConfig, type PrinterRecord, type PrinterSettingsForm } from "../../settings/printerSettings";
import type { CartPanelActions } from "../CartPanel";
import { AutoPrintToggle } from "./AutoPrintToggle";
import { CheckoutDialog, type CheckoutChoice } from "./CheckoutDialog";
import { CustomerPickerDialog } from "./CustomerPickerDialog";
import { PrinterSettingsDialog } from "./PrinterSettingsDialog";
import { QuickPaymentSheet, type QuickChoice } from "./QuickPaymentSheet";
import { StaffMealConfirmDialog, StaffMethodDialog, StaffPickerDialog, type StaffRow, type StaffSaleMethod } from "./StaffDialogs";
import { TerminalConfirmDialog } from "./TerminalConfirmDialog";

export const PORT_OUT_OF_RANGE = "Port numarası 1 ile 65535 arasında olmalı.";
export const SETTINGS_SAVED = "Yazıcı ve POS cihazı ayarları kaydedildi.";
export const NO_ACTIVE_STAFF = "Aktif personel kaydı bulunamadı.";
/**
 * Ends in a colon and a space because the error's text is appended to it.
 */
export const STAFF_LIST_FAILED = "Personel listesi alınamadı: ";
export const STAFF_MEAL_TABLE_ONLY = "Personel yemeği yalnızca açık masa adisyonunda kullanılabilir.";

/**
 * Each variant carries what its dialog needs. Those with `resolve` have a flow waiting on them, so
 * they must be answered through it; replacing such a value without an answer would leave that flow
 * pending.
 */
type Open =
  | { kind: "checkout"; amount: number; busy: boolean }
  | { kind: "quick"; openDrawer?: () => void }
  | { kind: "customer"; amount: number }
  | { kind: "settings"; opened: PrinterRecord | undefined; form: PrinterSettingsForm }
  | { kind: "terminal"; question: string; resolve(paid: boolean): void }
  | { kind: "staffPick"; title: string; staffKind: "sale" | "meal"; rows: StaffRow[]; resolve(r: StaffRow | undefined): void }
  | { kind: "staffMethod"; title: string; resolve(m: StaffSaleMethod | undefined): void }
  | { kind: "staffMeal"; name: string; resolve(yes: boolean): void };

export interface PaymentDialogsInput {
  store: PosScreenStore;
  cart: CartStore;
  /**
   * The staff meal needs both the table's id and its name; the other flows in this hook start
   * without them.
   */
  tableId?: string;
  tableName?: string;
  cashRegister: boolean;
  width: number;
  height: number;
  /** Leaves the screen after a table's bill was closed. */
  closeScreen(): void;
  onDiscountText(text: string): void;
  /** Partial payment, when the screen offers it. */
  partialPayment?(): void;
  /**
   * At most one of these runs, tested in the order written: with openCheckout and printBill both
   * set, only the checkout opens.
   */
  startUp: { openCheckout: boolean; printAdisyon: boolean; printBill: boolean };
}

/**
 * Preferences are untyped, so null and undefined become an empty string and anything else its
 * string form. Trimming and `||` fallbacks can then be used on the result.
 */
function text(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

/** The payment buttons of the cart panel, the dialogs they open, and the printing switch of its header. */
export function usePaymentDialogs(input: PaymentDialogsInput): {
  actions: CartPanelActions;
  dialogs: ReactNode;
  headerTools: ReactNode;
  /** The payment of the whole cart, for other actions that end in one (a partial payment that leaves nothing). */
  processPayment(args: PaymentArgs): Promise<void>;
  /** The screen's payment service (terminal, receipts) and the cashier's question, for the partial payment. */
  service: PaymentService;
  askCashier(question: string): Promise<boolean>;
} {
  const auth = useAuthState();
  const messenger = useAppMessenger();
  const [open, setOpen] = useState<Open | undefined>();
  // The controller outlives the render that built it. Going through this ref makes it call the
  // newest closeScreen instead of the first one.
  const live = useRef(input);
  live.current = input;
  // The service is created before the controller but needs its auto-print setting, so it looks the
  // controller up here when asked.
  const controllerRef = useRef<PaymentController | undefined>(undefined);

  // Tenant preferences win as a whole over the user's own; the two are not merged key by key.
  const prefs: Record<string, unknown> = auth.tenantPreferences ?? auth.user?.prefs ?? {};
  // A missing or blank id ends up as an empty string, which the staff flows test for before they
  // load anything.
  const tenantId = text(prefs.tenant_id).trim();
  // The fallbacks use `||`, so an empty stored name also moves on to the account name and then to
  // "Yönetici".
  const stamp: StaffStamp = {
    staff_user_id: auth.user?.id ?? "",
    staff_name: text(prefs.full_name) || auth.user?.name || "Yönetici",
    staff_role: text(prefs.role) || "tenant_admin",
  };

  // Hands out the bare `resolve`, so the terminal dialog's own handler has to clear the state as
  // well. It depends on nothing but setOpen, so the copy captured by the service on the first
  // render keeps working.
  const askCashier = (question: string) => new Promise<boolean>((resolve) => setOpen({ kind: "terminal", question, resolve }));
  // Everything captured here, such as the tenant id, the staff stamp, the cart and the table, is
  // the first render's value. Anything that may change later has to be read through a ref or a
  // store.
  const controller = useMemo(() => {
    const screen = input.store.controller;
    const message = (t: string, color: "error" | "success" | "warning" | undefined, duration: number) =>
      messenger.showMessage(t, { color, duration });
    const db = databasesProvider();
    const service = createPaymentService({
      db,
      functions: new Functions(appwriteClientProvider()),
      tenantId,
      stamp,
      prefs: devicePreferences(),
      cart: input.cart,
      askCashier,
      // A warning can arrive after the cashier has left the till; it is then dropped so that it
      // does not appear over another screen.
      warn: (m, duration) => {
        if (screen.isOpen()) message(m, "warning", duration);
      },
      // Looked up at call time; true is the answer for as long as no controller has been stored in
      // the ref.
      currentAutoPrint: () => controllerRef.current?.autoPrint.getState().autoPrintEnabled ?? true,
    });
    const c = new PaymentController(input.store, input.cart, service, {
      isCashRegister: input.cashRegister,
      tableId: input.tableId,
      tableName: input.tableName,
      isOpen: () => screen.isOpen(),
      message,
      closeScreen: () => live.current.closeScreen(),
    });
    controllerRef.current = c;
    return c;
    // One controller per screen; the screen is rebuilt for another user or tenant.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const say = (t: string, color: "error" | "success" | "warning" = "error") => messenger.showMessage(t, { color, duration: 4000 });
  const pay = (args: PaymentArgs) => void controller.processPayment(args);
  // `account` separates the two start-up prints: the bill passes true, the adisyon keeps false.
  const print = (total: number, account = false) => void controller.printCart(total, account);
  const db = () => databasesProvider();
  // Turns a dialog into a value that can be awaited. The answer clears the dialog before the
  // waiting code goes on, so a second question asked straight afterwards is not wiped by that
  // clearing.
  const ask = <T,>(make: (resolve: (v: T) => void) => Open) =>
    new Promise<T>((resolve) =>
      setOpen(
        make((v) => {
          setOpen(undefined);
          resolve(v);
        }),
      ),
    );

  useEffect(() => {
    void controller.loadAutoPrint();
  }, [controller]);

  // Start-up actions wait for the table's order to load; each runs once.
  const started = useRef(false);
  // This and the line count are snapshots taken while rendering, not subscriptions, so the effect
  // below sees a change when the hook renders again.
  const screenState = input.store.getState();
  const lines = input.cart.getState().lines.length;
  const ready = !screenState.isLoadingOrder && !screenState.isLoading;
  useEffect(() => {
    const s = input.startUp;
    // An empty cart returns without setting the marker, so the action can still run once the lines
    // arrive.
    if (started.current || !ready || lines === 0) return;
    if (!s.openCheckout && !s.printAdisyon && !s.printBill) return;
    // Set before acting, so a later change from, say, 3 lines to 4 does not open the checkout or
    // print again.
    started.current = true;
    const total = input.cart.actions.totals().grandTotal;
    if (s.openCheckout) setOpen({ kind: "checkout", amount: total, busy: screenState.isProcessing });
    else if (s.printAdisyon) print(total);
    else print(total, true);
    // Runs once the order's lines are in; the flags are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, lines]);

  // Order of work: load staff, pick a member, apply that member's discount, ask for the method,
  // pay. The screen may close during any wait, so the flow checks that it is still open before it
  // goes on.
  const staffSale = () =>
    void controller.staffAction(async () => {
      if (tenantId === "") return;
      const screen = input.store.controller;
      try {
        // Both lists are fetched in parallel. If the balances come back empty-handed the rows say
        // so, whereas a member who is merely absent from them is shown with a zero balance.
        const [staff, balances] = await Promise.all([loadActiveStaff(db(), tenantId), loadStaffBalances(db(), tenantId)]);
        if (!screen.isOpen()) return;
        if (staff.length === 0) return say(NO_ACTIVE_STAFF);
        const rows = staff.map((s) => ({
          id: s.id,
          name: s.fullName.trim() || "İsimsiz personel",
          secondary: `${s.role || "Personel"} · İndirim: ${Math.round(s.discountPercent)}% · Cari: ${
            balances ? formatTl(balances.get(s.id) ?? 0) : "Bakiye okunamadı"
          }`,
        }));
        const picked = await ask<StaffRow | undefined>((resolve) => ({
          kind: "staffPick",
          title: "Personel Satış · Personel Seç",
          staffKind: "sale",
          rows,
          resolve,
        }));
        if (!picked || !screen.isOpen()) return;
        // The rows were made from this same list, so the picked id is certain to be found.
        const member = staff.find((s) => s.id === picked.id)!;
        // Remembered so that a cancelled sale can be undone: with 5 percent on the cart and 20 for
        // the member, cancelling goes back to 5.
        const before = input.cart.actions.totals().discountPercent;
        const d = member.discountPercent;
        controller.setDiscountPercent(d);
        const method = await ask<StaffSaleMethod | undefined>((resolve) => ({
          kind: "staffMethod",
          title: `${picked.name} · ${Math.round(d)}% indirim`,
          resolve,
        }));
        // By now the member's discount is already on the cart, so leaving here has to put the
        // earlier percentage back.
        if (!method || !screen.isOpen()) {
          controller.setDiscountPercent(before);
          return;
        }
        // The debtor fields are added only when the bill goes to the staff account. A cash or card
        // sale still names the member, but as the sale's staff alone.
        const debtor = method === "Personel Hesabına Yaz" ? { debtorStaffId: member.id, debtorStaffName: picked.name } : {};
        await controller.processPayment({ method, saleStaffId: member.id, saleStaffName: picked.name, ...debtor });
      } catch (error) {
        if (screen.isOpen()) say(STAFF_LIST_FAILED + errorText(error));
      }
    });

  const staffMeal = () => {
    // A running action makes the button do nothing, without a message; a missing table is
    // explained to the cashier.
    if (controller.isBusy) return;
    if (!input.tableId || !input.tableName) return say(STAFF_MEAL_TABLE_ONLY);
    if (tenantId === "") return;
    void controller.staffAction(async () => {
      const screen = input.store.controller;
      try {
        // No balances are loaded, because the rows of this picker show only the role.
        const staff = await loadActiveStaff(db(), tenantId);
        if (!screen.isOpen()) return;
        if (staff.length === 0) return say(NO_ACTIVE_STAFF);
        const picked = await ask<StaffRow | undefined>((resolve) => ({
          kind: "staffPick",
          title: "Personel Yemeğini Kapat",
          staffKind: "meal",
          rows: staff.map((s) => ({ id: s.id, name: s.fullName.trim() || "İsimsiz personel", secondary: s.role.trim() })),
          resolve,
        }));
        if (!picked || !screen.isOpen()) return;
        // Picking a name is not enough to close the bill; a separate yes is required, and any
        // other way out ends the flow with the cart unchanged.
        const yes = await ask<boolean>((resolve) => ({ kind: "staffMeal", name: picked.name, resolve }));
        if (!yes || !screen.isOpen()) return;
        // The member travels in the debtor fields and no sale staff is given; the method name is
        // what marks the bill as a meal.
        await controller.processPayment({ method: "Personel Yemeği", debtorStaffId: picked.id, debtorStaffName: picked.name });
      } catch (error) {
        if (screen.isOpen()) say(STAFF_LIST_FAILED + errorText(error));
      }
    });
  };

  const openSettings = () => {
    // Kept beside the form because saving builds the new record from both this one and the edited
    // fields.
    let opened: PrinterRecord | undefined;
    try {
      opened = controller.service.readRecord();
    } catch {
      // An unreadable record is shown as empty; it stays stored until the user saves.
      opened = undefined;
    }
    setOpen({ kind: "settings", opened, form: formFromConfig(opened) });
  };

  // The current dialog is cleared first and "cari" then sets the next one; the later call wins, so
  // the picker replaces it directly. Undefined matches no branch and simply closes.
  const choose = (c: CheckoutChoice | QuickChoice | undefined, amount: number, openDrawer?: () => void) => {
    setOpen(undefined);
    if (c === "Nakit" || c === "Kredi Kartı" || c === "İkram") pay({ method: c });
    else if (c === "cari") setOpen({ kind: "customer", amount });
    else if (c === "partial") input.partialPayment?.();
    else if (c === "staff") staffSale();
    else if (c === "detail") openDrawer?.();
  };

  const actions: CartPanelActions = {
    processPayment: (method) => pay({ method }),
    printAdisyon: (total) => print(total),
    customerAccount: (amount) => {
      if (!controller.isBusy) setOpen({ kind: "customer", amount });
    },
    staffSale,
    staffMeal,
    quickPayment: (openDrawer) => {
      // Refused silently when the cart is empty or another action is running.
      if (input.cart.getState().lines.length === 0 || controller.isBusy) return;
      // The drawer callback is stored with the state because it is needed only later, if "detail"
      // is chosen in the sheet.
      setOpen({ kind: "quick", openDrawer });
    },
  };

  const headerTools = (
    <AutoPrintToggle state={controller.autoPrint} onToggle={(v) => void controller.setAutoPrint(v)} onSettings={openSettings} />
  );

  let dialogs: ReactNode = null;
  // The checkout keeps the amount and the busy flag from the moment it opened, and printing from
  // it leaves it open. The quick sheet instead reads the cart itself, since the discount can
  // change while it is shown.
  if (open?.kind === "checkout")
    dialogs = (
      <CheckoutDialog
        amount={open.amount}
        busy={open.busy}
        width={input.width}
        canSplit={!!input.partialPayment}
        onPrint={() => print(open.amount)}
        onClose={(c) => choose(c, open.amount)}
      />
    );
  else if (open?.kind === "quick")
    dialogs = (
      <QuickPaymentSheet
        cart={input.cart}
        tableName={input.tableName}
        discountText={input.store.getState().discountText}
        onDiscountText={input.onDiscountText}
        canSplit={!!input.partialPayment}
        onClose={(c, amount) => choose(c, amount, open.openDrawer)}
      />
    );
  else if (open?.kind === "customer")
    dialogs = (
      <CustomerPickerDialog
        amount={open.amount}
        width={input.width}
        load={() => searchCustomers(db(), tenantId || "bilinmeyen_tenant")}
        create={(name, phone) => createNewCustomer(db(), tenantId || "bilinmeyen_tenant", name, phone)}
        message={(t) => say(t)}
        onClose={(chosen) => {
          // Cleared before the payment starts, so a terminal question raised by that payment is
          // not removed along with the picker. No chosen customer means nothing is paid.
          setOpen(undefined);
          if (chosen) pay({ method: "Cari Hesap", customerId: chosen.id, customerName: chosen.name });
        }}
      />
    );
  else if (open?.kind === "settings")
    dialogs = (
      <PrinterSettingsDialog
        initial={open.form}
        onClose={() => setOpen(undefined)}
        onTest={async (form) => {
          // Tests the values as typed, so a connection can be tried before it is saved.
          const result = await testPrinterConnection(form);
          say(result.message, result.ok ? "success" : "error");
        }}
        onSave={(form) => {
          // The auto-print value is taken from the controller, since it is switched in the header
          // and not passed in with the form.
          const record = configFromForm(open.opened, form, controller.autoPrint.getState().autoPrintEnabled);
          // Both ports are checked before anything is written. A refusal returns early, so the
          // stored record is untouched and the dialog stays open for a correction.
          if (!isValidPort(Number(record.port)) || !isValidPort(Number(record.eftposPort))) return say(PORT_OUT_OF_RANGE);
          controller.service.writeRecord(record);
          setOpen(undefined);
          say(SETTINGS_SAVED, "success");
        }}
      />
    );
  else if (open?.kind === "terminal")
    dialogs = (
      <TerminalConfirmDialog
        question={open.question}
        onClose={(paid) => {
          // This question does not come through `ask`, so the dialog is cleared here and the
          // waiting payment is answered next.
          setOpen(undefined);
          open.resolve(paid);
        }}
      />
    );
  else if (open?.kind === "staffPick")
    dialogs = (
      <StaffPickerDialog
        title={open.title}
        kind={open.staffKind}
        rows={open.rows}
        width={input.width}
        height={input.height}
        onClose={open.resolve}
      />
    );
  else if (open?.kind === "staffMethod") dialogs = <StaffMethodDialog title={open.title} onClose={open.resolve} />;
  else if (open?.kind === "staffMeal") dialogs = <StaffMealConfirmDialog staffName={open.name} onClose={open.resolve} />;

  return {
    actions,
    dialogs,
    headerTools,
    // Returns the promise, unlike `pay`, so a caller outside the hook can wait for the payment to
    // end.
    processPayment: (args) => controller.processPayment(args),
    service: controller.service,
    askCashier,
  };
}
