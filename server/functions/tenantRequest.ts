import { PortError, type DataPort, type Row } from "./port";
import { response, type FunctionContext, type FunctionOutput } from "./runtime";
import { loadCaller, messages, type Caller } from "./access";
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
  stockDisabled: "Stok işlemleri henüz etkin değil.",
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

/**
 * Staff stamps name the caller. Audit rows get the caller filled in when no one is named; on every table
 * with a stamp, naming another account is refused, except keeping the stamp a row already has.
 */
export function stampStaff(tableId: string, caller: Caller, data: Record<string, unknown>, existing?: Row): Record<string, unknown> {
  if (!tenantTableInfo(tableId)?.staffStamp) return data;
  const given = data.staff_user_id;
  if (given === undefined || given === null || given === "") {
    return tableId === "staff_activity_logs" ? { ...data, staff_user_id: caller.userId } : data;
  }
  // An update may carry the stamp the row already has (a cashier settling a waiter's order).
  if (existing && tableId !== "staff_activity_logs" && given === existing.staff_user_id) return data;
  if (given !== caller.userId) throw new Refusal(403, texts.auditStaff);
  return data;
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
