/** A staff member of a tenant (`staff` row): the account it signs in with, its role and its personal discount. */
import { clamp, readFlag, readNumber, readText } from "./read";

export const STAFF_TABLE = "staff";

export interface Staff {
  id: string;
  tenantId: string;
  /** The account id the member signs in with; empty when none is linked yet. */
  authUserId: string;
  fullName: string;
  email: string;
  phone: string;
  role: string;
  /** A row without the switch is active, as sign-in reads it; only an explicit off deactivates. */
  isActive: boolean;
  /** The member's personal discount, 0 to 100 percent. */
  discountPercent: number;
}

export const STAFF_DEFAULTS: Readonly<Staff> = Object.freeze({
  id: "",
  tenantId: "",
  authUserId: "",
  fullName: "",
  email: "",
  phone: "",
  role: "",
  isActive: true,
  discountPercent: 0,
});

type Row = Readonly<Record<string, unknown>>;

export function toStaff(row: Row): Staff {
  const d = STAFF_DEFAULTS;
  return {
    id: readText(row.$id, d.id),
    tenantId: readText(row.tenant_id, d.tenantId),
    authUserId: readText(row.auth_user_id, d.authUserId),
    fullName: readText(row.full_name, d.fullName),
    email: readText(row.email, d.email),
    phone: readText(row.phone, d.phone),
    role: readText(row.role, d.role).trim(),
    isActive: readFlag(row.is_active, d.isActive),
    discountPercent: clamp(readNumber(row.discount_percent, d.discountPercent), 0, 100),
  };
}

/** The row's fields (without its id). */
export function fromStaff(value: Staff): Record<string, unknown> {
  return {
    tenant_id: value.tenantId,
    auth_user_id: value.authUserId,
    full_name: value.fullName,
    email: value.email,
    phone: value.phone,
    role: value.role,
    is_active: value.isActive,
    discount_percent: clamp(value.discountPercent, 0, 100),
  };
}
