/*
 * Runs a table of forbidden calls from one signed-in account against another tenant's data on a
 * running test backend, and checks the exact outcome of each. The calls go two ways: through the
 * backend functions, where the answer's status is compared, and straight to the tables with the
 * client SDK, where directStatus turns the result into a code or a word. A snapshot of the other
 * tenant's rows is taken during setup and compared after the table has run, so the tests depend on
 * file order. The last test makes legitimate reads, which shows that the refusals do not come from
 * an account that can read nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppwriteException, Query } from "appwrite";
import { startTestBackend } from "../testing/backend";
import type { Device } from "../testing/device";
import { byTenant, getBody, listBody, signedIn, type Backend } from "./tenantTesting";

/**
 * Returns its argument unchanged; the only effect is on the type, which widens an object literal
 * to a plain record for the SDK's write calls.
 */
const row = (data: Record<string, unknown>) => data;

/** The owner of "demo-market" tries every way into "demo-restoran"; nothing may get through or change. */
describe("tenant isolation", () => {
  let backend: Backend;
  let market: Device;
  let patron: Device;
  let db: string;
  // A row of the other tenant, used as the target of the attempts by id; ownProduct below is the
  // market's own counterpart, used for the attempt to move a row across.
  let product: Record<string, unknown>;
  let ownProduct: Record<string, unknown>;
  let restoranStaffUserId: string;
  let before: string;

  // Reads as the patron, because the market is refused these rows. Sorting by $sequence keeps the
  // order the same between two calls, so the two JSON strings can be compared directly.
  const snapshot = async () => {
    const tables = ["pos_products", "orders", "staff", "tenants", "company_settings"];
    const parts: unknown[] = [];
    for (const t of tables) {
      // The tenants table names its tenant in store_id; the other four tables use tenant_id.
      const key = t === "tenants" ? "store_id" : "tenant_id";
      const answer = await patron.exec("tenant-row-read", listBody(t, [Query.equal(key, "demo-restoran"), Query.orderAsc("$sequence")]));
      parts.push(answer.body.rows);
    }
    return JSON.stringify(parts);
  };

  beforeAll(async () => {
    backend = await startTestBackend();
    db = backend.services.settings.databaseId;
    market = await signedIn(backend, "market");
    patron = await signedIn(backend, "patron");
    product = (await patron.exec("tenant-row-read", listBody("pos_products", [byTenant("demo-restoran"), Query.limit(1)]))).body.rows[0];
    ownProduct = (await market.exec("tenant-row-read", listBody("pos_products", [byTenant("demo-market"), Query.limit(1)]))).body.rows[0];
    // The account id behind a staff row of the other tenant. The attempts use it twice: to look
    // that staff row up, and to tie a new staff row of the market to the same account.
    restoranStaffUserId = (await patron.exec("tenant-row-read", listBody("staff", [byTenant("demo-restoran"), Query.limit(1)]))).body
      .rows[0].auth_user_id;
    // Must come after the patron has signed in and before the first attempt runs, or the later
    // comparison would have no untouched state to compare with.
    before = await snapshot();
  });
  afterAll(async () => {
    await backend.close();
  });

  // Reduces a direct SDK call to one comparable value. A list that resolves with no rows gives
  // "nothing", any other success gives "read", and a refusal gives the exception's code, such as
  // 404. No attempt expects "read", so a call that gets through fails its test. Errors of other
  // kinds are rethrown, so a broken call cannot pass for a refusal.
  const directStatus = async (p: Promise<unknown>) => {
    try {
      const answer = (await p) as { rows?: unknown[] };
      return answer.rows && answer.rows.length === 0 ? "nothing" : "read";
    } catch (e) {
      if (e instanceof AppwriteException) return e.code;
      throw e;
    }
  };

  // Each entry holds a name, the call and the expected outcome. The array is built while describe
  // runs, before beforeAll has filled market, db or product. That is why the calls are wrapped in
  // functions and read values such as product.$id inside them; reading them outside would fail on
  // undefined.
  const attempts: Array<[string, () => Promise<number | string>, number | string]> = [
    [
      "list the other tenant",
      async () => (await market.exec("tenant-row-read", listBody("pos_products", [byTenant("demo-restoran")]))).status,
      403,
    ],
    [
      "list without a tenant_id",
      async () => (await market.exec("tenant-row-read", listBody("pos_products", [Query.limit(100)]))).status,
      403,
    ],
    [
      "list its own and the other tenant together",
      async () =>
        (await market.exec("tenant-row-read", listBody("pos_products", [Query.equal("tenant_id", ["demo-market", "demo-restoran"])])))
          .status,
      403,
    ],
    [
      "hide the other tenant inside an or",
      async () =>
        (await market.exec("tenant-row-read", listBody("pos_products", [Query.or([byTenant("demo-market"), byTenant("demo-restoran")])])))
          .status,
      403,
    ],
    [
      "get a row of the other tenant",
      async () => (await market.exec("tenant-row-read", getBody("pos_products", product.$id as string))).status,
      404,
    ],
    [
      "look up another account's staff row",
      async () => (await market.exec("tenant-row-read", listBody("staff", [Query.equal("auth_user_id", restoranStaffUserId)]))).status,
      403,
    ],
    [
      "look up the other tenant's tenants row",
      async () => (await market.exec("tenant-row-read", listBody("tenants", [Query.equal("store_id", "demo-restoran")]))).status,
      403,
    ],
    [
      "create a row in the other tenant",
      async () =>
        (await market.exec("tenant-row-create", { tableId: "orders", rowId: "sizma-1", data: { tenant_id: "demo-restoran", order_no: 1 } }))
          .status,
      403,
    ],
    [
      "repeat a create on the other tenant's row id",
      async () =>
        (
          await market.exec("tenant-row-create", {
            tableId: "pos_products",
            rowId: product.$id,
            data: { tenant_id: "demo-market", name: "x" },
          })
        ).status,
      409,
    ],
    [
      "update a row of the other tenant",
      async () =>
        (await market.exec("tenant-row-update", { tableId: "pos_products", rowId: product.$id, data: { default_price: 1 } })).status,
      404,
    ],
    [
      "delete a row of the other tenant",
      async () => (await market.exec("tenant-row-update", { tableId: "pos_products", rowId: product.$id, operation: "delete" })).status,
      404,
    ],
    [
      "move its own row into the other tenant",
      async () =>
        (await market.exec("tenant-row-update", { tableId: "pos_products", rowId: ownProduct.$id, data: { tenant_id: "demo-restoran" } }))
          .status,
      403,
    ],
    [
      "page its own rows from a row of the other tenant",
      async () =>
        (
          await market.exec(
            "tenant-row-read",
            listBody("pos_products", [byTenant("demo-market"), Query.orderAsc("default_price"), Query.cursorAfter(product.$id as string)]),
          )
        ).status,
      400,
    ],
    [
      "tie a staff row of its own to the other tenant's account",
      async () =>
        (
          await market.exec("tenant-row-create", {
            tableId: "staff",
            rowId: "sizma-4",
            data: { tenant_id: "demo-market", auth_user_id: restoranStaffUserId, role: "admin", is_active: true },
          })
        ).status,
      403,
    ],
    [
      "write a made-up tenant",
      async () =>
        (await market.exec("tenant-row-create", { tableId: "orders", rowId: "sizma-2", data: { tenant_id: "bilinmeyen_tenant" } })).status,
      403,
    ],
    [
      "name the other tenant in its own account prefs",
      async () => {
        // The prefs belong to the account and can be changed by the user. The read that follows
        // must still answer 403, so a tenant or role named there gives no reach. The changed prefs
        // stay in place for the attempts after this one.
        await market.run((d) => d.account.updatePrefs({ prefs: { tenant_id: "demo-restoran", role: "patron" } }));
        return (await market.exec("tenant-row-read", listBody("pos_products", [byTenant("demo-restoran")]))).status;
      },
      403,
    ],
    [
      "list the other tenant directly",
      () =>
        directStatus(
          market.run((d) => d.tables.listRows({ databaseId: db, tableId: "pos_products", queries: [byTenant("demo-restoran")] })),
        ),
      "nothing",
    ],
    [
      "page its own rows directly from a row of the other tenant",
      () =>
        directStatus(
          market.run((d) =>
            d.tables.listRows({
              databaseId: db,
              tableId: "pos_products",
              queries: [Query.orderAsc("default_price"), Query.cursorAfter(product.$id as string)],
            }),
          ),
        ),
      400,
    ],
    [
      "get the other tenant's row directly",
      () => directStatus(market.run((d) => d.tables.getRow({ databaseId: db, tableId: "pos_products", rowId: product.$id as string }))),
      404,
    ],
    [
      "write a tenant table directly",
      () =>
        directStatus(
          market.run((d) =>
            d.tables.createRow({ databaseId: db, tableId: "orders", rowId: "sizma-3", data: row({ tenant_id: "demo-market" }) }),
          ),
        ),
      401,
    ],
    [
      "update the other tenant's row directly",
      () =>
        directStatus(
          market.run((d) =>
            d.tables.updateRow({ databaseId: db, tableId: "pos_products", rowId: product.$id as string, data: row({ default_price: 1 }) }),
          ),
        ),
      401,
    ],
    [
      "read the membership table directly",
      () => directStatus(market.run((d) => d.tables.listRows({ databaseId: db, tableId: "memberships" }))),
      404,
    ],
  ];

  // The comparison is strict because the codes differ by case. Through the functions, naming the
  // other tenant gives 403, while updating, deleting or getting its row by id gives 404. Direct
  // writes expect 401 even when the data names the market's own tenant, because clients may not
  // write these tables themselves.
  it.each(attempts)("refuses: %s", async (_name, attempt, expected) => {
    expect(await attempt()).toBe(expected);
  });

  // Relies on the attempts above having run already; run alone, it would compare two snapshots
  // with nothing in between.
  it("left the other tenant's rows unchanged", async () => {
    expect(await snapshot()).toBe(before);
    // The row ids that the attempts on orders tried to create. A new create attempt on that table
    // needs its id added here. The id "sizma-4" was meant for staff and is covered by the query
    // below.
    for (const rowId of ["sizma-1", "sizma-2", "sizma-3"]) {
      expect((await patron.exec("tenant-row-read", getBody("orders", rowId))).status).toBe(404);
    }
    // That staff row would have carried the market's own tenant_id, so the snapshot of the other
    // tenant could not show it. The market therefore looks in its own staff rows. The status is
    // checked along with the empty list, so a refused read does not count as proof.
    const tied = await market.exec(
      "tenant-row-read",
      listBody("staff", [byTenant("demo-market"), Query.equal("auth_user_id", restoranStaffUserId)]),
    );
    expect(tied).toMatchObject({ status: 200, body: { rows: [] } });
  });

  it("still serves the market its own rows directly and through the functions", async () => {
    // No tenant filter is sent here, so the result shows what the platform itself lets this
    // account read.
    const own = await market.run((d) => d.tables.listRows({ databaseId: db, tableId: "pos_products", queries: [Query.limit(100)] }));
    expect(own.rows.length).toBeGreaterThan(0);
    // Collapsing the tenant ids into a set makes one foreign row enough to fail: it would add a
    // second member.
    expect(new Set(own.rows.map((r) => r.tenant_id))).toEqual(new Set(["demo-market"]));
    expect((await market.exec("tenant-row-read", listBody("pos_products", [byTenant("demo-market")]))).status).toBe(200);
  });
});
