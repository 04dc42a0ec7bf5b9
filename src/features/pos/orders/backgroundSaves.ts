/**
 * Saves of the till that outlive its screen. A table's save shows on the floor plan
 * (`optimisticTableOrders`) until the row is written; the running write is in `inFlightTableSaves`, so
 * the next screen of that table waits for it. A write that fails for a reason that may pass (network,
 * server error) stays in a per-table queue kept in device storage and is retried until it is stored.
 */
import { isBackendError, type JsonObject } from "../../../core/network";
import type { StaffStamp } from "../../../core/utils/staffAudit";
import { encodeItems, isActiveOrderStatus } from "../../../core/domain/order";
import { RefusedStateError, errorText } from "../receipts/errorText";
import { applyKitchenLock, type PendingOrderSummary } from "./orderLines";
import { MissingTenantError, OrderConflictError, type OrderRepository, type StoredOrder } from "./orderRepository";

export const SAVE_TEXTS = {
  sent: (n: number) => `✓ Sipariş #${n} mutfağa iletildi!`,
  saved: (n: number) => `✓ Sipariş #${n} kaydedildi.`,
  failed: (n: number) => `Sipariş #${n} sunucuya kaydedilemedi: `,
  willRetry: " Kaydedilmeyi bekliyor; otomatik olarak tekrar denenecek.",
  changedElsewhere: (n: number) =>
    `Sipariş #${n} başka bir cihazda değişti; değişiklikleriniz kaydedilmedi. Masayı yeniden açıp ürünleri tekrar girin.`,
  closedElsewhere: (n: number) => `Sipariş #${n} başka bir cihazda kapatıldı; değişiklikleriniz kaydedilmedi.`,
  tableStatusFailed: "Masa sipariş durumu güncellenemedi: ",
  stockFailed: "Sipariş kaydedildi; reçete stoğu güncellenemedi. Tekrar deneyin veya işlem kayıtlarını kontrol edin.",
} as const;

export const SAVE_COLORS = { sent: "#15803D", failed: "#D32F2F" } as const;

/** One save of an order: everything needed to write it again after a restart. */
export interface OrderSave {
  orderId: string;
  tenantId: string;
  /** The table's row id; "" for a register sale, which touches no table row. */
  tableId: string;
  tableName: string;
  kind: "create" | "update";
  /** Create: the whole row without `order_no` (the counter gives it). Update: the line write. */
  data: JsonObject;
  /** Update: the row's revision the save was based on, and its lines and status then. */
  revision: string;
  baseItems: string;
  baseStatus: string;
  sendToKitchen: boolean;
  /** The number shown when the save started; the stored number replaces it once known. */
  orderNo: number;
  stamp: StaffStamp;
  summary: PendingOrderSummary;
  attempts: number;
}

export type SaveOutcome =
  | { kind: "stored"; order: StoredOrder }
  | { kind: "queued"; error: unknown }
  | { kind: "refused"; error: unknown; text: string }
  /** A write the caller waited for failed; nothing was queued, the caller reports it. */
  | { kind: "failed"; error: unknown };

export interface SaveDeps {
  repository(tenantId: string): OrderRepository;
  /** The tenant of the session now; a queued save is written only under its own tenant. */
  currentTenant(): string;
  message(text: string, color: string, durationMs: number): void;
  audit(save: OrderSave, order: StoredOrder): void;
  consumeStock(orderId: string): Promise<unknown>;
  log(prefix: string, error: unknown): void;
}

export interface SaveStorage {
  read(): string | null;
  write(text: string): void;
}

export interface SaveTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** Waits between retries of the queue: 3 s, 10 s, 30 s, then every 60 s. */
export const RETRY_DELAYS_MS = [3_000, 10_000, 30_000, 60_000] as const;

const STORAGE_KEY = "zendrix.pos.pending_order_saves.v1";

/** A failure that another attempt cannot mend. */
function isPermanent(error: unknown): boolean {
  if (error instanceof RefusedStateError || error instanceof MissingTenantError || error instanceof OrderConflictError) return true;
  if (!isBackendError(error)) return false;
  const code = error.code ?? 0;
  return code === 400 || code === 403 || code === 404 || code === 409;
}

class ClosedElsewhereError extends Error {}

/** An error text ended as a sentence, so that the next one can follow it. */
function sentence(text: string): string {
  const t = text.trim();
  return /[.!?…]$/.test(t) ? t : `${t}.`;
}

export class BackgroundSaves {
  /** Table id → the order being saved from that table, in the stored row's keys. */
  readonly optimisticTableOrders = new Map<string, PendingOrderSummary>();
  /** Table id → the write running for that table. */
  readonly inFlightTableSaves = new Map<string, Promise<SaveOutcome>>();
  private readonly queue = new Map<string, OrderSave>();
  private readonly listeners = new Set<() => void>();
  private deps: SaveDeps | undefined;
  private retryHandle: unknown;
  private retryRound = 0;
  private retrying: Promise<void> | undefined;

  constructor(
    private readonly storage: SaveStorage | undefined,
    private readonly timers: SaveTimers = { set: (run, ms) => setTimeout(run, ms), clear: (h) => clearTimeout(h as number) },
  ) {
    for (const save of this.readStored()) {
      this.queue.set(save.orderId, save);
      if (save.tableId) this.optimisticTableOrders.set(save.tableId, save.summary);
    }
  }

  /** Gives the saves their services; queued saves are retried from now on. */
  connect(deps: SaveDeps): void {
    this.deps = deps;
    if (this.queue.size > 0) this.scheduleRetry(0);
  }

  get connected(): boolean {
    return this.deps !== undefined;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Saves waiting for a retry, oldest first; of one table when `tableId` is given. */
  queued(tableId?: string): OrderSave[] {
    const all = [...this.queue.values()];
    return tableId === undefined ? all : all.filter((s) => s.tableId === tableId);
  }

  /**
   * Writes the save now. A table's save shows on the floor until it ends; a failure that may pass leaves
   * it queued (and still shown); a refusal drops it with a red message.
   */
  run(save: OrderSave, hooks: { onStockFailure?: (error: unknown) => void } = {}): Promise<SaveOutcome> {
    const deps = this.requireDeps();
    if (save.tableId) this.optimisticTableOrders.set(save.tableId, save.summary);
    const running = this.attempt(deps, save, hooks);
    if (save.tableId) {
      this.inFlightTableSaves.set(save.tableId, running);
      void running.finally(() => {
        if (this.inFlightTableSaves.get(save.tableId) === running) this.inFlightTableSaves.delete(save.tableId);
        this.notify();
      });
    }
    this.notify();
    return running;
  }

  /**
   * Writes the save and waits, for a caller that stays on the screen with the cart: no floor entry, no
   * queue and no message of its own.
   */
  writeNow(save: OrderSave, hooks: { onStockFailure?: (error: unknown) => void } = {}): Promise<SaveOutcome> {
    return this.attempt(this.requireDeps(), save, hooks, true);
  }

  /** Tries every queued save of the table once more now; resolves when they have run. */
  async retryTable(tableId: string): Promise<void> {
    const deps = this.requireDeps();
    const saves = this.queued(tableId);
    for (const save of saves) await this.runQueued(deps, save);
  }

  private requireDeps(): SaveDeps {
    if (!this.deps) throw new Error("Arka plan kayıtları henüz hazır değil.");
    return this.deps;
  }

  private runQueued(deps: SaveDeps, save: OrderSave): Promise<SaveOutcome> {
    const running = this.attempt(deps, save, {});
    if (save.tableId) {
      this.inFlightTableSaves.set(save.tableId, running);
      void running.finally(() => {
        if (this.inFlightTableSaves.get(save.tableId) === running) this.inFlightTableSaves.delete(save.tableId);
        this.notify();
      });
    }
    return running;
  }

  private async attempt(
    deps: SaveDeps,
    save: OrderSave,
    hooks: { onStockFailure?: (error: unknown) => void },
    foreground = false,
  ): Promise<SaveOutcome> {
    const wasQueued = this.queue.has(save.orderId);
    // Another tenant's saves wait on this device until that tenant signs in again.
    if (wasQueued && deps.currentTenant() !== save.tenantId) return { kind: "queued", error: new MissingTenantError() };
    let outcome: SaveOutcome;
    try {
      if (deps.currentTenant() !== save.tenantId) throw new MissingTenantError();
      const repo = deps.repository(save.tenantId);
      const order = save.kind === "create" ? await repo.create(save.orderId, save.data) : await this.writeUpdate(repo, save);
      outcome = { kind: "stored", order };
      if (!foreground || wasQueued) this.dequeue(save);
      if (save.tableId) await this.markTable(deps, repo, save.tableId);
      if (save.sendToKitchen) {
        void deps.consumeStock(save.orderId).catch((error: unknown) => {
          deps.log("Reçete stok hareketi kaydedilemedi: ", error);
          hooks.onStockFailure?.(error);
        });
      }
      deps.audit(save, order);
      const n = order.order.orderNo || save.orderNo;
      if (!foreground) deps.message(save.sendToKitchen ? SAVE_TEXTS.sent(n) : SAVE_TEXTS.saved(n), SAVE_COLORS.sent, 1600);
    } catch (error) {
      deps.log("Sipariş gönderilirken hata: ", error);
      if (foreground) {
        outcome = { kind: "failed", error };
      } else if (isPermanent(error) || error instanceof ClosedElsewhereError) {
        this.dequeue(save);
        const text = this.refusalText(save, error);
        deps.message(text, SAVE_COLORS.failed, 5000);
        outcome = { kind: "refused", error, text };
      } else {
        this.enqueue({ ...save, attempts: save.attempts + 1 });
        if (!wasQueued)
          deps.message(`${SAVE_TEXTS.failed(save.orderNo)}${sentence(errorText(error))}${SAVE_TEXTS.willRetry}`, SAVE_COLORS.failed, 5000);
        outcome = { kind: "queued", error };
      }
    }
    return outcome;
  }

  private refusalText(save: OrderSave, error: unknown): string {
    if (error instanceof OrderConflictError) return SAVE_TEXTS.changedElsewhere(save.orderNo);
    if (error instanceof ClosedElsewhereError) return SAVE_TEXTS.closedElsewhere(save.orderNo);
    return `${SAVE_TEXTS.failed(save.orderNo)}${errorText(error)}`;
  }

  /**
   * Writes the lines at the revision they were based on. When another device changed only the row's
   * status or stamp meanwhile, the lines are checked against the kitchen lock again and written at the
   * new revision; changed lines or a closed order are never overwritten.
   */
  private async writeUpdate(repo: OrderRepository, save: OrderSave): Promise<StoredOrder> {
    try {
      return await repo.updateFields(save.orderId, save.data, save.revision);
    } catch (error) {
      if (!(error instanceof OrderConflictError) || !error.current) throw error;
      const now = error.current;
      if (!isActiveOrderStatus(now.order.status)) throw new ClosedElsewhereError();
      if (encodeItems(now.order.items) !== save.baseItems) throw error;
      const lines = save.data.items === undefined ? [] : (JSON.parse(String(save.data.items)) as Record<string, unknown>[]);
      const data = { ...save.data, items: encodeItems(applyKitchenLock(now.order.items, now.order.status, lines)) };
      return repo.updateFields(save.orderId, data, now.order.revision);
    }
  }

  private async markTable(deps: SaveDeps, repo: OrderRepository, tableId: string): Promise<void> {
    try {
      await repo.updateTable(tableId, { status: "siparis_bekliyor" });
    } catch (error) {
      deps.log(SAVE_TEXTS.tableStatusFailed, error);
    }
  }

  private enqueue(save: OrderSave): void {
    this.queue.set(save.orderId, save);
    if (save.tableId) this.optimisticTableOrders.set(save.tableId, save.summary);
    this.persist();
    this.scheduleRetry(Math.min(save.attempts - 1, RETRY_DELAYS_MS.length - 1));
  }

  private dequeue(save: OrderSave): void {
    this.queue.delete(save.orderId);
    if (save.tableId) {
      const other = this.queued(save.tableId)[0];
      if (other) this.optimisticTableOrders.set(save.tableId, other.summary);
      else this.optimisticTableOrders.delete(save.tableId);
    }
    this.persist();
  }

  private scheduleRetry(round: number): void {
    if (!this.deps || this.retryHandle !== undefined) return;
    this.retryRound = Math.max(0, round);
    const delay = RETRY_DELAYS_MS[Math.min(this.retryRound, RETRY_DELAYS_MS.length - 1)];
    this.retryHandle = this.timers.set(() => {
      this.retryHandle = undefined;
      void this.retryAll();
    }, delay);
  }

  /** One pass over the queue; anything still failing is tried again later. */
  retryAll(): Promise<void> {
    if (this.retrying) return this.retrying;
    const deps = this.deps;
    if (!deps) return Promise.resolve();
    this.retrying = (async () => {
      for (const save of this.queued()) {
        if (deps.currentTenant() !== save.tenantId) continue;
        if (this.inFlightTableSaves.has(save.tableId) && save.tableId) continue;
        await this.runQueued(deps, save);
      }
    })().finally(() => {
      this.retrying = undefined;
      const left = this.queued().filter((s) => s.tenantId === deps.currentTenant());
      if (left.length > 0 && this.retryHandle === undefined) this.scheduleRetry(this.retryRound + 1);
      this.notify();
    });
    return this.retrying;
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }

  private persist(): void {
    if (!this.storage) return;
    try {
      this.storage.write(JSON.stringify([...this.queue.values()]));
    } catch (error) {
      console.error("Bekleyen sipariş kayıtları saklanamadı: ", error);
    }
  }

  private readStored(): OrderSave[] {
    if (!this.storage) return [];
    try {
      const parsed: unknown = JSON.parse(this.storage.read() ?? "[]");
      return Array.isArray(parsed) ? parsed.filter((s): s is OrderSave => typeof s === "object" && s !== null && "orderId" in s) : [];
    } catch {
      return [];
    }
  }
}

function deviceStorage(): SaveStorage | undefined {
  if (typeof localStorage === "undefined") return undefined;
  return {
    read: () => localStorage.getItem(STORAGE_KEY),
    write: (text) => localStorage.setItem(STORAGE_KEY, text),
  };
}

let shared: BackgroundSaves | undefined;

/** The saves of this running application, shared by every till screen and the floor plan. */
export function posBackgroundSaves(): BackgroundSaves {
  shared ??= new BackgroundSaves(deviceStorage());
  return shared;
}
