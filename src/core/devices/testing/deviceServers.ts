import net from "node:net";
import http from "node:http";
import type { AddressInfo } from "node:net";

/** Small loopback stand-ins for printers, card terminals and terminal bridges, for tests. */

export interface RunningServer {
  port: number;
  close: () => Promise<void>;
}

export interface TcpDevice extends RunningServer {
  /** Everything each connection sent, in order of connection. */
  received: Buffer[][];
  /** How many connections have been closed so far (by either side). */
  closedConnections: () => number;
}

export async function startTcpDevice(onConnection: (socket: net.Socket, index: number) => void = () => {}): Promise<TcpDevice> {
  const sockets = new Set<net.Socket>();
  const received: Buffer[][] = [];
  let closed = 0;
  const server = net.createServer((socket) => {
    sockets.add(socket);
    const chunks: Buffer[] = [];
    // The same array the data handler fills, so a connection that sends nothing still shows up as
    // an empty entry.
    received.push(chunks);
    socket.on("data", (c: Buffer) => chunks.push(c));
    // Without a listener, a connection reset would be thrown as an unhandled error; the close
    // event still follows and is counted.
    socket.on("error", () => {});
    socket.on("close", () => {
      closed++;
      sockets.delete(socket);
    });
    onConnection(socket, received.length - 1);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    received,
    // A function, because a plain property would keep the count from start-up, 0.
    closedConnections: () => closed,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when every connection has ended, so open ones are
        // destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export interface HttpDevice extends RunningServer {
  requests: Array<{ method: string; url: string; headers: http.IncomingHttpHeaders; body: string }>;
}

export async function startHttpDevice(
  respond: (req: { url: string; body: string }, res: http.ServerResponse) => void,
): Promise<HttpDevice> {
  const requests: HttpDevice["requests"] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      // Decoded only after joining, so a multi-byte character split between two chunks survives.
      const body = Buffer.concat(chunks).toString("utf8");
      requests.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      respond({ url: req.url ?? "", body }, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive or unanswered requests would otherwise hold up the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Read before closing, as a closed server has no address. Nothing reserves the port afterwards,
  // so use it promptly.
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Checks once before waiting, then about every 10 ms; an exception from the condition rejects at
 * once.
 */
export async function waitFor(condition: () => boolean, timeoutMs = 5_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error("Beklenen durum oluşmadı.");
    await new Promise((r) => setTimeout(r, 10));
  }
}
