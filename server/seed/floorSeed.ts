/**
 * The demo floor of a restaurant: two salons with tables of every shape, the cash register, decor, a
 * running order, a bill request, a ready order and a reservation for tonight.
 */
import type { RowStore } from "../store/rows";

/**
 * The rows built below carry no tenant_id, yet seedFloorService finds tables and salons by it, so
 * the function passed in has to add it.
 */
type AddRow = (tableId: string, data: Record<string, unknown>) => { $id: string };

/**
 * An order in one of these states still holds its table. Settled states such as "odendi" are
 * absent, so past sales do not block a table.
 */
const ACTIVE = new Set(["mutfakta", "hazirlaniyor", "siparis_bekliyor", "hesap_istendi", "odeme_bekliyor", "hazir", "servis_edildi"]);

interface DemoTable {
  name: string;
  shape: "kare" | "dikdortgen" | "yuvarlak";
  capacity: number;
  x: number;
  y: number;
  status?: string;
}

/** The table status the POS leaves beside an order in this state: a bill asked for, or an order running. */
function tableStatusFor(orderStatus: string): string {
  return orderStatus === "hesap_istendi" || orderStatus === "odeme_bekliyor" ? "hesap_istendi" : "siparis_bekliyor";
}

const SALON = "Salon";
const BAHCE = "Bahçe";

const pad = (n: number, w = 2) => String(n).padStart(w, "0");
/** Local time without a zone, the way the POS writes `created_at`. */
function localTime(d: Date): string {
  // getMonth counts from zero, hence the + 1. Fixed widths keep the text order equal to the time
  // order within one zone.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function line(name: string, price: number, qty: number, done = false) {
  return { id: name, product_id: name, name, price, qty, isSentToKitchen: true, kitchen_done: done };
}

/**
 * Writes the salons and their tables; an empty list writes nothing. It has to run before
 * seedFloorService, which returns early when the tenant has no tables.
 */
export function seedFloor(row: AddRow, salons: readonly string[]): void {
  if (salons.length === 0) return;
  // Looping over the constants rather than the argument fixes the row order and ignores unknown or
  // repeated names.
  for (const name of [SALON, BAHCE]) if (salons.includes(name)) row("salons", { name });

  const table = (salon: string, t: DemoTable, extra: Record<string, unknown> = {}) =>
    row("tables", {
      name: t.name,
      table_name: t.name,
      status: t.status ?? "bos",
      shape: t.shape,
      capacity: t.capacity,
      x_pos: t.x,
      y_pos: t.y,
      salon,
      qr_secret: "",
      ...extra,
    });
  const main: DemoTable[] = [
    { name: "Masa 1", shape: "kare", capacity: 4, x: 200, y: 120 },
    { name: "Masa 2", shape: "kare", capacity: 4, x: 380, y: 120 },
    { name: "Masa 3", shape: "kare", capacity: 2, x: 560, y: 120 },
    { name: "Masa 4", shape: "dikdortgen", capacity: 6, x: 200, y: 300 },
    { name: "Masa 5", shape: "yuvarlak", capacity: 5, x: 420, y: 300 },
    { name: "Masa 6", shape: "kare", capacity: 4, x: 580, y: 300 },
  ];
  const garden: DemoTable[] = [
    { name: "Bahçe 1", shape: "yuvarlak", capacity: 4, x: 200, y: 600 },
    { name: "Bahçe 2", shape: "kare", capacity: 4, x: 380, y: 600 },
    { name: "Bahçe 3", shape: "yuvarlak", capacity: 4, x: 560, y: 600 },
    { name: "Bahçe 4", shape: "dikdortgen", capacity: 8, x: 740, y: 600 },
  ];
  if (salons.includes(SALON)) {
    for (const t of main) table(SALON, t);
    // The register is an ordinary table row. The kitchen seed skips it by this exact name, so a
    // renamed register would receive demo orders.
    table(SALON, { name: "KASA", shape: "dikdortgen", capacity: 1, x: 800, y: 110 });
  }
  if (salons.includes(BAHCE)) {
    for (const t of garden) table(BAHCE, t);
  }
}

/**
 * The floor's decor and live states, after the kitchen's demo orders: a bill waiting for payment, an
 * order ready for service and tonight's reservation, each on a table no other demo order uses.
 */
export function seedFloorService(row: AddRow, store: RowStore, tenantId: string, now: Date = new Date()): void {
  const list = (tableId: string, limit: number) =>
    store.list(tableId, [
      JSON.stringify({ method: "equal", attribute: "tenant_id", values: [tenantId] }),
      JSON.stringify({ method: "limit", values: [limit] }),
    ]).rows;
  // Read before the decor is written, so free() cannot return a decor item. The list is a snapshot
  // and does not show the status updates made below.
  const tables = list("tables", 200);
  if (tables.length === 0) return;
  const orders = list("orders", 5000);
  // Built once, so the orders added below do not mark their tables busy here; the calls below
  // therefore have to name different tables.
  const busy = new Set(orders.filter((o) => ACTIVE.has(String(o.status))).map((o) => String(o.table_id)));
  const free = (name: string) => tables.find((t) => t.name === name && !busy.has(t.$id));
  // Numbering continues after the highest existing number; a missing or non-numeric one counts as
  // 0. With 40 as the highest, the next order gets 41.
  let orderNo = orders.reduce((max, o) => Math.max(max, Number(o.order_no) || 0), 0);

  // Decor comes after the kitchen's demo orders, which are spread over the rows of `tables`.
  const salons = new Set(list("salons", 50).map((r) => String(r.name)));
  // Decor shares the table rows: capacity is 0 and the size is stored as JSON in reservation_note.
  const decor = (salon: string, type: string, name: string, x: number, y: number, w: number, h: number) =>
    row("tables", {
      name,
      table_name: name,
      status: "dekor",
      shape: `dekor:${type}`,
      capacity: 0,
      x_pos: x,
      y_pos: y,
      salon,
      qr_secret: "",
      reservation_note: JSON.stringify({ w, h }),
    });
  if (salons.has(SALON)) {
    decor(SALON, "bar", "Bar", 780, 320, 200, 90);
    decor(SALON, "kapi", "Giriş", 380, 450, 120, 54);
  }
  if (salons.has(BAHCE)) {
    decor(BAHCE, "duvar_yatay", "Teras Camı", 200, 530, 700, 34);
    decor(BAHCE, "bitki", "Zeytin Ağacı", 960, 620, 84, 84);
  }

  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);
  // Places an order on a named table and sets that table's status to match. If the table is
  // missing or busy, nothing is written and no number is used up.
  const order = (
    tableName: string,
    status: string,
    minutes: number,
    lines: ReturnType<typeof line>[],
    extra: Record<string, unknown> = {},
  ) => {
    const t = free(tableName);
    if (!t) return;
    // Prices include 10 % tax. For Masa 4 the lines give 360 + 120 + 300 = 780, split into a
    // sub_total of 709.09 and a tax_total of 70.91.
    const total = lines.reduce((s, l) => s + l.price * l.qty, 0);
    store.update("tables", t.$id, { status: tableStatusFor(status) });
    row("orders", {
      table_id: t.$id,
      table_name: tableName,
      status,
      order_no: ++orderNo,
      order_type: "",
      items: JSON.stringify(lines),
      sub_total: Math.round((total / 1.1) * 100) / 100,
      tax_total: Math.round((total - total / 1.1) * 100) / 100,
      grand_total: total,
      discount_total: 0,
      created_at: localTime(minutesAgo(minutes)),
      payment_method: "",
      customer_name: "",
      note: "",
      is_partial: false,
      ...extra,
    });
  };
  order("Masa 4", "odeme_bekliyor", 70, [line("Lahmacun", 90, 4), line("Kola", 40, 3), line("Künefe", 150, 2)]);
  order("Masa 6", "hazir", 18, [line("Mercimek Çorbası", 80, 2, true), line("Çay", 15, 2, true)], {
    kitchen_completed_at: minutesAgo(2).toISOString(),
  });

  // Bahçe 4 stands in when Masa 3 is missing or busy; if neither is free, no reservation is
  // written.
  const reserved = free("Masa 3") ?? free("Bahçe 4");
  if (reserved) {
    const tonight = new Date(now);
    tonight.setHours(20, 30, 0, 0);
    // Keeps the reservation at least 90 minutes ahead. Seeded at 18:50, 20:30 is 100 minutes away
    // and stays today; at 19:10 it is 80 minutes away and moves to tomorrow.
    if (tonight.getTime() < now.getTime() + 90 * 60_000) tonight.setDate(tonight.getDate() + 1);
    store.update("tables", reserved.$id, { status: "rezerve" });
    row("reservations", {
      customer_name: "Selin Kaya",
      phone: "+90 532 555 12 12",
      reservation_date: tonight.toISOString(),
      table_name: String(reserved.name),
      person_count: 4,
      status: "bekliyor",
      note: "Doğum günü, pasta getirecekler.",
      items: "[]",
      deposit: 200,
      discount: 0,
      total_amount: 0,
      order_type: "table",
      delivery_address: "",
    });
  }
}
