import { randomBytes } from "node:crypto";
import { loadCaller, roleIn, type Caller } from "./access";
import type { FunctionFactory } from "./runtime";
import { response } from "./runtime";

const MAX_PHONE_LENGTH = 64;

/**
 * The tenant a relayed call belongs to: the caller's own workspace from its memberships. A caller with
 * several memberships may name one of them as `tenant_id`; nothing else in the body is trusted.
 */
export function callerTenant(caller: Caller, requested: unknown): string | null {
  const own = caller.memberships.map((m) => m.tenantId);
  if (typeof requested === "string" && requested && own.includes(requested) && roleIn(caller, requested)) return requested;
  return own[0] ?? null;
}

function parse(bodyText: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(bodyText || "{}");
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Relays an incoming call number to the caller's tenant as a `caller_id_events` row (realtime delivers it). */
const callerIdRelay: FunctionFactory =
  (port) =>
  async ({ req, error }) => {
    const body = parse(req.bodyText);
    if (!body) return response.json({ ok: false, message: "İstek gövdesi okunamadı." }, 400);
    if (body.action !== "publish") return response.json({ ok: false, message: "Bilinmeyen işlem." }, 400);
    const caller = await loadCaller(port, req.headers["x-appwrite-user-id"] ?? "");
    if (!caller) return response.json({ ok: false, message: "Bu işlem için oturum açmanız gerekiyor." }, 401);
    const phone = typeof body.phone === "string" ? body.phone : "";
    if (!phone.trim() || phone.length > MAX_PHONE_LENGTH)
      return response.json({ ok: false, message: "Geçerli bir telefon numarası gönderin." }, 400);
    const tenantId = callerTenant(caller, body.tenant_id);
    if (!tenantId) return response.json({ ok: false, message: "Bu hesap için işletme kaydı bulunamadı." }, 403);
    try {
      const row = await port.createRow("caller_id_events", randomBytes(10).toString("hex"), {
        tenant_id: tenantId,
        phone,
        occurred_at: new Date().toISOString().replace("Z", "+00:00"),
        source_user_id: caller.userId,
      });
      return response.json({ ok: true, rowId: row.$id });
    } catch (e) {
      error("caller-id-relay", e instanceof Error ? e.message : String(e));
      return response.json({ ok: false, message: "Arama bilgisi aktarılamadı." }, 500);
    }
  };

export default callerIdRelay;
