import type { ServerSettings } from "../config";

/**
 * Which origins this backend answers to. Everything here comes from the settings (the configured public
 * origin, the extra allowed origins) and from the backend's own address and port; the request's Host header
 * is never trusted, since a client can put anything there.
 */

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);
const ANY_ADDRESS = new Set(["0.0.0.0", "::", "[::]", ""]);

function originOf(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

/** The backend's own origins: its address and port, and the loopback names of that port. */
export function ownOrigins(settings: ServerSettings): string[] {
  const hosts = new Set(LOOPBACK);
  if (!ANY_ADDRESS.has(settings.host))
    hosts.add(settings.host.includes(":") && !settings.host.startsWith("[") ? `[${settings.host}]` : settings.host);
  return [...hosts].map((h) => `http://${h}:${settings.port}`);
}

/**
 * The public origin of this backend: the setting, else its own address. A request that reached it under one
 * of its own loopback names gets that name back (so a page opened on "localhost" keeps its cookies), but no
 * other Host header is ever echoed.
 */
export function publicOrigin(settings: ServerSettings, hostHeader: string | undefined): string {
  if (settings.publicUrl) return settings.publicUrl;
  const own = ownOrigins(settings);
  const asked = `http://${hostHeader ?? ""}`;
  if (own.includes(asked)) return asked;
  if (ANY_ADDRESS.has(settings.host)) return `http://127.0.0.1:${settings.port}`;
  return `http://${settings.host.includes(":") && !settings.host.startsWith("[") ? `[${settings.host}]` : settings.host}:${settings.port}`;
}

/** Origins allowed to call the API: localhost and 127.0.0.1 on any port (development), the public origin, the backend's own, extras. */
export function originAllowed(settings: ServerSettings, origin: string): boolean {
  const url = originOf(origin);
  if (!url) return false;
  if (LOOPBACK.has(url.hostname) || url.hostname === "::1") return true;
  if (settings.publicUrl && url.origin === originOf(settings.publicUrl)?.origin) return true;
  if (ownOrigins(settings).includes(url.origin)) return true;
  return settings.allowedOrigins.some((o) => originOf(o)?.origin === url.origin);
}

/**
 * Hosts a recovery link may point at: the configured public origin and the backend's own address and port,
 * so nobody can have a reset link mailed that points at a host of their choosing.
 */
export function recoveryUrlAllowed(settings: ServerSettings, target: string): boolean {
  const url = originOf(target);
  if (!url) return false;
  if (settings.publicUrl && url.origin === originOf(settings.publicUrl)?.origin) return true;
  return ownOrigins(settings).includes(url.origin);
}
