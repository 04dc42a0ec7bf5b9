/*
 * Runs the tenant row create, read and update functions against one started test backend, calling
 * them by name from signed-in devices. A test judges the status and body of each answer and often
 * confirms a write with a second call. Access rules are exercised by sending similar requests as
 * patron, cashier, operator or guest. The backend and its rows are shared by the whole suite, so a
 * change to rows that other tests rely on has to be put back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ID, Query } from "appwrite";
import { startTestBackend } from "../testing/backend";
import { device, type Device } from "../testing/device";
import { byTenant, getBody, listBody, signedIn, type Backend } from "./tenantTesting";

describe("tenant row functions", () => {
  let backend: Backend;
  let patron: Device;
  let cashier: Device;
  let cashierId: string;

  beforeAll(async () => {
    backend = await startTestBackend();
    patron = await signedIn(backend, "patron");
    cashier = await signedIn(backend, "kasiyer");
    // The account id is read at run time because staff rows and stamps refer to it: it serves both
    // as the auth_user_id to look up and as the expected staff_user_id.
    cashierId = (await cashier.run((d) => d.account.get())).$id;
  });
  afterAll(async () => {
    await backend.close();
  });

  it("answers the sign-in lookups: the caller's own staff row and its tenant's row", async () => {
    // No tenant is named here. The list scope check lets it through because the table is staff and
    // the one auth_user_id value is the caller's own id; another account's id would be refused
    // with 403.
    const staff = await cashier.exec("tenant-row-read", listBody("staff", [Query.equal("auth_user_id", cashierId), Query.limit(1)]));
    expect(staff.status).toBe(200);
    expect(staff.body.rows).toHaveLength(1);
    expect(staff.body.rows[0]).toMatchObject({ tenant_id: "demo-restoran", role: "cashier", full_name: "Ayşe Kasiyer", is_active: true });

    // This list names its tenant through store_id, not tenant_id: the column that scopes a list
    // comes from the table's own definition.
    const tenant = await cashier.exec("tenant-row-read", listBody("tenants", [Query.equal("store_id", "demo-restoran")]));
    expect(tenant.status).toBe(200);
    expect(tenant.body.rows.map((r: Record<string, unknown>) => [r.store_name, r.is_active])).toEqual([["Demo Restoran", true]]);
  });

  it("lists with rows and total, and gets a row by id", async () => {
    // The last argument asks for a total. The page is cut to 2 rows, but the total has to count
    // the matches beyond the page as well.
    const list = await cashier.exec(
      "tenant-row-read",
      listBody("pos_products", [byTenant("demo-restoran"), Query.orderAsc("name"), Query.limit(2)], true),
    );
    expect(list.status).toBe(200);
    // The full list is the yardstick for the total, so its limit must stay above the number of
    // products the demo tenant has.
    const all = await cashier.exec("tenant-row-read", listBody("pos_products", [byTenant("demo-restoran"), Query.limit(1000)]));
    expect(list.body.total).toBe(all.body.rows.length);
    expect(list.body.rows.map((r: Record<string, unknown>) => r.name)).toEqual(["Adana Kebap", "Ayran"]);
    const first = list.body.rows[0];
    expect(first).toMatchObject({
      $tableId: "pos_products",
      $databaseId: backend.services.settings.databaseId,
      tenant_id: "demo-restoran",
    });

    const got = await cashier.exec("tenant-row-read", getBody("pos_products", first.$id));
    // The whole answer is compared, so get and list must return one row in the same shape, system
    // fields included.
    expect(got).toEqual({ status: 200, body: first });
  });

  it("creates a row once, answers a repeat with the stored row, and refuses a different content with 409", async () => {
    // The id is fixed before the first request so that the later attempts can carry the same one;
    // that is what makes a repeat recognisable.
    const rowId = ID.unique();
    const data = {
      tenant_id: "demo-restoran",
      table_id: "KASA",
      table_name: "Hızlı Satış",
      status: "mutfakta",
      order_no: 7,
      grand_total: 42.5,
      items: "[]",
    };
    const created = await cashier.exec("tenant-row-create", { tableId: "orders", rowId, data });
    expect(created.status).toBe(201);
    expect(created.body.rowId).toBe(rowId);
    expect(created.body.row).toMatchObject({ $id: rowId, ...data });

    // The function finds the row under this id before writing, sees that it holds the same data,
    // and returns it with 200 instead of 201.
    const repeat = await cashier.exec("tenant-row-create", { tableId: "orders", rowId, data });
    expect(repeat.status).toBe(200);
    expect(repeat.body).toEqual(created.body);

    // A single differing field is enough: the stored grand_total is 42.5 and 50 is sent, so the
    // row no longer counts as a repeat and the id is reported as taken.
    const different = await cashier.exec("tenant-row-create", { tableId: "orders", rowId, data: { ...data, grand_total: 50 } });
    expect(different.status).toBe(409);
    expect(typeof different.body.message).toBe("string");

    // Three create attempts were made with this id, and exactly one row may exist afterwards.
    const count = await cashier.exec("tenant-row-read", listBody("orders", [byTenant("demo-restoran"), Query.equal("$id", rowId)], true));
    expect(count.body.total).toBe(1);
  });

  it("updates only the given fields and deletes", async () => {
    const rowId = ID.unique();
    await patron.exec("tenant-row-create", {
      tableId: "pos_customers",
      rowId,
      data: { tenant_id: "demo-restoran", name_surname: "Deniz Yılmaz", balance: 0 },
    });
    // The body carries neither tenant_id nor the other columns. The tenant is taken from the
    // stored row, and the untouched name and balance must come back unchanged.
    const updated = await patron.exec("tenant-row-update", { tableId: "pos_customers", rowId, data: { phone: "05321112233" } });
    expect(updated.status).toBe(200);
    expect(updated.body).toMatchObject({
      rowId,
      row: { $id: rowId, name_surname: "Deniz Yılmaz", phone: "05321112233", balance: 0, tenant_id: "demo-restoran" },
    });

    const deleted = await patron.exec("tenant-row-update", { tableId: "pos_customers", rowId, operation: "delete" });
    expect(deleted.status).toBe(200);
    // Reading the row back proves the delete took effect; the text is the same one an unreachable
    // row of another tenant gets.
    const gone = await patron.exec("tenant-row-read", getBody("pos_customers", rowId));
    expect(gone.status).toBe(404);
    expect(gone.body.message).toBe("Kayıt bulunamadı.");
  });

  it("fills the acting staff member of an audit row and refuses another one", async () => {
    const row = {
      tenant_id: "demo-restoran",
      staff_name: "Ayşe Kasiyer",
      staff_role: "cashier",
      action: "odeme_alindi",
      module: "pos",
      description: "Ödeme alındı",
      occurred_at: new Date().toISOString(),
      metadata: "{}",
    };
    // An empty staff_user_id counts as not naming anyone, so the create is accepted and the
    // caller's own id is filled in.
    const filled = await cashier.exec("tenant-row-create", {
      tableId: "staff_activity_logs",
      rowId: ID.unique(),
      data: { ...row, staff_user_id: "" },
    });
    expect(filled.status).toBe(201);
    expect(filled.body.row.staff_user_id).toBe(cashierId);

    const forged = await cashier.exec("tenant-row-create", {
      tableId: "staff_activity_logs",
      rowId: ID.unique(),
      data: { ...row, staff_user_id: "someone-else" },
    });
    expect(forged.status).toBe(403);
    // An update may not change who acted either. Audit rows are left out of the branch in
    // stampStaff that lets an update omit or keep a stamp.
    const rewritten = await cashier.exec("tenant-row-update", {
      tableId: "staff_activity_logs",
      rowId: filled.body.rowId,
      data: { staff_user_id: "someone-else" },
    });
    expect(rewritten.status).toBe(403);
  });

  it("takes the staff stamp of an order only for the caller", async () => {
    const order = {
      tenant_id: "demo-restoran",
      table_id: "KASA",
      status: "mutfakta",
      order_no: 8,
      staff_name: "Ayşe Kasiyer",
      staff_role: "cashier",
    };
    // Naming yourself is fine: the given id equals the caller's, so the stamp is accepted.
    const own = await cashier.exec("tenant-row-create", {
      tableId: "orders",
      rowId: ID.unique(),
      data: { ...order, staff_user_id: cashierId },
    });
    expect(own.status).toBe(201);
    const forged = await cashier.exec("tenant-row-create", {
      tableId: "orders",
      rowId: ID.unique(),
      data: { ...order, staff_user_id: "someone-else" },
    });
    expect(forged.status).toBe(403);
    // The id sent is neither the caller's nor the one stored on the order, so the update is
    // refused as a whole and the status stays as it was.
    const restamped = await cashier.exec("tenant-row-update", {
      tableId: "orders",
      rowId: own.body.rowId,
      data: { status: "odendi", staff_user_id: "someone-else" },
    });
    expect(restamped.status).toBe(403);
    // With no stamp column in the body, stampStaff returns the data untouched, and the order keeps
    // the cashier's stamp from its creation.
    const unstamped = await cashier.exec("tenant-row-update", { tableId: "orders", rowId: own.body.rowId, data: { status: "odendi" } });
    expect(unstamped.body.row).toMatchObject({ status: "odendi", staff_user_id: cashierId });
    // Another member settling the order may send the row back with the stamp it already has.
    const settled = await patron.exec("tenant-row-update", {
      tableId: "orders",
      rowId: own.body.rowId,
      data: { status: "kapandi", staff_user_id: cashierId },
    });
    expect(settled.status).toBe(200);
    // The patron made this update, yet the stamp is still the cashier's: sending back the stored
    // id keeps the stored stamp instead of replacing it with the caller's.
    expect(settled.body.row).toMatchObject({ status: "kapandi", staff_user_id: cashierId });
  });

  it("leaves staff management to the patron and admins, and ties staff rows to the tenant's own accounts", async () => {
    const own = (await cashier.exec("tenant-row-read", listBody("staff", [Query.equal("auth_user_id", cashierId), Query.limit(1)]))).body
      .rows[0];
    // The cashier can read this row as its own, but that does not extend to changing its role.
    const promote = await cashier.exec("tenant-row-update", { tableId: "staff", rowId: own.$id, data: { role: "admin" } });
    expect(promote.status).toBe(403);
    const extra = await cashier.exec("tenant-row-create", {
      tableId: "staff",
      rowId: ID.unique(),
      data: { tenant_id: "demo-restoran", full_name: "Yeni", role: "admin" },
    });
    expect(extra.status).toBe(403);
    const remove = await cashier.exec("tenant-row-update", { tableId: "staff", rowId: own.$id, operation: "delete" });
    expect(remove.status).toBe(403);

    // This update does not mention auth_user_id, so the account check is skipped and the link to
    // the cashier's account must survive.
    const discount = await patron.exec("tenant-row-update", { tableId: "staff", rowId: own.$id, data: { discount_percent: 10 } });
    expect(discount.body.row).toMatchObject({ discount_percent: 10, auth_user_id: cashierId });

    const market = await signedIn(backend, "market");
    const marketId = (await market.run((d) => d.account.get())).$id;
    // The market account is real but holds no membership in this tenant, so even the patron cannot
    // tie the staff row to it.
    const moved = await patron.exec("tenant-row-update", { tableId: "staff", rowId: own.$id, data: { auth_user_id: marketId } });
    expect(moved.status).toBe(403);
    const waiter = (await patron.exec("tenant-row-read", listBody("staff", [byTenant("demo-restoran"), Query.equal("role", "waiter")])))
      .body.rows[0];
    // Changing the account is not forbidden as such: one that holds a membership in the row's
    // tenant is accepted.
    const swapped = await patron.exec("tenant-row-update", {
      tableId: "staff",
      rowId: own.$id,
      data: { auth_user_id: waiter.auth_user_id },
    });
    expect(swapped.status).toBe(200);
    // Puts the cashier's account and the discount back, since later tests use the same backend and
    // this staff row.
    await patron.exec("tenant-row-update", { tableId: "staff", rowId: own.$id, data: { auth_user_id: cashierId, discount_percent: 0 } });
  });

  // Each entry holds the case name, the function, the body, the expected status and a pattern for
  // the message. The statuses also pin the order of checks: the unknown operation "merge" on a
  // missing row gives 400, not 404, because the operation is checked before the row is looked up.
  // The fixed row ids can stay as they are, because none of these creates may succeed.
  const refusals: Array<[string, string, unknown, number, RegExp]> = [
    [
      "an unknown column (the staff-stamp fallback looks for this text)",
      "tenant-row-create",
      { tableId: "orders", rowId: "o-unknown", data: { tenant_id: "demo-restoran", no_such: 1 } },
      400,
      /Unknown attribute/,
    ],
    [
      "a wrong column type",
      "tenant-row-create",
      { tableId: "orders", rowId: "o-type", data: { tenant_id: "demo-restoran", order_no: "bir" } },
      400,
      /invalid type/,
    ],
    ["a create without tenant_id", "tenant-row-create", { tableId: "orders", rowId: "o-none", data: { order_no: 1 } }, 403, /tenant_id/],
    ["a table outside the tenant set", "tenant-row-read", listBody("memberships", [byTenant("demo-restoran")]), 400, /tablo/],
    ["a template table", "tenant-row-create", { tableId: "menu_templates", rowId: "t1", data: { name: "x" } }, 400, /tablo/],
    [
      "an update of a missing row",
      "tenant-row-update",
      { tableId: "orders", rowId: "missing", data: { status: "odendi" } },
      404,
      /bulunamadı/,
    ],
    ["an unknown operation", "tenant-row-update", { tableId: "orders", rowId: "missing", operation: "merge" }, 400, /işlem/i],
    ["a body that is not JSON", "tenant-row-read", "{not json", 400, /gövde/],
  ];

  // The name is used just for the test title through %s. A string body stands for raw request
  // text, which lets the malformed JSON case reach parseBody.
  it.each(refusals)("refuses %s", async (_name, fn, body, status, message) => {
    const answer = await cashier.exec(fn, body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
  });

  it.each([
    ["consume", {}],
    ["adjust_stock", { mode: "waste", quantity: 1, unit: "Adet", reason: "Diğer" }],
    ["purchase", { purchase_quantity: 1 }],
    ["produce", { produce_quantity: 1 }],
  ])("answers the stock operation %s on a missing row with 404", async (operation, data) => {
    // These operations have their own handlers, chosen before the plain update path; a name
    // without a handler would give 400 for an unknown operation. Consume is sent against an order,
    // the other three against a product.
    const answer = await patron.exec("tenant-row-update", {
      operation,
      tableId: operation === "consume" ? "orders" : "pos_products",
      rowId: "x",
      data,
    });
    // The complete answer is compared, so a stock operation must report a missing row with the
    // same status, text and success flag as the plain functions.
    expect(answer).toEqual({ status: 404, body: { success: false, message: "Kayıt bulunamadı." } });
  });

  it("lets only the patron or admin change the owner's module switches", async () => {
    const settings = await patron.exec("tenant-row-read", listBody("company_settings", [byTenant("demo-restoran"), Query.limit(1)]));
    const rowId = settings.body.rows[0].$id;
    // The switches are sent as JSON text, not as an object, and the last check expects exactly
    // this string back.
    const switches = JSON.stringify({ delivery: false });
    const byCashier = await cashier.exec("tenant-row-update", { tableId: "company_settings", rowId, data: { patron_modules: switches } });
    expect(byCashier.status).toBe(403);
    // The same cashier may change another column of the same row, which shows that the refusal
    // above depends on the column and not on the table.
    const other = await cashier.exec("tenant-row-update", { tableId: "company_settings", rowId, data: { auto_print_receipts: true } });
    expect(other.status).toBe(200);
    const byPatron = await patron.exec("tenant-row-update", { tableId: "company_settings", rowId, data: { patron_modules: switches } });
    expect(byPatron.status).toBe(200);
    expect(byPatron.body.row.patron_modules).toBe(switches);
  });

  it("leaves the operator's module grants and a tenant's suspension to the operator", async () => {
    const subscription = await patron.exec("tenant-row-read", listBody("subscriptions", [byTenant("demo-restoran"), Query.limit(1)]));
    const subscriptionId = subscription.body.rows[0].$id;
    // The patron is tried as well as the cashier, because running the business gives no right to
    // change its module grants.
    for (const who of [patron, cashier]) {
      const grant = await who.exec("tenant-row-update", {
        tableId: "subscriptions",
        rowId: subscriptionId,
        data: { enabled_modules: "{}" },
      });
      expect(grant.status).toBe(403);
    }
    const tenant = await patron.exec("tenant-row-read", listBody("tenants", [Query.equal("store_id", "demo-restoran"), Query.limit(1)]));
    const tenantRowId = tenant.body.rows[0].$id;
    // The first test reads this tenant as active already, so the value sent changes nothing, and
    // it is refused all the same: the column itself is closed to the patron.
    const unsuspend = await patron.exec("tenant-row-update", { tableId: "tenants", rowId: tenantRowId, data: { is_active: true } });
    expect(unsuspend.status).toBe(403);
    const removal = await patron.exec("tenant-row-update", { tableId: "tenants", rowId: tenantRowId, operation: "delete" });
    expect(removal.status).toBe(403);

    const operator = await signedIn(backend, "operator");
    // The subscription row that refused both members takes an update from the operator, so the id
    // is valid and the earlier 403 answers came from the access rules.
    const byOperator = await operator.exec("tenant-row-update", {
      tableId: "subscriptions",
      rowId: subscriptionId,
      data: { business_type: "restaurant_cafe" },
    });
    expect(byOperator.status).toBe(200);
  });

  it("refuses a guest with 401", async () => {
    // This device never signs in, so no caller can be loaded and the request ends with 401 before
    // its table or tenant is looked at.
    const guest = device(backend);
    const answer = await guest.exec("tenant-row-read", listBody("pos_products", [byTenant("demo-restoran")]));
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBeTruthy();
  });
});
