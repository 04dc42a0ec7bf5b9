/**
 * The till's order actions: loading a table's open order, the next number, saving and sending to the
 * kitchen, the bill request, cancelling an emptied bill and voiding. Each public action owns the screen's
 * busy flag for its whole run; the screen is reached through a small state port.
 */
import { UNKNOWN_TENANT_ID, encodeItems, isKitchenStatus, localOrderTime, type OrderLine } from "../../../core/domain/order";
import type { StaffStamp } from "../../../core/utils/staffAudit";
import { cartTotals } from "../model/cart";
import type { CartStore } from "../model/cartStore";
import { RefusedStateError, errorText } from "../receipts/errorText";
import type { BackgroundSaves, OrderSave, SaveOutcome } from "./backgroundSaves";
import {
  applyKitchenLock,
  cartLineToStored,
  loadedDiscountText,
  storedDiscountPercent,
  storedLinesToCart,
  type PendingOrderSummary,
} from "./orderLines";
import {
  ORDER_TEXTS,
  OrderConflictError,
  isEmptyOrder,
  lineWriteData,
  tableReleaseData,
  type OrderRepository,
  type StoredOrder,
} from "./orderRepository";

export const ORDER_ACTION_TEXTS = {
  saveFailed: "Sipariş Hatası: ",
  billRequested: (table: string) => `${table} için kasaya hesap talebi iletildi.`,
  billFailed: "Hesap talebi iletilemedi: ",
  cancelled: "Adisyon iptal edildi ve Masa boşaltıldı!",
  cancelledTableKept: "Adisyon iptal edildi. Masada başka açık adisyon olduğu için masa boşaltılmadı.",
  cancelFailed: "Adisyon iptal edilemedi: ",
  loadFailed: "Masanın siparişi yüklenemedi: ",
  pendingSave: "Bu masanın kaydedilemeyen bir siparişi var; kaydedilmesi bekleniyor. Yeniden deneyin.",
  several: (n: number, numbers: string) => `Bu masada ${n} açık adisyon var (${numbers}); en son açılan gösteriliyor.`,
  emptyVoided: "Ürünsüz boş adisyon iptal edildi.",
  userCancelled: "Boş adisyon kullanıcı tarafından iptal edildi.",
} as const;

export const BILL_COLOR = "#20382F";

/** Why order actions are refused until the order is loaded again. */
export interface OrderBlock {
  text: string;
}

/** The screen fields the order actions read and write. */
export interface OrderScreenState {
  isLoadingOrder: boolean;
  isProcessing: boolean;
  isKitchenLocked: boolean;
  activeOrderId: string | undefined;
  activeOrderStatus: string | undefined;
  activeOrderRevision: string | undefined;
  orderNo: number;
  discountText: string;
  orderBlock: OrderBlock | undefined;
  /** Set when more than one active order stands on the table. */
  severalOrders: string | undefined;
}

export interface OrderScreenPort {
  get(): OrderScreenState;
  set(partial: Partial<OrderScreenState>): void;
  isOpen(): boolean;
  close(): void;
}

export interface OrderActionDeps {
  /** Undefined when the session has no tenant: nothing is read or written then. */
  repository: OrderRepository | undefined;
  saves: BackgroundSaves;
  cart: CartStore;
  screen: OrderScreenPort;
  tableId: string | undefined;
  tableName: string | undefined;
  isCashRegister: boolean;
  stamp(): StaffStamp;
  message(text: string, color: string, durationMs?: number): void;
  audit(
    action: string,
    description: string,
    recordId: string,
    recordLabel: string,
    stamp: StaffStamp,
    tenantId: string,
    options: { amount?: number; metadata?: Record<string, unknown> },
  ): void;
  newId(): string;
  now?(): Date;
  log?(prefix: string, error: unknown): void;
}

/** The tenant's next order number as far as this device knows; shared by every till screen. */
const nextOrderNumberHint = new Map<string, number>();

export function orderNumberHint(tenantId: string): number | undefined {
  return nextOrderNumberHint.get(tenantId);
}

export interface SubmitResult {
  ok: boolean;
  order?: StoredOrder;
}

export class OrderActions {
  /** Decoded `items` of the open order as last read or written. */
  private activeOrderItems: unknown[] | undefined;
  /** The revision `activeOrderItems` were read or written at; another writer of the screen moves it on. */
  private itemsRevision: string | undefined;
  private tableQrSecret: string | undefined;

  constructor(private readonly deps: OrderActionDeps) {}

  private get state(): OrderScreenState {
    return this.deps.screen.get();
  }
  private set(partial: Partial<OrderScreenState>): void {
    this.deps.screen.set(partial);
  }
  private log(prefix: string, error: unknown): void {
    (this.deps.log ?? ((p, e) => console.error(p, e)))(prefix, error);
  }
  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }
  private get tenantKey(): string {
    return this.deps.repository?.tenantId ?? UNKNOWN_TENANT_ID;
  }
  private get tableLabel(): string {
    return this.deps.tableName || "Masa";
  }
  /** The items of the open order as last read or written. */
  get openOrderItems(): readonly unknown[] | undefined {
    return this.activeOrderItems;
  }

  /** Order actions are refused while the order could not be read or the tenant is unknown. */
  private refusal(): string | undefined {
    if (!this.deps.repository) return ORDER_TEXTS.noTenant;
    return this.state.orderBlock?.text;
  }

  // ------------------------------------------------------------------ start-up

  async prefetchTableQrSecret(): Promise<void> {
    const { tableId, repository } = this.deps;
    if (!tableId || !repository) return;
    try {
      this.tableQrSecret = await repository.tableQrSecret(tableId);
    } catch {
      // read again when the table is freed
    }
  }

  async generateOrderNumber(): Promise<void> {
    const repo = this.deps.repository;
    if (!repo) return;
    const hint = nextOrderNumberHint.get(repo.tenantId);
    if (hint !== undefined && !this.state.activeOrderId) this.set({ orderNo: hint });
    try {
      const n = await repo.peekOrderNumber();
      nextOrderNumberHint.set(repo.tenantId, n);
      if (!this.state.activeOrderId) this.set({ orderNo: n });
    } catch (error) {
      this.log("Sipariş no oluşturulurken hata: ", error);
    }
  }

  /**
   * Loads the table's open order into the cart. An order whose lines cannot be read, a load that fails,
   * or a save of the table still waiting to be stored blocks every order action until a reload succeeds.
   */
  async fetchActiveOrder(): Promise<void> {
    const { tableId, repository: repo } = this.deps;
    if (!tableId) return;
    this.set({ isLoadingOrder: true, isKitchenLocked: false, orderBlock: undefined, severalOrders: undefined });
    try {
      const running = this.deps.saves.inFlightTableSaves.get(tableId);
      if (running) await running.catch(() => undefined);
      if (!repo) {
        this.set({ orderBlock: { text: ORDER_TEXTS.noTenant } });
        return;
      }
      if (this.deps.saves.queued(tableId).length > 0) {
        if (this.deps.saves.connected) await this.deps.saves.retryTable(tableId);
        if (this.deps.saves.queued(tableId).length > 0) {
          this.block(ORDER_ACTION_TEXTS.pendingSave);
          return;
        }
      }
      let { orders } = await repo.activeOrdersOfTable(tableId);
      // An empty open order is closed; the next open one of the table, if any, is shown instead.
      while (orders.length > 0 && isEmptyOrder(orders[0])) {
        const empty = orders[0];
        orders = orders.slice(1);
        await this.closeEmptyOrder(repo, empty, orders);
      }
      if (orders.length === 0) return;
      if (orders.length > 1) {
        const numbers = orders.map((o) => `#${o.order.orderNo}`).join(", ");
        const text = ORDER_ACTION_TEXTS.several(orders.length, numbers);
        this.set({ severalOrders: text });
        this.deps.message(text, "warning", 6000);
      }
      this.enter(orders[0]);
    } catch (error) {
      this.log("Aktif sipariş çekilemedi: ", error);
      this.block(`${ORDER_ACTION_TEXTS.loadFailed}${errorText(error)}`);
    } finally {
      this.set({ isLoadingOrder: false });
    }
  }

  /** Refuses order actions until a reload succeeds; the message also reaches a phone whose cart is closed. */
  private block(text: string): void {
    this.set({ orderBlock: { text } });
    this.deps.message(text, "error", 6000);
  }

  private async closeEmptyOrder(repo: OrderRepository, empty: StoredOrder, others: readonly StoredOrder[]): Promise<void> {
    const label = `#${empty.order.orderNo || ""} - ${this.tableLabel}`;
    try {
      await this.voidOrder(empty.order.id, ORDER_ACTION_TEXTS.emptyVoided, label, repo.tenantId, empty.order.revision);
      if (others.length === 0 && this.deps.tableId && !this.deps.isCashRegister) {
        await repo.releaseTable(this.deps.tableId, [empty.order.id], await this.tableSessionCloseData());
      }
    } catch (error) {
      this.log("Boş adisyon kapatılamadı: ", error);
    }
    this.deps.cart.actions.clearCart();
    this.set({ discountText: "0" });
  }

  /** Puts a stored order on the screen; its lines only when every one of them could be read. */
  private enter(stored: StoredOrder): void {
    const { order } = stored;
    const kitchen = isKitchenStatus(order.status);
    this.activeOrderItems = order.items;
    this.itemsRevision = order.revision;
    this.set({
      activeOrderId: order.id,
      activeOrderStatus: order.status,
      activeOrderRevision: order.revision,
      orderNo: order.orderNo > 0 ? order.orderNo : this.state.orderNo,
      isKitchenLocked: kitchen,
    });
    if (!stored.lines) {
      this.deps.cart.actions.clearCart();
      const detail = stored.linesError ? ` (${stored.linesError.message})` : "";
      this.block(`${ORDER_TEXTS.linesUnreadable}${detail}`);
      return;
    }
    this.showLines(stored.lines, order.status, order.items);
  }

  private showLines(lines: readonly OrderLine[], status: string, items: readonly unknown[]): void {
    const cart = this.deps.cart.actions;
    cart.replaceLines(storedLinesToCart(lines, status));
    const percent = storedDiscountPercent(items);
    cart.setDiscountPercent(percent);
    this.set({ discountText: loadedDiscountText(percent) });
  }

  // ------------------------------------------------------------------ saving

  /** The save and kitchen-send buttons. Never fails: every failure ends in a message. */
  async submitOrder(sendToKitchen: boolean): Promise<SubmitResult> {
    if (this.state.isProcessing) return { ok: false };
    this.set({ isProcessing: true });
    try {
      return await this.save(sendToKitchen, false);
    } finally {
      this.set({ isProcessing: false });
    }
  }

  /**
   * Saves the cart as the order, waiting for the write and staying on the screen; for callers that own
   * the busy flag (bill request, payment). The result says whether the order is stored.
   */
  saveAndStay(sendToKitchen: boolean): Promise<SubmitResult> {
    return this.save(sendToKitchen, true);
  }

  private async save(sendToKitchen: boolean, stayOnScreen: boolean): Promise<SubmitResult> {
    const refused = this.refusal();
    if (refused) {
      this.deps.message(`${ORDER_ACTION_TEXTS.saveFailed}${errorText(new RefusedStateError(refused))}`, "error", 4000);
      return { ok: false };
    }
    const repo = this.deps.repository!;
    try {
      const save = await this.prepareSave(repo, sendToKitchen);
      if (stayOnScreen) return await this.commitAndStay(save);
      this.deps.saves.run(save, { onStockFailure: () => this.stockFailed() });
      this.deps.cart.actions.clearCart();
      this.set({ discountText: "0" });
      if (this.deps.isCashRegister) {
        this.activeOrderItems = undefined;
        this.set({
          activeOrderId: undefined,
          activeOrderStatus: undefined,
          activeOrderRevision: undefined,
          orderNo: this.state.orderNo + 1,
        });
      } else {
        this.deps.screen.close();
      }
      return { ok: true };
    } catch (error) {
      this.log("Sipariş gönderilirken hata: ", error);
      this.deps.message(`${ORDER_ACTION_TEXTS.saveFailed}${errorText(error)}`, "error", 4000);
      return { ok: false };
    }
  }

  private stockFailed(): void {
    if (this.deps.screen.isOpen())
      this.deps.message(
        "Sipariş kaydedildi; reçete stoğu güncellenemedi. Tekrar deneyin veya işlem kayıtlarını kontrol edin.",
        "warning",
        4000,
      );
  }

  private async prepareSave(repo: OrderRepository, sendToKitchen: boolean): Promise<OrderSave> {
    const cartState = this.deps.cart.getState();
    const totals = cartTotals(cartState);
    let lines = cartState.lines.map((l) => cartLineToStored(l, totals.discountPercent, { sending: sendToKitchen }));
    const createdAt = localOrderTime(this.now());
    const stamp = this.deps.stamp();
    const s = this.state;
    const orderId = s.activeOrderId ?? this.deps.newId();
    const tableId = this.deps.tableId || "KASA";
    const tableName = this.deps.tableName || "Hızlı Satış";
    let save: Pick<OrderSave, "kind" | "data" | "revision" | "baseItems" | "baseStatus">;
    if (!s.activeOrderId) {
      const status = sendToKitchen ? "mutfakta" : "siparis_bekliyor";
      const data = {
        tenant_id: repo.tenantId,
        ...stamp,
        table_id: tableId,
        table_name: tableName,
        status,
        sub_total: totals.subTotal,
        tax_total: totals.taxTotal,
        grand_total: totals.grandTotal,
        items: encodeItems(lines),
        created_at: createdAt,
      };
      nextOrderNumberHint.set(repo.tenantId, s.orderNo + 1);
      save = { kind: "create", data, revision: "", baseItems: "", baseStatus: "" };
    } else {
      let oldItems = this.activeOrderItems;
      let oldStatus = s.activeOrderStatus ?? "";
      let revision = s.activeOrderRevision ?? "";
      if (oldItems === undefined || !revision || revision !== this.itemsRevision) {
        const now = await repo.get(s.activeOrderId);
        oldItems = now.order.items;
        oldStatus = now.order.status;
        revision = now.order.revision;
      }
      lines = applyKitchenLock(oldItems, oldStatus, lines);
      const data = lineWriteData({
        items: lines,
        subTotal: totals.subTotal,
        taxTotal: totals.taxTotal,
        grandTotal: totals.grandTotal,
        status: sendToKitchen ? "mutfakta" : undefined,
        stamp,
      });
      save = { kind: "update", data, revision, baseItems: encodeItems(oldItems), baseStatus: oldStatus };
    }
    const summary: PendingOrderSummary = {
      $id: orderId,
      table_id: tableId,
      table_name: tableName,
      status: sendToKitchen ? "mutfakta" : "siparis_bekliyor",
      grand_total: totals.grandTotal,
      created_at: createdAt,
      order_no: s.orderNo,
      items: encodeItems(lines),
    };
    return {
      ...save,
      orderId,
      tenantId: repo.tenantId,
      tableId: this.deps.isCashRegister ? "" : (this.deps.tableId ?? ""),
      tableName,
      sendToKitchen,
      orderNo: s.orderNo,
      stamp,
      summary,
      attempts: 0,
    };
  }

  /** Writes now and waits; the screen stands on the stored order afterwards. A conflict reloads the order. */
  private async commitAndStay(save: OrderSave): Promise<SubmitResult> {
    const outcome: SaveOutcome = await this.deps.saves.writeNow(save, { onStockFailure: () => this.stockFailed() });
    if (outcome.kind === "stored") {
      const { order } = outcome.order;
      this.activeOrderItems = order.items;
      this.itemsRevision = order.revision;
      this.set({
        activeOrderId: order.id,
        activeOrderStatus: order.status,
        activeOrderRevision: order.revision,
        orderNo: order.orderNo > 0 ? order.orderNo : this.state.orderNo,
      });
      if (outcome.order.lines) this.deps.cart.actions.replaceLines(storedLinesToCart(outcome.order.lines, order.status));
      return { ok: true, order: outcome.order };
    }
    if (outcome.error instanceof OrderConflictError) {
      this.deps.message(ORDER_TEXTS.changedElsewhere, "warning", 5000);
      if (this.deps.tableId) await this.fetchActiveOrder();
      return { ok: false };
    }
    throw outcome.error;
  }

  // ------------------------------------------------------------------ bill request

  async requestBill(): Promise<void> {
    const { tableId, repository: repo } = this.deps;
    if (!tableId || this.state.isProcessing) return;
    this.set({ isProcessing: true });
    try {
      const lines = this.deps.cart.getState().lines;
      const unsent = lines.some((l) => !l.isSentToKitchen);
      if (!this.state.activeOrderId || unsent) {
        const saved = await this.save(unsent, true);
        if (!saved.ok) return;
      } else if (this.refusal()) {
        this.deps.message(`${ORDER_ACTION_TEXTS.billFailed}${errorText(new RefusedStateError(this.refusal()!))}`, "error", 4000);
        return;
      }
      try {
        await repo!.updateTable(tableId, { status: "hesap_istendi" });
      } catch (error) {
        this.log("Hesap talebi hatası: ", error);
        this.deps.message(`${ORDER_ACTION_TEXTS.billFailed}${errorText(error)}`, "error", 4000);
        return;
      }
      this.deps.message(ORDER_ACTION_TEXTS.billRequested(this.tableLabel), BILL_COLOR, 4000);
      this.deps.screen.close();
    } finally {
      this.set({ isProcessing: false });
    }
  }

  // ------------------------------------------------------------------ cancelling and voiding

  async cancelEmptyOrder(): Promise<void> {
    if (this.state.isProcessing) return;
    const refused = this.refusal();
    if (refused) {
      this.deps.message(`${ORDER_ACTION_TEXTS.cancelFailed}${errorText(new RefusedStateError(refused))}`, "error", 4000);
      return;
    }
    const repo = this.deps.repository!;
    this.set({ isProcessing: true });
    try {
      const s = this.state;
      if (s.activeOrderId) {
        await this.voidOrder(
          s.activeOrderId,
          ORDER_ACTION_TEXTS.userCancelled,
          `#${s.orderNo} - ${this.tableLabel}`,
          repo.tenantId,
          s.activeOrderRevision,
        );
      }
      let freed = true;
      if (this.deps.tableId && !this.deps.isCashRegister) {
        const closing = s.activeOrderId ? [s.activeOrderId] : [];
        freed = (await repo.releaseTable(this.deps.tableId, closing, await this.tableSessionCloseData())).freed;
      }
      this.activeOrderItems = undefined;
      this.set({ activeOrderId: undefined, activeOrderStatus: undefined, activeOrderRevision: undefined });
      this.deps.cart.actions.clearCart();
      this.set({ discountText: "0" });
      this.deps.message(freed ? ORDER_ACTION_TEXTS.cancelled : ORDER_ACTION_TEXTS.cancelledTableKept, freed ? "success" : "warning", 4000);
      this.deps.screen.close();
    } catch (error) {
      this.log("İptal hatası: ", error);
      if (error instanceof OrderConflictError) {
        this.deps.message(ORDER_TEXTS.changedElsewhere, "warning", 5000);
        if (this.deps.tableId) {
          this.set({ isProcessing: false });
          await this.fetchActiveOrder();
        }
      } else {
        this.deps.message(`${ORDER_ACTION_TEXTS.cancelFailed}${errorText(error)}`, "error", 4000);
      }
    } finally {
      this.set({ isProcessing: false });
    }
  }

  /**
   * Sets the order to "iptal" with the staff stamp and waits for it; then starts its audit row. With a
   * revision the void is refused when the row changed meanwhile.
   */
  async voidOrder(orderId: string, description: string, recordLabel: string, tenantId: string, revision?: string): Promise<StoredOrder> {
    const repo = this.deps.repository;
    if (!repo) throw new RefusedStateError(ORDER_TEXTS.noTenant);
    const stamp = this.deps.stamp();
    const stored = await repo.void(orderId, stamp, revision);
    this.deps.audit("siparis_iptal_edildi", description, orderId, recordLabel, stamp, tenantId, {
      metadata: { table_id: this.deps.tableId || "KASA" },
    });
    return stored;
  }

  /** The update that frees the screen's table: "bos", and a bill-only QR code taken away. */
  async tableSessionCloseData(): Promise<Record<string, unknown>> {
    const { tableId, repository: repo } = this.deps;
    if (!tableId || !repo) return { status: "bos" };
    if (!this.tableQrSecret) {
      try {
        this.tableQrSecret = await repo.tableQrSecret(tableId);
      } catch (error) {
        this.log("Masa QR oturumu kapatılırken QR okunamadı: ", error);
        return { status: "bos" };
      }
    }
    return tableReleaseData(this.tableQrSecret);
  }

  get tenantId(): string {
    return this.tenantKey;
  }
}
