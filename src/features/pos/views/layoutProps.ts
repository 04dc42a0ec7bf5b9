import type { ReactNode } from "react";
import type { Product } from "../../../core/domain/product";
import type { CartStore } from "../model/cartStore";
import type { PosScreenState, PosScreenStore } from "../posScreenStore";
import type { CartPanelActions, OrderNotice } from "./CartPanel";

/**
 * The screen state the layouts are drawn from. The search text and the tile being added are left out:
 * the parts that show them watch the store themselves, so a keystroke or a tap redraws only those parts.
 */
export type LayoutScreenState = Omit<PosScreenState, "searchQuery" | "addingProductId">;

/** What both layouts of the till screen are given. The cart is read by the parts that show it. */
export interface PosLayoutProps {
  screen: LayoutScreenState;
  /** The screen's store, for parts that watch one field of their own. */
  screenStore: PosScreenStore;
  cart: CartStore;
  cashRegister: boolean;
  isWaiter: boolean;
  tableId: string | undefined;
  tableName: string | undefined;
  retailMode: boolean;
  selectedCategory: string;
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
