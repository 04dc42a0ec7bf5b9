// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";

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

vi.mock("../../../core/session", () => {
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
    const readsBefore = rows.tableReads;
    await act(async () => fireEvent.click(chip));

    const page = screen.getByTestId("table-bill-page");
    await waitFor(() => expect(page.querySelector('[data-screen="PosDashboardView"]')).not.toBeNull(), { timeout: 15_000 });
    expect(await screen.findAllByText("BAHÇE 7", undefined, { timeout: 10_000 })).not.toHaveLength(0);
    expect(openIndex).not.toHaveBeenCalled();

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Geri" })));
    expect(screen.queryByTestId("table-bill-page")).toBeNull();
    expect(rows.tableReads).toBe(readsBefore + 1);
  });
});
