/*
 * Books a free table from the floor plan and checks that two stored rows agree: the new
 * reservation and the table's own status. The page does the booking, and a separate owner device
 * reads the result through the backend.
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

/**
 * The tenant condition is always added, so callers pass only their own filters. At most 50 rows
 * come back.
 */
async function rows(table: string, queries: string[]): Promise<Array<Record<string, unknown>>> {
  const answer = await owner.exec(
    "tenant-row-read",
    listBody(table, [Query.equal("tenant_id", "demo-restoran"), ...queries, Query.limit(50)]),
  );
  return answer.body.rows;
}

describe("quick table reservation", () => {
  it("an owner books a free table from its sheet: one reservation row and the table set to rezerve", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "patron");
    const floor = await openFloor(page);
    await floor.locator('[data-testid="floor-table"][data-table-name="Masa 5"]').click();
    await page.getByTestId("table-sheet").getByText("Rezervasyon Oluştur", { exact: true }).click();

    const dialog = page.getByRole("dialog", { name: "Masa 5 · Hızlı Rezervasyon" });
    // Saving with the name still empty must be refused with a message and leave the dialog open,
    // since the next steps go on filling it in.
    await dialog.getByRole("button", { name: "Rezervasyonu Kaydet" }).click();
    await dialog.getByText("Lütfen müşteri adını girin.").waitFor();
    // Entered in lower case on purpose for the check: the message and the stored row both show
    // "Ayşe Kaya".
    await dialog.getByLabel("Müşteri Adı Soyadı *").fill("ayşe kaya");
    await dialog.getByRole("button", { name: "Kişi artır" }).click();
    await dialog.getByRole("button", { name: "+2 Saat" }).click();
    await dialog.getByRole("button", { name: "Rezervasyonu Kaydet" }).click();
    await page
      .getByText(/^Masa 5 rezerve edildi: Ayşe Kaya \(\d\d\.\d\d\.\d{4} \d\d:\d\d\)$/)
      .first()
      .waitFor();

    const booked = await rows("reservations", [Query.equal("table_name", "Masa 5")]);
    // Exactly one row also proves that the refused first attempt stored nothing.
    expect(booked).toHaveLength(1);
    // toMatchObject ignores the other fields, such as the time, which depends on when the test
    // runs. items is JSON text, hence the string "[]".
    expect(booked[0]).toMatchObject({ customer_name: "Ayşe Kaya", status: "bekliyor", order_type: "table", items: "[]" });
    const table = (await rows("tables", [Query.equal("name", "Masa 5")]))[0];
    expect(table.status).toBe("rezerve");
    expect(errors).toEqual([]);
  }, 120_000);
});
