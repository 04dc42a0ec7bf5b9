// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { createStore } from "zustand/vanilla";
import type { AuthState } from "../session";
import type { RowRecord } from "../network";
import { TenantContextHolder, TenantSubscriptionNotifier, setTenantSubscriptionProviderForTests, useTenantModuleState } from "./index";
import type { RealtimeMessage } from "./tenantRealtime";

/**
 * Shows loading, tables on and tables off as three different texts, so the test can wait for each
 * state by its text.
 */
function Probe() {
  const context = useTenantModuleState();
  return <p>{context.loaded ? (context.isEnabled("tables") ? "masalar açık" : "masalar kapalı") : "yükleniyor"}</p>;
}

const row = (data: Record<string, unknown>): RowRecord => ({
  id: "s1",
  sequence: "1",
  tableId: "subscriptions",
  databaseId: "db",
  createdAt: "",
  updatedAt: "",
  permissions: [],
  data,
});

// Unmounts first, then removes the test's holder, so no mounted component loses its provider and
// no later test inherits it.
afterEach(() => {
  cleanup();
  setTenantSubscriptionProviderForTests(undefined);
});

describe("useTenantModuleState", () => {
  it("re-renders when the tenant's switches change on the realtime feed", async () => {
    // The fake listDocuments reads this variable on each call, so assigning a new object changes
    // what the next load returns.
    let subscription = { enabled_modules: "{}" };
    // Collects the callbacks given to subscribe, which lets the test send realtime messages by
    // hand.
    const listeners: Array<(m: RealtimeMessage) => void> = [];
    const auth = createStore<AuthState>()(() => ({
      isLoading: false,
      error: undefined,
      mfaChallengeId: undefined,
      user: { id: "w1", name: "Garson", email: "g@x", labels: [], prefs: {} },
      tenantPreferences: { tenant_id: "t1", role: "waiter" },
    }));
    const holder = new TenantContextHolder(
      auth,
      (tenantId) =>
        new TenantSubscriptionNotifier({
          tenantId,
          databaseId: "db",
          data: {
            listDocuments: async (table) =>
              table === "subscriptions" ? { total: 1, rows: [row({ ...subscription })] } : { total: 0, rows: [] },
            createDocument: async () => row({}),
            updateDocument: async () => row({}),
          },
          openRealtime: () => ({
            // The comma expression stores the callback and then returns a stream whose close does
            // nothing.
            subscribe: async (_channel, _queries, onMessage) => (listeners.push(onMessage), { close: async () => {} }),
            onError: () => {},
            disconnect: async () => {},
          }),
        }),
    );
    // Must come before render, so the hook reads this holder from its first render.
    setTenantSubscriptionProviderForTests(holder);
    render(<Probe />);
    expect(await screen.findByText("masalar açık")).toBeTruthy();
    // The row has to change before the message is sent: the message carries only event names, so
    // the new switches can come only from another load.
    subscription = { enabled_modules: '{"tables":false}' };
    // The event ends in .update, which isRowChange accepts; act lets the resulting state updates
    // reach the component.
    await act(async () => listeners.forEach((l) => l({ events: ["tablesdb.db.tables.subscriptions.rows.s1.update"] })));
    expect(await screen.findByText("masalar kapalı")).toBeTruthy();
    holder.dispose();
  });
});
