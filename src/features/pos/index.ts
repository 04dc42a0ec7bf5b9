/** Public entry of the selling screen. */
export { PosDashboardView, type PosDashboardViewProps } from "./PosDashboardView";
export type { CartPanelActions } from "./views/CartPanel";
export { cartProvider, selectedCategoryProvider, type CartNotifier, type CartStore } from "./model/cartStore";
export { lineKey, cartTotals, formatCartQuantity, type CartItem, type CartState, type CartTotals } from "./model/cart";
export { toTurkishLowerCase } from "./model/turkishText";
export { getStatusColor, getStatusText } from "./model/tableStatus";
export { formatEditUpdate, formatPhoneNumber } from "./model/phoneFormat";
export { isCashRegister, isWaiterRole } from "./model/posScreenRules";
export { TurkishKeyboardDialog, type TurkishKeyboardDialogProps } from "./views/TurkishKeyboardDialog";
export { PosProductModifierDialog, type PosProductModifierDialogProps } from "./views/PosProductModifierDialog";
export { connectPosBackgroundSaves, posBackgroundSaves, type BackgroundSaves } from "./orders";
