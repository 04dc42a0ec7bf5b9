/*
 * Starts the backend on two real worker processes over a temporary data directory and checks that
 * they act as one: events cross between processes, a row written by one is seen by the other, and
 * parallel creates are each stored once. The tests share one cluster and one signed-in device, so
 * rows of earlier tests stay in place and each test works with fresh ids.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ID, Query } from "appwrite";
import { readSettings } from "./config";
import { startCluster, type RunningCluster } from "./cluster";
import { TEST_PASSWORD } from "./testing/backend";
import { device, type Device } from "./testing/device";
import { Listener } from "./appwrite/realtime-fixture";

/** Writes on a connection of its own, so the cluster hands each to the next worker in turn. */
function writeOnNewConnection(url: string, projectId: string, session: string, body: unknown): Promise<{ status: number; answer: any }> {
  // The function's input is a string field of the execution request, hence the inner stringify.
  // With async false the result comes back in the same response.
  const payload = JSON.stringify({ body: JSON.stringify(body), async: false });
  return new Promise((resolve, reject) => {
    // Setting agent to false gives the request a one-off agent, so no kept-alive socket is reused;
    // a reused one would stay with the worker that accepted it.
    const req = http.request(
      `${url}/v1/functions/tenant-row-create/executions`,
      {
        method: "POST",
        agent: false,
        headers: { "content-type": "application/json", "x-appwrite-project": projectId, "x-appwrite-session": session },
      },
      (res) => {
        let text = "";
        res.on("data", (c) => (text += c));
        res.on("end", () => {
          // The response wraps an execution, so the status the function answered with is read from
          // responseStatusCode, not from the HTTP status.
          const execution = JSON.parse(text);
          resolve({ status: execution.responseStatusCode, answer: JSON.parse(execution.responseBody || "{}") });
        });
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

describe("the backend on two processes", () => {
  let backend: RunningCluster;
  let dataDir: string;
  let patron: Device;
  // An empty environment yields the defaults, so ZENDRIX_ variables of the developer's shell do
  // not change the test.
  const projectId = readSettings({}).projectId;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zendrix-cluster-"));
    // Port 0 lets the system pick a free port; backend.url carries the one chosen.
    backend = await startCluster({ ...readSettings({}), host: "127.0.0.1", port: 0, dataDir, seedPassword: TEST_PASSWORD }, { workers: 2 });
    patron = device({ url: backend.url, services: { settings: { projectId } } });
    await patron.signIn(`patron@${readSettings({}).platformMailDomain}`, TEST_PASSWORD);
  }, 60_000);
  afterAll(async () => {
    // The backend is unset when startup failed, hence the optional call. Workers stop before the
    // directory is removed because they have the database file open.
    await backend?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("brings every write's realtime event to a subscriber, whichever process made the write", async () => {
    const listener = new Listener(patron);
    // Subscribed before the first write, since events of earlier changes would be missed.
    await listener.subscribe("tablesdb.zendrix.tables.orders.rows", [Query.equal("tenant_id", "demo-restoran")]);
    const ids = Array.from({ length: 6 }, () => ID.unique());
    for (const rowId of ids) {
      const written = await writeOnNewConnection(backend.url, projectId, patron.sessionValue(projectId)!, {
        tableId: "orders",
        rowId,
        data: { tenant_id: "demo-restoran", status: "open", grand_total: 5 },
      });
      expect(written.status).toBe(201);
    }
    const received = await listener.waitFor(ids.length);
    // Sorted because arrival order is not under test. An id received twice in place of another
    // fails the comparison.
    expect(received.map((e) => e.payload.$id).sort()).toEqual([...ids].sort());
    await listener.close();
  });

  it("sees one process's write from the other at once: a repeated create is a repeat on both", async () => {
    const rowId = ID.unique();
    const written = await writeOnNewConnection(backend.url, projectId, patron.sessionValue(projectId)!, {
      tableId: "orders",
      rowId,
      data: { tenant_id: "demo-restoran", status: "paid", grand_total: 7 },
    });
    expect(written.status).toBe(201);
    // Several repeats, so that both workers get a turn; a single one would reach just one process.
    for (let i = 0; i < 4; i++) {
      const list = await writeOnNewConnection(backend.url, projectId, patron.sessionValue(projectId)!, {
        tableId: "orders",
        rowId,
        data: { tenant_id: "demo-restoran", status: "paid", grand_total: 7 },
      });
      // The same create again is a repeat on every process: the row is there.
      expect(list.status).toBe(200);
      expect(list.answer.row.$id).toBe(rowId);
    }
  });

  it("takes many creates at once on both processes, each kept once", async () => {
    const ids = Array.from({ length: 40 }, () => ID.unique());
    const session = patron.sessionValue(projectId)!;
    // The requests start together, so writes from the two processes compete for the same file.
    const answers = await Promise.all(
      ids.map((rowId) =>
        writeOnNewConnection(backend.url, projectId, session, {
          tableId: "orders",
          rowId,
          data: { tenant_id: "demo-restoran", status: "open", grand_total: 1 },
        }),
      ),
    );
    // A 200 here would mean that a fresh id was taken for a repeat.
    expect(answers.map((a) => a.status)).toEqual(ids.map(() => 201));
    // The limit of 100 leaves room above the 40 ids, so an extra row would show up instead of
    // being cut off.
    const listed = await patron.exec("tenant-row-read", {
      tableId: "orders",
      queries: [Query.equal("tenant_id", "demo-restoran"), Query.equal("$id", ids), Query.limit(100)],
    });
    expect(listed.body.rows.map((r: { $id: string }) => r.$id).sort()).toEqual([...ids].sort());
  });
});
