/*
 * Runs the public read function and the operator's save function against one in-memory port, so
 * what one saves the other must read back. Each test builds its own port, and `call` wraps a body
 * and a caller id in the request shape the handlers take, then decodes the JSON answer. The cases
 * cover the round trip of the logo address, the refusals with their status codes, and an action
 * the public function does not know.
 */
import { describe, expect, it } from "vitest";
import type { DataPort, PortUser, Row } from "./port";
import { response, type FunctionHandler } from "./runtime";
import publicQrApi from "./public-qr-api";
import adminSiteContent from "./admin-site-content";

/** Just enough of a data port: rows by table and id, and a few accounts. */
function memoryPort(users: PortUser[]): DataPort & { rows: Map<string, Row> } {
  // Rows of all tables share one map under "table/id" keys, and the map is exposed so that a test
  // can inspect or alter stored rows directly.
  const rows = new Map<string, Row>();
  const k = (t: string, id: string) => `${t}/${id}`;
  return {
    rows,
    listRows: async () => ({ total: 0, rows: [] }),
    getRow: async (t, id) => rows.get(k(t, id)) ?? null,
    createRow: async (t, id, data) => {
      const row = { $id: id, ...data };
      rows.set(k(t, id), row);
      return row;
    },
    updateRow: async (t, id, data) => {
      // The merge is shallow: a new `content` replaces the old one whole. Settings therefore
      // survive a save only if the handler sends them back, which is what the second save below
      // checks.
      const row = { ...rows.get(k(t, id))!, ...data };
      rows.set(k(t, id), row);
      return row;
    },
    deleteRow: async (t, id) => void rows.delete(k(t, id)),
    // An id without an account gives null, which the "ghost" case relies on.
    getUser: async (id) => users.find((u) => u.id === id) ?? null,
    // Throws so that a handler that starts using transactions fails loudly here.
    transaction: async () => {
      throw new Error("not used by these functions");
    },
  };
}

const env = { databaseId: "zendrix", projectId: "zendrix", platformMailDomain: "zendrix.local" };
const operator: PortUser = { id: "op", email: "op@zendrix.local", name: "Op", labels: ["superadmin"] };
const patron: PortUser = { id: "pa", email: "pa@zendrix.local", name: "Pa", labels: [] };

async function call(handler: FunctionHandler, body: unknown, userId = "") {
  // A string body goes through unencoded, so "{nope" reaches the handler as broken JSON; other
  // values are stringified first.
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
  return { status: out.statusCode, body: JSON.parse(out.body) as Record<string, any> };
}

describe("platform logo through the site content functions", () => {
  it("reads an empty logo before any save, then the operator's saved address, for guests too", async () => {
    const port = memoryPort([operator]);
    const read = publicQrApi(port, env);
    const save = adminSiteContent(port, env);

    const before = await call(read, { action: "site_content" });
    expect(before).toMatchObject({ status: 200, body: { content: { settings: { logoUrl: "" } } } });

    // The spaces around the address are deliberate: the read below expects it trimmed.
    expect((await call(save, { action: "save_logo", logoUrl: " https://cdn.test/logo.png " }, "op")).status).toBe(200);
    const after = await call(read, { action: "site_content" });
    expect(after.body.content.settings.logoUrl).toBe("https://cdn.test/logo.png");

    // A second save updates the same document and keeps its other settings.
    port.rows.get("site_content/platform")!.content = {
      settings: { logoUrl: "x", siteTitle: "T" },
      pages: [{ id: "landing" }],
      sections: [],
    };
    await call(save, { action: "save_logo", logoUrl: "http://127.0.0.1:8080/v1/storage/buckets/logos/files/f/view" }, "op");
    const doc = (await call(read, { action: "site_content" })).body.content;
    // `toEqual` on the whole settings object proves that `siteTitle` outlived the save and nothing
    // else was added.
    expect(doc.settings).toEqual({ logoUrl: "http://127.0.0.1:8080/v1/storage/buckets/logos/files/f/view", siteTitle: "T" });
    expect(doc.pages).toEqual([{ id: "landing" }]);
  });

  // 401 stands for a caller without an account, whether no id or an unknown one, and 403 for a
  // known account lacking the operator's label. The 400 cases run as the operator, so only the
  // body can cause the refusal.
  it.each([
    { name: "a guest", user: "", body: { action: "save_logo", logoUrl: "https://a.test/l.png" }, status: 401 },
    { name: "a non-operator", user: "pa", body: { action: "save_logo", logoUrl: "https://a.test/l.png" }, status: 403 },
    { name: "an unknown caller id", user: "ghost", body: { action: "save_logo", logoUrl: "https://a.test/l.png" }, status: 401 },
    { name: "a javascript address", user: "op", body: { action: "save_logo", logoUrl: "javascript:alert(1)" }, status: 400 },
    { name: "a missing address", user: "op", body: { action: "save_logo" }, status: 400 },
    { name: "an unknown action", user: "op", body: { action: "drop_all" }, status: 400 },
    { name: "a body that is not JSON", user: "op", body: "{nope", status: 400 },
  ])("refuses $name with $status and a message, storing nothing", async ({ user, body, status }) => {
    const port = memoryPort([operator, patron]);
    const res = await call(adminSiteContent(port, env), body, user);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe("string");
    // The port starts empty, so a single stored row would show that a refused request had still
    // written.
    expect(port.rows.size).toBe(0);
  });

  it("the public function answers unknown actions with 400 and a Turkish message", async () => {
    const res = await call(publicQrApi(memoryPort([]), env), { action: "menu_of_nowhere" });
    expect(res).toEqual({ status: 400, body: { ok: false, message: "Bilinmeyen işlem." } });
  });
});
