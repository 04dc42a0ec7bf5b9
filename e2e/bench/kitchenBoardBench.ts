import { ID } from "appwrite";
import { EMPTY_ORDER, fromOrder, fromOrderLine, localOrderTime, toOrderLine } from "../../src/core/domain/order";
import { signedIn } from "../../server/functions/tenantTesting";
import { startApp } from "../support/app";
import { signIn } from "../support/auth";
import { rowStore } from "../../server/store/rows";

/**
 * Main-thread work of one kitchen poll with 50 open tickets: the page's task time (Chromium's
 * "TaskDuration") from pressing refresh until the board has redrawn, the page clock paused so no age tick
 * runs in between; once with nothing changed, then with one ticket's line ticked on another device, on a
 * card in view and on one scrolled out of view. Each poll is split as Chromium counts it: script
 * (requests, the SDK's JSON parsing, building tickets, React's render and commit), style and layout, and
 * the rest (paint, compositing, loading the answers); with the bytes the poll's answers carried. The
 * unchanged poll is the reading alone, so what a changed poll adds over it is the changed row's read and
 * the redraw. Needs a built client (npx vite build) and ZENDRIX_CHROMIUM.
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
    await cdp.send("Network.enable");
    let bytes = 0;
    cdp.on("Network.loadingFinished", (e) => (bytes += e.encodedDataLength));
    type Sample = { task: number; script: number; styleLayout: number; rest: number; kb: number };
    const metrics = async () => {
      const { metrics: all } = await cdp.send("Performance.getMetrics");
      const ms = (name: string) => (all.find((m) => m.name === name)?.value ?? 0) * 1000;
      return { task: ms("TaskDuration"), script: ms("ScriptDuration"), style: ms("RecalcStyleDuration"), layout: ms("LayoutDuration") };
    };
    const measure = async (act: () => Promise<unknown>): Promise<Sample> => {
      await page.locator('[aria-label="Yenile"]').waitFor();
      const before = await metrics();
      bytes = 0;
      await act();
      await page.waitForTimeout(1500);
      const after = await metrics();
      const task = after.task - before.task;
      const script = after.script - before.script;
      const styleLayout = after.style - before.style + (after.layout - before.layout);
      return { task, script, styleLayout, rest: task - script - styleLayout, kb: bytes / 1024 };
    };
    const poll = () => measure(() => page.evaluate(() => (document.querySelector('[aria-label="Yenile"]') as HTMLElement).click()));
    const RUNS = 11;
    const median = (runs: Sample[], key: keyof Sample) => runs.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const report = (name: string, runs: Sample[]) => {
      const tasks = runs.map((r) => r.task).sort((a, b) => a - b);
      console.log(
        `${name}: main-thread ms per poll: median ${median(runs, "task").toFixed(1)}, best ${tasks[0].toFixed(1)}, worst ${tasks[tasks.length - 1].toFixed(1)}` +
          ` | medians: script ${median(runs, "script").toFixed(1)}, style+layout ${median(runs, "styleLayout").toFixed(1)},` +
          ` rest ${median(runs, "rest").toFixed(1)} | answers ${median(runs, "kb").toFixed(1)} kB`,
      );
    };
    // What the measuring itself costs: the same window without a poll.
    const idle: Sample[] = [];
    for (let run = 0; run < RUNS; run++)
      idle.push(await measure(() => page.evaluate(() => document.querySelector('[aria-label="Yenile"]') !== null)));
    report("no poll (the measuring alone)", idle);
    const unchanged: Sample[] = [];
    for (let run = 0; run < RUNS; run++) unchanged.push(await poll());
    // Another device ticks or unticks a line of one ticket between polls, as happens on a busy evening:
    // once on a card in view (on top of its lane), once on one scrolled out of view.
    const done = new Map<number, boolean>();
    const changeOne = async (n: number) => {
      const lines = JSON.parse(lineSets[n]) as Array<Record<string, unknown>>;
      done.set(n, !done.get(n));
      lines[0] = { ...lines[0], kitchen_done: done.get(n) };
      store.update("orders", ids[n], { items: JSON.stringify(lines) });
      // Live updates of the change reach the page on their own; the poll is measured after them.
      await page.waitForTimeout(500);
      return poll();
    };
    const topOf = async (lane: string) =>
      ids.indexOf((await page.locator(`[data-lane="${lane}"] [data-ticket]`).first().getAttribute("data-ticket")) ?? "");
    const onTop = [await topOf("mutfakta"), await topOf("hazirlaniyor")];
    if (onTop.includes(-1)) throw new Error("The lanes do not start with the bench's tickets.");
    const inView: Sample[] = [];
    for (let run = 0; run < RUNS; run++) inView.push(await changeOne(onTop[run % 2]));
    // The middle of the lanes, far below what shows.
    const outOfView: Sample[] = [];
    for (let run = 0; run < RUNS; run++) outOfView.push(await changeOne(20 + (run % 10)));
    const tickets = await page.locator("[data-lane] [data-ticket]").count();
    console.log(`${tickets} tickets on the board`);
    report("nothing changed", unchanged);
    report("one ticket in view changed", inView);
    report("one ticket out of view changed", outOfView);
  } finally {
    await app.close();
  }
}

void main();
