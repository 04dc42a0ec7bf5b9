/**
 * The demo orders are written with readable product keys; once the tenant's catalogue exists their lines
 * are pointed at the real product rows (matched by name), so stock use and reports find them.
 */
import type Database from "better-sqlite3";
import type { RowStore } from "../store/rows";

export interface CatalogueProduct {
  id: string;
  price: number;
  cost: number;
  tax: number;
  unit: string;
}

/** The tenant's product rows by name, for seeds that write lines with real product ids. */
export function catalogueByName(db: Database.Database, tenantId: string): Map<string, CatalogueProduct> {
  const products = new Map<string, CatalogueProduct>();
  const stored = db.prepare("SELECT id, data FROM rows WHERE table_id = 'pos_products' AND tenant_id = ?").all(tenantId) as Array<{
    id: string;
    data: string;
  }>;
  for (const p of stored) {
    const data = JSON.parse(p.data) as Record<string, unknown>;
    products.set(String(data.name), {
      id: p.id,
      price: Number(data.default_price),
      cost: Number(data.cost_price),
      tax: Number(data.tax_rate),
      unit: String(data.unit ?? "Adet"),
    });
  }
  return products;
}

const equal = (attribute: string, value: string) => JSON.stringify({ method: "equal", attribute, values: [value] });
const LIMIT = JSON.stringify({ method: "limit", values: [5000] });

export function linkOrderLinesToProducts(store: RowStore, tenantId: string): void {
  const products = store.list("pos_products", [equal("tenant_id", tenantId), LIMIT]).rows;
  const known = new Set(products.map((p) => p.$id));
  const byName = new Map(products.map((p) => [String(p.name ?? ""), p.$id]));
  for (const order of store.list("orders", [equal("tenant_id", tenantId), LIMIT]).rows) {
    let items: unknown;
    try {
      items = JSON.parse(String(order.items ?? "[]"));
    } catch {
      continue;
    }
    if (!Array.isArray(items)) continue;
    let changed = false;
    const linked = items.map((line: unknown) => {
      if (typeof line !== "object" || line === null) return line;
      const l = line as Record<string, unknown>;
      if (known.has(String(l.id ?? ""))) return l;
      const id = byName.get(String(l.name ?? ""));
      if (!id) return l;
      changed = true;
      return { ...l, id, ...("product_id" in l ? { product_id: id } : {}) };
    });
    if (changed) store.update("orders", order.$id, { items: JSON.stringify(linked) });
  }
}
