/*
 * Sends queries built with the Appwrite SDK to a running test backend and compares the returned
 * rows. Setup signs in an operator, removes the seeded template products and inserts the fixture
 * one row at a time, so p1 to p6 is also the sequence order. The tests after that only read, which
 * lets them share one backend. Tables of cases cover filters, ordering, cursors and refusals;
 * separate tests cover totals, paging, column selection and the shape of a row.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppwriteException, Query } from "appwrite";
import { startTestBackend } from "../testing/backend";
import type { Device } from "../testing/device";
import { signedIn, type Backend } from "../functions/tenantTesting";

/** The query language, on a small fixture of template products read directly through TablesDB. */

const FIXTURE: Array<[string, Record<string, unknown>]> = [
  ["p1", { name: "Çay", default_price: 15, barcode: "x y", category_id: "c1", stock: 0, is_favorite: true }],
  [
    "p2",
    { name: "Türk Kahvesi", default_price: 60, barcode: "x+y", category_id: "c1", stock: 5, is_favorite: false, description: "Köpüklü" },
  ],
  [
    "p3",
    { name: "Ayran", default_price: 25, barcode: "", category_id: "c2", stock: 10, is_favorite: false, description: "Ev yapımı ayran" },
  ],
  ["p4", { name: "Kola", default_price: 40, category_id: "c2", stock: 3, is_favorite: true }],
  ["p5", { name: "Künefe", default_price: 150, category_id: "c3", stock: 0, is_favorite: false, description: "Antep fıstıklı" }],
  ["p6", { name: "Çay (duble)", default_price: 25, category_id: "c1", stock: 1, is_favorite: false }],
];

describe("row queries", () => {
  let backend: Backend;
  let operator: Device;
  let db: string;
  // Leaving total out sends undefined, which the tests rely on for a counted answer.
  const list = (queries: string[], total?: boolean) =>
    operator.run((d) => d.tables.listRows({ databaseId: db, tableId: "template_products", queries, total }));

  beforeAll(async () => {
    backend = await startTestBackend();
    db = backend.services.settings.databaseId;
    operator = await signedIn(backend, "operator");
    // The demo seed's menu templates are not part of this fixture.
    const seeded = await operator.run((d) =>
      d.tables.listRows({ databaseId: db, tableId: "template_products", queries: [Query.limit(5000)] }),
    );
    // The high limit above fetches the seed in one page. Any row left over would show up in the
    // totals and in cases such as notEqual.
    for (const row of seeded.rows) {
      await operator.run((d) => d.tables.deleteRow({ databaseId: db, tableId: "template_products", rowId: row.$id }));
    }
    // Awaited one by one on purpose: parallel creates could arrive in any order, and the cases
    // without an explicit order expect insertion order.
    for (const [rowId, data] of FIXTURE) {
      await operator.run((d) => d.tables.createRow({ databaseId: db, tableId: "template_products", rowId, data }));
    }
    await operator.run((d) =>
      d.tables.createRow({
        databaseId: db,
        tableId: "template_modifiers",
        rowId: "m1",
        data: { product_id: "p1", title: "Boy", options: ["Büyük", "Küçük"] },
      }),
    );
    // "Büyükçe" contains "Büyük" as text. This row exists to show that contains on a list column
    // compares whole elements, so it must not match.
    await operator.run((d) =>
      d.tables.createRow({
        databaseId: db,
        tableId: "template_modifiers",
        rowId: "m2",
        data: { product_id: "p2", title: "Boy", options: ["Büyükçe"] },
      }),
    );
  });
  afterAll(async () => {
    await backend.close();
  });

  // Lies far before any row's creation, so createdAfter matches the whole fixture and only the
  // limit cuts the result to three.
  const firstCreated = "2000-01-01T00:00:00.000+00:00";
  // Each case holds a title, the queries and the expected ids in order. By price the fixture runs
  // p1 15, p3 25, p6 25, p4 40, p2 60, p5 150. The tie at 25 follows the sort direction: p3 before
  // p6 ascending, p6 before p3 descending. Offset 2 with limit 2 ascending thus gives p6 and p4.
  const cases: Array<[string, string[], string[]]> = [
    ["a value with a blank (sent as +)", [Query.equal("barcode", "x y")], ["p1"]],
    ["a value with a real +", [Query.equal("barcode", "x+y")], ["p2"]],
    ["equal with a list is any-of", [Query.equal("category_id", ["c1", "c3"])], ["p1", "p2", "p5", "p6"]],
    [
      "or inside and",
      [
        Query.and([
          Query.equal("category_id", "c1"),
          Query.or([Query.lessThan("default_price", 20), Query.greaterThan("default_price", 50)]),
        ]),
      ],
      ["p1", "p2"],
    ],
    ["top-level queries are ANDed", [Query.equal("category_id", "c1"), Query.greaterThan("stock", 0)], ["p2", "p6"]],
    ["notEqual", [Query.notEqual("category_id", "c1")], ["p3", "p4", "p5"]],
    ["between is inclusive", [Query.between("default_price", 25, 40)], ["p3", "p4", "p6"]],
    ["lessThanEqual", [Query.lessThanEqual("default_price", 25)], ["p1", "p3", "p6"]],
    ["greaterThanEqual", [Query.greaterThanEqual("default_price", 60)], ["p2", "p5"]],
    ["startsWith with Turkish letters", [Query.startsWith("name", "Çay")], ["p1", "p6"]],
    ["endsWith", [Query.endsWith("name", "si")], ["p2"]],
    ["contains is a substring match on text", [Query.contains("description", "fıstık")], ["p5"]],
    ["search", [Query.search("description", "ayran")], ["p3"]],
    ["isNull matches unset columns", [Query.isNull("description")], ["p1", "p4", "p6"]],
    ["isNotNull", [Query.isNotNull("description")], ["p2", "p3", "p5"]],
    ["equal on a boolean", [Query.equal("is_favorite", true)], ["p1", "p4"]],
    ["orderDesc with limit", [Query.orderDesc("default_price"), Query.limit(2)], ["p5", "p2"]],
    [
      "orderDesc with cursorAfter (ties by sequence)",
      [Query.orderDesc("default_price"), Query.cursorAfter("p2")],
      ["p4", "p6", "p3", "p1"],
    ],
    ["orderAsc with offset and limit", [Query.orderAsc("default_price"), Query.offset(2), Query.limit(2)], ["p6", "p4"]],
    ["cursorBefore keeps the order", [Query.orderAsc("default_price"), Query.cursorBefore("p4")], ["p1", "p3", "p6"]],
    ["cursorAfter without an order follows insertion", [Query.cursorAfter("p4")], ["p5", "p6"]],
    ["orderDesc on $createdAt", [Query.orderDesc("$createdAt")], ["p6", "p5", "p4", "p3", "p2", "p1"]],
    ["createdAfter on $createdAt", [Query.createdAfter(firstCreated), Query.limit(3)], ["p1", "p2", "p3"]],
    ["equal on $id", [Query.equal("$id", ["p3", "p1"])], ["p1", "p3"]],
  ];

  it.each(cases)("%s", async (_name, queries, expected) => {
    // The array comparison checks order as well as membership: asking for p3 and p1 by $id must
    // still answer p1 first.
    const result = await list(queries);
    expect(result.rows.map((r) => r.$id)).toEqual(expected);
  });

  it("counts all matches, not the page, and skips counting with total=false", async () => {
    // The page holds two rows while the total covers all six. With counting off, a total of 0
    // means not counted, not empty.
    expect((await list([Query.limit(2)])).total).toBe(6);
    const uncounted = await list([Query.limit(2)], false);
    expect(uncounted.total).toBe(0);
    expect(uncounted.rows).toHaveLength(2);
  });

  it("pages without loss or repeats under orderDesc and cursorAfter", async () => {
    const seen: string[] = [];
    let cursor: string | undefined;
    // Pages come as p5 p2, then p4 p6, then p3 p1, then an empty one that ends the loop. The tie
    // at price 25 falls across a page break: a cursor comparing price alone would either skip p3
    // or repeat p6.
    for (;;) {
      const page = await list([Query.orderDesc("default_price"), Query.limit(2), ...(cursor ? [Query.cursorAfter(cursor)] : [])]);
      if (page.rows.length === 0) break;
      seen.push(...page.rows.map((r) => r.$id));
      // The last row of a page is the cursor for the next, so the sort must be the same on each
      // request.
      cursor = page.rows[page.rows.length - 1].$id;
    }
    expect(seen).toEqual(["p5", "p2", "p4", "p6", "p3", "p1"]);
  });

  it("select narrows the data columns and keeps the $ fields", async () => {
    const [row] = (await list([Query.equal("$id", "p1"), Query.select(["name"])])).rows;
    // The $ fields are filtered out first because select limits only the data columns; the next
    // check shows they are still there.
    expect(Object.keys(row).filter((k) => !k.startsWith("$"))).toEqual(["name"]);
    expect(row).toMatchObject({ $id: "p1", $tableId: "template_products", name: "Çay" });
  });

  it("contains matches whole elements of a list column", async () => {
    const result = await operator.run((d) =>
      d.tables.listRows({ databaseId: db, tableId: "template_modifiers", queries: [Query.contains("options", "Büyük")] }),
    );
    expect(result.rows.map((r) => r.$id)).toEqual(["m1"]);
  });

  it("answers the row model: string $sequence, every column, null when unset", async () => {
    const row = await operator.run((d) => d.tables.getRow({ databaseId: db, tableId: "template_products", rowId: "p4" }));
    expect(row.$sequence).toMatch(/^\d+$/);
    expect(row.$createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+00:00$/);
    // The fixture gives p4 no description or barcode and never mentions allergens, so these nulls
    // must be filled in from the table's columns. An unset barcode is null, unlike the empty
    // string stored for p3.
    expect(row).toMatchObject({ $databaseId: db, name: "Kola", description: null, barcode: null, allergens: null });
  });

  // The SDK's helpers produce JSON strings, so "equal(name)" stands for a query that cannot be
  // parsed at all. An unknown cursor has an error type of its own, while the other cases share
  // one.
  const refusals: Array<[string, string[], string]> = [
    ["an unknown attribute", [Query.equal("nope", "x")], "general_query_invalid"],
    ["text that is not JSON", ["equal(name)"], "general_query_invalid"],
    ["an unsupported method", [Query.orderRandom()], "general_query_invalid"],
    ["a limit of 0", [Query.limit(0)], "general_query_invalid"],
    ["an unknown cursor", [Query.cursorAfter("missing")], "general_cursor_not_found"],
  ];

  it.each(refusals)("refuses %s with 400", async (_name, queries, type) => {
    // Turns the rejection into a value to inspect. If the call succeeded, err would be a row list
    // and the instance check would fail, so a missing refusal cannot pass.
    const err = await list(queries).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AppwriteException);
    expect(err).toMatchObject({ code: 400, type });
  });
});
