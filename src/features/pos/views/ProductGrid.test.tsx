// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { toProduct } from "../../../core/domain/product";
import { createCartStore } from "../model/cartStore";
import { toGridProducts } from "../model/productFilter";
import { createPosScreenStore } from "../posScreenStore";
import { ProductGrid } from "./ProductGrid";

// Photo values are addresses already; the deployment's image host plays no part here.
vi.mock("../../../core/images", () => ({ resolveProductImageUrl: (value: string) => value }));

// jsdom lays nothing out: the grid's box is given a size so that its rows are built.
const restore: Array<() => void> = [];
beforeAll(() => {
  // The grid builds no row while its measured clientWidth is 0, which is what jsdom reports. With
  // 900 the tiles share 876 px and stand in five columns.
  for (const [key, value] of [
    ["clientWidth", 900],
    ["clientHeight", 600],
    ["offsetWidth", 900],
    ["offsetHeight", 600],
  ] as const) {
    const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, key);
    // The getter sits on the prototype, so every element in these tests reports the same size,
    // whichever one the grid or the virtualizer asks.
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
    restore.push(() => before && Object.defineProperty(HTMLElement.prototype, key, before));
  }
  // Gives the same 900 by 600 to code that reads its size from the bounding rectangle instead.
  const rect = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(DOMRect.fromRect({ width: 900, height: 600 }));
  restore.push(() => rect.mockRestore());
});
afterAll(() => restore.forEach((undo) => undo()));
afterEach(cleanup);

/**
 * Raw rows go through the real converters, so the tests also depend on column names such as
 * default_price and image_id.
 */
const grid = (rows: Array<Record<string, unknown>>) => toGridProducts(rows.map(toProduct), {});
/**
 * No image_id here, so this tile takes the look without a photo; the cake and the soup have
 * different photo addresses, which the last test needs.
 */
const tea = { $id: "cay", name: "Çay", default_price: 15 };
const cake = { $id: "kek", name: "Kek", default_price: 40, image_id: "https://cdn.test/kek.jpg" };
const soup = { $id: "corba", name: "Çorba", default_price: 80, image_id: "https://cdn.test/corba.jpg" };

function setup() {
  const cart = createCartStore();
  // The tests drive this store through setState only.
  const screenStore = createPosScreenStore({ retailMode: false }, { tenantId: "t", ownerTenantId: "", userId: "u", role: "" }, {} as never);
  const onAdd = vi.fn();
  const onMinus = vi.fn();
  const props = { compact: false, cart, screenStore, onAdd, onMinus };
  return { cart, screenStore, onAdd, onMinus, props };
}

/**
 * A string name must match in full, so "Çay" finds the tile and not its "Çay azalt" button.
 */
const tile = (name: string) => screen.getByRole("button", { name });

describe("product grid", () => {
  it("shows the count of a product's new lines from the cart, options together and sent lines apart", () => {
    const { cart, props, onMinus } = setup();
    render(<ProductGrid {...props} items={grid([tea, cake])} />);
    expect(within(tile("Çay")).queryByTestId("pos-tile-count")).toBeNull();
    act(() => {
      cart.actions.addItem({ id: "cay", name: "Çay", price: 15, costPrice: 0, taxRate: 10 });
      cart.actions.addItem({
        id: "cay",
        name: "Çay\nLimon",
        price: 15,
        costPrice: 0,
        taxRate: 10,
        modifierSelections: ["Limon"],
        quantity: 2,
      });
      // Copies the plain tea line with the same product id, so that the sent flag alone can keep
      // its 5 out of the count.
      cart.setState({
        ...cart.getState(),
        lines: [...cart.getState().lines, { ...cart.getState().lines[0], isSentToKitchen: true, quantity: 5 }],
      });
    });
    // 1 plain + 2 with Limon = 3; the 5 already sent are left out.
    expect(within(tile("Çay")).getByTestId("pos-tile-count").textContent).toBe("3");
    expect(within(tile("Kek")).queryByTestId("pos-tile-count")).toBeNull();
    // This button exists only while the tile's count is at least 1.
    fireEvent.click(screen.getByRole("button", { name: "Çay azalt" }));
    expect(onMinus).toHaveBeenCalledWith(expect.objectContaining({ id: "cay" }));
  });

  it("veils only the tile being added and hands a tap to the add path", () => {
    const { screenStore, props, onAdd } = setup();
    render(<ProductGrid {...props} items={grid([tea, cake])} />);
    act(() => screenStore.setState({ addingProductId: "kek" }));
    expect(tile("Kek").querySelector(".zx-tile-veil")).not.toBeNull();
    expect(tile("Çay").querySelector(".zx-tile-veil")).toBeNull();
    fireEvent.click(tile("Çay"));
    expect(onAdd).toHaveBeenCalledWith(expect.objectContaining({ id: "cay" }));
  });

  it("a tile that takes over another product after a filter does not keep the other's failed photo", () => {
    const { props } = setup();
    const { rerender } = render(<ProductGrid {...props} items={grid([cake])} />);
    // The failure is raised by hand, since no image is really fetched here.
    fireEvent.error(tile("Kek").querySelector("img")!);
    expect(tile("Kek").querySelector("img")).toBeNull();
    // The soup lands in the same place, so the same tile instance carries on, still remembering
    // kek.jpg as failed. Its own address differs, so its photo must show.
    rerender(<ProductGrid {...props} items={grid([soup])} />);
    expect(tile("Çorba").querySelector("img")).not.toBeNull();
  });
});
