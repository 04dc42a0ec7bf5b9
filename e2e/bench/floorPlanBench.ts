/**
 * Main-thread work per frame on the floor plan with 300 tables and decor items: panning, wheel zoom and
 * dragging a table in edit mode, at 1440 × 900 in headless Chromium. Prints a Markdown table.
 *
 *   npm run build && ZENDRIX_CHROMIUM=$(bash scripts/ensure-chromium.sh) npx tsx e2e/bench/floorPlanBench.ts
 */
import { ID } from "appwrite";
import type { CDPSession, Page } from "playwright-core";
import { signedIn } from "../../server/functions/tenantTesting";
import { startApp } from "../support/app";
import { signIn } from "../support/auth";

const SALON = "Büyük Salon";
const TABLES = 260;
const DECOR = 40;
const MOVES = 120;

/**
 * Creates the salon, its tables and its decor through the same tenant function a signed-in client
 * calls. The rows refer to the salon by name, not by row id, so the batches need no id from an
 * earlier answer.
 */
async function seedSalon(owner: Awaited<ReturnType<typeof signedIn>>): Promise<void> {
  const rows: Record<string, unknown>[] = [{ tableId: "salons", rowId: ID.unique(), data: { tenant_id: "demo-restoran", name: SALON } }];
  // Tables stand in a grid of 20 columns and 13 rows, 200 apart across and 180 down. Index 44
  // becomes B045 in column 4, row 2, at x 900 and y 460; the drag below picks it by that name.
  for (let i = 0; i < TABLES; i++) {
    const name = `B${String(i + 1).padStart(3, "0")}`;
    rows.push({
      tableId: "tables",
      rowId: ID.unique(),
      data: {
        tenant_id: "demo-restoran",
        name,
        table_name: name,
        status: i % 5 === 0 ? "siparis_bekliyor" : "bos",
        shape: ["kare", "dikdortgen", "yuvarlak"][i % 3],
        capacity: 2 + (i % 7),
        x_pos: 100 + (i % 20) * 200,
        y_pos: 100 + Math.floor(i / 20) * 180,
        salon: SALON,
        qr_secret: "",
      },
    });
  }
  // Decor fills two rows at y 2500 and 2680, below the last table row at 2260, so the two grids do
  // not overlap.
  for (let i = 0; i < DECOR; i++) {
    rows.push({
      tableId: "tables",
      rowId: ID.unique(),
      data: {
        tenant_id: "demo-restoran",
        name: `Kolon ${i + 1}`,
        table_name: `Kolon ${i + 1}`,
        status: "dekor",
        shape: i % 2 ? "dekor:kolon_kare" : "dekor:bitki",
        capacity: 0,
        x_pos: 40 + (i % 20) * 200,
        y_pos: 2500 + Math.floor(i / 20) * 180,
        salon: SALON,
        qr_secret: "",
        reservation_note: '{"w":80,"h":80}',
      },
    });
  }
  // At most 20 requests are open at a time. One salon, 260 tables and 40 decor items make 301
  // rows, so 16 batches with a single row in the last.
  for (let i = 0; i < rows.length; i += 20) {
    const answers = await Promise.all(rows.slice(i, i + 20).map((r) => owner.exec("tenant-row-create", r)));
    // A refused row stops the run, since a floor with fewer items would give figures that cannot
    // be compared.
    for (const a of answers) if (a.status >= 300) throw new Error(`seed: ${a.status} ${JSON.stringify(a.body)}`);
  }
}

/**
 * The result of one gesture. Task time is averaged over the frames, while the worst value is the
 * longest gap between two frames, idle time included.
 */
interface Figures {
  frames: number;
  taskMsPerFrame: number;
  worstFrameMs: number;
}

/** Runs a gesture and measures main-thread task time (CDP) over the frames drawn meanwhile. */
async function measure(page: Page, cdp: CDPSession, gesture: () => Promise<void>): Promise<Figures> {
  // A plain script: the bundler's helpers do not exist in the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__stop = false;
    function tick(t) {
      window.__frames.push(t);
      if (!window.__stop) requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })()`);
  const task = async () => {
    const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    // The metric is a running total in seconds, so it is turned into milliseconds and only the
    // difference of two readings means anything.
    return metrics.find((m) => m.name === "TaskDuration")!.value * 1000;
  };
  const before = await task();
  await gesture();
  const after = await task();
  // Raises the stop flag and fetches the timestamps in one call; the frame callback then no longer
  // renews itself, and the next gesture starts a fresh list.
  const frames = (await page.evaluate("(() => { window.__stop = true; return window.__frames; })()")) as number[];
  // Each gap is a timestamp minus the one before it: frames at 0, 16 and 50 ms give gaps of 16 and
  // 34, so the worst is 34.
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  // The floor of 1 avoids dividing by zero when no frame was drawn. The leading 0 keeps the
  // maximum from becoming -Infinity when there are fewer than two frames.
  return { frames: frames.length, taskMsPerFrame: (after - before) / Math.max(1, frames.length), worstFrameMs: Math.max(0, ...gaps) };
}

async function main(): Promise<void> {
  const app = await startApp();
  try {
    const owner = await signedIn(app.backend, "patron");
    // Seeding comes before the page opens, so the app's first load already finds the salon.
    await seedSalon(owner);
    const { page } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "patron");
    await page.locator('[data-layout="desktop"]').waitFor();
    const nav = page.locator('nav[aria-label="Yönetim menüsü"]');
    await nav.hover({ position: { x: 40, y: 300 } });
    await page.locator('nav[aria-label="Yönetim menüsü"][data-expanded="true"]').waitFor();
    await nav.locator('[data-menu-entry="Masa & Salon Düzeni"]').click();
    await page.mouse.move(900, 450);
    const floor = page.locator('[data-screen="TableManagementView"]');
    await floor.getByRole("combobox", { name: /^Salon/ }).click();
    await page.getByRole("option", { name: SALON }).click();
    await floor.locator('[data-testid="floor-table"][data-table-name="B001"]').waitFor();
    // Lets the work of the first drawing settle, so it does not count towards the first gesture.
    await page.waitForTimeout(1000);
    const count = await floor.locator('[data-testid="floor-table"], [data-testid="floor-decor"]').count();

    const cdp = await page.context().newCDPSession(page);
    // The metrics must be enabled on this session before measure reads them.
    await cdp.send("Performance.enable");
    const map = (await floor.getByTestId("floor-map").boundingBox())!;
    const cx = map.x + map.width / 2;
    const cy = map.y + map.height / 2;

    // The same pointer steps without a button: what the input itself costs over this page.
    const hover = await measure(page, cdp, async () => {
      for (let i = 1; i <= MOVES; i++) await page.mouse.move(cx + Math.sin(i / 10) * 300, cy + Math.cos(i / 10) * 200);
    });
    // Follows the same ellipse as the baseline, 300 px to each side and 200 px up and down, so
    // what it costs beyond the baseline comes from the pressed button and the moving plan.
    const pan = await measure(page, cdp, async () => {
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      for (let i = 1; i <= MOVES; i++) await page.mouse.move(cx + Math.sin(i / 10) * 300, cy + Math.cos(i / 10) * 200);
      await page.mouse.up();
    });
    const zoom = await measure(page, cdp, async () => {
      await page.mouse.move(cx, cy);
      // The first 60 steps turn the wheel one way and the other 60 turn it back by the same
      // amount, so the deltas add up to zero.
      for (let i = 0; i < MOVES; i++) await page.mouse.wheel(0, i < MOVES / 2 ? -40 : 40);
    });
    // Panning and zooming have moved the plan. Fitting it to the screen brings the tables back
    // into view before one is dragged.
    await floor.getByRole("button", { name: "Ekrana Sığdır", exact: true }).click();
    await floor.getByRole("button", { name: "Planı Düzenle" }).click();
    await page.waitForTimeout(500);
    // The position is read only after fitting, the switch to edit mode and the pause, because each
    // of them can shift the tile and the press must land on it.
    const tile = (await floor.locator('[data-testid="floor-table"][data-table-name="B045"]').boundingBox())!;
    const drag = await measure(page, cdp, async () => {
      const x = tile.x + tile.width / 2;
      const y = tile.y + tile.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Draws the table 360 px to the right in steps of 3 while it swings up to 60 px up and down,
      // so each step gives a new position.
      for (let i = 1; i <= MOVES; i++) await page.mouse.move(x + i * 3, y + Math.sin(i / 8) * 60);
      await page.mouse.up();
    });

    const row = (name: string, f: Figures) => `| ${name} | ${f.frames} | ${f.taskMsPerFrame.toFixed(2)} | ${f.worstFrameMs.toFixed(1)} |`;
    // The table is printed after all gestures, so a run that fails midway prints no partial
    // figures.
    console.log(`Floor plan, ${count} items drawn (${TABLES} tables, ${DECOR} decor), ${MOVES} pointer steps per gesture, 1440 × 900:\n`);
    console.log("| gesture | frames | main-thread ms per frame | longest frame gap ms |");
    console.log("|---|---|---|---|");
    console.log(row("pointer moves only (baseline)", hover));
    console.log(row("pan", pan));
    console.log(row("wheel zoom", zoom));
    console.log(row("drag a table (edit mode)", drag));
  } finally {
    await app.close();
  }
}

// Reports a failure through the exit code instead of ending the process at once. The app has been
// closed by then, because main's finally block runs first.
void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
