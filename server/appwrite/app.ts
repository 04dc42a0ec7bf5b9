import fs from "node:fs";
import path from "node:path";
import { Hono } from "hono";
import { getCookie } from "hono/cookie";
import { authenticate, GUEST } from "./auth";
import { AppwriteError, errorBody, errors } from "./errors";
import type { AppEnv } from "./env";
import type { Services } from "../services";
import { originAllowed, publicOrigin } from "./origins";
import { registerAccount } from "./account";
import { registerTablesDb } from "./tablesdb";
import { registerFunctions, type FunctionPortFactory } from "./functions";
import { registerStorage } from "./storage";
import { registerAvatars } from "./avatars";
import { registerDevServices } from "./dev";
import { acceptedEncodings } from "./compression";
import { limitBodies } from "./bodyLimits";

const ALLOW_HEADERS = [
  "Accept",
  "Origin",
  "Cookie",
  "Content-Type",
  "Content-Range",
  "Range",
  "X-Appwrite-Project",
  "X-Appwrite-Response-Format",
  "X-Appwrite-JWT",
  "X-Appwrite-Session",
  "X-Appwrite-Locale",
  "X-Appwrite-ID",
  "X-Appwrite-Dev-Key",
  "X-SDK-Name",
  "X-SDK-Version",
  "X-SDK-Language",
  "X-SDK-Platform",
  "X-Fallback-Cookies",
  "X-Requested-With",
  "Cache-Control",
  "Expires",
  "Pragma",
].join(", ");

function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin) return {};
  return {
    "Access-Control-Allow-Origin": origin,
    "Access-Control-Allow-Credentials": "true",
    "Access-Control-Allow-Methods": "GET, POST, PUT, PATCH, DELETE",
    "Access-Control-Allow-Headers": ALLOW_HEADERS,
    "Access-Control-Expose-Headers": "X-Appwrite-Session, X-Fallback-Cookies",
    "Access-Control-Max-Age": "86400",
    Vary: "Origin",
  };
}

/** The session value of a request: cookie, legacy cookie, X-Appwrite-Session, then X-Fallback-Cookies. */
export function sessionValueOf(headers: Headers, cookie: (name: string) => string | undefined, projectId: string): string | undefined {
  const name = `a_session_${projectId}`;
  const fromCookie = cookie(name) || cookie(`${name}_legacy`);
  if (fromCookie) return fromCookie;
  const header = headers.get("x-appwrite-session");
  if (header) return header;
  const fallback = headers.get("x-fallback-cookies");
  if (fallback) {
    try {
      const parsed = JSON.parse(fallback) as Record<string, unknown>;
      const value = parsed && typeof parsed === "object" ? parsed[name] : undefined;
      if (typeof value === "string" && value) return value;
    } catch {
      /* ignore a malformed fallback */
    }
  }
  return undefined;
}

/** Routes a session that still lacks its second factor may use. */
function allowedWhileMfaPending(method: string, p: string): boolean {
  if (method === "GET" && p === "/v1/account/mfa/factors") return true;
  if ((method === "POST" || method === "PUT") && p === "/v1/account/mfa/challenges") return true;
  if (method === "DELETE" && p.startsWith("/v1/account/sessions/")) return true;
  // Answered with user_session_already_exists, so a client stuck half-way can delete and sign in anew.
  if (method === "POST" && p === "/v1/account/sessions/email") return true;
  return false;
}

export interface AppOptions {
  clientDir?: string;
  /** The data port the hosted functions run over (the host's in-process port). */
  functionPort: FunctionPortFactory;
  /** Further surfaces behind the same guard (the device bridge under "/bridge/"), registered before the fallbacks. */
  surfaces?: ReadonlyArray<(app: Hono<AppEnv>, services: Services) => void>;
}

export function createApp(services: Services, options: AppOptions): Hono<AppEnv> {
  const { settings, db } = services;
  const app = new Hono<AppEnv>();

  app.onError((err, c) => {
    const origin = c.req.header("origin");
    const known = err instanceof AppwriteError ? err : null;
    if (!known) console.error("Sunucu hatası:", err);
    const { status, body } = errorBody(known ?? new AppwriteError(500, "general_unknown", "Server Error"));
    return new Response(JSON.stringify(body), {
      status,
      headers: {
        "content-type": "application/json; charset=UTF-8",
        "cache-control": "no-cache, no-store, must-revalidate",
        ...(origin && originAllowed(settings, origin) ? corsHeaders(origin) : {}),
      },
    });
  });

  app.notFound(() => {
    throw errors.routeNotFound();
  });

  // API and bridge: CORS, origin check, project and caller.
  const guard = async (c: import("hono").Context<AppEnv>, next: () => Promise<void>) => {
    const origin = c.req.header("origin");
    if (origin && !originAllowed(settings, origin)) {
      const host = (() => {
        try {
          return new URL(origin).host;
        } catch {
          return origin;
        }
      })();
      throw new AppwriteError(
        403,
        "general_unknown_origin",
        `Invalid Origin. Register your new client (${host}) as a new Web platform on your project console dashboard`,
      );
    }
    if (c.req.method === "OPTIONS") {
      return c.body(null, 204, corsHeaders(origin)) as unknown as void;
    }
    const url = new URL(c.req.url);
    const project = c.req.header("x-appwrite-project") ?? url.searchParams.get("project") ?? undefined;
    if (url.pathname.startsWith("/v1/") && project !== settings.projectId) throw errors.projectNotFound();
    if (c.req.header("x-appwrite-jwt")) throw new AppwriteError(401, "user_jwt_invalid", "Invalid JWT token.");
    const sessionValue = sessionValueOf(c.req.raw.headers, (n) => getCookie(c, n), settings.projectId);
    const auth = sessionValue ? authenticate(db, sessionValue) : GUEST;
    c.set("auth", auth);
    c.set("sessionValue", sessionValue);
    if (auth.moreFactorsRequired && !allowedWhileMfaPending(c.req.method, url.pathname)) {
      throw new AppwriteError(401, "user_more_factors_required", "More factors are required to complete the sign in process.");
    }
    await next();
    for (const [k, v] of Object.entries(corsHeaders(origin))) c.res.headers.set(k, v);
  };
  app.use("/v1/*", guard);
  app.use("/bridge/*", guard);
  app.use("/v1/*", limitBodies);
  app.use("/bridge/*", limitBodies);

  registerAccount(app, services);
  registerTablesDb(app, services);
  registerFunctions(app, services, options.functionPort);
  registerStorage(app, services);
  registerAvatars(app, services);
  registerDevServices(app, services);
  for (const register of options.surfaces ?? []) register(app, services);

  app.all("/v1/*", () => {
    throw errors.routeNotFound();
  });

  // Deployment settings of the client.
  app.get("/config.json", (c) => {
    const origin = publicOrigin(settings, c.req.header("host"));
    const url = new URL(origin);
    const wsOrigin = `${url.protocol === "https:" ? "wss:" : "ws:"}//${url.host}`;
    return c.json(
      {
        apiEndpoint: `${origin}/v1`,
        realtimeEndpoint: `${wsOrigin}/v1`,
        projectId: settings.projectId,
        databaseId: settings.databaseId,
        modifierGroupsTableId: "modifier_groups",
        modifierOptionsTableId: "modifier_options",
        publicWebHost: url.host,
        platformApiHost: url.host,
        platformMailDomain: settings.platformMailDomain,
      },
      200,
      { "cache-control": "no-store" },
    );
  });

  // The built client: files from dist/, every other path gets index.html (the app routes by address).
  const clientDir = options.clientDir;
  if (clientDir) {
    const root = path.resolve(clientDir);
    app.get("*", (c) => {
      const url = new URL(c.req.url);
      const rel = decodeURIComponent(url.pathname).replace(/^\/+/, "");
      let file = path.resolve(root, rel);
      if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
        file = path.join(root, "index.html");
      }
      if (!fs.existsSync(file)) return c.text("İstemci derlenmemiş. Önce 'npm start' çalıştırın.", 503);
      const headers: Record<string, string> = {
        "content-type": contentTypeOf(file),
        "x-content-type-options": "nosniff",
        "cache-control": file.includes(`${path.sep}assets${path.sep}`) ? "public, max-age=31536000, immutable" : "no-cache",
        vary: "Accept-Encoding",
      };
      // The build leaves brotli and gzip copies beside the files (scripts/precompress.ts).
      const accepted = acceptedEncodings(c.req.header("accept-encoding"));
      for (const [encoding, suffix] of [
        ["br", ".br"],
        ["gzip", ".gz"],
      ] as const) {
        if (!accepted.has(encoding) || !fs.existsSync(file + suffix)) continue;
        headers["content-encoding"] = encoding;
        return new Response(fs.readFileSync(file + suffix), { headers });
      }
      return new Response(fs.readFileSync(file), { headers });
    });
  }
  return app;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
};

function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}
