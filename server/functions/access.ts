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
  /**
   * Tenant workspaces with the tenant each was created under ("" for a main tenant): the ones loaded for this
   * caller's decisions (see `workspaceWalk`). A workspace not loaded reaches nothing.
   */
  workspaces: ReadonlyMap<string, string>;
  /**
   * Memberships closed by a suspended tenant or an inactive staff row: they reach nothing, except the
   * sign-in lookups that tell the user why (the tenant's own row and the caller's own staff row).
   */
  closed?: readonly Membership[];
}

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

/** Every tenant the caller reaches among its memberships and the loaded workspaces, with its role there. */
export function reachableTenants(caller: Caller): Map<string, TenantRole | "operator"> {
  const out = new Map<string, TenantRole | "operator">();
  const candidates = new Set<string>([...caller.memberships.map((m) => m.tenantId), ...caller.workspaces.keys()]);
  for (const tenantId of candidates) {
    const role = roleIn(caller, tenantId);
    if (role) out.set(tenantId, role);
  }
  return out;
}

export const messages = {
  signedOut: "Bu işlem için oturum açmanız gerekiyor.",
  foreignTenant: "Bu firma kaydına erişim yetkiniz yok.",
  roleRefused: "Bu işlem için rolünüz yetkili değil.",
};

export function isTenantRole(value: unknown): value is TenantRole {
  return typeof value === "string" && (TENANT_ROLES as readonly string[]).includes(value);
}

/**
 * Splits memberships into open and closed ones: a membership closes when its tenant's row says
 * `is_active` false (suspended) or when the account's staff rows in that tenant are all inactive.
 */
export function closeMemberships(
  caller: Caller,
  tenantRows: ReadonlyArray<Record<string, unknown>>,
  staffRows: ReadonlyArray<Record<string, unknown>>,
): Caller {
  const suspended = new Set(tenantRows.filter((r) => r.is_active === false).map((r) => r.store_id));
  const closed: Membership[] = [];
  const open: Membership[] = [];
  for (const m of caller.memberships) {
    const staff = staffRows.filter((r) => r.auth_user_id === caller.userId && r.tenant_id === m.tenantId);
    const inactive = staff.length > 0 && staff.every((r) => r.is_active === false);
    (suspended.has(m.tenantId) || inactive ? closed : open).push(m);
  }
  return closed.length ? { ...caller, memberships: open, closed: [...(caller.closed ?? []), ...closed] } : caller;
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

/** How many workspaces `roleIn` climbs above a tenant looking for a patron. */
const MAX_DEPTH = 8;
/** Values per lookup and rows per page of one lookup. */
const LOOKUP_VALUES = 100;
const PAGE_ROWS = 5000;

/** One lookup of workspace rows: every row whose `attribute` is one of `values`, in stored order. */
export interface WorkspaceLookup {
  attribute: "tenant_id" | "parent_tenant_id";
  values: string[];
}

export type WorkspaceRows = ReadonlyArray<Record<string, unknown>>;

const named = (t: unknown): t is string => typeof t === "string" && t !== "";

/**
 * Loads the workspaces a caller's decisions need, one lookup at a time (the driver answers each with the
 * matching rows): the chain above each of `tenants` the caller holds no membership in, and with `branches`,
 * the branch workspaces below its patron tenants. The work follows the caller's own tenants and the tenants
 * named, never the number of all tenants. Returns the caller with those workspaces added.
 */
export function* workspaceWalk(
  caller: Caller,
  tenants: readonly unknown[],
  branches = false,
): Generator<WorkspaceLookup, Caller, WorkspaceRows> {
  const known = new Map(caller.workspaces);
  const asked = new Set<string>();
  const direct = new Set(caller.memberships.map((m) => m.tenantId));
  const patronOf = new Set(caller.memberships.filter((m) => m.role === "patron").map((m) => m.tenantId));

  // All rows of a tenant come in one answer, so the last one wins as in `callerFrom`.
  function* load(ids: Iterable<string>): Generator<WorkspaceLookup, void, WorkspaceRows> {
    const ask = [...new Set(ids)].filter((t) => !known.has(t) && !asked.has(t));
    if (ask.length === 0) return;
    for (const t of ask) asked.add(t);
    const rows = yield { attribute: "tenant_id", values: ask };
    for (const row of rows) {
      if (named(row.tenant_id) && asked.has(row.tenant_id)) {
        known.set(row.tenant_id, typeof row.parent_tenant_id === "string" ? row.parent_tenant_id : "");
      }
    }
  }

  // Upwards: the tenant itself (for the operator) and its parents until a patron tenant of the caller.
  let frontier = new Set(tenants.filter(named).filter((t) => !direct.has(t)));
  for (let depth = 0; depth < MAX_DEPTH && frontier.size > 0; depth++) {
    yield* load(frontier);
    const next = new Set<string>();
    for (const t of frontier) {
      const parent = known.get(t);
      if (parent && !patronOf.has(parent)) next.add(parent);
    }
    frontier = next;
  }

  // Downwards: branches of the patron tenants, and their branches, as deep as `roleIn` climbs.
  if (branches) {
    let level = new Set(patronOf);
    const seen = new Set(level);
    for (let depth = 0; depth < MAX_DEPTH && level.size > 0; depth++) {
      const rows = yield { attribute: "parent_tenant_id", values: [...level] };
      const children = new Set(
        rows
          .map((r) => r.tenant_id)
          .filter(named)
          .filter((t) => !seen.has(t)),
      );
      yield* load(children);
      const next = new Set<string>();
      for (const child of children) {
        if (level.has(known.get(child) ?? "")) next.add(child);
      }
      for (const child of next) seen.add(child);
      level = next;
    }
  }
  return { ...caller, workspaces: known };
}

const equal = (attribute: string, values: string[]) => JSON.stringify({ method: "equal", attribute, values });
const limit = (n: number) => JSON.stringify({ method: "limit", values: [n] });
const after = (rowId: string) => JSON.stringify({ method: "cursorAfter", values: [rowId] });

/** Every workspace row of one lookup through the data port, in stored order. */
async function lookUp(port: DataPort, lookup: WorkspaceLookup): Promise<WorkspaceRows> {
  const out: Array<Record<string, unknown>> = [];
  for (let i = 0; i < lookup.values.length; i += LOOKUP_VALUES) {
    const values = lookup.values.slice(i, i + LOOKUP_VALUES);
    let cursor: string | null = null;
    for (;;) {
      const queries = [equal(lookup.attribute, values), limit(PAGE_ROWS), ...(cursor ? [after(cursor)] : [])];
      const page = await port.listRows("workspaces", queries, { total: false });
      out.push(...page.rows);
      if (page.rows.length < PAGE_ROWS) break;
      cursor = page.rows[page.rows.length - 1].$id;
    }
  }
  // Chunks of values each come in stored order; put them back into one order.
  if (lookup.values.length > LOOKUP_VALUES) out.sort((a, b) => Number(a.$sequence) - Number(b.$sequence));
  return out;
}

/** Adds the workspaces that decisions on `tenants` need (see `workspaceWalk`), read through the data port. */
export async function withTenants(port: DataPort, caller: Caller, tenants: readonly unknown[], branches = false): Promise<Caller> {
  const walk = workspaceWalk(caller, tenants, branches);
  let step = walk.next();
  while (!step.done) step = walk.next(await lookUp(port, step.value));
  return step.value;
}

/**
 * Loads the caller of a function execution through the data port; null for a guest or unknown account.
 * Workspaces are loaded for the `tenants` named; a decision on another tenant needs `withTenants` first.
 */
export async function loadCaller(port: DataPort, userId: string, tenants: readonly unknown[] = []): Promise<Caller | null> {
  if (!userId) return null;
  const user = await port.getUser(userId);
  if (!user) return null;
  const memberships: Array<Record<string, unknown>> = [];
  let cursor: string | null = null;
  for (;;) {
    const queries = [equal("user_id", [userId]), limit(PAGE_ROWS), ...(cursor ? [after(cursor)] : [])];
    const page = await port.listRows("memberships", queries, { total: false });
    memberships.push(...page.rows);
    if (page.rows.length < PAGE_ROWS) break;
    cursor = page.rows[page.rows.length - 1].$id;
  }
  let caller = callerFrom(userId, user.labels, memberships, []);
  if (caller.memberships.length > 0) {
    const ids = [...new Set(caller.memberships.map((m) => m.tenantId))];
    const tenantRows: Array<Record<string, unknown>> = [];
    for (let i = 0; i < ids.length; i += LOOKUP_VALUES) {
      const values = ids.slice(i, i + LOOKUP_VALUES);
      tenantRows.push(...(await port.listRows("tenants", [equal("store_id", values), limit(PAGE_ROWS)], { total: false })).rows);
    }
    const staffRows = (await port.listRows("staff", [equal("auth_user_id", [userId]), limit(PAGE_ROWS)], { total: false })).rows;
    caller = closeMemberships(caller, tenantRows, staffRows);
  }
  return withTenants(port, caller, tenants);
}
