import type { DataPort } from "./port";

/**
 * Who may reach which tenant. A caller reaches a tenant through a membership (server-only rows written by
 * the seed and the tenant, staff and branch functions); a patron also reaches the branch workspaces created
 * under its tenant; the operator (label "superadmin") reaches every existing workspace.
 */

export const TENANT_ROLES = ["patron", "admin", "cashier", "waiter", "kitchen", "delivery"] as const;
export type TenantRole = (typeof TENANT_ROLES)[number];

export const OPERATOR_LABEL = "superadmin";

export interface Membership {
  tenantId: string;
  role: TenantRole;
}

export interface Caller {
  userId: string;
  operator: boolean;
  memberships: readonly Membership[];
  /** Every tenant workspace, with the tenant it was created under ("" for a main tenant). */
  workspaces: ReadonlyMap<string, string>;
}

export type Action = "read" | "create" | "update" | "delete";

/** The role a caller acts in on a tenant, or null when it cannot reach it. */
export function roleIn(caller: Caller, tenantId: unknown): TenantRole | "operator" | null {
  if (typeof tenantId !== "string" || tenantId === "") return null;
  const direct = caller.memberships.find((m) => m.tenantId === tenantId);
  if (direct) return direct.role;
  // A patron reaches the branch workspaces below its tenant (branches of branches included).
  let parent = caller.workspaces.get(tenantId);
  for (let depth = 0; parent && depth < 8; depth++) {
    if (caller.memberships.some((m) => m.tenantId === parent && m.role === "patron")) return "patron";
    parent = caller.workspaces.get(parent);
  }
  if (caller.operator && caller.workspaces.has(tenantId)) return "operator";
  return null;
}

export function canReach(caller: Caller, tenantId: unknown): boolean {
  return roleIn(caller, tenantId) !== null;
}

/** Every tenant the caller reaches, with its role there. */
export function reachableTenants(caller: Caller): Map<string, TenantRole | "operator"> {
  const out = new Map<string, TenantRole | "operator">();
  const candidates = new Set<string>([...caller.memberships.map((m) => m.tenantId), ...caller.workspaces.keys()]);
  for (const tenantId of candidates) {
    const role = roleIn(caller, tenantId);
    if (role) out.set(tenantId, role);
  }
  return out;
}

/**
 * Role gates on tables, per action: when a table and action are listed, only these roles (and the operator)
 * may act. Gates for money and data decisions (voids of settled orders, deleting customer cards, staff
 * management, module switches) belong here.
 */
export type RoleGates = Partial<Record<string, Partial<Record<Action, readonly TenantRole[]>>>>;
export const ROLE_GATES: RoleGates = {};

/** Fields only some roles (and the operator) may write, per table. */
export type FieldGates = Partial<Record<string, Record<string, readonly TenantRole[]>>>;
export const FIELD_GATES: FieldGates = {
  // The owner's module switches.
  company_settings: { patron_modules: ["patron", "admin"] },
};

export type Decision = { allowed: true; role: TenantRole | "operator" } | { allowed: false; status: number; message: string };

export const messages = {
  signedOut: "Bu işlem için oturum açmanız gerekiyor.",
  foreignTenant: "Bu firma kaydına erişim yetkiniz yok.",
  roleRefused: "Bu işlem için rolünüz yetkili değil.",
};

/** May the caller do `action` on a row of `tableId` belonging to `tenantId`? */
export function decide(caller: Caller | null, action: Action, tableId: string, tenantId: unknown, gates: RoleGates = ROLE_GATES): Decision {
  if (!caller) return { allowed: false, status: 401, message: messages.signedOut };
  const role = roleIn(caller, tenantId);
  if (!role) return { allowed: false, status: 403, message: messages.foreignTenant };
  const gate = gates[tableId]?.[action];
  if (gate && role !== "operator" && !gate.includes(role)) return { allowed: false, status: 403, message: messages.roleRefused };
  return { allowed: true, role };
}

/** May the caller write these fields of a row of `tableId` belonging to `tenantId`? */
export function decideFields(
  caller: Caller,
  tableId: string,
  tenantId: unknown,
  data: Record<string, unknown>,
  gates: FieldGates = FIELD_GATES,
): Decision {
  const role = roleIn(caller, tenantId);
  if (!role) return { allowed: false, status: 403, message: messages.foreignTenant };
  const fields = gates[tableId];
  if (fields && role !== "operator") {
    for (const [field, roles] of Object.entries(fields)) {
      if (Object.prototype.hasOwnProperty.call(data, field) && !roles.includes(role)) {
        return { allowed: false, status: 403, message: messages.roleRefused };
      }
    }
  }
  return { allowed: true, role };
}

export function isTenantRole(value: unknown): value is TenantRole {
  return typeof value === "string" && (TENANT_ROLES as readonly string[]).includes(value);
}

/** Builds a caller from the membership and workspace rows. */
export function callerFrom(
  userId: string,
  labels: readonly string[],
  membershipRows: ReadonlyArray<Record<string, unknown>>,
  workspaceRows: ReadonlyArray<Record<string, unknown>>,
): Caller {
  const memberships: Membership[] = [];
  for (const row of membershipRows) {
    if (row.user_id === userId && typeof row.tenant_id === "string" && row.tenant_id && isTenantRole(row.role)) {
      memberships.push({ tenantId: row.tenant_id, role: row.role });
    }
  }
  const workspaces = new Map<string, string>();
  for (const row of workspaceRows) {
    if (typeof row.tenant_id === "string" && row.tenant_id) {
      workspaces.set(row.tenant_id, typeof row.parent_tenant_id === "string" ? row.parent_tenant_id : "");
    }
  }
  return { userId, operator: labels.includes(OPERATOR_LABEL), memberships, workspaces };
}

const equal = (attribute: string, value: string) => JSON.stringify({ method: "equal", attribute, values: [value] });
const limit = (n: number) => JSON.stringify({ method: "limit", values: [n] });

/** Loads the caller of a function execution through the data port; null for a guest or unknown account. */
export async function loadCaller(port: DataPort, userId: string): Promise<Caller | null> {
  if (!userId) return null;
  const user = await port.getUser(userId);
  if (!user) return null;
  const [memberships, workspaces] = await Promise.all([
    port.listRows("memberships", [equal("user_id", userId), limit(5000)], { total: false }),
    port.listRows("workspaces", [limit(5000)], { total: false }),
  ]);
  return callerFrom(userId, user.labels, memberships.rows, workspaces.rows);
}
