import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Realtime } from "appwrite";
import { readSettings, type ServerSettings } from "../config";
import { startBackend, type RunningBackend } from "../backend";
import { createUser } from "./users";
import { rowStore } from "../store/rows";
import { Device, device } from "../testing/device";

/**
 * Two tenants for contract tests: "tA" with its patron and a cashier, "tB" with its patron, and the operator.
 * The backend can be restarted on the same port and data folder.
 */
export const PASSWORD = "Fixture-Sifre-2026!";
export const PEOPLE = {
  patronA: { email: "patron-a@zendrix.local", tenant: "tA", role: "patron" },
  cashierA: { email: "kasiyer-a@zendrix.local", tenant: "tA", role: "cashier" },
  patronB: { email: "patron-b@zendrix.local", tenant: "tB", role: "patron" },
  operator: { email: "operator@zendrix.local", tenant: "", role: "" },
} as const;
export type Person = keyof typeof PEOPLE;

export interface TwoTenants {
  backend: RunningBackend;
  dataDir: string;
  userIds: Record<Person, string>;
  signedIn: (who: Person) => Promise<Device>;
  restart: () => Promise<void>;
  close: () => Promise<void>;
}

export async function twoTenants(): Promise<TwoTenants> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zendrix-rt-"));
  const settings: ServerSettings = { ...readSettings({}), host: "127.0.0.1", port: 0, dataDir, seedPassword: PASSWORD };
  let backend = await startBackend(settings, { seed: false });
  const rows = rowStore(backend.services);
  const userIds = {} as Record<Person, string>;
  for (const [key, p] of Object.entries(PEOPLE) as Array<[Person, (typeof PEOPLE)[Person]]>) {
    const user = createUser(backend.services.db, {
      email: p.email,
      name: key,
      password: PASSWORD,
      labels: key === "operator" ? ["superadmin"] : [],
    });
    userIds[key] = user.id;
    if (p.tenant) rows.create("memberships", "unique()", { user_id: user.id, tenant_id: p.tenant, role: p.role });
  }
  for (const t of ["tA", "tB"]) rows.create("workspaces", "unique()", { tenant_id: t, parent_tenant_id: "" });

  const fixture: TwoTenants = {
    get backend() {
      return backend;
    },
    dataDir,
    userIds,
    signedIn: async (who) => {
      const d = device(backend);
      await d.signIn(PEOPLE[who].email, PASSWORD);
      return d;
    },
    restart: async () => {
      const port = backend.port;
      await backend.close();
      backend = await startBackend({ ...settings, port }, { seed: false });
      // Let the HTTP client notice its kept-alive sockets to the old server are gone before the next call.
      await new Promise((r) => setTimeout(r, 100));
    },
    close: async () => {
      await backend.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return fixture;
}

export interface RealtimeEvent {
  events: string[];
  channels: string[];
  payload: Record<string, any>;
  subscriptions: string[];
}

/**
 * A device's realtime client and what it received. `settled()` sends a ping on the same socket and waits for
 * the pong: any event the server published before it has then arrived, so a missing event was never sent.
 */
export class Listener {
  readonly realtime: Realtime;
  readonly received: RealtimeEvent[] = [];
  readonly errors: Array<{ message: string; code?: number }> = [];

  constructor(readonly device: Device) {
    this.realtime = new Realtime(device.client);
    this.realtime.onError((err, code) => this.errors.push({ message: err?.message ?? String(err), code }));
  }

  private socket(): WebSocket {
    const s = (this.realtime as unknown as { socket?: WebSocket }).socket;
    if (!s) throw new Error("no realtime socket");
    return s;
  }

  /** Subscribes and waits until the server has taken the subscription; `id` is the SDK's subscription id. */
  async subscribe(
    channels: string | string[],
    queries: string[] = [],
  ): Promise<Awaited<ReturnType<Realtime["subscribe"]>> & { id: string }> {
    const list = this.received;
    return this.device.run(async () => {
      const sub = await this.realtime.subscribe(
        Array.isArray(channels) ? channels : [channels],
        (e) => {
          list.push(e as unknown as RealtimeEvent);
        },
        queries,
      );
      const answer = await this.nextFrame((f) => f.type === "response" && f.data?.to === "subscribe");
      const ids = (answer.data.subscriptions as Array<{ subscriptionId: string }>).map((s) => s.subscriptionId);
      return { ...sub, id: ids[ids.length - 1] };
    });
  }

  /** Waits for the next frame that satisfies `test` on the current socket. */
  nextFrame(test: (frame: any) => boolean, timeoutMs = 5000): Promise<any> {
    const socket = this.socket();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        socket.removeEventListener("message", onMessage);
        reject(new Error("no matching realtime frame"));
      }, timeoutMs);
      const onMessage = (event: MessageEvent) => {
        let frame: any;
        try {
          frame = JSON.parse(String(event.data));
        } catch {
          return;
        }
        if (!test(frame)) return;
        clearTimeout(timer);
        socket.removeEventListener("message", onMessage);
        resolve(frame);
      };
      socket.addEventListener("message", onMessage);
    });
  }

  async settled(): Promise<void> {
    const pong = this.nextFrame((f) => f.type === "pong");
    this.socket().send(JSON.stringify({ type: "ping" }));
    await pong;
  }

  /** Waits until `count` events have arrived. */
  async waitFor(count: number, timeoutMs = 8000): Promise<RealtimeEvent[]> {
    const started = Date.now();
    while (this.received.length < count) {
      if (Date.now() - started > timeoutMs) throw new Error(`expected ${count} realtime events, got ${this.received.length}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    return this.received;
  }

  async close(): Promise<void> {
    await this.realtime.disconnect();
  }
}
