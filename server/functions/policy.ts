import { TENANT_ROLES, roleIn, type Caller, type TenantRole } from "./access";

/**
 * Who may do what inside a tenant: one entry per tenant table, read by the row functions, direct TablesDB
 * reads, storage and realtime. A role missing from an operation's list may not do it; the operator (account
 * label "superadmin") may do everything except what `operatorDenied` names. Field lists say which columns a
 * role may write (a role not named in `writes` may write every column the operation allows it); `guarded`
 * columns are for the named roles only; `checks` hold the rules that depend on the stored row or the values.
 */

export type Actor = TenantRole | "operator";
export type RowOperation = "list" | "get" | "create" | "update" | "delete";
/** Server operations of the update function, named in a table's `operations`. */
export type Operation = RowOperation | (string & {});

type Roles = readonly TenantRole[];

export interface CheckInput {
  actor: Actor;
  caller: Caller;
  operation: Operation;
  /** The stored row (update, delete, get). */
  row?: Record<string, unknown>;
  /** The written values (create, update). */
  data: Record<string, unknown>;
}

/** A refusal message, or null when the rule lets the request through. */
export type Check = (input: CheckInput) => string | null;

export interface TablePolicy {
  list: Roles;
  get: Roles;
  create: Roles;
  update: Roles;
  delete: Roles;
  /** Columns a role may write on create and update. */
  writes?: Partial<Record<TenantRole, readonly string[]>>;
  /** Columns only these roles may write (on create and update). */
  guarded?: Record<string, Roles>;
  /** Server operations of the update function and who may run them. */
  operations?: Record<string, Roles>;
  operatorDenied?: readonly Operation[];
  checks?: readonly Check[];
}

export const policyTexts = {
  signedOut: "Bu işlem için oturum açmanız gerekiyor.",
  foreignTenant: "Bu firma kaydına erişim yetkiniz yok.",
  missingRow: "Kayıt bulunamadı.",
  roleRefused: "Bu işlem için rolünüz yetkili değil.",
  fieldRefused: (field: string) => `Bu alanı değiştirme yetkiniz yok: ${field}`,
  operatorField: (field: string) => `Bu alan yalnızca platform yöneticisi tarafından değiştirilebilir: ${field}`,
  settledOrder:
    "Kapanmış bir siparişin durumu, tutarları ve ödeme yöntemi yalnızca patron, yönetici veya kasiyer tarafından değiştirilebilir.",
  settleRefused: "Siparişi kapatma (ödeme, cari, ikram) yetkiniz yok.",
  kitchenStatus: "Mutfak yalnızca siparişi mutfakta, hazırlanıyor veya hazır durumuna alabilir.",
  ordersKept: "Siparişler silinmez; iptal için siparişin durumunu iptal olarak değiştirin.",
  courierOwnOrder: "Kurye yalnızca kendisine atanmış paket siparişlerini güncelleyebilir.",
  customerBalance: "Bakiyesi sıfır olmayan cari kart silinemez. Önce bakiyeyi kapatın.",
  auditAppendOnly: "İşlem kayıtları değiştirilemez ve silinemez.",
  ticketOpen: 'Yeni destek talebi yalnızca "Açık" durumuyla oluşturulabilir.',
  unknownTable: "Bu tablo için erişim kuralı tanımlı değil.",
};

const ALL: Roles = TENANT_ROLES;
const OWNER: Roles = ["patron", "admin"];
const MONEY: Roles = ["patron", "admin", "cashier"];
const FLOOR: Roles = ["patron", "admin", "cashier", "waiter"];
const NOT_KITCHEN: Roles = ["patron", "admin", "cashier", "waiter", "delivery"];
const NONE: Roles = [];

/** Order statuses after which the order is settled (paid, on account, treat, closed or void). */
export const CLOSED_ORDER_STATUSES: ReadonlySet<string> = new Set(["odendi", "cari_acik", "cari_odendi", "ikram", "tamamlandi", "iptal"]);
const KITCHEN_STATUSES: ReadonlySet<string> = new Set(["mutfakta", "hazirlaniyor", "hazir"]);
/** The money of a settled order. */
const SETTLED_FIELDS = ["status", "sub_total", "tax_total", "grand_total", "discount_total", "payment_method"] as const;

const has = (data: Record<string, unknown>, key: string) => Object.prototype.hasOwnProperty.call(data, key);
const isRole = (actor: Actor, roles: Roles) => actor !== "operator" && roles.includes(actor);

function same(a: unknown, b: unknown): boolean {
  if (a === undefined) a = null;
  if (b === undefined) b = null;
  if (typeof a === "number" && typeof b === "number") return Math.abs(a - b) < 1e-9;
  return a === b;
}

/** A settled order's status, totals and payment method move only by the roles that handle money. */
const settledOrder: Check = ({ actor, row, data }) => {
  if (!row || actor === "operator" || isRole(actor, MONEY)) return null;
  if (typeof row.status !== "string" || !CLOSED_ORDER_STATUSES.has(row.status)) return null;
  return SETTLED_FIELDS.some((f) => has(data, f) && !same(data[f], row[f])) ? policyTexts.settledOrder : null;
};

/** Roles that take no payment may not close an order, except voiding it; the kitchen moves it between its lanes only. */
const orderStatus: Check = ({ actor, row, data }) => {
  if (!has(data, "status") || actor === "operator" || isRole(actor, MONEY)) return null;
  const status = data.status;
  if (row && same(status, row.status)) return null;
  if (actor === "kitchen") return typeof status === "string" && KITCHEN_STATUSES.has(status) ? null : policyTexts.kitchenStatus;
  if (typeof status === "string" && CLOSED_ORDER_STATUSES.has(status) && status !== "iptal") return policyTexts.settleRefused;
  return null;
};

/** The courier works on the orders assigned to it. */
const courierOwnOrder: Check = ({ actor, caller, row }) =>
  actor === "delivery" && row && row.delivery_courier_id !== caller.userId ? policyTexts.courierOwnOrder : null;

const orderDeleteKept: Check = ({ operation }) => (operation === "delete" ? policyTexts.ordersKept : null);

const customerBalanceZero: Check = ({ operation, row }) => {
  if (operation !== "delete" || !row) return null;
  const balance = typeof row.balance === "number" ? row.balance : Number(row.balance ?? 0);
  return Number.isFinite(balance) && Math.abs(balance) < 0.005 ? null : policyTexts.customerBalance;
};

/** A waiter books a table from the floor plan: a reservation without money or lines, then changes only its status. */
const waiterQuickReservation: Check = ({ actor, operation, data }) => {
  if (actor !== "waiter") return null;
  if (operation === "update")
    return Object.keys(data).every((k) => k === "status" || k === "tenant_id" || isStamp(k))
      ? null
      : policyTexts.fieldRefused(Object.keys(data).find((k) => k !== "status" && k !== "tenant_id" && !isStamp(k)) ?? "");
  if (operation !== "create") return null;
  const noMoney = ["total_amount", "deposit", "discount"].every((k) => data[k] === undefined || data[k] === 0);
  const noLines = data.items === undefined || data.items === "[]";
  return noMoney && noLines ? null : policyTexts.roleRefused;
};

const auditAppendOnly: Check = ({ operation }) => (operation === "update" || operation === "delete" ? policyTexts.auditAppendOnly : null);

const ticketOpensOpen: Check = ({ actor, operation, data }) =>
  operation === "create" &&
  actor !== "operator" &&
  has(data, "status") &&
  data.status !== "Açık" &&
  data.status !== null &&
  data.status !== ""
    ? policyTexts.ticketOpen
    : null;

const catalogue: TablePolicy = { list: ALL, get: ALL, create: OWNER, update: OWNER, delete: OWNER };
const operatorOnly: TablePolicy = { list: ALL, get: ALL, create: NONE, update: NONE, delete: NONE };

export const POLICY: Readonly<Record<string, TablePolicy>> = {
  // The workspace itself: read at sign-in by everyone (suspension check); the owner keeps its contact data.
  tenants: {
    list: ALL,
    get: ALL,
    create: NONE,
    update: OWNER,
    delete: NONE,
    writes: {
      patron: ["store_name", "owner_email", "phone", "address", "tax_office", "tax_number"],
      admin: ["store_name", "owner_email", "phone", "address", "tax_office", "tax_number"],
    },
  },
  // The platform's customer record of the business.
  customers: {
    list: OWNER,
    get: OWNER,
    create: NONE,
    update: OWNER,
    delete: NONE,
    writes: {
      patron: ["authorized_name", "email", "phone", "address", "tax_office", "tax_number"],
      admin: ["authorized_name", "email", "phone", "address", "tax_office", "tax_number"],
    },
  },
  // Module grants, plan and business type are the operator's.
  subscriptions: operatorOnly,
  installations: { list: OWNER, get: OWNER, create: NONE, update: NONE, delete: NONE },
  // The owner opens tickets; replies and statuses are the operator's.
  tickets: {
    list: OWNER,
    get: OWNER,
    create: OWNER,
    update: NONE,
    delete: NONE,
    guarded: { admin_reply: NONE, replied_at: NONE },
    checks: [ticketOpensOpen],
  },
  categories: catalogue,
  products: catalogue,
  pos_products: {
    ...catalogue,
    // product_image: the photo function's upload, photo delete and product delete.
    operations: { purchase: OWNER, adjust_stock: OWNER, produce: OWNER, product_image: OWNER },
  },
  modifier_groups: catalogue,
  modifier_options: catalogue,
  // Stock movements are written by the server's stock operations only.
  inventory: { list: OWNER, get: OWNER, create: NONE, update: NONE, delete: NONE, operatorDenied: ["create", "update", "delete"] },
  // Floor items: staff on the floor change their state, the owner the plan.
  tables: {
    list: ALL,
    get: ALL,
    create: OWNER,
    update: FLOOR,
    delete: OWNER,
    writes: {
      cashier: ["status", "waiter_call_ack_at", "qr_secret"],
      waiter: ["status", "waiter_call_ack_at", "qr_secret"],
    },
  },
  salons: { list: ALL, get: ALL, create: OWNER, update: OWNER, delete: OWNER },
  orders: {
    list: ALL,
    get: ALL,
    create: FLOOR,
    update: ["patron", "admin", "cashier", "waiter", "kitchen", "delivery"],
    delete: NONE,
    writes: {
      kitchen: ["items", "status", "delivery_status", "kitchen_completed_at"],
      delivery: [
        "delivery_status",
        "delivery_status_updated_at",
        "delivery_latitude",
        "delivery_longitude",
        "delivery_location_updated_at",
      ],
    },
    guarded: { payment_method: MONEY },
    // Stock use of an order's lines follows the kitchen and the till; the order number is taken by whoever opens
    // orders; the cash desk's period totals are for the roles that handle money.
    operations: {
      consume: ["patron", "admin", "cashier", "waiter", "kitchen"],
      take_order_number: FLOOR,
      peek_order_number: ALL,
      // A partial payment settles money; a transfer is floor work.
      split_order: MONEY,
      transfer_order: FLOOR,
      cash_desk_figures: MONEY,
    },
    operatorDenied: ["delete"],
    checks: [orderDeleteKept, settledOrder, orderStatus, courierOwnOrder],
  },
  // Customer cards ("cari"): the cash desk opens and edits them, only the owner side deletes a settled one.
  pos_customers: {
    list: NOT_KITCHEN,
    get: NOT_KITCHEN,
    create: MONEY,
    update: MONEY,
    delete: OWNER,
    operations: { adjust_balance: MONEY },
    checks: [customerBalanceZero],
  },
  reservations: {
    list: NOT_KITCHEN,
    get: NOT_KITCHEN,
    create: FLOOR,
    update: FLOOR,
    delete: OWNER,
    checks: [waiterQuickReservation],
  },
  company_settings: {
    list: ALL,
    get: ALL,
    create: OWNER,
    update: FLOOR,
    delete: NONE,
    // The POS's automatic receipt switch is a device-side setting every till user may change.
    writes: { cashier: ["auto_print_receipts"], waiter: ["auto_print_receipts"] },
  },
  staff: { list: ALL, get: ALL, create: OWNER, update: OWNER, delete: OWNER },
  // Audit rows: everyone writes its own, nobody rewrites or removes one.
  staff_activity_logs: {
    list: NOT_KITCHEN,
    get: NOT_KITCHEN,
    create: ALL,
    update: NONE,
    delete: NONE,
    operatorDenied: ["update", "delete"],
    checks: [auditAppendOnly],
  },
  branches: { list: OWNER, get: OWNER, create: OWNER, update: OWNER, delete: OWNER },
  // Written by the caller-id relay function; read live by the back office.
  caller_id_events: { list: ALL, get: ALL, create: NONE, update: NONE, delete: NONE, operatorDenied: ["create", "update", "delete"] },
};

export type Verdict = { allowed: true; actor: Actor } | { allowed: false; status: number; message: string };

export interface Request {
  tenantId: unknown;
  /** Columns written (create, update). */
  data?: Record<string, unknown>;
  /** The stored row (get, update, delete, server operations on a row). */
  row?: Record<string, unknown>;
}

const refuse = (status: number, message: string): Verdict => ({ allowed: false, status, message });

function rolesFor(policy: TablePolicy, operation: Operation): Roles | undefined {
  if (operation === "list" || operation === "get" || operation === "create" || operation === "update" || operation === "delete")
    return policy[operation as RowOperation];
  return policy.operations?.[operation];
}

/**
 * The one decision: may `caller` do `operation` on `table` in the tenant named by the request? Pure over the
 * policy table, the caller's access and the row, so callers may cache the access it is given.
 * A tenant the caller cannot reach gives 403 here; the functions answer a row fetched by id in such a tenant
 * with the missing-row answer themselves.
 */
export function decide(caller: Caller | null, table: string, operation: Operation, request: Request): Verdict {
  if (!caller) return refuse(401, policyTexts.signedOut);
  const actor = roleIn(caller, request.tenantId);
  if (!actor) return refuse(403, policyTexts.foreignTenant);
  const policy = POLICY[table];
  if (!policy) return refuse(403, policyTexts.unknownTable);
  const data = request.data ?? {};

  if (actor === "operator") {
    if (policy.operatorDenied?.includes(operation))
      return refuse(403, firstCheck(policy, actor, caller, operation, request) ?? policyTexts.roleRefused);
  } else {
    const roles = rolesFor(policy, operation);
    if (!roles || !roles.includes(actor)) {
      return refuse(403, firstCheck(policy, actor, caller, operation, request) ?? policyTexts.roleRefused);
    }
    if (operation === "create" || operation === "update") {
      const allowedFields = policy.writes?.[actor];
      for (const field of Object.keys(data)) {
        if (field === "tenant_id" || field === "store_id") continue;
        const guard = policy.guarded?.[field];
        if (guard && !guard.includes(actor)) {
          return refuse(403, guard.length === 0 ? policyTexts.operatorField(field) : policyTexts.fieldRefused(field));
        }
        if (allowedFields && !allowedFields.includes(field) && !isStamp(field)) return refuse(403, policyTexts.fieldRefused(field));
      }
    }
  }
  const problem = firstCheck(policy, actor, caller, operation, request);
  if (problem) return refuse(403, problem);
  return { allowed: true, actor };
}

function firstCheck(policy: TablePolicy, actor: Actor, caller: Caller, operation: Operation, request: Request): string | null {
  for (const check of policy.checks ?? []) {
    const problem = check({ actor, caller, operation, row: request.row, data: request.data ?? {} });
    if (problem) return problem;
  }
  return null;
}

/** Staff stamps are filled by the server, so any role writing a row may carry them. */
export function isStamp(field: string): boolean {
  return field === "staff_user_id" || field === "staff_name" || field === "staff_role";
}

/** May the caller read rows of this table in this tenant (direct reads and realtime)? */
export function mayRead(caller: Caller, table: string, tenantId: unknown): boolean {
  return decide(caller, table, "list", { tenantId }).allowed;
}
