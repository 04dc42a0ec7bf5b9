/**
 * Demo trade of the market: yesterday's and today's quick sales at the till over the opening hours (cash
 * and card, two with a discount, one voided), and neighbourhood customers buying on account ("veresiye"),
 * one of them settled by a collection. Lines point at the market's own product rows.
 */
import type Database from "better-sqlite3";
import type { RowStore } from "../store/rows";
import { canonicalStockUnit } from "../../common/stock/units";
import { seedCustomerAccounts, type SeedCustomer } from "./customersSeed";
import { orderWriter, type Line, type SeedRow } from "./kitchenSeed";
import { catalogueByName } from "./orderProductLinks";

const TENANT = "demo-market";
const OWNER = { name: "Zeynep Market", role: "patron" };

/** A basket as [product name, quantity]; a weighed product's quantity is in kilograms. */
type Basket = Array<[name: string, qty: number]>;

const BASKETS: Basket[] = [
  [
    ["Ekmek", 2],
    ["Süt 1 L", 1],
  ],
  [["Ekmek", 1]],
  [
    ["Makarna 500 g", 2],
    ["Domates", 1.2],
    ["Süt 1 L", 1],
  ],
  [
    ["Çikolata", 2],
    ["Kraker", 1],
  ],
  [
    ["Ekmek", 3],
    ["Ezine Peyniri", 0.35],
  ],
  [
    ["Süt 1 L", 2],
    ["Muz", 1.5],
  ],
  [
    ["Kaşar Dilim 200 g", 1],
    ["Ekmek", 1],
  ],
  [["Çikolata", 1]],
  [
    ["Makarna 500 g", 3],
    ["Kraker", 2],
  ],
  [
    ["Ekmek", 2],
    ["Domates", 2],
    ["Süt 1 L", 1],
  ],
];

const METHODS = ["Nakit", "Kredi Kartı", "Kredi Kartı", "Nakit", "Kredi Kartı", "Kredi Kartı", "Nakit"];

/** The required slice option of the sliced cheese, as the till names the line. */
const SELECTIONS: Record<string, string[]> = { "Kaşar Dilim 200 g": ["Dilim: İnce"] };

const CUSTOMERS: SeedCustomer[] = [
  {
    name: "Hatice Korkmaz",
    phone: "0532 771 04 58",
    address: ["Kızılay Mah. Gazi Mustafa Kemal Bulvarı No: 42 D: 6, Çankaya / Ankara"],
    dueDays: 30,
    createdDaysAgo: 28,
    sales: [
      {
        daysAgo: 11,
        table: "Kasa 1",
        tableId: "KASA",
        lines: [
          ["Ekmek", 2],
          ["Süt 1 L", 2],
          ["Makarna 500 g", 1],
        ],
        state: "open",
      },
      {
        daysAgo: 4,
        table: "Kasa 1",
        tableId: "KASA",
        lines: [
          ["Ekmek", 1],
          ["Süt 1 L", 1],
          ["Çikolata", 2],
        ],
        state: "open",
      },
      {
        daysAgo: 1,
        table: "Kasa 1",
        tableId: "KASA",
        lines: [
          ["Ekmek", 2],
          ["Makarna 500 g", 2],
        ],
        state: "open",
      },
    ],
  },
  {
    name: "Mustafa Aksoy",
    phone: "0544 318 62 07",
    // The building's caretaker, who shops for the flats.
    address: ["Kızılay Mah. Atatürk Bulvarı No: 12 (Kapıcı Dairesi), Çankaya / Ankara"],
    social: [{ platform: "WhatsApp", link: "0544 318 62 07" }],
    dueDays: 15,
    createdDaysAgo: 45,
    sales: [
      {
        daysAgo: 24,
        table: "Kasa 1",
        tableId: "KASA",
        lines: [
          ["Ekmek", 5],
          ["Süt 1 L", 3],
        ],
        state: "open",
      },
      {
        daysAgo: 2,
        table: "Kasa 1",
        tableId: "KASA",
        lines: [
          ["Ekmek", 4],
          ["Kraker", 2],
        ],
        state: "open",
      },
      {
        daysAgo: 0,
        table: "Kasa 1",
        tableId: "KASA",
        lines: [
          ["Ekmek", 6],
          ["Süt 1 L", 2],
          ["Çikolata", 1],
        ],
        state: "open",
      },
    ],
  },
  {
    name: "Serkan Öztürk",
    phone: "+90 (505) 642 19 33",
    address: ["Bahçelievler Mah. 7. Cadde No: 18 D: 3, Çankaya / Ankara"],
    dueDays: 30,
    createdDaysAgo: 35,
    sales: [
      {
        daysAgo: 16,
        table: "Kasa 1",
        tableId: "KASA",
        lines: [
          ["Makarna 500 g", 4],
          ["Süt 1 L", 2],
          ["Çikolata", 3],
        ],
        state: "collected",
      },
    ],
  },
];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Times of `count` sales spread over [from, to], a little irregular, in order. */
function spread(from: Date, to: Date, count: number): Date[] {
  const span = Math.max(0, to.getTime() - from.getTime());
  const step = span / count;
  return Array.from({ length: count }, (_, i) => {
    const jitter = (((i * 7) % 11) - 5) * 0.06 * step;
    const at = from.getTime() + step * (i + 0.5) + jitter + ((i * 37) % 60) * 1000;
    return new Date(Math.min(to.getTime(), Math.max(from.getTime(), at)));
  });
}

function dayAt(day: Date, hours: number, minutes: number): Date {
  const at = new Date(day);
  at.setHours(hours, minutes, 0, 0);
  return at;
}

/** Seeds the market; any other tenant is left alone. */
export function seedMarketDemo(db: Database.Database, store: RowStore, row: SeedRow, tenantId: string, now = new Date()): void {
  if (tenantId !== TENANT) return;
  const products = catalogueByName(db, tenantId);
  const owner = store.list("memberships", [
    JSON.stringify({ method: "equal", attribute: "tenant_id", values: [tenantId] }),
    JSON.stringify({ method: "equal", attribute: "role", values: ["patron"] }),
  ]).rows[0];
  const ownerId = String(owner?.user_id ?? "");
  const staff = { staff_user_id: ownerId, staff_name: OWNER.name, staff_role: OWNER.role };

  const firstSaleNo = seedCustomerAccounts(
    db,
    tenantId,
    row,
    CUSTOMERS,
    { firstOrderNo: 1, staff: { ...OWNER, userId: ownerId }, stockTaken: true },
    now,
  );
  const writer = orderWriter(row, staff, firstSaleNo);

  const lines = (basket: Basket, discount: number, taken: boolean): Line[] =>
    basket.map(([name, qty]) => {
      const p = products.get(name);
      if (!p) throw new Error(`Market demo product missing: ${name}`);
      const weighed = canonicalStockUnit(p.unit) === "Kg";
      const selections = SELECTIONS[name];
      return {
        id: p.id,
        name: selections ? `${name}\n${selections.join(", ")}` : name,
        price: p.price,
        cost: p.cost,
        tax: p.tax,
        qty,
        unit: weighed ? "Kg" : "Adet",
        consumed: taken ? qty : 0,
        discount,
        selections,
      };
    });

  const sale = (at: Date, i: number, fields: Record<string, unknown> = {}, discount = 0) => {
    const voided = fields.status === "iptal";
    writer.order(at, lines(BASKETS[i % BASKETS.length], discount, !voided), {
      table_name: "Kasa 1",
      status: "odendi",
      payment_method: METHODS[i % METHODS.length],
      ...fields,
    });
  };

  const yesterday = new Date(now);
  yesterday.setDate(now.getDate() - 1);
  spread(dayAt(yesterday, 8, 30), dayAt(yesterday, 21, 40), 26).forEach((at, i) =>
    // A regular's weekly shop with the 5 % loyalty discount.
    sale(at, i, {}, i === 19 ? 5 : 0),
  );

  // Today from opening to a few minutes ago; seeded early in the morning, the two hours before instead.
  const midnight = dayAt(now, 0, 0);
  const until = new Date(Math.max(midnight.getTime(), now.getTime() - 5 * MINUTE));
  const opening = dayAt(now, 8, 30);
  const from =
    until.getTime() - opening.getTime() >= 2 * HOUR ? opening : new Date(Math.max(midnight.getTime(), until.getTime() - 2 * HOUR));
  spread(from, until, 20).forEach((at, i) => {
    if (i === 12) sale(at, i + 2, {}, 10);
    // Rung up on the card terminal, then refunded at the customer's request.
    else if (i === 13) sale(at, i + 2, { status: "iptal", payment_method: "Kredi Kartı" });
    else sale(at, i + 2);
  });

  numberInTimeOrder(store, tenantId);
}

/** The till numbers sales as they are rung up; account sales and till sales were written apart. */
function numberInTimeOrder(store: RowStore, tenantId: string): void {
  const sales = store
    .list("orders", [
      JSON.stringify({ method: "equal", attribute: "tenant_id", values: [tenantId] }),
      JSON.stringify({ method: "greaterThan", attribute: "order_no", values: [0] }),
      JSON.stringify({ method: "limit", values: [5000] }),
    ])
    .rows.sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)));
  sales.forEach((sale, i) => {
    if (sale.order_no !== i + 1) store.update("orders", sale.$id, { order_no: i + 1 });
  });
}
