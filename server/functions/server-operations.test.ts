/*
 * Runs the tenant row functions end to end against one backend, with three signed-in devices
 * sending the requests. The tests cover the order number counter, balance changes keyed by an
 * operationId, and updates guarded by a revision. The backend and its rows live through the whole
 * suite, so counter checks are relative to a number peeked first, and balance and revision checks
 * work on rows they create themselves. Many requests are sent together to show that concurrent
 * calls neither lose nor double a change.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ID } from "appwrite";
import type { Device } from "../testing/device";
import { getBody, signedIn, type Backend } from "./tenantTesting";
import { startTestBackend } from "../testing/backend";

/**
 * The tenant the cashier and patron devices work in; the market device is refused here, which the
 * access tests rely on.
 */
const TENANT = "demo-restoran";

describe("order numbers, customer balances and revisions", () => {
  let backend: Backend;
  let patron: Device;
  let cashier: Device;
  let market: Device;

  beforeAll(async () => {
    backend = await startTestBackend();
    [patron, cashier, market] = await Promise.all([signedIn(backend, "patron"), signedIn(backend, "kasiyer"), signedIn(backend, "market")]);
  });
  afterAll(async () => {
    await backend.close();
  });

  // Extra fields are spread last, so a test can add an operationId to the request.
  const take = (d: Device, extra: Record<string, unknown> = {}) =>
    d.exec("tenant-row-update", { operation: "take_order_number", tableId: "orders", tenantId: TENANT, ...extra });
  const peek = (d: Device) => d.exec("tenant-row-read", { operation: "peek_order_number", tableId: "orders", tenantId: TENANT });

  // Stores an order with a number chosen by the test, without taking it from the counter. The
  // returned row carries the $id and $updatedAt that the revision tests need.
  async function createOrder(orderNo: number) {
    const rowId = ID.unique();
    const data = { tenant_id: TENANT, table_id: "KASA", status: "odendi", order_no: orderNo, items: "[]" };
    const created = await cashier.exec("tenant-row-create", { tableId: "orders", rowId, data });
    expect(created.status).toBe(201);
    return created.body.row;
  }

  describe("order number counter", () => {
    it("hands out distinct numbers to concurrent callers, above every stored number", async () => {
      // Jumping 500 ahead leaves the stored order as the highest number. If the first peek gives
      // 12, start is 512, the order is stored as 511 and the next peek must give 512.
      const start = (await peek(cashier)).body.order_no + 500;
      await createOrder(start - 1);
      const peeked = await peek(cashier);
      expect(peeked).toEqual({ status: 200, body: { success: true, order_no: start } });

      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => take(i % 2 ? cashier : patron)));
      expect(answers.every((a) => a.status === 200 && a.body.success === true)).toBe(true);
      const numbers = answers.map((a) => a.body.order_no as number).sort((a, b) => a - b);
      // Answers may arrive in any order, hence the sort. Equality with the consecutive run from
      // start rules out both duplicates and gaps, and shows that the earlier peek used up no
      // number.
      expect(numbers).toEqual(Array.from({ length: 12 }, (_, i) => start + i));

      // A device writing a higher number without the counter pushes the counter on.
      await createOrder(start + 400);
      // After twelve takes the counter alone would give start + 12, but the stored start + 400 is
      // higher, so the next number is start + 401.
      expect((await take(cashier)).body.order_no).toBe(start + 401);
      expect((await peek(cashier)).body.order_no).toBe(start + 402);
    });

    it("gives a repeated operationId the number it got the first time", async () => {
      const operationId = ID.unique();
      // Both requests carry the same id and run together, so the repeat may arrive before the
      // first is answered.
      const [first, second] = await Promise.all([take(cashier, { operationId }), take(cashier, { operationId })]);
      expect(first.body.order_no).toBe(second.body.order_no);
      // A follow-up number exactly one higher proves that the pair used up a single number.
      const next = await take(cashier);
      expect(next.body.order_no).toBe(first.body.order_no + 1);
    });

    // These bodies are sent directly, not through take, because the helper always fills in the
    // tenant and table.
    it.each([
      { name: "no tenant", body: { operation: "take_order_number", tableId: "orders" }, status: 400 },
      { name: "another table", body: { operation: "take_order_number", tableId: "pos_products", tenantId: TENANT }, status: 400 },
      {
        name: "a blank operationId",
        body: { operation: "take_order_number", tableId: "orders", tenantId: TENANT, operationId: " " },
        status: 400,
      },
    ])("refuses $name", async ({ body, status }) => {
      const answer = await cashier.exec("tenant-row-update", body);
      expect(answer.status).toBe(status);
      expect(answer.body.success).toBe(false);
      expect(typeof answer.body.message).toBe("string");
    });

    it("refuses a tenant the caller does not reach", async () => {
      // The tenant is named in the request itself, so the refusal is 403, for reading the counter
      // as well as for taking from it.
      const answer = await take(market);
      expect(answer.status).toBe(403);
      expect((await peek(market)).status).toBe(403);
    });
  });

  describe("customer balance", () => {
    // Each test gets its own customer, so a balance can be checked exactly without effects from
    // other tests.
    async function customer(balance: number) {
      const rowId = ID.unique();
      const created = await cashier.exec("tenant-row-create", {
        tableId: "pos_customers",
        rowId,
        data: { tenant_id: TENANT, name_surname: "Deniz Yılmaz", phone: "", balance },
      });
      expect(created.status).toBe(201);
      return rowId;
    }
    const move = (d: Device, rowId: string, operationId: string, data: Record<string, unknown>) =>
      d.exec("tenant-row-update", { operation: "adjust_balance", tableId: "pos_customers", rowId, operationId, data });
    const balanceOf = async (rowId: string) => (await cashier.exec("tenant-row-read", getBody("pos_customers", rowId))).body.balance;

    it("applies a repeated operation once and two different ones at the same moment both", async () => {
      const rowId = await customer(150);
      const order = ID.unique();
      const first = await move(cashier, rowId, order, { amount: 40 });
      expect(first).toEqual({ status: 200, body: { success: true, rowId, balance: 190, applied: 40 } });

      // The repeats come from two different devices, so the operation is recognised by its id and
      // not by who sends it. The balance stays at 190 instead of reaching 230 or 270.
      const repeats = await Promise.all([move(cashier, rowId, order, { amount: 40 }), move(patron, rowId, order, { amount: 40 })]);
      expect(repeats.map((r) => [r.status, r.body.repeated, r.body.balance])).toEqual([
        [200, true, 190],
        [200, true, 190],
      ]);

      const many = await Promise.all(
        Array.from({ length: 10 }, (_, i) => move(i % 2 ? patron : cashier, rowId, ID.unique(), { amount: 0.1 })),
      );
      expect(many.every((m) => m.status === 200)).toBe(true);
      // Ten additions of 0.1 to 190 must give exactly 191. toBe allows no tolerance, so a lost
      // update or a floating-point remainder would fail here.
      expect(await balanceOf(rowId)).toBe(191);
    });

    it("keeps a collection from taking the balance below zero when asked", async () => {
      const rowId = await customer(30);
      // 30 - 50 would be -20, so only -30 is applied and the balance stops at 0. Without the flag,
      // the next -5 does go below zero.
      const collected = await move(cashier, rowId, ID.unique(), { amount: -50, not_below_zero: true });
      expect(collected.body).toMatchObject({ balance: 0, applied: -30 });
      const plain = await move(cashier, rowId, ID.unique(), { amount: -5 });
      expect(plain.body).toMatchObject({ balance: -5, applied: -5 });
    });

    it("refuses reusing an operationId for another amount, and changes nothing", async () => {
      const rowId = await customer(10);
      const operationId = ID.unique();
      await move(cashier, rowId, operationId, { amount: 5 });
      const reused = await move(cashier, rowId, operationId, { amount: 6 });
      expect(reused.status).toBe(409);
      // 10 + 5 from the first call; the refused 6 must not have been added.
      expect(await balanceOf(rowId)).toBe(15);
    });

    it.each([
      { name: "no operationId", operationId: undefined, data: { amount: 5 }, status: 400 },
      { name: "an amount as text", operationId: "x1", data: { amount: "5" }, status: 400 },
      { name: "no amount", operationId: "x2", data: {}, status: 400 },
      { name: "no data", operationId: "x3", data: undefined, status: 400 },
    ])("refuses $name", async ({ operationId, data, status }) => {
      const rowId = await customer(10);
      const answer = await cashier.exec("tenant-row-update", {
        operation: "adjust_balance",
        tableId: "pos_customers",
        rowId,
        operationId,
        data,
      });
      expect(answer.status).toBe(status);
      expect(answer.body.message).toMatch(/\S/);
      expect(await balanceOf(rowId)).toBe(10);
    });

    // A 404 for both cases keeps the caller from learning that the id exists in another tenant.
    it("answers a customer of another tenant exactly like an unknown customer", async () => {
      const rowId = await customer(10);
      expect((await move(market, rowId, ID.unique(), { amount: 5 })).status).toBe(404);
      expect((await move(cashier, "yok-boyle-musteri", ID.unique(), { amount: 5 })).status).toBe(404);
      expect(await balanceOf(rowId)).toBe(10);
    });
  });

  describe("revision precondition", () => {
    it("updates at the revision read, refuses a stale one with 409 and keeps the other device's change", async () => {
      const order = await createOrder(77);
      // The revision is typed unknown so the test can also send an empty string or undefined.
      const update = (d: Device, revision: unknown, data: Record<string, unknown>) =>
        d.exec("tenant-row-update", { tableId: "orders", rowId: order.$id, data, revision });

      const first = await update(cashier, order.$updatedAt, { note: "A cihazı" });
      expect(first.status).toBe(200);
      // The check compares $updatedAt for equality, so a write that left it unchanged would let a
      // stale update through.
      expect(first.body.row.$updatedAt).not.toBe(order.$updatedAt);

      const stale = await update(patron, order.$updatedAt, { note: "B cihazı" });
      // The text must match revisionTexts.changed in rowRevision.ts, so a change there has to be
      // made here too.
      expect(stale).toEqual({ status: 409, body: { success: false, message: "Kayıt başka bir cihazda değişti; yeniden yükleyin." } });

      const again = await update(patron, first.body.row.$updatedAt, { note: "B cihazı" });
      expect(again.status).toBe(200);
      expect(again.body.row.note).toBe("B cihazı");
      // An empty revision is refused as malformed; treating it as absent would silently skip the
      // check.
      expect((await update(cashier, "", { note: "x" })).status).toBe(400);
      // Without a revision the update is as before.
      expect((await update(cashier, undefined, { note: "C" })).status).toBe(200);
    });

    it("lets exactly one of two devices win from the same revision", async () => {
      const order = await createOrder(78);
      const answers = await Promise.all(
        ["A", "B", "C", "D"].map((note) =>
          (note < "C" ? cashier : patron).exec("tenant-row-update", {
            tableId: "orders",
            rowId: order.$id,
            data: { note },
            revision: order.$updatedAt,
          }),
        ),
      );
      // Whichever update commits first changes $updatedAt, so the other three no longer match. The
      // winner is not fixed, hence the sort.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409]);
    });
  });
});
