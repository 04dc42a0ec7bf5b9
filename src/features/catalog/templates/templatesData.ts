/** Reads of the template wizard: the tenant's business type, the library's templates and their rows. */
import { Query } from "appwrite";
import { BusinessTypeCatalog } from "../../../core/tenant";
import { readText } from "../../../core/domain/product";
import { withRetry } from "../../../core/utils/rateLimitRetry";
import type { PlanRow } from "./templateImportPlan";

interface Row {
  id: string;
  data: Record<string, unknown>;
}

export interface TemplatesDb {
  listDocuments(tableId: string, queries?: string[]): Promise<{ total: number; rows: Row[] }>;
}

const plan = (r: Row): PlanRow => ({ id: r.id, data: r.data });
const list = (db: TemplatesDb, tableId: string, queries: string[]) => withRetry(() => db.listDocuments(tableId, queries));

/** The preference when it names a business type, else the subscription's, else "restaurant_cafe". */
export async function resolveBusinessType(db: TemplatesDb, tenantId: string, preference: string): Promise<string> {
  if (BusinessTypeCatalog.isKnown(preference)) return preference;
  let stored = "";
  try {
    const set = await list(db, "subscriptions", [Query.equal("tenant_id", tenantId), Query.limit(1)]);
    stored = readText(set.rows[0]?.data.business_type).trim();
  } catch {
    stored = "";
  }
  return BusinessTypeCatalog.isKnown(stored) ? stored : "restaurant_cafe";
}

/** Active templates of the business type, in the order read. */
export async function offeredTemplates(db: TemplatesDb, businessType: string): Promise<PlanRow[]> {
  const set = await list(db, "menu_templates", [Query.limit(100)]);
  return set.rows.filter((r) => r.data.is_active !== false && BusinessTypeCatalog.templateBusinessType(r.data) === businessType).map(plan);
}

export async function templateCategories(db: TemplatesDb, templateId: string): Promise<PlanRow[]> {
  const set = await list(db, "template_categories", [
    Query.equal("template_id", templateId),
    Query.orderAsc("sort_order"),
    Query.limit(500),
  ]);
  return set.rows.map(plan);
}

/** The products of the chosen categories, and every product's option groups in the order read. */
export async function templateProductsAndGroups(
  db: TemplatesDb,
  categoryIds: ReadonlySet<string>,
): Promise<{ products: PlanRow[]; groupsByProduct: Map<string, PlanRow[]> }> {
  const [products, groups] = await Promise.all([
    list(db, "template_products", [Query.limit(5000)]),
    list(db, "template_modifiers", [Query.limit(5000)]),
  ]);
  const groupsByProduct = new Map<string, PlanRow[]>();
  for (const g of groups.rows) {
    const id = readText(g.data.product_id).trim();
    if (id !== "") groupsByProduct.set(id, [...(groupsByProduct.get(id) ?? []), plan(g)]);
  }
  return { products: products.rows.filter((p) => categoryIds.has(readText(p.data.category_id))).map(plan), groupsByProduct };
}

/** The tenant's products and option groups, for matching; a failed group read gives none. */
export async function existingRows(
  db: TemplatesDb,
  groupsTable: string,
  tenantId: string,
): Promise<{ products: PlanRow[]; groups: PlanRow[] }> {
  const mine = [Query.equal("tenant_id", tenantId), Query.limit(5000)];
  const [products, groups] = await Promise.all([
    list(db, "pos_products", mine),
    list(db, groupsTable, mine).catch((error: unknown) => {
      console.error("Modifiers tablosu okunamadı veya yapı uyuşmuyor: ", error);
      return { total: 0, rows: [] };
    }),
  ]);
  return { products: products.rows.map(plan), groups: groups.rows.map(plan) };
}
