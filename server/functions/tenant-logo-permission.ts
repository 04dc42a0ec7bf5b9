import { loadCaller, roleIn } from "./access";
import type { FunctionFactory } from "./runtime";
import { response } from "./runtime";

const BUCKET = "logos";
/** The roles that lay out the floor plan and the company's pictures. */
const UPLOADERS = new Set(["patron", "admin", "operator"]);

/**
 * Lets the caller's tenant team store files in the "logos" bucket: records the grant once per tenant.
 * The tenant is the caller's own workspace; nothing in the body is read.
 */
const tenantLogoPermission: FunctionFactory =
  (port) =>
  async ({ req, error }) => {
    const caller = await loadCaller(port, req.headers["x-appwrite-user-id"] ?? "");
    if (!caller) return response.json({ ok: false, message: "Bu işlem için oturum açmanız gerekiyor." }, 401);
    const tenantId = caller.memberships[0]?.tenantId;
    if (!tenantId) return response.json({ ok: false, message: "Bu hesap için işletme kaydı bulunamadı." }, 403);
    const role = roleIn(caller, tenantId);
    if (!role || !UPLOADERS.has(role)) return response.json({ ok: false, message: "Görsel yükleme yetkiniz yok." }, 403);
    const rowId = `${BUCKET}_${tenantId}`.replace(/[^A-Za-z0-9._-]/g, "_").slice(0, 36);
    try {
      if (!(await port.getRow("bucket_grants", rowId))) {
        await port.createRow("bucket_grants", rowId, { tenant_id: tenantId, bucket_id: BUCKET, role: `team:${tenantId}` });
      }
      return response.json({ ok: true, bucketId: BUCKET });
    } catch (e) {
      error("tenant-logo-permission", e instanceof Error ? e.message : String(e));
      return response.json({ ok: false, message: "Görsel yükleme izni alınamadı." }, 500);
    }
  };

export default tenantLogoPermission;
