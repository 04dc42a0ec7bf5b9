/**
 * Prints one receipt on the device's network thermal printer: the printer record and the company header
 * are read again for every receipt, one connection sends it. A failure never touches the payment; it
 * becomes a warning for the cashier.
 */
import { buildEscPosReceipt } from "../../../core/devices/escpos";
import { parsePrinterConfig, printerConfigKey } from "../../../core/devices/printerConfig";
import { sendThermalReceipt } from "../../../core/devices/thermalPrinter";
import type { DevicePreferences } from "../../../core/storage/devicePreferences";
import type { DeviceTransport } from "../../../../common/devices/deviceTransport";
import { parseStoredPrinterConfig } from "../settings/printerSettings";
import { errorText } from "./errorText";
import { companyHeader, composeReceipt, type ReceiptKind, type ReceiptLine } from "./receiptText";

export const NO_PRINTER_ADDRESS = "Yazıcı IP adresi tanımlanmamış. POS sağ üstteki cihaz ikonundan yazıcı IP adresini girin.";
export const PAYMENT_RECEIPT_FAILED = "Ödeme alındı; ancak fiş yazdırılamadı: ";
export const RECEIPT_FAILED = "Fiş yazdırılamadı: ";
export const PRINT_FAILED_LOG = "Ağ yazıcısına adisyon gönderilemedi: ";
export const HEADER_FAILED_LOG = "Fiş firma bilgileri okunamadı: ";

export interface ReceiptJob {
  kind: ReceiptKind;
  lines: readonly ReceiptLine[];
  subTotal: number;
  taxTotal: number;
  discount: number;
  total: number;
  /** Payment receipts: the method's label. */
  methodLabel?: string;
  /** Empty at the cash register. */
  tableName: string;
  orderNo: number;
}

export interface ReceiptPrintDeps {
  /** The signed-in tenant, empty when unknown (the record is then kept under the bare prefix). */
  tenantId: string;
  prefs: Pick<DevicePreferences, "getString">;
  /** The tenant's `company_settings` data (cached by the caller's reader). */
  companySettings: (tenantId: string) => Promise<Record<string, unknown>>;
  /** Whether payment receipts are printed automatically. */
  autoPrintOn: () => Promise<boolean>;
  /** The 6 s warning; the caller drops it when the screen has closed. */
  warn: (message: string) => void;
  log?: (message: string, error: unknown) => void;
  now?: () => Date;
  transport?: DeviceTransport;
}

/**
 * True when the receipt was sent, or when a payment receipt was skipped because automatic printing is
 * off; false when there was nothing to print or printing failed (after the warning).
 */
export async function printReceipt(job: ReceiptJob, deps: ReceiptPrintDeps): Promise<boolean> {
  if (job.lines.length === 0) return false;
  if (job.kind === "payment" && (await deps.autoPrintOn()) !== true) return true;
  const log = deps.log ?? ((message, error) => console.warn(message, error));
  try {
    const config = parsePrinterConfig(parseStoredPrinterConfig(deps.prefs.getString(printerConfigKey(deps.tenantId))) ?? {});
    if (config.host === "") throw new Error(NO_PRINTER_ADDRESS);
    let settings: Record<string, unknown> = {};
    try {
      settings = await deps.companySettings(deps.tenantId);
    } catch (error) {
      log(HEADER_FAILED_LOG, error);
    }
    const text = composeReceipt({
      kind: job.kind,
      header: companyHeader(settings),
      tableName: job.tableName,
      orderNo: job.orderNo,
      date: (deps.now ?? (() => new Date()))(),
      methodLabel: job.methodLabel,
      lines: job.lines,
      subTotal: job.subTotal,
      discount: job.discount,
      taxTotal: job.taxTotal,
      total: job.total,
    });
    await sendThermalReceipt(config.host, config.port, buildEscPosReceipt(text, config.paperWidth), deps.transport);
    return true;
  } catch (error) {
    log(PRINT_FAILED_LOG, error);
    deps.warn((job.kind === "payment" ? PAYMENT_RECEIPT_FAILED : RECEIPT_FAILED) + errorText(error));
    return false;
  }
}
