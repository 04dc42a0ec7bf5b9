// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";

/**
 * `vi.mock` factories are moved above the imports, so the state they share with the tests has to
 * be created with `vi.hoisted`. The two callbacks let a test decide when a held read finishes.
 */
const env = vi.hoisted(() => ({
  prefs: {} as Record<string, unknown>,
  ticketReads: 0,
  release: null as null | (() => void),
  holdOverview: false,
  resume: null as null | (() => void),
}));

vi.mock("../../../core/network", () => ({
  appwriteClientProvider: () => ({}),
  databasesProvider: () => ({
    listDocuments: async (tableId: string, queries: string[] = []) => {
      if (tableId === "tickets") {
        env.ticketReads++;
        // The list dialog's read (no status filter) waits until the test lets it go.
        if (!queries.some((q) => q.includes("notEqual"))) await new Promise<void>((resolve) => (env.release = resolve));
        return { total: 1, rows: [{ id: "t1", data: { subject: "Yazıcı", status: "Açık", created_at: "2026-01-02T03:04:05" } }] };
      }
      // Holding the orders read keeps a reload in its loading state until `env.resume` is called.
      if (tableId === "orders" && env.holdOverview) await new Promise<void>((resolve) => (env.resume = resolve));
      return { total: 0, rows: [] };
    },
  }),
}));

// The state object is built on each call, so preferences set at the start of a test are seen by
// the view it renders.
vi.mock("../../../core/session", () => ({
  authControllerProvider: () => ({ state: { tenantPreferences: env.prefs, user: { id: "u1" } } }),
}));

import { OwnerOverviewView, type OwnerOverviewHandle } from "./OwnerOverviewView";

afterEach(() => {
  cleanup();
  env.ticketReads = 0;
  env.release = null;
  env.holdOverview = false;
  env.resume = null;
});

/**
 * Climbs through the ancestors because `display: none` on a parent does not show in a child's own
 * computed style. A null element counts as not hidden.
 */
function hidden(el: HTMLElement | null): boolean {
  for (; el; el = el.parentElement) if (getComputedStyle(el).display === "none") return true;
  return false;
}

describe("owner overview screen", () => {
  it("shows only the header and the error card when the load fails", async () => {
    // Without a tenant id the load ends in the error card.
    env.prefs = {};
    render(<OwnerOverviewView openIndex={vi.fn()} isRetail={false} canOpen={() => true} companyLogoUrl={null} />);
    expect(await screen.findByText("İşletme bilgisi bulunamadı.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Yeniden dene" })).toBeTruthy();
    expect(screen.queryByText("BUGÜNKÜ CİRO")).toBeNull();
    // The support card may be absent or mounted inside a hidden box; both count as not shown.
    const support = screen.queryByText("Yardım ve destek");
    expect(support === null || hidden(support)).toBe(true);
  });

  it("keeps the ticket list open while the overview reloads", async () => {
    env.prefs = { tenant_id: "kafe" };
    const ref: { current: OwnerOverviewHandle | null } = { current: null };
    render(<OwnerOverviewView ref={ref} openIndex={vi.fn()} isRetail={false} canOpen={() => false} companyLogoUrl={null} />);
    await screen.findByText("BUGÜNKÜ CİRO");
    expect(screen.getByText("1 açık talebiniz bulunuyor.")).toBeTruthy();
    // "Destek" stays even when every other shortcut is refused.
    await act(async () => fireEvent.click(screen.getByText("Destek")));
    expect(screen.getByText("Destek Taleplerim")).toBeTruthy();

    env.holdOverview = true;
    // The promise is discarded with `void`, since awaiting a load that is being held would block
    // the test.
    await act(async () => void ref.current?.load());
    // Mid-reload: the list is still the one that was opened, and its read still lands.
    expect(screen.getByText("Destek Taleplerim")).toBeTruthy();
    // Lets the ticket list's own read finish while the overview is still loading.
    await act(async () => env.release?.());
    expect(screen.getByText("Yazıcı")).toBeTruthy();
    env.holdOverview = false;
    await act(async () => env.resume?.());
    expect(screen.getByText("Yazıcı")).toBeTruthy();
    // One read for the first load, one for the list dialog and one for the reload. A remounted
    // list would have read again.
    expect(env.ticketReads).toBe(3);
  });
});
