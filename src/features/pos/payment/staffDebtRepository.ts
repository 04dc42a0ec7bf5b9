/** Writes the staff debt row of an order once: checked when it exists, created when it does not. */
import { isBackendError, type AppwriteDatabase, type JsonObject } from "../../../core/network";
import {
  DEBT_WRITE_FAILED,
  STAFF_NOT_USABLE,
  existingDebt,
  staffDebtRow,
  staffDebtRowId,
  staffMayBeCharged,
  type StaffDebtInput,
} from "./staffPayment";

export type StaffDebtAccess = Pick<AppwriteDatabase, "getDocument" | "runFunction">;

const LOGS = "staff_activity_logs";

async function readDebt(db: StaffDebtAccess, rowId: string): Promise<Record<string, unknown> | undefined> {
  try {
    return (await db.getDocument(LOGS, rowId)).data;
  } catch (error) {
    if (isBackendError(error) && error.code === 404) return undefined;
    throw error;
  }
}

/**
 * "booked" when the row already charges this staff member for this order, "created" when it was
 * written now. Two devices paying the same order at once meet at the fixed row id: the loser of the
 * create reads the winner's row and checks it.
 */
export async function writeStaffDebtLedger(db: StaffDebtAccess, input: StaffDebtInput): Promise<"booked" | "created"> {
  const staff = await db.getDocument("staff", input.debtorStaffId);
  if (!staffMayBeCharged(staff.data, input.tenantId)) throw new Error(STAFF_NOT_USABLE);
  const rowId = staffDebtRowId(input.orderId);
  const existing = await readDebt(db, rowId);
  if (existing) return existingDebt(existing, input.orderId, input.debtorStaffId);
  const execution = await db.runFunction("tenant-row-create", { tableId: LOGS, rowId, data: staffDebtRow(input) as JsonObject });
  const status = execution.responseStatusCode;
  if (status >= 200 && status <= 299) return "created";
  if (status === 409) {
    const raced = await readDebt(db, rowId);
    if (raced) return existingDebt(raced, input.orderId, input.debtorStaffId);
  }
  throw new Error(DEBT_WRITE_FAILED + execution.responseBody);
}
