/*
 * Fills an empty database with a demo platform and reports the password its accounts share. The
 * user count decides whether anything happens; after that, one transaction creates the operator
 * and works through the TENANTS list. For each tenant the base rows, accounts and catalogue are
 * written first, because the specialised seeds called afterwards build on them. Those seeds share
 * the row store, the tenant id and, in several cases, the local row helper that fills in the
 * tenant. The module switches are derived from the business type by a function that can also be
 * called from outside.
 */
import { randomBytes } from "node:crypto";
import type { Services } from "../services";
import { createUser } from "../appwrite/users";
import { rowStore } from "../store/rows";
import { uniqueId } from "../store/ids";
import { isoNow } from "../store/time";
import { tenantPermissions } from "../functions/tenantRequest";
import type { TenantRole } from "../functions/access";
import { seedPosDemo } from "./posSeed";
import { seedKitchenAndCashDesk } from "./kitchenSeed";
import { linkOrderLinesToProducts } from "./orderProductLinks";
import { seedCustomers } from "./customersSeed";
import { seedMarketDemo } from "./marketSeed";
import { seedStockDemo } from "./stockSeed";
import { seedFloor, seedFloorService } from "./floorSeed";
import { seedCallUpDemo } from "./callupSeed";
import { seedTableQrCodes } from "./floorQrSeed";
import { seedMenuTemplates } from "./templatesSeed";

/**
 * The password is set only when created is true, and then it is the one in use, whether configured
 * or generated.
 */
export interface SeedResult {
  created: boolean;
  password: string | undefined;
}

/** The 18 module switches in catalogue order. */
const MODULE_KEYS = [
  "company_info",
  "personnel",
  "branches",
  "tables",
  "reservations",
  "delivery",
  "customers",
  "categories",
  "products",
  "modifiers",
  "depot",
  "recipes",
  "pos_kasa",
  "kitchen",
  "cash_end_of_day",
  "activity_logs",
  "qr_menu",
  "product_images",
] as const;
/**
 * Switches that are off for every business type except "restaurant_cafe". The names must be
 * spelled as in MODULE_KEYS, or the entry has no effect.
 */
const RETAIL_OFF = new Set(["tables", "reservations", "personnel", "kitchen", "qr_menu"]);

/** The operator's switches of a new tenant: the business type's defaults, in the stored form. */
export function subscriptionFields(businessType: string): Record<string, unknown> {
  // Any other type, even an unknown one, is treated as retail: for "grocery_supermarket" the key
  // "tables" gives false and "depot" gives true.
  const on = (key: string) => businessType === "restaurant_cafe" || !RETAIL_OFF.has(key);
  const modules = Object.fromEntries(MODULE_KEYS.map((k) => [k, on(k)]));
  // The same switches are stored twice, as one JSON text with all the keys and as separate fields
  // for a few of them, so both come from the same function and cannot disagree. Stock counts as on
  // when either the depot or the recipes switch is on.
  return {
    enabled_modules: JSON.stringify(modules),
    module_qr_menu: on("qr_menu"),
    module_kitchen: on("kitchen"),
    module_stock: on("depot") || on("recipes"),
    module_product_images: on("product_images"),
  };
}

interface DemoTenant {
  id: string;
  name: string;
  businessType: string;
  owner: { login: string; name: string };
  /**
   * The owner is created separately with the role patron, so the type keeps that role out of the
   * staff list.
   */
  staff: Array<{ login: string; name: string; role: Exclude<TenantRole, "patron"> }>;
  phone: string;
  address: string;
  taxOffice: string;
  taxNo: string;
  catalogue: Array<{
    category: string;
    color: string;
    /**
     * Leaving out stock is not the same as writing a number: it marks the product as sold without
     * stock.
     */
    products: Array<{ name: string; price: number; cost: number; tax: number; barcode?: string; stock?: number }>;
  }>;
  salons: string[];
}

/**
 * The ids are also the keys that the till and stock seeds compare against, so changing one here
 * without changing it there would silently drop that demo data.
 */
const TENANTS: DemoTenant[] = [
  {
    id: "demo-restoran",
    name: "Demo Restoran",
    businessType: "restaurant_cafe",
    owner: { login: "patron", name: "Kemal Patron" },
    staff: [
      { login: "kasiyer", name: "Ayşe Kasiyer", role: "cashier" },
      { login: "garson", name: "Mehmet Garson", role: "waiter" },
      { login: "mutfak", name: "Fatma Mutfak", role: "kitchen" },
      { login: "kurye", name: "Ali Kurye", role: "delivery" },
    ],
    phone: "+90 (212) 555 01 01",
    address: "İstiklal Caddesi No: 1, Beyoğlu / İstanbul",
    taxOffice: "Beyoğlu",
    taxNo: "1234567890",
    catalogue: [
      {
        category: "Sıcak İçecekler",
        color: "#8D6E63",
        products: [
          { name: "Çay", price: 15, cost: 3, tax: 10 },
          { name: "Türk Kahvesi", price: 60, cost: 12, tax: 10 },
          { name: "Salep", price: 70, cost: 18, tax: 10 },
        ],
      },
      {
        category: "Soğuk İçecekler",
        color: "#29B6F6",
        products: [
          { name: "Ayran", price: 25, cost: 7, tax: 10 },
          { name: "Kola", price: 40, cost: 15, tax: 20 },
          { name: "Su", price: 10, cost: 3, tax: 10 },
        ],
      },
      {
        category: "Ana Yemekler",
        color: "#EF5350",
        products: [
          { name: "Adana Kebap", price: 320, cost: 120, tax: 10 },
          { name: "Lahmacun", price: 90, cost: 30, tax: 10 },
          { name: "Mercimek Çorbası", price: 80, cost: 20, tax: 10 },
          { name: "İskender", price: 380, cost: 165, tax: 10 },
          { name: "Kaşarlı Pide", price: 210, cost: 80, tax: 10 },
          { name: "Çoban Salata", price: 95, cost: 30, tax: 10 },
        ],
      },
      {
        category: "Tatlılar",
        color: "#FFA726",
        products: [
          { name: "Künefe", price: 150, cost: 50, tax: 10 },
          { name: "Sütlaç", price: 80, cost: 25, tax: 10 },
        ],
      },
    ],
    salons: ["Salon", "Bahçe"],
  },
  {
    id: "demo-market",
    name: "Demo Market",
    businessType: "grocery_supermarket",
    owner: { login: "market", name: "Zeynep Market" },
    staff: [],
    phone: "+90 (312) 555 02 02",
    address: "Atatürk Bulvarı No: 10, Çankaya / Ankara",
    taxOffice: "Çankaya",
    taxNo: "9876543210",
    catalogue: [
      {
        category: "Temel Gıda",
        color: "#66BB6A",
        products: [
          { name: "Ekmek", price: 15, cost: 10, tax: 1, barcode: "8690000000011", stock: 50 },
          { name: "Makarna 500 g", price: 30, cost: 20, tax: 1, barcode: "8690000000028", stock: 40 },
          { name: "Süt 1 L", price: 45, cost: 32, tax: 1, barcode: "8690000000035", stock: 30 },
        ],
      },
      {
        category: "Atıştırmalık",
        color: "#AB47BC",
        products: [
          { name: "Çikolata", price: 35, cost: 22, tax: 10, barcode: "8690000000042", stock: 60 },
          { name: "Kraker", price: 20, cost: 12, tax: 10, barcode: "8690000000059", stock: 45 },
        ],
      },
    ],
    salons: [],
  },
];

function strongPassword(): string {
  // 12 random bytes give exactly 16 base64url characters without padding, and the fixed prefix
  // adds an upper-case letter, a lower-case letter and a hyphen whatever the random part holds.
  return `Zx-${randomBytes(12).toString("base64url")}`;
}

/** Creates the demo platform on the first start: the operator, two tenants with owners, staff and a small catalogue. */
export async function seedIfEmpty(services: Services): Promise<SeedResult> {
  const { db, settings } = services;
  const existing = db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number };
  // Any user at all, not just a demo one, stops the seed, so a database in use is never filled
  // with demo rows.
  if (existing.n > 0) return { created: false, password: undefined };

  // A password is generated only if none is configured. All demo accounts get the same one.
  const password = settings.seedPassword ?? strongPassword();
  const email = (login: string) => `${login}@${settings.platformMailDomain}`;
  const store = rowStore(services);
  const now = isoNow();

  // If any step throws, the transaction rolls back, the users table is empty again and the next
  // start can retry from the beginning. The callback has to stay synchronous, because a
  // better-sqlite3 transaction cannot span an await.
  db.transaction(() => {
    createUser(db, { email: email("operator"), name: "Platform Operatörü", password, labels: ["superadmin"] });
    seedMenuTemplates(store);

    for (const t of TENANTS) {
      const permissions = tenantPermissions(t.id);
      // Creates a row with the tenant's id and permissions filled in. The tenants table is the
      // exception: its row is the tenant itself, so it gets no tenant_id field and takes the
      // tenant's id as its own row id.
      const row = (tableId: string, data: Record<string, unknown>, id: string = uniqueId()) =>
        store.create(tableId, id, tableId === "tenants" ? data : { tenant_id: t.id, ...data }, permissions);

      store.create("workspaces", t.id, { tenant_id: t.id, parent_tenant_id: "" });
      // The owner comes before the membership and the tenant row because both store the new user's
      // id. The prefs carry the tenant, role and shop name; staff accounts below are created
      // without prefs.
      const owner = createUser(db, {
        email: email(t.owner.login),
        name: t.owner.name,
        password,
        prefs: { tenant_id: t.id, role: "patron", store_name: t.name },
      });
      store.create("memberships", uniqueId(), { user_id: owner.id, tenant_id: t.id, role: "patron" });

      row(
        "tenants",
        {
          store_id: t.id,
          store_name: t.name,
          owner_email: owner.email,
          owner_user_id: owner.id,
          is_active: true,
          business_type: t.businessType,
          created_at: now,
        },
        t.id,
      );
      row("customers", {
        company_name: t.name,
        authorized_name: t.owner.name,
        email: owner.email,
        phone: t.phone,
        address: t.address,
        tax_office: t.taxOffice,
        tax_number: t.taxNo,
      });
      row("subscriptions", { business_type: t.businessType, is_active: true, ...subscriptionFields(t.businessType) });
      row("installations", { install_type: "Uzaktan", pos_count: 1, printer_count: 1 });
      // The patron_modules switches are all on for both tenants, unlike enabled_modules in the
      // subscription, where the market has five switched off.
      row("company_settings", {
        company_name: t.name,
        phone: t.phone,
        email: owner.email,
        address: t.address,
        tax_office: t.taxOffice,
        tax_no: t.taxNo,
        patron_modules: JSON.stringify(Object.fromEntries(MODULE_KEYS.map((k) => [k, true]))),
        auto_print_receipts: false,
      });

      // Each member needs three linked records: the account to sign in with, the membership, and
      // the staff row that points back through auth_user_id. The role is written to the last two
      // and must be the same in both.
      for (const s of t.staff) {
        const user = createUser(db, { email: email(s.login), name: s.name, password });
        store.create("memberships", uniqueId(), { user_id: user.id, tenant_id: t.id, role: s.role });
        row("staff", { auth_user_id: user.id, full_name: s.name, email: user.email, role: s.role, is_active: true, discount_percent: 0 });
      }

      t.catalogue.forEach((group, i) => {
        // Created before its products, which store the category's id and copy its colour.
        const category = row("categories", { name: group.category, sort_order: i + 1, is_active: true, parent_id: "", color: group.color });
        for (const p of group.products) {
          // Stock decides several fields together. Ekmek with 50 gets stock and stock_qty 50,
          // critical_stock 5 and is_stockless_sale false; Çay gives no stock and gets 0, 0, 0 and
          // true. A stock of 0 written out would also have a critical level of 0 but would not be
          // stockless.
          row("pos_products", {
            name: p.name,
            description: "",
            category_id: category.$id,
            default_price: p.price,
            cost_price: p.cost,
            tax_rate: p.tax,
            is_tax_inclusive: true,
            unit: "Adet",
            product_type: "yiyecek",
            image_url: "",
            barcode: p.barcode ?? "",
            stock: p.stock ?? 0,
            stock_qty: p.stock ?? 0,
            critical_stock: p.stock ? 5 : 0,
            is_stockless_sale: p.stock === undefined,
            is_active: true,
            is_favorite: false,
            color: group.color,
            recipe_json: "[]",
          });
        }
      });

      // Must follow the catalogue loop, since it looks for existing categories by name and would
      // otherwise create a second Tatlılar.
      seedPosDemo(store, t.id, permissions);
      // Must follow the till seed: it attaches recipes to products such as Hamburger by name and
      // skips a name it does not find.
      seedStockDemo(store, t.id, permissions);
      seedFloor(row, t.salons);
      seedTableQrCodes(store, t.id);
      seedKitchenAndCashDesk(row, store, t.id);
      seedFloorService(row, store, t.id);
      seedCallUpDemo(row, store, t.id);
      seedCustomers(db, t.id, row);
      seedMarketDemo(db, store, row, t.id);
      // Last on purpose, so that it sees the orders and products written by all the calls before
      // it.
      linkOrderLinesToProducts(store, t.id);
    }
  })();

  // Reached only after the commit. A generated password is handed to the caller here and is not
  // printed by this function.
  return { created: true, password };
}
