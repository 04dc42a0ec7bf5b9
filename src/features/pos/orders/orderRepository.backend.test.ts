/*
 * Exercises the order repository through a signed-in cashier against a local test backend, then
 * checks its tenant rule and the helpers for empty items and table release. The setup builds one
 * backend and one repository for the whole run, and the cases do not remove the orders they
 * create. They stay apart by using fresh ids from ID.unique(); the table-freeing case instead
 * takes an existing table and accounts for the orders already on it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ID, Query } from "appwrite";
import { OrderLineError, localOrderTime } from "../../../core/domain/order";
import {
  MissingTenantError,
  OrderConflictError,
  OrderRepository,
  isEmptyItemsText,
  isEmptyOrder,
  tableReleaseData,
  type OrderDb,
} from "./orderRepository";
import { TEST_TENANT, faultyDb, signedInDb, startTestBackend, type SignedInDb, type TestBackend } from "./testing/ordersBackend";

let backend: TestBackend;
/**
 * Kept beside the repository so the table case can read rows directly, without going through the
 * code under test.
 */
let cashier: SignedInDb;
let db: OrderDb;
let repo: OrderRepository;

const line = (id: string, qty: number, extra: Record<string, unknown> = {}) => ({ id, name: `Ürün ${id}`, price: 50, qty, ...extra });

/**
 * The totals fit the default single line: 41.67 + 8.33 = 50. They stay the same when other items
 * are passed, so a case that checks totals has to write its own.
 */
function rowData(tableId: string, status: string, items: unknown[] = [line("p1", 1)]): Record<string, unknown> {
  return {
    table_id: tableId,
    table_name: "Masa T",
    status,
    sub_total: 41.67,
    tax_total: 8.33,
    grand_total: 50,
    items: JSON.stringify(items),
    created_at: localOrderTime(new Date()),
    staff_user_id: "",
    staff_name: "Ayşe Kasiyer",
    staff_role: "cashier",
  };
}

beforeAll(async () => {
  backend = await startTestBackend();
  cashier = await signedInDb(backend, "kasiyer");
  db = faultyDb(cashier);
  repo = new OrderRepository(db, TEST_TENANT);
});

afterAll(async () => {
  // If the backend failed to start, the variable is still undefined, and the optional call keeps
  // the teardown from adding a second error.
  await backend?.close();
});

describe("order repository against the local backend", () => {
  it("numbers new rows from the server counter, and a repeated create keeps its row and number", async () => {
    const table = `t-${ID.unique()}`;
    const a = ID.unique();
    const b = ID.unique();
    const first = await repo.create(a, rowData(table, "mutfakta"));
    const second = await repo.create(b, rowData(table, "siparis_bekliyor"));
    // Compared by order and not as first + 1, so a gap in the numbering is allowed.
    expect(second.order.orderNo).toBeGreaterThan(first.order.orderNo);
    expect(first.order.tenantId).toBe(TEST_TENANT);

    // Sending the same id again is what a retried save does. It must return the first number
    // although the counter has moved on since.
    const again = await repo.create(a, rowData(table, "mutfakta"));
    expect(again.order.id).toBe(a);
    expect(again.order.orderNo).toBe(first.order.orderNo);
    expect(await repo.peekOrderNumber()).toBeGreaterThan(second.order.orderNo);
  });

  it("finds a table's active orders newest first, leaves closed and paused ones out and flags several", async () => {
    const table = `t-${ID.unique()}`;
    for (const status of ["odendi", "siparis_bekliyor", "iptal", "qr_pause:30", "hazir"]) {
      await repo.create(ID.unique(), rowData(table, status));
      // The pause sets the creation times apart; without it the newest-first order expected below
      // could be a tie.
      await new Promise((r) => setTimeout(r, 5));
    }
    const found = await repo.activeOrdersOfTable(table);
    // Of the five rows, odendi, iptal and qr_pause:30 drop out. hazir was created last, so it
    // comes first and is also `current`.
    expect(found.orders.map((o) => o.order.status)).toEqual(["hazir", "siparis_bekliyor"]);
    expect(found.current?.order.status).toBe("hazir");
    expect(found.several).toBe(true);
    expect((await repo.activeOrdersOfTable(`t-${ID.unique()}`)).current).toBeUndefined();
  });

  it("writes lines at the row's revision and refuses a stale one with the row as stored now", async () => {
    const id = ID.unique();
    const created = await repo.create(id, rowData(`t-${ID.unique()}`, "mutfakta"));
    const written = await repo.writeLines(id, created.order.revision, {
      items: [line("p1", 1), line("p2", 2)],
      subTotal: 125,
      taxTotal: 25,
      grandTotal: 150,
    });
    expect(written.lines?.map((l) => [l.id, l.qty])).toEqual([
      ["p1", 1],
      ["p2", 2],
    ]);
    // No status was passed to writeLines, so the stored one has to survive.
    expect(written.order.status).toBe("mutfakta");
    expect(written.order.revision).not.toBe(created.order.revision);

    // Uses the revision from before the successful write. The promise is kept in a variable
    // because it is examined twice, for its type and for its content, while the write is sent
    // once.
    const stale = repo.writeLines(id, created.order.revision, { items: [], subTotal: 0, taxTotal: 0, grandTotal: 0 });
    await expect(stale).rejects.toBeInstanceOf(OrderConflictError);
    const conflict = (await stale.catch((e: unknown) => e)) as OrderConflictError;
    // Two lines show that the conflict carries the row as stored now, not the empty list that was
    // refused; the total of 150 then shows that nothing was overwritten.
    expect(conflict.current?.lines).toHaveLength(2);
    expect((await repo.get(id)).order.grandTotal).toBe(150);
  });

  it("reads a row with a broken line as an order whose lines are blocked, not as a shorter list", async () => {
    const id = ID.unique();
    // The second line has no price. One unreadable line withholds the whole list, since a
    // shortened list saved back would lose an item; the raw items still hold both elements.
    await repo.create(id, rowData(`t-${ID.unique()}`, "mutfakta", [line("p1", 1), { id: "p2", name: "Çay", qty: 1 }]));
    const stored = await repo.get(id);
    expect(stored.lines).toBeUndefined();
    expect(stored.linesError).toBeInstanceOf(OrderLineError);
    expect((stored.linesError as OrderLineError).key).toBe("price");
    expect(stored.order.items).toHaveLength(2);
  });

  // Empty and unreadable must stay distinct because loading a table voids an empty order. If
  // "kırık" passed as empty, an order whose content merely could not be read would be cancelled.
  it.each([
    ["not JSON", "kırık", false],
    ["a JSON object", "{}", false],
    ["the empty text", "", true],
    ["null", "null", true],
  ])("reads items that are %s as unreadable or empty, never as a readable list", async (_, items, empty) => {
    const id = ID.unique();
    await repo.create(id, { ...rowData(`t-${ID.unique()}`, "mutfakta"), items });
    const stored = await repo.get(id);
    expect(stored.lines === undefined).toBe(!empty);
    expect(isEmptyOrder(stored)).toBe(empty);
  });

  it("voids with the stamp, as a plain update", async () => {
    const id = ID.unique();
    await repo.create(id, rowData(`t-${ID.unique()}`, "siparis_bekliyor"));
    // No revision is given, so the void is not tied to an earlier reading of the row.
    const voided = await repo.void(id, { staff_user_id: "", staff_name: "Ayşe Kasiyer", staff_role: "cashier" });
    expect(voided.order.status).toBe("iptal");
  });

  it("frees a table only when no other active order remains on it", async () => {
    const { rows } = await cashier.device.run(() =>
      cashier.db.listDocuments("tables", [Query.equal("tenant_id", TEST_TENANT), Query.limit(200)]),
    );
    // Decorative entries share the collection with real tables and are marked by either shape or
    // status, so both are checked.
    const table = rows.find((r) => !String(r.data.shape ?? "").startsWith("dekor:") && r.data.status !== "dekor");
    expect(table).toBeDefined();
    const tableId = table!.id;
    // Orders already active on this table would count as remaining, so their ids go into both
    // closing lists below.
    const seeded = (await repo.activeOrdersOfTable(tableId)).orders.map((o) => o.order.id);
    const closing = ID.unique();
    const other = ID.unique();
    await repo.create(closing, rowData(tableId, "mutfakta"));
    await repo.create(other, rowData(tableId, "siparis_bekliyor"));
    // Starts from a status other than "bos", so that the final "bos" can only come from
    // releaseTable.
    await repo.updateTable(tableId, { status: "siparis_bekliyor" });

    // `closing` is still active in the database; being listed is enough to leave it out of the
    // count. `other` is not listed and keeps the table occupied.
    const kept = await repo.releaseTable(tableId, [closing, ...seeded], { status: "bos" });
    expect(kept.freed).toBe(false);
    expect(kept.remaining.map((o) => o.order.id)).toEqual([other]);
    expect((await cashier.device.run(() => cashier.db.getDocument("tables", tableId))).data.status).toBe("siparis_bekliyor");

    const freed = await repo.releaseTable(tableId, [closing, other, ...seeded], { status: "bos" });
    expect(freed.freed).toBe(true);
    expect((await cashier.device.run(() => cashier.db.getDocument("tables", tableId))).data.status).toBe("bos");
  });
});

describe("order repository rules", () => {
  // The constructor itself throws, so a repository without a usable tenant never exists.
  // Whitespace counts as blank.
  it.each(["", "  ", "bilinmeyen_tenant", undefined])("refuses to work without a tenant (%j)", (tenant) => {
    expect(() => new OrderRepository(db, tenant as string)).toThrow(MissingTenantError);
  });

  // Only the three-part secret with adisyon in the middle is cleared; the bare word is not enough.
  // Elsewhere the qr_secret key is absent rather than empty, so the update leaves the stored code
  // alone.
  it.each([
    ["a1~adisyon~1900000000000", { status: "bos", qr_secret: "" }],
    ["a1~kalici~0", { status: "bos" }],
    ["a1~gun~1900000000000", { status: "bos" }],
    ["a1~sure~1900000000000", { status: "bos" }],
    ["adisyon", { status: "bos" }],
    ["", { status: "bos" }],
  ])("frees a table with QR secret %j as %j", (secret, data) => {
    expect(tableReleaseData(secret)).toEqual(data);
  });

  // Spaces inside and around the brackets do not matter. "{}" is not empty, because it is no list
  // at all.
  it.each([
    [undefined, true],
    ["", true],
    ["null", true],
    ["[]", true],
    [" [ ] ", true],
    ["{}", false],
    ["[1]", false],
    ["kırık", false],
  ])("items %j is empty: %s", (items, empty) => {
    expect(isEmptyItemsText(items)).toBe(empty);
  });
});
