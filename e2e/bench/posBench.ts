/**
 * Speed of the till with a large catalogue: for each size, a fresh backend on a temporary data folder
 * gets the demo restaurant grown to that many products in 300 categories; Chromium then drives the built
 * client as the cashier with real (trusted) mouse and key input, and the time from opening the
 * quick-sale tab to the first tappable tile.
 *
 * What "main-thread work" means here: a probe installed before the app's own script listens on `window`
 * in the capture phase (it runs before any handler of the app) and in the bubble phase (after all of
 * them, and after the microtasks React flushes its synchronous render and commit in). For every input
 * event of one interaction (pointerdown, mousedown, pointerup, mouseup and click of a tap; keydown,
 * keypress and input of a key; letters outside the US layout arrive as input alone) it adds up
 * capture-to-bubble; after the last event it forces style and layout and counts that too. Idle time
 * between the events (the input's own round trips) is not counted. The figure is the handlers, React's render and commit of the new line or the filtered grid,
 * and the style and layout of the frame; raster and compositing run off the main thread. Each sample
 * also checks that the line (or the filter) was on screen when the work ended, so a change that waits
 * for a later task is reported instead of silently measured short. The first sample of each kind is
 * printed apart: it also builds the cart's first line (or the search chip) and runs code paths cold.
 */
import { chromium, type Page } from "playwright-core";
import { startTestBackend } from "../../server/testing/backend";
import { rowStore } from "../../server/store/rows";
import { uniqueId } from "../../server/store/ids";
import { tenantPermissions } from "../../server/functions/tenantRequest";
import { percentile } from "../../server/bench/stats";
import { signIn } from "../support/auth";

const TENANT = "demo-restoran";
const CATEGORIES = 300;
const NOUNS = [
  "Çorba",
  "Kebap",
  "Pide",
  "Lahmacun",
  "Börek",
  "Salata",
  "Tatlı",
  "Şerbet",
  "Ayran",
  "Kahve",
  "Çay",
  "Gözleme",
  "Köfte",
  "Dolma",
  "Pilav",
];
const KINDS = ["Özel", "Ev Yapımı", "Acılı", "Sade", "Büyük", "Küçük", "Izgara", "Fırın", "İçli", "Kaşarlı"];

function grow(backend: Awaited<ReturnType<typeof startTestBackend>>, products: number): void {
  const store = rowStore(backend.services);
  const permissions = tenantPermissions(TENANT);
  backend.services.db.transaction(() => {
    const categoryIds: string[] = [];
    for (let c = 0; c < CATEGORIES; c++) {
      const id = uniqueId();
      store.create(
        "categories",
        id,
        { tenant_id: TENANT, name: `Kategori ${c + 1}`, sort_order: c + 10, is_active: true, parent_id: "", color: "#607D8B" },
        permissions,
      );
      categoryIds.push(id);
    }
    for (let i = 0; i < products; i++) {
      store.create(
        "pos_products",
        uniqueId(),
        {
          tenant_id: TENANT,
          name: `${KINDS[i % KINDS.length]} ${NOUNS[i % NOUNS.length]} ${i + 1}`,
          category_id: categoryIds[i % CATEGORIES],
          default_price: 20 + (i % 300),
          cost_price: 5,
          tax_rate: 10,
          is_tax_inclusive: true,
          unit: "Adet",
          product_type: "yiyecek",
          barcode: `869${String(i).padStart(10, "0")}`,
          is_active: true,
          is_favorite: i % 97 === 0,
          color: "#8D6E63",
        },
        permissions,
      );
    }
  })();
}

/** Milliseconds from the tab press to the first tile on screen. */
async function openTime(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent?.includes("Hızlı Satış")) as HTMLElement;
    const t0 = performance.now();
    tab.click();
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      if (document.querySelector('[data-testid="pos-product-tile"]')) return performance.now() - t0;
    }
  });
}

async function leaveTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Masa Durumları" }).click();
  await page.locator('[data-testid="pos-product-tile"]').first().waitFor({ state: "detached" });
}

/** The page-side probe; see the header. Plain script text, installed before the app runs. */
const PROBE = `(() => {
  const TYPES = ["pointerdown", "mousedown", "pointerup", "mouseup", "click", "keydown", "keypress", "input", "keyup"];
  let armed = null;
  const starts = new Map();
  window.__posProbe = {
    arm(last, check) {
      armed = { last, check, work: 0, done: false, ok: false };
    },
    result() {
      return armed && armed.done ? { work: armed.work, ok: armed.ok, late: armed.late } : null;
    },
  };
  for (const type of TYPES) {
    window.addEventListener(type, (e) => { if (armed && !armed.done) starts.set(e, performance.now()); }, true);
    window.addEventListener(type, (e) => {
      const t0 = starts.get(e);
      if (!armed || armed.done || t0 === undefined) return;
      starts.delete(e);
      const last = type === armed.last && (type !== "keydown" || e.key === "Enter" || armed.last !== "keydown");
      if (last) void document.documentElement.getBoundingClientRect().width, void document.body.offsetWidth;
      armed.work += performance.now() - t0;
      if (!last) return;
      if (armed.first === undefined) armed.first = t0;
      const check = new Function("return (" + armed.check + ")()");
      armed.ok = check();
      if (armed.ok) { armed.done = true; return; }
      // Not on screen yet: wait for it, to report how late it came.
      const probe = armed;
      const started = t0;
      const observer = new MutationObserver(() => {
        if (!check()) return;
        observer.disconnect();
        probe.late = performance.now() - started;
        probe.done = true;
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    }, false);
  }
})();`;

interface Sample {
  work: number;
  ok: boolean;
  /** When the change came after the work: milliseconds from the last event to it. */
  late?: number;
  /** The change did not come at all. */
  missed?: boolean;
}

async function arm(page: Page, last: string, check: string): Promise<void> {
  await page.evaluate(
    ([l, c]) => (window as unknown as { __posProbe: { arm(l: string, c: string): void } }).__posProbe.arm(l, c),
    [last, check],
  );
}

/** The probe's sample; a change that never comes (a scan whose keys came too far apart on a busy
 * machine is no scan) counts as missed instead of stopping the run. */
async function result(page: Page): Promise<Sample> {
  try {
    const handle = await page.waitForFunction(
      () => (window as unknown as { __posProbe: { result(): Sample | null } }).__posProbe.result(),
      undefined,
      {
        timeout: 5000,
      },
    );
    return (await handle.jsonValue()) as Sample;
  } catch {
    return { work: Number.NaN, ok: false, missed: true };
  }
}

const totalText = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="pos-grand-total"]')?.textContent ?? "");

/** Each tap: a real click in the middle of a tile; the work until the cart's total shows the new line. */
async function tapTimes(page: Page, count: number): Promise<Sample[]> {
  // Generated products only: they have no option groups, so a tap adds at once. A till's cart holds a
  // handful of lines: the taps go round the first eight products.
  const boxes = await page.evaluate(async () => {
    const generated = () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="pos-product-tile"]')].filter((t) =>
        / \d+$/.test(t.getAttribute("aria-label") ?? ""),
      );
    generated()[0].scrollIntoView({ block: "start" });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const view = document.querySelector('[data-testid="pos-product-grid"]')!.getBoundingClientRect();
    return generated()
      .map((t) => t.getBoundingClientRect())
      .filter((r) => r.top >= view.top && r.bottom <= view.bottom)
      .slice(0, 8)
      .map((r) => ({ x: r.left + r.width / 2, y: r.top + r.height / 3 }));
  });
  if (boxes.length < 8) throw new Error(`only ${boxes.length} generated tiles in view`);
  const out: Sample[] = [];
  for (let i = 0; i < count; i++) {
    const before = await totalText(page);
    await arm(page, "click", `() => document.querySelector('[data-testid="pos-grand-total"]')?.textContent !== ${JSON.stringify(before)}`);
    await page.mouse.click(boxes[i % boxes.length].x, boxes[i % boxes.length].y);
    out.push(await result(page));
  }
  return out;
}

/** The first tap of a later sale: the cart is emptied by its clear button, then one tile is tapped. */
async function laterSaleTimes(page: Page, count: number): Promise<Sample[]> {
  const out: Sample[] = [];
  for (let i = 0; i < count; i++) {
    await page.getByRole("button", { name: "Sepeti Temizle" }).click();
    await page.getByText("Adisyon Henüz Boş").waitFor();
    out.push(...(await tapTimes(page, 1)));
  }
  return out;
}

/** Each scan: a hardware scanner's burst of keys ending in Enter, typed as real key presses into the page. */
async function scanTimes(page: Page, count: number, products: number): Promise<Sample[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const out: Sample[] = [];
  for (let i = 0; i < count; i++) {
    const code = `869${String(((i % 8) * 7919) % products).padStart(10, "0")}`;
    await page.keyboard.type(code);
    const before = await totalText(page);
    await arm(
      page,
      "keydown",
      `() => document.querySelector('[data-testid="pos-grand-total"]')?.textContent !== ${JSON.stringify(before)}`,
    );
    await page.keyboard.press("Enter");
    out.push(await result(page));
    // A scanner's codes are more than 40 ms apart.
    await page.waitForTimeout(60);
  }
  return out;
}

/** Each keystroke in the search field: the work until the grid (or its count) shows the new filter. */
async function keystrokeTimes(page: Page): Promise<Sample[]> {
  const input = page.getByTestId("pos-search");
  const out: Sample[] = [];
  for (const word of ["kebap", "içli", "sade çorba", "özel 12", "ızgara köfte", "x"]) {
    await input.focus();
    for (const ch of word) {
      await arm(page, "input", `() => document.querySelector('[data-testid="pos-search"]')?.value.endsWith(${JSON.stringify(ch)})`);
      await page.keyboard.type(ch);
      out.push(await result(page));
    }
    await input.fill("");
  }
  return out;
}

/** The first sample apart (the first tap of a fresh screen also builds the cart's first line and warms
 * the code paths), then p50 and p99 of the rest. */
const fmt = (all: Sample[]) => {
  const samples = all.filter((x) => !x.missed);
  const missed = all.length - samples.length;
  const [first, ...rest] = samples;
  const s = rest.map((x) => x.work).sort((a, b) => a - b);
  const late = samples.filter((x) => !x.ok);
  const lateMs = late.map((x) => x.late ?? 0).sort((a, b) => a - b);
  const lateText = late.length > 0 ? `; ${late.length} shown only later, after p50 ${percentile(lateMs, 50).toFixed(1)} ms` : "";
  const missedText = missed > 0 ? `; ${missed} missed` : "";
  return `p50 ${percentile(s, 50).toFixed(1)} ms, p99 ${percentile(s, 99).toFixed(1)} ms (n=${s.length}); first ${first?.work.toFixed(1)} ms${lateText}${missedText}`;
};

async function run(size: number): Promise<string[]> {
  const backend = await startTestBackend({}, { clientDir: "dist" });
  const browser = await chromium.launch({ executablePath: process.env.ZENDRIX_CHROMIUM, args: ["--disable-gpu", "--no-first-run"] });
  try {
    grow(backend, size);
    const context = await browser.newContext({ locale: "tr-TR", viewport: { width: 1440, height: 900 } });
    // The script runner names its functions through a helper the page does not have.
    await context.addInitScript("globalThis.__name = globalThis.__name || ((f) => f)");
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    page.on("crash", () => console.error("page crashed"));
    await page.goto(backend.url);
    await signIn(page, "kasiyer");
    await page.getByRole("button", { name: "HIZLI SATIŞ" }).first().click();
    await page.getByRole("tab", { name: "Masa Durumları" }).waitFor();
    await leaveTab(page).catch(() => undefined);
    const cold = await openTime(page);
    // Every row is read: the "Tümü" entry counts the whole catalogue.
    await page
      .getByTestId("pos-category-list")
      .getByText(String(size + 15), { exact: true })
      .waitFor();
    await leaveTab(page);
    const warm = await openTime(page);
    const taps = await tapTimes(page, 60);
    const later = await laterSaleTimes(page, 11);
    const scans = await scanTimes(page, 40, size);
    const keys = await keystrokeTimes(page);
    return [
      `${size} products / ${CATEGORIES} categories`,
      `  POS open, first after start (backend read): ${cold.toFixed(0)} ms`,
      `  POS open, again within 120 s (memory): ${warm.toFixed(0)} ms`,
      `  tap to line (main-thread work): ${fmt(taps)}`,
      `  first tap of a later sale (main-thread work): ${fmt(later)}`,
      `  scanned code to line (main-thread work): ${fmt(scans)}`,
      `  keystroke to filtered grid (main-thread work): ${fmt(keys)}`,
    ];
  } finally {
    await browser.close();
    await backend.close();
  }
}

const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
for (const size of sizes.length > 0 ? sizes : [5000, 20000]) {
  console.log((await run(size)).join("\n"));
}
