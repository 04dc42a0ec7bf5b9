/*
 * Checks the owner's floor plan in the browser: that table contents fit inside their outlines, and
 * that a dragged table keeps its place after a reload. Two sessions work side by side on one app:
 * the page performs the actions, while a separately signed-in owner device reads the stored table
 * rows through the backend's own function. The drag test compares stored positions before and
 * after, then compares the reloaded page with the stored ones.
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
  // Needs the running backend from the line above, so the two awaits cannot be swapped or run in
  // parallel.
  owner = await signedIn(app.backend, "patron");
});

afterAll(async () => {
  await app?.close();
});

/**
 * Looks a table up by name within the demo tenant. If no row matches, the result is undefined
 * despite the declared type, and the caller fails when it reads a property.
 */
async function storedTable(name: string): Promise<{ $id: string; x_pos: number; y_pos: number; salon: string }> {
  const answer = await owner.exec(
    "tenant-row-read",
    listBody("tables", [Query.equal("tenant_id", "demo-restoran"), Query.equal("name", name), Query.limit(1)]),
  );
  return answer.body.rows[0];
}

describe("floor plan, owner", () => {
  it("keeps every table's content inside the table's outline, round tables included", async () => {
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "patron");
    await openFloor(page);
    const floor = page.locator('[data-screen="TableManagementView"]');
    // The table looked for is drawn only if the salon on display contains it; otherwise the view
    // is switched to the plan of the whole business.
    if (!(await floor.locator('[data-table-name="Bahçe 3"]').count())) {
      await floor.getByRole("combobox", { name: /^Salon/ }).click();
      await page.getByRole("option", { name: /Tüm İşletme Krokisi/ }).click();
    }
    // A busy round table (status, timer and total under the name) and a free one.
    await floor.locator('[data-testid="floor-table"][data-table-name="Bahçe 3"] [data-tile-content]').waitFor();
    // The measuring runs inside the browser in one pass, so all rectangles come from the same
    // layout. Only strings come back, one for each row that sticks out.
    const outside = await floor.locator('[data-testid="floor-table"]').evaluateAll((tiles) =>
      tiles.flatMap((tile) => {
        const content = tile.querySelector("[data-tile-content]");
        // A tile without a content element has nothing to measure and is skipped.
        if (!content) return [];
        const t = tile.getBoundingClientRect();
        // The table's body, around the content, is drawn as a circle on a round table.
        const round = getComputedStyle(content.parentElement!).borderTopLeftRadius === "100px";
        const name = tile.getAttribute("data-table-name");
        return Array.from(content.children).flatMap((row) => {
          const r = row.getBoundingClientRect();
          const corners = [
            [r.left, r.top],
            [r.right, r.top],
            [r.left, r.bottom],
            [r.right, r.bottom],
          ];
          const cx = t.left + t.width / 2;
          const cy = t.top + t.height / 2;
          // On a round table a corner counts as outside when its scaled distance from the centre
          // exceeds 1. In a 100×100 tile, a corner at (90, 90) gives 0.8² + 0.8² = 1.28 and is
          // out, although it lies within the square; (80, 80) gives 0.72 and is in. Other tables
          // use the plain rectangle.
          const out = corners.some(([x, y]) =>
            round
              ? ((x - cx) / (t.width / 2)) ** 2 + ((y - cy) / (t.height / 2)) ** 2 > 1
              : x < t.left || x > t.right || y < t.top || y > t.bottom,
          );
          return out ? [`${name}: ${row.textContent}`] : [];
        });
      }),
    );
    // Comparing with an empty list, rather than a count, makes a failure print the table names and
    // the texts that stick out.
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("adds a salon and three tables, drags one, and finds it there after a reload", async () => {
    // A name of its own, so a retry starts clean.
    const salon = `Teras ${Math.floor(Math.random() * 900 + 100)}`;
    const { page, errors } = await app.open("/");
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "patron");
    await openFloor(page);
    const floor = page.locator('[data-screen="TableManagementView"]');
    await floor.locator('[data-testid="floor-table"][data-table-name="Masa 1"]').waitFor();

    await floor.getByRole("button", { name: "Salonları Yönet" }).click();
    const salons = page.getByRole("dialog", { name: "Salon Yönetimi" });
    await salons.getByLabel("Yeni Salon Adı (Örn: Teras, VIP)").fill(salon);
    await salons.getByRole("button", { name: "EKLE" }).click();
    await salons.getByText(salon, { exact: true }).waitFor();
    await salons.getByRole("button", { name: "Kapat" }).click();

    await floor.getByRole("combobox", { name: /^Salon/ }).click();
    await page.getByRole("option", { name: salon }).click();

    await floor.getByRole("button", { name: "Yeni Masa Ekle" }).click();
    const add = page.getByRole("dialog", { name: "Yeni Masa Ekle" });
    await add.getByLabel("Masa adı / ortak ön ad").fill(salon);
    await add.getByLabel("Oluşturulacak masa adedi (en fazla 100)").fill("3");
    await add.getByRole("button", { name: "EKLE" }).click();
    await page.getByText("3 masa başarıyla oluşturuldu!").first().waitFor();
    // The common prefix gets a two-digit number, so three tables end in 01, 02 and 03.
    for (const name of [`${salon} 01`, `${salon} 02`, `${salon} 03`])
      await floor.locator(`[data-testid="floor-table"][data-table-name="${name}"]`).waitFor();
    // A table of another salon must not be drawn, which shows that the plan really is limited to
    // the new one.
    expect(await floor.locator('[data-testid="floor-table"][data-table-name="Masa 1"]').count()).toBe(0);

    // Taken before the drag, as the reference for both the poll and the direction checks.
    const before = await storedTable(`${salon} 02`);
    expect(before.salon).toBe(salon);
    await floor.getByRole("button", { name: "Planı Düzenle" }).click();
    const tile = floor.locator(`[data-testid="floor-table"][data-table-name="${salon} 02"]`);
    const box = (await tile.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Ten small moves of 15 and 8 pixels add up to 150 right and 80 down. Moving in steps gives
    // the page a run of pointer events, as a real drag does, instead of one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2 + i * 15, box.y + box.height / 2 + i * 8);
    await page.mouse.up();
    // The new position reaches the store some time after the mouse is released, so the row is read
    // repeatedly until x changes, for up to ten seconds.
    await expect.poll(async () => (await storedTable(`${salon} 02`)).x_pos, { timeout: 10_000 }).not.toBe(before.x_pos);
    const after = await storedTable(`${salon} 02`);
    // Only the direction is checked, so the test does not depend on how screen pixels translate
    // into stored units.
    expect(after.x_pos).toBeGreaterThan(before.x_pos);
    expect(after.y_pos).toBeGreaterThan(before.y_pos);

    await page.reload();
    // There is no new sign-in here: the session has to survive the reload.
    await openFloor(page);
    // The remembered salon opens again, with the table where it was dropped.
    const moved = page.locator(`[data-testid="floor-table"][data-table-name="${salon} 02"]`);
    await moved.waitFor();
    const style = await moved.evaluate((el) => [parseFloat((el as HTMLElement).style.left), parseFloat((el as HTMLElement).style.top)]);
    // With one decimal digit, toBeCloseTo accepts a difference below 0.05, which absorbs rounding
    // in the style value.
    expect(style[0]).toBeCloseTo(after.x_pos, 1);
    expect(style[1]).toBeCloseTo(after.y_pos, 1);
    expect(errors).toEqual([]);
  }, 120_000);
});
