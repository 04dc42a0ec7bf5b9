/*
 * Keeps the cash desk's state in a vanilla zustand store and runs the actions that read and change
 * it. Loading takes the filter and period from the store, starts four requests together and writes
 * the results back in two stages, the figures first and the order list second. Cancelling,
 * changing the payment method and collecting write to the backend, report the outcome through the
 * sink and then load again, so the store follows the backend instead of being patched by hand. A
 * generation counter shared by the loads makes the newest one win, and the filter or period must
 * be stored before a load starts.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { COLLECTION_TABLE_ID, COLLECTION_TABLE_NAME, localOrderTime, type Order } from "../../core/domain/order";
import { isBackendError, isRevisionConflict } from "../../core/network";
import { MESSAGE_COLORS, type SnackBarMessage } from "../../core/notifications";
import { roundMoney } from "../../core/money";
import type { CashDeskData, CustomerRef } from "./cashDeskData";
import { inRange, periodFor, previousRange, rangeInstants, type Period } from "./model/cashDeskPeriods";
import {
  EMPTY_PREVIOUS,
  emptyTotals,
  listedOrders,
  receivables,
  type CashDeskTotals,
  type PaymentFilter,
  type PreviousFigures,
  type StaffActivity,
} from "./model/cashDeskTotals";
import { matchCustomer } from "./model/customerMatch";

export interface CashDeskState {
  /** The figures are being read. */
  isLoading: boolean;
  /** The order list is being read. */
  listLoading: boolean;
  /** Orders the figures counted in the list (the list may still be loading). */
  listedCount: number;
  paymentFilter: PaymentFilter;
  period: Period;
  orders: Order[];
  activity: StaffActivity[];
  totals: CashDeskTotals;
  /**
   * EMPTY_PREVIOUS when the figures bring none; no previous range is requested for all time.
   */
  previous: PreviousFigures;
  /**
   * Summed from the customers' balances, not from the orders, so the payment filter and period do
   * not affect it. It becomes 0 when the figures arrive but the customers cannot be read.
   */
  receivables: number;
  hourly: number[];
  summaryShown: boolean;
  moreShown: boolean;
}

/**
 * Returns nothing, so the actions go on without waiting for the entry to be written.
 */
export type AuditWriter = (
  action: string,
  description: string,
  module: string,
  recordId: string,
  recordLabel: string,
  options: { paymentMethod?: string; amount?: number; metadata?: Record<string, unknown> },
) => void;

export interface CashDeskDeps {
  data: CashDeskData;
  /** The tenant of the signed-in user, "bilinmeyen_tenant" when there is none. */
  tenantId: () => string;
  /**
   * Read once when the store is created, for the initial period, and again at each collection for
   * the row's created_at.
   */
  now: () => Date;
  sink: { pushFromSnackBar(bar: SnackBarMessage): void };
  audit: AuditWriter;
  log?: (message: string) => void;
}

export interface CashDeskController {
  store: StoreApi<CashDeskState>;
  load(): Promise<void>;
  setPaymentFilter(filter: PaymentFilter): Promise<void>;
  setPeriod(period: Period): Promise<void>;
  toggleSummary(): void;
  toggleMore(): void;
  cancelOrder(order: Order): Promise<void>;
  changePaymentMethod(order: Order, method: "Nakit" | "Kredi Kartı"): Promise<void>;
  collect(order: Order, method: "Nakit" | "Kredi Kartı"): Promise<void>;
}

export const CASH_DESK_TEXTS = {
  changedElsewhere: "Sipariş başka bir cihazda değiştirildi; liste yenilendi. İşlemi yeniden deneyin.",
  notOpenAccount: "Bu sipariş artık açık cari değil; liste yenilendi.",
} as const;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The collection row of an account order: one per order, so a repeated collection finds the first. */
export function collectionRowId(orderId: string): string {
  // The prefix takes 3 of the 36 characters, so the first 33 of the order id are kept; a
  // 36-character id loses its last 3. The result depends on the order id alone, which is what
  // makes a repeated collection arrive at the same row.
  return `th_${orderId}`.slice(0, 36);
}

export function createCashDesk(deps: CashDeskDeps): CashDeskController {
  const log = deps.log ?? ((m: string) => console.warn(m));
  const store = createStore<CashDeskState>(() => ({
    isLoading: true,
    listLoading: true,
    listedCount: 0,
    paymentFilter: "Tümü",
    period: periodFor("Bugün", deps.now()),
    orders: [],
    activity: [],
    totals: emptyTotals(),
    previous: EMPTY_PREVIOUS,
    receivables: 0,
    hourly: new Array<number>(24).fill(0),
    summaryShown: true,
    moreShown: false,
  }));
  // Number of the newest load. Each load takes the next value and compares it after every wait, so
  // a slow answer for an old filter cannot overwrite a newer one.
  let generation = 0;

  const message = (text: string, color: string) => deps.sink.pushFromSnackBar({ texts: [text], backgroundColor: color, duration: 4000 });

  const load = async () => {
    const mine = ++generation;
    store.setState({ isLoading: true, listLoading: true });
    // Taken before the first wait, so the requests and the later list filtering all use the same
    // filter and range even if the store changes meanwhile.
    const { paymentFilter, period } = store.getState();
    const tenantId = deps.tenantId();
    const range = period.range;
    const prevRange = range ? previousRange(range) : null;
    // All four requests start here, before anything is awaited; the list does not wait for the
    // figures.
    const figures = deps.data.figures(tenantId, paymentFilter, range, prevRange);
    const customers = deps.data.customers(tenantId);
    const orders = deps.data.orders(tenantId, range);
    const activity = deps.data.staffActivity(tenantId, range ? rangeInstants(range) : null);
    // A later load (another filter or period) owns the screen now.
    const current = () => mine === generation;

    // The figures come from the server and show first; the list of every order of the period follows.
    const [figured, summed] = await Promise.allSettled([figures, customers]);
    // A superseded load leaves the loading flags alone: the newer load has set them and clears
    // them itself.
    if (!current()) return;
    if (summed.status === "rejected") log("Cari alacak hesaplama hatası: " + errorText(summed.reason));
    if (figured.status === "rejected") {
      log("Kasa toplamları okunamadı: " + errorText(figured.reason));
      // Only the flag changes, so the earlier figures stay visible. The receivables stay as they
      // were too, even if the customers were read.
      store.setState({ isLoading: false });
    } else {
      const f = figured.value;
      store.setState({
        isLoading: false,
        listedCount: f.listedCount,
        totals: f.totals,
        previous: f.previous ?? EMPTY_PREVIOUS,
        receivables: summed.status === "fulfilled" ? receivables(summed.value.map((c) => c.balance)) : 0,
        hourly: f.hourly,
      });
    }

    const [listed, logged] = await Promise.allSettled([orders, activity]);
    if (!current()) return;
    if (logged.status === "rejected") log("Personel işlem dökümü okunamadı: " + errorText(logged.reason));
    if (listed.status === "rejected") {
      log("Tamamlanan siparişler çekilirken hata: " + errorText(listed.reason));
      // The earlier orders and activity both stay, even when the new activity arrived.
      store.setState({ listLoading: false });
      return;
    }
    // The rows are checked again by their parsed instant, since a query by day text can reach past
    // the period. For 5 March, a row stamped 2025-03-04T23:59:59.999 local time is dropped here.
    // With no range every row passes.
    store.setState({
      listLoading: false,
      orders: listedOrders(
        listed.value.filter((o) => inRange(o.createdAt, range)),
        paymentFilter,
      ),
      activity: logged.status === "fulfilled" ? logged.value : [],
    });
  };

  // An order that carries a customer id is resolved without a request, and the balance of 0 is
  // then only a filler, as the callers use just the id. Otherwise the name is matched against
  // freshly read customers. Undefined means nobody was found, and the callers skip the balance
  // step.
  const findCustomer = async (order: Order): Promise<CustomerRef | undefined> => {
    if (order.customerId !== "") return { id: order.customerId, nameSurname: order.customerName, balance: 0 };
    if (order.customerName.trim() === "") return undefined;
    return matchCustomer(await deps.data.customers(deps.tenantId()), order.customerName);
  };

  const numberText = (order: Order) => (order.orderNo > 0 ? String(order.orderNo) : "-");

  // The status change comes first and decides the outcome: if it fails, neither balance nor stock
  // is touched. Failures after it do not undo the cancellation.
  const cancelOrder = async (order: Order) => {
    store.setState({ isLoading: true });
    const no = numberText(order);
    try {
      // The revision is the one the list was showing, so a change made on another device surfaces
      // as a conflict instead of being overwritten.
      await deps.data.updateOrder(order.id, { status: "iptal" }, order.revision);
    } catch (error) {
      if (isRevisionConflict(error)) message(CASH_DESK_TEXTS.changedElsewhere, MESSAGE_COLORS.warning);
      else message("İptal işlemi başarısız: " + errorText(error), MESSAGE_COLORS.error);
      await load();
      return;
    }
    const notDone: string[] = [];
    // Only an account order still open is given back. One already collected had its balance
    // lowered by collect, and lowering it here as well would count the amount twice.
    if (order.paymentMethod === "Cari Hesap" && order.status === "cari_acik" && order.customerName.trim() !== "") {
      try {
        const customer = await findCustomer(order);
        // A grand total of 120.50 moves the balance by -120.50. The key is built from the order
        // id, and its prefix keeps it apart from the key a collection uses.
        if (customer) await deps.data.moveBalance(customer.id, `iptal_${order.id}`, -roundMoney(order.grandTotal));
      } catch (error) {
        log("Cari bakiye iade hatası: " + errorText(error));
        notDone.push("müşteri bakiyesi düşülemedi");
      }
    }
    try {
      await deps.data.consumeStock(order.id);
    } catch (error) {
      // Goes to the log only; the order stays cancelled and the remaining steps still run.
      log("Stok ve reçete iade hatası: " + errorText(error));
    }
    deps.audit(
      "tamamlanan_siparis_iptal_edildi",
      `#${no} nolu tamamlanmış sipariş iptal edildi / iade alındı.`,
      "pos",
      order.id,
      `#${no}`,
      {
        paymentMethod: order.paymentMethod,
        amount: order.grandTotal,
      },
    );
    if (notDone.length > 0)
      message(`#${no} nolu sipariş iptal edildi, ancak ${notDone.join(", ")}. Müşteri bakiyesini kontrol edin.`, "#EF6C00");
    else message(`#${no} nolu sipariş iptal edildi.`, "#EF6C00");
    await load();
  };

  const changePaymentMethod = async (order: Order, method: "Nakit" | "Kredi Kartı") => {
    // Choosing the current method ends here, with no write, audit entry or reload.
    if (order.paymentMethod === method) return;
    store.setState({ isLoading: true });
    const no = numberText(order);
    try {
      await deps.data.updateOrder(order.id, { payment_method: method }, order.revision);
    } catch (error) {
      if (isRevisionConflict(error)) message(CASH_DESK_TEXTS.changedElsewhere, MESSAGE_COLORS.warning);
      else message("Ödeme yöntemi değiştirilemedi: " + errorText(error), MESSAGE_COLORS.error);
      await load();
      return;
    }
    // The order passed in is the copy from before the update, so its paymentMethod is still the
    // old one.
    deps.audit(
      "odeme_yontemi_degistirildi",
      `#${no} nolu siparişin ödeme tipi "${order.paymentMethod}" -> "${method}" olarak güncellendi.`,
      "pos",
      order.id,
      `#${no}`,
      { paymentMethod: method, amount: order.grandTotal, metadata: { old_payment_method: order.paymentMethod } },
    );
    message(`#${no} ödeme yöntemi ${method} olarak güncellendi.`, MESSAGE_COLORS.success);
    await load();
  };

  /**
   * Books the money first (the collection row), then lowers the customer's balance, then marks the order
   * collected; each step once per order, so a collection that stopped half-way is finished by running it again.
   */
  const collect = async (order: Order, method: "Nakit" | "Kredi Kartı") => {
    store.setState({ isLoading: true });
    const tenantId = deps.tenantId();
    const rowId = collectionRowId(order.id);
    const amount = roundMoney(order.grandTotal);
    let fresh: Order;
    try {
      // The list may be out of date, so the order is read again; its status, customer and revision
      // are used from here on.
      fresh = await deps.data.order(order.id);
    } catch (error) {
      message("Tahsilat alınırken hata oluştu: " + errorText(error), MESSAGE_COLORS.error);
      await load();
      return;
    }
    // Stops an order that was collected or cancelled meanwhile before any money is booked.
    if (fresh.status !== "cari_acik") {
      message(CASH_DESK_TEXTS.notOpenAccount, MESSAGE_COLORS.warning);
      await load();
      return;
    }
    const steps = ["kasa kaydı oluşturulamadı", "müşteri bakiyesi düşülemedi", "sipariş tahsil edildi olarak işaretlenemedi"];
    // Counts the finished steps and so indexes the first unfinished one. If lowering the balance
    // fails, step is 1 and slice(1) names the balance and the order status in the warning.
    let step = 0;
    try {
      // Stays 1 if no number can be taken; a numbering failure does not stop the collection.
      let orderNo = 1;
      try {
        orderNo = await deps.data.takeOrderNumber(tenantId, rowId);
      } catch (error) {
        log("Numaratör hatası: " + errorText(error));
      }
      const row: Record<string, unknown> = {
        tenant_id: tenantId,
        table_id: COLLECTION_TABLE_ID,
        table_name: COLLECTION_TABLE_NAME,
        customer_name: fresh.customerName,
        payment_method: method,
        status: "odendi",
        sub_total: 0,
        tax_total: 0,
        grand_total: amount,
        items: "[]",
        created_at: localOrderTime(deps.now()),
        order_no: orderNo,
      };
      // Left out of the row when empty, so no blank id is sent.
      if (fresh.customerId !== "") row.customer_id = fresh.customerId;
      try {
        await deps.data.createOrder(rowId, row);
      } catch (error) {
        // Booked by an earlier attempt that stopped after this step.
        if (!(isBackendError(error) && error.code === 409)) throw error;
      }
      deps.audit(
        "cari_tahsilat_alindi",
        `${fresh.customerName} için cari tahsilat alındı.`,
        "cari",
        rowId,
        `Cari Tahsilat • ${fresh.customerName}`,
        {
          paymentMethod: method,
          amount,
          metadata: { source_order_id: fresh.id },
        },
      );
      step = 1;
      const customer = await findCustomer(fresh);
      if (customer) await deps.data.moveBalance(customer.id, rowId, -amount);
      step = 2;
      // Comes last on purpose: until it succeeds the order stays cari_acik, so a repeated
      // collection still passes the status check above.
      await deps.data.updateOrder(fresh.id, { status: "cari_odendi", collection_id: rowId }, fresh.revision);
      message(`Tahsilat başarıyla alındı! ${method} olarak bugünün kasasına eklendi.`, MESSAGE_COLORS.success);
    } catch (error) {
      log("Tahsilat adımı başarısız: " + errorText(error));
      // At step 0 the collection row was not confirmed, so the message must not say that the money
      // was booked.
      if (step === 0) message("Tahsilat alınırken hata oluştu: " + errorText(error), MESSAGE_COLORS.error);
      else
        message(
          `Tahsilat kasaya kaydedildi, ancak ${steps.slice(step).join(" ve ")}. Tahsilatı yeniden başlatarak tamamlayın.`,
          MESSAGE_COLORS.warning,
        );
    }
    await load();
  };

  return {
    store,
    load,
    // The filter goes into the store first because load takes no arguments and reads it from
    // there.
    setPaymentFilter: async (paymentFilter) => {
      store.setState({ paymentFilter });
      await load();
    },
    setPeriod: async (period) => {
      store.setState({ period });
      await load();
    },
    // Changes only what is displayed, so nothing is loaded.
    toggleSummary: () => store.setState((s) => ({ summaryShown: !s.summaryShown })),
    toggleMore: () => store.setState((s) => ({ moreShown: !s.moreShown })),
    cancelOrder,
    changePaymentMethod,
    collect,
  };
}
