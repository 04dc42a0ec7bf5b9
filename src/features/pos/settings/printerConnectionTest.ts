/** "Test Et" of the printer settings: one TCP connection to the printer in the fields, nothing printed. */
import { checkThermalPrinter } from "../../../core/devices/thermalPrinter";
import { DEFAULT_PRINTER_PORT } from "../../../core/devices/printerConfig";
import type { DeviceTransport } from "../../../../common/devices/deviceTransport";
import { wholeNumber, type PrinterSettingsForm } from "./printerSettings";

export const CONNECTION_OK = "Yazıcı bağlantısı başarılı!";
export const CONNECTION_FAILED = "Bağlantı testi başarısız: ";
export const NO_ADDRESS_ENTERED = "Yazıcı IP adresi girilmedi.";

export type ConnectionTestResult = { ok: true; message: string } | { ok: false; message: string };

/**
 * Failures come back as a result with ok false instead of a rejection, so the caller needs no
 * catch of its own.
 */
export async function testPrinterConnection(
  form: Pick<PrinterSettingsForm, "printerHost" | "printerPort">,
  transport?: DeviceTransport,
): Promise<ConnectionTestResult> {
  const host = form.printerHost.trim();
  // Returning here keeps a blank address from reaching the transport.
  if (host === "") return { ok: false, message: CONNECTION_FAILED + NO_ADDRESS_ENTERED };
  try {
    // Port text that is not a whole number falls back to the default: "abc" tests port 9100, while
    // " 9101 " tests 9101.
    await checkThermalPrinter(host, wholeNumber(form.printerPort, DEFAULT_PRINTER_PORT), transport);
    return { ok: true, message: CONNECTION_OK };
  } catch (error) {
    // A thrown value need not be an Error, so anything else is turned into text.
    return { ok: false, message: CONNECTION_FAILED + (error instanceof Error ? error.message : String(error)) };
  }
}
