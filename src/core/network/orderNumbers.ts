import { Query } from "appwrite";
import type { RowSet } from "./rows";

type ListOrders = (queries: string[]) => Promise<RowSet>;

function wholeOrderNo(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() ? Number(value) : 0;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * The newest order's number plus one. When the newest row carries no usable number, or that query fails,
 * the largest number among up to 5000 of the tenant's orders decides; only that read's failure is passed on.
 */
export async function nextOrderNumber(listOrders: ListOrders, tenantId: string): Promise<number> {
  const byTenant = Query.equal("tenant_id", tenantId);
  try {
    const newest = await listOrders([byTenant, Query.orderDesc("order_no"), Query.limit(1)]);
    if (newest.rows.length === 0) return 1;
    const top = wholeOrderNo(newest.rows[0].data.order_no);
    if (top > 0) return top + 1;
  } catch {
    /* fall back to the wide read */
  }
  const all = await listOrders([byTenant, Query.limit(5000)]);
  const highest = all.rows.reduce((max, row) => Math.max(max, wholeOrderNo(row.data.order_no)), 0);
  return highest + 1;
}
