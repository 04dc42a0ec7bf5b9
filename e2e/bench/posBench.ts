/**
 * Speed of the till with a large catalogue: for each size, a fresh backend on a temporary data folder
 * gets the demo restaurant grown to that many products in 300 categories; Chromium then drives the built
 * client as the cashier and the page measures, on its own clock, the main-thread time of a tile tap and
 * of a scanned code until the line is in the cart, of one keystroke in the search field until the grid is
 * filtered, and the time from opening the quick-sale tab to the first tappable tile.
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

/** Each tap: from the click until the cart's total shows the new line. */
async function tapTimes(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    const total = () => document.querySelector('[data-testid="pos-grand-total"]')?.textContent ?? "";
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      // Generated products only: they have no option groups, so a tap adds at once.
      const tiles = [...document.querySelectorAll<HTMLElement>('[data-testid="pos-product-tile"]')].filter((t) =>
        / \d+$/.test(t.getAttribute("aria-label") ?? ""),
      );
      const before = total();
      const t0 = performance.now();
      // A till's cart holds a handful of lines: the taps go round the first eight products.
      tiles[i % 8].click();
      await new Promise<void>((resolve) => {
        const target = document.querySelector('[data-testid="pos-cart-panel"]')!;
        const observer = new MutationObserver(() => {
          if (total() !== before) {
            observer.disconnect();
            resolve();
          }
        });
        observer.observe(target, { subtree: true, childList: true, characterData: true });
        setTimeout(() => (observer.disconnect(), resolve()), 3000);
      });
      out.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 20));
    }
    return out;
  }, count);
}

/** Each scan: a hardware scanner's burst of keys; from its Enter until the total changes. */
async function scanTimes(page: Page, count: number, products: number): Promise<number[]> {
  return page.evaluate(
    async ({ n, size }) => {
      const total = () => document.querySelector('[data-testid="pos-grand-total"]')?.textContent ?? "";
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const code = `869${String(((i % 8) * 7919) % size).padStart(10, "0")}`;
        for (const ch of code) window.dispatchEvent(new KeyboardEvent("keydown", { key: ch }));
        const before = total();
        const t0 = performance.now();
        const seen = new Promise<void>((resolve) => {
          const target = document.querySelector('[data-testid="pos-cart-panel"]')!;
          const observer = new MutationObserver(() => {
            if (total() !== before) {
              observer.disconnect();
              resolve();
            }
          });
          observer.observe(target, { subtree: true, childList: true, characterData: true });
          setTimeout(() => (observer.disconnect(), resolve()), 3000);
        });
        window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
        await seen;
        out.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, 60));
      }
      return out;
    },
    { n: count, size: products },
  );
}

/** Each keystroke: the input event's synchronous work, in which the grid is filtered and drawn. */
async function keystrokeTimes(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="pos-search"]')!;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    const out: number[] = [];
    for (const word of ["kebap", "içli", "sade çorba", "özel 12", "ızgara köfte", "x"]) {
      let text = "";
      for (const ch of word) {
        text += ch;
        setter.call(input, text);
        const t0 = performance.now();
        input.dispatchEvent(new Event("input", { bubbles: true }));
        out.push(performance.now() - t0);
        await new Promise((r) => requestAnimationFrame(r));
      }
      setter.call(input, "");
      input.dispatchEvent(new Event("input", { bubbles: true }));
      await new Promise((r) => requestAnimationFrame(r));
    }
    return out;
  });
}

const fmt = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `p50 ${percentile(s, 50).toFixed(1)} ms, p99 ${percentile(s, 99).toFixed(1)} ms (n=${s.length})`;
};

async function run(size: number): Promise<string[]> {
  const backend = await startTestBackend({}, { clientDir: "dist" });
  const browser = await chromium.launch({ executablePath: process.env.ZENDRIX_CHROMIUM, args: ["--disable-gpu", "--no-first-run"] });
  try {
    grow(backend, size);
    const context = await browser.newContext({ locale: "tr-TR", viewport: { width: 1440, height: 900 } });
    // The script runner names its functions through a helper the page does not have.
    await context.addInitScript("globalThis.__name = globalThis.__name || ((f) => f)");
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
    const scans = await scanTimes(page, 40, size);
    const keys = await keystrokeTimes(page);
    return [
      `${size} products / ${CATEGORIES} categories`,
      `  POS open, first after start (backend read): ${cold.toFixed(0)} ms`,
      `  POS open, again within 120 s (memory): ${warm.toFixed(0)} ms`,
      `  tap to line: ${fmt(taps)}`,
      `  scanned code to line: ${fmt(scans)}`,
      `  keystroke to filtered grid: ${fmt(keys)}`,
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
