// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { item, order } from "../model/testItems";
import { QuickTableFinder, ReadyOrdersDialog } from "./WaiterBars";

// Unmounts after each test, so that role and text queries do not also match elements left by an
// earlier one.
afterEach(cleanup);

describe("quick table finder", () => {
  it("enter opens the first match and does nothing without one", () => {
    const onPick = vi.fn();
    // Two matches are needed to show that Enter takes the first.
    const matches = [item({ id: "a", name: "LOBİ 05" }), item({ id: "b", name: "LOBİ 06" })];
    const { rerender } = render(<QuickTableFinder query="lobi" matches={matches} onQuery={() => {}} onPick={onPick} />);
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Hızlı masa bul" }), { key: "Enter" });
    expect(onPick).toHaveBeenCalledWith(matches[0]);
    rerender(<QuickTableFinder query="zzz" matches={[]} onQuery={() => {}} onPick={onPick} />);
    fireEvent.keyDown(screen.getByRole("textbox", { name: "Hızlı masa bul" }), { key: "Enter" });
    // The spy is shared by both renders, so a count of one proves that the second Enter called
    // nothing.
    expect(onPick).toHaveBeenCalledTimes(1);
  });
});

describe("ready orders dialog", () => {
  it("shows each order's own progress and drops it once served", async () => {
    let orders = [
      order({ id: "o1", status: "hazir", tableName: "", orderNo: "12" }),
      order({ id: "o2", status: "hazir", tableName: "Masa 2" }),
    ];
    // Holds the pending promise's resolver, which lets the test look at the busy state before the
    // save ends.
    let finish: () => void = () => {};
    const serve = vi.fn(
      (o: { id: string }) =>
        new Promise<void>((resolve) => {
          // The order leaves the list before the promise resolves, so the dialog's next render
          // already reads the shorter list.
          finish = () => {
            orders = orders.filter((x) => x.id !== o.id);
            resolve();
          };
        }),
    );
    render(<ReadyOrdersDialog orders={() => orders} serve={serve} onClose={() => {}} />);
    expect(screen.getByText("Teslim Bekleyen Siparişler (2)")).toBeTruthy();
    // Without a table name the order number stands in for it, so the number appears twice.
    expect(screen.getByText("Sipariş #12 · #12")).toBeTruthy();
    fireEvent.click(screen.getAllByRole("button", { name: "Teslim edildi" })[0]);
    expect((screen.getByRole("button", { name: "Kaydediliyor" }) as HTMLButtonElement).disabled).toBe(true);
    expect(serve).toHaveBeenCalledWith(orders[0], "Sipariş #12");
    // The async act also flushes the dialog's code after its await, which clears the busy mark and
    // renders again.
    await act(async () => finish());
    expect(screen.getByText("Teslim Bekleyen Siparişler (1)")).toBeTruthy();
    expect(screen.queryByText("Sipariş #12 · #12")).toBeNull();
  });
});
