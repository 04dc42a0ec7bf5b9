import type Database from "better-sqlite3";
import { isoNow } from "../store/time";
import { catalogueByName } from "./orderProductLinks";

/**
 * Demo customer accounts ("cari") with their account sales and collections; balances equal the open
 * account sales. The restaurant's list is here (customers with and without debt, one overdue and one due
 * soon, an earlier collection, so the statement, collections and due states can be tried at once); other
 * tenants pass their own list to `seedCustomerAccounts`.
 */

type CreateRow = (tableId: string, data: Record<string, unknown>, id?: string) => { $id: string };

const DAY = 24 * 60 * 60 * 1000;

export interface SeedSale {
  daysAgo: number;
  table: string;
  /** Where the place's id is not read from its name, such as "KASA" for the till. */
  tableId?: string;
  lines: Array<[name: string, qty: number]>;
  /** "open": on the account; "collected": settled by the collection below; "cash": paid at the till. */
  state: "open" | "collected" | "cash";
}

export interface SeedCustomer {
  name: string;
  phone: string;
  address: string[] | string;
  tcNo?: string;
  taxNo?: string;
  social?: Array<{ platform: string; link: string }>;
  dueDays: number;
  createdDaysAgo: number;
  sales: SeedSale[];
}

const CUSTOMERS: SeedCustomer[] = [
  {
    name: "Ahmet Yılmaz",
    phone: "+90 (532) 418 27 63",
    address: ["Caferağa Mah. Moda Cad. No: 24 D: 5, Kadıköy / İstanbul"],
    tcNo: "12345678950",
    social: [{ platform: "WhatsApp", link: "0532 418 27 63" }],
    dueDays: 30,
    createdDaysAgo: 40,
    sales: [
      {
        daysAgo: 38,
        table: "Masa 2",
        lines: [
          ["Çay", 2],
          ["Türk Kahvesi", 1],
        ],
        state: "collected",
      },
      {
        daysAgo: 12,
        table: "Masa 3",
        lines: [
          ["Adana Kebap", 1],
          ["Lahmacun", 1],
          ["Kola", 1],
        ],
        state: "open",
      },
      {
        daysAgo: 3,
        table: "Bahçe 1",
        lines: [
          ["Adana Kebap", 1],
          ["Mercimek Çorbası", 1],
          ["Ayran", 2],
        ],
        state: "open",
      },
    ],
  },
  {
    name: "Elif Kaya Mimarlık Ltd. Şti.",
    phone: "+90 (216) 330 45 12",
    address: ["Bağdat Cad. No: 310 Kat: 3, Suadiye / İstanbul", "Şantiye: Ataşehir Bulvarı 14, Ataşehir / İstanbul"],
    taxNo: "4820193746",
    social: [
      { platform: "Web Sitesi", link: "elifkayamimarlik.com.tr" },
      { platform: "Instagram", link: "@elifkayamimarlik" },
    ],
    dueDays: 15,
    createdDaysAgo: 13,
    sales: [
      {
        daysAgo: 6,
        table: "Masa 5",
        lines: [
          ["Adana Kebap", 3],
          ["Künefe", 2],
        ],
        state: "open",
      },
    ],
  },
  {
    name: "Zeynep Arslan",
    phone: "0555 612 90 14",
    // A card opened for a delivery: the address is the plain delivery text.
    address: "Bahariye Cad. Nüzhet Efendi Sok. No: 7, Kadıköy / İstanbul",
    dueDays: 0,
    createdDaysAgo: 20,
    sales: [
      {
        daysAgo: 2,
        table: "Paket",
        lines: [
          ["Lahmacun", 1],
          ["Mercimek Çorbası", 1],
          ["Çay", 1],
        ],
        state: "open",
      },
    ],
  },
  {
    name: "Mehmet Demir",
    phone: "+90 (544) 207 66 81",
    address: ["Cihangir Mah. Akarsu Yokuşu No: 9, Beyoğlu / İstanbul"],
    social: [{ platform: "Instagram", link: "@mehmetdemir" }],
    dueDays: 30,
    createdDaysAgo: 60,
    sales: [
      {
        daysAgo: 9,
        table: "Masa 1",
        lines: [
          ["Künefe", 1],
          ["Türk Kahvesi", 1],
          ["Ayran", 1],
        ],
        state: "cash",
      },
    ],
  },
  {
    name: "Burak Çelik",
    phone: "",
    address: [],
    dueDays: 0,
    createdDaysAgo: 1,
    sales: [],
  },
];

const pad = (n: number) => String(n).padStart(2, "0");
/** Local time without a zone, as the tills store `created_at`. */
function localIso(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.000`;
}
const money = (n: number) => Math.round(n * 100) / 100;

export function seedCustomers(db: Database.Database, tenantId: string, row: CreateRow, now: Date = new Date()): void {
  if (tenantId !== "demo-restoran") return;
  seedCustomerAccounts(db, tenantId, row, CUSTOMERS, { firstOrderNo: 101, staff: { name: "Ayşe Kasiyer", role: "cashier" } }, now);
}

export interface AccountSeedOptions {
  firstOrderNo: number;
  /** Who rang up the sales and took the collections. */
  staff: { name: string; role: string; userId?: string };
  /** The closed sales have taken their goods from stock, as the till records it. */
  stockTaken?: boolean;
}

/** Writes the customer cards with their sales and collections; answers the next free order number. */
export function seedCustomerAccounts(
  db: Database.Database,
  tenantId: string,
  row: CreateRow,
  customers: readonly SeedCustomer[],
  options: AccountSeedOptions,
  now: Date = new Date(),
): number {
  const products = catalogueByName(db, tenantId);
  const staff = { staff_user_id: options.staff.userId ?? "", staff_name: options.staff.name, staff_role: options.staff.role };
  const backdate = db.prepare("UPDATE rows SET created_at = ?, updated_at = ? WHERE table_id = ? AND id = ?");
  let orderNo = options.firstOrderNo;

  for (const c of customers) {
    const created = isoNow(new Date(now.getTime() - c.createdDaysAgo * DAY));
    const sales = c.sales.map((s, i) => {
      let at = new Date(now.getTime() - s.daysAgo * DAY);
      at.setHours(12 + i, 15 + i * 7, 0, 0);
      // A sale of today seeded before that hour happened a little earlier.
      if (at.getTime() > now.getTime()) at = new Date(now.getTime() - (i + 1) * 20 * 60_000);
      const items = s.lines.map(([name, qty]) => {
        const p = products.get(name) ?? { id: "", price: 0, cost: 0, tax: 10 };
        return {
          id: p.id,
          name,
          price: p.price,
          cost_price: p.cost,
          qty,
          qty_unit: "Adet",
          ...(options.stockTaken ? { stock_consumed_qty: qty } : {}),
          taxRate: p.tax,
          isTaxIncluded: true,
          isSentToKitchen: true,
          modifier_selections: [],
        };
      });
      const grand = money(items.reduce((sum, l) => sum + l.price * l.qty, 0));
      const tax = money(items.reduce((sum, l) => sum + (l.price * l.qty * l.taxRate) / (100 + l.taxRate), 0));
      return { ...s, at, items, grand, tax };
    });
    const balance = money(sales.filter((s) => s.state === "open").reduce((sum, s) => sum + s.grand, 0));
    const customer = row("pos_customers", {
      name_surname: c.name,
      phone: c.phone,
      address: typeof c.address === "string" ? c.address : JSON.stringify(c.address),
      tc_no: c.tcNo ?? "",
      tax_no: c.taxNo ?? "",
      social_media: JSON.stringify(c.social ?? []),
      balance,
      due_days: c.dueDays,
    });
    backdate.run(created, created, "pos_customers", customer.$id);

    for (const s of sales) {
      const collectionId =
        s.state === "collected"
          ? row("orders", collectionRow(c.name, customer.$id, s.grand, new Date(s.at.getTime() + 2 * DAY), staff)).$id
          : "";
      row("orders", {
        table_id: s.tableId ?? (s.table === "Paket" ? "PAKET" : s.table.toLowerCase().replace(/\s+/g, "-")),
        table_name: s.table,
        order_no: orderNo++,
        status: s.state === "open" ? "cari_acik" : s.state === "collected" ? "cari_odendi" : "odendi",
        payment_method: s.state === "cash" ? "Nakit" : "Cari Hesap",
        customer_name: c.name,
        customer_id: customer.$id,
        collection_id: collectionId,
        sub_total: money(s.grand - s.tax),
        tax_total: s.tax,
        grand_total: s.grand,
        discount_total: 0,
        items: JSON.stringify(s.items),
        created_at: localIso(s.at),
        ...staff,
      });
    }
  }
  return orderNo;
}

function collectionRow(
  name: string,
  customerId: string,
  amount: number,
  at: Date,
  staff: Record<string, unknown>,
): Record<string, unknown> {
  return {
    ...staff,
    table_id: "TAHSILAT",
    table_name: "Cari Tahsilat",
    customer_name: name,
    customer_id: customerId,
    payment_method: "Nakit",
    status: "odendi",
    sub_total: 0,
    tax_total: 0,
    grand_total: amount,
    items: "[]",
    created_at: localIso(at),
  };
}
