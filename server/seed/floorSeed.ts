/**
 * The demo floor of a restaurant: two salons with tables of every shape, the cash register, decor, a
 * running order, a bill request, a ready order and a reservation for tonight.
 */
type AddRow = (tableId: string, data: Record<string, unknown>) => { $id: string };

interface DemoTable {
  name: string;
  shape: "kare" | "dikdortgen" | "yuvarlak";
  capacity: number;
  x: number;
  y: number;
  status?: string;
}

const SALON = "Salon";
const BAHCE = "Bahçe";

const pad = (n: number, w = 2) => String(n).padStart(w, "0");
/** Local time without a zone, the way the POS writes `created_at`. */
function localTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function line(name: string, price: number, qty: number, done = false) {
  return { id: name, product_id: name, name, price, qty, isSentToKitchen: true, kitchen_done: done };
}

export function seedFloor(row: AddRow, salons: readonly string[], now: Date = new Date()): void {
  if (salons.length === 0) return;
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

  const ids: Record<string, string> = {};
  const main: DemoTable[] = [
    { name: "Masa 1", shape: "kare", capacity: 4, x: 200, y: 120 },
    { name: "Masa 2", shape: "kare", capacity: 4, x: 380, y: 120, status: "siparis_bekliyor" },
    { name: "Masa 3", shape: "kare", capacity: 2, x: 560, y: 120 },
    { name: "Masa 4", shape: "dikdortgen", capacity: 6, x: 200, y: 300, status: "siparis_bekliyor" },
    { name: "Masa 5", shape: "yuvarlak", capacity: 5, x: 420, y: 300 },
    { name: "Masa 6", shape: "kare", capacity: 4, x: 580, y: 300, status: "siparis_bekliyor" },
  ];
  const garden: DemoTable[] = [
    { name: "Bahçe 1", shape: "yuvarlak", capacity: 4, x: 200, y: 600 },
    { name: "Bahçe 2", shape: "kare", capacity: 4, x: 380, y: 600, status: "rezerve" },
    { name: "Bahçe 3", shape: "yuvarlak", capacity: 4, x: 560, y: 600 },
    { name: "Bahçe 4", shape: "dikdortgen", capacity: 8, x: 740, y: 600 },
  ];
  if (salons.includes(SALON)) {
    for (const t of main) ids[t.name] = table(SALON, t).$id;
    table(SALON, { name: "KASA", shape: "dikdortgen", capacity: 1, x: 800, y: 110 });
    decor(SALON, "bar", "Bar", 780, 320, 200, 90);
    decor(SALON, "kapi", "Giriş", 380, 450, 120, 54);
  }
  if (salons.includes(BAHCE)) {
    for (const t of garden) ids[t.name] = table(BAHCE, t).$id;
    decor(BAHCE, "duvar_yatay", "Teras Camı", 200, 530, 700, 34);
    decor(BAHCE, "bitki", "Zeytin Ağacı", 960, 620, 84, 84);
  }

  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);
  const order = (
    tableName: string,
    no: number,
    status: string,
    minutes: number,
    lines: ReturnType<typeof line>[],
    extra: Record<string, unknown> = {},
  ) => {
    if (!ids[tableName]) return;
    const total = lines.reduce((s, l) => s + l.price * l.qty, 0);
    row("orders", {
      table_id: ids[tableName],
      table_name: tableName,
      status,
      order_no: no,
      order_type: "",
      items: JSON.stringify(lines),
      sub_total: total,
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
  order("Masa 2", 1, "mutfakta", 25, [line("Adana Kebap", 320, 2), line("Ayran", 25, 2)]);
  order("Masa 4", 2, "odeme_bekliyor", 70, [line("Lahmacun", 90, 4), line("Kola", 40, 3), line("Künefe", 150, 2)]);
  order("Masa 6", 3, "hazir", 18, [line("Mercimek Çorbası", 80, 2, true), line("Çay", 15, 2, true)], {
    kitchen_completed_at: minutesAgo(2).toISOString(),
  });

  if (ids["Bahçe 2"]) {
    const tonight = new Date(now);
    tonight.setHours(20, 30, 0, 0);
    if (tonight.getTime() < now.getTime() + 90 * 60_000) tonight.setDate(tonight.getDate() + 1);
    row("reservations", {
      customer_name: "Selin Kaya",
      phone: "+90 532 555 12 12",
      reservation_date: tonight.toISOString(),
      table_name: "Bahçe 2",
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
