import { ID } from "appwrite";
import { EMPTY_ORDER, fromOrder, fromOrderLine, localOrderTime, toOrderLine } from "../../src/core/domain/order";
import { signedIn } from "../../server/functions/tenantTesting";
import { startApp } from "../support/app";
import { signIn } from "../support/auth";

/**
 * Main-thread work of one kitchen poll with 50 open tickets: the page's task time (Chromium's
 * "TaskDuration") from pressing refresh until the board has redrawn, the page clock paused so no age tick
 * runs in between. Needs a built client (npx vite build) and ZENDRIX_CHROMIUM.
 * Run: npx tsx e2e/bench/kitchenBoardBench.ts
 */
async function main() {
  const app = await startApp();
  try {
    const waiter = await signedIn(app.backend, "garson");
    const start = Date.now();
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
      await waiter.exec("tenant-row-create", { tableId: "orders", rowId: ID.unique(), data });
    }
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
    const runs: number[] = [];
    for (let run = 0; run < 7; run++) {
      const refresh = page.locator('[aria-label="Yenile"]');
      await refresh.waitFor();
      const before = await taskMs();
      await page.evaluate(() => (document.querySelector('[aria-label="Yenile"]') as HTMLElement).click());
      await page.waitForTimeout(1500);
      runs.push((await taskMs()) - before);
    }
    runs.sort((a, b) => a - b);
    const tickets = await page.locator("[data-lane] [data-ticket]").count();
    console.log(
      `${tickets} tickets on the board; main-thread ms per poll: median ${runs[3].toFixed(1)}, best ${runs[0].toFixed(1)}, worst ${runs[6].toFixed(1)}`,
    );
  } finally {
    await app.close();
  }
}

void main();
