// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { QuickMaterialDialog } from "./QuickMaterialDialog";

// Unmounts the tree after each test, so a dialog left in the document can't match a later query.
afterEach(cleanup);

/**
 * Looks the field up by its full label, so a label that includes the unit matches only while that
 * unit is selected.
 */
const fill = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe("QuickMaterialDialog", () => {
  it("keeps the form open with the reason when the write fails, and hands back the row once it succeeds", async () => {
    // The first call rejects and later calls echo the submitted data with an id, so one mock
    // covers both failure and retry.
    const create = vi
      .fn()
      .mockRejectedValueOnce(new Error("Yetki yok"))
      .mockImplementation(async (data: Record<string, unknown>) => ({ ...data, $id: "new-1" }));
    const onClose = vi.fn();
    render(<QuickMaterialDialog categories={[]} tenantId="t1" create={create} onClose={onClose} />);

    // The name is still empty here, so validation must stop the submit before create is reached.
    fireEvent.click(screen.getByRole("button", { name: "Oluştur" }));
    expect(await screen.findByText("Malzeme adını girin.")).toBeTruthy();
    expect(create).not.toHaveBeenCalled();

    fill("Malzeme Adı *", "Marul");
    // The comma is a decimal separator: "2,5" must arrive in the row as the number 2.5.
    fill("Mevcut Stok (Kg)", "2,5");
    fireEvent.click(screen.getByRole("button", { name: "Oluştur" }));
    expect(await screen.findByText("Kaydedilemedi: Yetki yok")).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();

    // Nothing is typed again, so this retry passes only if the failed write left the form values
    // intact.
    fireEvent.click(screen.getByRole("button", { name: "Oluştur" }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onClose.mock.calls[0][0]).toMatchObject({
      $id: "new-1",
      name: "Marul",
      stock_qty: 2.5,
      category_id: "hammadde",
      tenant_id: "t1",
    });
  });
});
