/*
 * Exercises the product screen as an owner, from creating a product with photo and options to
 * recipes, on-screen keyboards and phone gestures. Input goes through the browser, while results
 * are checked both on screen and directly in the backend's database, so a screen that merely looks
 * right is not enough. One app serves the whole file and its data carries over between tests. The
 * phone tests sign in and navigate at desktop width and shrink the viewport afterwards, because
 * the navigation helper works through the desktop side menu.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import sharp from "sharp";
import { startApp, type TestApp } from "./support/app";
import { signIn } from "./support/auth";
import { signedIn } from "../server/functions/tenantTesting";
import { shot } from "./support/shots";

let app: TestApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/**
 * Reads the database directly, past any permission check or cache of the API. The fields live as
 * JSON in the data column, so the row id is merged in as $id to give the shape the tests compare.
 */
function storedProducts(): Array<Record<string, unknown>> {
  const rows = app.backend.services.db
    .prepare("SELECT id, data FROM rows WHERE table_id = 'pos_products' AND tenant_id = 'demo-restoran'")
    .all() as Array<{ id: string; data: string }>;
  return rows.map((r) => ({ $id: r.id, ...(JSON.parse(r.data) as Record<string, unknown>) }));
}

/**
 * Gives the file's row, or undefined when there is none; the delete check below depends on that
 * undefined.
 */
const storedFile = (id: string) =>
  app.backend.services.db.prepare("SELECT id FROM files WHERE bucket_id = 'product_images' AND id = ?").get(id);

/**
 * Opens the product screen by hovering over the side menu, which the phone layout does not have to
 * offer, so the viewport must be wide when this runs. The pointer is moved away at the end so the
 * menu does not stay open over the list.
 */
async function openProducts(page: Page): Promise<void> {
  const nav = page.locator('nav[aria-label="Yönetim menüsü"]');
  await nav.hover({ position: { x: 40, y: 300 } });
  await page.locator('nav[aria-label="Yönetim menüsü"][data-expanded="true"]').waitFor();
  await nav.locator('[data-menu-entry="Ürünler & Fiyatlar"]').click();
  await page.mouse.move(900, 450);
  await page.locator('[data-screen="ProductManagementView"]').waitFor();
}

describe("products and prices", () => {
  it("the owner creates a product with a photo and a required option group, then deletes it with its photo", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "patron");
    await page.locator('[data-layout="desktop"]').waitFor();
    await openProducts(page);
    await page.locator('[data-testid="product-row"]').first().waitFor();
    await shot(page, "products-list-1440");
    await page.getByRole("button", { name: "Izgara görünümü" }).click();
    await page.locator('[data-testid="product-tile"]').first().waitFor();
    await shot(page, "products-grid-1440");

    await page.getByRole("button", { name: "YENİ ÜRÜN EKLE" }).click();
    const panel = page.getByRole("dialog", { name: "Yeni Ürün Ekle" });
    await panel.getByLabel("Ürün Adı").fill("Deneme Limonata");
    // The photo is generated in memory, so the test needs no image file on disk.
    const photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: "#4caf50" } })
      .png()
      .toBuffer();
    await panel.getByTestId("photo-input").setInputFiles({ name: "limonata.png", mimeType: "image/png", buffer: photo });
    // The optimizing note shows that the picture has been processed; moving on earlier could save
    // the product without it.
    await panel.getByText(/^Optimize: /).waitFor();
    await shot(page, "products-panel-photo-1440");
    await panel.getByRole("tab", { name: "2. Fiyatlandırma" }).click();
    // The comma entry has to end up as the number 45.5 in the database and as ₺45.50 in the list.
    await panel.getByPlaceholder("Satış fiyatı").fill("45,5");
    await panel.getByRole("tab", { name: "3. Seçenekler (Ekstralar)" }).click();
    await panel.getByRole("button", { name: "Yeni Seçenek Grubu" }).click();
    const group = page.getByRole("dialog", { name: "Seçenek grubu ekle" });
    await group.getByLabel("Grup adı (Boyut, Ekstralar...)").fill("Boyut");
    // One option per line, with a surcharge after the colon. The text "Büyük : 10" is stored as it
    // is, as the check of the saved group shows.
    await group.getByLabel("Her satıra bir seçenek yazın").fill("Küçük\nBüyük : 10");
    await group.getByLabel("Siparişte seçim zorunlu olsun").check();
    await group.getByRole("button", { name: "Ekle", exact: true }).click();
    await panel.getByText("Küçük, Büyük : 10").waitFor();
    await panel.getByRole("button", { name: "KAYDET" }).click();
    // The closing panel is the sign that saving is done; the database is read after this.
    await panel.waitFor({ state: "detached" });

    // The grid was left selected above, and the row locator below matches entries of the list
    // view.
    await page.getByRole("button", { name: "Liste görünümü" }).click();
    await page.getByLabel("Ürün ara").fill("deneme limonata");
    const row = page.locator('[data-testid="product-row"]', { hasText: "Deneme Limonata" });
    await row.waitFor();
    await row.getByText("₺45.50").waitFor();
    const stored = storedProducts().find((p) => p.name === "Deneme Limonata")!;
    expect(stored.default_price).toBe(45.5);
    // The image field holds the id of the stored file, which makes it possible to check later that
    // the file goes away with the product.
    const fileId = String(stored.image_url);
    expect(storedFile(fileId)).toBeTruthy();
    const groups = app.backend.services.db
      .prepare("SELECT data FROM rows WHERE table_id = 'modifier_groups' AND tenant_id = 'demo-restoran'")
      .all()
      .map((r) => JSON.parse((r as { data: string }).data) as Record<string, unknown>)
      .filter((g) => g.product_id === stored.$id);
    // Ticking "required" must also set the minimum selection to 1, not just the flag.
    expect(groups).toMatchObject([{ title: "Boyut", is_required: true, min_selection: 1, options: ["Küçük", "Büyük : 10"] }]);
    await shot(page, "products-created-1440");

    // A cashier's till offers the new product with its required choice.
    const till = await app.open("/");
    await till.page.setViewportSize({ width: 1440, height: 900 });
    await signIn(till.page, "kasiyer");
    await till.page.getByRole("button", { name: "HIZLI SATIŞ" }).first().click();
    await till.page.getByRole("tab", { name: "Hızlı Satış" }).click();
    await till.page.locator('[data-screen="PosDashboardView"]').waitFor();
    await till.page.getByTestId("pos-product-tile").filter({ hasText: "Deneme Limonata" }).first().click();
    const options = till.page.getByRole("dialog").filter({ hasText: "Boyut" });
    await options.getByText("Büyük").first().waitFor();
    await shot(till.page, "products-till-options-1440", { settle: false });
    expect(till.errors).toEqual([]);
    await till.close();

    await row.getByRole("button", { name: "Sil" }).click();
    await page.getByRole("dialog", { name: "Ürünü Sil" }).getByRole("button", { name: "Evet, Sil" }).click();
    await page.getByText("Deneme Limonata ve varsa fotoğrafı silindi.").first().waitFor();
    await row.waitFor({ state: "detached" });
    // The product row and its photo are checked separately, because removing one does not prove
    // the other is gone.
    expect(storedProducts().some((p) => p.$id === stored.$id)).toBe(false);
    expect(storedFile(fileId)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it("a recipe takes a raw material made on the spot; the search keyboard and the detail keyboard type Turkish", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "patron");
    await page.locator('[data-layout="desktop"]').waitFor();
    await openProducts(page);
    await page.locator('[data-testid="product-row"]').first().waitFor();

    await page.getByRole("button", { name: "Sanal klavye" }).click();
    const keys = page.getByRole("dialog", { name: "Ürün ara" });
    // The plain "I" key has to count as the Turkish dotless ı: "FISTI" must find "Fıstıklı
    // Baklava", which ordinary lowercasing to "fisti" would not match.
    for (const k of ["F", "I", "S", "T", "I"]) await keys.getByRole("button", { name: k, exact: true }).click();
    await shot(page, "products-search-keyboard-1440");
    await keys.getByRole("button", { name: "ARA" }).click();
    // Comparing the whole list, not just looking for the product, shows that the other rows were
    // filtered out; polling covers the delay until then.
    await expect
      .poll(() => page.locator('[data-testid="product-row"]').allTextContents())
      .toEqual([expect.stringContaining("Fıstıklı Baklava")]);
    await page.getByRole("button", { name: "Aramayı temizle" }).click();

    await page.getByRole("button", { name: "YENİ ÜRÜN EKLE" }).click();
    const panel = page.getByRole("dialog", { name: "Yeni Ürün Ekle" });
    await panel.getByLabel("Ürün Adı").fill("Ev Köftesi");
    await panel.getByRole("tab", { name: "2. Fiyatlandırma" }).click();
    await panel.getByPlaceholder("Satış fiyatı").fill("180");
    await panel.getByRole("tab", { name: "4. Stok & Reçete" }).click();
    await panel.getByRole("button", { name: "Hammadde / Malzeme Ekle" }).click();
    const picker = page.getByRole("dialog", { name: "Reçeteye Malzeme Ekle" });
    await picker.getByRole("button", { name: "Yeni Hammadde Oluştur" }).click();
    const quick = page.getByRole("dialog", { name: "Yeni Hammadde / Yarı Mamul" });
    await quick.getByLabel("Malzeme Adı *").fill("Dana Kıyma");
    await quick.getByLabel("1 Kg Alış Maliyeti (₺)").fill("400");
    await quick.getByLabel("Mevcut Stok (Kg)").fill("7,5");
    await shot(page, "products-quick-material-1440");
    await quick.getByRole("button", { name: "Oluştur" }).click();
    await picker.getByText("Dana Kıyma").waitFor();
    // With 0.15 kg at 400 ₺ per kg the recipe costs 60 ₺, and a stock of 7.5 kg is enough for 7.5
    // / 0.15 = 50 portions. Both figures are expected on the panel.
    await picker.getByLabel("Miktar").fill("0,15");
    await picker.getByRole("button", { name: "Kaydet" }).click();
    await panel.getByText("1 Adet Reçete Maliyeti: ₺60.00").waitFor();
    await panel.getByText("Mevcut Hammadde İle Üretilebilir: 50 Adet").waitFor();
    const material = storedProducts().find((p) => p.name === "Dana Kıyma")!;
    // The material is already stored although the product itself has not been saved yet. It is
    // inactive, unlike a product meant for sale.
    expect(material).toMatchObject({ product_type: "hammadde", unit: "Kg", cost_price: 400, stock_qty: 7.5, is_active: false });

    await panel.getByRole("tab", { name: "5. Ürün Detayları" }).click();
    await panel.getByRole("button", { name: "Ürün Açıklaması: ekran klavyesini aç" }).click();
    const text = page.getByRole("dialog", { name: "Ürün Açıklaması" });
    // "Boşluk" is the space key, so the four presses give "ev ş".
    for (const k of ["e", "v", "Boşluk", "ş"]) await text.getByRole("button", { name: k, exact: true }).click();
    await text.getByRole("button", { name: "TAMAM" }).click();
    await expect.poll(() => panel.getByRole("textbox", { name: "Ürün Açıklaması", exact: true }).inputValue()).toBe("ev ş");
    await panel.getByRole("button", { name: "KAYDET" }).click();
    await panel.waitFor({ state: "detached" });
    const saved = storedProducts().find((p) => p.name === "Ev Köftesi")!;
    // The cost of 60 was not typed anywhere; it comes from the recipe.
    expect(saved).toMatchObject({ description: "ev ş", cost_price: 60 });
    // The recipe is kept as a JSON string and points to the material by row id, so it has to be
    // parsed before comparing.
    expect(JSON.parse(String(saved.recipe_json))).toEqual([{ product_id: material.$id, quantity: 0.15, unit: "Kg" }]);
    expect(errors).toEqual([]);
  });

  it("on a phone the list reloads when pulled down and the panel's tabs follow a swipe", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "patron");
    await page.locator('[data-layout="desktop"]').waitFor();
    await openProducts(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByText(/ürün gösteriliyor$/).waitFor();
    // The label has the form "20 / 48 ürün gösteriliyor"; the part after the slash is taken, here
    // 48, so the result is the total and not the number of rows shown.
    const count = async () => Number((await page.getByText(/ürün gösteriliyor$/).textContent())!.split(" / ")[1].split(" ")[0]);
    const before = await count();

    // Another device adds a product: it shows after a pull.
    const owner = await signedIn(app.backend, "patron");
    const made = await owner.exec("tenant-row-create", {
      tableId: "pos_products",
      rowId: `uzak-ayran-${Date.now()}`,
      data: { tenant_id: "demo-restoran", name: "Uzak Ayran", default_price: 30, is_active: true },
    });
    expect(made.status).toBe(201);
    // The new row must not be counted yet, otherwise the rise after the pull would prove nothing.
    expect(await count()).toBe(before);

    // The demo's bill request is toasted at sign-in; a toast over the header would take the pull.
    const closers = page.getByRole("button", { name: "Bildirimi kapat" });
    // A toast can disappear by itself between the count and the click, so a failed click is
    // ignored and the loop counts again.
    while (await closers.count())
      await closers
        .first()
        .click({ timeout: 2000 })
        .catch(() => undefined);
    const header = page.locator('[data-screen="ProductManagementView"]').getByText("Ürünler & Fiyatlar");
    // Measured after the toasts are gone and in the narrow layout, since the drag works with
    // absolute page coordinates.
    const box = (await header.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 10);
    await page.mouse.down();
    // Moves down in ten steps, from 10 to 190 pixels below the start, so the page sees a
    // continuous drag and not a single jump.
    for (let dy = 10; dy <= 200; dy += 20) await page.mouse.move(box.x + 20, box.y + 10 + dy);
    await shot(page, "products-pull-390");
    await page.mouse.up();
    // Exactly one more than before: the reload must bring in the other device's product and
    // nothing else.
    await expect.poll(count).toBe(before + 1);

    await page.getByRole("button", { name: "YENİ ÜRÜN EKLE" }).click();
    const panel = page.getByRole("dialog", { name: "Yeni Ürün Ekle" });
    await panel.getByRole("tab", { name: "1. Temel Bilgiler", selected: true }).waitFor();
    // Sends touch pointer events by hand, because Playwright's mouse would report itself as a
    // mouse. They bubble, so a handler on a surrounding element receives them, and the constant
    // height makes the movement purely horizontal.
    const swipe = (on: Locator, from: number, to: number) =>
      on.evaluate(
        (el, [a, b]) => {
          const fire = (type: string, x: number) =>
            el.dispatchEvent(
              new PointerEvent(type, { bubbles: true, pointerId: 7, isPrimary: true, pointerType: "touch", clientX: x, clientY: 400 }),
            );
          fire("pointerdown", a);
          fire("pointerup", b);
        },
        [from, to],
      );
    // From 300 to 120 is 180 pixels to the left, which leads to the next tab; the reverse movement
    // further down leads back.
    await swipe(panel.getByText("Ürün Adı *"), 300, 120);
    await panel.getByRole("tab", { name: "2. Fiyatlandırma", selected: true }).waitFor();
    // The price field has a different placeholder here than at desktop width, where it is "Satış
    // fiyatı".
    await panel.getByPlaceholder("Dokunup Fiyat Girin").waitFor();
    await shot(page, "products-panel-swiped-390");
    await swipe(panel.getByPlaceholder("Dokunup Fiyat Girin"), 120, 300);
    await panel.getByRole("tab", { name: "1. Temel Bilgiler", selected: true }).waitFor();
    await panel.getByRole("tab", { name: "5. Ürün Detayları" }).click();
    await panel.getByRole("button", { name: "Alerjen Uyarısı: ekran klavyesini aç" }).waitFor();
    await shot(page, "products-panel-details-390");
    expect(errors).toEqual([]);
  });

  it("the list and the panel fit a phone", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "patron");
    await page.locator('[data-layout="desktop"]').waitFor();
    await openProducts(page);
    await page.locator('[data-testid="product-row"]').first().waitFor();
    await page.setViewportSize({ width: 390, height: 844 });
    // The count label is awaited instead of a product row, which confirms that the list has
    // settled into the narrow layout before the picture is taken.
    await page.getByText(/ürün gösteriliyor$/).waitFor();
    await shot(page, "products-list-390");
    await page.getByRole("button", { name: "Izgara görünümü" }).click();
    await page.locator('[data-testid="product-tile"]').first().waitFor();
    await shot(page, "products-grid-390");
    await page.locator('[data-testid="product-tile"]').first().getByRole("button", { name: "Düzenle" }).click();
    await page.getByRole("dialog", { name: "Ürünü Düzenle" }).waitFor();
    await shot(page, "products-panel-390");
    expect(errors).toEqual([]);
  });
});
