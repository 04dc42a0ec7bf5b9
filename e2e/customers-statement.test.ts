/*
 * Drives the customer accounts screen in a real browser, as an owner on a desktop viewport and as
 * a cashier on a phone viewport, and checks what the page shows against the rows the backend
 * stored. One app instance serves the whole suite, so the tests share a database: what an earlier
 * test collects is gone for the later ones. Each test opens its own page, signs in, works through
 * the dialogs and ends by checking the errors gathered for that page. Database reads come after
 * the page has confirmed the action, so the write has already happened.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type TestApp } from "./support/app";
import { signIn } from "./support/auth";
import { shot } from "./support/shots";

let app: TestApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  // If startApp rejects, app is still undefined here; the optional call keeps the teardown from
  // adding a second error that hides the first.
  await app?.close();
});

/** The stored rows of a table in the demo restaurant, straight from the backend's store. */
function storedRows(tableId: string): Array<Record<string, unknown>> {
  const rows = app.backend.services.db
    .prepare("SELECT id, data FROM rows WHERE table_id = ? AND tenant_id = 'demo-restoran'")
    .all(tableId) as Array<{ id: string; data: string }>;
  return rows.map((r) => ({ $id: r.id, ...(JSON.parse(r.data) as Record<string, unknown>) }));
}

/**
 * Expects the 1440×900 viewport that its callers set beforehand, because the hover and mouse
 * positions are fixed pixels. It returns once the customer screen is in the page, so callers can
 * look for cards straight away.
 */
async function openCustomersOnDesktop(page: Page): Promise<void> {
  const nav = page.locator('nav[aria-label="Yönetim menüsü"]');
  await nav.hover({ position: { x: 40, y: 300 } });
  // The entry is clicked only after the menu reports itself expanded; a click during the expansion
  // could land on a moving target.
  await page.locator('nav[aria-label="Yönetim menüsü"][data-expanded="true"]').waitFor();
  await nav.locator('[data-menu-entry="Kayıtlı Cariler"]').click();
  // Moves the pointer off the entry and into the page, so the menu is no longer held under the
  // mouse while the test goes on.
  await page.mouse.move(900, 450);
  await page.locator('[data-screen="CustomerManagementView"]').waitFor();
}

describe("customer accounts", () => {
  it("the owner sees a seeded customer's statement, collects half, and the balance and the cash desk agree", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "patron");
    await page.locator('[data-layout="desktop"]').waitFor();
    await openCustomersOnDesktop(page);

    const card = page.locator('[data-testid="customer-card"]', { hasText: "Ahmet Yılmaz" });
    // The text reads and count() calls below look at the page once and do not retry, so the card
    // has to be there first.
    await card.waitFor();
    expect(await card.locator('[data-testid="card-balance"]').textContent()).toBe("900.00 ₺");
    await card.getByText("VADESİ GEÇTİ").waitFor();
    expect(await card.getByRole("button", { name: "Sil" }).count()).toBe(1);
    await shot(page, "customers-list-1440");

    // The due chips: Elif's 15-day term runs out in two days.
    await page.getByRole("button", { name: "Vadesi Yaklaşanlar" }).click();
    await page.locator('[data-testid="customer-card"]', { hasText: "Elif Kaya Mimarlık" }).waitFor();
    expect(await page.locator('[data-testid="customer-card"]').count()).toBe(1);
    // Clears the due filter again; the card used next is not among the filtered ones.
    await page.getByRole("button", { name: "Tümü" }).click();

    await card.click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Geçmiş Siparişler & Adisyonlar").waitFor();
    await dialog.getByText("Güncel Cari Borç").waitFor();
    await dialog.getByRole("button", { name: "TAHSİL ET" }).first().waitFor();
    // The two buttons stand for two open orders of 450.00 each, which make up the 900.00 balance.
    // Collecting one of them therefore has to leave exactly 450.00.
    expect(await dialog.getByRole("button", { name: "TAHSİL ET" }).count()).toBe(2);
    await dialog.getByText("TAHSİLAT İŞLEMİ").waitFor();
    await dialog.getByRole("button", { name: "TÜM BORCU ÖDE (SIFIRLA) - 900.00 ₺" }).waitFor();
    await shot(page, "customers-statement-1440");

    await dialog.getByRole("button", { name: "TAHSİL ET" }).first().click();
    // The confirmation is a second dialog on top of the statement, so it is found by its name to
    // keep its buttons apart from those behind it.
    const confirm = page.getByRole("dialog", { name: "Tahsilat Onayı" });
    await confirm.getByText("Toplam 450.00 ₺ tahsil edilecek.", { exact: false }).waitFor();
    await confirm.getByRole("button", { name: "NAKİT" }).click();
    // first() is needed because a locator that matches the message twice would make waitFor fail.
    await page.getByText("Tahsilat başarıyla bugünün kasasına kaydedildi!").first().waitFor();
    // The amount in this label changes from 900.00 to 450.00 when the statement has refreshed.
    // Waiting for it makes the single read of the balance on the next step reliable.
    await dialog.getByRole("button", { name: "TÜM BORCU ÖDE (SIFIRLA) - 450.00 ₺" }).waitFor();
    expect(await dialog.getByTestId("customer-balance").textContent()).toBe("450.00 ₺");
    await shot(page, "customers-collected-1440");

    const ahmet = storedRows("pos_customers").find((c) => c.name_surname === "Ahmet Yılmaz")!;
    expect(ahmet.balance).toBe(450);
    // A collection is stored as a row in orders, told apart from real orders by its table_name, so
    // both kinds have to be filtered out of the same table.
    const collections = storedRows("orders").filter((o) => o.table_name === "Cari Tahsilat" && o.customer_id === ahmet.$id);
    // The seeded earlier collection and today's one, booked in cash for the cash desk.
    expect(collections.map((o) => [o.grand_total, o.payment_method, o.status]).sort()).toEqual([
      [450, "Nakit", "odendi"],
      [90, "Nakit", "odendi"],
    ]);
    // Of the two orders that were open, the collected one must have left the cari_acik status,
    // while the other still carries its full 450.
    const open = storedRows("orders").filter((o) => o.customer_id === ahmet.$id && o.status === "cari_acik");
    expect(open.map((o) => o.grand_total)).toEqual([450]);

    // Today's collection prints its receipt in the print window.
    const [receipt] = await Promise.all([
      page.context().waitForEvent("page"),
      dialog.getByRole("button", { name: "Makbuz Yazdır" }).first().click(),
    ]);
    // The page event can fire before the new window has any content, so the heading is awaited
    // before the body text is read.
    await receipt.getByText("TAHSİLAT MAKBUZU / FİŞ").waitFor();
    expect(await receipt.locator("body").innerText()).toContain("Cari Ödeme");
    expect(await receipt.locator("body").innerText()).toContain("450.00 ₺");
    await receipt.close();

    await dialog.getByRole("button", { name: "KAPAT" }).click();
    // The card behind the dialog has to show the new balance without a reload of the list.
    expect(await card.locator('[data-testid="card-balance"]').textContent()).toBe("450.00 ₺");
    expect(errors).toEqual([]);
  });

  it("a cashier sees the customers without a delete button, on a phone", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, "kasiyer");
    // The cashier's panel offers the customer accounts as a shortcut.
    await page.locator('[data-testid="staff-role-dashboard"]').getByText("Kayıtlı Cariler", { exact: true }).click();
    await page.locator('[data-screen="CustomerManagementView"]').waitFor();
    await page.locator('[data-testid="customer-card"]').first().waitFor();
    // The count is kept because the check for statement buttons below compares against it: one
    // button per card, however many customers are seeded.
    const cards = await page.locator('[data-testid="customer-card"]').count();
    expect(cards).toBeGreaterThanOrEqual(5);
    // The name matches any button whose label contains "sil" in either case, so this covers the
    // whole page and not just the cards.
    expect(await page.getByRole("button", { name: "Sil" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Hesap Özeti" }).count()).toBe(cards);
    await shot(page, "customers-list-390");
    // The filter chips keep one row that scrolls sideways; its end fades while a chip lies beyond it.
    const filters = page.getByTestId("customer-filters");
    expect(await filters.getAttribute("data-hidden-end")).toBe("true");
    expect(await filters.evaluate((el) => getComputedStyle(el).overflowX)).toBe("auto");
    const overdue = filters.getByRole("button", { name: "Vadesi Geçenler" });
    // Aligns the chip's right edge with the end of the row; block "nearest" avoids needless
    // vertical scrolling.
    await overdue.evaluate((el) => el.scrollIntoView({ inline: "end", block: "nearest" }));
    // The attribute is removed at the end of the row, not set to "false", so its absence is what
    // has to be awaited.
    await page.waitForFunction(() => !document.querySelector('[data-testid="customer-filters"]')?.hasAttribute("data-hidden-end"));
    const box = (await overdue.boundingBox())!;
    // 390 is the viewport width set above: the chip's left edge plus its width must not pass the
    // right side of the screen.
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await overdue.click();
    expect(await overdue.getAttribute("aria-pressed")).toBe("true");
    // The first test collected just one of this customer's two orders, so the card still belongs
    // under the overdue filter.
    await page.locator('[data-testid="customer-card"]', { hasText: "Ahmet Yılmaz" }).waitFor();
    await shot(page, "customers-overdue-390");
    await filters.getByRole("button", { name: "Tümü" }).click();

    await page.locator('[data-testid="customer-card"]', { hasText: "Zeynep Arslan" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "TÜM BORCU ÖDE - 185.00 ₺" }).waitFor();
    await shot(page, "customers-statement-390");
    // On a phone the check boxes are the way to collect single items.
    await dialog.getByRole("checkbox").first().check();
    // The one ticked item covers the full debt of 185.00, which is why the balance goes to zero
    // below.
    await dialog.getByRole("button", { name: "SEÇİLENLERİ TAHSİL ET (185.00 ₺)" }).click();
    await page.getByRole("dialog", { name: "Tahsilat Onayı" }).getByRole("button", { name: "KREDİ KARTI" }).click();
    await page.getByText("Tahsilat başarıyla bugünün kasasına kaydedildi!").first().waitFor();
    expect(await dialog.getByTestId("customer-balance").textContent()).toBe("0.00 ₺");
    expect(await dialog.getByRole("button", { name: "WA" }).count()).toBe(0);
    const zeynep = storedRows("pos_customers").find((c) => c.name_surname === "Zeynep Arslan")!;
    expect(zeynep.balance).toBe(0);
    // Exactly one collection is expected, so this customer must have none in the seeded data. The
    // stored method is "Kredi Kartı", not the capitals of the button.
    expect(
      storedRows("orders")
        .filter((o) => o.customer_id === zeynep.$id && o.table_name === "Cari Tahsilat")
        .map((o) => [o.grand_total, o.payment_method]),
    ).toEqual([[185, "Kredi Kartı"]]);
    await dialog.getByRole("button", { name: "KAPAT" }).click();

    // Closing the keyboard with its close button leaves the search as it was.
    await page.getByRole("button", { name: "Sanal Klavye" }).click();
    const keyboard = page.getByRole("dialog");
    // Without exact, "A" would match every button with that letter in its label, "Kapat" included.
    await keyboard.getByRole("button", { name: "A", exact: true }).click();
    await shot(page, "customers-keyboard-390");
    await keyboard.getByRole("button", { name: "Kapat" }).click();
    expect(await page.getByLabel("Müşteri ara").inputValue()).toBe("");

    await page.getByRole("button", { name: "YENİ EKLE" }).click();
    const editor = page.getByRole("dialog");
    // Types key by key, so the field's formatting runs on each digit as it would for a person,
    // which a single fill would not exercise.
    await editor.getByLabel("Telefon Numarası", { exact: true }).pressSequentially("05321112233");
    // The leading 0 gives way to the country code and the other ten digits are grouped 3-3-2-2:
    // 05321112233 becomes +90 (532) 111 22 33.
    expect(await editor.getByLabel("Telefon Numarası", { exact: true }).inputValue()).toBe("+90 (532) 111 22 33");
    await shot(page, "customers-editor-390");
    await editor.getByRole("button", { name: "İptal" }).click();
    expect(errors).toEqual([]);
  });

  it("the owner may delete a settled card, but not one that still owes", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "patron");
    await page.locator('[data-layout="desktop"]').waitFor();
    await openCustomersOnDesktop(page);

    // The search keyboard: letters typed on it filter the list once it is saved.
    await page.getByRole("button", { name: "Sanal Klavye" }).click();
    const keyboard = page.getByRole("dialog");
    await keyboard.getByText("Müşteri Ara").waitFor();
    for (const key of ["Z", "E", "Y"]) await keyboard.getByRole("button", { name: key, exact: true }).click();
    await shot(page, "customers-keyboard-1440");
    await keyboard.getByRole("button", { name: "KAYDET" }).click();
    expect(await page.getByLabel("Müşteri ara").inputValue()).toBe("ZEY");
    // The disappearance of a card that does not match shows that the filter has been applied; only
    // then is the count meaningful.
    await page.locator('[data-testid="customer-card"]', { hasText: "Ahmet Yılmaz" }).waitFor({ state: "detached" });
    expect(await page.locator('[data-testid="customer-card"]').count()).toBe(1);
    // Empties the search so that the cards used below are in the list again.
    await page.getByLabel("Müşteri ara").fill("");

    const zeynep = page.locator('[data-testid="customer-card"]', { hasText: "Zeynep Arslan" });
    await zeynep.getByRole("button", { name: "Düzenle" }).click();
    const editor = page.getByRole("dialog");
    await editor.getByText("Müşteriyi Düzenle").waitFor();
    await shot(page, "customers-editor-1440");
    await editor.getByRole("button", { name: "İptal" }).click();

    const elif = page.locator('[data-testid="customer-card"]', { hasText: "Elif Kaya Mimarlık" });
    await elif.getByRole("button", { name: "Sil" }).click();
    await page
      .getByText('"Elif Kaya Mimarlık Ltd. Şti." isimli müşteriyi tamamen silmek istediğinize emin misiniz?', { exact: false })
      .waitFor();
    await page.getByRole("button", { name: "Evet, Sil" }).click();
    // The delete button is offered for a card with a balance too; the refusal comes after the
    // confirmation, and the card must still be listed afterwards.
    await page.getByText("SİLME HATASI: Bakiyesi sıfır olmayan cari kart silinemez. Önce bakiyeyi kapatın.").first().waitFor();
    expect(await elif.count()).toBe(1);

    const burak = page.locator('[data-testid="customer-card"]', { hasText: "Burak Çelik" });
    await burak.getByRole("button", { name: "Sil" }).click();
    await page.getByRole("button", { name: "Evet, Sil" }).click();
    await page.getByText("Burak Çelik başarıyla silindi!").first().waitFor();
    await burak.waitFor({ state: "detached" });
    // The row itself must be gone from the store, not merely hidden from the list.
    expect(storedRows("pos_customers").some((c) => c.name_surname === "Burak Çelik")).toBe(false);
    // The refusal's console line is the only one.
    expect(errors.filter((e) => !e.startsWith("Müşteri Silinemedi: "))).toEqual([]);
  });
});
