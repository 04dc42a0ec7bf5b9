// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";

/**
 * `vi.mock` factories are lifted above the imports, so the data they use must be hoisted as well.
 * `tableReads` counts reads of "tables" alone, which makes one reload equal one step.
 */
const rows = vi.hoisted(() => ({
  tables: [{ id: "m7", data: { name: "Bahçe 7", status: "hesap_istendi" } }],
  tableReads: 0,
}));

vi.mock("../../../core/network", () => ({
  databasesProvider: () => ({
    listDocuments: async (tableId: string) => {
      if (tableId === "tables") rows.tableReads++;
      return { total: 0, rows: tableId === "tables" ? rows.tables : [] };
    },
    createDocument: async () => ({ id: "x", data: {} }),
    updateDocument: async () => ({ id: "x", data: {} }),
  }),
}));

// The till itself is tested on its own; here only what the dashboard opens it with counts.
vi.mock("../lazyScreens", () => ({
  // The props travel through JSON, so functions such as `onLeave` are dropped and plain values can
  // be compared.
  PosDashboardView: (props: Record<string, unknown>) => <div data-screen="PosDashboardView" data-props={JSON.stringify(props)} />,
}));

vi.mock("../../../core/session", () => {
  // The hook and the provider share one object, so both report the same tenant and name.
  const state = { tenantPreferences: { tenant_id: "kafe", full_name: "Ayşe" }, user: null };
  return { authControllerProvider: () => ({ state }), useAuthState: () => state };
});

import { StaffRoleDashboardView } from "./StaffRoleDashboardView";

afterEach(cleanup);

describe("staff dashboard bill chips", () => {
  it("open the table's POS as a full page and reload quietly when it closes", async () => {
    const openIndex = vi.fn();
    render(<StaffRoleDashboardView role="cashier" openIndex={openIndex} canOpen={() => true} />);
    const chip = await screen.findByText("Bahçe 7 · Tahsil Et");
    // Taken after the first load has drawn the chip, so the last check measures just the reload
    // that closing causes.
    const readsBefore = rows.tableReads;
    await act(async () => fireEvent.click(chip));

    const page = screen.getByTestId("table-bill-page");
    const pos = page.querySelector('[data-screen="PosDashboardView"]');
    expect(JSON.parse(pos?.getAttribute("data-props") ?? "{}")).toMatchObject({ tableId: "m7", tableName: "Bahçe 7", openCheckout: false });
    expect(openIndex).not.toHaveBeenCalled();

    // Closing resolves the promise the chip handler awaits; the async `act` lets that continuation
    // start its load before the checks.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Geri" })));
    expect(screen.queryByTestId("table-bill-page")).toBeNull();
    expect(rows.tableReads).toBe(readsBefore + 1);
  });
});
