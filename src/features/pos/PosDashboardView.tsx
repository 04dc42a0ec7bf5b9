/*
 * Runs the till screen: it turns the signed-in user into a session, builds one screen store for
 * the life of the mount and feeds it from taps, the search field, the camera and a keyboard-style
 * scanner. The store's controller reaches the outside through ports; a port that needs an answer
 * returns a promise, which a dialog rendered here resolves. Split and payment hooks add their own
 * actions and dialogs, and everything is merged into one props object for the phone or desktop
 * layout. Refs carry the latest messenger, leave handler and payment state into callbacks created
 * earlier.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Box } from "@mui/material";
import { useStore } from "zustand";
import { useShallow } from "zustand/react/shallow";
import { LocalPageCache } from "../../core/storage/LocalPageCache";
import { LastPageStorage } from "../../core/storage/LastPageStorage";
import { databasesProvider } from "../../core/network";
import { useAppMessenger } from "../../core/notifications";
import { deploymentSettings } from "../../config";
import type { Product } from "../../core/domain/product";
import type { OptionGroup } from "../../core/domain/optionGroup";
import { useAuthState } from "../../core/session";
import { useBoxSize } from "./views/useBoxSize";
import { CatalogueLoader } from "./catalogue/catalogueLoader";
import { createCatalogueRepository, type CatalogueSource } from "./catalogue/catalogueRepository";
import { cartProvider, selectedCategoryProvider } from "./model/cartStore";
import { categoryCounts } from "./model/productFilter";
import { isPhoneWidth } from "./model/posScreenRules";
import type { OptionResult } from "./model/optionChoice";
import { createWedgeReader } from "./model/wedgeScanner";
import { createPosScreenStore, type PosPorts, type PosScreenStore, type PosSession } from "./posScreenStore";
import { handleScannedCode } from "./scanHandler";
import type { CartPanelActions } from "./views/CartPanel";
import { DesktopLayout } from "./views/DesktopLayout";
import { MobileLayout } from "./views/MobileLayout";
import { PosProductModifierDialog } from "./views/PosProductModifierDialog";
import { ScannerDialog } from "./views/ScannerDialog";
import { TurkishKeyboardDialog } from "./views/TurkishKeyboardDialog";
import { WeightDialog } from "./views/WeightDialog";
import { usePaymentDialogs } from "./views/checkout/usePaymentDialogs";
import { RegisterDialogs, type RegisterDialog } from "./views/RegisterDialogs";
import { createReservationSource } from "./reservationCallUp";
import type { LayoutScreenState, PosLayoutProps } from "./views/layoutProps";
import { createOrderActions, staffStampOf } from "./orders";
import { useSplitTransfer } from "./views/split/useSplitTransfer";
import { isCashRegister } from "./model/posScreenRules";

export interface PosDashboardViewProps {
  /** Without a table id the screen is the register's quick sale. */
  tableId?: string;
  tableName?: string;
  /**
   * These four flags are start-up requests: `openTransfer` goes to the split hook, the other three
   * to the payment hook as `startUp`.
   */
  openTransfer: boolean;
  openCheckout: boolean;
  printAdisyon: boolean;
  printBill: boolean;
  retailMode: boolean;
  /** Given when a screen lies below the till: the close button and the phone's back arrow return to it. */
  onClose?: () => void;
  /** Given by a host with its own close control: an order action that ends the screen (a table's send, a bill request) leaves through it. */
  onLeave?: () => void;
  /** Given by a tabbed host: "Masa Seç" switches to its tables tab. */
  onChooseTable?: () => void;
  /** Order, bill and payment actions; the buttons of a missing one stay disabled. */
  actions?: CartPanelActions;
}

/**
 * A question the controller is waiting on. `resolve` belongs to the promise handed out by
 * `askOptions` or `askWeight`, so the dialog's close must call it, with undefined when there is no
 * answer, or the add stays waiting.
 */
type Pending =
  | { kind: "options"; groups: readonly OptionGroup[]; name: string; price: number; resolve(r: OptionResult | undefined): void }
  | { kind: "weight"; name: string; resolve(kg: number | undefined): void };
/**
 * One value, so opening one overlay replaces another. `pending` is kept apart from it, so a scan
 * made under the scanner dialog can still ask for options or a weight.
 */
type Overlay = "scanner" | "keyboard" | RegisterDialog | undefined;

/**
 * Shared by all renders, so a blocked order hands the layout the same empty object each time.
 */
const noActions: CartPanelActions = {};

let repository: CatalogueSource | undefined;
/**
 * Builds the repository once for the page. The variable is assigned last, so if reading the
 * settings throws, it stays unset and the next call tries again.
 */
function backendRepository(): CatalogueSource {
  if (!repository) {
    const s = deploymentSettings();
    repository = createCatalogueRepository(databasesProvider(), {
      modifierGroups: s.modifierGroupsTableId,
      modifierOptions: s.modifierOptionsTableId,
    });
  }
  return repository;
}

/** The backend's catalogue reads, set up on first use so that a missing setting fails a load, not the screen. */
const catalogueSource: CatalogueSource = {
  categories: (t) => backendRepository().categories(t),
  products: (t) => backendRepository().products(t),
  optionGroups: (t) => backendRepository().optionGroups(t),
  optionGroupsOfProduct: (t, p) => backendRepository().optionGroupsOfProduct(t, p),
  optionRows: (t) => backendRepository().optionRows(t),
};

/** An editable element other than the till's product search. */
function isOtherField(target: EventTarget | null): boolean {
  // A key pressed with nothing focused usually has the body as target, which is not editable, so
  // it counts as the till's own.
  if (!(target instanceof HTMLElement)) return false;
  const editable = target.isContentEditable || target.tagName === "INPUT" || target.tagName === "TEXTAREA" || target.tagName === "SELECT";
  // The `data-testid` is load-bearing here: without it on the search field, scans typed while that
  // field has focus would be ignored.
  return editable && target.getAttribute("data-testid") !== "pos-search";
}

/** The till: one table, the register's quick sale, or a shop counter. */
export function PosDashboardView(props: PosDashboardViewProps) {
  const auth = useAuthState();
  // The first source present is used whole; the two are not merged, so a key missing from
  // `tenantPreferences` is not looked up in the user's own prefs.
  const prefs: Record<string, unknown> = auth.tenantPreferences ?? auth.user?.prefs ?? {};
  // Values of the wrong type become "" instead of reaching the store. The staff name is trimmed,
  // and a blank `full_name` falls back to the account's name, then to "".
  const session: PosSession = {
    tenantId: typeof prefs.tenant_id === "string" ? prefs.tenant_id : "",
    ownerTenantId: typeof prefs.owner_tenant_id === "string" ? prefs.owner_tenant_id : "",
    userId: auth.user?.id ?? "",
    role: prefs.role,
    staffName: (typeof prefs.full_name === "string" && prefs.full_name.trim()) || auth.user?.name || "",
  };
  // A new tenant or user gets a new screen, so nothing of the previous one is ever shown.
  return <PosScreen key={`${session.tenantId}|${session.userId}`} {...props} session={session} />;
}

function PosScreen(props: PosDashboardViewProps & { session: PosSession }) {
  const messenger = useAppMessenger();
  const [pending, setPending] = useState<Pending | undefined>();
  const [overlay, setOverlay] = useState<Overlay>();
  const messageRef = useRef(messenger);
  // Refreshed on every render because the ports below are created once and would otherwise keep
  // the first messenger.
  messageRef.current = messenger;
  // A placeholder until the real handler is assigned further down: the store has to exist before
  // that handler can be written, as it closes the store's controller.
  const leaveRef = useRef<() => void>(() => undefined);

  // The empty dependency list keeps one store, and with it one controller, per mount. The ports
  // therefore see the first render's `props`; whatever may change later goes through a ref.
  const store: PosScreenStore = useMemo(() => {
    const ports: PosPorts = {
      loader: new CatalogueLoader({ source: catalogueSource, device: LocalPageCache }),
      nextOrderNumber: (tenant) => databasesProvider().getNextOrderNumber(tenant),
      reservations: createReservationSource({ listDocuments: (t, q) => databasesProvider().listDocuments(t, q) }),
      rememberTable: (...a) => LastPageStorage.saveActivePosTable(...a),
      forgetTable: (...a) => LastPageStorage.clearActivePosTable(...a),
      // Shows the dialog by setting `pending` and leaves the promise open; the dialog's `onClose`
      // settles it.
      askOptions: (groups, name, price) => new Promise((resolve) => setPending({ kind: "options", groups, name, price, resolve })),
      askWeight: (name) => new Promise((resolve) => setPending({ kind: "weight", name, resolve })),
      message: (text, color, duration) => messageRef.current.showMessage(text, { color, duration: duration ?? 4000 }),
      orderActions: (screen, cart) =>
        createOrderActions({
          session: props.session,
          tableId: props.tableId,
          tableName: props.tableName,
          isCashRegister: isCashRegister(props),
          screen,
          cart,
          message: (text, color, duration) => messageRef.current.showMessage(text, { color, duration: duration ?? 4000 }),
        }),
      leave: () => leaveRef.current(),
    };
    // The wrapper's key holds tenant and user but no table, so a host that shows another table has
    // to mount the screen anew to get a store for it.
    return createPosScreenStore({ tableId: props.tableId, tableName: props.tableName, retailMode: props.retailMode }, props.session, ports);
    // The screen's arguments are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const controller = store.controller;

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // The tile being added, the search text and the cart are watched by the parts that show them, so a
  // tap or a keystroke redraws those parts and not the whole screen.
  const screen: LayoutScreenState = useStore(
    store,
    useShallow(({ searchQuery: _search, addingProductId: _adding, ...rest }) => rest),
  );
  const cart = cartProvider();
  const selectedCategory = useStore(selectedCategoryProvider());
  const [boxRef, measured] = useBoxSize<HTMLDivElement>();
  // Before the box is laid out (or where layout is not computed) the window's size stands in.
  const size = measured && measured.width > 0 ? measured : { width: window.innerWidth, height: window.innerHeight };

  // Depends on the identity of `gridProducts`, so other changes of the screen state do not count
  // the products again.
  const perCategory = useMemo(() => categoryCounts(screen.gridProducts), [screen.gridProducts]);

  const onAdd = useCallback((p: Product) => void controller.addProductToCart(p), [controller]);
  const onMinus = useCallback((p: Product) => cart.actions.decreaseItem(p.id, false), [cart]);
  const addScanned = useCallback((p: Product) => controller.addProductToCart(p, true), [controller]);
  const findScanned = useCallback((code: string) => controller.findScanned(code), [controller]);

  // A scanner that types into the page reaches the same add path as the camera.
  const pendingRef = useRef(pending);
  // The key listener reads `pending` and `overlay` through refs. As effect dependencies they would
  // make a new reader at each change, and a code half typed at that moment would be lost.
  pendingRef.current = pending;
  const overlayRef = useRef(overlay);
  overlayRef.current = overlay;
  useEffect(() => {
    const reader = createWedgeReader();
    const onKey = (e: KeyboardEvent) => {
      // While a product question or the on-screen keyboard is open, keys do not reach the reader.
      // The other overlays do not stop it.
      if (pendingRef.current || overlayRef.current === "keyboard") return;
      // Keys meant for another field (a form of another window, the discount field) are that field's.
      if (isOtherField(e.target)) return;
      // The page clock (not the event stamp), so a test can hold time still while it types a burst.
      const code = reader.key(e.key, performance.now());
      if (code === undefined) return;
      const search = store.getState().searchQuery;
      // With the search field focused, the scanner's characters have landed in the search too, so
      // they are cut off its end: "kola8690" with the code "8690" goes back to "kola". Text typed
      // before the scan stays.
      if (search.endsWith(code)) controller.setSearch(search.slice(0, -code.length));
      void handleScannedCode(code, findScanned, addScanned).then((r) => {
        if (r.error) messageRef.current.showMessage(r.text, { color: "error", duration: 4000 });
      });
    };
    // Listens in the capture phase, so a field or dialog that stops the event further down cannot
    // hide keys from the reader. Removal needs the same flag to match.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [controller, store, findScanned, addScanned]);

  // Stays undefined without `onClose`, so the layout can tell that there is nothing to return to.
  // The controller closes before the host is told.
  const close = props.onClose
    ? () => {
        controller.close();
        props.onClose?.();
      }
    : undefined;
  // The way out for actions that end the screen. `onClose` wins when both are given, and the
  // controller is closed even when neither is. Assigned on every render, so the host's latest
  // callbacks are used.
  leaveRef.current = () => {
    controller.close();
    (props.onClose ?? props.onLeave)?.();
  };

  const orders = controller.orders;
  // Host actions are spread last and replace the screen's own of the same name. `requestBill`
  // exists only with a table id, so a quick sale has none.
  const orderActions = useMemo(() => {
    const own: CartPanelActions = orders
      ? {
          submitOrder: (send) => void orders.submitOrder(send),
          cancelEmptyOrder: () => void orders.cancelEmptyOrder(),
          requestBill: props.tableId ? () => void orders.requestBill() : undefined,
        }
      : {};
    return { ...own, ...props.actions };
  }, [orders, props.tableId, props.actions]);
  // Nothing may be saved, paid or cancelled over an order that is loading or could not be read.
  const ordersBlocked = Boolean(screen.isLoadingOrder || screen.orderBlock);
  // A blocked order outranks the notice about several orders, and only the block offers a retry,
  // which reads the order again.
  const orderNotice = screen.orderBlock
    ? { text: screen.orderBlock.text, color: "error" as const, onRetry: () => controller.reloadOrder() }
    : screen.severalOrders
      ? { text: screen.severalOrders, color: "warning" as const }
      : undefined;

  // Depends on the controller alone, so these handlers keep their identity for the life of the
  // screen. They must not read props or state directly, or they would hold on to the first
  // render's values.
  const stable = useMemo(
    () => ({
      // The store's state is the bare category name, so `true` asks for replacement instead of a
      // merge.
      onSelectCategory: (name: string) => selectedCategoryProvider().setState(name, true),
      onSearch: (text: string) => controller.setSearch(text),
      onDiscountText: (text: string) => controller.setDiscountText(text),
      onScan: () => setOverlay("scanner"),
      onKeyboard: () => setOverlay("keyboard"),
      onReservations: () => setOverlay("reservations"),
      onDeliveryPayments: () => setOverlay("deliveries"),
      onCallerId: () =>
        messageRef.current.showMessage("Android bu cihazda desteklenmiyor veya Caller ID izni verilmedi.", {
          color: "warning",
          duration: 4000,
        }),
      message: (text: string, color: "success" | "warning" | "error") => messageRef.current.showMessage(text, { color, duration: 4000 }),
    }),
    [controller],
  );

  // The split and payment hooks need each other. Split runs first and looks payment up through
  // this ref when it is called; payment runs second and takes split's actions directly.
  const paymentRef = useRef<ReturnType<typeof usePaymentDialogs> | undefined>(undefined);
  const split = useSplitTransfer({
    store,
    cart,
    tenantId: props.session.tenantId,
    stamp: staffStampOf(props.session),
    tableId: props.tableId,
    tableName: props.tableName,
    cashRegister: controller.isCashRegister,
    width: size.width,
    height: size.height,
    closeScreen: () => leaveRef.current(),
    message: stable.message,
    // Undefined until the first render has filled the ref, so the split hook has to cope with no
    // payment. `processPayment` is lifted out of `actions` to the top level.
    payment: () => paymentRef.current && { ...paymentRef.current, processPayment: paymentRef.current.actions.processPayment },
    openOnStart: props.openTransfer,
  });
  // A partial payment given by the host wins; otherwise the split hook's is used. This is why the
  // call has to come after `useSplitTransfer`.
  const payment = usePaymentDialogs({
    store,
    cart,
    tableId: props.tableId,
    tableName: props.tableName,
    cashRegister: controller.isCashRegister,
    width: size.width,
    height: size.height,
    closeScreen: () => leaveRef.current(),
    onDiscountText: stable.onDiscountText,
    partialPayment: orderActions.partialPayment ?? split.actions.partialPayment,
    startUp: { openCheckout: props.openCheckout, printAdisyon: props.printAdisyon, printBill: props.printBill },
  });
  paymentRef.current = payment;

  // Later spreads win: order actions over split actions over payment actions. While the order is
  // loading or blocked, all three are swapped for the empty set, which also drops actions the host
  // passed in.
  const layout: PosLayoutProps = {
    screen,
    cart,
    cashRegister: controller.isCashRegister,
    isWaiter: controller.isWaiter,
    tableId: props.tableId,
    tableName: props.tableName,
    retailMode: props.retailMode,
    selectedCategory,
    categoryCounts: perCategory,
    width: size.width,
    height: size.height,
    actions: ordersBlocked ? noActions : { ...payment.actions, ...split.actions, ...orderActions },
    orderNotice,
    headerTools: payment.headerTools,
    ...stable,
    onAdd,
    onMinus,
    screenStore: store,
    onClose: close,
    onChooseTable: props.onChooseTable,
  };

  // The layout follows the measured box and not the window, so a till inside a narrow pane gets
  // the phone layout. Dialogs are siblings of the layout, so switching between the two leaves an
  // open question in place.
  return (
    <Box
      ref={boxRef}
      data-screen="PosDashboardView"
      sx={{ position: "relative", width: "100%", height: "100%", minHeight: 0, overflow: "hidden" }}
    >
      {isPhoneWidth(size.width) ? <MobileLayout {...layout} /> : <DesktopLayout {...layout} />}
      {pending?.kind === "options" && (
        <PosProductModifierDialog
          productName={pending.name}
          basePrice={pending.price}
          groups={pending.groups}
          onClose={(r) => {
            // The waiting code resumes in a microtask after this handler, so a follow-up question
            // it asks sets `pending` after this clearing and is not wiped by it.
            setPending(undefined);
            pending.resolve(r);
          }}
        />
      )}
      {pending?.kind === "weight" && (
        <WeightDialog
          productName={pending.name}
          onClose={(kg) => {
            // The weight, or undefined, is passed on as it is; what to do without one is decided
            // by the caller of `askWeight`.
            setPending(undefined);
            pending.resolve(kg);
          }}
        />
      )}
      {payment.dialogs}
      {split.dialogs}
      {overlay === "scanner" && <ScannerDialog find={findScanned} add={addScanned} onClose={() => setOverlay(undefined)} />}
      {(overlay === "reservations" || overlay === "deliveries") && (
        <RegisterDialogs
          open={overlay}
          controller={controller}
          width={size.width}
          height={size.height}
          onClose={() => setOverlay(undefined)}
          message={stable.message}
        />
      )}
      {overlay === "keyboard" && (
        <TurkishKeyboardDialog
          title="Ürün Ara"
          initialText={store.getState().searchQuery}
          onChanged={(text) => controller.setSearch(text)}
          onClose={(text) => {
            // The search already followed each change through `onChanged`. A close without text
            // therefore leaves it at the last typed value and does not restore `initialText`.
            setOverlay(undefined);
            if (text !== undefined) controller.setSearch(text);
          }}
        />
      )}
    </Box>
  );
}
