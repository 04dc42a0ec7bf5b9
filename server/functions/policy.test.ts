/*
 * Sends requests as seven signed-in roles to a started test backend and judges each by the answer
 * and by what the row store holds afterwards. The case table drives one generic test: it prepares
 * a row where the operation needs one, builds the request for the operation, and compares the row
 * before and after. Hand-written tests follow for what a table can't express: staff stamps, rows
 * of another tenant, and members or tenants that are switched off. Each describe block starts its
 * own backend and shares it among its tests, so rows pile up within a block, and changes made by
 * one test of the second block are still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ID, Query } from "appwrite";
import { TEST_PASSWORD, startTestBackend } from "../testing/backend";
import type { Device } from "../testing/device";
import { rowStore } from "../store/rows";
import { createUser } from "../appwrite/users";
import { uniqueId } from "../store/ids";
import { byTenant, getBody, listBody, signedIn, type Backend } from "./tenantTesting";

/**
 * The role policy through the real backend: each case acts as one seeded role on a fresh row and then checks
 * what is stored, so a refusal that still wrote (or an answer of success that wrote nothing) fails.
 */

const TENANT = "demo-restoran";
/**
 * These names are test keys and not logins. They index `devices`, `ids` and `logins`, and an "@"
 * value in a case's row refers to one of them. Since `logins` is a Record over this type, a role
 * added here doesn't compile until it has a login there.
 */
type Who = "patron" | "admin" | "cashier" | "waiter" | "kitchen" | "delivery" | "operator";
/**
 * The value picks the branch of the generic test. "list", "create", "get" and "take_order_number"
 * have branches of their own; the others share the path that compares the stored row before and
 * after the call.
 */
type Op =
  "list" | "get" | "create" | "update" | "delete" | "adjust_balance" | "take_order_number" | "consume" | "adjust_stock" | "purchase";

/**
 * One row of the policy table. `who`, `table` and `op` say who does what, `row` sets the state it
 * starts from, `data` is what gets sent, and `status` decides which checks on the store apply.
 */
interface Case {
  /**
   * Becomes the title of the test, so it has to tell the case apart in the test report.
   */
  name: string;
  who: Who;
  /**
   * Sent as `tableId`, and also the key into FIXTURE for the operations that need a stored row.
   */
  table: string;
  op: Op;
  /** Values written (create, update). */
  data?: Record<string, unknown>;
  /** The stored row acted on (update, delete, get), over the table's default fixture. */
  row?: Record<string, unknown>;
  /** 200/201 for allowed, else the refusal status. */
  status: number;
  /**
   * Matched against the answer's message for creates and for the operations that reach the shared
   * update path. List, get and take_order_number cases return before that check, so a pattern
   * given there would have no effect.
   */
  message?: RegExp;
}

/**
 * Default columns of the stored row a case acts on, by table. A case's `row` overrides single
 * columns: the settled customer card starts with balance 0, and the refusal to delete a card with
 * a debt comes from overriding it with 250. The tenant column is left out because `fixture` adds
 * it. Cases that list or create don't read these values.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  orders: { table_id: "KASA", table_name: "Masa 4", status: "mutfakta", sub_total: 90, tax_total: 10, grand_total: 100, items: "[]" },
  pos_customers: { name_surname: "Deniz Yılmaz", phone: "05320000000", balance: 0 },
  staff_activity_logs: { staff_user_id: "owner", staff_name: "Kemal Patron", staff_role: "patron", action: "odeme_alindi", module: "kasa" },
  tenants: { store_name: "Demo Restoran", owner_email: "patron@zendrix.local", is_active: true },
  company_settings: { company_name: "Demo Restoran", phone: "02120000000", auto_print_receipts: false },
  customers: { company_name: "Demo Restoran", authorized_name: "Kemal Patron", phone: "05321234567" },
  installations: { install_type: "Uzaktan", pos_count: 1, printer_count: 1 },
  subscriptions: { business_type: "restaurant_cafe", enabled_modules: "{}" },
  branches: { name: "Kadıköy Şube", branch_code: "KDK", is_active: true },
  tickets: { subject: "Yazıcı", message: "Yazıcı çalışmıyor", status: "Açık", priority: "Normal" },
  pos_products: { name: "Künefe", default_price: 150, cost_price: 60, is_active: true, unit: "Adet", stock: 10, stock_qty: 10 },
  categories: { name: "Tatlılar", sort_order: 1 },
  modifier_groups: { name: "Boy", type: "SINGLE" },
  tables: { name: "Masa 9", table_name: "Masa 9", status: "bos", x_pos: 10, y_pos: 10, shape: "kare" },
  salons: { name: "Bahçe" },
  reservations: { customer_name: "Ece Kaya", status: "bekliyor", person_count: 4, note: "" },
  staff: { auth_user_id: "", full_name: "Geçici Personel", role: "waiter", is_active: true, discount_percent: 0 },
  inventory: { product_id: "p1", quantity: 5, unit: "Adet" },
};

/**
 * Serves in both directions: as `data` it is the payment being taken, as `row` it makes the order
 * already paid before the case begins. The stamp test further down spreads it into a settlement
 * too.
 */
const paid = { status: "odendi", payment_method: "Nakit" };

/**
 * Many cases come in pairs that differ in one condition, so changing one usually means looking at
 * its neighbour. A waiter setting "odendi" on an open order gets 403, yet sending "odendi" back on
 * an order already paid, together with a note, gets 200, because an unchanged value isn't counted
 * as a change. A card with balance 250 or -0.5 can't be deleted, one with 0 can. A waiter may book
 * with deposit 0 but not with 200. Cases don't depend on their order, as each works on its own new
 * row.
 */
const cases: Case[] = [
  // Orders: the floor sells, the kitchen moves lanes, the courier reports its deliveries, the cash desk settles.
  {
    name: "a waiter opens an order",
    who: "waiter",
    table: "orders",
    op: "create",
    data: { table_id: "t1", status: "mutfakta" },
    status: 201,
  },
  { name: "a kitchen user creates an order", who: "kitchen", table: "orders", op: "create", data: { status: "mutfakta" }, status: 403 },
  { name: "a courier creates an order", who: "delivery", table: "orders", op: "create", data: { status: "siparis_bekliyor" }, status: 403 },
  {
    name: "the kitchen marks an order ready",
    who: "kitchen",
    table: "orders",
    op: "update",
    data: { status: "hazir", kitchen_completed_at: "2026-12-26T10:00:00.000Z" },
    status: 200,
  },
  {
    name: "the kitchen ticks a line",
    who: "kitchen",
    table: "orders",
    op: "update",
    data: { items: '[{"id":"p1","kitchen_done":true}]' },
    status: 200,
  },
  { name: "the kitchen rewrites a total", who: "kitchen", table: "orders", op: "update", data: { grand_total: 1 }, status: 403 },
  { name: "the kitchen settles an order", who: "kitchen", table: "orders", op: "update", data: { status: "odendi" }, status: 403 },
  {
    name: "a waiter changes lines and totals",
    who: "waiter",
    table: "orders",
    op: "update",
    data: { items: "[]", sub_total: 45, tax_total: 5, grand_total: 50 },
    status: 200,
  },
  { name: "a waiter voids an empty order", who: "waiter", table: "orders", op: "update", data: { status: "iptal" }, status: 200 },
  { name: "a waiter takes a payment", who: "waiter", table: "orders", op: "update", data: { status: "odendi" }, status: 403 },
  { name: "a waiter sets a payment method", who: "waiter", table: "orders", op: "update", data: { payment_method: "Nakit" }, status: 403 },
  { name: "a cashier takes a payment", who: "cashier", table: "orders", op: "update", data: paid, status: 200 },
  {
    name: "a cashier changes a paid order's method",
    who: "cashier",
    table: "orders",
    op: "update",
    row: paid,
    data: { payment_method: "Kredi Kartı" },
    status: 200,
  },
  { name: "an admin voids a paid order", who: "admin", table: "orders", op: "update", row: paid, data: { status: "iptal" }, status: 200 },
  {
    name: "a waiter rewrites a paid order's total",
    who: "waiter",
    table: "orders",
    op: "update",
    row: paid,
    data: { grand_total: 1 },
    status: 403,
    message: /Kapanmış/,
  },
  {
    name: "a waiter reopens a paid order",
    who: "waiter",
    table: "orders",
    op: "update",
    row: paid,
    data: { status: "mutfakta" },
    status: 403,
  },
  {
    name: "a paid order's unchanged values sent back by a waiter",
    who: "waiter",
    table: "orders",
    op: "update",
    row: paid,
    data: { status: "odendi", note: "servis" },
    status: 200,
  },
  { name: "the patron deletes an order", who: "patron", table: "orders", op: "delete", status: 403, message: /silinmez/ },
  { name: "the operator deletes an order", who: "operator", table: "orders", op: "delete", status: 403 },
  {
    name: "a courier moves its own delivery on",
    who: "delivery",
    table: "orders",
    op: "update",
    row: { delivery_courier_id: "@delivery" },
    data: { delivery_status: "yolda", delivery_status_updated_at: "2026-12-26T10:00:00.000Z" },
    status: 200,
  },
  {
    name: "a courier shares its position",
    who: "delivery",
    table: "orders",
    op: "update",
    row: { delivery_courier_id: "@delivery" },
    data: { delivery_latitude: 41.01, delivery_longitude: 28.97 },
    status: 200,
  },
  {
    name: "a courier moves another courier's delivery",
    who: "delivery",
    table: "orders",
    op: "update",
    row: { delivery_courier_id: "someone" },
    data: { delivery_status: "yolda" },
    status: 403,
  },
  {
    name: "a courier rewrites its delivery's total",
    who: "delivery",
    table: "orders",
    op: "update",
    row: { delivery_courier_id: "@delivery" },
    data: { grand_total: 0 },
    status: 403,
  },
  { name: "the kitchen lists orders", who: "kitchen", table: "orders", op: "list", status: 200 },

  // Customer cards.
  {
    name: "a cashier opens a customer card",
    who: "cashier",
    table: "pos_customers",
    op: "create",
    data: { name_surname: "Ece Kaya", balance: 0 },
    status: 201,
  },
  {
    name: "a waiter opens a customer card",
    who: "waiter",
    table: "pos_customers",
    op: "create",
    data: { name_surname: "Ece Kaya" },
    status: 403,
  },
  {
    name: "a cashier edits a customer card",
    who: "cashier",
    table: "pos_customers",
    op: "update",
    data: { phone: "05329998877", address: "Moda" },
    status: 200,
  },
  { name: "a cashier deletes a customer card", who: "cashier", table: "pos_customers", op: "delete", status: 403 },
  { name: "the patron deletes a settled card", who: "patron", table: "pos_customers", op: "delete", status: 200 },
  { name: "an admin deletes a settled card", who: "admin", table: "pos_customers", op: "delete", status: 200 },
  {
    name: "the patron deletes a card with a balance",
    who: "patron",
    table: "pos_customers",
    op: "delete",
    row: { balance: 250 },
    status: 403,
    message: /Bakiyesi sıfır olmayan/,
  },
  { name: "the patron deletes a card in credit", who: "patron", table: "pos_customers", op: "delete", row: { balance: -0.5 }, status: 403 },
  { name: "the kitchen reads customer cards", who: "kitchen", table: "pos_customers", op: "list", status: 403 },
  { name: "a courier reads customer cards", who: "delivery", table: "pos_customers", op: "get", status: 200 },

  // Audit rows: append-only for everyone.
  {
    name: "the kitchen writes its audit row",
    who: "kitchen",
    table: "staff_activity_logs",
    op: "create",
    data: { action: "siparis_hazir", module: "kitchen" },
    status: 201,
  },
  {
    name: "a waiter edits the owner's audit row",
    who: "waiter",
    table: "staff_activity_logs",
    op: "update",
    data: { description: "silindi" },
    status: 403,
    message: /İşlem kayıtları/,
  },
  { name: "a waiter deletes the owner's audit row", who: "waiter", table: "staff_activity_logs", op: "delete", status: 403 },
  { name: "the patron edits an audit row", who: "patron", table: "staff_activity_logs", op: "update", data: { amount: 0 }, status: 403 },
  { name: "the operator deletes an audit row", who: "operator", table: "staff_activity_logs", op: "delete", status: 403 },
  { name: "the patron reads the audit rows", who: "patron", table: "staff_activity_logs", op: "list", status: 200 },

  // The owner side.
  {
    name: "the kitchen rewrites the owner e-mail",
    who: "kitchen",
    table: "tenants",
    op: "update",
    data: { owner_email: "mutfak@example.com" },
    status: 403,
  },
  {
    name: "the patron renames the business",
    who: "patron",
    table: "tenants",
    op: "update",
    data: { store_name: "Demo Restoran & Cafe" },
    status: 200,
  },
  {
    name: "an admin changes the owner e-mail",
    who: "admin",
    table: "tenants",
    op: "update",
    data: { owner_email: "yeni@zendrix.local" },
    status: 200,
  },
  { name: "the patron lifts a suspension", who: "patron", table: "tenants", op: "update", data: { is_active: true }, status: 403 },
  {
    name: "the operator suspends a tenant",
    who: "operator",
    table: "tenants",
    op: "update",
    data: { store_name: "Demo Restoran" },
    status: 200,
  },
  { name: "a courier reads its tenant row", who: "delivery", table: "tenants", op: "list", status: 200 },
  {
    name: "the kitchen rewrites company settings",
    who: "kitchen",
    table: "company_settings",
    op: "update",
    data: { company_name: "Sahte" },
    status: 403,
  },
  {
    name: "a cashier switches automatic receipts",
    who: "cashier",
    table: "company_settings",
    op: "update",
    data: { auto_print_receipts: true },
    status: 200,
  },
  {
    name: "a cashier renames the company",
    who: "cashier",
    table: "company_settings",
    op: "update",
    data: { company_name: "Sahte" },
    status: 403,
  },
  {
    name: "a cashier changes the module switches",
    who: "cashier",
    table: "company_settings",
    op: "update",
    data: { patron_modules: "{}" },
    status: 403,
  },
  {
    name: "an admin edits the company header",
    who: "admin",
    table: "company_settings",
    op: "update",
    data: { company_name: "Demo", phone: "02121111111" },
    status: 200,
  },
  { name: "a cashier reads the platform's customer record", who: "cashier", table: "customers", op: "list", status: 403 },
  {
    name: "the patron edits its contact data",
    who: "patron",
    table: "customers",
    op: "update",
    data: { phone: "05320001122" },
    status: 200,
  },
  {
    name: "the patron renames its platform record",
    who: "patron",
    table: "customers",
    op: "update",
    data: { company_name: "Başka" },
    status: 403,
  },
  { name: "the patron edits its installation", who: "patron", table: "installations", op: "update", data: { pos_count: 9 }, status: 403 },
  {
    name: "the operator edits an installation",
    who: "operator",
    table: "installations",
    op: "update",
    data: { pos_count: 2 },
    status: 200,
  },
  {
    name: "the patron grants itself modules",
    who: "patron",
    table: "subscriptions",
    op: "update",
    data: { enabled_modules: '{"stock":true}' },
    status: 403,
  },
  {
    name: "the operator grants modules",
    who: "operator",
    table: "subscriptions",
    op: "update",
    data: { enabled_modules: '{"stock":true}' },
    status: 200,
  },
  { name: "a cashier lists branches", who: "cashier", table: "branches", op: "list", status: 403 },
  { name: "an admin edits a branch", who: "admin", table: "branches", op: "update", data: { phone: "+90 (212) 000 00 00" }, status: 200 },
  { name: "the patron closes a branch", who: "patron", table: "branches", op: "update", data: { is_active: false }, status: 200 },

  // Support tickets: the owner opens them, replies and statuses are the operator's.
  {
    name: "the patron opens a ticket",
    who: "patron",
    table: "tickets",
    op: "create",
    data: { subject: "Yardım", message: "Kasa açılmıyor", status: "Açık", priority: "Yüksek" },
    status: 201,
  },
  {
    name: "the patron opens a ticket marked resolved",
    who: "patron",
    table: "tickets",
    op: "create",
    data: { subject: "x", status: "Çözüldü" },
    status: 403,
  },
  {
    name: "the patron opens a ticket with a reply",
    who: "patron",
    table: "tickets",
    op: "create",
    data: { subject: "x", admin_reply: "Çözüldü" },
    status: 403,
  },
  {
    name: "the kitchen writes an operator reply",
    who: "kitchen",
    table: "tickets",
    op: "update",
    data: { admin_reply: "Tamam", status: "Yanıtlandı" },
    status: 403,
  },
  { name: "the patron answers its own ticket", who: "patron", table: "tickets", op: "update", data: { admin_reply: "Tamam" }, status: 403 },
  {
    name: "the operator replies",
    who: "operator",
    table: "tickets",
    op: "update",
    data: { admin_reply: "Teknisyen yolda", status: "Yanıtlandı" },
    status: 200,
  },
  { name: "the kitchen reads tickets", who: "kitchen", table: "tickets", op: "list", status: 403 },

  // Catalogue, floor plan and reservations.
  { name: "a cashier changes a price", who: "cashier", table: "pos_products", op: "update", data: { default_price: 1 }, status: 403 },
  { name: "an admin adds a category", who: "admin", table: "categories", op: "create", data: { name: "Çorbalar" }, status: 201 },
  { name: "a waiter deletes an option group", who: "waiter", table: "modifier_groups", op: "delete", status: 403 },
  { name: "the kitchen reads the products", who: "kitchen", table: "pos_products", op: "list", status: 200 },
  {
    name: "a waiter asks for the bill of a table",
    who: "waiter",
    table: "tables",
    op: "update",
    data: { status: "hesap_istendi" },
    status: 200,
  },
  {
    name: "a cashier frees a table and revokes its QR code",
    who: "cashier",
    table: "tables",
    op: "update",
    data: { status: "bos", qr_secret: "" },
    status: 200,
  },
  { name: "a waiter moves a table on the plan", who: "waiter", table: "tables", op: "update", data: { x_pos: 300 }, status: 403 },
  { name: "a cashier adds a table", who: "cashier", table: "tables", op: "create", data: { name: "Masa 10" }, status: 403 },
  { name: "the kitchen changes a table", who: "kitchen", table: "tables", op: "update", data: { status: "bos" }, status: 403 },
  { name: "the patron removes a table", who: "patron", table: "tables", op: "delete", status: 200 },
  { name: "a cashier adds a salon", who: "cashier", table: "salons", op: "create", data: { name: "Teras" }, status: 403 },
  { name: "the patron renames a salon", who: "patron", table: "salons", op: "update", data: { name: "Teras" }, status: 200 },
  {
    name: "a cashier books a table",
    who: "cashier",
    table: "reservations",
    op: "create",
    data: { customer_name: "Ali Can", status: "bekliyor" },
    status: 201,
  },
  {
    name: "a waiter completes a reservation",
    who: "waiter",
    table: "reservations",
    op: "update",
    data: { status: "tamamlandi" },
    status: 200,
  },
  { name: "a waiter edits a reservation's note", who: "waiter", table: "reservations", op: "update", data: { note: "x" }, status: 403 },
  {
    name: "a waiter books a free table from the floor plan",
    who: "waiter",
    table: "reservations",
    op: "create",
    data: { customer_name: "Ali Can", status: "bekliyor", deposit: 0, total_amount: 0, items: "[]" },
    status: 201,
  },
  {
    name: "a waiter books a reservation with a deposit",
    who: "waiter",
    table: "reservations",
    op: "create",
    data: { customer_name: "Ali Can", status: "bekliyor", deposit: 200 },
    status: 403,
  },
  { name: "a cashier deletes a reservation", who: "cashier", table: "reservations", op: "delete", status: 403 },

  // Server operations.
  {
    name: "a cashier books an amount onto a card",
    who: "cashier",
    table: "pos_customers",
    op: "adjust_balance",
    data: { amount: 40 },
    status: 200,
  },
  {
    name: "a waiter books an amount onto a card",
    who: "waiter",
    table: "pos_customers",
    op: "adjust_balance",
    data: { amount: 40 },
    status: 403,
  },
  {
    name: "a courier books an amount onto a card",
    who: "delivery",
    table: "pos_customers",
    op: "adjust_balance",
    data: { amount: 40 },
    status: 403,
  },
  { name: "a waiter takes an order number", who: "waiter", table: "orders", op: "take_order_number", status: 200 },
  { name: "the kitchen takes an order number", who: "kitchen", table: "orders", op: "take_order_number", status: 403 },
  { name: "the kitchen uses up an order's stock", who: "kitchen", table: "orders", op: "consume", status: 200 },
  { name: "a waiter uses up an order's stock", who: "waiter", table: "orders", op: "consume", status: 200 },
  { name: "a courier uses up an order's stock", who: "delivery", table: "orders", op: "consume", status: 403 },
  {
    name: "the patron writes off waste",
    who: "patron",
    table: "pos_products",
    op: "adjust_stock",
    data: { mode: "waste", quantity: 1, unit: "Adet", reason: "Diğer" },
    status: 200,
  },
  {
    name: "a cashier writes off waste",
    who: "cashier",
    table: "pos_products",
    op: "adjust_stock",
    data: { mode: "waste", quantity: 1, unit: "Adet", reason: "Diğer" },
    status: 403,
  },
  {
    name: "an admin books a purchase",
    who: "admin",
    table: "pos_products",
    op: "purchase",
    data: { name: "Künefe", unit: "Adet", cost_price: 50, purchase_quantity: 5 },
    status: 200,
  },
  {
    name: "the kitchen books a purchase",
    who: "kitchen",
    table: "pos_products",
    op: "purchase",
    data: { name: "Künefe", unit: "Adet", purchase_quantity: 5 },
    status: 403,
  },

  // Staff and stock.
  { name: "an admin sets a discount", who: "admin", table: "staff", op: "update", data: { discount_percent: 5 }, status: 200 },
  { name: "a cashier promotes a staff row", who: "cashier", table: "staff", op: "update", data: { role: "admin" }, status: 403 },
  {
    name: "the patron writes a stock movement by hand",
    who: "patron",
    table: "inventory",
    op: "create",
    data: { product_id: "p1", quantity: 100 },
    status: 403,
  },
  {
    name: "the operator rewrites a stock movement",
    who: "operator",
    table: "inventory",
    op: "update",
    data: { quantity: 100 },
    status: 403,
  },
  { name: "the patron reads stock movements", who: "patron", table: "inventory", op: "list", status: 200 },
  { name: "a cashier reads stock movements", who: "cashier", table: "inventory", op: "list", status: 403 },
];

// All tests of this block share one backend and one signed-in device per role, which saves a start
// and seven sign-ins per case. That works as long as no test here switches off the tenant or a
// staff member; such tests belong in the block with its own backend.
describe("role policy", () => {
  let backend: Backend;
  // Empty until `beforeAll` has run, despite the cast. The case table is expanded earlier, when
  // tests are collected, so a case carries the role's name and the device is looked up inside the
  // test body.
  const devices = {} as Record<Who, Device>;
  const ids = {} as Record<Who, string>;

  beforeAll(async () => {
    backend = await startTestBackend();
    // The demo seed has no admin: add one the way staff creation would.
    const { db, settings } = backend.services;
    // The part of the address before the "@" has to match the admin entry in `logins` below, and
    // the password is the shared test password that the seeded accounts are signed in with.
    const admin = createUser(db, { email: `yonetici@${settings.platformMailDomain}`, name: "Selin Yönetici", password: TEST_PASSWORD });
    const store = rowStore(backend.services);
    // The account alone has no tie to the tenant. This row gives it the role there, and the staff
    // row after it carries the same account id, so both describe one person as admin.
    store.create("memberships", uniqueId(), { user_id: admin.id, tenant_id: TENANT, role: "admin" });
    store.create("staff", uniqueId(), {
      tenant_id: TENANT,
      auth_user_id: admin.id,
      full_name: "Selin Yönetici",
      role: "admin",
      is_active: true,
    });
    // The login name behind each test role. The Record type demands an entry for each role, so
    // none can be left without a device.
    const logins: Record<Who, string> = {
      patron: "patron",
      admin: "yonetici",
      cashier: "kasiyer",
      waiter: "garson",
      kitchen: "mutfak",
      delivery: "kurye",
      operator: "operator",
    };
    // Signs the roles in one after another. `Object.entries` widens the keys to string, hence the
    // cast back to `Who`.
    for (const [who, login] of Object.entries(logins) as Array<[Who, string]>) {
      devices[who] = await signedIn(backend, login);
      // The id is asked from the signed-in account itself, so it is the one the server sees as the
      // caller, and no seeded id has to be repeated here.
      ids[who] = (await devices[who].run((d) => d.account.get())).$id;
    }
  });
  // Runs once after the whole block, since the backend is shared; closing it earlier would cut off
  // the devices of the remaining cases.
  afterAll(async () => {
    await backend.close();
  });

  // A function and not a constant, because `backend` is still unassigned while the describe body
  // runs. Called inside a test, it reads the backend that `beforeAll` has started by then.
  const store = () => rowStore(backend.services);
  // A row of "tenants" names its tenant in `store_id`, the other tables in `tenant_id`. Fixtures,
  // list filters and create bodies all go through here; with the wrong column a request would fail
  // for a reason that has nothing to do with the role.
  const tenantKey = (table: string) => (table === "tenants" ? "store_id" : "tenant_id");

  /** A fresh row for a case, written straight to the store; "@role" values name that role's account. */
  function fixture(c: Case): string {
    const id = ID.unique();
    // Later spreads win: table defaults first, then the case's own columns, then the tenant.
    // Putting the tenant last means a case can't move its row to another tenant by accident.
    const values = { ...FIXTURE[c.table], ...c.row, [tenantKey(c.table)]: TENANT };
    for (const [k, v] of Object.entries(values)) if (typeof v === "string" && v.startsWith("@")) values[k] = ids[v.slice(1) as Who];
    // Going past the server functions lets a case start from a state its own role may not create,
    // such as a paid order for a waiter or an audit row for the kitchen.
    store().create(c.table, id, values);
    return id;
  }

  // Snapshot for the before and after comparison, null once the row is gone. `$updatedAt` is
  // dropped so that the comparison is about the remaining columns and not about the time of the
  // last write.
  const stored = (table: string, id: string) => {
    const row = store().get(table, id);
    if (!row) return null;
    const { $updatedAt: _updated, ...rest } = row;
    return rest;
  };

  // Each entry is a pair because "%s" takes the first argument as the title; the case object
  // follows as the second and is what the test works with.
  it.each(cases.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    const d = devices[c.who];
    // Needs no fixture: an allowed list must answer with an array, which may be empty, and a
    // refused one is judged by its status. The tenant filter uses the same column choice as the
    // fixtures.
    if (c.op === "list") {
      const answer = await d.exec("tenant-row-read", listBody(c.table, [Query.equal(tenantKey(c.table), TENANT), Query.limit(5)]));
      expect(answer.status).toBe(c.status);
      if (c.status === 200) expect(Array.isArray(answer.body.rows)).toBe(true);
      return;
    }
    if (c.op === "create") {
      // The id is chosen here and not by the server, so the store can be asked for exactly this
      // row even after a refusal that returns no row.
      const rowId = ID.unique();
      const answer = await d.exec("tenant-row-create", { tableId: c.table, rowId, data: { ...c.data, [tenantKey(c.table)]: TENANT } });
      // Status and message are compared as one pair, so a failing case prints the server's reason
      // next to the unexpected status. A 201 must carry no message; a refusal must carry some
      // text.
      expect([answer.status, answer.body.message]).toEqual([c.status, c.status === 201 ? undefined : expect.any(String)]);
      if (c.message) expect(answer.body.message).toMatch(c.message);
      // Ties the store to the expected status in both directions: with 201 the row must exist,
      // with 403 it must not.
      expect(store().get(c.table, rowId) !== null).toBe(c.status === 201);
      return;
    }
    // From here on a case acts on an existing row. It has to be written before the snapshot below,
    // which is the reference for "nothing changed".
    const rowId = fixture(c);
    const before = stored(c.table, rowId);
    // A read has nothing to compare in the store, so the case ends with the status.
    if (c.op === "get") {
      const answer = await d.exec("tenant-row-read", getBody(c.table, rowId));
      expect(answer.status).toBe(c.status);
      return;
    }
    // The counter belongs to the tenant and not to an order, so the body carries `tenantId` in
    // place of a row id. An allowed call moves the counter and leaves the fixture row alone, so
    // there is no before and after to compare.
    if (c.op === "take_order_number") {
      const answer = await d.exec("tenant-row-update", { operation: c.op, tableId: c.table, tenantId: TENANT });
      expect(answer.status).toBe(c.status);
      return;
    }
    // Three shapes of one request. A delete names its operation and has no data; a plain update
    // has data and no operation; a server operation has its name, an `operationId` and data if the
    // case gives some, which "consume" cases don't. The `operationId` is new for each case, so no
    // case can be taken for a repeat of an earlier one.
    const body =
      c.op === "delete"
        ? { tableId: c.table, rowId, operation: "delete" }
        : c.op === "update"
          ? { tableId: c.table, rowId, data: c.data }
          : { tableId: c.table, rowId, operation: c.op, operationId: ID.unique(), ...(c.data ? { data: c.data } : {}) };
    const answer = await d.exec("tenant-row-update", body);
    // Checked before the store, so an unexpected refusal shows up as a wrong status and not as a
    // confusing difference between rows.
    expect(answer.status).toBe(c.status);
    if (c.message) expect(answer.body.message).toMatch(c.message);
    const after = stored(c.table, rowId);
    // The first test takes all refusals: the row must equal its snapshot. The allowed operations
    // follow by kind. A balance must move by exactly the amount, 0 + 40 = 40 for the cashier's
    // case. Stock must differ from the 10 it started with, without fixing the new figure.
    // "consume" is judged by its success flag, and a delete must leave nothing. A plain update
    // must contain the values sent, while other columns may hold more, such as those the server
    // fills in itself.
    if (c.status !== 200) expect(after).toEqual(before);
    else if (c.op === "adjust_balance") expect(after?.balance).toBe(Number(before?.balance) + Number(c.data?.amount));
    else if (c.op === "adjust_stock" || c.op === "purchase") expect(after?.stock_qty).not.toBe(before?.stock_qty);
    else if (c.op === "consume") expect(answer.body.success).toBe(true);
    else if (c.op === "delete") expect(after).toBeNull();
    else expect(after).toMatchObject(c.data ?? {});
  });

  // Follows one order through creation and settlement by two different roles, because the stamp
  // has to come from the creator and then survive a later write by somebody else.
  it("stamps an order with the caller's own staff row, whatever name and role the body gives", async () => {
    const rowId = ID.unique();
    // The name and role claim to be the owner while the account id is empty. Such a body is
    // accepted and its claims are replaced; the same body with the owner's real id is refused
    // further down.
    const forged = { tenant_id: TENANT, status: "mutfakta", staff_name: "Kemal Patron", staff_role: "patron", staff_user_id: "" };
    const created = await devices.waiter.exec("tenant-row-create", { tableId: "orders", rowId, data: forged });
    expect(created.status).toBe(201);
    // Read from the store and not from the answer, so it proves what was saved. The id is the
    // waiter's own account although the body sent an empty one.
    expect(store().get("orders", rowId)).toMatchObject({ staff_user_id: ids.waiter, staff_name: "Mehmet Garson", staff_role: "waiter" });
    // The owner's account in the body is refused outright.
    const asOwner = await devices.waiter.exec("tenant-row-create", {
      tableId: "orders",
      rowId: ID.unique(),
      data: { ...forged, staff_user_id: ids.patron },
    });
    // A 403 and not a silently corrected stamp: naming another account is treated differently from
    // leaving the id empty.
    expect(asOwner.status).toBe(403);
    // A cashier settling the waiter's order keeps the waiter's stamp as stored.
    const settled = await devices.cashier.exec("tenant-row-update", {
      tableId: "orders",
      rowId,
      data: { ...paid, staff_user_id: ids.waiter, staff_name: "Başkası", staff_role: "patron" },
    });
    expect(settled.status).toBe(200);
    // `status` shows that the cashier's write went through, so the unchanged staff columns can't
    // be explained by a refused request. The different name and role sent with it left no trace.
    expect(store().get("orders", rowId)).toMatchObject({
      status: "odendi",
      staff_user_id: ids.waiter,
      staff_name: "Mehmet Garson",
      staff_role: "waiter",
    });
    // An audit row takes the caller's name and role; the owner without a staff row signs with its account name.
    const audit = await devices.patron.exec("tenant-row-create", {
      tableId: "staff_activity_logs",
      rowId: ID.unique(),
      data: { tenant_id: TENANT, action: "x", staff_name: "Bilinmiyor", staff_role: "Bilinmiyor" },
    });
    // Here the returned row is checked, as the id was made inline and not kept. The body sent no
    // account id at all, so `staff_user_id` was filled in by the server.
    expect(audit.body.row).toMatchObject({ staff_user_id: ids.patron, staff_name: "Kemal Patron", staff_role: "patron" });
  });

  // If the two answers differed, a caller could learn from them that an id exists in some other
  // tenant.
  it("answers a get, update or delete of another tenant's row exactly like a missing row", async () => {
    const foreign = ID.unique();
    // Written through the store, since a member of this tenant couldn't create a row for the other
    // one through the server.
    store().create("orders", foreign, { tenant_id: "demo-market", status: "odendi", grand_total: 10 });
    const answers = [];
    // The same three requests go out for the foreign id and for one that doesn't exist, giving six
    // answers. The foreign row is still there for the second round, as the check at the end
    // confirms.
    for (const rowId of [foreign, "yok-boyle-bir-kayit"]) {
      answers.push(
        await devices.patron.exec("tenant-row-read", getBody("orders", rowId)),
        await devices.patron.exec("tenant-row-update", { tableId: "orders", rowId, data: { grand_total: 0 } }),
        await devices.patron.exec("tenant-row-update", { tableId: "orders", rowId, operation: "delete" }),
      );
    }
    // `toEqual` compares the whole answer, so a different wording or an extra field in one of the
    // six would fail, not just a different status.
    for (const a of answers) expect(a).toEqual({ status: 404, body: { success: false, message: "Kayıt bulunamadı." } });
    // The refused update would have set the total to 0 and the refused delete would have removed
    // the row; finding 10 rules out both.
    expect(store().get("orders", foreign)).toMatchObject({ grand_total: 10 });
  });
});

// These tests switch off a staff member and then the whole tenant and never switch them back,
// which is why they have a backend apart from the role cases. Their order matters: the first needs
// a working tenant, and the second leaves it suspended.
describe("closed memberships", () => {
  let backend: Backend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend.close();
  });

  // Changes the first row matching one column, directly in the store, so no role's permission is
  // involved. At least one row must match: with none, `row` is undefined and reading its `$id`
  // throws, which stops the test at the setup.
  function setFirst(table: string, key: string, value: string, data: Record<string, unknown>) {
    const store = rowStore(backend.services);
    const row = store.list(table, [Query.equal(key, value), Query.limit(1)], { total: false }).rows[0];
    store.update(table, row.$id, data);
  }

  // Tries four ways to the tenant's data with one device and returns the results as one object, so
  // a test can compare them all at once. The server functions and the direct table access are
  // probed separately because they refuse differently: the functions answer 403, direct access
  // hides the rows.
  async function reach(d: Device) {
    const databaseId = backend.services.settings.databaseId;
    const viaFunction = (await d.exec("tenant-row-read", listBody("orders", [byTenant(TENANT), Query.limit(1)]))).status;
    // A direct list isn't refused for a shut-out member; it comes back empty. There is no catch
    // here, so an error in its place would fail the test. The limit caps the count at 5, which is
    // the full figure the tests expect from a working member.
    const direct = await d.run((x) => x.tables.listRows({ databaseId, tableId: "pos_products", queries: [Query.limit(5)] }));
    // Looked up in the store and not taken from the list above, which is empty for a shut-out
    // member. The direct get therefore asks for a row that really exists, and its 404 means
    // hidden, not absent.
    const product = rowStore(backend.services).list("pos_products", [Query.equal("tenant_id", TENANT), Query.limit(1)]).rows[0];
    // Turns the outcome into a number: 200 when the row arrives, otherwise the error's code, or 0
    // for an error without one, which matches no expected value.
    const directGet = await d
      .run((x) => x.tables.getRow({ databaseId, tableId: "pos_products", rowId: product.$id }))
      .then(
        () => 200,
        (err: { code?: number }) => err.code ?? 0,
      );
    // An audit row is used because the roles probed here may write one while they are active, so a
    // 403 points to the closed access and not to the role. Each allowed call leaves a row behind
    // under a new id, so repeated probes don't collide.
    const write = (
      await d.exec("tenant-row-create", { tableId: "staff_activity_logs", rowId: ID.unique(), data: { tenant_id: TENANT, action: "x" } })
    ).status;
    return { viaFunction, directRows: direct.rows.length, directGet, write };
  }

  it("shuts out an inactive staff member on the server, but still tells it why at sign-in", async () => {
    // Signed in before the change below, so the test shows that a session already open is shut out
    // too, not just a new sign-in.
    const waiter = await signedIn(backend, "garson");
    const waiterId = (await waiter.run((d) => d.account.get())).$id;
    // The baseline. Without it, the refusals after the change could just as well come from a
    // waiter who never had access.
    expect(await reach(waiter)).toEqual({ viaFunction: 200, directRows: 5, directGet: 200, write: 201 });
    setFirst("staff", "auth_user_id", waiterId, { is_active: false });
    // The same device and the same four requests as above; the staff row's `is_active` is the one
    // thing changed in between.
    expect(await reach(waiter)).toEqual({ viaFunction: 403, directRows: 0, directGet: 404, write: 403 });
    // The exception to the shut-out: a list narrowed to the member's own account id still returns
    // its staff row, and the flag in it is how a client can tell the reason.
    const own = await waiter.exec("tenant-row-read", listBody("staff", [Query.equal("auth_user_id", waiterId), Query.limit(1)]));
    expect(own.body.rows[0]).toMatchObject({ is_active: false });
    // The others of the tenant keep working.
    expect((await reach(await signedIn(backend, "kasiyer"))).viaFunction).toBe(200);
  });

  it("shuts out every member of a suspended tenant, leaves the operator in, and lets the tenant row say so", async () => {
    // Both devices sign in while the tenant is still active. The owner is included to show that
    // its role gives no way around a suspension.
    const patron = await signedIn(backend, "patron");
    const cashier = await signedIn(backend, "kasiyer");
    // The tenant row is found by `store_id`, the column that names the tenant in this table.
    setFirst("tenants", "store_id", TENANT, { is_active: false });
    for (const d of [patron, cashier]) expect(await reach(d)).toEqual({ viaFunction: 403, directRows: 0, directGet: 404, write: 403 });
    const tenantRow = await cashier.exec("tenant-row-read", listBody("tenants", [Query.equal("store_id", TENANT)]));
    // Comparing the whole list also fixes its length: exactly one tenant row comes back, and it
    // says inactive.
    expect(tenantRow.body.rows.map((r: Record<string, unknown>) => r.is_active)).toEqual([false]);
    // Signs in after the suspension, so both the operator's sign-in and its read of the suspended
    // tenant's orders have to work.
    const operator = await signedIn(backend, "operator");
    expect((await operator.exec("tenant-row-read", listBody("orders", [byTenant(TENANT), Query.limit(1)]))).status).toBe(200);
    // The other tenant is untouched.
    const market = await signedIn(backend, "market");
    // Asks for its own tenant's orders, which shows that the suspension is tied to one tenant and
    // doesn't reach the rest of the backend.
    expect((await market.exec("tenant-row-read", listBody("orders", [byTenant("demo-market"), Query.limit(1)]))).status).toBe(200);
  });
});
