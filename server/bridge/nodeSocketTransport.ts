/*
 * Talks to devices over raw TCP sockets and posts JSON over HTTP or HTTPS, with timers bounding
 * the waits. The socket methods share one path: connect opens the socket, flush writes the bytes,
 * and each method then ends the socket in its own way. Failures reject with a DeviceTransportError
 * that names the stage, "connect", "flush" or "reply", so a caller can tell an unreachable device
 * from one that may already have received data.
 */
import net from "node:net";
import http from "node:http";
import https from "node:https";
import {
  DeviceTransportError,
  isValidPort,
  type DeviceTarget,
  type DeviceTransport,
  type ExchangeLimits,
  type ExchangeResult,
  type PostLimits,
  type PostResult,
  type ProbeLimits,
  type SendLimits,
} from "../../common/devices/deviceTransport";

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as NodeJS.ErrnoException).code;
    // The code is put in front only when the message lacks it, so "connect ECONNREFUSED" is not
    // given its code twice.
    return code && !error.message.includes(code) ? `${code}: ${error.message}` : error.message;
  }
  return String(error);
}

/**
 * Rejects an empty host or invalid port before any socket is opened. On success the caller owns
 * the socket and has to destroy it.
 */
function connect(target: DeviceTarget, connectMs: number): Promise<net.Socket> {
  const host = target.host.trim();
  if (!host) return Promise.reject(new DeviceTransportError("connect", "Cihaz adresi boş."));
  if (!isValidPort(target.port)) return Promise.reject(new DeviceTransportError("connect", `Geçersiz port: ${target.port}`));
  return new Promise((resolve, reject) => {
    const socket = net.createConnection({ host, port: target.port });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new DeviceTransportError("connect", `${host}:${target.port} bağlantısı ${connectMs} ms içinde kurulamadı.`));
    }, connectMs);
    socket.once("connect", () => {
      clearTimeout(timer);
      // The connect-phase listener gives way to an empty one, because a socket "error" event
      // without a listener would be thrown and could end the process.
      socket.removeAllListeners("error");
      socket.on("error", () => {
        /* reported by the operation that uses the socket */
      });
      resolve(socket);
    });
    socket.once("error", (error) => {
      clearTimeout(timer);
      socket.destroy();
      reject(new DeviceTransportError("connect", `${host}:${target.port} bağlantısı kurulamadı: ${errorText(error)}`));
    });
  });
}

function flush(socket: net.Socket, bytes: Uint8Array, flushMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // A timeout only rejects and leaves the socket open; the callers destroy it. A write callback
    // that comes later changes nothing.
    const timer = setTimeout(() => reject(new DeviceTransportError("flush", `Veri ${flushMs} ms içinde cihaza iletilemedi.`)), flushMs);
    // The callback means the bytes were handed to the operating system, not that the device has
    // processed them.
    socket.write(bytes, (error) => {
      clearTimeout(timer);
      if (error) reject(new DeviceTransportError("flush", `Veri cihaza iletilemedi: ${errorText(error)}`));
      else resolve();
    });
  });
}

/** Sends FIN after the written data and waits (briefly) for it to go out. */
function closeGracefully(socket: net.Socket, waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    // Running out of time still resolves, since the bytes were already flushed and only the
    // orderly close is cut short.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve();
    }, waitMs);
    socket.end(() => {
      clearTimeout(timer);
      socket.destroy();
      resolve();
    });
  });
}

/** Direct sockets and HTTP, for Node (the device bridge, tools and tests). */
export function createNodeSocketTransport(): DeviceTransport {
  return {
    async send(target: DeviceTarget, bytes: Uint8Array, limits: SendLimits): Promise<void> {
      const socket = await connect(target, limits.connectMs);
      try {
        await flush(socket, bytes, limits.flushMs);
      } catch (error) {
        socket.destroy();
        throw error;
      }
      await closeGracefully(socket, limits.flushMs);
    },

    async probe(target: DeviceTarget, limits: ProbeLimits): Promise<void> {
      const socket = await connect(target, limits.connectMs);
      // A completed connection is the whole test; no bytes are sent.
      socket.destroy();
    },

    async exchange(target: DeviceTarget, bytes: Uint8Array, limits: ExchangeLimits): Promise<ExchangeResult> {
      const socket = await connect(target, limits.connectMs);
      const chunks: Buffer[] = [];
      let closed = false;
      let onClosed: (() => void) | null = null;
      // The device may close while the write is still in progress, before there is a waiter. The
      // flag records that, and the check after the flush then skips the wait.
      const markClosed = () => {
        closed = true;
        onClosed?.();
      };
      try {
        // Listening starts before the write so that a quick reply or close is not missed.
        socket.on("data", (chunk: Buffer) => chunks.push(chunk));
        socket.once("end", markClosed);
        socket.once("close", markClosed);
        await flush(socket, bytes, limits.flushMs);
        if (!closed) {
          await new Promise<void>((resolve) => {
            // Running out of time is not an error here: the bytes received so far are returned
            // with closed set to false. Incoming data does not shorten the wait, only the device's
            // close does.
            const timer = setTimeout(resolve, limits.replyMs);
            onClosed = () => {
              clearTimeout(timer);
              resolve();
            };
          });
        }
        return { closed, bytes: new Uint8Array(Buffer.concat(chunks)) };
      } finally {
        socket.destroy();
      }
    },

    postJson(url: string, bodyText: string, limits: PostLimits): Promise<PostResult> {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return Promise.reject(new DeviceTransportError("connect", `Geçersiz adres: ${url}`));
      }
      if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
        return Promise.reject(new DeviceTransportError("connect", `Desteklenmeyen adres: ${url}`));
      }
      // The length header counts bytes, not characters: "ç" is one character but two bytes in
      // UTF-8.
      const body = Buffer.from(bodyText, "utf8");
      const lib = parsed.protocol === "https:" ? https : http;
      return new Promise((resolve, reject) => {
        let connected = false;
        let settled = false;
        // The first outcome wins. Timeout, error and response end can follow one another, and the
        // later ones are ignored.
        const finish = (fn: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          fn();
        };
        const request = lib.request(
          parsed,
          { method: "POST", headers: { "content-type": "application/json; charset=utf-8", "content-length": String(body.length) } },
          (response) => {
            // Any HTTP status resolves, error statuses included; judging the status is left to the
            // caller.
            const chunks: Buffer[] = [];
            response.on("data", (c: Buffer) => chunks.push(c));
            response.on("end", () =>
              finish(() => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") })),
            );
            response.on("error", (error) =>
              finish(() => reject(new DeviceTransportError("reply", `Yanıt okunamadı: ${errorText(error)}`))),
            );
          },
        );
        const timer = setTimeout(() => {
          // Settles before the request is destroyed, so the error that destroying may raise cannot
          // replace the timeout message. The limit covers everything from connecting to the last
          // byte of the body.
          finish(() =>
            reject(new DeviceTransportError(connected ? "reply" : "connect", `${parsed.host} ${limits.totalMs} ms içinde yanıt vermedi.`)),
          );
          request.destroy();
        }, limits.totalMs);
        request.on("socket", (socket) => {
          // A kept-alive socket is already connected and emits no further "connect", so its state
          // is read directly. The flag decides whether a failure counts as "connect" or "reply".
          if (!socket.connecting) connected = true;
          else socket.once("connect", () => (connected = true));
        });
        request.on("error", (error) =>
          finish(() =>
            reject(
              new DeviceTransportError(
                connected ? "reply" : "connect",
                connected
                  ? `${parsed.host} yanıtı alınamadı: ${errorText(error)}`
                  : `${parsed.host} bağlantısı kurulamadı: ${errorText(error)}`,
              ),
            ),
          ),
        );
        request.end(body);
      });
    },
  };
}
