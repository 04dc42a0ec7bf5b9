/*
 * Creates a QR code for one table through the owner's dialogs, then follows its link as a guest.
 * The stored secret ties the two halves together: the link must carry exactly the table id and
 * secret the backend holds. Those are read through a separate owner device, not from the page that
 * made the code.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Query } from "appwrite";
import { listBody, signedIn } from "../server/functions/tenantTesting";
import type { Device } from "../server/testing/device";
import { startApp, type TestApp } from "./support/app";
import { signIn } from "./support/auth";
import { openFloor } from "./support/floor";

let app: TestApp;
let owner: Device;

beforeAll(async () => {
  app = await startApp();
  owner = await signedIn(app.backend, "patron");
});

afterAll(async () => {
  await app?.close();
});

async function storedSecret(name: string): Promise<{ id: string; secret: string }> {
  const answer = await owner.exec(
    "tenant-row-read",
    listBody("tables", [Query.equal("tenant_id", "demo-restoran"), Query.equal("name", name), Query.limit(1)]),
  );
  const row = answer.body.rows[0];
  // A table without a secret yields an empty string, not the text "undefined".
  return { id: row.$id, secret: String(row.qr_secret ?? "") };
}

describe("table QR codes", () => {
  it("an owner creates a day-valid QR for a table and its link opens the guest menu", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "patron");
    await openFloor(page);
    const floor = page.locator('[data-screen="TableManagementView"]');
    await floor.locator('[data-testid="floor-table"][data-table-name="Masa 1"]').waitFor();

    await floor.getByRole("button", { name: "Masa QR Menüleri" }).click();
    const manager = page.getByRole("dialog", { name: "Masa QR Yönetimi & Toplu Oluşturucu" });
    // Anchored at both ends and open about the total, so it holds for any number of tables but
    // insists that none is preselected.
    await manager.getByText(/^Toplam \d+ masa · 0 masa seçili$/).waitFor();
    // The cash register never gets a code.
    expect(await manager.getByRole("checkbox", { name: "KASA", exact: true }).count()).toBe(0);
    // exact keeps "Masa 1" from also matching longer names that contain it, such as "Masa 10".
    await manager.getByRole("checkbox", { name: "Masa 1", exact: true }).check();
    await manager.getByRole("button", { name: "Seçilenleri Hazırla (1)" }).click();

    await page.getByRole("dialog").getByRole("button", { name: "Yeni QR oluştur" }).click();
    await page
      .getByRole("dialog", { name: "QR Geçerlilik ve Güvenlik Süresi" })
      .getByText(/^Gün Sonuna Kadar/)
      .click();

    const output = page.getByRole("dialog", { name: "Masa 1 QR menüsü" });
    await output.getByText("Geçerlilik: Gün sonuna kadar").waitFor();
    await output.getByText("Yeni QR oluşturuldu. Önceki QR artık geçerli değil.").waitFor();
    const link = (await output.getByTestId("qr-link").textContent())!.trim();

    const stored = await storedSecret("Masa 1");
    // The secret is split at "~"; its second part is the validity mode and its third the expiry in
    // milliseconds, comparable with Date.now().
    const [, mode, expiry] = stored.secret.split("~");
    // "gun" is what the choice "Gün Sonuna Kadar" is stored as.
    expect(mode).toBe("gun");
    expect(Number(expiry)).toBeGreaterThan(Date.now());
    const url = new URL(link);
    expect(url.protocol).toBe("https:");
    expect(url.pathname).toBe("/menu");
    // searchParams returns decoded values, so they can be compared directly with the stored id and
    // secret even if the link escapes characters.
    expect(url.searchParams.get("t")).toBe(stored.id);
    expect(url.searchParams.get("q")).toBe(stored.secret);
    await output.getByRole("button", { name: "Kapat" }).click();

    // The test backend speaks plain http on the same host.
    const guest = await app.open(`/menu${url.search}`);
    await guest.page.getByRole("heading", { name: "Masa Menüsü" }).waitFor();
    await guest.page.getByText("Menü hazırlanıyor.").waitFor();
    expect(errors).toEqual([]);
    // The guest page collects its own errors, so both lists have to be checked.
    expect(guest.errors).toEqual([]);
  }, 120_000);
});
