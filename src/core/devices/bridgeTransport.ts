/**
 * The browser's device transport: every operation is one request to the device bridge of the local
 * backend, which connects to the printer or terminal on the shop's network (only to targets on its own
 * allow-list) with the same time limits.
 */
import { deploymentSettings } from "../../config";
import {
  DeviceTransportError,
  type DeviceTarget,
  type DeviceTransport,
  type ExchangeLimits,
  type PostLimits,
  type ProbeLimits,
  type SendLimits,
  type TransportStage,
} from "../../../common/devices/deviceTransport";
import { BRIDGE_PATHS, base64ToBytes, bytesToBase64 } from "../../../common/devices/bridgeProtocol";

/** Slack on top of the device's own limit for the trip to the bridge and back. */
const BRIDGE_MARGIN_MS = 5_000;

export interface BridgeTransportOptions {
  /** Origin of the local backend that runs the bridge, e.g. "http://192.168.1.10:8080". */
  baseUrl: string;
  projectId: string;
  /** Extra headers per request (the session fallback header of the SDK). */
  headers?: () => Record<string, string>;
  fetcher?: typeof fetch;
}

const STAGES: ReadonlySet<string> = new Set(["connect", "flush", "reply"]);

/** The SDK keeps the session in localStorage when the browser refuses its cookie; the bridge reads the same header. */
function sessionFallbackHeaders(): Record<string, string> {
  try {
    const value = globalThis.localStorage?.getItem("cookieFallback");
    return value ? { "X-Fallback-Cookies": value } : {};
  } catch {
    return {};
  }
}

export function createBridgeTransport(options?: BridgeTransportOptions): DeviceTransport {
  const resolved = (): BridgeTransportOptions => {
    if (options) return options;
    let settings;
    try {
      settings = deploymentSettings();
    } catch {
      throw new DeviceTransportError("connect", "Cihaz köprüsü yapılandırılmadı.");
    }
    return { baseUrl: new URL(settings.apiEndpoint).origin, projectId: settings.projectId };
  };

  async function call(
    path: string,
    body: Record<string, unknown>,
    waitMs: number,
    timeoutStage: TransportStage,
  ): Promise<Record<string, unknown>> {
    const o = resolved();
    const fetcher = o.fetcher ?? fetch;
    let response: Response;
    try {
      response = await fetcher(`${o.baseUrl.replace(/\/+$/, "")}${path}`, {
        method: "POST",
        credentials: "include",
        headers: {
          "Content-Type": "application/json",
          "X-Appwrite-Project": o.projectId,
          ...sessionFallbackHeaders(),
          ...(o.headers?.() ?? {}),
        },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(waitMs + BRIDGE_MARGIN_MS),
      });
    } catch (error) {
      const timedOut = error instanceof DOMException && (error.name === "TimeoutError" || error.name === "AbortError");
      throw new DeviceTransportError(
        timedOut ? timeoutStage : "connect",
        timedOut ? "Cihaz köprüsü süre içinde yanıt vermedi." : "Cihaz köprüsüne ulaşılamadı.",
      );
    }
    let answer: Record<string, unknown> = {};
    try {
      const parsed: unknown = await response.json();
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) answer = parsed as Record<string, unknown>;
    } catch {
      /* an answer without JSON is judged by its status below */
    }
    if (response.ok) return answer;
    const message =
      typeof answer.message === "string" && answer.message ? answer.message : `Cihaz köprüsü isteği reddetti (${response.status}).`;
    // Device failures name their stage; refusals of the bridge itself (origin, sign-in, allow-list) sent nothing.
    // A server failure without a stage (a proxy's 502) may have passed the request on: its answer is unknown.
    const named = typeof answer.stage === "string" && STAGES.has(answer.stage) ? (answer.stage as TransportStage) : null;
    const stage = named ?? (response.status >= 500 ? timeoutStage : "connect");
    throw new DeviceTransportError(stage, message);
  }

  return {
    async send(target: DeviceTarget, bytes: Uint8Array, limits: SendLimits): Promise<void> {
      await call(BRIDGE_PATHS.send, { ...target, data: bytesToBase64(bytes), limits }, limits.connectMs + limits.flushMs * 2, "flush");
    },
    async probe(target: DeviceTarget, limits: ProbeLimits): Promise<void> {
      await call(BRIDGE_PATHS.probe, { ...target, limits }, limits.connectMs, "connect");
    },
    async exchange(target: DeviceTarget, bytes: Uint8Array, limits: ExchangeLimits) {
      const answer = await call(
        BRIDGE_PATHS.exchange,
        { ...target, data: bytesToBase64(bytes), limits },
        limits.connectMs + limits.flushMs + limits.replyMs,
        "reply",
      );
      return { closed: answer.closed === true, bytes: typeof answer.data === "string" ? base64ToBytes(answer.data) : new Uint8Array() };
    },
    async postJson(url: string, bodyText: string, limits: PostLimits) {
      const answer = await call(BRIDGE_PATHS.post, { url, body: bodyText, limits }, limits.totalMs, "reply");
      return { status: typeof answer.status === "number" ? answer.status : 0, body: typeof answer.body === "string" ? answer.body : "" };
    },
  };
}
