/*
 * Runs a backend with its device bridge against local TCP and HTTP servers that play printer and
 * card terminals, and checks what reaches them, who is turned away and how failures are reported.
 * The devices start first because their ports go into the backend's allow-list; users and sessions
 * follow once it runs. Tests go through the browser's transport or, where the raw status matters,
 * a plain POST. Devices live for the whole suite, so recorded connections carry over and the first
 * test depends on its place.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../../../server/testing/backend";
import { device } from "../../../server/testing/device";
import { createUser } from "../../../server/appwrite/users";
import { rowStore } from "../../../server/store/rows";
import { createBridgeTransport } from "./bridgeTransport";
import { BRIDGE_PATHS } from "../../../common/devices/bridgeProtocol";
import { DeviceTransportError, type DeviceTransport } from "../../../common/devices/deviceTransport";
import { CardTerminalError, sendEftPosPaymentRequest } from "./cardTerminal";
import { closedPort, startHttpDevice, startTcpDevice, waitFor, type HttpDevice, type TcpDevice } from "./testing/deviceServers";

const PASSWORD = "Kopru-Test-2026!";
const APP_ORIGIN = "http://localhost:5173";

let backend: Awaited<ReturnType<typeof startTestBackend>>;
let printer: TcpDevice;
/**
 * Listens like the others but is left out of `bridgeTargets`, so a connection recorded here means
 * the allow-list was passed over.
 */
let outsider: TcpDevice;
let terminal: TcpDevice;
let httpBridge: HttpDevice;
let memberSession: string;
let strangerSession: string;

async function sessionOf(email: string): Promise<string> {
  const d = device(backend);
  await d.signIn(email, PASSWORD);
  return d.sessionValue(backend.services.settings.projectId) as string;
}

/**
 * Takes the place of the browser: a page cannot choose its own `Origin` header, so here each
 * caller's origin and session are handed in explicitly.
 */
function transportFor(headers: Record<string, string>): DeviceTransport {
  return createBridgeTransport({ baseUrl: backend.url, projectId: backend.services.settings.projectId, headers: () => headers });
}

/**
 * Skips the transport, which would fold an error answer into a `DeviceTransportError` with a stage
 * and a message and lose the bridge's `type`.
 */
async function post(path: string, body: unknown, headers: Record<string, string>): Promise<{ status: number; body: any }> {
  const res = await fetch(`${backend.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-appwrite-project": backend.services.settings.projectId, ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

beforeAll(async () => {
  printer = await startTcpDevice();
  outsider = await startTcpDevice();
  terminal = await startTcpDevice((socket) => {
    socket.on("data", (c: Buffer) => {
      // The trailing comma keeps order 7 apart from 70 or 71. Ending the socket with the reply
      // matters, because an answer on a connection left open does not count as complete.
      if (c.toString("utf8").includes('"order_no":7,')) socket.end('{"approved":true,"ref":"K1"}');
      // Any other order: the terminal stays silent.
    });
  });
  httpBridge = await startHttpDevice((_req, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.end('{"approved":true}');
  });
  backend = await startTestBackend(
    {
      bridgeTargets: [`127.0.0.1:${printer.port}`, `127.0.0.1:${terminal.port}`, `127.0.0.1:${httpBridge.port}`],
    },
    { seed: false },
  );
  const { db } = backend.services;
  const member = createUser(db, { email: "kasiyer@kopru.test", name: "Kasiyer", password: PASSWORD });
  createUser(db, { email: "yabanci@kopru.test", name: "Yabancı", password: PASSWORD });
  rowStore(backend.services).create("memberships", "m1", { user_id: member.id, tenant_id: "t_kopru", role: "cashier" });
  memberSession = await sessionOf("kasiyer@kopru.test");
  strangerSession = await sessionOf("yabanci@kopru.test");
});

afterAll(async () => {
  await backend?.close();
  await Promise.all([printer, outsider, terminal, httpBridge].map((s) => s?.close()));
});

describe("device bridge", () => {
  it("prints for a tenant user on the app's origin", async () => {
    const t = transportFor({ Origin: APP_ORIGIN, "X-Appwrite-Session": memberSession });
    await t.send({ host: "127.0.0.1", port: printer.port }, Uint8Array.from([27, 64, 65, 10]), { connectMs: 1_000, flushMs: 1_000 });
    // The device fills its record from its own socket events, so the bytes are compared after its
    // side has closed. Exactly 1 holds because no earlier test reached the printer.
    await waitFor(() => printer.closedConnections() === 1);
    expect([...Buffer.concat(printer.received[0])]).toEqual([27, 64, 65, 10]);
    await t.probe({ host: "127.0.0.1", port: printer.port }, { connectMs: 1_000 });
  });

  it("carries a card sale over TCP and over HTTP, and silence stays an unknown outcome", async () => {
    const t = transportFor({ Origin: APP_ORIGIN, "X-Appwrite-Session": memberSession });
    const base = { host: "127.0.0.1", paymentMethod: "Kredi Kartı", amount: 50, taxRate: 20 };
    const quick = { tcp: { connectMs: 1_000, flushMs: 1_000, replyMs: 300 }, http: { totalMs: 1_000 } };
    expect(await sendEftPosPaymentRequest({ ...base, port: terminal.port, provider: "tcp_json", orderNo: 7 }, t, quick)).toEqual({
      approved: true,
      ref: "K1",
    });
    // Order 8 gets no answer, so the 300 ms reply limit ends it. The terminal already has the
    // request and may have charged the card; calling this a refusal would invite a second charge.
    const silent = await sendEftPosPaymentRequest({ ...base, port: terminal.port, provider: "tcp_json", orderNo: 8 }, t, quick).catch(
      (e) => e,
    );
    expect(silent).toBeInstanceOf(CardTerminalError);
    expect((silent as CardTerminalError).outcome).toBe("unknown");
    expect(await sendEftPosPaymentRequest({ ...base, port: httpBridge.port, provider: "bridge_http", orderNo: 9 }, t, quick)).toEqual({
      approved: true,
    });
  });

  // Headers are functions because this table is built while tests are collected, before
  // `beforeAll` has filled in the sessions; a plain object would hold undefined.
  it.each<[string, () => Record<string, string>, number, string]>([
    ["a foreign origin", () => ({ Origin: "https://kotu.example", "X-Appwrite-Session": memberSession }), 403, "general_unknown_origin"],
    ["no origin at all", () => ({ "X-Appwrite-Session": memberSession }), 403, "bridge_origin_required"],
    ["an anonymous caller", () => ({ Origin: APP_ORIGIN }), 401, "general_unauthorized_scope"],
    ["a user of no tenant", () => ({ Origin: APP_ORIGIN, "X-Appwrite-Session": strangerSession }), 403, "bridge_not_member"],
  ])("refuses %s and connects to nothing", async (_name, headers, status, type) => {
    const before = printer.received.length;
    const answer = await post(BRIDGE_PATHS.send, { host: "127.0.0.1", port: printer.port, data: "G0A=" }, headers());
    expect(answer.status).toBe(status);
    expect(answer.body.type).toBe(type);
    expect(printer.received.length).toBe(before);
  });

  it("refuses targets outside its allow-list, for every operation", async () => {
    const h = { Origin: APP_ORIGIN, "X-Appwrite-Session": memberSession };
    const target = { host: "127.0.0.1", port: outsider.port };
    for (const [path, body] of [
      [BRIDGE_PATHS.send, { ...target, data: "QQ==" }],
      [BRIDGE_PATHS.probe, target],
      [BRIDGE_PATHS.exchange, { ...target, data: "QQ==" }],
      [BRIDGE_PATHS.post, { url: `http://127.0.0.1:${outsider.port}/eftpos/sale`, body: "{}" }],
      [BRIDGE_PATHS.send, { host: "localhost", port: printer.port, data: "QQ==" }],
    ] as const) {
      const answer = await post(path, body, h);
      expect(answer.status, path).toBe(403);
      expect(answer.body.type).toBe("bridge_target_not_allowed");
    }
    expect(outsider.received).toHaveLength(0);
  });

  it("relays HTTP only to a terminal bridge's sale address", async () => {
    const h = { Origin: APP_ORIGIN, "X-Appwrite-Session": memberSession };
    // The host and port are on the allow-list, so this request passes that check and fails on the
    // path: 400 here, not 403.
    const answer = await post(BRIDGE_PATHS.post, { url: `http://127.0.0.1:${httpBridge.port}/admin`, body: "{}" }, h);
    expect(answer.status).toBe(400);
    expect(httpBridge.requests.every((r) => r.url === "/eftpos/sale")).toBe(true);
  });

  it("reports a failure at the device with its stage, and a refusal of the bridge as nothing sent", async () => {
    const t = transportFor({ Origin: APP_ORIGIN, "X-Appwrite-Session": memberSession });
    const port = await closedPort();
    // The list is extended on the running backend, which sees the change without a restart.
    // Without this entry the bridge itself would refuse the probe and no failing device would be
    // tested.
    backend.services.settings.bridgeTargets.push(`127.0.0.1:${port}`);
    const down = await t.probe({ host: "127.0.0.1", port }, { connectMs: 500 }).catch((e) => e);
    expect(down).toBeInstanceOf(DeviceTransportError);
    expect((down as DeviceTransportError).stage).toBe("connect");
    expect(down.message).toContain("bağlantısı kurulamadı");

    // Both failures carry stage `connect`, so the message is what tells an unreachable device from
    // a refusal by the list.
    const refused = await t.probe({ host: "127.0.0.1", port: outsider.port }, { connectMs: 500 }).catch((e) => e);
    expect((refused as DeviceTransportError).stage).toBe("connect");
    expect(refused.message).toContain("izin listesinde değil");
  });
});
