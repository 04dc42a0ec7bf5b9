/**
 * The floor's state and its two loads: salons with the floor items, then the active orders and open
 * reservations. Zustand vanilla; the screen subscribes, the background service and the edits write.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { FloorItem } from "../../core/domain/table";
import { ALL_SALONS, type Salon } from "../../core/domain/salon";
import type { PushOptions, SnackBarMessage } from "../../core/notifications";
import type { FloorData } from "./floorData";
import type { FloorOrder, FloorReservation } from "./model/floorRows";
import { findOpenTablePosition } from "./model/freePlace";
import { fromFloorItem } from "../../core/domain/table";

export interface FloorState {
  /** Set when the signed-in user has no tenant: the screen shows a refusal and loads nothing. */
  noTenant: boolean;
  salons: Salon[];
  /** The floor items of the selected salon (all salons for "TÜMÜ"). */
  tables: FloorItem[];
  /**
   * For the whole tenant, not limited to the selected salon as `tables` is.
   */
  activeOrders: FloorOrder[];
  /**
   * Keeps its last good content when a later read of the reservations fails.
   */
  openReservations: FloorReservation[];
  /**
   * Null until a salon is remembered, chosen or loaded, and again when the tenant has no salons.
   * `fetchTables` does nothing while it is null.
   */
  selectedSalon: string | null;
  /**
   * The release of held orders also waits while this is true. A load that lays pending POS orders
   * over visible tables leaves it unset.
   */
  isLoading: boolean;
  /** The clock the screen draws with; the 10 s redraw moves it. */
  now: number;
}

export interface FloorSession {
  /** The signed-in user's own tenant (`tenant_id`), trimmed; empty when there is none. */
  tenantId: string;
  userId: string;
}

/**
 * `syncFloorAlerts` pushes the same events again on each load, so an implementation has to drop
 * repeats by `dedupeKey`.
 */
export interface AlertSink {
  push(options: PushOptions): void;
  pushFromSnackBar(bar: SnackBarMessage): void;
}

/**
 * `undefined` from `read` means there is no usable copy. The content comes back untyped, so
 * `fetchSalons` checks its shape before showing it.
 */
export interface PageCache {
  read(name: string, maxAgeMs: number): Promise<Record<string, unknown> | undefined>;
  write(name: string, data: Record<string, unknown>): Promise<void>;
}

export interface SalonMemory {
  read(tenantId: string, userId: string): Promise<string | undefined>;
  save(salon: string, tenantId: string, userId: string): Promise<void>;
}

/** What the POS shares of its saves still running: pending orders by table and the saves themselves. */
export interface PendingPosSaves {
  /**
   * Asked again at several points of a load, so it has to return the current state; an order that
   * is stored must be gone from the map.
   */
  optimisticTableOrders(): ReadonlyMap<string, FloorOrder>;
  /**
   * The loader waits for these before it reads; a rejected one does not stop the load.
   */
  inFlightTableSaves(): readonly Promise<unknown>[];
}

export interface FloorDeps {
  data: FloorData;
  /**
   * A function, because the signed-in tenant can change while the loader lives; it is read again
   * at each use.
   */
  session: () => FloorSession;
  /**
   * Either this or `waiterMode` stops the loader from creating a default salon and register.
   */
  restrictedMode: boolean;
  waiterMode: boolean;
  sink: AlertSink;
  cache: PageCache;
  salonMemory: SalonMemory;
  /**
   * Left out when there is no POS to share with; loads then skip the overlay and the waiting.
   */
  pendingPos?: PendingPosSaves;
  now?: () => number;
  log?: (message: string, error?: unknown) => void;
}

export const PAGE_CACHE_MAX_AGE_MS = 120_000;
export const DEFAULT_SALON = "Salon 1";

/**
 * One entry per tenant, so a change of tenant does not show another's floor. The id is escaped: "a
 * b" becomes `table_floor_a%20b`.
 */
export function pageCacheName(tenantId: string): string {
  return `table_floor_${encodeURIComponent(tenantId)}`;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * `typeof` gives "object" for null and arrays too, so both are ruled out separately.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

export interface FloorLoader {
  store: StoreApi<FloorState>;
  deps: FloorDeps;
  tenantId(): string;
  now(): number;
  log(message: string, error?: unknown): void;
  fetchSalons(options?: { force?: boolean }): Promise<void>;
  /**
   * `prefetched` must be the tenant's full list, not one salon's: the salon filter is applied
   * afterwards.
   */
  fetchTables(prefetched?: FloorItem[]): Promise<void>;
  /** Tenant of the last salons load that ran to its end. */
  loadedTenant(): string | null;
  /**
   * Final for this loader: nothing sets the flag back.
   */
  dispose(): void;
  disposed(): boolean;
}

export function createFloorLoader(deps: FloorDeps): FloorLoader {
  const now = deps.now ?? Date.now;
  const log = deps.log ?? ((message: string, error?: unknown) => console.error(message, error ?? ""));
  const tenantId = () => deps.session().tenantId.trim();
  const store = createStore<FloorState>(() => ({
    noTenant: !tenantId(),
    salons: [],
    tables: [],
    activeOrders: [],
    openReservations: [],
    selectedSalon: null,
    isLoading: false,
    now: now(),
  }));
  let disposed = false;
  // Raised by each `fetchTables` call. A load compares its own number after each wait and stops
  // once a newer one has started.
  let generation = 0;
  // Tenant of the salons load now running. A second call for the same tenant returns; one for
  // another tenant is let through.
  let fetchingSalonsFor: string | null = null;
  let loadedSalonsTenant: string | null = null;
  let creatingDefaults = false;

  // The salon is matched by name. Rows of another tenant are dropped even with all salons
  // selected, which matters for a cached list.
  const inView = (items: FloorItem[], tenant: string, salon: string) =>
    items.filter((t) => t.tenantId === tenant && (salon === ALL_SALONS || t.salon === salon));

  // Appends to the two arrays it is given, so the caller's later selection, cache write and
  // display include what was created.
  const createDefaults = async (tenant: string, salons: Salon[], items: FloorItem[]) => {
    if (deps.restrictedMode || deps.waiterMode || creatingDefaults) return;
    creatingDefaults = true;
    try {
      if (salons.length === 0) salons.push(await deps.data.createSalon(tenant, DEFAULT_SALON));
      // By this line there is at least one salon, either loaded or just created, so `salons[0]`
      // exists. The name test is loose: "KASA" and "Ana Kasa" both count as a register.
      if (!items.some((t) => t.name.toLowerCase().includes("kasa"))) {
        const salon = salons[0].name;
        const at = findOpenTablePosition(items, salon, "KASA", "dikdortgen");
        const data = fromFloorItem({
          tenantId: tenant,
          name: "KASA",
          status: "bos",
          shape: "dikdortgen",
          capacity: 1,
          x: at.x,
          y: at.y,
          salon,
          qrSecret: "",
          reservationNote: "",
          imageId: "",
        });
        items.push(await deps.data.createTable(tenant, data));
      }
    } catch (error) {
      // Not passed on: the load continues with what exists, and a later salons load tries the
      // missing part again.
      log("Varsayılan salon/Kasa hazırlanamadı: ", error);
    } finally {
      creatingDefaults = false;
    }
  };

  // A save the POS could not store yet stays on the floor as an occupied table until it is stored.
  const stillPending = () => deps.pendingPos?.optimisticTableOrders() ?? new Map<string, FloorOrder>();
  // Lifts just tables the server still calls free. One with another status, such as
  // "hesap_istendi", keeps it.
  const withPending = (tables: FloorItem[]) => {
    const pending = stillPending();
    return pending.size === 0
      ? tables
      : tables.map((t) => (pending.has(t.id) && t.status === "bos" ? { ...t, status: "siparis_bekliyor" } : t));
  };
  // Compares by order id: a server copy with total 10 gives way to a pending one with total 50,
  // while other orders of the same table stay.
  const withPendingOrders = (orders: FloorOrder[]) => {
    const pending = [...stillPending().values()];
    if (pending.length === 0) return orders;
    const ids = new Set(pending.map((o) => o.id));
    return [...orders.filter((o) => !ids.has(o.id)), ...pending];
  };

  const fetchTables = async (prefetched?: FloorItem[]) => {
    const salon = store.getState().selectedSalon;
    if (disposed || salon === null) return;
    // Must come after the check for a null salon, or a call that does nothing would cancel the
    // load in progress.
    const mine = ++generation;
    const current = () => !disposed && mine === generation;
    const pending = deps.pendingPos?.optimisticTableOrders();
    // With tables on screen, a pending order is shown at once and no spinner is set. With none
    // there is nothing to lay it over, so the usual loading state is used.
    if (pending && pending.size > 0 && store.getState().tables.length > 0) {
      store.setState((s) => {
        let orders = s.activeOrders;
        const tables = s.tables.map((t) => (pending.has(t.id) ? { ...t, status: "siparis_bekliyor" } : t));
        // Replaces by table here, not by id: the pending order stands for whatever the store held
        // for that table until the server answers.
        for (const [tableId, order] of pending) orders = [...orders.filter((o) => o.tableId !== tableId), { ...order }];
        return { tables, activeOrders: orders };
      });
    } else {
      store.setState({ isLoading: true });
    }
    try {
      const saves = deps.pendingPos?.inFlightTableSaves() ?? [];
      if (saves.length > 0) {
        // Reading earlier could return rows from before the save and set the table back to free.
        // `allSettled` also goes on after a failed save.
        await Promise.allSettled(saves);
        if (!current()) return;
      }
      const tenant = tenantId();
      if (!tenant) return;
      let rows = prefetched;
      if (!rows) {
        rows = await deps.data.tables(tenant);
        // Caches the full list before the salon filter, so the copy serves a different selection
        // next time. Not awaited, so the cache does not delay the display.
        void deps.cache.write(pageCacheName(tenant), { salons: store.getState().salons, tables: rows });
      }
      if (!current()) return;
      // Tables appear before orders and reservations are read, and the spinner ends here.
      store.setState({ tables: withPending(inView(rows, tenant, salon)), isLoading: false });
      // The two reads fail differently: without orders the load ends and the old ones stay, while
      // failed reservations turn into null and the rest is applied.
      const [orders, reservations] = await Promise.all([
        deps.data.activeOrders(tenant),
        deps.data.openReservations(tenant).catch((error: unknown) => {
          log("Masa rezervasyon rozetleri alınamadı: ", error);
          return null;
        }),
      ]);
      if (!current()) return;
      store.setState((s) => ({ activeOrders: withPendingOrders(orders), openReservations: reservations ?? s.openReservations }));
      // Gets the server's orders without the pending overlay, but tables as shown, so table alerts
      // cover the selected salon.
      syncFloorAlerts(deps.sink, store.getState().tables, orders);
    } catch (error) {
      log("Masalar çekilirken hata: ", error);
    } finally {
      // A superseded load must leave the flag alone, because the newer one may still be loading.
      if (current()) store.setState({ isLoading: false });
    }
  };

  const fetchSalons = async ({ force = true }: { force?: boolean } = {}) => {
    const tenant = tenantId();
    store.setState({ noTenant: !tenant });
    if (!tenant || disposed) return;
    if (fetchingSalonsFor === tenant) return;
    // With `force: false`, a tenant whose load has already completed is not loaded again.
    if (!force && loadedSalonsTenant === tenant) return;
    fetchingSalonsFor = tenant;
    const { userId } = deps.session();
    let failed = false;
    try {
      const remembered = await deps.salonMemory.read(tenant, userId);
      // Fills an empty selection only, so a choice made while the memory was being read is kept.
      if (store.getState().selectedSalon === null && remembered) store.setState({ selectedSalon: remembered });
      const cached = await deps.cache.read(pageCacheName(tenant), PAGE_CACHE_MAX_AGE_MS);
      // Draws the floor from a copy at most two minutes old while the server is being asked; the
      // result below replaces it.
      if (cached && !disposed) {
        const salons = (Array.isArray(cached.salons) ? cached.salons : []).filter(isObject) as unknown as Salon[];
        const cachedTables = (Array.isArray(cached.tables) ? cached.tables : []).filter(isObject) as unknown as FloorItem[];
        let selected = store.getState().selectedSalon;
        // With cached salons ["Teras"], a selected "Bahçe" becomes all salons and "Teras" stays.
        // An empty cached list leaves the selection alone, since it proves nothing about the
        // salon.
        if (salons.length > 0 && (selected === null || (selected !== ALL_SALONS && !salons.some((s) => s.name === selected))))
          selected = ALL_SALONS;
        store.setState({
          salons,
          selectedSalon: selected,
          ...(selected !== null ? { tables: inView(cachedTables, tenant, selected) } : {}),
        });
      }
      let salons: Salon[];
      let items: FloorItem[];
      try {
        // Both reads must succeed: creating defaults from a half-known floor could add a second
        // salon or register.
        [salons, items] = await Promise.all([deps.data.salons(tenant), deps.data.tables(tenant)]);
      } catch (error) {
        // Keeps the tenant from being recorded as loaded in the `finally`, so a later call with
        // `force: false` tries again.
        failed = true;
        log("Salonlar çekilirken hata: ", error);
        if (!disposed)
          deps.sink.pushFromSnackBar({
            texts: ["Salon ve Kasa yüklenemedi. Bağlantıyı kontrol edip yeniden deneyin."],
            backgroundColor: "#F44336",
          });
        return;
      }
      // Before the selection is worked out, since a new tenant's first salon is added to `salons`
      // here.
      await createDefaults(tenant, salons, items);
      if (disposed) return;
      // Read again rather than reused, because the selection may have changed during the awaits.
      const selected = store.getState().selectedSalon;
      const nextSelected =
        salons.length === 0 ? null : selected === ALL_SALONS || salons.some((s) => s.name === selected) ? selected : ALL_SALONS;
      store.setState({ salons, selectedSalon: nextSelected });
      void deps.cache.write(pageCacheName(tenant), { salons, tables: items });
      // Without a selection the tables load would return at once, so the old tables are cleared
      // here. Otherwise the rows already read are handed over, and `fetchSalons` resolves without
      // waiting for orders.
      if (nextSelected === null) store.setState({ tables: [] });
      else void fetchTables(items);
    } finally {
      // The tenant is compared once more: a load that ended after the user's tenant changed must
      // not count as done for the new session.
      if (!failed && !disposed && tenantId() === tenant) loadedSalonsTenant = tenant;
      fetchingSalonsFor = null;
    }
  };

  return {
    store,
    deps,
    tenantId,
    now,
    log,
    fetchSalons,
    fetchTables,
    loadedTenant: () => loadedSalonsTenant,
    // Requests in flight are not aborted; the loads and the background service check the flag
    // after their waits and then leave the store alone.
    dispose: () => {
      disposed = true;
    },
    disposed: () => disposed,
  };
}

export const READY_COLOR = "#10B981";

/** The load's alerts: waiter calls, bill requests and ready orders, once per event on this device. */
export function syncFloorAlerts(sink: AlertSink, tables: readonly FloorItem[], orders: readonly FloorOrder[]): void {
  for (const t of tables) {
    const label = t.name || "Masa";
    const call = t.waiterCallAt.trim();
    // A call is open while it differs from its acknowledgement: "c1" with "c1" is answered, "c2"
    // with "c1" is open. An empty call is none.
    if (call && call !== t.waiterCallAckAt.trim()) {
      sink.push({
        accent: "#F59E0B",
        icon: "bellRinging",
        kind: "operation",
        title: "Garson Çağrısı",
        message: `${label} masası servis bekliyor.`,
        showToast: false,
        dedupeKey: `waiter_call_${t.id}_${call}`,
      });
    }
    // The key uses the row's update time, so a second bill request at 19:10 differs from one at
    // 18:00.
    if (t.status === "hesap_istendi") {
      sink.push({
        accent: "#8B5CF6",
        icon: "bellRinging",
        kind: "operation",
        title: "Hesap İstendi",
        message: `${label} masası hesap bekliyor.`,
        showToast: false,
        dedupeKey: `bill_req_${t.id}_${t.updatedAt}`,
      });
    }
  }
  for (const o of orders) {
    if (o.status !== "hazir") continue;
    // Order 7 gives "(#7) " with its trailing space; without a number the message has no gap.
    const number = o.orderNo ? `(#${o.orderNo}) ` : "";
    sink.push({
      accent: READY_COLOR,
      icon: "bellRinging",
      kind: "operation",
      title: "Sipariş Servise Hazır",
      message: `${o.tableName || "Masa"} ${number}mutfaktan çıktı.`,
      showToast: false,
      dedupeKey: readyKey(o),
    });
  }
}

/**
 * Shared by the load's alert and the waiter poll's toast, so both name the same event with the
 * same key. The update time steps in when `kitchenCompletedAt` is empty.
 */
export function readyKey(o: FloorOrder): string {
  return `order_ready_${o.id}_${o.kitchenCompletedAt || o.updatedAt}`;
}
