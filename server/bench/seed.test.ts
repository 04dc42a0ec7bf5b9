/*
 * Checks seedBench on an in-memory database with two tenants of five orders each. The single test
 * goes from the seeded account through its readable tenants to a list made by the row store, so
 * ids, permissions and creation times are checked as other code reads them.
 */
import { describe, expect, it } from "vitest";
import { Query } from "appwrite";
import { openMemoryDatabase } from "../store/db";
import { EventBus } from "../events";
import { readSettings } from "../config";
import { rowStore } from "../store/rows";
import { readableTenants } from "../store/visibility";
import { GUEST, loadUserByEmail } from "../appwrite/auth";
import { seedBench } from "./seed";

describe("seedBench", () => {
  it("gives each tenant an owner who reaches only it, and orders the store lists newest first", () => {
    const services = { settings: readSettings({}), db: openMemoryDatabase(), events: new EventBus(), filesDir: "" };
    const seed = seedBench(services, { tenants: 2, ordersPerTenant: 5, password: "Bench-Test-2026!" });
    expect(seed.tenants.map((t) => t.tenantId)).toEqual(["bench_t01", "bench_t02"]);

    const owner = loadUserByEmail(services.db, seed.tenants[1].email)!;
    const auth = { ...GUEST, user: owner };
    expect(readableTenants(services.db, auth)).toEqual(["bench_t02"]);

    const { rows, total } = rowStore(services).list("orders", [
      Query.equal("tenant_id", "bench_t02"),
      Query.orderDesc("$createdAt"),
      Query.limit(3),
    ]);
    // The total counts the tenant's five orders although the limit returns three.
    expect(total).toBe(5);
    expect(rows.map((r) => r.order_no)).toEqual([5, 4, 3]);
    // Ids count from 0 and order numbers from 1, so order 5 carries the id ending in "_o4".
    expect(rows[0]).toMatchObject({
      $id: "bench_t02_o4",
      $tableId: "orders",
      tenant_id: "bench_t02",
      $permissions: ['read("team:bench_t02")', 'update("team:bench_t02")', 'delete("team:bench_t02")'],
    });
    services.db.close();
  });
});
