/**
 * Every table of the local backend: its columns, whether its rows belong to a tenant, and who may reach it
 * directly through TablesDB. Rows of all tables live in the one `rows` SQL table (see db.ts); this is the
 * only place that knows their shape.
 */

export type ColumnType =
  | "string"
  | "integer"
  | "number"
  | "boolean"
  /** ISO-8601 text. */
  | "datetime"
  /** A list of texts (element match for `contains`). */
  | "string[]"
  /** Any JSON value (object, list, text, number …), stored as is. */
  | "json";

export interface TablePermissions {
  read: string[];
  create: string[];
  update: string[];
  delete: string[];
}

export interface TableSchema {
  id: string;
  columns: Readonly<Record<string, ColumnType>>;
  /**
   * "tenant": rows belong to the tenant named by `tenantKey`; read through the tenant access model, written
   * only by server functions. "template": shared rows under table permissions. "server": never reachable by
   * clients, only by server functions.
   */
  kind: "tenant" | "template" | "server";
  /** The column naming a row's tenant ("store_id" for `tenants`, else "tenant_id"). */
  tenantKey?: string;
  /** Table-level permissions for direct TablesDB calls. */
  permissions: TablePermissions;
  /** When true, a row's own `$permissions` also grant access. */
  rowSecurity: boolean;
}

const NONE: TablePermissions = { read: [], create: [], update: [], delete: [] };
const TEMPLATE_PERMISSIONS: TablePermissions = {
  read: ["users"],
  create: ["label:superadmin"],
  update: ["label:superadmin"],
  delete: ["label:superadmin"],
};

const STAFF_STAMP = { staff_user_id: "string", staff_name: "string", staff_role: "string" } as const;

const PRODUCT_COLUMNS = {
  name: "string",
  description: "string",
  category_id: "string",
  price: "number",
  default_price: "number",
  cost_price: "number",
  last_purchase_cost: "number",
  average_cost: "number",
  tax_rate: "number",
  is_tax_inclusive: "boolean",
  is_tax_included: "boolean",
  unit: "string",
  image_url: "string",
  image_id: "string",
  barcode: "string",
  stock: "number",
  stock_qty: "number",
  critical_stock: "number",
  is_stockless_sale: "boolean",
  product_type: "string",
  color: "string",
  is_favorite: "boolean",
  is_active: "boolean",
  calories: "string",
  allergens: "string",
  sort_order: "integer",
  recipe_json: "string",
  profit_margin_rate: "number",
  profit_margin_configured: "boolean",
} as const satisfies Record<string, ColumnType>;

const tenantTables: Record<string, Record<string, ColumnType>> = {
  tenants: {
    store_id: "string",
    store_name: "string",
    owner_email: "string",
    owner_user_id: "string",
    is_active: "boolean",
    business_type: "string",
    phone: "string",
    address: "string",
    tax_office: "string",
    tax_number: "string",
    created_at: "string",
  },
  customers: {
    tenant_id: "string",
    company_name: "string",
    authorized_name: "string",
    email: "string",
    phone: "string",
    address: "string",
    tax_office: "string",
    tax_number: "string",
    created_at: "string",
  },
  subscriptions: {
    tenant_id: "string",
    business_type: "string",
    enabled_modules: "string",
    module_qr_menu: "boolean",
    module_kitchen: "boolean",
    module_stock: "boolean",
    module_product_images: "boolean",
    is_active: "boolean",
    plan: "string",
    start_date: "string",
    end_date: "string",
  },
  installations: {
    tenant_id: "string",
    install_type: "string",
    pos_count: "integer",
    printer_count: "integer",
    install_date: "string",
    note: "string",
  },
  tickets: {
    tenant_id: "string",
    subject: "string",
    message: "string",
    status: "string",
    priority: "string",
    created_at: "string",
    attachment_id: "string",
    attachment_name: "string",
    admin_reply: "string",
    replied_at: "string",
    store_name: "string",
    contact_name: "string",
    contact_email: "string",
    contact_phone: "string",
    ...STAFF_STAMP,
  },
  categories: {
    tenant_id: "string",
    name: "string",
    sort_order: "integer",
    is_active: "boolean",
    parent_id: "string",
    color: "string",
    icon: "string",
    image_url: "string",
    description: "string",
  },
  products: { tenant_id: "string", ...PRODUCT_COLUMNS },
  inventory: {
    tenant_id: "string",
    product_id: "string",
    quantity: "number",
    unit: "string",
    unit_cost: "number",
    expiry_date: "string",
    order_id: "string",
    movement_key: "string",
    note: "string",
    ...STAFF_STAMP,
  },
  tables: {
    tenant_id: "string",
    name: "string",
    table_name: "string",
    status: "string",
    shape: "string",
    capacity: "integer",
    x_pos: "number",
    y_pos: "number",
    salon: "string",
    qr_secret: "string",
    waiter_call_at: "string",
    waiter_call_ack_at: "string",
    reservation_note: "string",
    image_id: "string",
    sort_order: "integer",
  },
  orders: {
    tenant_id: "string",
    table_id: "string",
    table_name: "string",
    status: "string",
    sub_total: "number",
    tax_total: "number",
    grand_total: "number",
    discount_total: "number",
    items: "string",
    created_at: "string",
    order_no: "integer",
    payment_method: "string",
    customer_name: "string",
    customer_id: "string",
    /** The collection row ("Cari Tahsilat") that settled this account item. */
    collection_id: "string",
    is_partial: "boolean",
    order_type: "string",
    note: "string",
    kitchen_completed_at: "string",
    qr_order_hold_until: "string",
    qr_secret: "string",
    reservation_id: "string",
    delivery_status: "string",
    delivery_status_updated_at: "string",
    delivery_address: "string",
    delivery_phone: "string",
    delivery_note: "string",
    delivery_courier_id: "string",
    delivery_courier_name: "string",
    delivery_tracking_token: "string",
    delivery_latitude: "number",
    delivery_longitude: "number",
    delivery_location_updated_at: "string",
    ...STAFF_STAMP,
  },
  salons: {
    tenant_id: "string",
    name: "string",
    sort_order: "integer",
  },
  pos_customers: {
    tenant_id: "string",
    name_surname: "string",
    phone: "string",
    address: "string",
    tc_no: "string",
    tax_no: "string",
    tax_office: "string",
    social_media: "string",
    email: "string",
    note: "string",
    balance: "number",
    due_days: "integer",
    created_at: "string",
  },
  reservations: {
    tenant_id: "string",
    customer_name: "string",
    customer_id: "string",
    phone: "string",
    reservation_date: "string",
    table_id: "string",
    table_name: "string",
    person_count: "integer",
    status: "string",
    note: "string",
    items: "string",
    deposit: "number",
    deposit_payment_method: "string",
    discount: "number",
    total_amount: "number",
    order_type: "string",
    delivery_address: "string",
    delivery_status: "string",
    delivery_courier_id: "string",
    delivery_courier_name: "string",
    delivery_order_id: "string",
    created_at: "string",
    ...STAFF_STAMP,
  },
  company_settings: {
    tenant_id: "string",
    company_name: "string",
    logo_url: "string",
    phone: "string",
    email: "string",
    address: "string",
    tax_office: "string",
    tax_no: "string",
    patron_modules: "string",
    auto_print_receipts: "boolean",
    receipt_footer: "string",
    website: "string",
  },
  modifier_groups: {
    tenant_id: "string",
    product_id: "string",
    name: "string",
    title: "string",
    type: "string",
    is_required: "boolean",
    is_multiple: "boolean",
    min_selection: "integer",
    max_selection: "integer",
    options: "json",
    sort_order: "integer",
  },
  modifier_options: {
    tenant_id: "string",
    modifier_id: "string",
    name: "string",
    price_adjustment: "number",
    sort_order: "integer",
    is_active: "boolean",
  },
  pos_products: { tenant_id: "string", ...PRODUCT_COLUMNS },
  staff: {
    tenant_id: "string",
    auth_user_id: "string",
    full_name: "string",
    email: "string",
    phone: "string",
    role: "string",
    is_active: "boolean",
    discount_percent: "number",
  },
  staff_activity_logs: {
    tenant_id: "string",
    action: "string",
    module: "string",
    description: "string",
    occurred_at: "string",
    metadata: "string",
    record_id: "string",
    record_label: "string",
    payment_method: "string",
    amount: "number",
    debtor_staff_id: "string",
    ...STAFF_STAMP,
  },
  branches: {
    tenant_id: "string",
    name: "string",
    branch_code: "string",
    address: "string",
    phone: "string",
    manager_user_id: "string",
    is_active: "boolean",
    branch_workspace_id: "string",
  },
  caller_id_events: {
    tenant_id: "string",
    phone: "string",
    occurred_at: "string",
    source_user_id: "string",
  },
};

const templateTables: Record<string, Record<string, ColumnType>> = {
  menu_templates: {
    name: "string",
    description: "string",
    business_type: "string",
    is_active: "boolean",
    sort_order: "integer",
    image_url: "string",
  },
  template_categories: {
    template_id: "string",
    name: "string",
    sort_order: "integer",
    parent_id: "string",
    image_url: "string",
    description: "string",
  },
  template_products: {
    category_id: "string",
    name: "string",
    description: "string",
    default_price: "number",
    cost_price: "number",
    image_url: "string",
    image_id: "string",
    barcode: "string",
    stock: "number",
    critical_stock: "number",
    tax_rate: "number",
    is_tax_inclusive: "boolean",
    product_type: "string",
    unit: "string",
    is_favorite: "boolean",
    is_stockless_sale: "boolean",
    color: "string",
    calories: "string",
    allergens: "string",
    sort_order: "integer",
  },
  template_modifiers: {
    product_id: "string",
    title: "string",
    is_multiple: "boolean",
    is_required: "boolean",
    min_selection: "integer",
    max_selection: "integer",
    options: "string[]",
    sort_order: "integer",
  },
};

const serverTables: Record<string, Record<string, ColumnType>> = {
  /** Who may reach which tenant, with which role. Written only by the seed and the tenant/staff/branch functions. */
  memberships: {
    user_id: "string",
    tenant_id: "string",
    role: "string",
  },
  /** Each tenant workspace and the tenant it was created under (branch workspaces). */
  workspaces: {
    tenant_id: "string",
    parent_tenant_id: "string",
  },
  /** The public website's content document, read and written by its functions. */
  site_content: {
    content: "json",
  },
  /** Upload rights a function granted on a storage bucket: one row per bucket and role. */
  bucket_grants: {
    tenant_id: "string",
    bucket_id: "string",
    role: "string",
  },
  /** The last order number handed out per tenant (one row per tenant). */
  order_counters: {
    tenant_id: "string",
    last_order_no: "integer",
  },
  /**
   * Server operations already applied, by the key the client sent (balance moves, stock operations, order
   * numbers): a repeat is answered from here instead of being applied again.
   */
  operation_keys: {
    tenant_id: "string",
    operation: "string",
    target_id: "string",
    key: "string",
    request: "json",
    answer: "json",
  },
};

function build(): Map<string, TableSchema> {
  const all = new Map<string, TableSchema>();
  for (const [id, columns] of Object.entries(tenantTables)) {
    all.set(id, {
      id,
      columns,
      kind: "tenant",
      tenantKey: id === "tenants" ? "store_id" : "tenant_id",
      permissions: NONE,
      rowSecurity: false,
    });
  }
  for (const [id, columns] of Object.entries(templateTables)) {
    all.set(id, { id, columns, kind: "template", permissions: TEMPLATE_PERMISSIONS, rowSecurity: false });
  }
  for (const [id, columns] of Object.entries(serverTables)) {
    all.set(id, { id, columns, kind: "server", tenantKey: "tenant_id", permissions: NONE, rowSecurity: false });
  }
  return all;
}

const TABLES = build();

/** The tables the tenant row functions serve (the client's tenant-scoped set). */
export const TENANT_FUNCTION_TABLES: ReadonlySet<string> = new Set(Object.keys(tenantTables).filter((t) => t !== "caller_id_events"));

export function tableSchema(tableId: string): TableSchema | undefined {
  return TABLES.get(tableId);
}

export function allTables(): TableSchema[] {
  return [...TABLES.values()];
}

export function hasColumn(table: TableSchema, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(table.columns, name);
}

export function columnType(table: TableSchema, name: string): ColumnType | undefined {
  return hasColumn(table, name) ? table.columns[name] : undefined;
}

/** Size of a text column when none is given: room for names, notes and addresses. */
export const DEFAULT_STRING_SIZE = 10_000;
/** Columns holding JSON documents as text (order lines, recipes, module switches, audit details). */
const DOCUMENT_SIZE = 1_000_000;

/** Column sizes, per table, where they differ from the default. "*" applies to every table. */
const SIZES: Record<string, Record<string, number>> = {
  "*": { tenant_id: 64, staff_user_id: 64, staff_role: 64, staff_name: 255 },
  orders: { items: DOCUMENT_SIZE },
  reservations: { items: DOCUMENT_SIZE },
  pos_products: { recipe_json: DOCUMENT_SIZE, description: 1000, calories: 50, allergens: 255 },
  products: { recipe_json: DOCUMENT_SIZE, description: 1000, calories: 50, allergens: 255 },
  subscriptions: { enabled_modules: DOCUMENT_SIZE },
  company_settings: { patron_modules: DOCUMENT_SIZE },
  modifier_groups: { options: DOCUMENT_SIZE },
  template_modifiers: { options: DOCUMENT_SIZE },
  staff_activity_logs: { metadata: DOCUMENT_SIZE },
  tickets: { subject: 255, message: 2000 },
  branches: { name: 100, branch_code: 50, address: 500 },
  site_content: { content: DOCUMENT_SIZE * 5 },
};

/** The most characters a column may hold (text, or the JSON text of a list or document). */
export function columnSize(table: TableSchema, name: string): number {
  return SIZES[table.id]?.[name] ?? SIZES["*"][name] ?? (table.columns[name] === "json" ? DOCUMENT_SIZE : DEFAULT_STRING_SIZE);
}

/** System attributes every row has, usable in queries. */
export const SYSTEM_ATTRIBUTES = ["$id", "$createdAt", "$updatedAt", "$sequence"] as const;
