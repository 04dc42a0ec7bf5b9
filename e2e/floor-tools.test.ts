/*
 * Drives the floor screen in a browser, once as the owner and once as a waiter, and compares what
 * the page did with the rows the backend holds. Both tests share one running app and one signed-in
 * owner device. Changes are made through the page, while the owner device only reads, through
 * `rows`, before and after each change.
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
  // If `startApp` throws, `app` is still undefined here, and the optional call keeps a second
  // error from piling on the first.
  await app?.close();
});

/**
 * Callers add filters to the fixed tenant filter. At most 100 rows come back, so a larger match
 * would be cut without notice.
 */
async function rows(table: string, queries: string[]): Promise<Array<Record<string, unknown>>> {
  const answer = await owner.exec(
    "tenant-row-read",
    listBody(table, [Query.equal("tenant_id", "demo-restoran"), ...queries, Query.limit(100)]),
  );
  return answer.body.rows;
}

describe("floor tools", () => {
  it("the owner's automatic arrangement asks first, then stores a square grid", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "patron");
    const floor = await openFloor(page);
    await floor.locator('[data-testid="floor-table"][data-table-name="Masa 1"]').waitFor();
    await floor.getByRole("combobox", { name: /^Salon/ }).click();
    await page.getByRole("option", { name: "Salon", exact: true }).click();
    await floor.locator('[data-testid="floor-table"][data-table-name="Masa 1"]').waitFor();
    const before = await rows("tables", [Query.equal("salon", "Salon")]);

    await floor.getByRole("button", { name: "Sıfırla ve Ekrana Sığdır" }).click();
    const ask = page.getByRole("dialog", { name: "Masaları Otomatik Diz" });
    await ask.getByRole("button", { name: "Vazgeç" }).click();
    expect(await rows("tables", [Query.equal("salon", "Salon")])).toEqual(before);

    await floor.getByRole("button", { name: "Sıfırla ve Ekrana Sığdır" }).click();
    await ask.getByRole("button", { name: "Evet, Yerleştir" }).click();
    await page.getByText("Masalar ekrana sığacak şekilde yerleştirildi.").first().waitFor();
    const after = await rows("tables", [Query.equal("salon", "Salon")]);
    // Decor and the register are not part of the square grid, so they are left out before shape
    // and spacing are checked.
    const dining = after.filter((t) => t.status !== "dekor" && !String(t.name).toLowerCase().includes("kasa"));
    expect(dining.length).toBeGreaterThan(1);
    expect(dining.every((t) => t.shape === "kare")).toBe(true);
    // Sets fold tables that share a column or row: six tables in three columns and two rows leave
    // three x values and two y values. Neighbours must then differ by 140, as in 40, 180, 320.
    const xs = new Set(dining.map((t) => Number(t.x_pos)));
    const ys = new Set(dining.map((t) => Number(t.y_pos)));
    for (const set of [xs, ys]) {
      const sorted = [...set].sort((a, b) => a - b);
      for (let i = 1; i < sorted.length; i++) expect(sorted[i] - sorted[i - 1]).toBeCloseTo(140, 5);
    }
    const register = after.find((t) => String(t.name) === "KASA")!;
    // The register stands one grid step right of the last dining column: with a largest x of 320
    // it is expected at 460.
    expect(Number(register.x_pos)).toBeCloseTo(Math.max(...xs) + 140, 5);
    expect(errors).toEqual([]);
  }, 120_000);

  it("a waiter marks a ready order served from the ready-orders dialog", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "garson");
    const floor = page.locator('[data-screen="TableManagementView"]');
    // The pattern needs a count starting with 1 to 9, so the click waits until the button shows at
    // least one ready order.
    await floor.getByRole("button", { name: /^Hazır Siparişler · [1-9]/ }).click();
    const dialog = page.getByRole("dialog", { name: /^Teslim Bekleyen Siparişler \(\d+\)$/ });
    const ready = await rows("orders", [Query.equal("status", "hazir")]);
    expect(ready.length).toBeGreaterThan(0);
    await dialog.getByRole("button", { name: "Teslim edildi" }).first().click();
    await page
      .getByText(/ siparişi teslim edildi\.$/)
      .first()
      .waitFor();
    await expect.poll(async () => (await rows("orders", [Query.equal("status", "hazir")])).length).toBe(ready.length - 1);
    expect(errors).toEqual([]);
  }, 120_000);
});
