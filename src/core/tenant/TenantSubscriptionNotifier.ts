/**
 * The tenant context of one tenant id: loads the tenant's `subscriptions` and `company_settings` rows,
 * reloads on every realtime change of either, and saves the owner's module switches.
 */
import { ID, Permission, Query, Role } from "appwrite";
import { createStore, type StoreApi } from "zustand/vanilla";
import type { RowRecord, RowSet } from "../network";
import { TenantModules } from "./tenantModules";
import {
  copyTenantSubscriptionState,
  initialTenantSubscriptionState,
  reportedBusinessType,
  type TenantSubscriptionState,
} from "./tenantSubscriptionState";
import { isRowChange, type RealtimeConnection, type RealtimeStream } from "./tenantRealtime";

/** The part of the data wrapper the context reads and writes through. */
export interface TenantContextData {
  listDocuments(tableId: string, queries?: string[], total?: boolean): Promise<RowSet>;
  createDocument(tableId: string, data: Record<string, unknown>, rowId: string, permissions?: string[]): Promise<RowRecord>;
  updateDocument(tableId: string, data: Record<string, unknown> | undefined, rowId: string, permissions?: string[]): Promise<RowRecord>;
}

export interface TenantSubscriptionNotifierOptions {
  data: TenantContextData;
  /** Opens a realtime connection of the notifier's own. */
  openRealtime: () => RealtimeConnection;
  databaseId: string;
  tenantId: string;
  /** Waits before retrying a first load that failed; the last one repeats. */
  retryDelaysMs?: readonly number[];
  log?: (line: string) => void;
}

export const TENANT_CONTEXT_TEXTS = {
  loadFailed: "Abonelik ve modül bilgileri yüklenemedi: ",
  subscriptionsStream: "Abonelik izinleri Realtime dinlenemedi: ",
  companySettingsStream: "Patron modül tercihleri Realtime dinlenemedi: ",
  realtimeSetup: "Modül izinleri Realtime başlatılamadı: ",
  noTenant: "İşletme kimliği bulunamadı.",
} as const;

const DEFAULT_RETRY_DELAYS = [2_000, 5_000, 10_000, 30_000];

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class TenantSubscriptionNotifier {
  readonly store: StoreApi<TenantSubscriptionState>;
  private readonly data: TenantContextData;
  private readonly tenantId: string;
  private readonly log: (line: string) => void;
  private readonly retryDelays: readonly number[];
  private disposed = false;
  /** Every load and save takes the next number. */
  private generation = 0;
  /** The number of the newest load or save published; an older result is dropped. */
  private published = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retries = 0;
  private connection: RealtimeConnection | undefined;
  private streams: RealtimeStream[] = [];
  /** Settles once the realtime streams are set up (or setting up has failed). */
  readonly listening: Promise<void>;

  constructor(private readonly options: TenantSubscriptionNotifierOptions) {
    this.data = options.data;
    this.tenantId = options.tenantId;
    this.log = options.log ?? ((line) => console.error(line));
    this.retryDelays = options.retryDelaysMs && options.retryDelaysMs.length > 0 ? options.retryDelaysMs : DEFAULT_RETRY_DELAYS;
    this.store = createStore<TenantSubscriptionState>()(() =>
      copyTenantSubscriptionState(initialTenantSubscriptionState, { tenantId: options.tenantId }),
    );
    if (this.tenantId) {
      void this.refresh();
      this.listening = this.listen();
    } else {
      this.listening = Promise.resolve();
    }
  }

  get state(): TenantSubscriptionState {
    return this.store.getState();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private publish(state: TenantSubscriptionState): void {
    if (!this.disposed) this.store.setState(state, true);
  }

  private byTenant(): string[] {
    return [Query.equal("tenant_id", this.tenantId), Query.limit(1)];
  }

  /** Loads both rows and publishes the result; never fails to its caller. */
  async refresh(): Promise<void> {
    if (!this.tenantId || this.disposed) return;
    const generation = ++this.generation;
    try {
      const [subscriptions, company] = await Promise.all([
        this.data.listDocuments("subscriptions", this.byTenant()),
        this.data.listDocuments("company_settings", this.byTenant()).catch(() => null),
      ]);
      // A newer result is already out; a newer load that failed does not hold this one back.
      if (this.disposed || generation < this.published) return;
      const subscription = subscriptions.rows[0]?.data ?? {};
      const companyRow = company?.rows[0];
      const allowed = TenantModules.fromSubscriptionData(subscription);
      // A failed company settings read keeps the owner's switches already known, rather than lifting them.
      const patron = company ? TenantModules.fromPatronPreferences(companyRow?.data.patron_modules) : this.state.patronPreferences;
      this.published = generation;
      this.publish(
        copyTenantSubscriptionState(this.state, {
          isLoaded: true,
          tenantId: this.tenantId,
          businessType: reportedBusinessType(subscription.business_type),
          allowedModules: allowed,
          patronPreferences: patron,
          modules: allowed.applyPatronPreferences(patron),
          companySettingsDocId: companyRow?.id,
        }),
      );
      this.retries = 0;
    } catch (error) {
      this.log(TENANT_CONTEXT_TEXTS.loadFailed + messageOf(error));
      // Until a first load succeeds the context stays "not loaded" and tries again; it never claims every module is on.
      if (!this.disposed && !this.state.isLoaded) this.scheduleRetry();
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    const delay = this.retryDelays[Math.min(this.retries, this.retryDelays.length - 1)];
    this.retries++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.refresh();
    }, delay);
  }

  private async listen(): Promise<void> {
    if (!this.tenantId || this.disposed) return;
    try {
      const connection = this.options.openRealtime();
      this.connection = connection;
      connection.onError((error) => {
        if (this.disposed) return;
        // Both streams share the connection.
        this.log(TENANT_CONTEXT_TEXTS.subscriptionsStream + messageOf(error));
        this.log(TENANT_CONTEXT_TEXTS.companySettingsStream + messageOf(error));
      });
      const queries = [Query.equal("tenant_id", this.tenantId)];
      const onMessage = (message: { events: string[] }) => {
        if (!this.disposed && isRowChange(message)) void this.refresh();
      };
      const db = this.options.databaseId;
      for (const table of ["subscriptions", "company_settings"]) {
        const stream = await connection.subscribe(`tablesdb.${db}.tables.${table}.rows`, queries, onMessage);
        if (this.disposed) {
          await stream.close().catch(() => {});
          continue;
        }
        this.streams.push(stream);
      }
      if (this.disposed) await connection.disconnect().catch(() => {});
    } catch (error) {
      if (!this.disposed) this.log(TENANT_CONTEXT_TEXTS.realtimeSetup + messageOf(error));
    }
  }

  /** Stores the owner's switches (all 18) in the tenant's `company_settings` row and publishes them. */
  async savePatronModulePreferences(patron: TenantModules): Promise<void> {
    if (!this.tenantId) throw new Error(TENANT_CONTEXT_TEXTS.noTenant);
    let rowId = this.state.companySettingsDocId ?? "";
    if (!rowId) {
      const found = await this.data.listDocuments("company_settings", this.byTenant());
      rowId = found.rows[0]?.id ?? "";
    }
    const json = patron.toJsonString();
    if (rowId) {
      await this.data.updateDocument("company_settings", { patron_modules: json }, rowId);
    } else {
      const team = this.tenantId;
      const created = await this.data.createDocument("company_settings", { tenant_id: this.tenantId, patron_modules: json }, ID.unique(), [
        Permission.read(Role.team(team)),
        Permission.update(Role.team(team, "patron")),
        Permission.update(Role.team(team, "admin")),
      ]);
      rowId = created.id;
    }
    if (this.disposed) return;
    // A load that started before the save must not publish the older switches over it.
    this.published = ++this.generation;
    this.publish(
      copyTenantSubscriptionState(this.state, {
        companySettingsDocId: rowId,
        patronPreferences: patron,
        modules: this.state.allowedModules.applyPatronPreferences(patron),
      }),
    );
    // A first load overtaken by the save is dropped; load again so the context still ends up loaded.
    if (!this.state.isLoaded) void this.refresh();
  }

  /** Ends the context: no more publishing, no more reloads, realtime closed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const streams = this.streams.splice(0);
    const connection = this.connection;
    void (async () => {
      for (const stream of streams) await stream.close().catch(() => {});
      await connection?.disconnect().catch(() => {});
    })();
  }
}
