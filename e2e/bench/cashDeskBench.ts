/*
 * Seeds a temporary data folder through a backend in this process, closes it, then starts the
 * measured backend over the same folder, so the timed reads meet only rows already on disk. A
 * signed-in device supplies the tables and functions that the database wrapper and the cash desk's
 * data layer call. Two timed loops of five runs follow, first the server's figures and then the
 * order list with totals computed here, and both print through one reporter. The revenue printed
 * by each loop's first run lets the two paths be compared.
 */
import { AppwriteDatabase } from "../../src/core/network";
import { cashDeskData } from "../../src/features/cashdesk/cashDeskData";
import { dateOf, inRange, previousRange } from "../../src/features/cashdesk/model/cashDeskPeriods";
import { computeTotals, hourlySales, listedOrders } from "../../src/features/cashdesk/model/cashDeskTotals";
import { localOrderTime } from "../../src/core/domain/order";
import { rowStore } from "../../server/store/rows";
import { uniqueId } from "../../server/store/ids";
import { tenantPermissions } from "../../server/functions/tenantRequest";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { readSettings } from "../../server/config";
import { startBackend } from "../../server/backend";
import { startCluster } from "../../server/cluster";
import { TEST_PASSWORD } from "../../server/testing/backend";
import { device } from "../../server/testing/device";

/**
 * The cash desk's month: 30,000 settled orders of one tenant over 30 days. Times the server's figures
 * operation (what the screen shows first) and the page-by-page read of the order list that follows it. The backend runs
 * as `--workers N` processes (1: in this process), as `npm start` does.
 * Run: npx tsx e2e/bench/cashDeskBench.ts [--orders N] [--workers N]
 */

const i = process.argv.indexOf("--orders");
/**
 * The number is the argument right after the flag: `--orders 5000` writes 5,000 orders. Without
 * the flag the default applies.
 */
const ORDERS = i >= 0 ? Number(process.argv[i + 1]) : 30_000;
const w = process.argv.indexOf("--workers");
const WORKERS = w >= 0 ? Number(process.argv[w + 1]) : 4;
const TENANT = "demo-restoran";
/**
 * Orders take these in turn by n % 7. Cash and card stand twice, so each gets two orders in seven
 * and the other three one each.
 */
const METHODS = ["Nakit", "Kredi Kartı", "Kredi Kartı", "Nakit", "Cari Hesap", "İkram", "Personel Yemeği"];

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zendrix-cashdesk-"));
  // Port 0 lets the system pick a free port, so the address must be read from backend.url. The
  // seed password has to be the one used for signing in below.
  const settings = { ...readSettings({}), host: "127.0.0.1", port: 0, dataDir, seedPassword: TEST_PASSWORD };
  const seeded = await startBackend(settings);
  const store = rowStore(seeded.services);
  const now = new Date();
  const items = JSON.stringify([
    { id: "p1", name: "Adana Kebap", price: 320, cost_price: 140, qty: 1 },
    { id: "p2", name: "Ayran", price: 40, cost_price: 12, qty: 2 },
  ]);
  const started = Date.now();
  // The wrapper returns a function, which the trailing () runs at once. All creates share this one
  // transaction instead of each having its own.
  seeded.services.db.transaction(() => {
    for (let n = 0; n < ORDERS; n++) {
      // Spreads the orders evenly backwards from now. With 30,000 orders they lie 86.4 seconds
      // apart: n = 0 is now, n = 15,000 is 15 days ago, and the last stays just under 30 days old,
      // inside the range read below.
      const at = new Date(now.getTime() - Math.floor((n / ORDERS) * 30 * 24 * 3600_000));
      const method = METHODS[n % METHODS.length];
      store.create(
        "orders",
        uniqueId(),
        {
          tenant_id: TENANT,
          table_id: "KASA",
          table_name: "Kasa 1",
          status:
            method === "Cari Hesap" ? "cari_acik" : method === "İkram" ? "ikram" : method === "Personel Yemeği" ? "tamamlandi" : "odendi",
          payment_method: method,
          sub_total: 363.64,
          tax_total: 36.36,
          grand_total: 400,
          items,
          created_at: localOrderTime(at),
          order_no: n + 1,
        },
        tenantPermissions(TENANT),
      );
    }
  })();
  console.log(`${ORDERS} orders written in ${Date.now() - started} ms`);
  // The seeding backend must be closed before the next start, because both work on the same data
  // folder.
  await seeded.close();
  // seed: false starts on the rows just written. One worker or fewer runs the backend in this
  // process instead of a cluster.
  const backend =
    WORKERS > 1 ? await startCluster(settings, { workers: WORKERS, seed: false }) : await startBackend(settings, { seed: false });
  try {
    const owner = device({ url: backend.url, services: { settings } });
    await owner.signIn(`patron@${settings.platformMailDomain}`, TEST_PASSWORD);
    const db = new AppwriteDatabase({
      tables: owner.tables,
      functions: owner.functions,
      databaseId: settings.databaseId,
      modifierGroupsTableId: "modifier_groups",
      modifierOptionsTableId: "modifier_options",
    });
    const data = cashDeskData(db);
    const range = { start: dateOf(new Date(now.getTime() - 30 * 24 * 3600_000)), end: dateOf(now) };
    const previous = previousRange(range);
    // Gives back a sorted copy, not one number; the report picks its figures from it. For 90, 70,
    // 80, 120, 75 the copy is 70, 75, 80, 90, 120: best 70, median 80, worst 120.
    const median = (times: number[]) => [...times].sort((a, b) => a - b);
    const report = (name: string, times: number[]) => {
      const t = median(times);
      console.log(
        `${WORKERS} backend process(es); ${name}: median ${t[2].toFixed(0)} ms, best ${t[0].toFixed(0)} ms, worst ${t[4].toFixed(0)} ms`,
      );
    };

    // What the screen shows first: the server's figures of the month and of the month before.
    const figureTimes: number[] = [];
    // The report reads index 4 as the worst time, so both loops need five runs. The first, coldest
    // run is part of the sample.
    for (let run = 0; run < 5; run++) {
      const t0 = performance.now();
      const figures = await owner.run(() => data.figures(TENANT, "Tümü", range, previous));
      figureTimes.push(performance.now() - t0);
      if (run === 0) console.log(`figures: ${figures.listedCount} orders, revenue ${figures.totals.revenue.toFixed(2)}`);
    }
    report("month figures (server operation)", figureTimes);

    // The order list that follows, and the same figures computed from it as the client did before.
    const listTimes: number[] = [];
    for (let run = 0; run < 5; run++) {
      const t0 = performance.now();
      const orders = await owner.run(() => data.orders(TENANT, range));
      // The range filter, the listing and both computations fall inside the timed span, so the
      // figure is the whole cost up to finished totals. The result of hourlySales is dropped; it
      // is called for its time alone.
      const listed = listedOrders(
        orders.filter((o) => inRange(o.createdAt, range)),
        "Tümü",
      );
      const totals = computeTotals(listed);
      hourlySales(listed);
      listTimes.push(performance.now() - t0);
      if (run === 0) console.log(`list: ${listed.length} orders, revenue ${totals.revenue.toFixed(2)}`);
    }
    report("month list read and client totals", listTimes);
  } finally {
    // The backend closes before its folder is deleted, also when a measurement throws.
    await backend.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
