/** Orders of the till: the repository, the order actions and the saves that outlive the screen. */
export {
  ACTIVE_ORDER_SCAN_LIMIT,
  MissingTenantError,
  ORDER_TEXTS,
  OrderConflictError,
  OrderRepository,
  UnreadableItemsError,
  isEmptyOrder,
  lineWriteData,
  resolveTenant,
  storedOrderOf,
  tableReleaseData,
  type ActiveOrders,
  type LineWrite,
  type OrderDb,
  type StoredOrder,
} from "./orderRepository";
export { KITCHEN_LOCK_TEXT, applyKitchenLock, cartLineToStored, storedLinesToCart, type PendingOrderSummary } from "./orderLines";
export {
  OrderActions,
  ORDER_ACTION_TEXTS,
  orderNumberHint,
  type OrderActionDeps,
  type OrderBlock,
  type OrderScreenPort,
  type OrderScreenState,
  type SubmitResult,
} from "./orderActions";
export { BackgroundSaves, posBackgroundSaves, SAVE_TEXTS, type OrderSave, type SaveOutcome } from "./backgroundSaves";
export { connectPosBackgroundSaves, createOrderActions, staffStampOf, type OrderSession } from "./ordersWiring";
