/*
 * Follows an order from the waiter's till to the kitchen board and back to the waiter's floor.
 * `sendToKitchen` writes the order through the waiter's backend device, the browser acts as the
 * kitchen, and the stored row is read again to see that the board's moves were saved. The first
 * test moves the ticket with its buttons and the second by dragging it, on a wide and on a narrow
 * page. Tickets are found by order id within a lane, so finding one also proves which lane it is
 * in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ID, Query } from "appwrite";
import { EMPTY_ORDER, fromOrder, fromOrderLine, localOrderTime, toOrderLine } from "../src/core/domain/order";
import { getBody, listBody, signedIn } from "../server/functions/tenantTesting";
import type { Device } from "../server/testing/device";
import { startApp, type TestApp } from "./support/app";
import { signIn } from "./support/auth";

let app: TestApp;
let waiter: Device;

beforeAll(async () => {
  app = await startApp();
  waiter = await signedIn(app.backend, "garson");
});

afterAll(async () => {
  await app?.close();
});

/** A table order sent to the kitchen, written as the waiter's till writes it. */
async function sendToKitchen(tableId: string, tableName: string, now: Date): Promise<string> {
  const rowId = ID.unique();
  // A line passes through the domain's own converters: `toOrderLine` builds it, the selections and
  // approval are set on the result, and `fromOrderLine` turns it into the stored form. The test
  // thus follows the domain code if that form changes.
  const line = (id: string, name: string, price: number, qty: number, selections: string[] = []) =>
    fromOrderLine({ ...toOrderLine({ id, name, price, qty }), modifierSelections: selections, isKitchenApproved: false });
  const items = [line("p_kofte", "Izgara Köfte", 280, 2, ["Pişme: İyi pişmiş"]), line("p_ayran", "Ayran", 25, 2)];
  const data = fromOrder({
    ...EMPTY_ORDER,
    tenantId: "demo-restoran",
    staffName: "Mehmet Garson",
    staffRole: "waiter",
    tableId,
    tableName,
    status: "mutfakta",
    subTotal: 510,
    taxTotal: 50,
    grandTotal: 610,
    items,
    createdAt: localOrderTime(now),
    orderNo: 901,
  });
  const created = await waiter.exec("tenant-row-create", { tableId: "orders", rowId, data });
  // The response body is the assertion message, so a refused write shows its reason.
  expect(created.status, JSON.stringify(created.body)).toBeLessThan(300);
  return rowId;
}

/** A floor table with no open order on it, so its tile shows only what this test does. */
async function freeTable(): Promise<{ $id: string; name: string }> {
  const byTenant = Query.equal("tenant_id", "demo-restoran");
  const tables = (await waiter.exec("tenant-row-read", listBody("tables", [byTenant, Query.limit(100)]))).body.rows;
  const orders = (await waiter.exec("tenant-row-read", listBody("orders", [byTenant, Query.limit(1000)]))).body.rows;
  // An order counts as open unless its status is one of these six. A status missing from the list
  // keeps its table out of the choice.
  const open = new Set(
    orders
      .filter((o: { status: string }) => !["odendi", "iptal", "cari_acik", "cari_odendi", "ikram", "tamamlandi"].includes(o.status))
      .map((o: { table_id: string }) => o.table_id),
  );
  const table = tables.find(
    (t: { $id: string; name: string; status: string }) => t.name !== "KASA" && t.name.startsWith("Masa") && !open.has(t.$id),
  );
  // Stops here when no table is free, before a caller reads `$id` of undefined.
  expect(table).toBeDefined();
  return table;
}

describe("kitchen display", () => {
  it("shows a waiter's kitchen send within one poll, moves it to ready, and the waiter's floor then offers it as ready", async () => {
    const table = await freeTable();
    expect(
      (await waiter.exec("tenant-row-update", { tableId: "tables", rowId: table.$id, data: { status: "dolu" } })).status,
      "table",
    ).toBe(200);

    const opened = await app.open("/");
    const { page } = opened;
    await page.clock.install({ time: new Date() });
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, "mutfak");
    const screen = page.locator('[data-screen="KitchenDisplayView"]');
    await screen.waitFor();
    await page.getByTestId("kds-summary").waitFor();

    // The order's time is read from the page's clock, so the board compares it with the same clock
    // it was made from.
    const orderId = await sendToKitchen(table.$id, table.name, new Date(await page.evaluate(() => Date.now())));
    const ticket = page.locator(`[data-lane="mutfakta"] [data-ticket="${orderId}"]`);
    // `count` does not wait: it looks at the board as it stands right after the write, before the
    // page's timers are run forward.
    expect(await ticket.count()).toBe(0);
    await page.clock.runFor(10_000);
    await ticket.waitFor();
    expect(await ticket.textContent()).toContain(`${table.name}  •  #901`);
    // The stored selection is "Pişme: İyi pişmiş", but the tag must show only the part after the
    // colon. The Ayran line has no selection and adds no tag.
    expect(await ticket.locator('[data-tag="option"]').allTextContents()).toEqual(["İyi pişmiş"]);

    await ticket.getByRole("button", { name: "Hazırlamaya Al" }).click();
    const preparing = page.locator(`[data-lane="hazirlaniyor"] [data-ticket="${orderId}"]`);
    await preparing.waitFor();
    await preparing.getByRole("button", { name: "Hazır — Garsona Bildir" }).click();
    await page.locator(`[data-lane="hazir"] [data-ticket="${orderId}"]`).waitFor();

    // The waiter's devices see the kitchen's work in the row itself.
    await expect
      .poll(async () => (await waiter.exec("tenant-row-read", getBody("orders", orderId))).body.status, { timeout: 10_000 })
      .toBe("hazir");
    const row = (await waiter.exec("tenant-row-read", getBody("orders", orderId))).body;
    // `Date.parse` gives NaN for a missing or unreadable time, so this demands a real timestamp.
    expect(Date.parse(row.kitchen_completed_at)).not.toBeNaN();
    // Both flags must hold on each line: the kitchen's mark is added without losing the one that
    // says the line was sent.
    expect(JSON.parse(row.items).every((l: Record<string, unknown>) => l.kitchen_done === true && l.isSentToKitchen === true)).toBe(true);
    expect(opened.errors).toEqual([]);

    // The waiter's floor offers the table as ready.
    const floor = await app.open("/");
    await floor.page.setViewportSize({ width: 1440, height: 900 });
    await signIn(floor.page, "garson");
    const tile = floor.page.locator(`[data-testid="floor-table"][data-table-name="${table.name}"]`);
    // The count is tested first because `textContent` on a tile that is not there would wait for
    // it instead of letting the poll try again.
    await expect
      .poll(async () => (await tile.count()) > 0 && /HAZIR|Sipariş Hazır/.test((await tile.first().textContent()) ?? ""), {
        timeout: 20_000,
      })
      .toBe(true);
  });

  // The last value is the time in milliseconds the button is held before moving: none on the wide
  // board, 200 on the phone.
  it.each([
    ["wide board: drags at once", { width: 1440, height: 900 }, 0],
    ["phone: drags after a long press", { width: 390, height: 844 }, 200],
  ])("%s from YENİ to HAZIRLANIYOR", async (_label, size, holdMs) => {
    const opened = await app.open("/");
    const { page } = opened;
    await page.clock.install({ time: new Date() });
    await page.setViewportSize(size);
    // Written before the kitchen signs in, so the board can have the order from its first load and
    // the test need not run a poll.
    const orderId = await sendToKitchen("KASA", "Hızlı Satış", new Date());
    await signIn(page, "mutfak");
    const ticket = page.locator(`[data-lane="mutfakta"] [data-ticket="${orderId}"]`);
    await ticket.waitFor();
    await ticket.scrollIntoViewIfNeeded();
    const from = (await ticket.boundingBox())!;
    await page.mouse.move(from.x + 40, from.y + 20);
    await page.mouse.down();
    // The hold passes on the page's clock, which fires a long-press timer without a real wait.
    if (holdMs) await page.clock.runFor(holdMs);
    const target = page.locator('[data-lane="hazirlaniyor"]');
    await target.scrollIntoViewIfNeeded();
    // Measured after scrolling, since scrolling the lane into view changes where it lies on
    // screen.
    const box = (await target.boundingBox())!;
    // A short move of 20 px each way comes first, so the drag can begin near the ticket before the
    // long move to the lane.
    await page.mouse.move(from.x + 60, from.y + 40, { steps: 3 });
    await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 8 });
    await page.mouse.up();
    await page.locator(`[data-lane="hazirlaniyor"] [data-ticket="${orderId}"]`).waitFor();
    await expect
      .poll(async () => (await waiter.exec("tenant-row-read", getBody("orders", orderId))).body.status, { timeout: 10_000 })
      .toBe("hazirlaniyor");
    expect(opened.errors).toEqual([]);
  });
});
