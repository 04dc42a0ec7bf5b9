import { Query } from "appwrite";
import type { RowSet } from "../network";
import type { TenantPreferences } from "./AuthState";
import { AuthRefusal } from "./authErrors";
import { AUTH_TEXTS } from "./texts";
import { STAFF_TABLE, toStaff } from "../domain/staff";

export type ListRows = (tableId: string, queries: string[]) => Promise<RowSet>;

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * The tenant preferences of an account: the operator's own with role "super_admin"; otherwise the
 * account's preferences, overridden by its staff row when one exists.
 */
export async function resolveTenantPreferences(
  listRows: ListRows,
  accountId: string,
  accountPrefs: Record<string, unknown>,
  isOperator: boolean,
): Promise<TenantPreferences> {
  if (isOperator) return { ...accountPrefs, role: "super_admin", is_super_admin: true };

  const cleaned: TenantPreferences = { ...accountPrefs };
  delete cleaned.is_super_admin;
  if (cleaned.role === "super_admin") delete cleaned.role;

  const staff = await listRows(STAFF_TABLE, [Query.equal("auth_user_id", accountId), Query.limit(1)]);
  const row = staff.rows[0]?.data;
  if (!row) {
    if (text(accountPrefs.tenant_id).trim()) return cleaned;
    throw new AuthRefusal(AUTH_TEXTS.noStaffPermission);
  }
  const member = toStaff(row);
  if (!member.isActive) throw new AuthRefusal(AUTH_TEXTS.staffInactive);
  if (!member.tenantId.trim() || !member.role) throw new AuthRefusal(AUTH_TEXTS.staffIncomplete);
  return { ...cleaned, tenant_id: member.tenantId, role: member.role, full_name: member.fullName, is_staff: true };
}

/** The refusal text when the tenant's "tenants" row is switched off, else null. A missing row passes. */
export async function tenantSuspension(listRows: ListRows, tenantId: string): Promise<string | null> {
  const tenants = await listRows("tenants", [Query.equal("store_id", tenantId)]);
  return tenants.rows[0]?.data.is_active === false ? AUTH_TEXTS.tenantSuspended : null;
}
