/**
 * State and effects of one till screen: start-up, the catalogue on screen, adding a product (options,
 * weight, one add at a time), scanning, and leaving. Dialogs and messages are reached through ports, so
 * the store runs without a browser.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { isWeighedUnit, toProduct, type Product } from "../../core/domain/product";
import { isRequiredGroup, type OptionGroup } from "../../core/domain/optionGroup";
import { CatalogueLoader, type CatalogueSnapshot } from "./catalogue/catalogueLoader";
import { cartProvider, type CartStore } from "./model/cartStore";
import { toGridProducts, type GridProduct } from "./model/productFilter";
import { createScanIndex, findScannedProduct, type ScanIndex } from "./model/scanCode";
import type { OptionResult } from "./model/optionChoice";
import { isCashRegister, isWaiterRole } from "./model/posScreenRules";
import type { OrderActions, OrderBlock, OrderScreenPort } from "./orders";
import { ReservationCallUp, type ReservationSource } from "./reservationCallUp";
import { parkScreen, takeParkedScreen } from "./screenHandover";

export const UNKNOWN_TENANT = "bilinmeyen_tenant";

export interface PosScreenState {
  products: readonly Product[];
  gridProducts: readonly GridProduct[];
  categories: readonly string[];
  categoryMap: Readonly<Record<string, string>>;
  isLoading: boolean;
  isLoadingOrder: boolean;
  isProcessing: boolean;
  addingProductId: string | undefined;
  activeOrderId: string | undefined;
  activeOrderStatus: string | undefined;
  activeOrderRevision: string | undefined;
  isKitchenLocked: boolean;
  /** Order actions are refused until the order is loaded again. */
  orderBlock: OrderBlock | undefined;
  /** Set when more than one active order stands on the table. */
  severalOrders: string | undefined;
  /** The reservation taken over into the cart; its sale completes it. */
  activeReservationId: string | undefined;
  orderNo: number;
  searchQuery: string;
  discountText: string;
}

export interface PosSession {
  tenantId: string;
  ownerTenantId: string;
  userId: string;
  role: unknown;
  /** `full_name` of the tenant preferences, else the account's name. */
  staffName?: string;
}

export interface PosPorts {
  loader: CatalogueLoader;
  /** The next order number of the tenant. */
  nextOrderNumber(tenantKey: string): Promise<number>;
  reservations?: ReservationSource;
  rememberTable(retailMode: boolean, tableId: string, tableName: string, tenantId: string, userId: string): Promise<void>;
  forgetTable(tenantId: string, userId: string): Promise<void>;
  askOptions(groups: readonly OptionGroup[], productName: string, basePrice: number): Promise<OptionResult | undefined>;
  askWeight(productName: string): Promise<number | undefined>;
  message(text: string, color: "error" | "success" | "warning", durationMs?: number): void;
  cart?: CartStore;
  /** The order actions of this screen; without them the screen only shows the next number. */
  orderActions?(screen: OrderScreenPort, cart: CartStore): OrderActions;
  /** Leaves the screen after an order action that ends it (a table's send, a bill request). */
  leave?(): void;
}

export interface PosArgs {
  tableId?: string;
  tableName?: string;
  retailMode: boolean;
}

export type PosScreenStore = StoreApi<PosScreenState> & { controller: PosScreenController };

const initialState = (): PosScreenState => ({
  products: [],
  gridProducts: [],
  categories: ["Tümü"],
  categoryMap: {},
  isLoading: true,
  isLoadingOrder: false,
  isProcessing: false,
  addingProductId: undefined,
  activeOrderId: undefined,
  activeOrderStatus: undefined,
  activeOrderRevision: undefined,
  isKitchenLocked: false,
  orderBlock: undefined,
  severalOrders: undefined,
  activeReservationId: undefined,
  orderNo: 1,
  searchQuery: "",
  discountText: "0",
});

/** Only one option dialog in the whole application at a time. */
let modifierDialogOpen = false;

export class PosScreenController {
  private open = true;
  private closed = false;
  readonly cart: CartStore;
  readonly orders: OrderActions | undefined;

  constructor(
    private readonly store: StoreApi<PosScreenState>,
    readonly args: PosArgs,
    readonly session: PosSession,
    private readonly ports: PosPorts,
  ) {
    this.cart = ports.cart ?? cartProvider();
    this.orders = ports.orderActions?.(
      {
        get: () => this.store.getState(),
        set: (partial) => this.set(partial),
        isOpen: () => this.open,
        close: () => this.leave(),
      },
      this.cart,
    );
    this.callUp = new ReservationCallUp(
      {
        tenantKey: this.tenantKey,
        tableName: args.tableName,
        cart: this.cart,
        isOpen: () => this.open,
        activeOrderId: () => this.store.getState().activeOrderId,
        products: () => this.store.getState().products,
        apply: ({ activeReservationId, forgetOrder }) => {
          if (!forgetOrder) return this.set({ activeReservationId });
          this.set({
            activeReservationId,
            activeOrderId: undefined,
            activeOrderStatus: undefined,
            activeOrderRevision: undefined,
            isKitchenLocked: false,
          });
          void this.generateOrderNumber();
        },
        message: (text, color, duration) => ports.message(text, color, duration),
        now: () => new Date(),
      },
      ports.reservations ?? { ofTable: async () => [], open: async () => [] },
    );
  }

  private leave(): void {
    if (!this.open) return;
    this.ports.leave?.();
  }

  /** Reservation call-up: automatic on a free table, by hand from the register's list. */
  readonly callUp: ReservationCallUp;

  get tenantKey(): string {
    return this.session.tenantId || UNKNOWN_TENANT;
  }
  get isWaiter(): boolean {
    return isWaiterRole(this.session.role);
  }
  get isCashRegister(): boolean {
    return isCashRegister(this.args);
  }
  isOpen(): boolean {
    return this.open;
  }

  private set(partial: Partial<PosScreenState>): void {
    if (this.open) this.store.setState(partial);
  }

  /** The same table (or counter) of the same user: a screen rebuilt for a layout change takes its cart over. */
  private get openingKey(): string {
    return JSON.stringify([this.tenantKey, this.session.userId, this.args.tableId ?? "", this.args.tableName ?? "", this.args.retailMode]);
  }

  /** Every till screen starts from an empty cart, unless it replaces itself; loads run side by side. */
  start(): void {
    const resumed = takeParkedScreen<Partial<PosScreenState>>(this.openingKey);
    if (resumed) this.set(resumed);
    else this.cart.actions.clearCart();
    void this.ports.loader.fetchProductsAndCategories(this.tenantKey, this.session.tenantId, {
      isOpen: () => this.open,
      show: (snapshot) => this.showCatalogue(snapshot),
      fail: (message) => {
        this.set({ isLoading: false });
        this.ports.message(message, "error");
      },
    });
    // A rebuilt screen goes on with the order it was given; nothing is loaded or numbered again.
    if (resumed) return;
    if (!this.args.tableId) {
      void this.generateOrderNumber();
      return;
    }
    const tenant = this.session.tenantId || this.session.ownerTenantId;
    void this.ports.rememberTable(this.args.retailMode, this.args.tableId, this.args.tableName ?? "Masa", tenant, this.session.userId);
    const orders = this.orders;
    if (!orders) {
      void this.generateOrderNumber();
      void this.callUp.checkAndLoad();
      return;
    }
    void orders.prefetchTableQrSecret();
    void orders.fetchActiveOrder().then(() => this.afterOrderLoad());
  }

  private afterOrderLoad(): void {
    if (!this.open || this.store.getState().activeOrderId || this.store.getState().orderBlock) return;
    void this.generateOrderNumber();
    // A free table takes over its reservation of the hour once its own order is known to be absent.
    void this.callUp.checkAndLoad();
  }

  /** Loads the table's order again after a failed load. */
  reloadOrder(): void {
    const orders = this.orders;
    if (!orders || !this.args.tableId || this.store.getState().isLoadingOrder) return;
    void orders.fetchActiveOrder().then(() => this.afterOrderLoad());
  }

  private async generateOrderNumber(): Promise<void> {
    if (this.orders) return this.orders.generateOrderNumber();
    try {
      const n = await this.ports.nextOrderNumber(this.tenantKey);
      this.set({ orderNo: n });
    } catch (error) {
      console.error("Sipariş numarası alınamadı: ", error);
    }
  }

  private lastSnapshot: CatalogueSnapshot | undefined;
  private scanIndex: ScanIndex = new Map();

  showCatalogue(snapshot: CatalogueSnapshot): void {
    if (snapshot === this.lastSnapshot) return;
    this.lastSnapshot = snapshot;
    const products = snapshot.products.map(toProduct);
    this.scanIndex = createScanIndex(products);
    this.set({
      products,
      gridProducts: toGridProducts(products, snapshot.categoryMap),
      categories: snapshot.categories,
      categoryMap: snapshot.categoryMap,
      isLoading: false,
    });
  }

  setSearch(query: string): void {
    this.set({ searchQuery: query });
  }

  setDiscountText(text: string): void {
    this.set({ discountText: text });
  }

  private async showModifierDialog(groups: readonly OptionGroup[], name: string, basePrice: number): Promise<OptionResult | undefined> {
    if (modifierDialogOpen || !this.open) return undefined;
    modifierDialogOpen = true;
    try {
      return await this.ports.askOptions(groups, name, basePrice);
    } finally {
      modifierDialogOpen = false;
    }
  }

  /** Puts one product in the cart: options first, then a weight for a weighed product. True when a line was added. */
  async addProductToCart(product: Product, scanned = false): Promise<boolean> {
    if (product.id === "") return false;
    if (this.store.getState().addingProductId !== undefined) return false;
    // Known to need neither options nor a weight: the line goes in at once, without a busy veil.
    const known = this.ports.loader.cachedProductModifierGroups(this.session.tenantId, product.id);
    if (known !== undefined && !isWeighedUnit(product.unit) && (scanned ? known.filter(isRequiredGroup) : known).length === 0) {
      this.putInCart(product, { labels: [], price: product.price }, 1, product.unit);
      return true;
    }
    this.set({ addingProductId: product.id });
    try {
      let groups: OptionGroup[];
      try {
        groups = await this.ports.loader.loadProductModifierGroups(this.session.tenantId, product.id);
      } catch {
        this.ports.message("Ürün seçenekleri yüklenemedi. Ürün sepete eklenmedi.", "error", 4000);
        return false;
      }
      if (!this.open) return false;
      if (scanned) groups = groups.filter(isRequiredGroup);
      let choice: OptionResult = { labels: [], price: product.price };
      if (groups.length > 0) {
        const picked = await this.showModifierDialog(groups, product.name, product.price);
        if (!picked || !this.open) return false;
        choice = picked;
      }
      let quantity = 1;
      let unit = product.unit;
      if (isWeighedUnit(product.unit)) {
        const kg = await this.ports.askWeight(product.name);
        if (kg === undefined || !this.open) return false;
        quantity = kg;
        unit = "Kg";
      }
      this.putInCart(product, choice, quantity, unit);
      return true;
    } finally {
      if (this.store.getState().addingProductId === product.id) this.store.setState({ addingProductId: undefined });
    }
  }

  private putInCart(product: Product, choice: OptionResult, quantity: number, unit: string): void {
    this.cart.actions.addItem({
      id: product.id,
      name: choice.labels.length > 0 ? `${product.name}\n${choice.labels.join(", ")}` : product.name,
      price: choice.price,
      costPrice: product.costPrice,
      taxRate: product.taxRate,
      isTaxIncluded: product.isTaxIncluded,
      quantity,
      quantityUnit: unit,
      modifierSelections: choice.labels,
      imageId: product.imageId,
    });
  }

  /** The product of a scanned code, in catalogue order; undefined when the catalogue has none. */
  findScanned(code: string): Product | undefined {
    return findScannedProduct(this.scanIndex, code);
  }

  /** Leaving by the close button: a table is no longer remembered on the device. */
  close(): void {
    if (!this.open) return;
    this.closed = true;
    if (this.args.tableId) void this.ports.forgetTable(this.session.tenantId || this.session.ownerTenantId, this.session.userId);
  }

  dispose(): void {
    const state = this.store.getState();
    // Only an idle screen hands over: a running action finishes on the screen that started it.
    if (this.open && !this.closed && !state.isProcessing && !state.isLoadingOrder && state.addingProductId === undefined) {
      const { products: _p, gridProducts: _g, categories: _c, categoryMap: _m, isLoading: _l, ...kept } = state;
      parkScreen(this.openingKey, kept);
    }
    this.open = false;
  }
}

export function createPosScreenStore(args: PosArgs, session: PosSession, ports: PosPorts): PosScreenStore {
  const store = createStore<PosScreenState>(initialState);
  const controller = new PosScreenController(store, args, session, ports);
  return Object.assign(store, { controller });
}
