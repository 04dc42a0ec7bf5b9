import { useStore } from "zustand";
import { CartPanel, type CartPanelProps } from "./CartPanel";

/** The cart panel watching the cart itself, so a cart change redraws the panel and not the screen around it. */
export function LiveCartPanel(props: Omit<CartPanelProps, "cartState">) {
  const cartState = useStore(props.cart);
  return <CartPanel {...props} cartState={cartState} />;
}
