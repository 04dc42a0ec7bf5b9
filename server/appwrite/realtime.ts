/*
 * Serves realtime subscriptions over WebSocket: it takes upgrade requests for one path, checks
 * them, and passes row, file and execution changes to the connections that asked for them and may
 * read them. An accepted socket becomes a Client in a shared set, which both delivery and
 * heartbeat walk. Messages from the socket go to its RealtimeConnection, while changes come from
 * the event bus and pass through deliver. The caller must call close to release the timer, the
 * event handlers and the sockets.
 */
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, WebSocket } from "ws";
import type { Services } from "../services";
import { isoNow } from "../store/time";
import { canReadRow } from "../store/visibility";
import { authenticate } from "./auth";
import { accountModel } from "./account-models";
import { sessionValueOf } from "./app";
import { originAllowed } from "./origins";
import { findBucket } from "./buckets";
import { canReadFile } from "./storage";
import { CLOSE_POLICY, ConnectLimiter, ERROR_TOO_MANY, RealtimeConnection, eventFrame } from "./realtime-connection";
import { executionPublished, filePublished, rowPublished, type Published } from "./realtime-channels";
import type { AuthContext } from "./auth";

const PATH = "/v1/realtime";
/** Every this often each socket is pinged; one that has not answered since the last round is dropped. */
const HEARTBEAT_MS = 30_000;

/**
 * A client enters the set through track and leaves through untrack, which keeps the event bus's
 * watcher count equal to the size of the set.
 */
interface Client {
  ws: WebSocket;
  conn: RealtimeConnection;
  /** Answered the last heartbeat ping. */
  alive: boolean;
}

/**
 * The first cookie of a name wins and the split is at the first "=", so values may contain that
 * sign. For example, `a=1; b="x%20y"; a=2` gives a as `1` and b as `x y`.
 */
function parseCookies(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (header ?? "").split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    let value = part.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    try {
      // Throws on a malformed percent sequence; the value then stays as it was received.
      value = decodeURIComponent(value);
    } catch {
      /* keep as sent */
    }
    if (name && !out.has(name)) out.set(name, value);
  }
  return out;
}

function headersOf(req: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (typeof v === "string") headers.set(k, v);
    else if (Array.isArray(v)) headers.set(k, v.join(", "));
  }
  return headers;
}

/** Attaches the realtime WebSocket endpoint (/v1/realtime) to the HTTP server. */
export function attachRealtime(server: Server, services: Services): { close: () => void; heartbeat: () => void } {
  const { settings } = services;
  // noServer leaves the upgrade event to onUpgrade below. Messages over 64 KiB (65,536 bytes) are
  // rejected by the library.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const clients = new Set<Client>();

  const connects = new ConnectLimiter();
  const track = (client: Client) => {
    clients.add(client);
    services.events.watch(1);
  };
  const untrack = (client: Client) => {
    // delete returns true just the first time, so a client dropped by the heartbeat is not counted
    // down again when its close event follows.
    if (clients.delete(client)) services.events.watch(-1);
  };

  // The error frame must go out before close(), after which nothing more can be sent. The protocol
  // limits a close reason to 123 bytes, so the reason is cut, while the frame carries the full
  // message.
  const refuse = (ws: WebSocket, message: string, code = CLOSE_POLICY) => {
    ws.send(JSON.stringify({ type: "error", data: { code, message } }));
    ws.close(code, message.slice(0, 120));
  };

  const onConnection = (ws: WebSocket, req: IncomingMessage) => {
    // Must come before the checks: an "error" event without a listener would be thrown and could
    // end the process.
    ws.on("error", () => undefined);
    // Asked before project and origin are checked, so attempts that fail those checks are put to
    // the limiter too.
    if (!connects.admit(req.socket.remoteAddress ?? "")) {
      refuse(ws, "Too many requests", ERROR_TOO_MANY);
      return;
    }
    const url = new URL(req.url ?? "/", "http://localhost");
    if (url.searchParams.get("project") !== settings.projectId) {
      refuse(ws, "Missing or unknown project ID");
      return;
    }
    const origin = req.headers.origin;
    // Clients that send no Origin header, as programs outside a browser may do, skip this check.
    if (origin && !originAllowed(settings, origin)) {
      let host = origin;
      try {
        // An origin of "null" is valid in a browser request but does not parse as a URL, so the
        // raw text is shown instead.
        host = new URL(origin).host;
      } catch {
        /* keep the raw value */
      }
      refuse(ws, `Invalid Origin. Register your new client (${host}) as a new Web platform on your project console dashboard`);
      return;
    }
    const cookies = parseCookies(req.headers.cookie);
    const sessionValue = sessionValueOf(headersOf(req), (n) => cookies.get(n), settings.projectId);
    const client: Client = {
      ws,
      conn: new RealtimeConnection(
        {
          send: (frame) => {
            if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame));
          },
          authenticate: (value) => authenticate(services.db, value),
          account: accountModel,
        },
        sessionValue,
      ),
      alive: true,
    };
    // From here the client counts as a watcher, and the close handler below takes it out again.
    // alive starts as true, so the first heartbeat pings the socket instead of dropping it.
    track(client);
    ws.on("pong", () => {
      client.alive = true;
    });
    ws.on("message", (data, isBinary) => {
      client.conn.handle(isBinary ? "" : data.toString());
    });
    ws.on("close", () => untrack(client));
    ws.send(JSON.stringify(client.conn.connectedFrame()));
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(req.url ?? "/", "http://localhost").pathname;
    if (pathname !== PATH) {
      // With other upgrade listeners present the request is left for them. When this is the sole
      // listener nobody else would answer, and the socket would stay open, so it is ended with a
      // 404.
      if (server.listenerCount("upgrade") === 1) {
        socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      }
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, req));
  };
  server.on("upgrade", onUpgrade);

  /** Sends a change to every connection that subscribed to it and may see it, with the caller as of now. */
  const deliver = (published: Published, payload: Record<string, unknown>, mayRead: (auth: AuthContext) => boolean) => {
    const timestamp = isoNow();
    for (const client of clients) {
      if (client.ws.readyState !== WebSocket.OPEN) continue;
      const ids = client.conn.matching(published, payload);
      if (ids.length === 0) continue;
      // Starts as false so that a failing permission check withholds the event from this client,
      // while the loop goes on to the others.
      let allowed = false;
      try {
        allowed = mayRead(client.conn.currentAuth());
      } catch (err) {
        console.error("Realtime izin denetimi başarısız:", err);
      }
      if (allowed) client.ws.send(JSON.stringify(eventFrame(published, payload, ids, timestamp)));
    }
  };

  // A peer that vanished without closing (a tablet off the network) would otherwise stay subscribed for good.
  const heartbeat = () => {
    // A peer is pinged in one round and dropped in the next if no pong came, so it goes 30 to 60
    // seconds after it vanished. If it is lost 1 second after answering, the next round at 30
    // still finds it alive and the round at 60 drops it.
    for (const client of clients) {
      if (!client.alive) {
        // terminate() cuts the connection at once, whereas close() would wait for an answer from
        // the missing peer.
        client.ws.terminate();
        untrack(client);
        continue;
      }
      client.alive = false;
      if (client.ws.readyState === WebSocket.OPEN) client.ws.ping();
    }
  };
  const heartbeatTimer = setInterval(heartbeat, HEARTBEAT_MS);
  // Keeps this timer from holding the process open by itself.
  heartbeatTimer.unref();

  const unsubscribers = [
    services.events.onRow((event) => {
      // Most writes happen with no connection on this process: skip building the channel names then.
      if (clients.size === 0) return;
      const rowId = String(event.row.$id ?? "");
      deliver(rowPublished(event.databaseId, event.tableId, rowId, event.action), event.row, (auth) =>
        canReadRow(services, auth, event.tableId, event.row),
      );
    }),
    services.events.onFile((event) => {
      const bucket = findBucket(event.bucketId);
      if (!bucket) return;
      // A file whose permissions are not an array is checked as if it had none of its own.
      const permissions = Array.isArray(event.file.$permissions) ? (event.file.$permissions as string[]) : [];
      deliver(filePublished(event.bucketId, String(event.file.$id ?? ""), event.action), event.file, (auth) =>
        canReadFile(bucket, { permissions }, auth.roles),
      );
    }),
    services.events.onExecution((event) => {
      // Executions go to the user named in the event; a caller without a user gets nothing.
      deliver(executionPublished(event.functionId, String(event.execution.$id ?? ""), event.action), event.execution, (auth) =>
        Boolean(auth.user && auth.user.id === event.userId),
      );
    }),
  ];

  return {
    heartbeat,
    close: () => {
      // Timer, event handlers and upgrade listener are removed before the sockets, so no new
      // client or delivery comes in during the teardown. The HTTP server itself stays with the
      // caller.
      clearInterval(heartbeatTimer);
      for (const off of unsubscribers) off();
      server.off("upgrade", onUpgrade);
      for (const client of [...clients]) {
        client.ws.terminate();
        untrack(client);
      }
      wss.close();
    },
  };
}
