/*
 * Tests the two operations that divide an open order: split_order, which books a paid part and
 * keeps the rest, and transfer_order, which moves lines to another table. Every test builds its
 * own tables and orders through the ordinary create function, then sends the operation with the
 * revision it got at creation. The checks read the rows back, because what matters is that paid
 * row, open order and tables change together or not at all. Both operations carry an operation id,
 * so a repeated request must not be applied twice.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ID } from "appwrite";
import type { Device } from "../testing/device";
import { getBody, signedIn, type Backend } from "./tenantTesting";
import { startTestBackend } from "../testing/backend";

const TENANT = "demo-restoran";

/**
 * A complete order line at 20 each. Extra fields come last and win, so a test can change one
 * property, such as the price, and leave the rest of the line equal.
 */
const tea = (qty: number, extra: Record<string, unknown> = {}) => ({
  id: "cay",
  name: "Çay",
  price: 20,
  qty,
  taxRate: 10,
  isSentToKitchen: true,
  isTaxIncluded: true,
  modifier_selections: [],
  discount_percent: 0,
  ...extra,
});
const cake = (qty: number) => ({ ...tea(qty), id: "pasta", name: "Pasta", price: 90 });

describe("partial payment and transfer operations", () => {
  let backend: Backend;
  let patron: Device;
  let cashier: Device;
  let waiter: Device;
  let market: Device;

  // Promise.all keeps the order of the logins, which is what ties each device to its variable
  // although the sign-ins run side by side.
  beforeAll(async () => {
    backend = await startTestBackend();
    [patron, cashier, waiter, market] = await Promise.all(
      ["patron", "kasiyer", "garson", "market"].map((login) => signedIn(backend, login)),
    );
  });
  afterAll(async () => {
    await backend.close();
  });

  // Returns only the body and does not check the status; tests that expect a missing row call the
  // read function directly to see the 404.
  const get = async (tableId: string, rowId: string) => (await cashier.exec("tenant-row-read", getBody(tableId, rowId))).body;

  async function newTable(extra: Record<string, unknown> = {}) {
    const rowId = ID.unique();
    const data = { tenant_id: TENANT, name: `T-${rowId.slice(-5)}`, status: "dolu", shape: "kare", x_pos: 0, y_pos: 0, ...extra };
    const created = await patron.exec("tenant-row-create", { tableId: "tables", rowId, data });
    expect(created.status).toBe(201);
    return rowId;
  }

  // The revision is the order's `$updatedAt` at creation. Any later write to the order makes it
  // stale, and the operations then answer 409. The order is stored with grand_total 0, so a total
  // that a test finds afterwards was worked out or sent by the operation.
  async function openOrder(tableId: string, items: unknown[], status = "mutfakta") {
    const rowId = ID.unique();
    const data = {
      tenant_id: TENANT,
      table_id: tableId,
      table_name: "Masa",
      status,
      order_no: 7,
      items: JSON.stringify(items),
      grand_total: 0,
    };
    const created = await cashier.exec("tenant-row-create", { tableId: "orders", rowId, data });
    expect(created.status).toBe(201);
    return { rowId, revision: created.body.row.$updatedAt as string };
  }

  // A settled row for the part being paid. Its id is chosen by the client, so a test can look for
  // the row even after a refusal, when the answer names none.
  const paidPart = (tableId: string, items: unknown[], status = "odendi") => ({
    rowId: ID.unique(),
    data: {
      tenant_id: TENANT,
      table_id: tableId,
      table_name: "Masa",
      status,
      payment_method: status === "ikram" ? "İkram" : "Nakit",
      sub_total: 0,
      tax_total: 0,
      grand_total: 90,
      items: JSON.stringify(items),
      created_at: "2026-12-26T12:00:00.000",
      order_no: 7,
      is_partial: true,
    },
  });

  // The body is spread last, so a test can fix the operationId to repeat a call, or blank it.
  // Otherwise each call gets a new id and counts as a new operation.
  const split = (d: Device, body: Record<string, unknown>) =>
    d.exec("tenant-row-update", { operation: "split_order", tableId: "orders", tenantId: TENANT, operationId: ID.unique(), ...body });

  describe("split_order", () => {
    it("writes the paid part and the rest together, once per operation id", async () => {
      const table = await newTable();
      const order = await openOrder(table, [tea(2), cake(1)]);
      const paid = paidPart(table, [cake(1)]);
      const body = {
        operationId: ID.unique(),
        paid,
        rest: {
          rowId: order.rowId,
          revision: order.revision,
          data: { items: JSON.stringify([tea(2)]), sub_total: 36.36, tax_total: 3.64, grand_total: 40 },
        },
      };
      const first = await split(cashier, body);
      expect(first.status).toBe(200);
      expect(first.body).toMatchObject({ success: true, paid_row_id: paid.rowId, rest_row_id: order.rowId, table_freed: false });

      // Sends the identical body, whose revision was overtaken by the first call's own write. It
      // still succeeds, so the kept answer has to be found before the revision is compared;
      // otherwise a retry after a lost answer would end in a 409.
      const again = await split(cashier, body);
      expect(again.body).toMatchObject({ success: true, repeated: true, paid_row_id: paid.rowId });

      const stored = await get("orders", order.rowId);
      expect(JSON.parse(stored.items)).toEqual([tea(2)]);
      // The rest sent only lines and totals, so the open order keeps its kitchen status.
      expect(stored.status).toBe("mutfakta");
      const paidRow = await get("orders", paid.rowId);
      // The request holds no staff_role; the server adds it to the paid row.
      expect(paidRow).toMatchObject({ is_partial: true, status: "odendi", staff_role: expect.any(String) });
      expect((await get("tables", table)).status).toBe("dolu");
    });

    it("writes nothing when the open order changed since it was read", async () => {
      const table = await newTable();
      const order = await openOrder(table, [tea(2), cake(1)]);
      // Another edit raises the tea from 2 to 3 after the revision was taken, so the split below
      // works from outdated lines.
      const changed = await cashier.exec("tenant-row-update", {
        tableId: "orders",
        rowId: order.rowId,
        data: { items: JSON.stringify([tea(3), cake(1)]) },
      });
      expect(changed.status).toBe(200);
      const paid = paidPart(table, [cake(1)]);
      const answer = await split(cashier, {
        paid,
        rest: { rowId: order.rowId, revision: order.revision, data: { items: JSON.stringify([tea(2)]), grand_total: 40 } },
      });
      expect(answer.status).toBe(409);
      // The paid row must be missing as well. Were it written before the revision check failed,
      // the cake would be paid and still stand on the open order.
      expect((await cashier.exec("tenant-row-read", getBody("orders", paid.rowId))).status).toBe(404);
      expect(JSON.parse((await get("orders", order.rowId)).items)).toEqual([tea(3), cake(1)]);
    });

    it("voids the emptied order and frees its table, taking a bill-only QR code away", async () => {
      const table = await newTable({ qr_secret: "abc~adisyon~123" });
      const order = await openOrder(table, [cake(1)]);
      // The cake was the only line, so nothing is left to keep open: the rest voids the order
      // instead of sending lines, and freeTableId asks for the table to be released.
      const answer = await split(cashier, {
        paid: paidPart(table, [cake(1)], "ikram"),
        rest: { rowId: order.rowId, revision: order.revision, data: { status: "iptal" } },
        freeTableId: table,
      });
      expect(answer.body).toMatchObject({ success: true, table_freed: true });
      expect(await get("orders", order.rowId)).toMatchObject({ status: "iptal", staff_role: expect.any(String) });
      expect(await get("tables", table)).toMatchObject({ status: "bos", qr_secret: "" });
    });

    // freeTableId is a request, not a command. The split itself succeeds, but the second open
    // order keeps the table occupied, and table_freed tells the client so.
    it("keeps the table when another open order stands on it", async () => {
      const table = await newTable();
      const order = await openOrder(table, [cake(1)]);
      await openOrder(table, [tea(1)]);
      const answer = await split(cashier, {
        paid: paidPart(table, [cake(1)]),
        rest: { rowId: order.rowId, revision: order.revision, data: { status: "iptal" } },
        freeTableId: table,
      });
      expect(answer.body).toMatchObject({ success: true, table_freed: false });
      expect((await get("tables", table)).status).toBe("dolu");
    });

    it("opens a new order for the rest when the table had none", async () => {
      const table = await newTable();
      const restId = ID.unique();
      // This rest has no revision and carries a whole row, table and tenant included, because
      // there is no stored order to compare with. It is created under the id the client chose.
      const answer = await split(cashier, {
        paid: paidPart(table, [cake(1)]),
        rest: {
          rowId: restId,
          data: {
            tenant_id: TENANT,
            table_id: table,
            table_name: "Masa",
            status: "mutfakta",
            order_no: 7,
            items: JSON.stringify([tea(1)]),
          },
        },
      });
      expect(answer.body).toMatchObject({ success: true, rest_row_id: restId });
      expect(await get("orders", restId)).toMatchObject({ status: "mutfakta", order_no: 7 });
    });

    // The device is wrapped in a function because this table is built before beforeAll has signed
    // anyone in; a plain reference would be undefined.
    it.each([
      { name: "a waiter", who: () => waiter, status: 403 },
      { name: "another tenant", who: () => market, status: 403 },
    ])("refuses $name", async ({ who, status }) => {
      const table = await newTable();
      const order = await openOrder(table, [tea(2), cake(1)]);
      const paid = paidPart(table, [cake(1)]);
      const answer = await split(who(), { paid, rest: { rowId: order.rowId, revision: order.revision, data: { items: "[]" } } });
      expect(answer.status).toBe(status);
      // Read as the cashier, who may see this tenant's orders, so the 404 means that the row does
      // not exist and not that the reader lacks access.
      expect((await cashier.exec("tenant-row-read", getBody("orders", paid.rowId))).status).toBe(404);
    });

    // An undefined operationId replaces the generated one and is then left out of the JSON. The
    // other cases replace the paid part and break one rule each; where the lines are not the
    // point, "[1]" keeps the list from being empty.
    it.each([
      { name: "no operation id", body: { operationId: undefined } },
      {
        name: "a paid part that is not partial",
        body: { paid: { rowId: "p1", data: { tenant_id: TENANT, status: "odendi", items: "[1]" } } },
      },
      {
        name: "an unpaid paid part",
        body: { paid: { rowId: "p1", data: { tenant_id: TENANT, status: "mutfakta", is_partial: true, items: "[1]" } } },
      },
      {
        name: "a paid part without lines",
        body: { paid: { rowId: "p1", data: { tenant_id: TENANT, status: "odendi", is_partial: true, items: "[]" } } },
      },
    ])("refuses $name", async ({ body }) => {
      const answer = await split(cashier, { paid: paidPart("x", [cake(1)]), ...body });
      expect(answer.status).toBe(400);
    });

    // For an existing order the tests above send either new lines with totals or the status
    // "iptal". Settling the order through its rest is refused, since the payment belongs in the
    // paid part.
    it("refuses a rest that rewrites other fields", async () => {
      const table = await newTable();
      const order = await openOrder(table, [tea(2)]);
      const answer = await split(cashier, {
        paid: paidPart(table, [tea(1)]),
        rest: { rowId: order.rowId, revision: order.revision, data: { items: JSON.stringify([tea(1)]), status: "odendi" } },
      });
      expect(answer.status).toBe(400);
    });
  });

  const transfer = (d: Device, body: Record<string, unknown>) =>
    d.exec("tenant-row-update", { operation: "transfer_order", tableId: "orders", tenantId: TENANT, operationId: ID.unique(), ...body });

  describe("transfer_order", () => {
    // The source goes from 3 teas to 2 and the moved one joins the target's single tea, making 2
    // there. The target's note survives although the moved line has none, and the total is 2 × 20
    // + 90 = 130. The row id sent for the target stays unused, because an open order already
    // stands on that table.
    it("merges into the target's open order once, keeping its lines' keys", async () => {
      const [from, to] = [await newTable(), await newTable({ status: "bos" })];
      const source = await openOrder(from, [tea(3)]);
      const target = await openOrder(to, [tea(1, { kitchen_done: false, note: "açık" }), cake(1)], "hazir");
      const body = {
        operationId: ID.unique(),
        source: { rowId: source.rowId, revision: source.revision, data: { items: JSON.stringify([tea(2)]), grand_total: 40 } },
        target: {
          tableId: to,
          tableName: "Masa 2",
          rowId: ID.unique(),
          lines: [tea(1, { kitchen_done: false })],
          createdAt: "2026-12-26T12:00:00.000",
        },
      };
      const first = await transfer(waiter, body);
      expect(first.body).toMatchObject({ success: true, merged: true, target_order_id: target.rowId });
      expect((await transfer(waiter, body)).body).toMatchObject({ repeated: true });

      const merged = await get("orders", target.rowId);
      expect(JSON.parse(merged.items)).toEqual([tea(2, { kitchen_done: false, note: "açık", stock_consumed_qty: 0 }), cake(1)]);
      expect(merged.grand_total).toBeCloseTo(130, 6);
      expect(merged.status).toBe("hazir");
      expect(JSON.parse((await get("orders", source.rowId)).items)).toEqual([tea(2)]);
      // The target table was created as free, so the merge has to update its status too.
      expect((await get("tables", to)).status).toBe("siparis_bekliyor");
    });

    it("appends a line of another price instead of taking the target's", async () => {
      const [from, to] = [await newTable(), await newTable()];
      const source = await openOrder(from, [tea(2)]);
      const target = await openOrder(to, [tea(1)]);
      const answer = await transfer(cashier, {
        source: { rowId: source.rowId, revision: source.revision, data: { items: JSON.stringify([tea(1)]) } },
        target: { tableId: to, rowId: ID.unique(), lines: [tea(1, { price: 25 })] },
      });
      expect(answer.body.merged).toBe(true);
      // At 25 instead of 20 the teas are not the same line; adding up the quantities would change
      // the price of one of them. The target's own line comes first and is left exactly as it was,
      // without the stock_consumed_qty that a merged line gets.
      expect(JSON.parse((await get("orders", target.rowId)).items)).toEqual([tea(1), tea(1, { price: 25 })]);
    });

    it("moves everything to a free table: a new numbered order there, the source voided and its table freed", async () => {
      const [from, to] = [await newTable(), await newTable({ status: "bos" })];
      const source = await openOrder(from, [cake(2)]);
      const newId = ID.unique();
      // The next order number is read beforehand and serves only as a lower bound, so the test
      // does not rely on the transfer getting exactly that number.
      const peek = await cashier.exec("tenant-row-read", { operation: "peek_order_number", tableId: "orders", tenantId: TENANT });
      const answer = await transfer(cashier, {
        source: { rowId: source.rowId, revision: source.revision, data: { status: "iptal" } },
        target: { tableId: to, tableName: "Bahçe 1", rowId: newId, lines: [cake(2)] },
      });
      // The request has no freeTableId, unlike a split: voiding the source is enough for the
      // transfer to free its table.
      expect(answer.body).toMatchObject({ success: true, merged: false, target_order_id: newId, table_freed: true });
      expect(answer.body.order_no).toBeGreaterThanOrEqual(peek.body.order_no);
      // No total was sent for the new order; 180 is worked out from the moved line, 2 × 90.
      expect(await get("orders", newId)).toMatchObject({ status: "mutfakta", table_id: to, table_name: "Bahçe 1", grand_total: 180 });
      expect((await get("orders", source.rowId)).status).toBe("iptal");
      expect((await get("tables", from)).status).toBe("bos");
    });

    it("changes nothing when the target's lines cannot be read", async () => {
      const [from, to] = [await newTable(), await newTable({ status: "bos" })];
      const source = await openOrder(from, [tea(2)]);
      // This line has neither quantity nor price, so nothing can be merged with it reliably. The
      // transfer must stop before the source is voided, or its two teas would be on no order.
      const target = await openOrder(to, [{ id: "bozuk", name: "Bozuk" }]);
      const answer = await transfer(cashier, {
        source: { rowId: source.rowId, revision: source.revision, data: { status: "iptal" } },
        target: { tableId: to, rowId: ID.unique(), lines: [tea(2)] },
      });
      expect(answer.status).toBe(409);
      expect((await get("orders", source.rowId)).status).toBe("mutfakta");
      expect(JSON.parse((await get("orders", target.rowId)).items)).toEqual([{ id: "bozuk", name: "Bozuk" }]);
      expect((await get("tables", to)).status).toBe("bos");
    });

    it("refuses a stale source, the same table and another tenant", async () => {
      const [from, to] = [await newTable(), await newTable()];
      const source = await openOrder(from, [tea(2)]);
      const target = { tableId: to, rowId: ID.unique(), lines: [tea(1)] };
      // Only the revision varies between the attempts. Since a refusal writes nothing, the
      // revision from creation is still valid for the second and third call, and their 400 and 403
      // come from the table and the tenant.
      const sourceAt = (revision: string) => ({ rowId: source.rowId, revision, data: { items: JSON.stringify([tea(1)]) } });
      expect((await transfer(cashier, { source: sourceAt("2000-01-01T00:00:00.000+00:00"), target })).status).toBe(409);
      expect((await transfer(cashier, { source: sourceAt(source.revision), target: { ...target, tableId: from } })).status).toBe(400);
      expect((await transfer(market, { source: sourceAt(source.revision), target })).status).toBe(403);
      expect(JSON.parse((await get("orders", source.rowId)).items)).toEqual([tea(2)]);
    });
  });
});
