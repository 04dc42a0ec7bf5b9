import type { ServerSettings } from "../config";

/** The public origin of this backend: the setting, else the request's own host. */
export function publicOrigin(settings: ServerSettings, hostHeader: string | undefined): string {
  if (settings.publicUrl) return settings.publicUrl;
  return `http://${hostHeader || `${settings.host}:${settings.port}`}`;
}

/** Origins allowed to call the API: localhost and 127.0.0.1 on any port, the public origin, the serving host, extras. */
export function originAllowed(settings: ServerSettings, origin: string, hostHeader: string | undefined): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  if (url.hostname === "localhost" || url.hostname === "127.0.0.1" || url.hostname === "[::1]") return true;
  if (hostHeader && url.host === hostHeader) return true;
  if (settings.publicUrl && url.origin === new URL(settings.publicUrl).origin) return true;
  return settings.allowedOrigins.some((o) => {
    try {
      return new URL(o).origin === url.origin;
    } catch {
      return false;
    }
  });
}

/**
 * Hosts a recovery link may point at: the deployment's own web hosts. The request's Host header is not
 * trusted here, so nobody can have a reset link mailed that points at a host of their choosing.
 */
export function recoveryUrlAllowed(settings: ServerSettings, target: string): boolean {
  return originAllowed(settings, target, undefined);
}
