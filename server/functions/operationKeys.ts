import { createHash } from "node:crypto";
import type { PortTransaction } from "./port";
import { Refusal } from "./tenantRequest";

/**
 * Keys of server operations a client may repeat (a retry after a lost answer, a second tap): the first
 * call is applied and its answer kept; a repeat with the same request gets that answer back and changes
 * nothing; the same key with another request is refused. Used inside the operation's transaction.
 */

const MAX_KEY_LENGTH = 200;

export const keyTexts = {
  badKey: "İşlem anahtarı (operationId) geçersiz.",
  keyReused: "Bu işlem anahtarı farklı içerikte bir işlem için zaten kullanıldı.",
};

/** The optional top-level "operationId" of a body: a non-blank text, or null when absent. */
export function operationIdOf(body: Record<string, unknown>, required = false): string | null {
  const id = body.operationId;
  if (id === undefined || id === null) {
    if (required) throw new Refusal(400, keyTexts.badKey);
    return null;
  }
  if (typeof id !== "string" || id.trim() === "" || id.length > MAX_KEY_LENGTH) throw new Refusal(400, keyTexts.badKey);
  return id;
}

/** A row id (at most 36 characters) for one key of one operation on one target. */
export function keyRowId(...parts: string[]): string {
  return "k" + createHash("sha256").update(parts.join("\u0000")).digest("hex").slice(0, 35);
}

export interface KeyedOperation {
  tenantId: string;
  operation: string;
  targetId: string;
  key: string;
  /** What the request asked for; a repeat must ask for the same. */
  request: unknown;
}

function rowIdOf(op: KeyedOperation): string {
  return keyRowId(op.tenantId, op.operation, op.targetId, op.key);
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The kept answer of an operation already applied under this key, or null when the key is new. */
export function appliedAnswer(tx: PortTransaction, op: KeyedOperation): Record<string, unknown> | null {
  const row = tx.getRow("operation_keys", rowIdOf(op));
  if (!row) return null;
  if (!same(row.request, op.request)) throw new Refusal(409, keyTexts.keyReused);
  return (row.answer ?? {}) as Record<string, unknown>;
}

/** Keeps the answer of an operation just applied under its key. */
export function recordAnswer(tx: PortTransaction, op: KeyedOperation, answer: Record<string, unknown>): void {
  tx.createRow("operation_keys", rowIdOf(op), {
    tenant_id: op.tenantId,
    operation: op.operation,
    target_id: op.targetId,
    key: op.key,
    request: op.request,
    answer,
  });
}

/**
 * Runs an operation once per key: without a key it simply runs; with one, a repeat answers the kept answer
 * with "repeated": true.
 */
export function once(
  tx: PortTransaction,
  op: Omit<KeyedOperation, "key"> & { key: string | null },
  apply: () => Record<string, unknown>,
): Record<string, unknown> {
  if (op.key === null) return apply();
  const keyed = op as KeyedOperation;
  const kept = appliedAnswer(tx, keyed);
  if (kept) return { ...kept, repeated: true };
  const answer = apply();
  recordAnswer(tx, keyed, answer);
  return answer;
}
