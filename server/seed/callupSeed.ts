/**
 * Demo rows of the register's call-up and collection: a reservation of the coming half hour on a garden
 * table of its own with pre-ordered dishes, a deposit and a discount (the table's till takes it on opening), one
 * without a table that lists its dishes in the note, and two delivered delivery orders not yet paid.
 */
import type { RowStore } from "../store/rows";

/**
 * The rows passed to it here carry no `tenant_id`, so the callback has to add it; `list` below
 * finds rows by that column.
 */
type AddRow = (tableId: string, data: Record<string, unknown>) => { $id: string };

/**
 * Reads the tenant's tables, products, orders and salons from the store and builds the new rows
 * from them, so those have to be seeded first. `now` is the base of the reservation and order
 * times.
 */
export function seedCallUpDemo(row: AddRow, store: RowStore, tenantId: string, now: Date = new Date()): void {
  const list = (tableId: string) =>
    store.list(tableId, [
      JSON.stringify({ method: "equal", attribute: "tenant_id", values: [tenantId] }),
      JSON.stringify({ method: "limit", values: [5000] }),
    ]).rows;
  const tables = list("tables");
  // A tenant without tables gets none of these rows, not even the deliveries.
  if (tables.length === 0) return;
  const products = new Map(list("pos_products").map((p) => [String(p.name), p]));
  const orders = list("orders");
  // Finds the highest order number so far; a missing or non-numeric one counts as 0. With 107 as
  // the highest, the two deliveries get 108 and 109; with no orders, they get 1 and 2.
  let orderNo = orders.reduce((max, o) => Math.max(max, Number(o.order_no) || 0), 0);

  // Looks a dish up by its exact name and returns `undefined` when the catalogue lacks it, which
  // callers filter out. Fallbacks apply only to null or missing values, so a price or tax rate of
  // 0 is kept.
  const item = (name: string, quantity: number) => {
    const p = products.get(name);
    if (!p) return undefined;
    return {
      id: p.$id,
      name,
      price: Number(p.default_price ?? p.price ?? 0),
      cost_price: Number(p.cost_price ?? 0),
      tax_rate: Number(p.tax_rate ?? 20),
      quantity,
    };
  };
  const inMinutes = (m: number) => new Date(now.getTime() + m * 60_000);

  // A garden table of its own, so no other demo state or walkthrough meets the reservation.
  const salons = new Set(list("salons").map((r) => String(r.name)));
  // Needs the garden salon and a free name. Otherwise `table` is undefined and the reservation
  // tied to it is skipped as well.
  const table =
    salons.has("Bahçe") && !tables.some((t) => t.name === "Bahçe 5")
      ? row("tables", {
          name: "Bahçe 5",
          table_name: "Bahçe 5",
          status: "rezerve",
          shape: "kare",
          capacity: 2,
          x_pos: 200,
          y_pos: 780,
          salon: "Bahçe",
          qr_secret: "",
        })
      : undefined;
  if (table) {
    const items = [item("Adana Kebap", 2), item("Ayran", 2)].filter((i) => i !== undefined);
    // The dishes are stored twice, as readable text in the note and as JSON with product ids in
    // `items`. `total_amount` is the plain sum of price times quantity, with neither deposit nor
    // discount taken off.
    row("reservations", {
      customer_name: "Burak Yıldız",
      phone: "+90 533 444 18 18",
      reservation_date: inMinutes(30).toISOString(),
      table_name: "Bahçe 5",
      person_count: 2,
      status: "onaylandi",
      note: `Yıldönümü, sessiz köşe rica ettiler.\n\n--- Ürünler ---\n${items.map((i) => `${i.quantity}x ${i.name}`).join(", ")}`,
      items: JSON.stringify(items),
      deposit: 150,
      discount: 20,
      total_amount: items.reduce((s, i) => s + i.price * i.quantity, 0),
      order_type: "table",
      delivery_address: "",
    });
  }
  // Written whether or not the garden table was made. With `items` empty and the total 0, the note
  // is the only place that names the dishes.
  row("reservations", {
    customer_name: "Deniz Aksoy",
    phone: "+90 542 310 22 44",
    reservation_date: inMinutes(120).toISOString(),
    table_name: "",
    person_count: 3,
    status: "bekliyor",
    note: "Kasadan alacaklar.\n\n--- Ürünler ---\n3x Çay, 2x Künefe",
    items: "",
    deposit: 100,
    discount: 0,
    total_amount: 0,
    order_type: "table",
    delivery_address: "",
  });

  // Builds one unpaid delivery order placed `minutesAgo` before `now`, reshaping the items into
  // order lines: `quantity` becomes `qty` and `tax_rate` becomes `taxRate`.
  const delivered = (minutesAgo: number, customer: string, phone: string, address: string, lines: Array<[string, number]>) => {
    const items = lines
      .map(([name, qty]) => item(name, qty))
      .filter((i) => i !== undefined)
      .map((i) => ({
        id: i.id,
        name: i.name,
        image_id: "",
        price: i.price,
        cost_price: i.cost_price,
        qty: i.quantity,
        qty_unit: "Adet",
        stock_consumed_qty: 0,
        taxRate: i.tax_rate,
        isSentToKitchen: true,
        is_from_reservation: false,
        isTaxIncluded: true,
        modifier_selections: [],
        discount_percent: 0,
      }));
    // Prices include tax, so the net is worked out backwards line by line, as rates may differ. A
    // line of 120 at 20% gives 120 / 1.2 = 100 net and 20 tax. Rounding to two decimals comes only
    // after summing.
    const gross = items.reduce((s, i) => s + i.price * i.qty, 0);
    const net = items.reduce((s, i) => s + (i.price * i.qty) / (1 + i.taxRate / 100), 0);
    // Delivery is stamped 35 minutes after the order: an order from 95 minutes ago was delivered
    // 60 minutes ago. A `minutesAgo` below 35 would put the delivery in the future.
    const at = inMinutes(-minutesAgo);
    row("orders", {
      table_id: "PAKET_SERVIS",
      table_name: "Paket Servis",
      order_type: "delivery",
      status: "siparis_bekliyor",
      delivery_status: "teslim_edildi",
      delivery_status_updated_at: inMinutes(-minutesAgo + 35).toISOString(),
      payment_method: "Kapıda Ödeme",
      customer_name: customer,
      delivery_phone: phone,
      delivery_address: address,
      order_no: ++orderNo,
      items: JSON.stringify(items),
      sub_total: Math.round(net * 100) / 100,
      tax_total: Math.round((gross - net) * 100) / 100,
      grand_total: gross,
      created_at: at.toISOString(),
      is_partial: false,
    });
  };
  // The older order is added first, so order numbers rise with time.
  delivered(95, "Hakan Çelik", "+90 532 720 45 61", "Bahariye Cad. No:52 D:7 Kadıköy", [
    ["Lahmacun", 3],
    ["Ayran", 3],
  ]);
  delivered(55, "Zehra Koç", "+90 555 318 09 27", "Caferağa Mah. Moda Cad. No:88 Kadıköy", [
    ["Adana Kebap", 1],
    ["Künefe", 1],
    ["Kola", 1],
  ]);
}
