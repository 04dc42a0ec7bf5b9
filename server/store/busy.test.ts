/*
 * Checks that a connection set up by retryWhenBusy outlasts a write lock held elsewhere. The lock
 * is held from a worker thread, because better-sqlite3 blocks its own thread, and a timer on the
 * main one could not fire to release it. Each test waits until the lock is reported as taken,
 * writes against it, then awaits the release before reading the result.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { retryWhenBusy } from "./busy";

/** Another connection (in a thread of its own) holds the write lock for `ms`, as another backend process would. */
function holdWriteLock(file: string, ms: number): Promise<{ released: Promise<void> }> {
  // BEGIN IMMEDIATE takes the write lock at once. The increment stays uncommitted until the timer
  // ends, which gives the transaction test an update it could lose.
  const worker = new Worker(
    `const { parentPort, workerData } = require("node:worker_threads");
     const Database = require("better-sqlite3");
     const db = new Database(workerData.file);
     db.exec("BEGIN IMMEDIATE");
     db.prepare("UPDATE counter SET n = n + 1").run();
     parentPort.postMessage("locked");
     setTimeout(() => { db.exec("COMMIT"); db.close(); parentPort.postMessage("released"); }, workerData.ms);`,
    { eval: true, workerData: { file, ms } },
  );
  // The release promise is wrapped in an object because resolving with the promise itself would
  // make the caller wait for the release, not for the lock.
  return new Promise((resolve, reject) => {
    const released = new Promise<void>((done) => worker.on("message", (m) => m === "released" && done()));
    worker.once("message", (m) => m === "locked" && resolve({ released }));
    worker.once("error", reject);
  });
}

describe("waiting for another process's write lock", () => {
  let dir: string;
  let file: string;
  let db: Database.Database;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "zendrix-busy-"));
    file = path.join(dir, "busy.sqlite");
    db = new Database(file);
    db.pragma("journal_mode = WAL");
    db.exec("CREATE TABLE counter (n INTEGER NOT NULL); INSERT INTO counter VALUES (0); CREATE TABLE notes (t TEXT)");
    retryWhenBusy(db);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("runs a single write once the lock is free, instead of failing", async () => {
    const lock = await holdWriteLock(file, 80);
    const started = Date.now();
    db.prepare("INSERT INTO notes VALUES ('bekledi')").run();
    // Half of the 80 ms hold, since part of it may pass before the clock starts here.
    expect(Date.now() - started).toBeGreaterThanOrEqual(40);
    await lock.released;
    expect(db.prepare("SELECT COUNT(*) AS n FROM notes").get()).toEqual({ n: 1 });
  });

  it.each(["deferred", "immediate"] as const)(
    "runs a read-then-write transaction (%s) again from the start, losing no update",
    async (kind) => {
      // Deferred reads n = 0 beside the lock and fails at its UPDATE. Repeating only that UPDATE
      // would write 1, while a full rerun reads 1 and writes 2.
      const increment = db.transaction(() => {
        const { n } = db.prepare("SELECT n FROM counter").get() as { n: number };
        db.prepare("UPDATE counter SET n = ?").run(n + 1);
      });
      const lock = await holdWriteLock(file, 80);
      increment[kind]();
      await lock.released;
      // The other connection's increment and this one both count.
      expect(db.prepare("SELECT n FROM counter").get()).toEqual({ n: 2 });
    },
  );
});
