/**
 * Demo rows for the kitchen display and the cash desk: orders in the kitchen in every lane and age, and
 * a day (and the day before) of settled sales with every payment method, a correction and a collection.
 * The order writer below is shared with the other tenants' sales seeds.
 */

import type { RowStore } from "../store/rows";

export type SeedRow = (tableId: string, data: Record<string, unknown>, id?: string) => { $id: string };

interface SeedTable {
  $id: string;
  name: string;
}

interface KitchenSeedContext {
  row: SeedRow;
  /** Marks a floor table occupied (the kitchen hides the orders of free tables). */
  occupyTable: (tableId: string) => void;
  tables: readonly SeedTable[];
  now?: Date;
}

export interface Line {
  id: string;
  name: string;
  price: number;
  cost: number;
  qty?: number;
  /** "Kg" for a weighed line; "Adet" when absent. */
  unit?: string;
  /** How much of `qty` has already left the stock. */
  consumed?: number;
  /** The cart discount, in percent, stored on every line of the order. */
  discount?: number;
  selections?: string[];
  note?: string;
  done?: boolean;
  tax?: number;
}

const MENU = {
  adana: { id: "demo_adana", name: "Adana Kebap", price: 320, cost: 140 },
  iskender: { id: "demo_iskender", name: "İskender", price: 380, cost: 165 },
  lahmacun: { id: "demo_lahmacun", name: "Lahmacun", price: 90, cost: 32 },
  pide: { id: "demo_pide", name: "Kaşarlı Pide", price: 210, cost: 80 },
  corba: { id: "demo_corba", name: "Mercimek Çorbası", price: 110, cost: 28 },
  salata: { id: "demo_salata", name: "Çoban Salata", price: 95, cost: 30 },
  kunefe: { id: "demo_kunefe", name: "Künefe", price: 160, cost: 55 },
  ayran: { id: "demo_ayran", name: "Ayran", price: 40, cost: 12, tax: 10 },
  cay: { id: "demo_cay", name: "Çay", price: 25, cost: 4, tax: 10 },
  kola: { id: "demo_kola", name: "Kola", price: 60, cost: 25, tax: 10 },
} satisfies Record<string, Line>;

const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/** Local time without a zone, as the till writes `created_at`. */
export function localTime(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

function orderLine(l: Line, sent: boolean) {
  const line: Record<string, unknown> = {
    id: l.id,
    name: l.name,
    image_id: "",
    price: l.price,
    cost_price: l.cost,
    qty: l.qty ?? 1,
    qty_unit: l.unit ?? "Adet",
    stock_consumed_qty: l.consumed ?? 0,
    taxRate: l.tax ?? 10,
    isSentToKitchen: sent,
    is_from_reservation: false,
    isTaxIncluded: true,
    modifier_selections: l.selections ?? [],
    discount_percent: l.discount ?? 0,
  };
  if (l.done) line.kitchen_done = true;
  if (l.note) line.note = l.note;
  return line;
}

function totals(lines: readonly Line[]) {
  let gross = 0;
  let tax = 0;
  for (const l of lines) {
    const amount = l.price * (l.qty ?? 1) * (1 - (l.discount ?? 0) / 100);
    const rate = l.tax ?? 10;
    gross += amount;
    tax += amount - amount / (1 + rate / 100);
  }
  const round = (v: number) => Math.round(v * 100) / 100;
  return { grand_total: round(gross), tax_total: round(tax), sub_total: round(gross - tax) };
}

const STAFF = {
  cashier: { staff_user_id: "", staff_name: "Ayşe Kasiyer", staff_role: "cashier" },
  waiter: { staff_user_id: "", staff_name: "Mehmet Garson", staff_role: "waiter" },
};

/** Seeds a tenant that has a floor plan; `row` stamps the tenant and its permissions on every row. */
export function seedKitchenAndCashDesk(row: SeedRow, store: RowStore, tenantId: string, now = new Date()): void {
  const tables = store
    .list("tables", [
      JSON.stringify({ method: "equal", attribute: "tenant_id", values: [tenantId] }),
      JSON.stringify({ method: "limit", values: [100] }),
    ])
    .rows.map((t) => ({ $id: t.$id, name: String(t.name ?? "") }))
    .filter((t) => t.name !== "KASA")
    .sort((a, b) => a.name.localeCompare(b.name, "tr", { numeric: true }));
  if (tables.length === 0) return;
  seedRows({ row, tables, now, occupyTable: (id) => void store.update("tables", id, { status: "dolu" }) });
}

/**
 * Writes orders with consecutive numbers from `firstNo`: a quick sale at the till by `staff` unless
 * `fields` say otherwise, totals from the lines. `takeNumber` hands a number to a row written elsewhere.
 */
export function orderWriter(row: SeedRow, staff: Record<string, unknown>, firstNo = 1) {
  let orderNo = firstNo - 1;
  return {
    takeNumber: () => ++orderNo,
    order(at: Date, lines: readonly Line[], fields: Record<string, unknown>, sent = true) {
      orderNo += 1;
      return row("orders", {
        table_id: "KASA",
        table_name: "Hızlı Satış",
        ...staff,
        ...totals(lines),
        items: JSON.stringify(lines.map((l) => orderLine(l, sent))),
        created_at: localTime(at),
        order_no: orderNo,
        payment_method: "",
        customer_name: "",
        ...fields,
      });
    },
  };
}

function seedRows({ row, occupyTable, tables, now = new Date() }: KitchenSeedContext): void {
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
  const writer = orderWriter(row, STAFF.waiter);
  const order = (minutesAgo: number, lines: Line[], fields: Record<string, unknown>, sent = true) =>
    writer.order(ago(minutesAgo), lines, fields, sent);
  const table = (i: number) => tables[i % Math.max(1, tables.length)];
  const onTable = (i: number) => {
    const t = table(i);
    if (!t) return { table_id: "KASA", table_name: "Hızlı Satış" };
    occupyTable(t.$id);
    return { table_id: t.$id, table_name: t.name };
  };

  // A day before and the day itself of settled sales.
  const methods = ["Nakit", "Kredi Kartı", "Kredi Kartı", "Nakit", "Kredi Kartı", "Nakit"];
  const baskets: Line[][] = [
    [MENU.adana, { ...MENU.ayran, qty: 2 }, MENU.salata],
    [
      { ...MENU.lahmacun, qty: 3 },
      { ...MENU.ayran, qty: 3 },
    ],
    [MENU.iskender, MENU.kola, MENU.kunefe],
    [{ ...MENU.cay, qty: 4 }],
    [MENU.pide, { ...MENU.corba, qty: 2 }, { ...MENU.cay, qty: 2 }],
    [
      { ...MENU.adana, qty: 2 },
      { ...MENU.iskender, qty: 1 },
      { ...MENU.kola, qty: 3 },
    ],
  ];
  const settled = (minutesAgo: number, i: number) => {
    const lines = baskets[i % baskets.length];
    const place =
      i % 3 === 0
        ? { table_id: "KASA", table_name: "Kasa 1" }
        : { table_id: table(i)?.$id ?? "KASA", table_name: table(i)?.name ?? "Hızlı Satış" };
    return order(minutesAgo, lines, { ...place, ...STAFF.cashier, status: "odendi", payment_method: methods[i % methods.length] });
  };
  for (let i = 0; i < 16; i++) settled(24 * 60 + 60 + i * 40, i);
  for (let i = 0; i < 18; i++) settled(45 + i * 28, i + 2);

  // The account sale's customer owes exactly this sale (İskender 380 + Ayran 40).
  const hasan = row("pos_customers", {
    name_surname: "Hasan Yıldız",
    phone: "0532 418 27 90",
    balance: 420,
    created_at: localTime(ago(30 * 24 * 60)),
  });
  order(95, [MENU.iskender, MENU.ayran], {
    ...STAFF.cashier,
    status: "cari_acik",
    payment_method: "Cari Hesap",
    customer_name: "Hasan Yıldız",
    customer_id: hasan.$id,
  });
  order(
    130,
    [
      { ...MENU.kunefe, qty: 2 },
      { ...MENU.cay, qty: 2 },
    ],
    { ...STAFF.cashier, status: "ikram", payment_method: "İkram", table_name: "Masa 4" },
  );
  order(150, [MENU.adana, MENU.ayran], {
    ...STAFF.cashier,
    status: "tamamlandi",
    payment_method: "Personel Yemeği",
    customer_name: "Mehmet Garson",
  });
  order(170, [MENU.pide, MENU.kola], { ...STAFF.cashier, status: "iptal", payment_method: "Nakit" });
  const collectionNo = writer.takeNumber();
  row("orders", {
    table_id: "TAHSILAT",
    table_name: "Cari Tahsilat",
    customer_name: "Selin Aydın",
    payment_method: "Nakit",
    status: "odendi",
    sub_total: 0,
    tax_total: 0,
    grand_total: 450,
    items: "[]",
    created_at: localTime(ago(75)),
    order_no: collectionNo,
  });

  // The kitchen now: new, being prepared and late tickets, a delivery, a guest order and today's completed ones.
  order(
    3,
    [
      { ...MENU.adana, qty: 2, selections: ["Acı: Acılı"] },
      { ...MENU.ayran, qty: 2 },
      { ...MENU.salata, selections: ["Soğansız"], note: "Nar ekşisi ayrı" },
    ],
    {
      ...onTable(1),
      status: "mutfakta",
    },
  );
  order(
    11,
    [
      { ...MENU.lahmacun, qty: 3, done: true },
      { ...MENU.kunefe, selections: ["Ekstra fıstık"] },
    ],
    { ...onTable(4), status: "hazirlaniyor" },
  );
  order(17, [{ ...MENU.corba, qty: 2 }, MENU.pide], {
    table_id: "KASA",
    table_name: "Hızlı Satış",
    status: "mutfakta",
    note: "Paket yapılacak",
  });
  order(
    6,
    [MENU.iskender, { ...MENU.kola, qty: 2 }],
    {
      table_id: "PAKET_SERVIS",
      table_name: "Paket Servis",
      order_type: "delivery",
      delivery_status: "yeni",
      status: "siparis_bekliyor",
      customer_name: "Elif Şahin",
      delivery_address: "Moda Cad. No:14 D:3 Kadıköy",
      delivery_note: "Zil çalışmıyor, gelince arayın",
      payment_method: "Kapıda Ödeme",
      created_at: ago(6).toISOString(),
    },
    false,
  );
  order(
    1,
    [
      { ...MENU.lahmacun, qty: 2, selections: ["Yanında: Ayran"] },
      { ...MENU.cay, qty: 2 },
    ],
    { ...onTable(2), order_type: "qr", status: "mutfakta" },
  );
  order(38, [MENU.adana, MENU.kola], { ...onTable(5), status: "servis_edildi", kitchen_completed_at: ago(24).toISOString() });
}
