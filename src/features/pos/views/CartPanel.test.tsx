// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { useStore } from "zustand";
import { createCartStore, type CartStore } from "../model/cartStore";
import type { AddItemInput, CartItem } from "../model/cart";
import { CartPanel, type CartPanelActions, type CartPanelProps } from "./CartPanel";

// Unmounts the panel after each test, so that the next one's queries by button name don't also
// find the old buttons.
afterEach(cleanup);

const item = (over: Partial<AddItemInput> = {}): AddItemInput => ({ id: "p1", name: "Çay", price: 20, costPrice: 5, taxRate: 10, ...over });

/**
 * Adds the items through the store's own action, then lays `marks[i]` over line i. Inputs that
 * merge into one line would shift the indexes, so marked carts use different ids.
 */
function cartWith(inputs: AddItemInput[], marks: Array<Partial<CartItem>> = []): CartStore {
  const cart = createCartStore();
  inputs.forEach((i) => cart.actions.addItem(i));
  cart.setState({ ...cart.getState(), lines: cart.getState().lines.map((l, i) => ({ ...l, ...(marks[i] ?? {}) })) });
  return cart;
}

/**
 * Stands in for the parent the panel needs: it subscribes to the store, so an action redraws the
 * panel, and it holds the discount text. `over` is spread last and can replace each of the
 * defaults.
 */
function Harness(props: { cart: CartStore; over?: Partial<CartPanelProps> }) {
  const state = useStore(props.cart);
  const [text, setText] = useState("0");
  return (
    <CartPanel
      cartState={state}
      cart={props.cart}
      cashRegister={false}
      sheetMode={false}
      width={400}
      screenHeight={900}
      tableName="Masa 4"
      retailMode={false}
      orderNo={7}
      activeOrderId={undefined}
      isLoadingOrder={false}
      isProcessing={false}
      isWaiter={false}
      discountText={text}
      onDiscountText={setText}
      message={() => undefined}
      {...props.over}
    />
  );
}

/**
 * The Required type makes this fail to compile when an action is added to the panel but not here.
 */
const allActions = (): Required<CartPanelActions> => ({
  submitOrder: vi.fn(),
  cancelEmptyOrder: vi.fn(),
  requestBill: vi.fn(),
  processPayment: vi.fn(),
  partialPayment: vi.fn(),
  printAdisyon: vi.fn(),
  openTransfer: vi.fn(),
  staffMeal: vi.fn(),
  staffSale: vi.fn(),
  customerAccount: vi.fn(),
  quickPayment: vi.fn(),
});

/**
 * The query returns null for a missing button instead of throwing, so absence can be checked too.
 */
const shown = (name: string) => screen.queryByRole("button", { name }) !== null;
/**
 * Throws when the button is missing, so a vanished button is not mistaken for a disabled one.
 */
const enabled = (name: string) => !(screen.getByRole("button", { name }) as HTMLButtonElement).disabled;

describe("who sees what", () => {
  // Each row gives the props, which buttons must be present or absent, and whether the discount
  // controls are shown. Only the waiter loses the discount, and the retail counter keeps KAYDET
  // but has no kitchen button.
  it.each([
    [
      "waiter on a table",
      { isWaiter: true },
      { Transfer: true, Yazdır: true, Hesap: true, "Pers. Yemek": false, NAKİT: false, "MUTFAĞA İLET": true },
      false,
    ],
    [
      "cashier on a table",
      {},
      { Transfer: true, Hesap: true, "Pers. Yemek": true, NAKİT: true, "PERS. SATIŞ": true, "MUTFAĞA İLET": true },
      true,
    ],
    [
      "cash register",
      { cashRegister: true, tableName: undefined },
      { Transfer: false, Hesap: false, "Pers. Yemek": false, NAKİT: true, "MUTFAĞA İLET": true },
      true,
    ],
    [
      "retail counter",
      { cashRegister: true, retailMode: true, tableName: "Kasa" },
      { "MUTFAĞA İLET": false, KAYDET: true, NAKİT: true },
      true,
    ],
  ])("%s", (_n, over, buttons, discount) => {
    // No actions are passed, so the buttons are disabled here; their presence must not depend on
    // the actions.
    render(<Harness cart={cartWith([item()])} over={over} />);
    // The name is compared along with the flag so that a failure says which button it was.
    for (const [name, visible] of Object.entries(buttons)) expect([name, shown(name)]).toEqual([name, visible]);
    expect(screen.queryByTestId("pos-discount-controls") !== null).toBe(discount);
    // Asks only whether the key is there, which is enough because the one case that has it sets it
    // to true; the cash register check below works the same way.
    expect(screen.queryByTestId("pos-payment-block") !== null).toBe(!("isWaiter" in over));
    const checkbox = screen.queryByRole("checkbox");
    expect(checkbox !== null).toBe(!("cashRegister" in over));
  });

  it("an empty cart offers İPTAL ET, disables the rest and asks for products", () => {
    render(<Harness cart={createCartStore()} over={{ actions: allActions() }} />);
    // With no lines the first button cancels instead of saving, and it is the one order button
    // left active.
    expect(enabled("İPTAL ET")).toBe(true);
    for (const name of ["MUTFAĞA İLET", "Yazdır", "Hesap", "NAKİT", "KART", "PARÇALI", "CARİ", "İKRAM", "PERS. SATIŞ"])
      expect([name, enabled(name)]).toEqual([name, false]);
    screen.getByText("Önce ürün ekleyin");
    screen.getByText("Adisyon Henüz Boş");
    expect(screen.getByText("MASA 4")).toBeTruthy();
  });

  it("with lines, actions are enabled unless busy; Transfer needs a stored order", () => {
    const cart = cartWith([item()]);
    const { rerender } = render(<Harness cart={cart} over={{ actions: allActions() }} />);
    // All actions are given and the cart has a line, yet Transfer stays disabled because no order
    // id is set.
    expect(["NAKİT", "Hesap", "Transfer"].map(enabled)).toEqual([true, true, false]);
    rerender(<Harness cart={cart} over={{ actions: allActions(), isProcessing: true, activeOrderId: "o1" }} />);
    // The order id is now there, but the busy state blocks Transfer as well. Printing changes
    // nothing on the order and stays available.
    expect(["NAKİT", "Hesap", "Transfer", "Yazdır", "KAYDET"].map(enabled)).toEqual([false, false, false, true, false]);
    screen.getByText("İLETİLİYOR…");
  });

  // A line in the cart is not enough: a button also needs its action.
  it("without order actions every order and payment button stays disabled", () => {
    render(<Harness cart={cartWith([item()])} />);
    for (const name of ["KAYDET", "MUTFAĞA İLET", "Yazdır", "Hesap", "NAKİT"]) expect([name, enabled(name)]).toEqual([name, false]);
  });
});

describe("lines and chips", () => {
  // Chips count units, not lines: 2 pieces count as 2, while a weight gives a whole number, 0.3 kg
  // counting as 1 and 2.5 kg as 3.
  it.each([
    [[item({ quantity: 0.3, quantityUnit: "Kg" })], [], ["1 yeni kalem (Gönderilmedi)"]],
    [
      [item({ quantity: 2 }), item({ id: "w", quantity: 2.5, quantityUnit: "Kg" })],
      [{ isSentToKitchen: true }],
      ["3 yeni kalem (Gönderilmedi)", "2 kalem mutfakta"],
    ],
  ])("chips of %j", (inputs, marks, chips) => {
    render(<Harness cart={cartWith(inputs, marks)} />);
    for (const c of chips) screen.getByText(c);
  });

  // The deduction line is also left out of the count of new items, so no chip appears.
  it("a deposit line has no checkbox and no Kaldır but minus and plus", () => {
    render(<Harness cart={cartWith([item({ id: "kapora_indirim", name: "Kapora", price: -50, taxRate: 0 })])} />);
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.queryByText("Kaldır")).toBeNull();
    expect(screen.queryByText(/yeni kalem/)).toBeNull();
    screen.getByRole("button", { name: "Azalt" });
    screen.getByRole("button", { name: "Artır" });
  });

  // From 0.1 one plus gives 0.2, compared with a tolerance because 0.1 steps are not exact in
  // binary. Two minus presses then take the line down to nothing, and it leaves the cart.
  it("a Kg line steps by 0.1 and a sent line is locked", () => {
    const cart = cartWith([item({ quantity: 0.1, quantityUnit: "Kg", isTaxIncluded: false })]);
    render(<Harness cart={cart} />);
    screen.getByText("20.00 ₺ / Kg (KDV Hariç)");
    fireEvent.click(screen.getByRole("button", { name: "Artır" }));
    expect(cart.getState().lines[0].quantity).toBeCloseTo(0.2, 9);
    fireEvent.click(screen.getByRole("button", { name: "Azalt" }));
    fireEvent.click(screen.getByRole("button", { name: "Azalt" }));
    expect(cart.getState().lines).toEqual([]);
    // Unmounts within the test, since the first panel would otherwise answer the queries meant for
    // the second.
    cleanup();
    render(<Harness cart={cartWith([item()], [{ isSentToKitchen: true }])} />);
    expect(screen.queryByRole("button", { name: "Azalt" })).toBeNull();
    screen.getByText("Mutfakta");
  });

  // `marks` reaches only the first line, so in the second case one of four is sent and three are
  // dropped. The last value is the number of lines that must remain.
  it.each([
    [
      "only sent lines",
      [item()],
      [{ isSentToKitchen: true }],
      "Mutfak onaylı kilitli ürünler korunuyor; temizlenecek gönderilmemiş ürün yok.",
      1,
    ],
    [
      "three new and one sent",
      [item({ id: "a" }), item({ id: "b" }), item({ id: "c" }), item({ id: "d" })],
      [{ isSentToKitchen: true }],
      "3 gönderilmemiş ürün temizlendi. Mutfak onaylı kilitli ürünler korundu.",
      1,
    ],
  ])("Sepeti Temizle with %s", (_n, inputs, marks, text, left) => {
    const cart = cartWith(inputs, marks);
    const message = vi.fn();
    render(<Harness cart={cart} over={{ message }} />);
    fireEvent.click(screen.getByRole("button", { name: "Sepeti Temizle" }));
    // The text is compared exactly; of the colour only that it is a string.
    expect(message).toHaveBeenCalledWith(text, expect.any(String));
    expect(cart.getState().lines).toHaveLength(left);
  });
});

describe("discount field", () => {
  // A comma works as the decimal point, a value above 100 is capped, and text that is not a number
  // gives 0. The double percent sign in the title prints a single one.
  it.each([
    ["12,5", 12.5],
    ["150", 100],
    ["1.2.3", 0],
  ])("typing %s sets %s %%", (typed, percent) => {
    const cart = cartWith([item({ price: 120 })]);
    render(<Harness cart={cart} />);
    fireEvent.change(screen.getByLabelText("İndirim"), { target: { value: typed } });
    expect(cart.getState().discountPercentValue).toBe(percent);
  });

  // 10 % of 120 is 12, so the field changes to "12" in money mode and back to "10" in percent
  // mode. The total of 108 holds because the switch converts the discount and does not reset it.
  it("switching modes carries the money value into the field", () => {
    const cart = cartWith([item({ price: 120 })]);
    render(<Harness cart={cart} />);
    const field = screen.getByLabelText("İndirim") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "10" } });
    screen.getByText("Yüzde İndirimi (%10.0)");
    screen.getByText("-12.00 ₺");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Tutar indirim" })));
    expect(field.value).toBe("12");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Yüzde indirim" })));
    expect(field.value).toBe("10");
    expect(screen.getByTestId("pos-grand-total").textContent).toBe("108.00 ₺");
  });
});
