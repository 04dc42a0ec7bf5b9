/** Active staff of a tenant (kept five minutes per tenant) and the staff account balances. */
import { Query } from "appwrite";
import type { AppwriteDatabase } from "../../../core/network";
import { toStaff, type Staff } from "../../../core/domain/staff";

export const STAFF_CACHE_MS = 300_000;

export type StaffDb = Pick<AppwriteDatabase, "listDocuments">;

const memory = new Map<string, { fetchedAt: number; staff: Staff[] }>();

/** Active rows once each, by name in lower case, code point by code point. */
export function sortActiveStaff(rows: ReadonlyArray<Readonly<Record<string, unknown>>>): Staff[] {
  const seen = new Set<string>();
  const out: Staff[] = [];
  for (const row of rows) {
    if (row.is_active !== true) continue;
    const s = toStaff(row);
    if (seen.has(s.id)) continue;
    seen.add(s.id);
    out.push(s);
  }
  const key = (s: Staff) => s.fullName.toLowerCase();
  return out.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

export async function loadActiveStaff(db: StaffDb, tenantId: string, now: () => number = Date.now): Promise<Staff[]> {
  if (tenantId === "") return [];
  const cached = memory.get(tenantId);
  if (cached && now() - cached.fetchedAt < STAFF_CACHE_MS) return cached.staff;
  const set = await db.listDocuments("staff", [Query.equal("tenant_id", tenantId), Query.equal("is_active", true), Query.limit(200)]);
  const staff = sortActiveStaff(set.rows.map((r) => ({ ...r.data, $id: r.id })));
  memory.set(tenantId, { fetchedAt: now(), staff });
  return staff;
}

/** Staff row id → the sum of its debt entries; entries without a readable debtor are skipped. */
export function staffBalances(entries: ReadonlyArray<Readonly<Record<string, unknown>>>): Map<string, number> {
  const out = new Map<string, number>();
  for (const e of entries) {
    let meta: unknown;
    try {
      meta = JSON.parse(typeof e.metadata === "string" ? e.metadata : "{}");
    } catch {
      continue;
    }
    if (typeof meta !== "object" || meta === null || Array.isArray(meta)) continue;
    const debtor = (meta as Record<string, unknown>).debtor_staff_id;
    if (typeof debtor !== "string" || debtor === "") continue;
    const amount = typeof e.amount === "number" && Number.isFinite(e.amount) ? e.amount : 0;
    out.set(debtor, (out.get(debtor) ?? 0) + amount);
  }
  return out;
}

/** The 500 newest staff account entries; undefined when they cannot be read. */
export async function loadStaffBalances(db: StaffDb, tenantId: string): Promise<Map<string, number> | undefined> {
  try {
    const set = await db.listDocuments("staff_activity_logs", [
      Query.equal("tenant_id", tenantId),
      Query.equal("module", "personel_cari"),
      Query.orderDesc("occurred_at"),
      Query.limit(500),
    ]);
    return staffBalances(set.rows.map((r) => r.data));
  } catch {
    return undefined;
  }
}

/** For tests. */
export function forgetActiveStaff(): void {
  memory.clear();
}
