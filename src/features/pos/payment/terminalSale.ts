/** One payment handed to the device's card terminal, from the printer record to the terminal's verdict. */
import { sendEftPosPaymentRequest } from "../../../core/devices/cardTerminal";
import { parsePrinterConfig, printerConfigKey } from "../../../core/devices/printerConfig";
import type { DevicePreferences } from "../../../core/storage/devicePreferences";
import type { DeviceTransport } from "../../../../common/devices/deviceTransport";
import { parseStoredPrinterConfig } from "../settings/printerSettings";
import {
  requestTerminalVerdict,
  saleTaxRate,
  terminalPlan,
  type SendSale,
  type TaxedLine,
  type TerminalVerdict,
} from "./cardTerminalDispatch";

export interface TerminalSaleInput {
  methodLabel: string;
  amount: number;
  orderNo: number;
  lines: readonly TaxedLine[];
}

export interface TerminalSaleDeps {
  tenantId: string;
  prefs: Pick<DevicePreferences, "getString">;
  /** The device bridge unless a test passes another; `send` replaces the whole request. */
  transport?: DeviceTransport;
  send?: SendSale;
}

/**
 * "skipped" when nothing goes to a terminal (another method, no terminal switched on, the slip
 * provider); else the terminal's verdict. An unreadable printer record is a refusal: nothing was sent.
 */
export async function runTerminalSale(input: TerminalSaleInput, deps: TerminalSaleDeps): Promise<TerminalVerdict | { type: "skipped" }> {
  let record;
  try {
    record = parseStoredPrinterConfig(deps.prefs.getString(printerConfigKey(deps.tenantId)));
  } catch (error) {
    return { type: "refused", reason: error instanceof Error ? error.message : String(error) };
  }
  const plan = terminalPlan(input.methodLabel, record && parsePrinterConfig(record));
  if (plan.send === false) return { type: "skipped" };
  if (plan.send === "refuse") return { type: "refused", reason: plan.reason };
  const send = deps.send ?? ((sale) => sendEftPosPaymentRequest(sale, deps.transport));
  return requestTerminalVerdict({ ...plan.sale, orderNo: input.orderNo, amount: input.amount, taxRate: saleTaxRate(input.lines) }, send);
}
