/*
 * Starts one backend for the suite and reads the seeded floor back through the row store. The
 * single test follows the order of seeding: salons and tables first, then the orders placed on
 * them, then the reservation. It changes no rows, so the later checks see the same data as the
 * first ones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../testing/backend";
import { rowStore } from "../store/rows";
import type { Backend } from "../functions/tenantTesting";

const equal = (attribute: string, value: unknown) => JSON.stringify({ method: "equal", attribute, values: [value] });
/**
 * A copy of the statuses that make a table busy in seedFloorService; a status added there has to
 * be added here too.
 */
const ACTIVE = ["mutfakta", "hazirlaniyor", "siparis_bekliyor", "hesap_istendi", "odeme_bekliyor", "hazir", "servis_edildi"];

describe("demo floor", () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startTestBackend({});
  });
  afterAll(async () => {
    await backend.close();
  });

  it("lays out two salons with the register and decor; the market has no floor", () => {
    const store = rowStore(backend.services);
    const rows = (table: string, tenant: string) =>
      store.list(table, [equal("tenant_id", tenant), JSON.stringify({ method: "limit", values: [5000] })]).rows;
    // The array comparison also fixes the order, which follows the order in which seedFloor writes
    // the salons.
    expect(rows("salons", "demo-restoran").map((s) => s.name)).toEqual(["Salon", "Bahçe"]);
    const tables = rows("tables", "demo-restoran");
    expect(tables.filter((t) => t.status === "dekor").map((t) => t.salon)).toEqual(["Salon", "Salon", "Bahçe", "Bahçe"]);
    expect(tables.filter((t) => t.name === "KASA")).toHaveLength(1);
    expect(new Set(tables.map((t) => t.shape))).toEqual(
      new Set(["kare", "dikdortgen", "yuvarlak", "dekor:bar", "dekor:kapi", "dekor:duvar_yatay", "dekor:bitki"]),
    );
    expect(rows("tables", "demo-market")).toEqual([]);

    // Every table's demo orders are its own: no decor item carries one, no two demo orders share a number.
    const orders = rows("orders", "demo-restoran");
    const decorIds = new Set(tables.filter((t) => t.status === "dekor").map((t) => t.$id));
    expect(orders.filter((o) => decorIds.has(String(o.table_id)))).toEqual([]);
    const numbers = orders.map((o) => o.order_no);
    expect(new Set(numbers).size).toBe(numbers.length);
    // The status filter is needed because the kitchen seed also names Masa 4 on finished orders,
    // such as a complimentary one with status "ikram".
    const active = (name: string) => orders.filter((o) => o.table_name === name && ACTIVE.includes(String(o.status))).map((o) => o.status);
    expect(active("Masa 4")).toEqual(["odeme_bekliyor"]);
    expect(active("Masa 6")).toEqual(["hazir"]);
    // The table beside a bill waiting for payment asks for it, as the dashboards count bill-waiting tables.
    expect(tables.find((t) => t.name === "Masa 4")?.status).toBe("hesap_istendi");
    expect(tables.find((t) => t.name === "Masa 6")?.status).toBe("siparis_bekliyor");
    const reservation = rows("reservations", "demo-restoran").find((r) => r.customer_name === "Selin Kaya");
    expect(reservation).toMatchObject({ table_name: "Masa 3", status: "bekliyor" });
    // Masa 3 is the first choice for the reservation; "rezerve" here shows that the Bahçe 4
    // fallback was not taken.
    expect(tables.find((t) => t.name === "Masa 3")?.status).toBe("rezerve");
  });
});
