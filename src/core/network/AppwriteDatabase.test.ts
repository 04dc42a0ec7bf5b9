/*
 * These tests run AppwriteDatabase on scripted function answers and in-memory tables, and check
 * where an operation goes and what comes back. Tenant tables are expected to go through the row
 * functions and other tables straight to the table service. A test lists its answers in the order
 * of the calls it expects, then reads functions.calls and tables.calls. The exception to the
 * routing is a written tenant row whose answer lacks the row: it is read back directly. The row
 * and error-text helpers are also tested on their own.
 */
import { describe, expect, it } from "vitest";
import { AppwriteDatabase } from "./AppwriteDatabase";
import { BackendError } from "./BackendError";
import { extractFunctionErrorMessage } from "./functionErrors";
import { rowFromFunctionObject } from "./rows";
import { answer, memoryTables, noWait, scriptedFunctions, type Outcome } from "./testing";

/**
 * `rows` is keyed by table id and then row id. Both doubles are returned with the database so that
 * a test can also prove that one side was left alone.
 */
function setup(outcomes: Outcome[], rows: Record<string, Record<string, object>> = {}) {
  const functions = scriptedFunctions(...outcomes);
  const tables = memoryTables(rows);
  // The ids of the two modifier tables come from this configuration, which is why the routing
  // table below expects "mg_6621" to be a tenant table and the plain "modifier_groups" not.
  const db = new AppwriteDatabase({
    tables,
    functions,
    databaseId: "zendrix",
    modifierGroupsTableId: "mg_6621",
    modifierOptionsTableId: "mo_6622",
    retry: noWait,
  });
  return { db, functions, tables };
}

describe("routing of tables", () => {
  it.each([
    ["orders", true],
    ["staff_activity_logs", true],
    ["mg_6621", true],
    ["mo_6622", true],
    ["modifier_groups", false],
    ["menu_templates", false],
    ["Orders", false],
  ])("%s is a tenant table: %s", (tableId, tenant) => {
    // "Orders" is expected to be false although "orders" is true: the match is case-sensitive.
    expect(setup([]).db.isTenantTable(tableId)).toBe(tenant);
  });

  it("sends the five operations of a tenant table to the row functions with their bodies", async () => {
    const row = { $id: "r1", tenant_id: "t1" };
    // The create and update answers carry the row itself; without it a read-back would show up in
    // tables.calls and break the last check.
    const { db, functions, tables } = setup([
      answer(200, { rows: [], total: 0 }),
      answer(200, row),
      answer(201, { rowId: "r1", row }),
      answer(200, { rowId: "r1", row }),
      answer(204),
    ]);
    await db.listDocuments("orders", ['{"method":"limit","values":[1]}']);
    await db.getDocument("orders", "r1");
    await db.createDocument("orders", { tenant_id: "t1" }, "r1", ['read("any")']);
    // Undefined data has to arrive as {}, and the permissions given here and on the create do not
    // appear in the expected bodies.
    await db.updateDocument("orders", undefined, "r1", ['read("any")']);
    // Deleting has no function of its own: it is sent to tenant-row-update with operation
    // "delete".
    await db.deleteDocument("orders", "r1");
    expect(functions.calls).toEqual([
      {
        functionId: "tenant-row-read",
        body: { operation: "list", tableId: "orders", queries: ['{"method":"limit","values":[1]}'], total: null, ttl: null },
      },
      { functionId: "tenant-row-read", body: { operation: "get", tableId: "orders", rowId: "r1" } },
      { functionId: "tenant-row-create", body: { tableId: "orders", rowId: "r1", data: { tenant_id: "t1" } } },
      { functionId: "tenant-row-update", body: { tableId: "orders", rowId: "r1", data: {} } },
      { functionId: "tenant-row-update", body: { tableId: "orders", rowId: "r1", operation: "delete" } },
    ]);
    // toEqual ignores the order of keys, so the order of the list body is pinned separately.
    expect(Object.keys(functions.calls[0].body as object)).toEqual(["operation", "tableId", "queries", "total", "ttl"]);
    expect(tables.calls).toEqual([]);
  });

  it("reads and writes other tables directly, keeping the $ keys in data", async () => {
    const { db, functions, tables } = setup([], { menu_templates: { m1: { $id: "m1", $tableId: "menu_templates", name: "Kahvaltı" } } });
    const list = await db.listDocuments("menu_templates");
    // A directly read row keeps $id and $tableId inside data, unlike a row from a function answer,
    // where they are taken out.
    expect(list.rows[0].data).toEqual({ $id: "m1", $tableId: "menu_templates", name: "Kahvaltı" });
    const created = await db.createDocument("menu_templates", { name: "Akşam" }, "m2");
    expect(created.id).toBe("m2");
    await db.deleteDocument("menu_templates", "m1");
    expect(functions.calls).toEqual([]);
    expect(tables.calls).toEqual(["list menu_templates", "create menu_templates m2", "delete menu_templates m1"]);
  });
});

describe("rows of function answers", () => {
  it("fills missing $ fields with empty texts and keeps only the own fields in data", () => {
    // Absent $ fields become "" and absent permissions an empty list, so the expected row has no
    // undefined members.
    expect(rowFromFunctionObject({ $id: "a1", $createdAt: "2026-01-02T03:04:05.000+00:00", name: "Çay" })).toEqual({
      id: "a1",
      sequence: "",
      tableId: "",
      databaseId: "",
      createdAt: "2026-01-02T03:04:05.000+00:00",
      updatedAt: "",
      permissions: [],
      data: { name: "Çay" },
    });
    // Numbers turn into text here: sequence 7 into "7" and permission 3 into "3".
    expect(rowFromFunctionObject({ $id: "a2", $sequence: 7, $permissions: ['read("any")', 3] })).toMatchObject({
      sequence: "7",
      permissions: ['read("any")', "3"],
    });
  });
});

describe("list of a tenant table", () => {
  it.each([
    { asked: true, sent: true },
    { asked: false, sent: false },
    { asked: undefined, sent: null },
  ])("sends the caller's count flag $asked as $sent (the server counts only for true)", async ({ asked, sent }) => {
    const { db, functions } = setup([answer(200, { rows: [], total: 0 })]);
    await db.listDocuments("orders", [], asked);
    // An undefined flag must be sent as null, because JSON drops undefined members and the key
    // would vanish from the body.
    expect((functions.calls[0].body as { total: unknown }).total).toBe(sent);
  });

  it.each([
    { name: "rows without total count themselves", body: { rows: [{ $id: "a" }, { $id: "b" }] }, total: 2, ids: ["a", "b"] },
    { name: "a total of 12.0 gives 12", body: { rows: [{ $id: "a" }], total: 12.0 }, total: 12, ids: ["a"] },
    { name: "a fractional total is cut", body: { rows: [], total: 7.9 }, total: 7, ids: [] },
    { name: "entries that are not objects are skipped", body: { rows: [5, { $id: "x" }, null, "y"] }, total: 1, ids: ["x"] },
    { name: "no rows key means none", body: { total: 3 }, total: 3, ids: [] },
  ])("$name", async ({ body, total, ids }) => {
    // A given total wins over the number of rows, so 3 stays 3 without a rows key. Without a total
    // the usable rows are counted: of 5, an object, null and "y" one is left, giving 1.
    const result = await setup([answer(200, body)]).db.listDocuments("orders");
    expect(result.total).toBe(total);
    expect(result.rows.map((r) => r.id)).toEqual(ids);
  });
});

describe("failed answers", () => {
  // `attempts` is the expected number of function calls, and leaving out `code` means that the
  // error must have none. In these cases 500 and 503 on a list lead to four calls, while the 4xx
  // answers end after one.
  const cases: Array<{
    name: string;
    outcomes: Outcome[];
    run: (db: AppwriteDatabase) => Promise<unknown>;
    message: string;
    code?: number;
    attempts: number;
  }> = [
    {
      name: "404 with a message",
      outcomes: [answer(404, { message: "  yok  " })],
      // The server's own message replaces the fallback text and is trimmed.
      run: (db) => db.listDocuments("orders"),
      message: "yok",
      code: 404,
      attempts: 1,
    },
    {
      name: "503 four times on a list",
      outcomes: [answer(503)],
      // One scripted answer has to serve the four attempts; with no body the fallback text stands
      // alone.
      run: (db) => db.listDocuments("orders"),
      message: "Firma kayıtları okunamadı",
      code: 503,
      attempts: 4,
    },
    {
      name: "500 with an empty body on every attempt",
      outcomes: [answer(500, "")],
      run: (db) => db.listDocuments("orders"),
      message: "Firma kayıtları okunamadı",
      code: 500,
      attempts: 4,
    },
    {
      name: "400 with a body that is not JSON",
      outcomes: [answer(400, "bad")],
      // A body that is not JSON is appended to the fallback text after a colon.
      run: (db) => db.listDocuments("orders"),
      message: "Firma kayıtları okunamadı: bad",
      code: 400,
      attempts: 1,
    },
    {
      name: "get refused",
      outcomes: [answer(403, { message: null })],
      // A null message counts as missing, so the raw body is shown after the fallback instead.
      run: (db) => db.getDocument("orders", "r"),
      message: 'Firma kaydı okunamadı: {"message":null}',
      code: 403,
      attempts: 1,
    },
    {
      name: "create refused",
      outcomes: [answer(409, "[1]")],
      run: (db) => db.createDocument("orders", { tenant_id: "t" }, "r"),
      message: "Firma kaydı oluşturulamadı: [1]",
      code: 409,
      attempts: 1,
    },
    {
      name: "update refused",
      outcomes: [answer(422, { message: "   " })],
      // A message of spaces counts as missing too, and the raw body keeps those spaces.
      run: (db) => db.updateDocument("orders", {}, "r"),
      message: 'Firma kaydı güncellenemedi: {"message":"   "}',
      code: 422,
      attempts: 1,
    },
    {
      name: "delete refused",
      outcomes: [answer(404, { message: "Satır yok" })],
      run: (db) => db.deleteDocument("orders", "r"),
      message: "Satır yok",
      code: 404,
      attempts: 1,
    },
    {
      name: "create answer without rowId, even with 201",
      outcomes: [answer(201, { row: { $id: "r" } })],
      // The row alone is not enough: without rowId the create fails in spite of the 201, and it is
      // not sent a second time.
      run: (db) => db.createDocument("orders", { tenant_id: "t" }, "r"),
      message: "Sunucu geçerli bir satır kimliği döndürmedi.",
      attempts: 1,
    },
    {
      name: "update answer without rowId",
      outcomes: [answer(200, {})],
      run: (db) => db.updateDocument("orders", {}, "r"),
      message: "Sunucu geçerli bir satır kimliği döndürmedi.",
      attempts: 1,
    },
    {
      name: "success answer that is not an object",
      outcomes: [answer(200, "[]")],
      // "[]" is valid JSON but not an object, so it gets the unreadable-answer text and no code.
      run: (db) => db.getDocument("orders", "r"),
      message: "Sunucu yanıtı okunamadı.",
      attempts: 1,
    },
  ];

  it.each(cases)("$name", async ({ outcomes, run, message, code, attempts }) => {
    const { db, functions } = setup(outcomes);
    // Turns the rejection into a value. If the call succeeded, its result would land here and fail
    // the BackendError check.
    const error = await run(db).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).message).toBe(message);
    expect((error as BackendError).code).toBe(code);
    expect(functions.calls).toHaveLength(attempts);
  });

  it.each(["", "   ", null, undefined])("refuses a tenant create with tenant_id %j before any call", async (tenantId) => {
    // A successful answer is scripted on purpose: a create that slipped past the tenant_id check
    // would resolve and show up in functions.calls.
    const { db, functions, tables } = setup([answer(201, { rowId: "r" })]);
    const error = await db.createDocument("orders", { tenant_id: tenantId, total: 5 }, "r").catch((e: unknown) => e);
    expect(error).toEqual(new BackendError("Firma tablosuna tenant_id olmadan kayıt eklenemez.", { code: 400 }));
    expect(functions.calls).toEqual([]);
    expect(tables.calls).toEqual([]);
  });
});

describe("written rows", () => {
  it("uses the answer's row when present, else reads the row back once by the answered id", async () => {
    const stored = { orders: { srv1: { $id: "srv1", $tableId: "orders", tenant_id: "t1", status: "mutfakta" } } };
    // The first answer has no row, so the create must fetch "srv1" from the tables and show
    // "mutfakta"; the second brings its row along.
    const { db, tables } = setup(
      [answer(201, { rowId: "srv1" }), answer(200, { rowId: "srv1", row: { $id: "srv1", status: "hazir" } })],
      stored,
    );
    const created = await db.createDocument("orders", { tenant_id: "t1" }, "srv1");
    expect(created).toMatchObject({ id: "srv1", tableId: "orders", data: { status: "mutfakta" } });
    const updated = await db.updateDocument("orders", { status: "hazir" }, "srv1");
    // $id is not part of data, because this row was built from the function's answer.
    expect(updated.data).toEqual({ status: "hazir" });
    // The single read belongs to the create; a second entry would mean that the update read back a
    // row it already had.
    expect(tables.calls).toEqual(["get orders srv1"]);
  });
});

describe("extractFunctionErrorMessage", () => {
  it.each([
    ["", "Yedek", "Yedek"],
    ["   ", "Yedek", "Yedek"],
    ['{"message":"  Yetki yok "}', "Yedek", "Yetki yok"],
    ['{"message":42}', "Yedek", "42"],
    ['{"error":"x"}', "Yedek", 'Yedek: {"error":"x"}'],
    ['  "metin"  ', "Yedek", 'Yedek: "metin"'],
    ["<html>502</html>", "Yedek", "Yedek: <html>502</html>"],
  ])("%j → %j", (body, fallback, expected) => {
    // Blank bodies give the bare fallback. A numeric message is accepted as text, "42", while a
    // JSON string such as "metin" has no message and is appended with its quotes, trimmed on the
    // outside.
    expect(extractFunctionErrorMessage(body, fallback)).toBe(expected);
  });
});
