/*
 * Registers four POST endpoints that relay bytes or a JSON request from the app's pages to devices
 * on the shop's network. Each handler keeps the same order: admit the caller, which also reads the
 * body, work out the target, check it against the allow-list, and only then call the transport.
 * Bad input and refused callers end in a thrown AppwriteError, while a failure of the device
 * becomes a 502 answer. The transport is a parameter, so another implementation can take the place
 * of the socket one.
 */
import type { Context, Hono } from "hono";
import type { AppEnv } from "../appwrite/env";
import { AppwriteError } from "../appwrite/errors";
import { json, readJson } from "../appwrite/http";
import type { Services } from "../services";
import { BRIDGE_PATHS, base64ToBytes, bytesToBase64 } from "../../common/devices/bridgeProtocol";
import { DeviceTransportError, deviceTimeLimits, isValidPort, type DeviceTransport } from "../../common/devices/deviceTransport";
import { createNodeSocketTransport } from "./nodeSocketTransport";
import { parseTargets, targetAllowed } from "./allowList";
import { mayUseBridge } from "./bridgeAccess";

/** Largest receipt or request the bridge forwards. */
const MAX_BYTES = 1024 * 1024;
/**
 * Compared with the length of the request text, before anything is forwarded.
 */
const MAX_HTTP_BODY = 64 * 1024;

/**
 * Factories rather than ready-made errors, so each throw gets its own instance and stack trace.
 */
const refuse = {
  origin: () => new AppwriteError(403, "bridge_origin_required", "Cihaz köprüsü yalnızca uygulamanın kendi adreslerinden kullanılabilir."),
  signIn: () => new AppwriteError(401, "general_unauthorized_scope", "Cihaz köprüsü için oturum açmanız gerekiyor."),
  member: () => new AppwriteError(403, "bridge_not_member", "Cihaz köprüsü yalnızca işletme hesaplarına açıktır."),
  target: (host: string, port: number) =>
    new AppwriteError(403, "bridge_target_not_allowed", `${host}:${port} cihaz köprüsünün izin listesinde değil.`),
  argument: (text: string) => new AppwriteError(400, "general_argument_invalid", text),
};

/** Limits the caller asks for, never above the device's own. */
function clamp<T extends object>(requested: unknown, maximum: T): T {
  // Works on a copy, so the shared limits object stays unchanged. Fields the caller omits keep the
  // maximum, and keys the maximum does not have are ignored.
  const out = { ...maximum } as Record<string, number>;
  if (requested && typeof requested === "object") {
    for (const [k, max] of Object.entries(maximum as Record<string, number>)) {
      const v = (requested as Record<string, unknown>)[k];
      // With a maximum of 5000, 1200.7 becomes 1200 and 9000 becomes 5000, while 0, NaN or the
      // text "300" leaves 5000 in place.
      if (typeof v === "number" && Number.isFinite(v) && v >= 1) out[k] = Math.min(Math.floor(v), max);
    }
  }
  return out as T;
}

/**
 * The host is trimmed here once, so the allow-list check and the connection use the same text. The
 * port must arrive as a JSON number; "9100" in quotes is refused.
 */
function targetOf(body: Record<string, unknown>): { host: string; port: number } {
  const host = typeof body.host === "string" ? body.host.trim() : "";
  const port = body.port;
  if (!host) throw refuse.argument("Cihaz adresi boş.");
  if (typeof port !== "number" || !isValidPort(port)) throw refuse.argument("Geçersiz port.");
  return { host, port };
}

function bytesOf(body: Record<string, unknown>): Uint8Array {
  if (typeof body.data !== "string") throw refuse.argument("Gönderilecek veri eksik.");
  // Base64 writes 3 bytes as 4 characters, so 1,048,576 bytes take 1,398,104 characters with
  // padding, just under this bound of about 1,398,105. Checking the text first avoids decoding an
  // oversized one.
  if (body.data.length > (MAX_BYTES * 4) / 3 + 4) throw refuse.argument("Gönderilecek veri çok büyük.");
  try {
    return base64ToBytes(body.data);
  } catch {
    throw refuse.argument("Gönderilecek veri okunamadı.");
  }
}

function deviceFailure(c: Context<AppEnv>, error: unknown): Response {
  // Only transport errors count as device failures. Anything else is rethrown, so a programming
  // error is not reported as a printer or terminal problem.
  if (!(error instanceof DeviceTransportError)) throw error;
  return json(c, { message: error.message, code: 502, type: "bridge_device_failure", stage: error.stage }, 502);
}

/**
 * The device bridge: lets the app's own pages reach the printers and card terminals on the shop's network.
 * It answers only the app's origins (the guard in front of /bridge/* refuses others) and signed-in tenant
 * users, and connects only to the targets on its allow-list.
 */
export function registerBridge(app: Hono<AppEnv>, services: Services, transport: DeviceTransport = createNodeSocketTransport()): void {
  // A function, not a constant, so the target list is parsed from the settings at each check.
  const allowed = () => parseTargets(services.settings.bridgeTargets);

  // The body is read last, so a caller refused for its origin, session or membership never gets
  // its JSON parsed.
  async function admitted(c: Context<AppEnv>): Promise<Record<string, unknown>> {
    // A page of another site always sends its Origin; the guard has already refused foreign ones.
    if (!c.req.header("origin")) throw refuse.origin();
    const { user, session } = c.get("auth");
    if (!user || !session) throw refuse.signIn();
    if (!(await mayUseBridge(services, user))) throw refuse.member();
    return readJson(c);
  }

  function checkTarget(host: string, port: number): void {
    if (!targetAllowed(allowed(), host, port)) throw refuse.target(host, port);
  }

  app.post(BRIDGE_PATHS.send, async (c) => {
    const body = await admitted(c);
    const target = targetOf(body);
    checkTarget(target.host, target.port);
    // Decoded after the target check, so a refused target costs no decoding.
    const bytes = bytesOf(body);
    try {
      await transport.send(target, bytes, clamp(body.limits, deviceTimeLimits.printerSend));
    } catch (error) {
      return deviceFailure(c, error);
    }
    return json(c, { ok: true });
  });

  app.post(BRIDGE_PATHS.probe, async (c) => {
    const body = await admitted(c);
    const target = targetOf(body);
    checkTarget(target.host, target.port);
    try {
      await transport.probe(target, clamp(body.limits, deviceTimeLimits.printerCheck));
    } catch (error) {
      return deviceFailure(c, error);
    }
    return json(c, { ok: true });
  });

  app.post(BRIDGE_PATHS.exchange, async (c) => {
    const body = await admitted(c);
    const target = targetOf(body);
    checkTarget(target.host, target.port);
    const bytes = bytesOf(body);
    try {
      const result = await transport.exchange(target, bytes, clamp(body.limits, deviceTimeLimits.terminalTcp));
      // The reply goes back as base64 because JSON cannot carry raw bytes.
      return json(c, { closed: result.closed, data: bytesToBase64(result.bytes) });
    } catch (error) {
      return deviceFailure(c, error);
    }
  });

  app.post(BRIDGE_PATHS.post, async (c) => {
    const body = await admitted(c);
    let url: URL;
    try {
      // The constructor throws on text that is not an absolute URL, and the catch turns that into
      // a 400.
      url = new URL(typeof body.url === "string" ? body.url : "");
    } catch {
      throw refuse.argument("Geçersiz adres.");
    }
    if ((url.protocol !== "http:" && url.protocol !== "https:") || url.username || url.password) throw refuse.argument("Geçersiz adres.");
    // Tests the path alone, so "/eftpos/sale" inside a query string does not pass, while a prefix
    // before it in the path does.
    if (!url.pathname.endsWith("/eftpos/sale")) throw refuse.argument("Cihaz köprüsü yalnızca POS satış isteklerini iletir.");
    // URL drops a port that is the scheme's default, so https with ":443" written out has no port
    // here and yields 443; http with ":8080" yields 8080.
    const port = url.port ? Number(url.port) : url.protocol === "https:" ? 443 : 80;
    checkTarget(url.hostname, port);
    if (typeof body.body !== "string" || body.body.length > MAX_HTTP_BODY) throw refuse.argument("Geçersiz istek gövdesi.");
    try {
      // Sends the parsed URL's own text, the one whose host and port were checked, not the
      // caller's raw string.
      const result = await transport.postJson(url.toString(), body.body, clamp(body.limits, deviceTimeLimits.terminalHttp));
      // The device's status travels inside the answer, so the client can tell the device's own
      // reply from a 502 of the bridge.
      return json(c, { status: result.status, body: result.body });
    } catch (error) {
      return deviceFailure(c, error);
    }
  });
}
