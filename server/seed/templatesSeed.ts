/**
 * Menu templates of the platform library: a café and a grocery template with categories, products and
 * option groups, so a new tenant can import a ready catalogue from the category screen's wizard.
 */
import type { RowStore } from "../store/rows";
import { uniqueId } from "../store/ids";

/**
 * Options are plain strings, and the seed hands them to the store unparsed. Some carry a number
 * after " : ", as in "Orta : 10", so that spelling reaches the rows exactly as typed here, and a
 * slip in the separator would go through unnoticed. A flag left out is written as false.
 */
interface TemplateGroup {
  title: string;
  multiple?: boolean;
  required?: boolean;
  options: string[];
}

/**
 * The short names map to other columns on writing: price becomes default_price, cost becomes
 * cost_price, and tax becomes tax_rate with is_tax_inclusive set. Missing optional values get
 * fixed fallbacks: unit "Adet", color "34495E", and an empty string for barcode and description.
 */
interface TemplateProduct {
  name: string;
  price: number;
  cost: number;
  tax: number;
  unit?: string;
  barcode?: string;
  description?: string;
  color?: string;
  groups?: TemplateGroup[];
}

/**
 * Nests through sub to any depth. The tree exists only here: in the store each category is a flat
 * row whose parent_id points at the category above it.
 */
interface TemplateCategory {
  name: string;
  sub?: TemplateCategory[];
  products: TemplateProduct[];
}

interface MenuTemplate {
  name: string;
  description: string;
  businessType: string;
  categories: TemplateCategory[];
}

/**
 * These three groups are shared objects, used by several drinks. Each use still writes its own
 * template_modifiers row, so a change here alters every product that lists the group. SIZE is
 * stored with is_required true and is_multiple false.
 */
const SIZE: TemplateGroup = { title: "Boy", required: true, options: ["Küçük", "Orta : 10", "Büyük : 20"] };
/**
 * With neither flag set, both is_required and is_multiple are stored as false.
 */
const MILK: TemplateGroup = { title: "Süt Seçimi", options: ["Tam Yağlı Süt", "Laktozsuz Süt : 10", "Yulaf Sütü : 15", "Badem Sütü : 15"] };
/**
 * The one shared group with multiple set: is_multiple is stored as true and is_required as false.
 */
const SYRUP: TemplateGroup = { title: "Ekstra Şurup", multiple: true, options: ["Karamel : 12", "Vanilya : 12", "Fındık : 12"] };

/**
 * Array positions become sort_order at each level, so moving an entry changes the stored order.
 * The café template gets 1 and the grocery template 2.
 */
const TEMPLATES: MenuTemplate[] = [
  {
    name: "Kahve Dükkanı",
    description: "Sıcak ve soğuk kahveler, çaylar, tatlılar ve atıştırmalıklarla hazır kafe menüsü.",
    businessType: "restaurant_cafe",
    categories: [
      {
        name: "Kahveler",
        products: [
          { name: "Espresso", price: 70, cost: 18, tax: 10, color: "6F4E37", description: "Tek shot, yoğun aromalı." },
          { name: "Americano", price: 85, cost: 20, tax: 10, color: "6F4E37", groups: [SIZE] },
          { name: "Latte", price: 105, cost: 28, tax: 10, color: "C8A27C", groups: [SIZE, MILK, SYRUP] },
          { name: "Cappuccino", price: 100, cost: 27, tax: 10, color: "A67B5B", groups: [SIZE, MILK] },
          {
            name: "Türk Kahvesi",
            price: 75,
            cost: 15,
            tax: 10,
            color: "4B3621",
            groups: [{ title: "Şeker", required: true, options: ["Sade", "Az Şekerli", "Orta", "Şekerli"] }],
          },
        ],
        sub: [
          {
            name: "Soğuk Kahveler",
            products: [
              { name: "Ice Latte", price: 115, cost: 30, tax: 10, color: "D2B48C", groups: [MILK, SYRUP] },
              { name: "Cold Brew", price: 120, cost: 28, tax: 10, color: "3B2F2F" },
            ],
          },
        ],
      },
      {
        name: "Çaylar",
        products: [
          { name: "Çay", price: 25, cost: 4, tax: 10, color: "B22222" },
          { name: "Fincan Çay", price: 40, cost: 6, tax: 10, color: "B22222" },
          {
            name: "Bitki Çayı",
            price: 70,
            cost: 12,
            tax: 10,
            color: "6B8E23",
            groups: [{ title: "Çeşit", required: true, options: ["Ihlamur", "Papatya", "Yeşil Çay", "Kış Çayı"] }],
          },
        ],
      },
      {
        name: "Tatlılar",
        products: [
          { name: "San Sebastian Cheesecake", price: 160, cost: 55, tax: 10, color: "F5DEB3" },
          {
            name: "Brownie",
            price: 110,
            cost: 35,
            tax: 10,
            color: "5C4033",
            groups: [{ title: "Yanında", multiple: true, options: ["Dondurma : 30", "Çikolata Sos : 15"] }],
          },
        ],
      },
      {
        name: "Atıştırmalıklar",
        products: [
          { name: "Kaşarlı Tost", price: 120, cost: 40, tax: 10, color: "E1A95F" },
          { name: "Poğaça", price: 45, cost: 12, tax: 10, color: "E1A95F" },
        ],
      },
    ],
  },
  {
    name: "Mahalle Bakkalı",
    description: "Temel gıda, içecek, atıştırmalık ve temizlik ürünleriyle hazır bakkal kataloğu.",
    businessType: "grocery_supermarket",
    categories: [
      {
        name: "Temel Gıda",
        products: [
          { name: "Pirinç 1 kg", price: 95, cost: 70, tax: 1, barcode: "8690000100011", color: "F5F5DC" },
          { name: "Makarna 500 g", price: 32, cost: 22, tax: 1, barcode: "8690000100028", color: "F4A460" },
          { name: "Ayçiçek Yağı 1 L", price: 110, cost: 85, tax: 1, barcode: "8690000100035", color: "FFD700" },
          { name: "Toz Şeker 1 kg", price: 48, cost: 36, tax: 1, barcode: "8690000100042", color: "FFFFFF" },
        ],
      },
      {
        name: "İçecekler",
        products: [
          { name: "Su 1,5 L", price: 15, cost: 8, tax: 1, barcode: "8690000200017", color: "1E90FF" },
          { name: "Ayran 300 ml", price: 22, cost: 14, tax: 1, barcode: "8690000200024", color: "F0F8FF" },
          { name: "Kola 1 L", price: 45, cost: 30, tax: 20, barcode: "8690000200031", color: "8B0000" },
        ],
      },
      {
        name: "Atıştırmalık",
        products: [
          { name: "Cips 150 g", price: 40, cost: 27, tax: 10, barcode: "8690000300014", color: "FF8C00" },
          { name: "Çikolata 80 g", price: 35, cost: 22, tax: 10, barcode: "8690000300021", color: "5C4033" },
        ],
      },
      {
        name: "Manav",
        products: [
          { name: "Domates", price: 38, cost: 24, tax: 1, unit: "Kg", color: "E74C3C" },
          { name: "Elma", price: 45, cost: 28, tax: 1, unit: "Kg", color: "C0392B" },
        ],
      },
      {
        name: "Temizlik",
        products: [
          { name: "Bulaşık Deterjanı 750 ml", price: 65, cost: 45, tax: 20, barcode: "8690000400011", color: "2ECC71" },
          { name: "Çamaşır Suyu 1 L", price: 40, cost: 26, tax: 20, barcode: "8690000400028", color: "BDC3C7" },
        ],
      },
    ],
  },
];

/** Writes the library's templates once; they belong to no tenant. */
export function seedMenuTemplates(store: RowStore): void {
  // Rows are written from the top down, because each child stores the $id the store returned for
  // its parent: template, category, product, option group. Nothing here looks for existing
  // templates, and ids are new on each call, so running it once is up to the caller.
  TEMPLATES.forEach((t, ti) => {
    const template = store.create("menu_templates", uniqueId(), {
      name: t.name,
      description: t.description,
      business_type: t.businessType,
      is_active: true,
      sort_order: ti + 1,
    });
    // One counter per template, shared by all nesting levels. In the café template Kahveler gets
    // 1, its sub-category Soğuk Kahveler 2, and Çaylar 3. Resetting it inside addCategory would
    // give every category the same number.
    let order = 0;
    // Goes depth first: the category's own row, then its products with their groups, then its
    // sub-categories. It closes over template and order, so it must be defined anew for each
    // template.
    const addCategory = (c: TemplateCategory, parentId: string) => {
      const category = store.create("template_categories", uniqueId(), {
        template_id: template.$id,
        name: c.name,
        sort_order: ++order,
        parent_id: parentId,
      });
      // Product order restarts at 1 in each category, unlike category order: Espresso is 1 in
      // Kahveler and Ice Latte is 1 in Soğuk Kahveler.
      c.products.forEach((p, pi) => {
        const product = store.create("template_products", uniqueId(), {
          category_id: category.$id,
          name: p.name,
          description: p.description ?? "",
          default_price: p.price,
          cost_price: p.cost,
          barcode: p.barcode ?? "",
          stock: 0,
          critical_stock: 0,
          tax_rate: p.tax,
          is_tax_inclusive: true,
          product_type: "yiyecek",
          unit: p.unit ?? "Adet",
          is_favorite: false,
          is_stockless_sale: true,
          color: p.color ?? "34495E",
          sort_order: pi + 1,
        });
        // A product without groups writes no modifier rows. Latte writes three, with sort_order 1,
        // 2 and 3 for SIZE, MILK and SYRUP. Comparing with true turns an absent flag into a stored
        // false instead of undefined.
        (p.groups ?? []).forEach((g, gi) =>
          store.create("template_modifiers", uniqueId(), {
            product_id: product.$id,
            title: g.title,
            is_multiple: g.multiple === true,
            is_required: g.required === true,
            options: g.options,
            sort_order: gi + 1,
          }),
        );
      });
      // The recursion passes this category's $id as parent_id, so it can run only after the row
      // above has been created.
      for (const sub of c.sub ?? []) addCategory(sub, category.$id);
    };
    // An empty parent_id marks a top-level category.
    for (const c of t.categories) addCategory(c, "");
  });
}
