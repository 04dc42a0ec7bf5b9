/**
 * Demo data of the till: products with option groups (one of them required) and products sold by the
 * kilogram, so a new user can try options and weighing at once. Adds to the catalogue the base seed made.
 */
import type { RowStore } from "../store/rows";
import { uniqueId } from "../store/ids";

/**
 * Input shape of one till product. Omitted fields get their defaults when the row is written: unit
 * becomes "Adet", barcode an empty text and favorite false.
 */
interface SeedProduct {
  category: string;
  name: string;
  price: number;
  cost: number;
  tax: number;
  unit?: string;
  barcode?: string;
  favorite?: boolean;
  /**
   * A group takes one of two forms. With options, the choices are strings stored on the group row
   * itself; with rows, each name and price adjustment becomes a modifier_options row. Only the
   * options form can be required, which is why the writer tests for the key before reading it.
   */
  groups?: Array<
    | { title: string; required?: boolean; multiple?: boolean; max?: number; options: string[] }
    | { title: string; rows: Array<[string, number]>; multiple?: boolean; max?: number }
  >;
}

/**
 * Used only when a category has to be created here; one that is already stored keeps its own
 * colour.
 */
const CATEGORY_COLORS: Record<string, string> = { Burgerler: "#6D4C41", Şarküteri: "#FFCA28", Manav: "#43A047" };

/**
 * Keyed by tenant id, which must match the ids in the tenant seed. Option strings such as "Orta :
 * 10" are stored as written; the number is not split off here. The recipes of the stock seed find
 * Hamburger, Tavuk Burger and Filtre Kahve by these exact names, so a rename has to be made in
 * both places.
 */
const PRODUCTS: Record<string, SeedProduct[]> = {
  "demo-restoran": [
    {
      category: "Burgerler",
      name: "Hamburger",
      price: 220,
      cost: 85,
      tax: 10,
      favorite: true,
      groups: [
        { title: "Pişme Derecesi", required: true, options: ["Az pişmiş", "Orta", "İyi pişmiş"] },
        {
          title: "Ekstralar",
          multiple: true,
          max: 3,
          rows: [
            ["Cheddar", 20],
            ["Karamelize Soğan", 15],
            ["Ekstra Köfte", 90],
          ],
        },
      ],
    },
    {
      category: "Burgerler",
      name: "Tavuk Burger",
      price: 190,
      barcode: "8691234567002",
      cost: 70,
      tax: 10,
      groups: [{ title: "Sos", options: ["Acılı Mayonez : 0", "Barbekü : 0", "Ballı Hardal : 5"] }],
    },
    {
      category: "Sıcak İçecekler",
      name: "Filtre Kahve",
      price: 75,
      barcode: "8691234567001",
      cost: 15,
      tax: 10,
      favorite: true,
      groups: [
        { title: "Boy", required: true, options: ["Küçük", "Orta : 10", "Büyük : 20"] },
        { title: "Süt", options: ["Laktozsuz : 10", "Yulaf Sütü : 15"] },
      ],
    },
    { category: "Tatlılar", name: "Fıstıklı Baklava", price: 1400, cost: 700, tax: 10, unit: "KG" },
  ],
  "demo-market": [
    { category: "Manav", name: "Domates", price: 38, cost: 24, tax: 1, unit: "Kg", barcode: "2000000000015" },
    { category: "Manav", name: "Muz", price: 85, cost: 60, tax: 1, unit: "Kg", barcode: "2000000000022" },
    { category: "Şarküteri", name: "Ezine Peyniri", price: 420, cost: 300, tax: 1, unit: "Kilogram", barcode: "2000000000039" },
    {
      category: "Şarküteri",
      name: "Kaşar Dilim 200 g",
      price: 140,
      cost: 100,
      tax: 1,
      barcode: "8690000000066",
      groups: [{ title: "Dilim", required: true, options: ["İnce", "Kalın"] }],
    },
  ],
};

/** Tenant-wide option groups, ready to be attached to products from the product dialog. */
const SHARED_GROUPS: Record<
  string,
  { name: string; type: "SINGLE" | "MULTIPLE"; required: boolean; max: number; options: [string, number][] }[]
> = {
  "demo-restoran": [
    {
      name: "Sos Seçimi",
      type: "MULTIPLE",
      required: false,
      max: 3,
      options: [
        ["Ketçap", 0],
        ["Mayonez", 0],
        ["Acı Sos", 5],
        ["Barbekü Sos", 5],
      ],
    },
    {
      name: "İçecek Boyu",
      type: "SINGLE",
      required: true,
      max: 1,
      options: [
        ["Küçük", 0],
        ["Orta", 10],
        ["Büyük", 20],
      ],
    },
  ],
};

const equal = (attribute: string, value: string) => JSON.stringify({ method: "equal", attribute, values: [value] });

/** Adds the till's demo products of a tenant; categories the base seed made are reused by name. */
export function seedPosDemo(store: RowStore, tenantId: string, permissions: string[]): void {
  const products = PRODUCTS[tenantId];
  // Leaves before any read or write, so a tenant listed only in SHARED_GROUPS would get no groups
  // either.
  if (!products) return;
  // Each call takes a new id and no existing product is looked for, so a second run for the same
  // tenant would add the products and groups again. The caller has to run this once.
  const create = (tableId: string, data: Record<string, unknown>) =>
    store.create(tableId, uniqueId(), { tenant_id: tenantId, ...data }, permissions);
  const categories = new Map<string, { id: string; color: string }>();
  for (const c of store.list("categories", [equal("tenant_id", tenantId)]).rows) {
    categories.set(String(c.name), { id: c.$id, color: String(c.color ?? "") });
  }
  // Finds a category by name or creates it, and puts a new one in the map at once, so Tavuk Burger
  // reuses the Burgerler row made for Hamburger. The order number continues after the known
  // categories: with the restaurant's four base ones, Burgerler gets 5.
  const categoryOf = (name: string) => {
    let c = categories.get(name);
    if (!c) {
      const color = CATEGORY_COLORS[name] ?? "#607D8B";
      const row = create("categories", { name, sort_order: categories.size + 1, is_active: true, parent_id: "", color });
      c = { id: row.$id, color };
      categories.set(name, c);
    }
    return c;
  };
  for (const p of products) {
    const category = categoryOf(p.category);
    const product = create("pos_products", {
      name: p.name,
      description: "",
      category_id: category.id,
      default_price: p.price,
      cost_price: p.cost,
      tax_rate: p.tax,
      is_tax_inclusive: true,
      unit: p.unit ?? "Adet",
      product_type: "yiyecek",
      image_url: "",
      barcode: p.barcode ?? "",
      stock: 0,
      stock_qty: 0,
      critical_stock: 0,
      is_stockless_sale: true,
      is_active: true,
      is_favorite: p.favorite === true,
      color: category.color,
      recipe_json: "[]",
    });
    (p.groups ?? []).forEach((g, i) => {
      // The product row comes first because the group stores its id. Ekstralar becomes type
      // "multiple" with min_selection 0, max_selection 3 and an empty options list; Pişme Derecesi
      // becomes "single" with min_selection 1 and no max_selection field, since it gives no max.
      const group = create("modifier_groups", {
        product_id: product.$id,
        title: g.title,
        name: g.title,
        type: g.multiple ? "multiple" : "single",
        is_multiple: g.multiple === true,
        is_required: "required" in g && g.required === true,
        min_selection: "required" in g && g.required ? 1 : 0,
        ...(g.max !== undefined ? { max_selection: g.max } : {}),
        options: "options" in g ? g.options : [],
        sort_order: i + 1,
      });
      if ("rows" in g) {
        // Position decides the order, counted from 1: Cheddar is stored with adjustment 20 and
        // sort_order 1, Karamelize Soğan with 15 and 2.
        g.rows.forEach(([name, adjustment], j) =>
          create("modifier_options", { modifier_id: group.$id, name, price_adjustment: adjustment, sort_order: j + 1, is_active: true }),
        );
      }
    });
  }
  // Written without a product_id, so these groups belong to the tenant and to no product. The
  // market has no entry, and the empty fallback then skips the loop.
  for (const g of SHARED_GROUPS[tenantId] ?? []) {
    const group = create("modifier_groups", {
      name: g.name,
      type: g.type,
      is_required: g.required,
      min_selection: g.required ? 1 : 0,
      max_selection: g.max,
    });
    for (const [name, adjustment] of g.options) create("modifier_options", { modifier_id: group.$id, name, price_adjustment: adjustment });
  }
}
