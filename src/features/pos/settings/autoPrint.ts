/**
 * The automatic receipt printing switch: the tenant's `company_settings.auto_print_receipts`, with the
 * device's older copy in its printer record as the source while the tenant row has no value.
 */
import { NO_COMPANY_SETTINGS_ROW } from "../../../core/devices/TenantPrinterSettings";
import { RefusedStateError } from "../receipts/errorText";
import { withAutoPrint, type PrinterRecord } from "./printerSettings";

export const NO_TENANT = "İşletme bilgisi bulunamadı.";
export const AUTO_PRINT_SAVE_FAILED = "Yazdırma ayarı kaydedilemedi: ";
export const AUTO_PRINT_READ_FAILED_LOG = "Otomatik yazdırma ayarı okunamadı: ";
export const LEGACY_MOVE_FAILED_LOG = "Eski yazdırma ayarı taşınamadı: ";

export function autoPrintMessage(enabled: boolean): string {
  return enabled ? "Ödeme fişleri otomatik yazdırılacak." : "Ödeme fişleri otomatik yazdırılmayacak.";
}

export interface AutoPrintDeps {
  /** Trimmed; empty when the signed-in user has no tenant. */
  tenantId: string;
  readTenant: (tenantId: string) => Promise<boolean | undefined>;
  saveTenant: (enabled: boolean, tenantId: string) => Promise<void>;
  /** The device's printer record; fails when what is stored is not an object. */
  readRecord: () => PrinterRecord | undefined;
  writeRecord: (record: PrinterRecord) => void;
  log?: (message: string, error: unknown) => void;
}

function logger(deps: AutoPrintDeps) {
  return deps.log ?? ((message: string, error: unknown) => console.warn(message, error));
}

/** Never fails: the tenant value, else the device copy (moved into the tenant row), else on; `current` after an error. */
export async function readAutoPrintPreference(deps: AutoPrintDeps, current: boolean): Promise<boolean> {
  try {
    if (deps.tenantId !== "") {
      const value = await deps.readTenant(deps.tenantId);
      if (typeof value === "boolean") return value;
    }
    const legacy = deps.readRecord()?.autoPrint;
    if (deps.tenantId === "" || typeof legacy !== "boolean") return true;
    try {
      await deps.saveTenant(legacy, deps.tenantId);
    } catch (error) {
      logger(deps)(LEGACY_MOVE_FAILED_LOG, error);
    }
    return legacy;
  } catch (error) {
    logger(deps)(AUTO_PRINT_READ_FAILED_LOG, error);
    return current;
  }
}

/** Writes the tenant row, then the device copy. A missing tenant or settings row is a refused state. */
export async function saveAutoPrintPreference(deps: AutoPrintDeps, enabled: boolean): Promise<void> {
  if (deps.tenantId === "") throw new RefusedStateError(NO_TENANT);
  try {
    await deps.saveTenant(enabled, deps.tenantId);
  } catch (error) {
    if (error instanceof Error && error.message === NO_COMPANY_SETTINGS_ROW) throw new RefusedStateError(NO_COMPANY_SETTINGS_ROW);
    throw error;
  }
  deps.writeRecord(withAutoPrint(deps.readRecord(), enabled));
}
