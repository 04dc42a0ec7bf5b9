import type { DataPort, Row } from "./port";
import { Refusal, texts } from "./tenantRequest";

export const revisionTexts = {
  changed: "Kayıt başka bir cihazda değişti; yeniden yükleyin.",
  badRevision: "Kayıt sürümü (revision) geçersiz.",
};

/** The optional top-level "revision" of an update body: the row's `$updatedAt` as the client read it. */
export function revisionOf(body: Record<string, unknown>): string | null {
  const revision = body.revision;
  if (revision === undefined || revision === null) return null;
  if (typeof revision !== "string" || revision.trim() === "") throw new Refusal(400, revisionTexts.badRevision);
  return revision;
}

/**
 * Updates a row only while it is still at the revision the client read, checked and written in one
 * transaction. Another version answers 409, so the client reloads instead of overwriting another
 * device's change.
 */
export function updateAtRevision(
  port: DataPort,
  tableId: string,
  rowId: string,
  revision: string,
  data: Record<string, unknown>,
): Promise<Row> {
  return port.transaction((tx) => {
    const current = tx.getRow(tableId, rowId);
    if (!current) throw new Refusal(404, texts.missingRow);
    if (current.$updatedAt !== revision) throw new Refusal(409, revisionTexts.changed);
    return tx.updateRow(tableId, rowId, data);
  });
}
