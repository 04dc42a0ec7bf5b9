/*
 * Proves that balance moves stay exact when separate processes write to one data file at the same
 * moment. The suite seeds one customer with balance 0 in a temporary directory, runs the mover
 * script three times in parallel, then reopens the file and compares the stored balance with the
 * number of distinct moves.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings } from "../config";
import { EventBus } from "../events";
import { openDatabase } from "../store/db";
import { rowStore } from "../store/rows";

const run = promisify(execFile);
const MOVER = path.resolve(__dirname, "../testing/balanceMover.ts");
const TSX = path.resolve(__dirname, "../../node_modules/.bin/tsx");

describe("server operations across backend processes on one data file", () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zendrix-processes-"));
    const db = openDatabase(dataDir);
    rowStore({ settings: readSettings({}), db, events: new EventBus(), filesDir: "" }).create("pos_customers", "c1", {
      tenant_id: "t1",
      name_surname: "Deniz Yılmaz",
      balance: 0,
    });
    // Closed before the movers start, so the seeding connection takes no part in the contest for
    // the file.
    db.close();
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it("counts every balance move once when three processes apply them at the same time", async () => {
    // Each process applies its own 400 moves and repeats 100 of another process's.
    const ids = (p: number) => Array.from({ length: 400 }, (_, i) => `p${p}-${i}`);
    // The modulo pairs process 2 with process 0, so it repeats p0-0 to p0-99. That gives 1500
    // calls for 1200 distinct ids.
    const runs = [0, 1, 2].map((p) => run(TSX, [MOVER, dataDir, "c1", ...ids(p), ...ids((p + 1) % 3).slice(0, 100)]));
    const outs = await Promise.all(runs);
    expect(outs.map((o) => JSON.parse(o.stdout))).toEqual([{ failed: 0 }, { failed: 0 }, { failed: 0 }]);

    const db = openDatabase(dataDir);
    const store = rowStore({ settings: readSettings({}), db, events: new EventBus(), filesDir: "" });
    expect(store.get("pos_customers", "c1")?.balance).toBe(1200);
    db.close();
  });
});
