import { toKurus } from "../money";
/**
 * One sale request to the card terminal, over TCP ("tcp_json") or through an HTTP bridge ("bridge_http").
 * A sale counts as approved only when the terminal says so; anything else is a refusal or an unknown
 * outcome that the caller shows, never a silent approval.
 */
import { deviceTransport } from "./activeTransport";
import { DeviceTransportError, deviceTimeLimits, type DeviceTransport } from "../../../common/devices/deviceTransport";

export type CardTerminalOutcome =
  /** The terminal or its bridge said no. */
  | "refused"
  /** The request may have reached the terminal, but no readable verdict came back. */
  | "unknown"
  /** Nothing reached the terminal. */
  | "unreachable";

export const REFUSED_TCP_MESSAGE = "POS cihazı işlemi reddetti.";
export const REFUSED_HTTP_MESSAGE = "POS cihazı ödeme onayı vermedi.";
export const UNKNOWN_OUTCOME_MESSAGE = "POS cihazından onay alınamadı; ödemenin sonucu bilinmiyor. Lütfen cihazı kontrol edin.";

export class CardTerminalError extends Error {
  readonly outcome: CardTerminalOutcome;
  /** What went wrong underneath, for the console. */
  readonly detail: string;

  constructor(outcome: CardTerminalOutcome, message: string, detail = "") {
    super(message);
    this.name = "CardTerminalError";
    this.outcome = outcome;
    this.detail = detail;
  }
}

export interface EftPosSale {
  /** Terminal or bridge host; for the bridge it may be a full "http(s)://…" base address. */
  host: string;
  port: number;
  provider: string;
  orderNo: number;
  /** "Nakit" or "Kredi Kartı" from the point of sale. */
  paymentMethod: string;
  amount: number;
  /** The order's tax rate in percent. */
  taxRate: number;
}

export type TerminalAnswer = Record<string, unknown>;

/** A JSON number that always shows it is a real number ("20.0", "19.99"). */
function realNumber(value: number): string {
  if (!Number.isFinite(value)) return "0.0";
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** Local time without a zone designator, with milliseconds. */
export function localIsoTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The sale request as compact JSON, fields in their fixed order. */
export function buildSaleRequestJson(sale: EftPosSale, now: Date = new Date()): string {
  const kurus = toKurus(sale.amount);
  const fields: Array<[string, string]> = [
    ["cmd", JSON.stringify("SALE")],
    ["provider", JSON.stringify(sale.provider)],
    ["host", JSON.stringify(sale.host)],
    ["port", String(Math.trunc(sale.port))],
    ["amount", realNumber(kurus / 100)],
    ["amount_kurus", String(kurus)],
    ["currency", JSON.stringify("TRY")],
    ["payment_method", JSON.stringify(sale.paymentMethod)],
    ["payment_code", JSON.stringify(sale.paymentMethod === "Nakit" ? "CASH" : "CREDIT")],
    ["order_no", String(Math.trunc(sale.orderNo))],
    ["tax_rate", realNumber(sale.taxRate)],
    ["timestamp", JSON.stringify(localIsoTimestamp(now))],
  ];
  return `{${fields.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(",")}}`;
}

/** The address of the bridge's sale endpoint. */
export function bridgeSaleUrl(host: string, port: number): string {
  if (host.startsWith("http://") || host.startsWith("https://")) return `${host}/eftpos/sale`;
  return `http://${host}:${port}/eftpos/sale`;
}

function isObject(value: unknown): value is TerminalAnswer {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return (typeof value === "string" ? value : JSON.stringify(value)).trim();
}

/** The verdict in a readable answer: refused on `status` "error" or `approved` false; approved otherwise. */
function verdict(answer: unknown, refusedText: string, raw: string): TerminalAnswer {
  if (!isObject(answer)) throw new CardTerminalError("unknown", UNKNOWN_OUTCOME_MESSAGE, `Yanıt bir nesne değil: ${raw}`);
  if (answer.status === "error" || answer.approved === false) {
    throw new CardTerminalError("refused", nonEmptyText(answer.message) || refusedText, raw);
  }
  return answer;
}

function parseAnswer(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Reads the terminal's TCP answer (everything it sent before closing). */
export function interpretTcpAnswer(closed: boolean, bytes: Uint8Array): TerminalAnswer {
  if (!closed) throw new CardTerminalError("unknown", UNKNOWN_OUTCOME_MESSAGE, "POS cihazı süre içinde yanıtını tamamlamadı.");
  const text = new TextDecoder("utf-8", { fatal: false }).decode(bytes).trim();
  if (!text) throw new CardTerminalError("unknown", UNKNOWN_OUTCOME_MESSAGE, "POS cihazı boş yanıt verdi.");
  const parsed = parseAnswer(text);
  if (!parsed.ok) throw new CardTerminalError("unknown", UNKNOWN_OUTCOME_MESSAGE, `Yanıt okunamadı: ${text}`);
  return verdict(parsed.value, REFUSED_TCP_MESSAGE, text);
}

/**
 * Reads the bridge's HTTP answer. An error status is a refusal only when the terminal names its error
 * or the request itself was refused (4xx); a server or gateway failure (5xx) may come after the charge,
 * so its outcome is unknown.
 */
export function interpretHttpAnswer(status: number, body: string): TerminalAnswer {
  const text = body.trim();
  if (status < 200 || status > 299) {
    const parsed = text ? parseAnswer(text) : { ok: false as const };
    const error = parsed.ok && isObject(parsed.value) ? nonEmptyText(parsed.value.error) : "";
    if (error) throw new CardTerminalError("refused", error, `HTTP ${status}`);
    if (status >= 500) throw new CardTerminalError("unknown", UNKNOWN_OUTCOME_MESSAGE, `HTTP ${status} ${text}`.trim());
    throw new CardTerminalError("refused", text || REFUSED_HTTP_MESSAGE, `HTTP ${status}`);
  }
  if (!text) throw new CardTerminalError("unknown", UNKNOWN_OUTCOME_MESSAGE, `HTTP ${status} boş yanıt`);
  const parsed = parseAnswer(text);
  if (!parsed.ok) throw new CardTerminalError("unknown", UNKNOWN_OUTCOME_MESSAGE, `Yanıt okunamadı: ${text}`);
  return verdict(parsed.value, REFUSED_HTTP_MESSAGE, text);
}

function transportFailure(error: unknown): CardTerminalError {
  const detail = error instanceof Error ? error.message : String(error);
  if (error instanceof DeviceTransportError && error.stage === "connect") {
    return new CardTerminalError("unreachable", `POS cihazına ulaşılamadı: ${detail}`, detail);
  }
  return new CardTerminalError("unknown", UNKNOWN_OUTCOME_MESSAGE, detail);
}

/**
 * Sends one sale and answers the terminal's answer object when the sale is approved. Fails with a
 * `CardTerminalError` otherwise. The "escpos_slip" provider has no terminal and is never sent.
 */
export async function sendEftPosPaymentRequest(
  sale: EftPosSale,
  transport: DeviceTransport = deviceTransport(),
  limits = { tcp: deviceTimeLimits.terminalTcp, http: deviceTimeLimits.terminalHttp },
): Promise<TerminalAnswer> {
  if (sale.provider === "escpos_slip") throw new Error("Fişe yazdırma sağlayıcısında POS cihazına istek gönderilmez.");
  const request = buildSaleRequestJson(sale);
  if (sale.provider === "tcp_json") {
    let result;
    try {
      result = await transport.exchange({ host: sale.host, port: sale.port }, new TextEncoder().encode(`${request}\n`), limits.tcp);
    } catch (error) {
      throw transportFailure(error);
    }
    return interpretTcpAnswer(result.closed, result.bytes);
  }
  let answer;
  try {
    answer = await transport.postJson(bridgeSaleUrl(sale.host, sale.port), request, limits.http);
  } catch (error) {
    throw transportFailure(error);
  }
  return interpretHttpAnswer(answer.status, answer.body);
}
