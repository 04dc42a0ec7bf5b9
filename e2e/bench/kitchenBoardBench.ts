import { ID } from "appwrite";
import { EMPTY_ORDER, fromOrder, fromOrderLine, localOrderTime, toOrderLine } from "../../src/core/domain/order";
import { signedIn } from "../../server/functions/tenantTesting";
import { startApp } from "../support/app";
import { signIn } from "../support/auth";
import { rowStore } from "../../server/store/rows";

/**
 * Main-thread work of one kitchen poll with 50 open tickets: the page's task time (Chromium's
 * "TaskDuration") from pressing refresh until the board has redrawn, the page clock paused so no age tick
 * runs in between; once with nothing changed, once with one ticket's line ticked on another device. Needs a built client (npx vite build) and ZENDRIX_CHROMIUM.
 * Run: npx tsx e2e/bench/kitchenBoardBench.ts
 */
async function main() {
  const app = await startApp();
  try {
    const waiter = await signedIn(app.backend, "garson");
    const start = Date.now();
    const ids: string[] = [];
    const lineSets: string[] = [];
    for (let n = 0; n < 50; n++) {
      const lines = [
        fromOrderLine({
          ...toOrderLine({ id: "p1", name: "Adana Kebap", price: 320, qty: 1 + (n % 3) }),
          modifierSelections: ["Acı: Acılı", "Soğansız"],
        }),
        fromOrderLine(toOrderLine({ id: "p2", name: "Ayran", price: 40, qty: 2 })),
        fromOrderLine(toOrderLine({ id: "p3", name: "Künefe", price: 160, qty: 1 })),
      ];
      const data = fromOrder({
        ...EMPTY_ORDER,
        tenantId: "demo-restoran",
        tableId: "KASA",
        tableName: `Kasa ${n + 1}`,
        status: n % 2 === 0 ? "mutfakta" : "hazirlaniyor",
        grandTotal: 600,
        items: lines,
        createdAt: localOrderTime(new Date(start - n * 40_000)),
        orderNo: 500 + n,
      });
      const rowId = ID.unique();
      ids.push(rowId);
      lineSets.push(String(data.items));
      await waiter.exec("tenant-row-create", { tableId: "orders", rowId, data });
    }
    const store = rowStore(app.backend.services);
    const opened = await app.open("/");
    const { page } = opened;
    await page.clock.install({ time: new Date() });
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "mutfak");
    await page.locator("[data-ticket]").nth(50).waitFor();
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const taskMs = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
    };
    const poll = async () => {
      await page.locator('[aria-label="Yenile"]').waitFor();
      const before = await taskMs();
      await page.evaluate(() => (document.querySelector('[aria-label="Yenile"]') as HTMLElement).click());
      await page.waitForTimeout(1500);
      return (await taskMs()) - before;
    };
    const report = (name: string, runs: number[]) => {
      runs.sort((a, b) => a - b);
      console.log(
        `${name}: main-thread ms per poll: median ${runs[3].toFixed(1)}, best ${runs[0].toFixed(1)}, worst ${runs[6].toFixed(1)}`,
      );
    };
    // What the measuring itself costs: the same window without a poll.
    const idle: number[] = [];
    for (let run = 0; run < 7; run++) {
      await page.locator('[aria-label="Yenile"]').waitFor();
      const before = await taskMs();
      await page.evaluate(() => document.querySelector('[aria-label="Yenile"]') !== null);
      await page.waitForTimeout(1500);
      idle.push((await taskMs()) - before);
    }
    report("no poll (the measuring alone)", idle);
    const unchanged: number[] = [];
    for (let run = 0; run < 7; run++) unchanged.push(await poll());
    // Another device ticks a line of one ticket between polls, as happens on a busy evening.
    const oneChanged: number[] = [];
    for (let run = 0; run < 7; run++) {
      const n = run % ids.length;
      const lines = JSON.parse(lineSets[n]) as Array<Record<string, unknown>>;
      lines[0] = { ...lines[0], kitchen_done: run % 2 === 0 };
      store.update("orders", ids[n], { items: JSON.stringify(lines) });
      // Live updates of the change reach the page on their own; the poll is measured after them.
      await page.waitForTimeout(500);
      oneChanged.push(await poll());
    }
    const tickets = await page.locator("[data-lane] [data-ticket]").count();
    console.log(`${tickets} tickets on the board`);
    report("nothing changed", unchanged);
    report("one ticket changed", oneChanged);
  } finally {
    await app.close();
  }
}

void main();
