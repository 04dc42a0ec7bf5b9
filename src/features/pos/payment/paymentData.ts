/** The rows a payment reads and writes, over the data service. */
import { Query } from "appwrite";
import { isBackendError, type AppwriteDatabase, type FunctionExecutor, type JsonObject } from "../../../core/network";
import { writeStaffActivityLog } from "../../../core/utils/staffAudit";
import { OrderRepository, tableReleaseData, type OrderDb } from "../orders/orderRepository";
import { pickTableReservation, type ReservationCandidate } from "./reservationPick";
import type { ReservationTarget } from "./paymentPlan";
import { writeStaffDebtLedger } from "./staffDebtRepository";
import type { StaffDebtInput, StaffStamp } from "./staffPayment";

export const QR_READ_FAILED_LOG = "Masa QR oturumu kapatılırken QR okunamadı: ";

export type PaymentDb = OrderDb & Pick<AppwriteDatabase, "runFunction" | "adjustCustomerBalance" | "consumeOrderInventory">;

export interface StoredOrder {
  status: string;
  items: unknown;
  /** The row's revision as read; the closing write of its lines is made at it. */
  revision: string;
}

export interface AuditEntry {
  action: string;
  description: string;
  recordId: string;
  recordLabel: string;
  paymentMethod: string;
  amount: number;
  metadata: Record<string, unknown>;
}

/** What a payment needs of the backend; tests put failures in front of any of it. */
export interface PaymentData {
  /** The stored order, or nothing when the row does not exist (yet). */
  readOrder(orderId: string): Promise<StoredOrder | undefined>;
  /**
   * A new row is created, a stored one updated at `revision` (a row changed on another device since is
   * refused); both carry the staff stamp when the table knows it.
   */
  writeOrder(orderId: string, data: Record<string, unknown>, revision: string | undefined): Promise<void>;
  setOrderStatus(orderId: string, status: string): Promise<void>;
  takeOrderNumber(orderId: string): Promise<number>;
  /** Frees the table unless another active order is still on it; a bill-only QR code is cleared. */
  freeTable(tableId: string, orderId: string): Promise<void>;
  consumeStock(orderId: string, allLines: boolean): Promise<void>;
  audit(entry: AuditEntry): Promise<void>;
  /** Raises the account's balance by the amount; keyed by the order, so a repeat counts once. */
  raiseCustomerBalance(customerId: string, orderId: string, amount: number): Promise<void>;
  completeReservation(target: ReservationTarget, tenantId: string, now: Date): Promise<void>;
  writeStaffDebt(input: StaffDebtInput): Promise<void>;
}

async function readOrNothing(db: PaymentDb, table: string, id: string) {
  try {
    return await db.getDocument(table, id);
  } catch (error) {
    if (isBackendError(error) && error.code === 404) return undefined;
    throw error;
  }
}

export function createPaymentData(
  db: PaymentDb,
  audit: { functions: FunctionExecutor; stamp: StaffStamp; tenantId: string },
  log: (message: string, error: unknown) => void = (m, e) => console.warn(m, e),
): PaymentData {
  let repository: OrderRepository | undefined;
  // Made on first use: without a tenant nothing is written, and the payment is refused before that.
  const orders = () => (repository ??= new OrderRepository(db, audit.tenantId));
  return {
    async readOrder(orderId) {
      const row = await readOrNothing(db, "orders", orderId);
      if (!row) return undefined;
      return { status: String(row.data.status ?? ""), items: row.data.items, revision: row.updatedAt };
    },
    async writeOrder(orderId, data, revision) {
      if (revision === undefined) await orders().create(orderId, data as JsonObject);
      else await orders().updateFields(orderId, data as JsonObject, revision || undefined);
    },
    async setOrderStatus(orderId, status) {
      await orders().updateFields(orderId, { status }, undefined, { stampFallback: false });
    },
    takeOrderNumber: (orderId) => orders().takeOrderNumber(orderId),
    async freeTable(tableId, orderId) {
      let secret = "";
      try {
        secret = await orders().tableQrSecret(tableId);
      } catch (error) {
        log(QR_READ_FAILED_LOG, error);
      }
      // Another open bill on the table keeps it taken.
      await orders().releaseTable(tableId, [orderId], tableReleaseData(secret));
    },
    async consumeStock(orderId, allLines) {
      await db.consumeOrderInventory(orderId, allLines);
    },
    async audit(entry) {
      await writeStaffActivityLog(
        entry.action,
        audit.functions,
        entry.description,
        "kasa",
        entry.recordId,
        entry.recordLabel,
        { ...audit.stamp },
        audit.tenantId,
        { paymentMethod: entry.paymentMethod, amount: entry.amount, metadata: entry.metadata },
      );
    },
    async raiseCustomerBalance(customerId, orderId, amount) {
      await db.adjustCustomerBalance(customerId, orderId, amount);
    },
    async completeReservation(target, tenantId, now) {
      let id: string | undefined;
      if (target.kind === "byId") id = target.id;
      else {
        const set = await db.listDocuments("reservations", [
          Query.equal("tenant_id", tenantId),
          Query.equal("table_name", target.tableName),
          Query.equal("status", ["bekliyor", "onaylandi"]),
          Query.orderDesc("reservation_date"),
          Query.limit(50),
        ]);
        const candidates: Array<ReservationCandidate> = set.rows.map((r) => ({
          id: r.id,
          status: String(r.data.status ?? ""),
          reservationDate: String(r.data.reservation_date ?? ""),
        }));
        id = pickTableReservation(candidates, now)?.id;
      }
      if (id) await db.updateDocument("reservations", { status: "tamamlandi" }, id);
    },
    async writeStaffDebt(input) {
      await writeStaffDebtLedger(db, input);
    },
  };
}
