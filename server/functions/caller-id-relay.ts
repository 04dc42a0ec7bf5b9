import { randomBytes } from "node:crypto";
import { loadCaller, roleIn, withTenants, type Caller } from "./access";
import type { FunctionFactory } from "./runtime";
import { response } from "./runtime";

const MAX_PHONE_LENGTH = 64;

/**
 * The tenant a relayed call belongs to: the workspace the client names as `tenant_id`, when the caller
 * reaches it (a membership, or a patron's branch); without a name, the caller's only membership.
 * A named workspace the caller does not reach is refused, never swapped for another.
 */
export async function callerTenant(
  port: Parameters<typeof withTenants>[0],
  caller: Caller,
  requested: unknown,
): Promise<{ tenantId: string } | { refused: number; message: string }> {
  if (requested !== undefined && requested !== null && requested !== "") {
    if (typeof requested !== "string") return { refused: 400, message: "İşletme kimliği (tenant_id) geçersiz." };
    const reached = await withTenants(port, caller, [requested]);
    return roleIn(reached, requested) ? { tenantId: requested } : { refused: 403, message: "Bu işletmeye arama aktarma yetkiniz yok." };
  }
  const own = [...new Set(caller.memberships.map((m) => m.tenantId))];
  if (own.length === 1) return { tenantId: own[0] };
  if (own.length === 0) return { refused: 403, message: "Bu hesap için işletme kaydı bulunamadı." };
  return { refused: 400, message: "Aramanın aktarılacağı işletmeyi (tenant_id) gönderin." };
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
    const target = await callerTenant(port, caller, body.tenant_id);
    if ("refused" in target) return response.json({ ok: false, message: target.message }, target.refused);
    const { tenantId } = target;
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
