/**
 * Audit rows of business events ("staff_activity_logs") and writes that carry the staff stamp
 * (`staff_user_id`, `staff_name`, `staff_role`).
 */
import { ID } from "appwrite";
import { isBackendError } from "../network";
import type { FunctionExecutor } from "../network";

export type StaffStamp = Readonly<Record<string, unknown>>;

export interface StaffActivityOptions {
  paymentMethod?: string;
  amount?: number;
  metadata?: Readonly<Record<string, unknown>>;
}

export const AUDIT_WRITE_FAILED = "Personel işlem kaydı yazılamadı: ";

function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

/** The audit row, fields in their fixed order. */
export function buildStaffActivityRow(
  action: string,
  description: string,
  module: string,
  recordId: string,
  recordLabel: string,
  stamp: StaffStamp,
  tenantId: string,
  options: StaffActivityOptions = {},
  now: Date = new Date(),
): Record<string, unknown> {
  const row: Record<string, unknown> = {
    tenant_id: tenantId,
    staff_user_id: textOr(stamp.staff_user_id, ""),
    staff_name: textOr(stamp.staff_name, "Bilinmiyor"),
    staff_role: textOr(stamp.staff_role, "Bilinmiyor"),
    action,
    module,
    description,
    occurred_at: now.toISOString(),
    metadata: JSON.stringify(options.metadata ?? {}),
  };
  if (recordId) row.record_id = recordId;
  if (recordLabel) row.record_label = recordLabel;
  if (options.paymentMethod) row.payment_method = options.paymentMethod;
  if (options.amount !== undefined) row.amount = options.amount;
  return row;
}

/**
 * Hands one audit row to "tenant-row-create" as an asynchronous execution and returns once it is queued.
 * Never fails: the business action it records has already happened.
 */
export async function writeStaffActivityLog(
  action: string,
  functions: FunctionExecutor,
  description: string,
  module: string,
  recordId: string,
  recordLabel: string,
  stamp: StaffStamp,
  tenantId: string,
  options: StaffActivityOptions = {},
): Promise<void> {
  try {
    const row = buildStaffActivityRow(action, description, module, recordId, recordLabel, stamp, tenantId, options);
    const body = JSON.stringify({ tableId: "staff_activity_logs", rowId: ID.unique(), data: row });
    await functions.createExecution({ functionId: "tenant-row-create", body, async: true });
  } catch (error) {
    console.error(`${AUDIT_WRITE_FAILED}${error instanceof Error ? error.message : String(error)}`);
  }
}

function withoutStamp(row: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).filter(([k]) => !k.startsWith("staff_")));
}

/**
 * Runs a stamped write; when the table does not know the stamp's columns ("Unknown attribute"), repeats it
 * once without them.
 */
export async function writeWithStaffAuditFallback<T>(
  write: (row: Record<string, unknown>) => Promise<T>,
  row: Readonly<Record<string, unknown>>,
): Promise<T> {
  try {
    return await write({ ...row });
  } catch (error) {
    if (!isBackendError(error)) throw error;
    const message = error.message || String(error);
    const stamped = Object.keys(row).some((k) => k.startsWith("staff_"));
    if (!stamped || !message.includes("Unknown attribute")) throw error;
    return write(withoutStamp(row));
  }
}
