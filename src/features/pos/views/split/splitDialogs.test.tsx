// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { newCartItem, type CartItem } from "../../model/cart";
import type { MapTable } from "../../transfer/tableMap";
import { TransferDialog, type TransferDialogProps } from "../transfer/TransferDialog";
import { PartialPaymentDialog } from "./PartialPaymentDialog";

// Each test renders into the same document, so a dialog left over from the previous one would make
// the role and test-id queries match twice.
afterEach(cleanup);

/**
 * The overrides are spread last, so they win over the defaults: a line costs 20 unless a price is
 * given, and its name is its id, which lets a test write one word for both.
 */
const line = (over: Partial<CartItem> & { id: string }): CartItem => ({
  ...newCartItem({ id: over.id, name: over.id, price: 20, costPrice: 0, taxRate: 10 }),
  ...over,
});
const tea = line({ id: "Çay", quantity: 2, isSentToKitchen: true });
const cake = line({ id: "Pasta", price: 90, quantity: 1, isSentToKitchen: true });
/**
 * One pattern serves both dialogs because a test renders just one of them. The rows are queried
 * anew on every call, in document order, so index 0 is the first line passed in.
 */
const rows = () => screen.getAllByTestId(/partial-line|transfer-line/);
const inRow = (i: number) => within(rows()[i]);

describe("partial payment dialog", () => {
  // Renders the dialog with spies as callbacks and hands the props back, so a test can check what
  // was called. The spies do nothing themselves: after onClose the dialog is still mounted.
  const open = (over: Partial<Parameters<typeof PartialPaymentDialog>[0]> = {}) => {
    const props = {
      lines: [tea, cake],
      discountPercent: 10,
      isProcessing: false,
      screenWidth: 1440,
      screenHeight: 900,
      onPay: vi.fn(),
      onPrint: vi.fn(),
      onClose: vi.fn(),
      ...over,
    };
    render(<PartialPaymentDialog {...props} />);
    return props;
  };

  it("pays the chosen lines with the discount, closing itself first", () => {
    const props = open();
    const cash = screen.getByRole("button", { name: "NAKİT" });
    expect((cash as HTMLButtonElement).disabled).toBe(true);
    // Row 1 is the cake: 90 less the 10 percent discount gives 81.00, with the tea left at zero.
    fireEvent.click(inRow(1).getByRole("button", { name: "Tamamını seç" }));
    expect(screen.getByTestId("partial-amount").textContent).toBe("81.00 ₺");
    fireEvent.click(cash);
    expect(props.onClose).toHaveBeenCalled();
    // The selection runs parallel to the lines, one quantity per position: no tea, one cake. The
    // button's label and the method passed on are different strings.
    expect(props.onPay).toHaveBeenCalledWith([0, 1], "Nakit");
  });

  it("keeps two equal lines' choices apart", () => {
    // The very same object is passed twice, so neither id nor identity can tell the rows apart;
    // the choice has to be kept by position.
    const props = open({ lines: [tea, tea], discountPercent: 0 });
    fireEvent.click(inRow(0).getByRole("button", { name: "Artır" }));
    expect(inRow(1).getByRole("button", { name: "Tamamını seç" }).textContent).toBe("0");
    fireEvent.click(screen.getByRole("button", { name: "KREDİ" }));
    expect(props.onPay).toHaveBeenCalledWith([1, 0], "Kredi Kartı");
  });

  it("disables payment and cancel while another action runs, not the print", () => {
    const props = open({ isProcessing: true });
    // Choosing a piece first matters: with nothing chosen payment is disabled anyway, and the
    // check below would not prove that isProcessing is the cause.
    fireEvent.click(inRow(0).getByRole("button", { name: "Artır" }));
    expect((screen.getByRole("button", { name: "İKRAM" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "İptal, Geri Dön" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "SEÇİLİ OLANLARI YAZDIR" }));
    // One tea of 20 less 10 percent is 18. The comparison is approximate because the amount may
    // carry a floating-point remainder.
    expect(props.onPrint).toHaveBeenCalledWith([1, 0], expect.closeTo(18, 9));
  });
});

describe("transfer dialog", () => {
  const tables: MapTable[] = [
    { id: "m1", name: "Masa 1", status: "dolu", shape: "kare", x: 0, y: 0 },
    { id: "m2", name: "Masa 2", status: "bos", shape: "kare", x: 200, y: 0 },
    { id: "m3", name: "Masa 3", status: "bos", shape: "yuvarlak", x: 400, y: 0 },
  ];
  // The defaults give one line counted in pieces and one weighed in Kg, so both kinds of step can
  // be tried. The default onConfirm resolves to "done", but nothing here unmounts the dialog on
  // that outcome.
  const open = (
    onConfirm: TransferDialogProps["onConfirm"] = vi.fn(async () => "done" as const),
    lines = [line({ id: "Çorba", quantity: 3 }), line({ id: "Peynir", quantity: 1.25, quantityUnit: "Kg" })],
  ) => {
    const props = {
      tables,
      currentTableId: "m1",
      tableName: "Masa 1",
      lines,
      screenWidth: 1440,
      screenHeight: 900,
      onConfirm,
      onClose: vi.fn(),
    };
    render(<TransferDialog {...props} />);
    return props;
  };

  it("starts with everything chosen and steps pieces by one, a weighed line whole", () => {
    open();
    const minus = inRow(0).getByRole("button", { name: "Azalt" });
    expect((inRow(0).getByRole("button", { name: "Artır" }) as HTMLButtonElement).disabled).toBe(true);
    // Three pieces go 3, 2, 1, 0, and at zero the minus button locks.
    for (let i = 0; i < 3; i++) fireEvent.click(minus);
    expect((minus as HTMLButtonElement).disabled).toBe(true);
    expect(inRow(1).getByText("Mevcut: 1.25 adet")).toBeTruthy();
    // The weighed line drops from 1.25 to 0 in a single step and returns to the full 1.25 in
    // another; it has no stops in between.
    fireEvent.click(inRow(1).getByRole("button", { name: "Azalt" }));
    expect(inRow(1).getByText("0")).toBeTruthy();
    fireEvent.click(inRow(1).getByRole("button", { name: "Artır" }));
    expect(inRow(1).getByText("1.25")).toBeTruthy();
  });

  it("never chooses the current table; the last tapped one wins", async () => {
    const props = open();
    fireEvent.click(screen.getByRole("button", { name: "Masa 1" }));
    // queryByText returns null for a missing element where getByText would throw, so it is the one
    // to use for proving absence.
    expect(screen.queryByText(/^Seçilen Hedef:/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Masa 2" }));
    fireEvent.click(screen.getByRole("button", { name: "Masa 3" }));
    expect(screen.getByText("Seçilen Hedef: Masa 3")).toBeTruthy();
    // The async act waits until the promise from onConfirm has settled and the dialog has updated
    // its running state.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "TRANSFERİ ONAYLA" })));
    // No quantity was touched, so the starting selection of everything is sent, with the id and
    // name of the table tapped last.
    expect(props.onConfirm).toHaveBeenCalledWith([3, 1.25], { id: "m3", name: "Masa 3" });
  });

  it("runs one transfer at a time and keeps the choice after a failure", async () => {
    // Holds the promise's resolver, so the transfer stays pending until the test ends it by hand.
    // The empty function is only a starting value before onConfirm is called.
    let finish: (o: "failed") => void = () => undefined;
    const onConfirm = vi.fn(() => new Promise<"failed">((r) => (finish = r)));
    open(onConfirm);
    fireEvent.click(screen.getByRole("button", { name: "Masa 2" }));
    fireEvent.click(screen.getByRole("button", { name: "TRANSFERİ ONAYLA" }));
    const busy = screen.getByRole("button", { name: "AKTARILIYOR…" });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(busy);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Settling with "failed" must leave the target in place and release the button, so that the
    // user can try again at once.
    await act(async () => finish("failed"));
    expect(screen.getByText("Seçilen Hedef: Masa 2")).toBeTruthy();
    expect((screen.getByRole("button", { name: "TRANSFERİ ONAYLA" }) as HTMLButtonElement).disabled).toBe(false);
  });
});
