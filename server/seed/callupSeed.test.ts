/*
 * Checks the call-up demo rows through the row store of a freshly started test backend. Both tests
 * share that backend and only read from it, so their order does not matter. They follow the links
 * between rows: reservation to dishes, reservation to table by name, and table to orders by id.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../testing/backend";
import { rowStore } from "../store/rows";
import type { Backend } from "../functions/tenantTesting";

const equal = (attribute: string, value: unknown) => JSON.stringify({ method: "equal", attribute, values: [value] });
/**
 * Asks for up to 5000 rows, so that the searches below see more than a default page.
 */
const limit = JSON.stringify({ method: "limit", values: [5000] });

describe("demo call-up and collection rows", () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startTestBackend({});
  });
  afterAll(async () => {
    await backend.close();
  });

  it("a reservation of the coming half hour on a free table with catalogue dishes, a deposit and a discount", () => {
    const store = rowStore(backend.services);
    const rows = (table: string) => store.list(table, [equal("tenant_id", "demo-restoran"), limit]).rows;
    const r = rows("reservations").find((x) => x.customer_name === "Burak Yıldız");
    expect(r).toMatchObject({ status: "onaylandi", deposit: 150, discount: 20 });
    // The seed sets the time 30 minutes after its own clock, so the value here is 30 less the time
    // passed since, well inside the range of 0 to 60.
    const minutes = (Date.parse(String(r?.reservation_date)) - Date.now()) / 60_000;
    expect(minutes).toBeGreaterThan(0);
    expect(minutes).toBeLessThanOrEqual(60);
    const productIds = new Set(rows("pos_products").map((p) => p.$id));
    const items = JSON.parse(String(r?.items)) as Array<{ id: string }>;
    expect(items.length).toBe(2);
    expect(items.every((i) => productIds.has(i.id))).toBe(true);
    const table = rows("tables").find((t) => t.name === r?.table_name);
    expect(table?.status).toBe("rezerve");
    // Paid orders (`odendi`) may remain on the table; an order in any other state would make it
    // occupied.
    const open = rows("orders").filter((o) => o.table_id === table?.$id && o.status !== "odendi");
    expect(open).toEqual([]);
  });

  it("two delivered, unpaid delivery orders with their own numbers", () => {
    const store = rowStore(backend.services);
    const orders = store.list("orders", [equal("tenant_id", "demo-restoran"), limit]).rows;
    const waiting = orders.filter(
      (o) => o.order_type === "delivery" && o.delivery_status === "teslim_edildi" && o.status === "siparis_bekliyor",
    );
    expect(waiting.map((o) => o.customer_name).sort()).toEqual(["Hakan Çelik", "Zehra Koç"]);
    expect(waiting.every((o) => Number(o.grand_total) > 0)).toBe(true);
    // Orders without a positive number are left out, since several of them would otherwise count
    // as duplicates.
    const numbers = orders.map((o) => o.order_no).filter((n) => Number(n) > 0);
    expect(new Set(numbers).size).toBe(numbers.length);
  });
});
