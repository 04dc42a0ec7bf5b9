// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { AddItemInput, CartItem } from "../model/cart";
import { createCartStore } from "../model/cartStore";
import { createPosScreenStore, type PosScreenState } from "../posScreenStore";
import { MobileLayout } from "./MobileLayout";
import type { PosLayoutProps } from "./layoutProps";

// Unmounts the tree of the test before; with two layouts in one document, single-match queries
// such as getByTestId would find the element twice and throw.
afterEach(cleanup);

/**
 * Gives one valid cart input. The id stays "p1" unless overridden, so a test that adds two
 * different products has to change it on one of them.
 */
const item = (over: Partial<AddItemInput> = {}): AddItemInput => ({ id: "p1", name: "Çay", price: 20, costPrice: 5, taxRate: 10, ...over });

/**
 * Builds the layout's props around a real cart store and a real screen store. over replaces whole
 * props and is spread last, so it wins over everything set here.
 */
function props(
  lines: { inputs: AddItemInput[]; marks?: Array<Partial<CartItem>> },
  over: Partial<PosLayoutProps> = {},
  screenOver: Partial<PosScreenState> = {},
): PosLayoutProps {
  const cart = createCartStore();
  lines.inputs.forEach((i) => cart.actions.addItem(i));
  // A mark is laid over the cart line at the same index, not over the input, so marks fit only
  // while addItem makes one line per input in input order. A missing or empty mark leaves its line
  // as it was.
  cart.setState({ ...cart.getState(), lines: cart.getState().lines.map((l, i) => ({ ...l, ...(lines.marks?.[i] ?? {}) })) });
  // The third argument is an empty object, so a test must not set off anything in the screen store
  // that needs a member of it.
  const store = createPosScreenStore({ retailMode: false }, { tenantId: "t", ownerTenantId: "", userId: "u", role: "" }, {} as never);
  const noop = () => undefined;
  // screen is a copy of the store's state with screenOver on top, while screenStore keeps its own
  // values. Components that watch the store itself, such as the search buttons, do not see
  // screenOver.
  return {
    screen: { ...store.getState(), isLoading: false, ...screenOver },
    screenStore: store,
    cart,
    cashRegister: false,
    isWaiter: false,
    tableId: "m1",
    tableName: "Masa 1",
    retailMode: false,
    selectedCategory: "Tümü",
    categoryCounts: new Map(),
    width: 390,
    height: 844,
    actions: {},
    onSelectCategory: noop,
    onSearch: noop,
    onDiscountText: noop,
    onAdd: noop,
    onMinus: noop,
    onScan: noop,
    onKeyboard: noop,
    onCallerId: noop,
    message: noop,
    ...over,
  };
}

/**
 * Reads the label only. With actions left empty the button is disabled in these tests, yet its
 * label is still chosen by the same rules.
 */
const mainAction = () => screen.getByTestId("pos-main-action").textContent;

describe("phone bottom bar", () => {
  // The half kilo counts as one unit, so the chip shows 1 + 2 = 3, while the button counts only
  // the line not yet sent, which is 1.
  it("a table with a new 0.5 kg line and two sent pieces shows 3 units and the kitchen send of 1", () => {
    render(
      <MobileLayout
        {...props({
          inputs: [item({ id: "w", quantity: 0.5, quantityUnit: "Kg" }), item({ quantity: 2 })],
          marks: [{}, { isSentToKitchen: true }],
        })}
      />,
    );
    expect(screen.getByTestId("pos-units-chip").textContent).toBe("3");
    expect(mainAction()).toBe("MUTFAĞA İLET (1)");
  });

  // With no new units the kitchen send drops out, and isWaiter alone decides between the two
  // remaining labels.
  it.each([
    ["cashier", false, "TAHSİL ET"],
    ["waiter", true, "HESAP İSTE"],
  ])("all lines sent: the %s's main action is %s", (_n, isWaiter, label) => {
    render(<MobileLayout {...props({ inputs: [item()], marks: [{ isSentToKitchen: true }] }, { isWaiter })} />);
    expect(mainAction()).toBe(label);
  });

  // A stored order counts as a bill even when it has no lines, so only the caption differs here.
  it.each([
    ["no stored order", undefined, "SEPET"],
    ["a stored empty order", "o1", "ADİSYON"],
  ])("an empty cart with %s shows %s and 0.00 ₺", (_n, activeOrderId, caption) => {
    render(<MobileLayout {...props({ inputs: [] }, {}, { activeOrderId })} />);
    screen.getByText(caption);
    expect(screen.getByTestId("pos-bottom-total").textContent).toBe("0.00 ₺");
  });

  // The line is new, but cashRegister rules out the kitchen send.
  it("the quick sale outside retail mode has no app bar, three buttons beside the search, never the kitchen send", () => {
    render(<MobileLayout {...props({ inputs: [item()] }, { tableId: undefined, tableName: undefined, cashRegister: true })} />);
    expect(screen.queryByText("HIZLI SATIŞ")).toBeNull();
    for (const name of ["Rezervasyonlar", "Paket tahsilatları", "Caller ID’yi bağla"]) screen.getByRole("button", { name });
    expect(mainAction()).toBe("TAHSİL ET");
  });

  // Retail mode brings the app bar back although there is no tableId.
  it("retail mode shows Rezervasyonlar and Caller ID but no delivery collection in the app bar", () => {
    render(
      <MobileLayout {...props({ inputs: [item()] }, { tableId: undefined, tableName: "Kasa", cashRegister: true, retailMode: true })} />,
    );
    screen.getByText("Kasa");
    screen.getByRole("button", { name: "Rezervasyonlar" });
    screen.getByRole("button", { name: "Caller ID’yi bağla" });
    expect(screen.queryByRole("button", { name: "Paket tahsilatları" })).toBeNull();
    expect(mainAction()).toBe("TAHSİL ET");
  });

  it("the summary button opens the cart drawer with the panel in sheet mode", () => {
    render(<MobileLayout {...props({ inputs: [item()] })} />);
    // A closed drawer does not mount its content, so the panel is absent until the click.
    expect(screen.queryByTestId("pos-cart-panel")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Adisyonu aç" }));
    screen.getByTestId("pos-cart-panel");
    screen.getByRole("button", { name: "Kapat" });
  });
});
