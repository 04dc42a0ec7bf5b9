/*
 * Checks the seeded market from two sides: what a signed-in owner's device gets from the backend,
 * and the rows read directly from the store. Cash desk figures, order totals, numbering and
 * customer balances are recomputed from the stored rows and compared. The cases share one backend,
 * and the last pair changes it by voiding a paid sale, so the check that exactly one sale is
 * voided has to run before them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../testing/backend";
import { rowStore, type RowModel } from "../store/rows";
import { signedIn, type Backend } from "../functions/tenantTesting";
import type { Device } from "../testing/device";
import { isOpenItem } from "../../common/customers/openItems";
import { storedLineSums, type StoredLine } from "../../common/orders/lineMath";

const TENANT = "demo-market";
const equal = (attribute: string, value: unknown) => JSON.stringify({ method: "equal", attribute, values: [value] });
const limit = JSON.stringify({ method: "limit", values: [5000] });
/**
 * Amounts are compared as whole cents, because sums of decimal fractions can differ in their last
 * digits.
 */
const cents = (n: number) => Math.round(n * 100);
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Built from local date parts so that it matches the start of created_at; toISOString would give
 * the UTC date, which can be a neighbouring day.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const linesOf = (o: RowModel) => JSON.parse(String(o.items)) as StoredLine[];

describe("market demo seed", () => {
  let backend: Backend;
  let owner: Device;
  // Queries the store again on each call, so a case sees changes made before it.
  const rows = (table: string) => rowStore(backend.services).list(table, [equal("tenant_id", TENANT), limit]).rows;

  beforeAll(async () => {
    backend = await startTestBackend();
    owner = await signedIn(backend, "market");
  });
  afterAll(async () => {
    await backend.close();
  });

  it.each([
    ["today", 0],
    ["yesterday", 1],
  ])("the cash desk of %s has cash and card sales that add up to the revenue", async (_, daysAgo) => {
    const day = new Date();
    day.setDate(day.getDate() - daysAgo);
    const range = { start: dateText(day), end: dateText(day) };
    const answer = await owner.exec("tenant-row-read", {
      operation: "cash_desk_figures",
      tableId: "orders",
      tenantId: TENANT,
      paymentFilter: "Tümü",
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      range,
      previous: null,
    });
    expect(answer.status).toBe(200);
    const t = answer.body.totals;
    // The seed spreads 20 till sales over today and voids one, which leaves 19; yesterday has 26.
    expect(t.orderCount).toBeGreaterThanOrEqual(15);
    expect(t.cashTotal).toBeGreaterThan(0);
    expect(t.cardTotal).toBeGreaterThan(0);
    // Sales on account belong to the revenue although no money has come in yet.
    expect(cents(t.cashTotal + t.cardTotal + t.openAccountSales)).toBe(cents(t.revenue));
    expect(t.costOfGoods).toBeGreaterThan(0);
    expect(t.costOfGoods).toBeLessThan(t.revenue);

    // A collection pays for an earlier sale, so counting it would count that sale twice.
    const ofDay = rows("orders").filter((o) => String(o.created_at).startsWith(range.start) && o.table_id !== "TAHSILAT");
    const counted = ofDay.filter((o) => o.status !== "iptal");
    expect(cents(counted.reduce((sum, o) => sum + Number(o.grand_total), 0))).toBe(cents(t.revenue));
    // The voided sale still appears in the list, though it is left out of the revenue above.
    expect(answer.body.listedCount).toBe(ofDay.length);
    expect(ofDay.some((o) => linesOf(o).some((l) => Number(l.discount_percent) > 0))).toBe(true);
  });

  it("stores totals that follow from the lines, discount included, and numbers the sales in time order", () => {
    const orders = rows("orders");
    for (const o of orders.filter((x) => x.table_id !== "TAHSILAT")) {
      const lines = linesOf(o);
      expect(lines.length, String(o.order_no)).toBeGreaterThan(0);
      for (const l of lines)
        expect([typeof l.id, typeof l.name, typeof l.price, typeof l.qty]).toEqual(["string", "string", "number", "number"]);
      const sums = storedLineSums(lines);
      expect([cents(Number(o.grand_total)), cents(Number(o.tax_total))], String(o.order_no)).toEqual([
        cents(sums.grandTotal),
        cents(sums.taxTotal),
      ]);
    }
    const numbers = orders
      .filter((o) => Number(o.order_no) > 0)
      .sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)))
      .map((o) => o.order_no);
    // The numbers have to run 1, 2, 3 and so on without a gap, although account sales and till
    // sales are written separately and renumbered afterwards.
    expect(numbers).toEqual(numbers.map((_, i) => i + 1));
    expect(orders.filter((o) => o.status === "iptal")).toHaveLength(1);
  });

  it("gives neighbours open account sales equal to their balances, and one account settled by a collection", () => {
    const orders = rows("orders");
    const customers = rows("pos_customers");
    // A customer without open sales must have a balance of 0, since the sum then starts and ends
    // at 0.
    for (const c of customers) {
      const open = orders.filter(
        (o) => o.customer_id === c.$id && o.table_id !== "TAHSILAT" && isOpenItem({ status: o.status, payment_method: o.payment_method }),
      );
      expect(cents(Number(c.balance)), String(c.name_surname)).toBe(cents(open.reduce((sum, o) => sum + Number(o.grand_total), 0)));
    }
    expect(customers.filter((c) => Number(c.balance) > 0).length).toBeGreaterThanOrEqual(2);

    const settled = orders.filter((o) => o.status === "cari_odendi");
    expect(settled).toHaveLength(1);
    // The settled sale points to its collection by row id; customer and amount must agree on both
    // rows.
    const collection = orders.find((o) => o.$id === settled[0].collection_id);
    expect(collection).toMatchObject({ table_id: "TAHSILAT", customer_id: settled[0].customer_id, grand_total: settled[0].grand_total });
    expect(customers.find((c) => c.$id === settled[0].customer_id)?.balance).toBe(0);
  });

  it.each([
    ["the seeded void has nothing left to give back", "iptal", false],
    ["a paid sale gives its goods back when voided", "odendi", true],
  ])("%s", async (_, status, returns) => {
    const store = rowStore(backend.services);
    // The seeded void qualifies: at index 13 it takes basket 15 % 10 = 5, which holds two cartons
    // of milk.
    const sale = rows("orders").find((o) => o.status === status && o.table_id === "KASA" && linesOf(o).some((l) => l.name === "Süt 1 L"))!;
    const milk = linesOf(sale).find((l) => l.name === "Süt 1 L")!;
    const stockOf = () => Number(store.list("pos_products", [equal("tenant_id", TENANT), equal("name", "Süt 1 L")]).rows[0].stock_qty);
    const before = stockOf();
    // The store write changes the status alone; the consume call after it is expected to settle
    // the stock.
    store.update("orders", sale.$id, { status: "iptal" });
    const answer = await owner.exec("tenant-row-update", { operation: "consume", tableId: "orders", rowId: sale.$id });
    expect(answer.status).toBe(200);
    expect(answer.body.consumed).toEqual({});
    // Paid sales are seeded with their full quantity marked as taken from stock, so that quantity
    // comes back. The seeded void has 0 marked, so the stock stays as it was.
    expect(stockOf()).toBe(before + (returns ? Number(milk.qty) : 0));
  });
});
