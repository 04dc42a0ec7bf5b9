/**
 * Speed of the products and prices screen with a large catalogue: a fresh backend gets the demo
 * restaurant grown to 20,000 products (or the sizes given); Chromium drives the built client as the
 * owner and the page measures the main-thread time of one keystroke in the search field until the list
 * is filtered and drawn, and of one scroll step of the list.
 */
import { chromium, type Page } from "playwright-core";
import { startTestBackend } from "../../server/testing/backend";
import { rowStore } from "../../server/store/rows";
import { uniqueId } from "../../common/ids";
import { tenantPermissions } from "../../server/functions/tenantRequest";
import { percentile } from "../../server/bench/stats";
import { signIn } from "../support/auth";

const TENANT = "demo-restoran";
/**
 * 13 nouns and 10 kinds share no factor, so the pairs repeat only after 130 products. The number
 * at the end keeps every name distinct.
 */
const NOUNS = ["Çorba", "Kebap", "Pide", "Lahmacun", "Börek", "Salata", "Tatlı", "Şerbet", "Ayran", "Kahve", "Çay", "Gözleme", "Köfte"];
const KINDS = ["Özel", "Ev Yapımı", "Acılı", "Sade", "Büyük", "Küçük", "Izgara", "Fırın", "İçli", "Kaşarlı"];

/**
 * Adds generated products on top of what the fresh backend already holds, all in one transaction
 * and with one shared set of permissions. Prices, stock and units follow from the index, so each
 * run of the same size gets the same catalogue apart from the ids.
 */
function grow(backend: Awaited<ReturnType<typeof startTestBackend>>, products: number): void {
  const store = rowStore(backend.services);
  const permissions = tenantPermissions(TENANT);
  backend.services.db.transaction(() => {
    for (let i = 0; i < products; i++) {
      store.create(
        "pos_products",
        uniqueId(),
        {
          tenant_id: TENANT,
          name: `${KINDS[i % KINDS.length]} ${NOUNS[i % NOUNS.length]} ${i + 1}`,
          default_price: 20 + (i % 300),
          cost_price: 5,
          tax_rate: 10,
          is_tax_inclusive: true,
          unit: i % 5 === 0 ? "Kg" : "Adet",
          product_type: i % 9 === 0 ? "hammadde" : "yiyecek",
          stock_qty: (i % 40) / 2,
          critical_stock: i % 7,
          barcode: `869${String(i).padStart(10, "0")}`,
          is_active: true,
          color: "ff8d6e63",
        },
        permissions,
      );
    }
  })();
}

/** One keystroke: the input event and the render it causes, before the next frame. */
async function keystrokeTimes(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Ürün ara"]')!;
    // React replaces the value property on the input itself to track changes. Setting through the
    // prototype bypasses that tracker; otherwise React would see no difference and ignore the
    // input event.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    const out: number[] = [];
    // The words are typed letter by letter, so "kebap" gives five samples, from "k" to the full
    // word. "sade çorba" fits generated names such as product 14, and the digits begin the
    // barcodes of indexes 1000 to 1999.
    for (const word of ["kebap", "içli", "sade çorba", "özel 12", "ızgara köfte", "8690000001"]) {
      let text = "";
      for (const ch of word) {
        text += ch;
        setter.call(input, text);
        const t0 = performance.now();
        input.dispatchEvent(new Event("input", { bubbles: true }));
        // React can put its render in a microtask. Yielding five times lets that work finish
        // before the clock is read, without waiting for a frame.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        out.push(performance.now() - t0);
        // Waiting for the frame comes after the sample is taken, so idle time between keystrokes
        // is not counted.
        await new Promise((r) => requestAnimationFrame(r));
      }
      // Clears the field untimed, so the next word starts from the unfiltered list and the
      // clearing is not charged to its first letter.
      setter.call(input, "");
      input.dispatchEvent(new Event("input", { bubbles: true }));
      await new Promise((r) => setTimeout(r, 50));
    }
    return out;
  });
}

/** One scroll step of 600 px: the scroll event and the rows it brings into view. */
async function scrollTimes(page: Page, steps: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    const list = document.querySelector('[aria-label="Ürünler"]')!;
    let scroller: HTMLElement | null = list.parentElement;
    // Climbs from the list's parent to the nearest ancestor that scrolls vertically. The list
    // element itself is not tested.
    while (scroller && getComputedStyle(scroller).overflowY !== "auto") scroller = scroller.parentElement;
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      scroller!.scrollTop += 600;
      // The browser sends its own scroll event only with a later frame. Dispatching one here makes
      // the handlers run inside the timed span.
      scroller!.dispatchEvent(new Event("scroll"));
      for (let k = 0; k < 5; k++) await Promise.resolve();
      out.push(performance.now() - t0);
      await new Promise((r) => requestAnimationFrame(r));
    }
    return out;
  }, steps);
}

const fmt = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  // The percentiles and the maximum are taken from a sorted copy, so the caller's samples keep
  // their order.
  return `p50 ${percentile(s, 50).toFixed(1)} ms, p99 ${percentile(s, 99).toFixed(1)} ms, max ${s[s.length - 1].toFixed(1)} ms (n=${s.length})`;
};

async function run(size: number): Promise<string[]> {
  const backend = await startTestBackend({}, { clientDir: "dist" });
  const browser = await chromium.launch({ executablePath: process.env.ZENDRIX_CHROMIUM, args: ["--disable-gpu", "--no-first-run"] });
  try {
    grow(backend, size);
    const context = await browser.newContext({ locale: "tr-TR", viewport: { width: 1440, height: 900 } });
    await context.addInitScript("globalThis.__name = globalThis.__name || ((f) => f)");
    const page = await context.newPage();
    await page.goto(backend.url);
    await signIn(page, "patron");
    await page.locator('[data-layout="desktop"]').waitFor();
    const nav = page.locator('nav[aria-label="Yönetim menüsü"]');
    await nav.hover({ position: { x: 40, y: 300 } });
    // The menu opens on hover, so the entry is clicked only once the expanded state shows.
    await page.locator('nav[aria-label="Yönetim menüsü"][data-expanded="true"]').waitFor();
    await nav.locator('[data-menu-entry="Ürünler & Fiyatlar"]').click();
    // Takes the pointer off the menu before measuring, so that its hover state is not held during
    // the samples.
    await page.mouse.move(900, 450);
    // The long timeout leaves room for the first load of a large catalogue.
    await page.locator('[data-testid="product-row"]').first().waitFor({ timeout: 120_000 });
    const out = [`${size} products`];
    // Keystrokes come before scrolling in both views: the search ends with an empty field, so the
    // scroll steps run through the full list.
    out.push(`  keystroke in search: ${fmt(await keystrokeTimes(page))}`);
    out.push(`  list scroll step:    ${fmt(await scrollTimes(page, 200))}`);
    await page.getByRole("button", { name: "Izgara görünümü" }).click();
    await page.locator('[data-testid="product-tile"]').first().waitFor();
    out.push(`  grid keystroke:      ${fmt(await keystrokeTimes(page))}`);
    out.push(`  grid scroll step:    ${fmt(await scrollTimes(page, 200))}`);
    return out;
  } finally {
    await browser.close();
    await backend.close();
  }
}

/**
 * Text that is no number becomes NaN, which fails the comparison just as zero and negatives do:
 * `5000 abc 0` leaves only 5000.
 */
const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
// Sizes run one after another, each with its own backend and browser, so they do not compete for
// the processor.
for (const size of sizes.length > 0 ? sizes : [20_000]) console.log((await run(size)).join("\n"));
