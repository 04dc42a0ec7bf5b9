import { AsyncLocalStorage } from "node:async_hooks";
import { Account, Client, Functions, Storage, TablesDB, Avatars } from "appwrite";
import WebSocket from "ws";

/**
 * One simulated browser for driving the real `appwrite` SDK from Node. The SDK keeps its session in
 * window.localStorage["cookieFallback"]; each device has its own storage, picked per async call chain,
 * so several devices can run side by side in one test.
 */
const current = new AsyncLocalStorage<Map<string, string>>();
const orphan = new Map<string, string>();

function storage(): Map<string, string> {
  return current.getStore() ?? orphan;
}

const localStorageShim = {
  getItem: (k: string) => storage().get(k) ?? null,
  setItem: (k: string, v: string) => void storage().set(k, String(v)),
  removeItem: (k: string) => void storage().delete(k),
  clear: () => storage().clear(),
};

function installWindow(): void {
  const g = globalThis as unknown as { window?: Record<string, unknown>; WebSocket?: unknown };
  if (!g.window) {
    g.window = {
      localStorage: localStorageShim,
      setInterval: globalThis.setInterval.bind(globalThis),
      clearInterval: globalThis.clearInterval.bind(globalThis),
      setTimeout: globalThis.setTimeout.bind(globalThis),
      clearTimeout: globalThis.clearTimeout.bind(globalThis),
      console,
    };
  }
  if (!g.WebSocket) g.WebSocket = WebSocket;
}

export interface DeviceOptions {
  endpoint: string;
  projectId: string;
}

export class Device {
  readonly store = new Map<string, string>();
  readonly client: Client;
  readonly account: Account;
  readonly tables: TablesDB;
  readonly functions: Functions;
  readonly storage: Storage;
  readonly avatars: Avatars;

  constructor(opts: DeviceOptions) {
    installWindow();
    this.client = new Client().setEndpoint(opts.endpoint).setProject(opts.projectId);
    this.account = new Account(this.client);
    this.tables = new TablesDB(this.client);
    this.functions = new Functions(this.client);
    this.storage = new Storage(this.client);
    this.avatars = new Avatars(this.client);
  }

  /** Runs SDK calls as this device (its own session storage). */
  run<T>(fn: (d: this) => Promise<T>): Promise<T> {
    return current.run(this.store, () => fn(this));
  }

  /** The raw session value the SDK holds, if any. */
  sessionValue(projectId: string): string | undefined {
    const raw = this.store.get("cookieFallback");
    if (!raw) return undefined;
    try {
      const v = (JSON.parse(raw) as Record<string, unknown>)[`a_session_${projectId}`];
      return typeof v === "string" ? v : undefined;
    } catch {
      return undefined;
    }
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.run((d) => d.account.createEmailPasswordSession({ email, password }));
  }

  /** Runs a function synchronously and returns status and parsed body. */
  async exec(functionId: string, body: unknown): Promise<{ status: number; body: any }> {
    const execution = await this.run((d) =>
      d.functions.createExecution({ functionId, body: typeof body === "string" ? body : JSON.stringify(body), async: false }),
    );
    let parsed: unknown = execution.responseBody;
    try {
      parsed = JSON.parse(execution.responseBody);
    } catch {
      /* keep the text */
    }
    return { status: execution.responseStatusCode, body: parsed };
  }
}

export function device(backend: { url: string; services: { settings: { projectId: string } } }): Device {
  return new Device({ endpoint: `${backend.url}/v1`, projectId: backend.services.settings.projectId });
}
