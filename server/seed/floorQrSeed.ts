/** Demo table QR codes: the garden tables carry printed, permanent codes, so the QR manager has some to show. */
import { randomBytes } from "node:crypto";
import type { RowStore } from "../store/rows";

const GARDEN = "Bahçe";

/** "id~mode~expiry": seconds and microseconds in hex, then 128 random bits. */
function permanentSecret(now: number): string {
  const seconds = Math.floor(now / 1000);
  const micros = (now % 1000) * 1000;
  return `${seconds.toString(16)}${micros.toString(16).padStart(5, "0")}${randomBytes(16).toString("hex")}~kalici~0`;
}

export function seedTableQrCodes(store: RowStore, tenantId: string, now = Date.now()): void {
  const tables = store.list("tables", [
    JSON.stringify({ method: "equal", attribute: "tenant_id", values: [tenantId] }),
    JSON.stringify({ method: "equal", attribute: "salon", values: [GARDEN] }),
    JSON.stringify({ method: "limit", values: [500] }),
  ]).rows;
  for (const t of tables) {
    const name = String(t.name ?? "");
    const decor = String(t.status ?? "") === "dekor" || String(t.shape ?? "").startsWith("dekor:");
    if (decor || name.toLowerCase().includes("kasa")) continue;
    store.update("tables", t.$id, { qr_secret: permanentSecret(now) });
  }
}
