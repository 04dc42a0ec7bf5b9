/** The observable holder of the one cart and of the product list's chosen category. */
import { createStore, type StoreApi } from "zustand/vanilla";
import * as cart from "./cart";
import type { AddItemInput, CartItem, CartState, CartTotals } from "./cart";

/**
 * Each action applies the function of the same name in cart.ts to the current state.
 * clearUnsentItems reports how many lines were dropped, not their quantities, and totals is
 * recalculated on each call.
 */
export interface CartNotifier {
  addItem(input: AddItemInput): void;
  decreaseItem(id: string, isSentToKitchen: boolean, options?: { modifierSelections?: readonly string[]; step?: number }): void;
  removeItem(id: string, isSentToKitchen: boolean, options: readonly string[]): void;
  toggleKitchenSelection(id: string, options: readonly string[]): void;
  clearUnsentItems(): number;
  clearCart(): void;
  replaceLines(lines: readonly CartItem[]): void;
  setDiscountPercent(percent: number): void;
  setFixedDiscountAmount(amount: number): void;
  setDiscountMode(fixed: boolean): void;
  totals(): CartTotals;
}

export type CartStore = StoreApi<CartState> & { actions: CartNotifier };

/**
 * Each call makes an independent cart; the shared one comes from cartProvider.
 */
export function createCartStore(initial: CartState = cart.EMPTY_CART): CartStore {
  const store = createStore<CartState>(() => initial);
  const apply = (next: CartState) => {
    // The cart functions return the same object when nothing changed, so comparing identity is
    // enough to avoid waking subscribers. The true replaces the whole state instead of merging
    // into it.
    if (next !== store.getState()) store.setState(next, true);
  };
  const get = store.getState;
  const actions: CartNotifier = {
    addItem: (input) => apply(cart.addItem(get(), input)),
    decreaseItem: (id, sent, options) => apply(cart.decreaseItem(get(), id, sent, options)),
    removeItem: (id, sent, options) => apply(cart.removeItem(get(), id, sent, options)),
    toggleKitchenSelection: (id, options) => apply(cart.toggleKitchenSelection(get(), id, options)),
    clearUnsentItems: () => {
      const { state, dropped } = cart.clearUnsentItems(get());
      apply(state);
      return dropped;
    },
    clearCart: () => apply(cart.clearCart()),
    replaceLines: (lines) => apply(cart.replaceLines(get(), lines)),
    setDiscountPercent: (p) => apply(cart.setDiscountPercent(get(), p)),
    setFixedDiscountAmount: (a) => apply(cart.setFixedDiscountAmount(get(), a)),
    setDiscountMode: (fixed) => apply(cart.setDiscountMode(get(), fixed)),
    totals: () => cart.cartTotals(get()),
  };
  // The actions are attached to the store object, not placed in its state, so replacing the state
  // cannot remove them.
  return Object.assign(store, { actions });
}

let theCart: CartStore | undefined;

/** The one cart of the running application, created empty on first use and never discarded. */
export function cartProvider(): CartStore {
  theCart ??= createCartStore();
  return theCart;
}

/**
 * These two names share one string value with real category names; productFilter checks for them
 * before it compares a product's category.
 */
export const ALL_CATEGORIES = "Tümü";
export const FAVORITES_CATEGORY = "Favori Ürünler";

let theCategory: StoreApi<string> | undefined;

/** The product list's chosen category name; outlives every till screen. */
export function selectedCategoryProvider(): StoreApi<string> {
  // Created on first use and then kept at module level, so each caller gets the same store and
  // sees the last choice.
  theCategory ??= createStore<string>(() => ALL_CATEGORIES);
  return theCategory;
}
