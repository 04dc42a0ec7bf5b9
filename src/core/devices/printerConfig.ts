/**
 * The device's printer and card-terminal record: one JSON object under "printer_config_" + tenant id in
 * the device preferences, with the reading rules every reader applies.
 */
import { devicePreferences, type DevicePreferences } from "../storage/devicePreferences";

export const PRINTER_CONFIG_PREFIX = "printer_config_";
export const DEFAULT_PRINTER_PORT = 9100;
export const DEFAULT_BRIDGE_PORT = 17890;
export const DEFAULT_PAPER_WIDTH = 80;
/** The device's own bridge, used when no terminal or printer host is recorded. */
export const LOCAL_BRIDGE_HOST = "127.0.0.1";

export type EftPosProviderId = "bridge_http" | "tcp_json" | "escpos_slip";

export interface PrinterConfig {
  /** Printer host, trimmed; printing needs it non-empty. */
  host: string;
  port: number;
  /** 58 gives 32 columns, any other value 48. */
  paperWidth: number;
  /** The device's older copy of the automatic printing switch. */
  autoPrint: boolean | undefined;
  model: string;
  brand: string;
  eftposEnabled: boolean;
  eftposProvider: string;
  eftposHost: string;
  eftposPort: number;
}

export function printerConfigKey(tenantId: string): string {
  return PRINTER_CONFIG_PREFIX + tenantId;
}

function has(obj: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

/** An integer, or a text of digits; anything else is absent. */
function integer(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isInteger(value) ? value : undefined;
  if (typeof value === "string" && /^\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return undefined;
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export function parsePrinterConfig(record: Readonly<Record<string, unknown>>): PrinterConfig {
  const provider = text(record.eftposProvider).trim() || "bridge_http";
  const eftposHost = has(record, "eftposHost")
    ? text(record.eftposHost).trim()
    : has(record, "host")
      ? text(record.host).trim()
      : LOCAL_BRIDGE_HOST;
  return {
    host: text(record.host).trim(),
    port: integer(record.port) ?? DEFAULT_PRINTER_PORT,
    paperWidth: integer(record.paperWidth) ?? DEFAULT_PAPER_WIDTH,
    autoPrint: typeof record.autoPrint === "boolean" ? record.autoPrint : undefined,
    model: text(record.model),
    brand: text(record.brand),
    eftposEnabled: record.eftposEnabled === true,
    eftposProvider: provider,
    eftposHost,
    eftposPort: integer(record.eftposPort) ?? (provider === "escpos_slip" ? DEFAULT_PRINTER_PORT : DEFAULT_BRIDGE_PORT),
  };
}

/** The stored object as it is; an absent or unreadable record is empty. */
export function readPrinterConfigRecord(tenantId: string, prefs: DevicePreferences = devicePreferences()): Record<string, unknown> {
  const raw = prefs.getString(printerConfigKey(tenantId));
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function readPrinterConfig(tenantId: string, prefs: DevicePreferences = devicePreferences()): PrinterConfig {
  return parsePrinterConfig(readPrinterConfigRecord(tenantId, prefs));
}

/** The point of sale's settings dialog: its fields merged into the stored object. */
export function mergePrinterConfig(
  tenantId: string,
  fields: Record<string, unknown>,
  prefs: DevicePreferences = devicePreferences(),
): void {
  prefs.setString(printerConfigKey(tenantId), JSON.stringify({ ...readPrinterConfigRecord(tenantId, prefs), ...fields }));
}

/** The keys only the point of sale's settings dialog writes. */
export const EFTPOS_KEYS = ["eftposEnabled", "eftposProvider", "eftposHost", "eftposPort"] as const;

/**
 * The company information screen's record: its own fields replace the stored ones, but the card-terminal
 * keys already stored stay, so saving that screen does not switch a device's terminal off.
 */
export function withAdministrationFields(
  stored: Readonly<Record<string, unknown>> | undefined,
  fields: Record<string, unknown>,
): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const key of EFTPOS_KEYS) if (stored && Object.prototype.hasOwnProperty.call(stored, key)) kept[key] = stored[key];
  return { ...kept, ...fields };
}

/** The company information screen: the object replaced by its own fields, the card-terminal keys kept. */
export function replacePrinterConfig(
  tenantId: string,
  fields: Record<string, unknown>,
  prefs: DevicePreferences = devicePreferences(),
): void {
  prefs.setString(printerConfigKey(tenantId), JSON.stringify(withAdministrationFields(readPrinterConfigRecord(tenantId, prefs), fields)));
}
