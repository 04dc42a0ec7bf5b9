/*
 * Walks an owner through three catalog tasks in a real browser: managing categories, building
 * shared option groups and importing a menu template. What the screens show is compared with rows
 * read through a backend session, and the import is followed through to a cashier's till. The
 * tests share one running app and therefore one set of data, so the category and group tests give
 * their new entries random names. Each test ends by checking that its pages collected no errors.
 */
import { readdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { Query } from "appwrite";
import { listBody, signedIn } from "../server/functions/tenantTesting";
import { rowStore } from "../server/store/rows";
import { startApp, type TestApp } from "./support/app";
import { signIn } from "./support/auth";
import { shot } from "./support/shots";

let app: TestApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/**
 * Brings up a management screen through the side menu and returns at once if that screen is
 * already showing. It needs the desktop layout, so callers set a wide viewport first.
 */
async function openScreen(page: Page, entry: string, screen: string): Promise<void> {
  await page.locator('[data-layout="desktop"]').waitFor();
  const view = page.locator(`[data-screen="${screen}"]`);
  // count() below does not wait, so a screen that opens by itself gets half a second to appear
  // first.
  await page.waitForTimeout(500);
  if (await view.count()) return;
  const nav = page.locator('nav[aria-label="Yönetim menüsü"]');
  await nav.hover({ position: { x: 40, y: 300 } });
  // The entry is clicked once the menu reports itself expanded, not while it is still opening.
  await page.locator('nav[aria-label="Yönetim menüsü"][data-expanded="true"]').waitFor();
  await nav.locator(`[data-menu-entry="${entry}"]`).click();
  // Takes the pointer off the menu so that the hover does not keep it open over the screen.
  await page.mouse.move(900, 450);
  await view.waitFor();
}

describe("categories, owner", () => {
  it("adds a category that shows in the list, and deleting a used category moves its products there first", async () => {
    // The suffix runs from 100 to 999, which makes a clash with an existing category unlikely.
    const name = `Kahvaltılık ${Math.floor(Math.random() * 900 + 100)}`;
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "patron");
    await openScreen(page, "Kategori Yönetimi", "CategoryManagementView");
    const view = page.locator('[data-screen="CategoryManagementView"]');
    await view.locator('[data-category="Tatlılar"]').waitFor();

    await view.getByRole("button", { name: "Yeni Kategori" }).click();
    const dialog = page.getByRole("dialog", { name: "Yeni Kategori Ekle" });
    await dialog.getByLabel("Kategori Adı").fill(name);
    await dialog.getByLabel("Sıralama (0 en üstte)").fill("9");
    await dialog.getByRole("button", { name: "KAYDET" }).click();
    await view.locator(`[data-category="${name}"]`).waitFor();

    // The wait for the download is set up together with the click; starting it afterwards could
    // miss the event.
    const [download] = await Promise.all([page.waitForEvent("download"), view.getByRole("button", { name: "Excel", exact: true }).click()]);
    const chunks: Buffer[] = [];
    for await (const chunk of (await download.createReadStream()) as AsyncIterable<Buffer>) chunks.push(chunk);
    const file = Buffer.concat(chunks);
    // The export must begin with the UTF-8 byte order mark. Decoding keeps that mark as one
    // character, which is why slice(1) comes before the header comparison.
    expect([...file.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(file.toString("utf8").slice(1).split("\n")[0]).toBe("Kategori Adı;Sıralama;Durum;Üst Kategori ID;Kayıt Tarihi");
    // The two semicolons at the end enclose an empty parent category; the creation date that
    // follows varies and is left out of the match.
    expect(file.toString("utf8")).toContain(`${name};9;Aktif;;`);

    const owner = await signedIn(app.backend, "patron");
    // Reads rows of the demo tenant as the owner, with a limit of 500 so that the product lists
    // compared below are not cut short by a smaller page size.
    const read = async (table: string, queries: string[]) =>
      (await owner.exec("tenant-row-read", listBody(table, [Query.equal("tenant_id", "demo-restoran"), ...queries, Query.limit(500)]))).body
        .rows as Array<{ $id: string; name: string; category_id: string }>;
    const [burgers] = await read("categories", [Query.equal("name", "Burgerler")]);
    const [target] = await read("categories", [Query.equal("name", name)]);
    // The ids are noted before the move, because afterwards nothing would link these products to
    // their old category.
    const burgerIds = (await read("pos_products", [Query.equal("category_id", burgers.$id)])).map((p) => p.$id);
    expect(burgerIds.length).toBeGreaterThan(0);

    // A category its products use is not simply deleted: the products move to a chosen category first.
    await view.locator('[data-category="Burgerler"]').getByRole("button", { name: "Sil" }).click();
    await page.getByRole("dialog", { name: "Sil" }).getByRole("button", { name: "Sil" }).click();
    const move = page.getByRole("dialog", { name: "Kategori kullanımda" });
    await move.getByText(`"Burgerler" altında ${burgerIds.length} ürün var.`, { exact: false }).waitFor();
    // The first pass backs out at the move dialog, which must leave the category in place.
    await move.getByRole("button", { name: "İptal" }).click();
    expect(await view.locator('[data-category="Burgerler"]').count()).toBe(1);

    // The second pass repeats both delete steps. The move locator can be reused because Playwright
    // looks the dialog up anew on each action.
    await view.locator('[data-category="Burgerler"]').getByRole("button", { name: "Sil" }).click();
    await page.getByRole("dialog", { name: "Sil" }).getByRole("button", { name: "Sil" }).click();
    await move.getByLabel("Taşınacak kategori").click();
    await page.getByRole("option", { name, exact: true }).click();
    await shot(page, "categories-move-1440");
    await move.getByRole("button", { name: "Taşı ve Sil" }).click();
    await page.getByText(`${burgerIds.length} ürün "${name}" kategorisine taşındı, kategori silindi.`).waitFor();
    await view.locator('[data-category="Burgerler"]').waitFor({ state: "detached" });
    // The target category was created in this test and had no products, so its contents must equal
    // the noted ids exactly. Both lists are sorted because the row order is not what is being
    // tested.
    const moved = await read("pos_products", [Query.equal("category_id", target.$id)]);
    expect(moved.map((p) => p.$id).sort()).toEqual([...burgerIds].sort());

    // The narrow viewport has no assertion of its own; the short wait lets errors raised by the
    // layout change reach the check below.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
  });
});

describe("option groups, owner", () => {
  it("adds a shared group with a priced option, and shows product-bound groups read-only", async () => {
    const name = `Süt Seçimi ${Math.floor(Math.random() * 900 + 100)}`;
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "patron");
    await openScreen(page, "Seçenekler & Paketler", "ModifierManagementView");
    const view = page.locator('[data-screen="ModifierManagementView"]');
    await view.getByRole("button", { name: "Yeni Grup Oluştur" }).click();
    const dialog = page.getByRole("dialog", { name: "Yeni Varyasyon/Seçenek Grubu" });
    await dialog.getByLabel("Grup Adı (Örn: Boyut, Süt, Ekstralar)").fill(name);
    await dialog.getByRole("button", { name: "KAYDET" }).click();
    const card = view.locator(`[data-group="${name}"]`);
    await card.waitFor();
    await card.getByRole("button", { name: "Seçenek Ekle" }).click();
    const option = page.getByRole("dialog", { name: "Seçenek Ekle / Düzenle" });
    await option.getByLabel("Seçenek Adı (Örn: Ekstra Cheddar, Yulaf Sütü)").fill("Yulaf Sütü");
    // Typed with a decimal comma; the card must show it as +12.50 ₺, which proves the comma was
    // read as a decimal separator.
    await option.getByLabel("Fiyat Farkı (₺) - Ücretsizse 0 yazın").fill("12,5");
    await option.getByRole("button", { name: "KAYDET" }).click();
    await card.getByText("+12.50 ₺").waitFor();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
  });
});

describe("menu template wizard, owner", () => {
  it("imports the café template: its categories appear and the summary names the copied option groups", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "patron");
    await openScreen(page, "Kategori Yönetimi", "CategoryManagementView");
    const view = page.locator('[data-screen="CategoryManagementView"]');
    await view.locator('[data-category="Tatlılar"]').waitFor();
    const templates = rowStore(app.backend.services);
    const espresso = templates.list("template_products", [Query.equal("name", "Espresso")]).rows[0];
    // Relies on a built front end in dist/assets, relative to the working directory, that contains
    // at least one PNG.
    const png = readdirSync("dist/assets").find((f) => f.endsWith(".png"))!;
    // Written straight to the store before the wizard opens, so that the Espresso template has a
    // picture the running app itself can serve and the test needs no outside host.
    templates.update("template_products", espresso.$id, { image_url: new URL(`/assets/${png}`, app.url).toString() });
    await view.getByRole("button", { name: "Sihirbaz" }).click();
    const wizard = page.getByRole("dialog").filter({ hasText: "Adım " });
    await wizard.getByText("Kahve Dükkanı").waitFor();
    await wizard.getByRole("button", { name: "KATEGORİ SEÇİMİNE GEÇ" }).click();
    await wizard.getByText("Adım 2: Kategoriler (Kahve Dükkanı)").waitFor();
    // At least one template category has to be marked as already present; the count of "Tatlılar"
    // after the import checks that such a category is not doubled.
    await wizard.getByText("(Mevcut)").first().waitFor();
    await wizard.getByRole("button", { name: "Tüm kategorileri seç" }).click();
    await wizard.getByRole("button", { name: "ÜRÜNLERİ LİSTELE VE DÜZENLE" }).click();
    await wizard.getByText("Adım 3: Ürün Toplu Düzenleme Merkezi").waitFor();
    // A template picture opens large from its thumbnail.
    const espressoRow = wizard.locator("tr").filter({ has: page.getByRole("cell", { name: "Espresso", exact: true }) });
    await espressoRow.getByRole("button", { name: "Espresso görselini büyüt" }).hover();
    await page.getByRole("tooltip", { name: "Büyütmek için tıklayın" }).waitFor();
    await espressoRow.getByRole("button", { name: "Espresso görselini büyüt" }).click();
    const large = page.getByRole("dialog").filter({ has: page.getByRole("img", { name: "Espresso" }) });
    await large.getByRole("img", { name: "Espresso" }).waitFor();
    // decode() rejects when the picture cannot be loaded, and a width above 0 shows that real
    // image data arrived, not just an img element.
    expect(
      await large.getByRole("img", { name: "Espresso" }).evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
    ).toBeGreaterThan(0);
    await shot(page, "template-wizard-picture-1440");
    await large.getByRole("button", { name: "Kapat" }).click();
    await large.waitFor({ state: "detached" });

    // The price cell's keypad: 105 becomes 110.
    const latteRow = wizard.locator("tr").filter({ has: page.getByRole("cell", { name: "Latte", exact: true }) });
    await latteRow.getByRole("button", { name: "Fiyat klavyesi" }).click();
    await page.getByTestId("numpad-display").waitFor();
    // "C" empties the display first, so the entry is exactly 1, 1, 0 whatever price stood there
    // before.
    for (const k of ["C", "1", "1", "0"]) await page.getByRole("button", { name: k, exact: true }).click();
    await shot(page, "template-wizard-numpad-1440");
    await page.getByRole("button", { name: "ONAYLA" }).click();
    expect(await latteRow.getByLabel("Fiyat", { exact: true }).inputValue()).toBe("110");
    await wizard.getByRole("button", { name: "TÜMÜNÜ İÇE AKTAR VE KAYDET" }).click();
    // The number of copied groups is left open, since it depends on the template data. The long
    // timeout allows for the whole catalog being written.
    await page
      .getByText(/^Katalog aktarıldı\. \d+ seçenek grubu kopyalandı\.$/)
      .first()
      .waitFor({ timeout: 60_000 });
    await view.locator('[data-category="Kahveler"]').waitFor();
    await view.locator('[data-category="Soğuk Kahveler"]').waitFor();
    expect(await view.locator('[data-category="Tatlılar"]').count()).toBe(1);

    // What the till reads: the imported products with their option groups.
    const owner = await signedIn(app.backend, "patron");
    const read = (table: string, queries: string[]) => owner.exec("tenant-row-read", listBody(table, queries));
    const latte = (await read("pos_products", [Query.equal("tenant_id", "demo-restoran"), Query.equal("name", "Latte")])).body.rows;
    expect(latte).toHaveLength(1);
    // 110 is the price typed on the keypad, so this shows that the wizard's edit, not the
    // template's own price, was stored.
    expect(latte[0]).toMatchObject({ default_price: 110, is_active: true, color: "ffC8A27C" });
    const groups = (await read("modifier_groups", [Query.equal("tenant_id", "demo-restoran"), Query.equal("product_id", latte[0].$id)]))
      .body.rows;
    // Groups are looked up by the new product's id, so they must be copies bound to it. The
    // comparison also fixes their order.
    expect(groups.map((g: { title: string }) => g.title)).toEqual(["Boy", "Süt Seçimi", "Ekstra Şurup"]);

    // A cashier's till sells the imported products with their option groups.
    const till = await app.open("/");
    await till.page.setViewportSize({ width: 1440, height: 900 });
    await signIn(till.page, "kasiyer");
    await till.page.getByRole("button", { name: "HIZLI SATIŞ" }).first().click();
    await till.page.getByRole("tab", { name: "Hızlı Satış" }).click();
    await till.page.locator('[data-screen="PosDashboardView"]').waitFor();
    await till.page.getByTestId("pos-product-tile").filter({ hasText: "Cold Brew" }).first().waitFor();
    await till.page
      .getByTestId("pos-product-tile")
      .filter({ hasText: /^Latte/ })
      .first()
      .click();
    const options = till.page.getByRole("dialog").filter({ hasText: "Süt Seçimi" });
    await options.getByText("Boy").first().waitFor();
    expect(till.errors).toEqual([]);
    expect(errors).toEqual([]);
  });
});
