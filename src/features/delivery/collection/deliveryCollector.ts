/** One tap of a collection button: write, then stock and audit in the background, the outcome as a message. */
import type { StaffStamp } from "../../../core/utils/staffAudit";
import {
  COLLECTION_TEXTS,
  collectedMessage,
  collectionAudit,
  type AuditEntry,
  type CollectionMethod,
  type PendingDelivery,
} from "./deliveryCollection";
import { collectDelivery, type DeliveryDb } from "./deliveryCollectionData";

export interface CollectorDeps {
  db: DeliveryDb;
  stamp: StaffStamp;
  /** Queues the audit row; never fails. */
  audit(entry: AuditEntry): void;
  message(text: string, color: "success" | "error" | "warning"): void;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Resolves once the order row is written (or refused); true when this tap collected it. */
export async function collectDeliveryPayment(deps: CollectorDeps, order: PendingDelivery, method: CollectionMethod): Promise<boolean> {
  let fresh: PendingDelivery;
  try {
    const outcome = await collectDelivery(deps.db, order.id, method, deps.stamp);
    if (outcome.kind === "already") {
      deps.message(COLLECTION_TEXTS.already, "error");
      return false;
    }
    fresh = outcome.fresh;
  } catch (error) {
    deps.message(`${COLLECTION_TEXTS.failed}${errorText(error)}`, "error");
    return false;
  }
  deps.db.consumeOrderInventory(fresh.id).catch((error: unknown) => {
    console.error("Reçete stoğu güncellenemedi: ", error);
    deps.message(COLLECTION_TEXTS.stockFailed, "error");
  });
  deps.audit(collectionAudit(fresh, method));
  deps.message(collectedMessage(method, fresh.grandTotal), "success");
  return true;
}
