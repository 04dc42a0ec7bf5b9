/*
 * Tests how the next order number is found and how stock operations travel through
 * AppwriteDatabase. The number rule is run first against a hand-made list function, then through
 * the database class with scripted function answers. The stock tests check the request bodies
 * sent, the answers handed back, and the message, code and number of calls for each kind of
 * failure.
 */
import { describe, expect, it } from "vitest";
import { AppwriteDatabase } from "./AppwriteDatabase";
import { BackendError } from "./BackendError";
import { nextOrderNumber } from "./orderNumbers";
import type { RowSet } from "./rows";
import { answer, memoryTables, noWait, scriptedFunctions, type Outcome } from "./testing";

/**
 * An undefined argument makes a row with no order_no key at all, which is how an order without a
 * number is represented here.
 */
const rowsOf = (...orderNos: unknown[]): RowSet => ({
  total: orderNos.length,
  rows: orderNos.map((order_no, i) => ({
    id: `o${i}`,
    sequence: "",
    tableId: "orders",
    databaseId: "",
    createdAt: "",
    updatedAt: "",
    permissions: [],
    data: order_no === undefined ? {} : { order_no },
  })),
});

describe("getNextOrderNumber", () => {
  // These are the exact JSON strings the SDK's query builders produce, in the order they are
  // passed; a reordered or added query fails the comparison.
  const newestQueries = [
    '{"method":"equal","attribute":"tenant_id","values":["t1"]}',
    '{"method":"orderDesc","attribute":"order_no"}',
    '{"method":"limit","values":[1]}',
  ];
  const wideQueries = ['{"method":"equal","attribute":"tenant_id","values":["t1"]}', '{"method":"limit","values":[5000]}'];

  // An undefined wide result means the second read must not happen. Fractions are cut before one
  // is added, so 12.9 gives 12 + 1 = 13, and among 3, none, 17 and 16.5 the highest is 17, giving
  // 18. A newest number of 0 counts as unusable and leads to the wide read.
  it.each([
    { name: "a tenant without orders", newest: rowsOf(), wide: undefined, expected: 1 },
    { name: "highest 41", newest: rowsOf(41), wide: undefined, expected: 42 },
    { name: "highest stored as 12.9", newest: rowsOf(12.9), wide: undefined, expected: 13 },
    { name: "highest stored as text", newest: rowsOf("8"), wide: undefined, expected: 9 },
    { name: "newest without a number, others up to 17", newest: rowsOf(undefined), wide: rowsOf(3, undefined, 17, 16.5), expected: 18 },
    { name: "newest at 0, the wide read finds nothing", newest: rowsOf(0), wide: rowsOf(), expected: 1 },
    { name: "ordered query fails, the wide read finds nothing", newest: new BackendError("x", { code: 500 }), wide: rowsOf(), expected: 1 },
    { name: "ordered query fails, the wide read finds 5", newest: new TypeError("offline"), wide: rowsOf(5, 2), expected: 6 },
  ])("$name → $expected", async ({ newest, wide, expected }) => {
    const asked: string[][] = [];
    const list = async (queries: string[]) => {
      asked.push(queries);
      // The call count picks the answer: the first read is the ordered one, any later read the
      // wide one.
      const result = asked.length === 1 ? newest : wide;
      if (result instanceof Error) throw result;
      // Reached when a case expects no second read; the wide read's errors are not caught, so this
      // fails the test.
      if (!result) throw new Error("unexpected read");
      return result;
    };
    expect(await nextOrderNumber(list, "t1")).toBe(expected);
    expect(asked[0]).toEqual(newestQueries);
    expect(asked.slice(1)).toEqual(wide ? [wideQueries] : []);
  });

  // Both reads reject with the same error. The first rejection is swallowed, the second must
  // arrive as the identical object, not a wrapped copy.
  it("passes on a failure of the wide read", async () => {
    const failing = new BackendError("Firma kayıtları okunamadı", { code: 503 });
    await expect(nextOrderNumber(async () => Promise.reject(failing), "t1")).rejects.toBe(failing);
  });

  it.each([
    { name: "a backend without the counter", peek: answer(400, { success: false, message: "Bilinmeyen işlem: peek_order_number" }) },
    { name: "an unreadable counter answer", peek: answer(200, { success: true, order_no: "x" }) },
  ])("asks the counter first and reads the orders after $name", async ({ peek }) => {
    // The answers are used in order: the first goes to the counter request, the second to the
    // order list, whose 41 becomes 42.
    const functions = scriptedFunctions(peek, answer(200, { rows: [{ $id: "o1", order_no: 41 }] }));
    const db = new AppwriteDatabase({
      tables: memoryTables(),
      functions,
      databaseId: "d",
      modifierGroupsTableId: "g",
      modifierOptionsTableId: "o",
      retry: noWait,
    });
    expect(await db.getNextOrderNumber("t1")).toBe(42);
    // The list body carries total and ttl as null because an omitted total is sent as null instead
    // of being dropped from the JSON.
    expect(functions.calls.map((c) => c.body)).toEqual([
      { operation: "peek_order_number", tableId: "orders", tenantId: "t1" },
      { operation: "list", tableId: "orders", queries: newestQueries, total: null, ttl: null },
    ]);
  });
});

describe("stock operations", () => {
  // One outcome can serve several calls, as the tests with five operations or four attempts rely
  // on.
  function dbWith(...outcomes: Outcome[]) {
    const functions = scriptedFunctions(...outcomes);
    const db = new AppwriteDatabase({
      tables: memoryTables(),
      functions,
      databaseId: "d",
      modifierGroupsTableId: "g",
      modifierOptionsTableId: "o",
      retry: noWait,
    });
    return { db, functions };
  }

  it("sends each operation's body to tenant-row-update", async () => {
    const { db, functions } = dbWith(answer(200, { success: true, stock: 4 }));
    await db.consumeOrderInventory("ord1");
    await db.consumeOrderInventory("ord1", true);
    await db.adjustInventoryStock("count", "p1", "Fiili Sayim", "kg", 2.5);
    await db.recordInventoryPurchase({ purchase_price: 30, unit: "adet" }, "p2", 12);
    await db.executeBatchProduction("p3", 0.75);
    // All five operations go through the same function, so only the operation field in the body
    // tells them apart.
    expect(functions.calls.map((c) => c.functionId)).toEqual(Array(5).fill("tenant-row-update"));
    expect(functions.calls.map((c) => c.body)).toEqual([
      { operation: "consume", tableId: "orders", rowId: "ord1" },
      { operation: "consume", tableId: "orders", rowId: "ord1", forceAllItems: true },
      {
        operation: "adjust_stock",
        tableId: "pos_products",
        rowId: "p1",
        data: { mode: "count", quantity: 2.5, unit: "kg", reason: "Fiili Sayim" },
      },
      { operation: "purchase", tableId: "pos_products", rowId: "p2", data: { purchase_price: 30, unit: "adet", purchase_quantity: 12 } },
      { operation: "produce", tableId: "pos_products", rowId: "p3", data: { produce_quantity: 0.75 } },
    ]);
    // toEqual ignores keys whose value is undefined, so the key's absence needs its own check.
    expect("forceAllItems" in (functions.calls[0].body as object)).toBe(false);
  });

  it("hands the whole answer object back on success", async () => {
    const { db } = dbWith(answer(200, { success: true, stock: 14, previous_stock: 2, average_cost: 31.5, purchase_price_increased: true }));
    expect(await db.recordInventoryPurchase({}, "p2", 12)).toEqual({
      success: true,
      stock: 14,
      previous_stock: 2,
      average_cost: 31.5,
      purchase_price_increased: true,
    });
  });

  // The message is the server's own when the answer has one, otherwise the operation's fallback. A
  // rejected 200 or 302 answer is reported as 502, while 400, 409 and 500 keep their status. The
  // attempts field is the number of function calls expected, retries included.
  const failures: Array<{
    name: string;
    run: (db: AppwriteDatabase) => Promise<unknown>;
    outcomes: Outcome[];
    message: string;
    code: number;
    attempts: number;
  }> = [
    {
      name: "consume 200 with success false",
      // A 200 status alone is not success; the body has to say so too.
      run: (db) => db.consumeOrderInventory("o"),
      outcomes: [answer(200, { success: false, message: "Ürün bulunamadı" })],
      message: "Ürün bulunamadı",
      code: 502,
      attempts: 1,
    },
    {
      name: "consume 200 without success",
      run: (db) => db.consumeOrderInventory("o"),
      outcomes: [answer(200, { stock: 1 })],
      message: "Reçete stoğu güncellenemedi.",
      code: 502,
      attempts: 1,
    },
    {
      name: "consume 200 with success as text",
      // Only the boolean true counts, so the text "true" is refused.
      run: (db) => db.consumeOrderInventory("o"),
      outcomes: [answer(200, { success: "true" })],
      message: "Reçete stoğu güncellenemedi.",
      code: 502,
      attempts: 1,
    },
    {
      name: "adjustment 500 not JSON, four times",
      // A 500 is tried again, up to four calls in all. The HTML body must not show up in the
      // message, which is the bare fallback.
      run: (db) => db.adjustInventoryStock("waste", "p", "Bozuldu", "kg", 1),
      outcomes: [answer(500, "<html>")],
      message: "Stok düzeltmesi kaydedilemedi.",
      code: 500,
      attempts: 4,
    },
    {
      name: "purchase 409 with a message",
      // A 409 is a final answer and is not retried.
      run: (db) => db.recordInventoryPurchase({}, "p", 1),
      outcomes: [answer(409, { message: "Bu alış zaten kaydedildi" })],
      message: "Bu alış zaten kaydedildi",
      code: 409,
      attempts: 1,
    },
    {
      name: "production 302",
      run: (db) => db.executeBatchProduction("p", 1),
      outcomes: [answer(302, { message: "taşındı" })],
      message: "taşındı",
      code: 502,
      attempts: 1,
    },
    {
      name: "production 400 with an array body",
      // The body is valid JSON but not an object, so it holds no message and the fallback is used.
      run: (db) => db.executeBatchProduction("p", 1),
      outcomes: [answer(400, "[]")],
      message: "Üretim emri kaydedilemedi.",
      code: 400,
      attempts: 1,
    },
  ];

  it.each(failures)("$name", async ({ run, outcomes, message, code, attempts }) => {
    const { db, functions } = dbWith(...outcomes);
    // Turns the rejection into a value to inspect; if the call wrongly succeeded, its answer would
    // fail the instance check below.
    const error = await run(db).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ message, code });
    expect(functions.calls).toHaveLength(attempts);
  });

  // Here the call itself throws instead of returning an answer with a status, so no fallback text
  // or 502 replaces the error.
  it("passes on a refused call unchanged", async () => {
    const refused = new BackendError("The current user is not authorized", { code: 401, type: "user_unauthorized" });
    const { db } = dbWith({ throws: refused });
    await expect(db.consumeOrderInventory("o")).rejects.toBe(refused);
  });
});
