/*
 * Runs the WebSocket endpoint on a bare HTTP server with an in-memory database and checks its raw
 * frames, using the ws client rather than the SDK. The setup hook rebuilds server, services and
 * endpoint for each test, so connection counts and clients do not carry over. The tests open
 * sockets through connect, and roundTrip acts as the barrier that shows earlier messages were
 * handled. The heartbeat is called by hand, so no test waits for the real timer.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { readSettings } from "../config";
import { EventBus } from "../events";
import { openMemoryDatabase } from "../store/db";
import type { Services } from "../services";
import { attachRealtime } from "./realtime";
import { CONNECTS_PER_MINUTE } from "./realtime-connection";

let server: Server;
let services: Services;
let realtime: ReturnType<typeof attachRealtime>;
let url: string;

beforeEach(async () => {
  services = { settings: readSettings({}), db: openMemoryDatabase(), events: new EventBus(), filesDir: "" };
  server = createServer((_req, res) => res.writeHead(404).end());
  realtime = attachRealtime(server, services);
  // Port 0 lets the system pick a free port, and address() knows it once listening has begun, so
  // the URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/v1/realtime?project=${services.settings.projectId}`;
});

afterEach(async () => {
  // The endpoint goes first: it terminates its sockets, and server.close() calls back after open
  // connections have ended.
  realtime.close();
  await new Promise((r) => server.close(r));
  services.db.close();
});

/** An open socket past its `connected` frame; `answerPings: false` plays a peer that vanished from the network. */
async function connect(answerPings: boolean): Promise<{ ws: WebSocket; frames: any[]; closed: Promise<void> }> {
  const ws = new WebSocket(url, { autoPong: answerPings });
  const frames: any[] = [];
  // Registered before the waiting listener below, so the `connected` frame is already in frames[0]
  // when connect resolves.
  ws.on("message", (d) => frames.push(JSON.parse(String(d))));
  const closed = new Promise<void>((r) => ws.once("close", () => r()));
  await new Promise<void>((resolve, reject) => {
    ws.once("error", reject);
    ws.on("message", () => resolve());
  });
  return { ws, frames, closed };
}

/** Sends a ping frame and waits for the pong: the server has then handled everything the socket sent before. */
function roundTrip(ws: WebSocket): Promise<void> {
  return new Promise((resolve) => {
    const onMessage = (d: unknown) => {
      // Other frames, such as the reply to an earlier subscribe, are skipped without ending the
      // wait.
      if (JSON.parse(String(d)).type !== "pong") return;
      ws.off("message", onMessage);
      resolve();
    };
    ws.on("message", onMessage);
    ws.send(JSON.stringify({ type: "ping" }));
  });
}

describe("realtime heartbeat", () => {
  it("drops a socket that stops answering, and keeps one that answers, subscriptions and all", async () => {
    const live = await connect(true);
    const silent = await connect(false);
    silent.ws.send(JSON.stringify({ type: "subscribe", data: [{ subscriptionId: "s1", channels: ["rows"], queries: [] }] }));
    await new Promise<void>((resolve) => silent.ws.on("message", (d) => JSON.parse(String(d)).type === "response" && resolve()));

    // Round one clears both alive flags and pings; the live peer's pong sets its flag again. Round
    // two finds the silent peer's flag still false and terminates it. Round three shows that the
    // live peer survives repeated rounds.
    for (let round = 0; round < 3; round++) {
      realtime.heartbeat();
      // The live peer's automatic pong travels ahead of this frame, so the server has seen it before the next round.
      await new Promise<void>((r) => live.ws.once("ping", () => r()));
      await roundTrip(live.ws);
      // A frame of its own does not stand in for the answer to the ping.
      silent.ws.send(JSON.stringify({ type: "ping" }));
    }

    await silent.closed;
    expect(silent.ws.readyState).toBe(WebSocket.CLOSED);
    expect(live.ws.readyState).toBe(WebSocket.OPEN);
    live.ws.close();
  });
});

describe("realtime connections per address", () => {
  it("refuses the connection past the minute's allowance with error 1013 and that close code", async () => {
    // Each socket is closed before the next opens, so the allowance is shown to count attempts and
    // not sockets open at once.
    for (let i = 0; i < CONNECTS_PER_MINUTE; i++) {
      const { ws, frames, closed } = await connect(true);
      expect(frames[0].type).toBe("connected");
      ws.close();
      await closed;
    }
    const refused = await new Promise<{ frames: any[]; code: number }>((resolve) => {
      const ws = new WebSocket(url);
      const frames: any[] = [];
      ws.on("message", (d) => frames.push(JSON.parse(String(d))));
      ws.on("close", (code) => resolve({ frames, code }));
    });
    expect(refused.code).toBe(1013);
    // Exact equality also proves that no `connected` frame came before the refusal.
    expect(refused.frames).toEqual([{ type: "error", data: { code: 1013, message: "Too many requests" } }]);
  });
});

describe("realtime subscriptions over a socket", () => {
  it("refuses over-budget and malformed subscriptions with error 1003 and keeps the socket serving", async () => {
    const { ws, frames } = await connect(true);
    const subscribe = (queries: unknown) =>
      ws.send(JSON.stringify({ type: "subscribe", data: [{ subscriptionId: "s1", channels: ["rows"], queries }] }));
    // Five messages follow without waiting: a value list over budget, broken JSON, a null nested
    // query, a binary frame, then a valid query encoded as a string.
    subscribe([{ method: "equal", attribute: "tenant_id", values: Array.from({ length: 5000 }, (_, i) => i) }]);
    subscribe(["{nope", 1]);
    subscribe([{ method: "or", values: [null] }]);
    ws.send(Buffer.from([0xff, 0x00]), { binary: true });
    subscribe([JSON.stringify({ method: "equal", attribute: "tenant_id", values: ["t1"] })]);
    await roundTrip(ws);
    // slice(1) drops the `connected` frame. The third column shows the error message or, for a
    // response, the request it answers; a pong has neither.
    expect(frames.slice(1).map((f) => [f.type, f.data?.code, f.data?.message ?? f.data?.to])).toEqual([
      ["error", 1003, expect.stringMatching(/^Abonelik sorguları çok kapsamlı/)],
      ["error", 1003, expect.stringMatching(/not valid JSON/)],
      ["error", 1003, expect.stringMatching(/must be an object/)],
      ["error", 1003, "Message format is not valid."],
      ["response", undefined, "subscribe"],
      ["pong", undefined, undefined],
    ]);
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });
});
