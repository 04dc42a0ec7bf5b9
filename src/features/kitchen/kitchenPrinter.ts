/*
 * Turns a ticket into ESC/POS bytes and sends them to the printer configured on this device for
 * the current tenant. Settings are read again on each print, so a changed address applies to the
 * next ticket. Whatever goes wrong rejects the returned promise, and the caller decides whether to
 * show it.
 */
import { buildEscPosReceipt } from "../../core/devices/escpos";
import { parsePrinterConfig, printerConfigKey } from "../../core/devices/printerConfig";
import { sendThermalReceipt } from "../../core/devices/thermalPrinter";
import type { DeviceTransport } from "../../../common/devices/deviceTransport";
import type { DevicePreferences } from "../../core/storage/devicePreferences";
import type { TicketPrinter } from "./kitchenStore";
import { kitchenTicketText } from "./model/kitchenTicketText";

export const NO_PRINTER = "Bu cihazda mutfak yazıcısı ayarı bulunamadı.";
export const NO_PRINTER_HOST = "Yazıcı IP adresi boş.";
const NOT_AN_OBJECT = "Yazıcı ayarı okunamadı.";

export interface KitchenPrinterDeps {
  tenantId: () => string;
  prefs: Pick<DevicePreferences, "getString">;
  now: () => Date;
  /** The device bridge unless a test passes another. */
  transport?: DeviceTransport;
}

/** The device's own thermal printer for kitchen tickets: "printer_config_" + tenant, ESC/POS over TCP. */
export function kitchenPrinter(deps: KitchenPrinterDeps): TicketPrinter {
  return async (ticket) => {
    const raw = deps.prefs.getString(printerConfigKey(deps.tenantId()));
    if (!raw || raw.trim() === "") throw new Error(NO_PRINTER);
    let record: unknown;
    try {
      record = JSON.parse(raw);
    } catch {
      throw new Error(NOT_AN_OBJECT);
    }
    // JSON.parse also accepts null, numbers and lists. Both null and [1] have typeof "object", so
    // each needs its own test before the cast below.
    if (typeof record !== "object" || record === null || Array.isArray(record)) throw new Error(NOT_AN_OBJECT);
    const config = parsePrinterConfig(record as Record<string, unknown>);
    if (config.host === "") throw new Error(NO_PRINTER_HOST);
    // The time on the ticket is the time of printing.
    const bytes = buildEscPosReceipt(kitchenTicketText(ticket, deps.now()), config.paperWidth);
    await sendThermalReceipt(config.host, config.port, bytes, deps.transport);
  };
}
