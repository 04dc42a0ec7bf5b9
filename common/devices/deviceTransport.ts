/**
 * The one way the client reaches printers and card terminals. Node has a direct socket implementation
 * (nodeSocketTransport.ts); the browser goes through the device bridge of the local backend
 * (bridgeTransport.ts), which applies the same time limits on the shop's network.
 */

export interface DeviceTarget {
  host: string;
  port: number;
}

/** Time limits in milliseconds. */
export interface SendLimits {
  connectMs: number;
  flushMs: number;
}

export interface ProbeLimits {
  connectMs: number;
}

export interface ExchangeLimits extends SendLimits {
  /** How long to wait for the peer to close after the request was flushed. */
  replyMs: number;
}

export interface PostLimits {
  totalMs: number;
}

export const deviceTimeLimits = Object.freeze({
  printerSend: Object.freeze({ connectMs: 5_000, flushMs: 5_000 }) as SendLimits,
  printerCheck: Object.freeze({ connectMs: 4_000 }) as ProbeLimits,
  terminalTcp: Object.freeze({ connectMs: 6_000, flushMs: 5_000, replyMs: 45_000 }) as ExchangeLimits,
  terminalHttp: Object.freeze({ totalMs: 45_000 }) as PostLimits,
});

export interface ExchangeResult {
  /** True when the peer closed the connection within the reply limit. */
  closed: boolean;
  /** Everything the peer sent. */
  bytes: Uint8Array;
}

export interface PostResult {
  status: number;
  body: string;
}

/**
 * Where a transport failure happened: before anything reached the device ("connect"), while handing the
 * bytes over ("flush"), or after the request had left ("reply": no complete answer in time).
 */
export type TransportStage = "connect" | "flush" | "reply";

export class DeviceTransportError extends Error {
  readonly stage: TransportStage;

  constructor(stage: TransportStage, message: string) {
    super(message);
    this.name = "DeviceTransportError";
    this.stage = stage;
  }
}

export interface DeviceTransport {
  /** Connects, writes all bytes and waits for the flush, then closes (also after a failed flush). */
  send(target: DeviceTarget, bytes: Uint8Array, limits: SendLimits): Promise<void>;
  /** Connects and closes at once; nothing is written. */
  probe(target: DeviceTarget, limits: ProbeLimits): Promise<void>;
  /** Connects, writes and flushes, then collects what the peer sends until it closes or the reply limit passes. */
  exchange(target: DeviceTarget, bytes: Uint8Array, limits: ExchangeLimits): Promise<ExchangeResult>;
  /** One POST of a JSON text; the whole exchange within the limit. Any HTTP status is a result. */
  postJson(url: string, bodyText: string, limits: PostLimits): Promise<PostResult>;
}

export function isValidPort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}
