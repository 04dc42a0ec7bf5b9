import type { ReactNode } from "react";
import type { Product } from "../../../core/domain/product";
import type { CartState } from "../model/cart";
import type { CartStore } from "../model/cartStore";
import type { GridProduct } from "../model/productFilter";
import type { PosScreenState, PosScreenStore } from "../posScreenStore";
import type { CartPanelActions, OrderNotice } from "./CartPanel";

/** What both layouts of the till screen are given. */
export interface PosLayoutProps {
  screen: PosScreenState;
  /** The screen's store, for parts that watch one field of their own. */
  screenStore: PosScreenStore;
  cartState: CartState;
  cart: CartStore;
  cashRegister: boolean;
  isWaiter: boolean;
  tableId: string | undefined;
  tableName: string | undefined;
  retailMode: boolean;
  products: readonly GridProduct[];
  selectedCategory: string;
  counts: ReadonlyMap<string, number>;
  categoryCounts: ReadonlyMap<string, number>;
  width: number;
  height: number;
  actions: CartPanelActions;
  /** A refused or doubtful order state shown above the cart's lines. */
  orderNotice?: OrderNotice;
  headerTools?: ReactNode;
  onSelectCategory(name: string): void;
  onSearch(text: string): void;
  onDiscountText(text: string): void;
  onAdd(product: Product): void;
  onMinus(product: Product): void;
  onScan(): void;
  onKeyboard(): void;
  onCallerId(): void;
  /** The register's list of open reservations. */
  onReservations?: () => void;
  /** The register's collection of delivered orders. */
  onDeliveryPayments?: () => void;
  onClose?: () => void;
  onChooseTable?: () => void;
  message(text: string, color: "success" | "warning" | "error"): void;
}
