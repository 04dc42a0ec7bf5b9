/*
 * Fills a database with the tenants, owner accounts and orders that the benchmark clients work on.
 * Accounts, memberships and workspaces go through the regular create calls, then one prepared
 * statement inserts the orders. Order values follow from the loop index, so equal options give
 * equal orders, and the returned emails and password are what the clients sign in with.
 */
import type { Services } from "../services";
import { rowStore, validateData } from "../store/rows";
import { tableSchema } from "../store/schema";
import { isoNow } from "../store/time";
import { createUser } from "../appwrite/users";
import { tenantPermissions } from "../functions/tenantRequest";

export interface BenchTenant {
  tenantId: string;
  email: string;
}

export interface BenchSeed {
  tenants: BenchTenant[];
  /**
   * One password shared by all the seeded owners.
   */
  password: string;
}

const STATUSES = ["open", "paid", "cancelled", "kitchen"];

/**
 * Tenants with one owner account each (membership "patron") and their orders. The orders go straight into
 * the rows table in one transaction, checked by the row store's own validation so they look like the rows the
 * functions write; their creation times are spread a minute apart.
 */
export function seedBench(services: Services, options: { tenants: number; ordersPerTenant: number; password: string }): BenchSeed {
  const store = rowStore(services);
  const tenants: BenchTenant[] = [];
  for (let t = 0; t < options.tenants; t++) {
    // Numbers start at 1 and are padded to two digits: "bench_t01" for the first, "bench_t100" for
    // the hundredth.
    const tenantId = `bench_t${String(t + 1).padStart(2, "0")}`;
    const email = `patron-${tenantId}@bench.local`;
    const user = createUser(services.db, { email, name: `Patron ${tenantId}`, password: options.password });
    store.create("memberships", "unique()", { user_id: user.id, tenant_id: tenantId, role: "patron" });
    store.create("workspaces", "unique()", { tenant_id: tenantId, parent_tenant_id: "" });
    tenants.push({ tenantId, email });
  }
  const orders = tableSchema("orders")!;
  const insert = services.db.prepare(
    "INSERT INTO rows (table_id, id, tenant_id, created_at, updated_at, permissions, data) VALUES ('orders', ?, ?, ?, ?, ?, ?)",
  );
  const start = Date.parse("2026-01-01T00:00:00.000Z");
  // A throw from the validation rolls back the orders of all tenants; the accounts and memberships
  // created above lie outside this transaction and stay.
  services.db.transaction(() => {
    for (const { tenantId } of tenants) {
      const permissions = JSON.stringify(tenantPermissions(tenantId));
      for (let i = 0; i < options.ordersPerTenant; i++) {
        // Spreads totals from 10 to 509: order 0 gets 10, order 1 gets 47, and order 14 wraps
        // round to 28.
        const total = ((i * 37) % 500) + 10;
        const at = isoNow(new Date(start + i * 60_000));
        const data = validateData(orders, {
          tenant_id: tenantId,
          table_id: `masa_${i % 24}`,
          table_name: `Masa ${(i % 24) + 1}`,
          status: STATUSES[i % STATUSES.length],
          sub_total: total,
          tax_total: Math.round(total * 0.1 * 100) / 100,
          grand_total: total,
          discount_total: 0,
          items: JSON.stringify([{ name: "Çay", qty: 2, price: total / 2 }]),
          created_at: at,
          order_no: i + 1,
          payment_method: i % 3 === 0 ? "Nakit" : "Kredi Kartı",
        });
        // The tenant and time go into columns of their own as well as into the JSON data.
        insert.run(`${tenantId}_o${i}`, tenantId, at, at, permissions, JSON.stringify(data));
      }
    }
  })();
  return { tenants, password: options.password };
}
