/*
 * Checks what the first start leaves behind: accounts that can sign in, order lines tied to
 * products, staff rows with their roles, and module switches per business type. One backend is
 * started without a configured password and shared by all the tests, so the seed has already run
 * when the first one begins. The tests read through the row store or the user table, and the
 * second-start test calls the seed again to prove that it changes nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../testing/backend";
import { device } from "../testing/device";
import { seedIfEmpty } from "./seed";
import { rowStore } from "../store/rows";
import { loadUserByEmail } from "../appwrite/auth";
import { teamRolesOf } from "../store/visibility";
import type { Backend } from "../functions/tenantTesting";

const equal = (attribute: string, value: unknown) => JSON.stringify({ method: "equal", attribute, values: [value] });

describe("demo seed", () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startTestBackend({ seedPassword: undefined });
  });
  afterAll(async () => {
    await backend.close();
  });

  it("generates a strong password when none is configured, and every demo account signs in with it", async () => {
    const { created, password } = backend.seed;
    expect(created).toBe(true);
    // A generated password has 19 characters, "Zx-" plus 16 made from 12 random bytes, so it
    // passes the minimum of 16.
    expect(password).toMatch(/^.{16,}$/);
    // The operator, both owners and the four staff members share the one password, so each login
    // is tried with it on its own device.
    for (const login of ["operator", "patron", "kasiyer", "garson", "mutfak", "kurye", "market"]) {
      const d = device(backend);
      await d.signIn(`${login}@${backend.services.settings.platformMailDomain}`, password!);
      expect((await d.run((x) => x.account.get())).email).toBe(`${login}@zendrix.local`);
    }
  });

  it("does nothing on a second start", async () => {
    // Counted anew on each call, so the number before and after the second seed can be compared.
    const users = () => (backend.services.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;
    const before = users();
    expect(await seedIfEmpty(backend.services)).toEqual({ created: false, password: undefined });
    expect(users()).toBe(before);
  });

  it("points every product line of the demo orders at a product of the tenant", () => {
    const store = rowStore(backend.services);
    const limit = JSON.stringify({ method: "limit", values: [5000] });
    for (const tenant of ["demo-restoran", "demo-market"]) {
      const products = new Set(store.list("pos_products", [equal("tenant_id", tenant), limit]).rows.map((p) => p.$id));
      // Collects the names of lines whose id is no product of the same tenant. Lines with a
      // negative price are left out, as they need not point at a product.
      const unknown = store
        .list("orders", [equal("tenant_id", tenant), limit])
        .rows.flatMap((o) => JSON.parse(String(o.items ?? "[]")) as { id: string; name: string; price: number }[])
        .filter((l) => l.price >= 0 && !products.has(l.id))
        .map((l) => l.name);
      // The Set names each unlinked product once in a failure, and the tenant id is shown as the
      // message.
      expect([...new Set(unknown)], tenant).toEqual([]);
    }
  });

  it("gives each staff account a staff row, a membership and the tenant's team roles", () => {
    const store = rowStore(backend.services);
    // Login to stored role; both sides must match the restaurant's staff list in the seed.
    const roles: Record<string, string> = { kasiyer: "cashier", garson: "waiter", mutfak: "kitchen", kurye: "delivery" };
    for (const [login, role] of Object.entries(roles)) {
      const user = loadUserByEmail(backend.services.db, `${login}@zendrix.local`)!;
      const staff = store.list("staff", [equal("auth_user_id", user.id)]).rows;
      expect(staff).toHaveLength(1);
      expect(staff[0]).toMatchObject({ tenant_id: "demo-restoran", role, is_active: true, full_name: user.name });
      // Two entries are expected: the team as a whole and the team narrowed to the role.
      expect(teamRolesOf(backend.services.db, user)).toEqual(["team:demo-restoran", `team:demo-restoran/${role}`]);
    }
    const patron = loadUserByEmail(backend.services.db, "patron@zendrix.local")!;
    expect(patron.prefs).toEqual({ tenant_id: "demo-restoran", role: "patron", store_name: "Demo Restoran" });
    expect(loadUserByEmail(backend.services.db, "operator@zendrix.local")!.labels).toEqual(["superadmin"]);
  });

  it("stores the module switches of each business type in the subscription row", () => {
    const store = rowStore(backend.services);
    const modules = (tenant: string) =>
      JSON.parse(store.list("subscriptions", [equal("tenant_id", tenant)]).rows[0].enabled_modules as string);
    const restoran = modules("demo-restoran");
    // Has to change together with MODULE_KEYS, which holds the same 18 names.
    expect(Object.keys(restoran)).toHaveLength(18);
    expect(Object.values(restoran).every(Boolean)).toBe(true);
    const market = modules("demo-market");
    // Picks the switches that are off and sorts them, so the order of the keys in the stored JSON
    // does not matter.
    expect(
      Object.entries(market)
        .filter(([, on]) => !on)
        .map(([k]) => k)
        .sort(),
    ).toEqual(["kitchen", "personnel", "qr_menu", "reservations", "tables"]);
    expect(store.list("pos_products", [equal("tenant_id", "demo-restoran"), equal("name", "Çay")]).rows[0]).toMatchObject({
      default_price: 15,
    });
  });
});
