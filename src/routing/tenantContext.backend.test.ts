/*
 * Runs the tenant context against a local backend and checks that module switches written by one
 * signed-in device reach another. Two tests load a context, write a switch from a second device,
 * poll until the first context has followed, and pass its state through tenantContextView to
 * chooseSignedInHome; the third checks that an unreachable tenant stays unloaded. Backend and
 * settings are shared, so rows changed by one test stay changed for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Query } from "appwrite";
import { startTestBackend } from "../../server/testing/backend";
import { signedIn } from "../../server/functions/tenantTesting";
import type { Device } from "../../server/testing/device";
import { createAppwriteDatabase } from "../core/network";
import type { DeploymentSettings } from "../config";
import { chooseSignedInHome } from "./authRouterRules";
import type { AuthState } from "../core/session";
import { TenantSubscriptionNotifier } from "../core/tenant/TenantSubscriptionNotifier";
import { openSdkRealtime } from "../core/tenant/tenantRealtime";
import { TenantModules } from "../core/tenant/tenantModules";
import { tenantContextView } from "../core/tenant/index";
import { deploymentSettingsOf } from "../core/network/testing/backendSettings";

const TENANT = "demo-restoran";

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let settings: DeploymentSettings;
/**
 * Filled by contextOn so that afterAll can dispose the notifiers even when the test that created
 * them failed.
 */
const notifiers: TenantSubscriptionNotifier[] = [];

/** A tenant context living on one simulated browser: its reads, writes and realtime use that device's session. */
function contextOn(device: Device, tenantId = TENANT): Promise<TenantSubscriptionNotifier> {
  return device.run(async (d) => {
    const n = new TenantSubscriptionNotifier({
      data: createAppwriteDatabase(d.client, settings),
      openRealtime: () => openSdkRealtime(d.client),
      databaseId: settings.databaseId,
      tenantId,
      log: () => {},
    });
    notifiers.push(n);
    // Handed back without waiting for the first load, so callers poll isLoaded, and await
    // listening before they write a change that has to be noticed.
    return n;
  });
}

/**
 * Serves the courier test as well: the role comes from prefs alone, which goes into both the
 * account's and the tenant's preferences so that either source gives the same answer.
 */
const waiterState = (prefs: Record<string, unknown>): AuthState => ({
  isLoading: false,
  error: undefined,
  mfaChallengeId: undefined,
  user: { id: "w", name: "Mehmet Garson", email: "garson@zendrix.local", labels: [], prefs },
  tenantPreferences: prefs,
});

beforeAll(async () => {
  backend = await startTestBackend();
  settings = deploymentSettingsOf(backend);
});

afterAll(async () => {
  // Notifiers are disposed while the backend is still up, and the short pause leaves time for
  // their connections to wind down before it closes.
  for (const n of notifiers) n.dispose();
  await new Promise((r) => setTimeout(r, 50));
  // The optional call covers a failed start, when backend was never assigned.
  await backend?.close();
});

describe("tenant context against the local backend", () => {
  it("loads the tenant's switches and follows an owner's switch made on another device", async () => {
    const waiter = await signedIn(backend, "garson");
    const patron = await signedIn(backend, "patron");
    const waiterContext = await contextOn(waiter);
    const patronContext = await contextOn(patron);
    await expect.poll(() => waiterContext.state.isLoaded && patronContext.state.isLoaded, { timeout: 10_000 }).toBe(true);
    // The switch must begin on; otherwise the later poll for false could pass without any change
    // having arrived.
    expect(waiterContext.state.modules.isEnabled("tables")).toBe(true);

    const prefs = { tenant_id: TENANT, role: "waiter" };
    // A function and not a value, because the context's state has to be read afresh after each
    // switch.
    const home = () =>
      chooseSignedInHome(
        waiterState(prefs),
        tenantContextView(waiterContext.state, async () => {}),
      );
    expect(home().screen).not.toBe("moduleDisabled");

    // Once the waiter's realtime streams are in place, switch "tables" off as the owner.
    await waiterContext.listening;
    await patron.run(() => patronContext.savePatronModulePreferences(TenantModules.allEnabled().copyWithModule("tables", false)));
    // The write happened on the owner's context, so this passes only once the waiter's own context
    // has picked the change up, within ten seconds.
    await expect.poll(() => waiterContext.state.modules.isEnabled("tables"), { timeout: 10_000 }).toBe(false);
    expect(home()).toEqual({ screen: "moduleDisabled", moduleName: "Masa & Salon Düzeni" });

    // And on again: the waiter's screen comes back by itself.
    await patron.run(() => patronContext.savePatronModulePreferences(TenantModules.allEnabled()));
    await expect.poll(() => waiterContext.state.modules.isEnabled("tables"), { timeout: 10_000 }).toBe(true);
    expect(home().screen).not.toBe("moduleDisabled");
  });

  it("follows the operator's switches in the subscriptions row", async () => {
    const courier = await signedIn(backend, "kurye");
    const operator = await signedIn(backend, "operator");
    const courierContext = await contextOn(courier);
    await expect.poll(() => courierContext.state.isLoaded, { timeout: 10_000 }).toBe(true);
    // The courier's streams must be in place before the operator writes, or the change could go by
    // unnoticed.
    await courierContext.listening;

    const db = await operator.run(async (d) => createAppwriteDatabase(d.client, settings));
    const row = (await operator.run(() => db.listDocuments("subscriptions", [Query.equal("tenant_id", TENANT), Query.limit(1)]))).rows[0];
    // Built from the row as read, so the write carries the stored switches along with the changed
    // one instead of a set of defaults.
    const switches = TenantModules.fromSubscriptionData(row.data).copyWithModule("delivery", false);
    await operator.run(() => db.updateDocument("subscriptions", switches.toSubscriptionFields(), row.id));
    await expect.poll(() => courierContext.state.modules.isEnabled("delivery"), { timeout: 10_000 }).toBe(false);
    const prefs = { tenant_id: TENANT, role: "delivery" };
    expect(
      chooseSignedInHome(
        waiterState(prefs),
        tenantContextView(courierContext.state, async () => {}),
      ),
    ).toEqual({
      screen: "moduleDisabled",
      moduleName: "Paket Servis",
    });
  });

  it("a tenant the caller may not reach never loads as all-on", async () => {
    const waiter = await signedIn(backend, "garson");
    const foreign = await contextOn(waiter, "bilinmeyen_tenant");
    // There is no event to poll for when the expected result is that nothing happens, so loading
    // gets half a second in which it could wrongly complete.
    await new Promise((r) => setTimeout(r, 500));
    expect(foreign.state.isLoaded).toBe(false);
  });
});
