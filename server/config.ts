import path from "node:path";

/** Settings of the local backend, read once from the environment. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Password of the demo accounts created at the first start; generated when unset. */
  seedPassword: string | undefined;
  projectId: string;
  projectName: string;
  databaseId: string;
  platformMailDomain: string;
  /** Public origin of the client and API, e.g. "https://pos.example.com"; derived from the request when empty. */
  publicUrl: string;
  /** Extra origins allowed to call the API besides localhost/127.0.0.1 and the public origin. */
  allowedOrigins: string[];
  /** Time limit of a synchronous function execution, in ms. */
  functionTimeoutMs: number;
  /** host:port targets the device bridge may connect to. */
  bridgeTargets: string[];
  /** When false no session cookies are set, so clients use the fallback header only. */
  sessionCookies: boolean;
}

function list(value: string | undefined): string[] {
  return (value ?? "")
    .split(/[,\s]+/)
    .map((v) => v.trim())
    .filter(Boolean);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number.parseInt(env.ZENDRIX_PORT ?? "", 10);
  return {
    host: env.ZENDRIX_HOST?.trim() || "127.0.0.1",
    port: Number.isFinite(port) ? port : 8080,
    dataDir: path.resolve(env.ZENDRIX_DATA_DIR?.trim() || "data"),
    seedPassword: env.ZENDRIX_SEED_PASSWORD || undefined,
    projectId: env.ZENDRIX_PROJECT_ID?.trim() || "zendrix",
    projectName: env.ZENDRIX_PROJECT_NAME?.trim() || "ZENDRIX POS",
    databaseId: env.ZENDRIX_DATABASE_ID?.trim() || "zendrix",
    platformMailDomain: env.ZENDRIX_MAIL_DOMAIN?.trim() || "zendrix.local",
    publicUrl: (env.ZENDRIX_PUBLIC_URL?.trim() || "").replace(/\/+$/, ""),
    allowedOrigins: list(env.ZENDRIX_ALLOWED_ORIGINS),
    functionTimeoutMs: 30_000,
    bridgeTargets: list(env.ZENDRIX_BRIDGE_TARGETS),
    sessionCookies: env.ZENDRIX_SESSION_COOKIES !== "false",
  };
}
