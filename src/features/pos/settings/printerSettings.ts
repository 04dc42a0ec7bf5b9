/**
 * The device's printer and card-terminal record as the point of sale reads and writes it: the stored
 * text → an object, and the settings dialog's fields to and from that object.
 */
import { DEFAULT_BRIDGE_PORT, DEFAULT_PRINTER_PORT, LOCAL_BRIDGE_HOST, type EftPosProviderId } from "../../../core/devices/printerConfig";

export const INVALID_PRINTER_CONFIG = "Yazıcı ayarı geçersiz.";

export class PrinterConfigFormatError extends Error {
  override readonly name = "PrinterConfigFormatError";
  constructor() {
    super(INVALID_PRINTER_CONFIG);
  }
}

export type PrinterRecord = Record<string, unknown>;

/** Nothing stored (or blanks) is no record; JSON that is not an object, or no JSON at all, is a format error. */
export function parseStoredPrinterConfig(raw: string | null | undefined): PrinterRecord | undefined {
  if (raw === null || raw === undefined || raw.trim() === "") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new PrinterConfigFormatError();
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new PrinterConfigFormatError();
  return value as PrinterRecord;
}

export const EFTPOS_PROVIDERS: ReadonlyArray<{ value: EftPosProviderId; label: string }> = Object.freeze([
  { value: "bridge_http", label: "Yerel ÖKC Köprüsü (Ingenico / Hugin / Beko / Verifone)" },
  { value: "tcp_json", label: "Ağ Üzerinden Doğrudan POS (TCP/IP JSON)" },
  { value: "escpos_slip", label: "Termal Yazıcıdan Otomatik Tahsilat & Adisyon Fişi" },
]);

/** The settings dialog's fields, as the user edits them. */
export interface PrinterSettingsForm {
  printerHost: string;
  printerPort: string;
  paperWidth: 58 | 80;
  eftposEnabled: boolean;
  eftposProvider: string;
  eftposHost: string;
  eftposPort: string;
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** A whole number written in the text (blanks around allowed), else the fallback. */
export function wholeNumber(value: unknown, fallback: number): number {
  const t = text(value).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : fallback;
}

export function formFromConfig(record: PrinterRecord | undefined): PrinterSettingsForm {
  const r = record ?? {};
  const has = (key: string) => r[key] !== undefined && r[key] !== null;
  return {
    printerHost: text(r.host),
    printerPort: has("port") ? text(r.port) : String(DEFAULT_PRINTER_PORT),
    paperWidth: wholeNumber(r.paperWidth, 80) === 58 ? 58 : 80,
    eftposEnabled: r.eftposEnabled === true,
    eftposProvider: text(r.eftposProvider) || "bridge_http",
    eftposHost: has("eftposHost") ? text(r.eftposHost) : LOCAL_BRIDGE_HOST,
    eftposPort: has("eftposPort") ? text(r.eftposPort) : String(DEFAULT_BRIDGE_PORT),
  };
}

/**
 * The record to store on "Kaydet": what was read at opening, with the dialog's keys set. Keys the dialog
 * does not know ("model", "brand", …) stay; the card-terminal keys are written also with the switch off.
 */
export function configFromForm(opened: PrinterRecord | undefined, form: PrinterSettingsForm, autoPrint: boolean): PrinterRecord {
  return {
    ...(opened ?? {}),
    host: form.printerHost.trim(),
    port: wholeNumber(form.printerPort, DEFAULT_PRINTER_PORT),
    paperWidth: form.paperWidth,
    autoPrint,
    eftposEnabled: form.eftposEnabled,
    eftposProvider: form.eftposProvider,
    eftposHost: form.eftposHost.trim(),
    eftposPort: wholeNumber(form.eftposPort, DEFAULT_BRIDGE_PORT),
  };
}

/** The record with only its automatic-printing copy changed. */
export function withAutoPrint(stored: PrinterRecord | undefined, autoPrint: boolean): PrinterRecord {
  return { ...(stored ?? {}), autoPrint };
}
