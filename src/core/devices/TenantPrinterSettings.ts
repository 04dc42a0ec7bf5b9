/**
 * The tenant's `company_settings` row for receipt headers and the tenant-wide automatic printing switch,
 * cached per tenant for 300 seconds.
 */
import { Query } from "appwrite";
import type { RowRecord, RowSet } from "../network";

export interface CompanySettingsAccess {
  listDocuments(tableId: string, queries?: string[], total?: boolean): Promise<RowSet>;
  updateDocument(tableId: string, data: Record<string, unknown> | undefined, rowId: string, permissions?: string[]): Promise<RowRecord>;
}

export const COMPANY_SETTINGS_CACHE_MS = 300_000;
export const NO_COMPANY_SETTINGS_ROW = "İşletme ayar kaydı bulunamadı.";

interface CacheEntry {
  data: Record<string, unknown>;
  fetchedAt: number;
  rowId: string;
}

const cache = new Map<string, CacheEntry>();
let clock: () => number = () => Date.now();

async function findRow(db: CompanySettingsAccess, tenantId: string): Promise<CacheEntry | null> {
  if (!tenantId) return null;
  const cached = cache.get(tenantId);
  if (cached && clock() - cached.fetchedAt < COMPANY_SETTINGS_CACHE_MS) return cached;
  const set = await db.listDocuments("company_settings", [Query.equal("tenant_id", tenantId), Query.limit(1)]);
  const row = set.rows[0];
  if (!row) return null;
  const entry = { data: { ...row.data }, fetchedAt: clock(), rowId: row.id };
  cache.set(tenantId, entry);
  return entry;
}

export const TenantPrinterSettings = {
  /** The row's data; an empty map when the tenant id is empty or there is no row. */
  async readCompanySettings(db: CompanySettingsAccess, tenantId: string): Promise<Record<string, unknown>> {
    const entry = await findRow(db, tenantId);
    return entry ? { ...entry.data } : {};
  },

  /** `auto_print_receipts` when it holds a boolean; nothing otherwise. */
  async readAutoPrint(db: CompanySettingsAccess, tenantId: string): Promise<boolean | undefined> {
    const entry = await findRow(db, tenantId);
    const value = entry?.data.auto_print_receipts;
    return typeof value === "boolean" ? value : undefined;
  },

  /** Writes the switch into the tenant's existing row; the row is never created for it. */
  async saveAutoPrint(db: CompanySettingsAccess, enabled: boolean, tenantId: string): Promise<void> {
    const entry = await findRow(db, tenantId);
    if (!entry) throw new Error(NO_COMPANY_SETTINGS_ROW);
    await db.updateDocument("company_settings", { auto_print_receipts: enabled }, entry.rowId);
    cache.set(tenantId, { data: { ...entry.data, auto_print_receipts: enabled }, fetchedAt: clock(), rowId: entry.rowId });
  },

  /** For tests: forget every entry and optionally use another clock. */
  resetForTests(now?: () => number): void {
    cache.clear();
    clock = now ?? (() => Date.now());
  },
};
