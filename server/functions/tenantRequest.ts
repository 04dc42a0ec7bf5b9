import { PortError, type DataPort, type Row } from "./port";
import { response, type FunctionContext, type FunctionOutput } from "./runtime";
import { loadCaller, messages, roleIn, type Caller } from "./access";
import { tenantTableInfo } from "./tenantTables";

/** What the three tenant row functions share: body, caller, table and answers. */

export const texts = {
  badBody: "Geçersiz istek gövdesi.",
  unknownTable: (t: string) => `Bu tablo firma işlevleriyle kullanılamaz: ${t}`,
  missingRow: "Kayıt bulunamadı.",
  missingRowId: "Kayıt kimliği (rowId) eksik.",
  missingTenant: "Firma tablosuna tenant_id olmadan kayıt eklenemez.",
  listNeedsTenant: "Firma kayıtları yalnızca erişebildiğiniz bir firma kimliğiyle (tenant_id) okunabilir.",
  moveRefused: "Kayıt başka bir firmaya taşınamaz.",
  auditStaff: "İşlem kaydı yalnızca oturumdaki personel adına yazılabilir.",
  staffAccount: "Personel kaydı yalnızca bu firmaya bağlı bir hesaba verilebilir.",
  idConflict: "Bu kimlikle farklı içerikte bir kayıt zaten var.",
  unknownOperation: (op: string) => `Bilinmeyen işlem: ${op}`,
  failed: "İşlem tamamlanamadı.",
};

export function fail(status: number, message: string): FunctionOutput {
  return response.json({ success: false, message }, status);
}

export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function parseBody(ctx: FunctionContext): Record<string, unknown> {
  let body: unknown;
  try {
    body = JSON.parse(ctx.req.bodyText || "{}");
  } catch {
    throw new Refusal(400, texts.badBody);
  }
  if (!body || typeof body !== "object" || Array.isArray(body)) throw new Refusal(400, texts.badBody);
  return body as Record<string, unknown>;
}

/** The caller, from the host-set x-appwrite-user-id only. */
export async function requireCaller(port: DataPort, ctx: FunctionContext): Promise<Caller> {
  const caller = await loadCaller(port, ctx.req.headers["x-appwrite-user-id"] ?? "");
  if (!caller) throw new Refusal(401, messages.signedOut);
  return caller;
}

export interface TenantTable {
  id: string;
  /** Column naming the row's tenant. */
  tenantKey: string;
}

export function tenantTable(tableId: unknown): TenantTable {
  const info = typeof tableId === "string" ? tenantTableInfo(tableId) : undefined;
  if (!info) throw new Refusal(400, texts.unknownTable(String(tableId ?? "")));
  return { id: tableId as string, tenantKey: info.tenantKey };
}

export function rowIdOf(body: Record<string, unknown>): string {
  const id = body.rowId;
  if (typeof id !== "string" || id.trim() === "") throw new Refusal(400, texts.missingRowId);
  return id;
}

export function dataOf(body: Record<string, unknown>): Record<string, unknown> {
  const data = body.data ?? {};
  if (typeof data !== "object" || data === null || Array.isArray(data)) throw new Refusal(400, texts.badBody);
  return data as Record<string, unknown>;
}

/** The name and role the caller acts under in a tenant: its staff row there, else its account and membership. */
export async function staffStampOf(port: DataPort, caller: Caller, tenantId: unknown): Promise<{ staff_name: string; staff_role: string }> {
  const role = roleIn(caller, tenantId) ?? "";
  const rows = (
    await port.listRows(
      "staff",
      [
        JSON.stringify({ method: "equal", attribute: "auth_user_id", values: [caller.userId] }),
        JSON.stringify({ method: "limit", values: [100] }),
      ],
      { total: false },
    )
  ).rows;
  const tenants = new Set([tenantId, ...caller.memberships.map((m) => m.tenantId)]);
  const own = rows.find((r) => r.tenant_id === tenantId) ?? rows.find((r) => tenants.has(r.tenant_id as string));
  const name =
    typeof own?.full_name === "string" && own.full_name.trim() ? own.full_name : ((await port.getUser(caller.userId))?.name ?? "");
  const staffRole = typeof own?.role === "string" && own.role.trim() ? own.role : role === "operator" ? "superadmin" : role;
  return { staff_name: name || "Bilinmiyor", staff_role: staffRole || "Bilinmiyor" };
}

const STAMP_KEYS = ["staff_user_id", "staff_name", "staff_role"] as const;

/**
 * Staff stamps name the caller and come from its staff row, never from the body. Audit rows and new rows
 * always carry the caller's stamp; naming another account is refused. An update that sends the stamp the row
 * already has (a cashier settling a waiter's order) keeps it as stored; any other stamp in an update becomes
 * the caller's.
 */
export async function stampStaff(
  port: DataPort,
  tableId: string,
  caller: Caller,
  data: Record<string, unknown>,
  existing?: Row,
): Promise<Record<string, unknown>> {
  const info = tenantTableInfo(tableId);
  if (!info?.staffStamp) return data;
  const audit = tableId === "staff_activity_logs";
  const given = data.staff_user_id;
  const named = given !== undefined && given !== null && given !== "";
  const sent = STAMP_KEYS.some((k) => Object.prototype.hasOwnProperty.call(data, k));
  if (existing && !audit) {
    if (!sent) return data;
    if (named && given === existing.staff_user_id && given !== caller.userId) {
      return {
        ...data,
        staff_user_id: existing.staff_user_id,
        staff_name: existing.staff_name ?? null,
        staff_role: existing.staff_role ?? null,
      };
    }
  }
  if (named && given !== caller.userId) throw new Refusal(403, texts.auditStaff);
  const tenantId = (existing ?? data)[info.tenantKey];
  return { ...data, staff_user_id: caller.userId, ...(await staffStampOf(port, caller, tenantId)) };
}

/** A staff row may name only an account that holds a membership in the row's tenant. */
export async function checkStaffAccount(
  port: DataPort,
  tableId: string,
  tenantId: unknown,
  data: Record<string, unknown>,
  existing?: Row,
): Promise<void> {
  if (tableId !== "staff" || !Object.prototype.hasOwnProperty.call(data, "auth_user_id")) return;
  const account = data.auth_user_id;
  if (account === null || account === "" || (existing && account === existing.auth_user_id)) return;
  const member = typeof account === "string" ? await loadCaller(port, account) : null;
  if (!member || !member.memberships.some((m) => m.tenantId === tenantId)) throw new Refusal(403, texts.staffAccount);
}

export function tenantPermissions(tenantId: string): string[] {
  return [`read("team:${tenantId}")`, `update("team:${tenantId}")`, `delete("team:${tenantId}")`];
}

/** Runs a function body, turning refusals and data-layer errors into answers with a "message". */
export async function answer(ctx: FunctionContext, run: () => Promise<FunctionOutput>): Promise<FunctionOutput> {
  try {
    return await run();
  } catch (err) {
    if (err instanceof Refusal) return fail(err.status, err.message);
    if (err instanceof PortError) {
      if (err.code === 404) return fail(404, texts.missingRow);
      // Validation texts ("Unknown attribute" …) pass through: the client's retry without staff stamps relies on them.
      return fail(err.code >= 400 && err.code < 600 ? err.code : 500, err.message || texts.failed);
    }
    throw err;
  }
}

function same(a: unknown, b: unknown): boolean {
  if (a === undefined) a = null;
  if (b === undefined) b = null;
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** A stored row holds exactly the given data (for an idempotent repeat of a create). */
export function holdsData(row: Row, data: Record<string, unknown>): boolean {
  return Object.entries(data).every(([k, v]) => k.startsWith("$") || (Object.prototype.hasOwnProperty.call(row, k) && same(row[k], v)));
}
