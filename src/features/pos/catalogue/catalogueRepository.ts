/** The catalogue reads of the till. Every list pages through all rows with a cursor, so nothing is cut off. */
import { Query } from "appwrite";
import type { AppwriteDatabase } from "../../../core/network";

export type Row = Record<string, unknown>;

/**
 * Each row carries its id as $id beside its own fields; the loader joins categories, groups and
 * options by it.
 */
export interface CatalogueSource {
  categories(tenantKey: string): Promise<Row[]>;
  products(tenantKey: string): Promise<Row[]>;
  optionGroups(tenantId: string): Promise<Row[]>;
  optionGroupsOfProduct(tenantId: string, productId: string): Promise<Row[]>;
  optionRows(tenantId: string): Promise<Row[]>;
}

export const PRODUCT_PAGE = 2000;
export const PAGE = 1000;

/**
 * The filters go with every page, and the cursor is the id of the last row received.
 */
async function allRows(db: AppwriteDatabase, tableId: string, filters: string[], pageSize: number): Promise<Row[]> {
  const out: Row[] = [];
  let cursor: string | undefined;
  for (;;) {
    const queries = [...filters, Query.limit(pageSize), ...(cursor ? [Query.cursorAfter(cursor)] : [])];
    const page = await db.listDocuments(tableId, queries);
    // $id comes last so the row's real id wins over a field of that name in the data.
    for (const r of page.rows) out.push({ ...r.data, $id: r.id });
    // A page that is not full ends the loop. Exactly 1000 rows at a page size of 1000 cost a
    // second, empty read, and this return also keeps the next line from indexing an empty page.
    if (page.rows.length < pageSize) return out;
    cursor = page.rows[page.rows.length - 1].id;
  }
}

/**
 * Only the two option tables can be renamed by the caller.
 */
export function createCatalogueRepository(
  db: AppwriteDatabase,
  tables: { modifierGroups: string; modifierOptions: string } = { modifierGroups: "modifier_groups", modifierOptions: "modifier_options" },
): CatalogueSource {
  return {
    categories: (t) => allRows(db, "categories", [Query.equal("tenant_id", t)], PAGE),
    products: (t) => allRows(db, "pos_products", [Query.equal("tenant_id", t)], PRODUCT_PAGE),
    optionGroups: (t) => allRows(db, tables.modifierGroups, [Query.equal("tenant_id", t)], PAGE),
    // The tenant goes with the product id: the server lists tenant rows only within one tenant.
    optionGroupsOfProduct: (t, p) => allRows(db, tables.modifierGroups, [Query.equal("tenant_id", t), Query.equal("product_id", p)], 100),
    optionRows: (t) => allRows(db, tables.modifierOptions, [Query.equal("tenant_id", t)], PAGE),
  };
}
