/** Marking one ready order as served from the ready-orders dialog: the status only, no stamp, no audit. */
import type { FloorOrder } from "../model/floorRows";
import { SERVE_FAILED, servedMessage } from "./waiterBars";

/**
 * The calls serveReadyOrder needs from its caller, so the function itself touches no store or
 * dialog.
 */
export interface ServeDeps {
  updateOrder(id: string, data: Record<string, unknown>): Promise<void>;
  removeActiveOrder(id: string): void;
  refreshReadyOrders(): Promise<void>;
  isShown(): boolean;
  say(text: string, color?: string): void;
}

/**
 * isShown is asked again after each wait, because its answer may have changed meanwhile; the
 * refresh runs either way. A rejected update skips the removal and ends as a message and false.
 */
export async function serveReadyOrder(deps: ServeDeps, order: FloorOrder, label: string): Promise<boolean> {
  try {
    await deps.updateOrder(order.id, { status: "servis_edildi" });
    if (deps.isShown()) deps.removeActiveOrder(order.id);
    await deps.refreshReadyOrders();
    if (deps.isShown()) deps.say(servedMessage(label), "#176B4B");
    return true;
  } catch (error) {
    if (deps.isShown()) deps.say(SERVE_FAILED + (error instanceof Error ? error.message : String(error)), "#F44336");
    return false;
  }
}
