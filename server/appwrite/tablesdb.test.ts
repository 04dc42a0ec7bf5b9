/*
 * Checks the row API of the database service end to end: writes, permissions, error codes and the
 * events that follow each change. One backend is started for the whole suite, with an operator and
 * a cashier signed in and a listener collecting row events into a shared list. Tests act mostly
 * through the SDK and use plain fetch where the status code itself matters. They run in order on
 * the same data, and one refusal relies on a row that an earlier test creates.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppwriteException, ID, Permission, Role } from "appwrite";
import { startTestBackend } from "../testing/backend";
import { device, type Device } from "../testing/device";
import type { RowEvent } from "../events";
import { signedIn, type Backend } from "../functions/tenantTesting";

/**
 * Turns an expected SDK error into a plain object that can be compared. Other errors are rethrown,
 * so a bug in the test is not mistaken for a refusal. The final throw stands outside the try
 * block, so a call that unexpectedly succeeds fails the test.
 */
async function failure(p: Promise<unknown>): Promise<{ code: number; type?: string; message: string }> {
  try {
    await p;
  } catch (e) {
    if (e instanceof AppwriteException) return { code: e.code, type: e.type, message: e.message };
    throw e;
  }
  throw new Error("expected a failure");
}

/** Row data as an untyped map (the SDK types data by the row model). */
const row = (data: Record<string, unknown>) => data;

describe("TablesDB rows", () => {
  let backend: Backend;
  let operator: Device;
  let cashier: Device;
  let db: string;
  // Shared by the tests and never cleared, so each check picks out its own events by row id.
  const events: RowEvent[] = [];

  beforeAll(async () => {
    backend = await startTestBackend();
    db = backend.services.settings.databaseId;
    // Subscribed before any test writes, because the list holds only events published after this
    // point.
    backend.services.events.onRow((e) => events.push(e));
    operator = await signedIn(backend, "operator");
    cashier = await signedIn(backend, "kasiyer");
  });
  afterAll(async () => {
    await backend.close();
  });

  it("creates (201), updates partially, upserts and deletes (204) a template row, publishing each change", async () => {
    const rowId = ID.unique();
    // Bypasses the SDK, which returns the parsed body but not the status, to tell 201 and 204 from
    // a plain 200. It must therefore send the project id and the operator's session value itself.
    const raw = (method: string, path: string, body?: unknown) =>
      fetch(`${backend.url}/v1/tablesdb/${db}/tables/menu_templates/rows${path}`, {
        method,
        headers: {
          "content-type": "application/json",
          "x-appwrite-project": backend.services.settings.projectId,
          "x-appwrite-session": operator.sessionValue(backend.services.settings.projectId)!,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    const created = await raw("POST", "", { rowId, data: row({ name: "Kahvaltı", is_active: true }) });
    expect(created.status).toBe(201);
    // Sends the description alone; name and is_active must come back as they were created.
    const updated = await operator.run((d) =>
      d.tables.updateRow({ databaseId: db, tableId: "menu_templates", rowId, data: row({ description: "Sabah" }) }),
    );
    expect(updated).toMatchObject({ name: "Kahvaltı", description: "Sabah", is_active: true });
    // The row already exists, so this upsert behaves as a partial update: the name is kept
    // although it is not sent.
    const upserted = await operator.run((d) =>
      d.tables.upsertRow({ databaseId: db, tableId: "menu_templates", rowId, data: row({ is_active: false }) }),
    );
    expect(upserted).toMatchObject({ name: "Kahvaltı", is_active: false });
    const deleted = await raw("DELETE", `/${rowId}`, {});
    expect(deleted.status).toBe(204);
    // A 204 answer must have no body, even though the request carried an empty JSON object.
    expect(await deleted.text()).toBe("");
    // The upsert of an existing row is published as "update", which is why that action appears
    // twice. The list also fixes the order of the events.
    expect(events.filter((e) => e.row.$id === rowId).map((e) => e.action)).toEqual(["create", "update", "update", "delete"]);
  });

  it("publishes writes made through the tenant functions too", async () => {
    const rowId = ID.unique();
    // This write goes through a function instead of the rows API, yet must reach the same
    // listener. The event's tenantId matches the tenant_id in the row data.
    await cashier.exec("tenant-row-create", { tableId: "orders", rowId, data: row({ tenant_id: "demo-restoran", order_no: 3 }) });
    expect(events.find((e) => e.row.$id === rowId)).toMatchObject({
      tableId: "orders",
      action: "create",
      tenantId: "demo-restoran",
      databaseId: db,
    });
  });

  it("lets signed-in users read templates and only the operator write them", async () => {
    // The fixed id is used again below: the "existing id" refusal gets its 409 because this row is
    // still there.
    await operator.run((d) =>
      d.tables.createRow({ databaseId: db, tableId: "menu_templates", rowId: "okunur", data: row({ name: "Okunur" }) }),
    );
    expect((await cashier.run((d) => d.tables.getRow({ databaseId: db, tableId: "menu_templates", rowId: "okunur" }))).name).toBe("Okunur");
    expect(
      await failure(
        cashier.run((d) => d.tables.createRow({ databaseId: db, tableId: "menu_templates", rowId: ID.unique(), data: row({ name: "x" }) })),
      ),
    ).toMatchObject({ code: 401, type: "user_unauthorized" });
    // A device without a session, showing that reading templates requires signing in.
    expect(await failure(device(backend).run((d) => d.tables.listRows({ databaseId: db, tableId: "menu_templates" })))).toMatchObject({
      code: 401,
    });
  });

  // Each entry holds a name, the call, the status, the error type and sometimes a message pattern.
  // The calls are functions because this table is built before the setup hook runs, when db is
  // still undefined. The "__proto__" case goes through JSON.parse, which creates a real own key of
  // that name; in an object literal it would set the prototype and not be sent.
  const refusals: Array<[string, (d: Device) => Promise<unknown>, number, string, RegExp?]> = [
    [
      "an unknown column",
      (d) => d.tables.createRow({ databaseId: db, tableId: "menu_templates", rowId: ID.unique(), data: row({ renk: "mavi" }) }),
      400,
      "row_invalid_structure",
      /Unknown attribute: "renk"/,
    ],
    [
      "a key the SDK cannot parse back",
      (d) =>
        d.tables.createRow({
          databaseId: db,
          tableId: "menu_templates",
          rowId: ID.unique(),
          data: row(JSON.parse('{"__proto__": {"x": 1}}')),
        }),
      400,
      "row_invalid_structure",
    ],
    [
      "a wrong type",
      (d) => d.tables.createRow({ databaseId: db, tableId: "menu_templates", rowId: ID.unique(), data: row({ is_active: "evet" }) }),
      400,
      "row_invalid_structure",
    ],
    [
      "an existing id",
      (d) => d.tables.createRow({ databaseId: db, tableId: "menu_templates", rowId: "okunur", data: row({ name: "x" }) }),
      409,
      "row_already_exists",
    ],
    [
      "a malformed id",
      (d) => d.tables.createRow({ databaseId: db, tableId: "menu_templates", rowId: "_kötü id", data: row({ name: "x" }) }),
      400,
      "general_argument_invalid",
    ],
    [
      "a role the caller does not hold",
      (d) =>
        d.tables.createRow({
          databaseId: db,
          tableId: "menu_templates",
          rowId: ID.unique(),
          data: row({ name: "x" }),
          permissions: [Permission.read(Role.user("baskasi"))],
        }),
      401,
      "user_unauthorized",
    ],
    ["an unknown table", (d) => d.tables.listRows({ databaseId: db, tableId: "yok" }), 404, "table_not_found"],
    ["an unknown database", (d) => d.tables.listRows({ databaseId: "yok", tableId: "menu_templates" }), 404, "database_not_found"],
    ["a missing row", (d) => d.tables.getRow({ databaseId: db, tableId: "menu_templates", rowId: "yok" }), 404, "row_not_found"],
  ];

  it.each(refusals)("refuses %s", async (_name, call, code, type, message) => {
    // Run as the operator, who may write templates, so the refusal comes from the faulty input and
    // not from a missing create right.
    const err = await failure(operator.run(call));
    expect(err).toMatchObject({ code, type });
    // The pattern is optional; where given, it makes sure the message names the offending column.
    if (message) expect(err.message).toMatch(message);
  });

  it("keeps the permissions a caller may name, and gives the creator its own by default", async () => {
    const named = await operator.run((d) =>
      d.tables.createRow({
        databaseId: db,
        tableId: "menu_templates",
        rowId: ID.unique(),
        data: row({ name: "x" }),
        permissions: [Permission.write(Role.label("superadmin"))],
      }),
    );
    // A "write" permission is stored as update and delete for a row. It grants no read, and the
    // creator's default permissions are not added once a list is given.
    expect(named.$permissions).toEqual(['update("label:superadmin")', 'delete("label:superadmin")']);
    const own = await operator.run((d) =>
      d.tables.createRow({ databaseId: db, tableId: "menu_templates", rowId: ID.unique(), data: row({ name: "y" }) }),
    );
    // The id is fetched from the account, since the default permissions name the creator by user
    // id.
    const me = await operator.run((d) => d.account.get());
    expect(own.$permissions).toEqual([`read("user:${me.$id}")`, `update("user:${me.$id}")`, `delete("user:${me.$id}")`]);
  });
});
