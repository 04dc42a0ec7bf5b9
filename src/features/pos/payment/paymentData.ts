/** The rows a payment reads and writes, over the data service. */
import { Query } from "appwrite";
import { isBackendError, type AppwriteDatabase, type FunctionExecutor, type JsonObject } from "../../../core/network";
import { writeStaffActivityLog, writeWithStaffAuditFallback } from "../../../core/utils/staffAudit";
import { ACTIVE_ORDER_STATUSES } from "../../../core/domain/order";
import { pickTableReservation, type ReservationCandidate } from "./reservationPick";
import type { ReservationTarget } from "./paymentPlan";
import { writeStaffDebtLedger } from "./staffDebtRepository";
import type { StaffDebtInput, StaffStamp } from "./staffPayment";

export const QR_READ_FAILED_LOG = "Masa QR oturumu kapatılırken QR okunamadı: ";

export type PaymentDb = Pick<
  AppwriteDatabase,
  | "getDocument"
  | "listDocuments"
  | "createDocument"
  | "updateDocument"
  | "runFunction"
  | "takeOrderNumber"
  | "adjustCustomerBalance"
  | "consumeOrderInventory"
>;

export interface StoredOrder {
  status: string;
  items: unknown;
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
  /** A new row is created, an existing one updated; both carry the staff stamp when the table knows it. */
  writeOrder(orderId: string, data: Record<string, unknown>, isNew: boolean): Promise<void>;
  setOrderStatus(orderId: string, status: string): Promise<void>;
  takeOrderNumber(tenantId: string, orderId: string): Promise<number>;
  /** Frees the table unless another active order is still on it; a bill-only QR code is cleared. */
  freeTable(tableId: string, orderId: string, tenantId: string): Promise<void>;
  consumeStock(orderId: string, allLines: boolean): Promise<void>;
  audit(entry: AuditEntry): Promise<void>;
  /** Raises the account's balance by the amount; keyed by the order, so a repeat counts once. */
  raiseCustomerBalance(customerId: string, orderId: string, amount: number): Promise<void>;
  completeReservation(target: ReservationTarget, tenantId: string, now: Date): Promise<void>;
  writeStaffDebt(input: StaffDebtInput): Promise<void>;
}

/** A bill-only QR secret ("id~adisyon~expiry") is dropped when the table is freed. */
export function tableCloseData(qrSecret: string): Record<string, unknown> {
  const parts = qrSecret.split("~");
  return parts.length >= 3 && parts[1] === "adisyon" ? { status: "bos", qr_secret: "" } : { status: "bos" };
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
  return {
    async readOrder(orderId) {
      const row = await readOrNothing(db, "orders", orderId);
      return row ? { status: String(row.data.status ?? ""), items: row.data.items } : undefined;
    },
    async writeOrder(orderId, data, isNew) {
      await writeWithStaffAuditFallback(
        (row) =>
          isNew ? db.createDocument("orders", row as JsonObject, orderId) : db.updateDocument("orders", row as JsonObject, orderId),
        data,
      );
    },
    async setOrderStatus(orderId, status) {
      await db.updateDocument("orders", { status }, orderId);
    },
    takeOrderNumber: (tenantId, orderId) => db.takeOrderNumber(tenantId, orderId),
    async freeTable(tableId, orderId, tenantId) {
      const others = await db.listDocuments("orders", [
        Query.equal("tenant_id", tenantId),
        Query.equal("table_id", tableId),
        Query.equal("status", [...ACTIVE_ORDER_STATUSES]),
        Query.notEqual("$id", orderId),
        Query.limit(1),
      ]);
      // Another open bill keeps the table taken.
      if (others.rows.length > 0) return;
      let secret = "";
      try {
        const table = await db.getDocument("tables", tableId);
        secret = String(table.data.qr_secret ?? "");
      } catch (error) {
        log(QR_READ_FAILED_LOG, error);
      }
      await db.updateDocument("tables", tableCloseData(secret) as JsonObject, tableId);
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
