/*
 * Runs one app for the whole file and drives three signed-in pages against it: two workspaces of
 * the same tenant and one of another. A customer row goes in through the backend, then a window
 * event on the first page plays the part of a ringing line. The call must travel from that page
 * through the realtime relay to the colleague's page, and must stay away from the other tenant.
 * Every page has to hold its subscription before anything rings.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ID } from "appwrite";
import type { Page } from "playwright-core";
import { signedIn } from "../server/functions/tenantTesting";
import { startApp, type TestApp } from "./support/app";
import { signIn } from "./support/auth";

let app: TestApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** Resolves once the page's realtime socket has confirmed a subscription to the caller events. */
function callerSubscription(page: Page): Promise<void> {
  // There is no reject path, so a subscription that is not confirmed shows up as a test timeout.
  return new Promise((resolve) => {
    page.on("websocket", (socket) => {
      // Holds back confirmations that arrive before this socket has sent a frame naming the caller
      // events, since those belong to other subscriptions.
      let asked = false;
      socket.on("framesent", (frame) => {
        if (String(frame.payload).includes("caller_id_events")) asked = true;
      });
      socket.on("framereceived", (frame) => {
        if (asked && String(frame.payload).includes('"to":"subscribe"')) resolve();
      });
    });
  });
}

async function openWorkspace(user: string, size = { width: 1440, height: 900 }) {
  const opened = await app.open("/");
  // Starts listening before the sign-in, because Playwright reports a socket only to listeners
  // attached before it opens.
  const subscribed = callerSubscription(opened.page);
  await opened.page.setViewportSize(size);
  await signIn(opened.page, user);
  await opened.page.locator("[data-layout]").waitFor();
  // A call published before this point could be missed by the page and fail the test at random.
  await subscribed;
  return opened;
}

/** Hands a number to the page the way the device's caller line does. */
function ring(page: Page, number: string): Promise<void> {
  return page.evaluate((n) => void window.dispatchEvent(new CustomEvent("zendrix:incoming-call", { detail: n })), number);
}

const callDialog = (page: Page, number: string) => page.getByTestId("incoming-call").filter({ hasText: number });

describe("caller identification", () => {
  it("a call seen by one device opens 'Gelen arama' on the tenant's other workspaces only", async () => {
    const owner = await signedIn(app.backend, "patron");
    // The stored phone is written with +90 and other spacing than the ringing "0532 111 22 33", so
    // the lookup must match across both forms. The balance 125.5 is expected on screen as 125.50.
    const created = await owner.exec("tenant-row-create", {
      tableId: "pos_customers",
      rowId: ID.unique(),
      data: { tenant_id: "demo-restoran", name_surname: "  Örnek Müşteri  ", phone: "+90 532 111 2233", balance: 125.5 },
    });
    expect(created.status).toBe(201);

    const line = await openWorkspace("patron");
    const cashier = await openWorkspace("kasiyer", { width: 390, height: 844 });
    const market = await openWorkspace("market");

    // The line's own device shows the call and relays it; its echo is not shown a second time.
    await ring(line.page, "0532 111 22 33");
    const here = callDialog(line.page, "0532 111 22 33");
    await here.waitFor();
    await here.getByText("Örnek Müşteri", { exact: true }).waitFor();

    const there = callDialog(cashier.page, "0532 111 22 33");
    await there.waitFor({ timeout: 30_000 });
    await there.getByText("Gelen arama").waitFor();
    await there.getByText("Örnek Müşteri", { exact: true }).waitFor();
    await there.getByText("Cari borcu: 125.50 ₺").waitFor();

    // A later call of the other tenant reaches its page, so the first one would have arrived by now.
    const marketLine = await signedIn(app.backend, "market");
    expect((await marketLine.exec("caller-id-relay", { action: "publish", phone: "0312 555 02 99" })).status).toBe(200);
    const marketCall = callDialog(market.page, "0312 555 02 99");
    await marketCall.waitFor({ timeout: 30_000 });
    await marketCall.getByText("Bu numarayla eşleşen cari bulunamadı").waitFor();
    expect(await callDialog(market.page, "0532 111 22 33").count()).toBe(0);
    expect(await callDialog(cashier.page, "0312 555 02 99").count()).toBe(0);
    // Counted without a number filter, so a repeated echo or the other tenant's call would both
    // push it above 1.
    expect(await line.page.getByTestId("incoming-call").count()).toBe(1);

    // "SİPARİŞ OLUŞTUR" opens the delivery window.
    await there.getByRole("button", { name: "SİPARİŞ OLUŞTUR" }).click();
    await there.waitFor({ state: "detached" });
    await cashier.page.locator("[data-mobile-title]", { hasText: "Paket Servis" }).waitFor();

    await here.getByRole("button", { name: "SİPARİŞ OLUŞTUR" }).click();
    await line.page.locator('[data-window-id="4"] [data-window-title]', { hasText: "Paket Servis" }).waitFor();

    for (const p of [line, cashier, market]) expect(p.errors).toEqual([]);
  });
});
