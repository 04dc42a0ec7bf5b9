/*
 * Checks that lists from reader threads equal those the store gives directly, and that `isCostly`
 * tells expensive queries from plain ones. The tests of the first suite share one temporary
 * folder, its rows and two threads, so their order counts: a row added midway stays, and the last
 * test stops the threads for good. The second suite needs no database, as `isCostly` looks at
 * query text alone.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Query } from "appwrite";
import { readSettings } from "../config";
import { EventBus } from "../events";
import type { Services } from "../services";
import { localPort } from "../host/localPort";
import { PortError, type DataPort } from "../functions/port";
import { openDatabase } from "./db";
import { rowStore } from "./rows";
import { isCostly, startReaders, type ReaderPool } from "./readers";

describe("lists on reader threads", () => {
  let dataDir: string;
  let services: Services;
  let readers: ReaderPool | null;
  let port: DataPort;
  const byTenant = Query.equal("tenant_id", "t1");

  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zendrix-readers-"));
    services = { settings: { ...readSettings({}), dataDir }, db: openDatabase(dataDir), events: new EventBus(), filesDir: dataDir };
    // Rows k0 to k19 belong to t1 and k20 to k29 to t2, so the tenant filter has rows to leave
    // out.
    for (let i = 0; i < 30; i++)
      rowStore(services).create("categories", `k${i}`, { tenant_id: i < 20 ? "t1" : "t2", name: `Kategori ${i}` });
    readers = startReaders(services, 2);
    port = localPort(services);
  });
  afterAll(async () => {
    // Threads stop before the folder with their open file is removed. After the last test this
    // second close finds none left and does nothing.
    await readers?.close();
    services.db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("answers on another thread, leaving this one free while the list runs", async () => {
    let ranMeanwhile = false;
    const list = port.listRowsText!("categories", [byTenant, Query.limit(5)]);
    // Runs only if the event loop turns while the list is pending; a list computed on this thread
    // would settle first and leave the flag false.
    setImmediate(() => (ranMeanwhile = true));
    await list;
    expect(ranMeanwhile).toBe(true);
  });

  it.each([
    ["a page with its count", [byTenant, Query.orderAsc("name"), Query.limit(5)], true],
    ["a page without count", [byTenant, Query.orderDesc("$createdAt"), Query.limit(3)], false],
    ["a cursor page", [byTenant, Query.cursorAfter("k3"), Query.limit(4)], true],
  ])("gives what the store itself gives: %s", async (_name, queries, total) => {
    expect(await port.listRowsText!("categories", queries, { total })).toEqual(
      rowStore(services).listText("categories", queries, { total }),
    );
  });

  it("sees a row written just before", async () => {
    rowStore(services).create("categories", "yeni", { tenant_id: "t1", name: "Yeni Kategori" });
    const { rowsJson } = await port.listRowsText!("categories", [byTenant, Query.equal("name", "Yeni Kategori")]);
    expect(JSON.parse(rowsJson).map((r: { $id: string }) => r.$id)).toEqual(["yeni"]);
  });

  it.each([
    ["an unknown column", [Query.equal("renk", "mavi")], 400],
    ["an unknown cursor", [Query.cursorAfter("yok")], 400],
  ])("refuses %s as the store does", async (_name, queries, code) => {
    // Turns the rejection into a value; a list that succeeds by mistake then fails the `PortError`
    // check.
    const refusal = await port.listRowsText!("categories", [byTenant, ...queries]).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(PortError);
    expect((refusal as PortError).code).toBe(code);
  });

  it("lists on its own connection once the threads are gone", async () => {
    // With no thread left the pool is no longer offered, so the port has to answer by itself.
    await readers?.close();
    const { rowsJson } = await port.listRowsText!("categories", [byTenant, Query.limit(2)]);
    expect(JSON.parse(rowsJson)).toHaveLength(2);
  });
});

describe("costly lists", () => {
  // The 200 values alone come to 1490 characters, past the 1024 at which a list counts as costly
  // without a text scan.
  const many = Array.from({ length: 200 }, (_, i) => `masa-${i}`);
  it.each([
    ["a tenant page", [Query.equal("tenant_id", "t1"), Query.orderDesc("$createdAt"), Query.limit(100)], false],
    ["a few values", [Query.equal("status", ["acik", "odendi", "iptal"])], false],
    ["hundreds of values", [Query.notEqual("table_id", many)], true],
    ["a text scan", [Query.contains("name", ["çay"])], true],
    ["a search inside an or", [Query.or([Query.equal("name", "Çay"), Query.search("name", "çay")])], true],
  ])("%s: %s", (_name, queries, costly) => {
    expect(isCostly(queries)).toBe(costly);
  });
});
