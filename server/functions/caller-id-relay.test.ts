/*
 * Runs the relay handler against an in-memory data port and checks both its answer and the rows it
 * tried to write. Each test builds its own port from one shared seed, sends a request through the
 * helper that fakes the execution context, then looks at the status and the recorded writes.
 * Refusals are checked on both sides, so a request answered with an error must also have left
 * nothing behind.
 */
import { describe, expect, it } from "vitest";
import callerIdRelay from "./caller-id-relay";
import type { DataPort, Row } from "./port";
import { response } from "./runtime";

/** A data port over plain arrays: just enough for the relay (memberships, workspaces, users, one write table). */
function memoryPort(seed: { memberships: Row[]; workspaces: Row[]; users: string[] }) {
  const created: Array<{ tableId: string; data: Record<string, unknown> }> = [];
  const port: DataPort = {
    listRows: async (tableId, queries) => {
      // Other tables answer with no rows, so the tenant and staff lookups made while loading a
      // caller never close a membership here.
      const rows = tableId === "memberships" ? seed.memberships : tableId === "workspaces" ? seed.workspaces : [];
      // Only equality filters are applied; limit and cursor are ignored. A seed must therefore
      // stay below the 5000-row page size, or the paging loop would get the same full page again
      // without end.
      const equal = queries.map((q) => JSON.parse(q)).filter((q) => q.method === "equal");
      const hits = rows.filter((r) => equal.every((q) => q.values.includes(r[q.attribute])));
      return { total: hits.length, rows: hits };
    },
    getRow: async () => null,
    createRow: async (tableId, rowId, data) => {
      created.push({ tableId, data });
      return { $id: rowId, ...data };
    },
    updateRow: async () => {
      throw new Error("unused");
    },
    deleteRow: async () => {},
    // No account carries a label, so nobody reaches a workspace as operator and access rests on
    // memberships alone.
    getUser: async (id) => (seed.users.includes(id) ? { id, email: `${id}@x`, name: id, labels: [] } : null),
    transaction: async () => {
      throw new Error("unused");
    },
  };
  return { port, created };
}

const env = { databaseId: "zendrix", projectId: "zendrix", platformMailDomain: "zendrix.local" };

/**
 * A string body is sent untouched so that broken JSON can reach the parser. Anything else is
 * serialised, which drops an undefined tenant_id and makes it the same as sending no name.
 */
async function call(port: DataPort, userId: string, body: unknown) {
  const handler = callerIdRelay(port, env);
  const out = await handler({
    req: {
      bodyText: typeof body === "string" ? body : JSON.stringify(body),
      headers: { "x-appwrite-user-id": userId },
      method: "POST",
      path: "/",
      query: {},
    },
    res: response,
    log: () => {},
    error: () => {},
  });
  return { status: out.statusCode, body: JSON.parse(out.body) };
}

describe("caller-id-relay", () => {
  // The cashier has one membership, the patron has two and reaches the branch through its parent,
  // nobody belongs to "rakip", and "yabanci" is an account without memberships.
  const seed = {
    users: ["kasiyer", "patron", "yabanci"],
    memberships: [
      { $id: "m1", user_id: "kasiyer", tenant_id: "kafe", role: "cashier" },
      { $id: "m2", user_id: "patron", tenant_id: "kafe", role: "patron" },
      { $id: "m3", user_id: "patron", tenant_id: "dukkan", role: "patron" },
    ],
    workspaces: [
      { $id: "w1", tenant_id: "kafe" },
      { $id: "w2", tenant_id: "dukkan" },
      { $id: "w3", tenant_id: "rakip" },
      { $id: "w4", tenant_id: "kafe-sube", parent_tenant_id: "kafe" },
    ],
  };

  it("writes the call for the workspace the client names, and without a name for the caller's only one", async () => {
    const { port, created } = memoryPort(seed);
    const answer = await call(port, "kasiyer", { action: "publish", phone: " 0532 111 22 33", tenant_id: "kafe" });
    expect(answer.status).toBe(200);
    expect((await call(port, "kasiyer", { action: "publish", phone: "0532" })).status).toBe(200);
    expect(created).toHaveLength(2);
    expect(created[0]).toMatchObject({
      tableId: "caller_id_events",
      data: { tenant_id: "kafe", phone: " 0532 111 22 33", source_user_id: "kasiyer" },
    });
    expect(created[1].data.tenant_id).toBe("kafe");
  });

  it("a patron's calls go to the workspace it works in, a branch included", async () => {
    const { port, created } = memoryPort(seed);
    await call(port, "patron", { action: "publish", phone: "05321112233", tenant_id: "dukkan" });
    // No membership names this branch: its workspace row leads up to "kafe", where the caller is
    // patron. The cashier fails the same climb below because only the patron role carries down.
    await call(port, "patron", { action: "publish", phone: "05321112233", tenant_id: "kafe-sube" });
    expect(created.map((c) => c.data.tenant_id)).toEqual(["dukkan", "kafe-sube"]);
  });

  it.each([
    ["another tenant", "kasiyer", "rakip", 403],
    ["a branch, for a cashier", "kasiyer", "kafe-sube", 403],
    ["another tenant, for a patron", "patron", "rakip", 403],
    ["no name, for a caller with several workspaces", "patron", undefined, 400],
    ["a name that is not text", "kasiyer", 7, 400],
  ])("refuses %s, and never writes it elsewhere", async (_label, user, tenantId, status) => {
    const { port, created } = memoryPort(seed);
    expect((await call(port, user, { action: "publish", phone: "05321112233", tenant_id: tenantId })).status).toBe(status);
    expect(created).toEqual([]);
  });

  // Each case is valid up to the check it targets, because the handler tests body, action,
  // account, number and tenant in that order.
  it.each([
    ["a guest", "", { action: "publish", phone: "1" }, 401],
    ["an account without a workspace", "yabanci", { action: "publish", phone: "1" }, 403],
    ["an empty number", "kasiyer", { action: "publish", phone: "  " }, 400],
    ["a number that is not text", "kasiyer", { action: "publish", phone: 5321112233 }, 400],
    ["an unknown action", "kasiyer", { action: "delete", phone: "1" }, 400],
    ["a body that is not JSON", "kasiyer", "{", 400],
  ])("refuses %s", async (_label, user, body, status) => {
    const { port, created } = memoryPort(seed);
    expect((await call(port, user, body)).status).toBe(status);
    expect(created).toEqual([]);
  });
});
