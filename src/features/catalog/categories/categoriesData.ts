/** Backend access of the category screen: the tenant's `categories` rows and what refers to them. */
import { ID, Query } from "appwrite";
import { toCategory } from "../../../core/domain/category";
import { chunk } from "../../../core/utils/batches";
import { CATEGORIES_TABLE, CATEGORY_LIST_LIMIT, type CategoryEntry, type CategoryUsage } from "./categoryModel";

const PRODUCTS_TABLE = "pos_products";
// Ids per "equal" query, well inside the server's query budget.
const IDS_PER_QUERY = 100;
/**
 * Page size of the product walk and also its stop test: a shorter page is taken as the last one.
 */
const PRODUCT_PAGE = 1000;

interface Row {
  id: string;
  createdAt: string;
  data: Record<string, unknown>;
}

/** The part of the data wrapper the category screen uses. */
export interface CategoriesDb {
  /**
   * `total` asks for the number of matches beyond the returned rows; `categoryUsage` needs it to
   * count products while fetching just one.
   */
  listDocuments(tableId: string, queries?: string[], total?: boolean): Promise<{ total: number; rows: Row[] }>;
  createDocument(tableId: string, data: Record<string, unknown>, rowId: string): Promise<Row>;
  updateDocument(tableId: string, data: Record<string, unknown>, rowId: string): Promise<unknown>;
  deleteDocument(tableId: string, rowId: string): Promise<void>;
}

export function toCategoryEntry(row: Row): CategoryEntry {
  // `$id` comes after the spread, so the row's own id wins over a field of that name in `data`.
  return { ...toCategory({ ...row.data, $id: row.id }), createdAt: row.createdAt };
}

/** The tenant's categories by ascending `sort_order`, at most 500. */
export async function listCategories(db: CategoriesDb, tenantId: string): Promise<CategoryEntry[]> {
  const set = await db.listDocuments(CATEGORIES_TABLE, [
    Query.equal("tenant_id", tenantId),
    Query.orderAsc("sort_order"),
    Query.limit(CATEGORY_LIST_LIMIT),
  ]);
  return set.rows.map(toCategoryEntry);
}

export interface CategoryFields {
  name: string;
  sortOrder: number;
  /**
   * An empty string means top level; creating and updating store it as null.
   */
  parentId: string;
}

/**
 * A new category starts active. `CategoryFields` carries no status, so switching it off is a
 * separate write through `setCategoryActive`.
 */
export async function createCategory(db: CategoriesDb, tenantId: string, f: CategoryFields): Promise<void> {
  await db.createDocument(
    CATEGORIES_TABLE,
    { tenant_id: tenantId, name: f.name, sort_order: f.sortOrder, is_active: true, parent_id: f.parentId === "" ? null : f.parentId },
    ID.unique(),
  );
}

/**
 * Sends no `is_active`, so saving a name, order or parent leaves the stored status alone.
 */
export async function updateCategory(db: CategoriesDb, id: string, f: CategoryFields): Promise<void> {
  await db.updateDocument(
    CATEGORIES_TABLE,
    { name: f.name, sort_order: f.sortOrder, parent_id: f.parentId === "" ? null : f.parentId },
    id,
  );
}

export async function setCategoryActive(db: CategoriesDb, id: string, isActive: boolean): Promise<void> {
  await db.updateDocument(CATEGORIES_TABLE, { is_active: isActive }, id);
}

/**
 * Checks nothing about products or sub-categories that still refer to the row; the caller has to
 * settle those first.
 */
export async function deleteCategory(db: CategoriesDb, id: string): Promise<void> {
  await db.deleteDocument(CATEGORIES_TABLE, id);
}

/**
 * How many of the tenant's products and sub-categories refer to any of `ids`; sub-categories that are
 * themselves among `ids` do not count, since they go along.
 */
export async function categoryUsage(db: CategoriesDb, tenantId: string, ids: readonly string[]): Promise<CategoryUsage> {
  const going = new Set(ids);
  let products = 0;
  let subCategories = 0;
  // The parts' counts can be added because a row has one `category_id` or `parent_id` and so
  // matches one part, provided `ids` holds no duplicates. 250 ids make three rounds.
  for (const part of chunk(ids, IDS_PER_QUERY)) {
    // For products a number is enough, so one row is requested along with the total.
    // Sub-categories have to be compared with `going`, so their rows are fetched, up to the list
    // limit.
    const [p, s] = await Promise.all([
      db.listDocuments(PRODUCTS_TABLE, [Query.equal("tenant_id", tenantId), Query.equal("category_id", part), Query.limit(1)], true),
      db.listDocuments(CATEGORIES_TABLE, [
        Query.equal("tenant_id", tenantId),
        Query.equal("parent_id", part),
        Query.limit(CATEGORY_LIST_LIMIT),
      ]),
    ]);
    products += p.total;
    // If b is a sub-category of a, it counts as 1 when only a is in `ids`, and as 0 when both are.
    subCategories += s.rows.filter((r) => !going.has(r.id)).length;
  }
  return { products, subCategories };
}

/** Ids of the tenant's products filed under any of `ids`, every page. */
export async function productIdsIn(db: CategoriesDb, tenantId: string, ids: readonly string[]): Promise<string[]> {
  // Every id is collected before the caller moves anything. Changing `category_id` during the
  // paging would take rows out of the very filter the cursor walks through.
  const out: string[] = [];
  for (const part of chunk(ids, IDS_PER_QUERY)) {
    // Each part is a query of its own, so its paging starts again without a cursor.
    let cursor: string | undefined;
    for (;;) {
      const queries = [Query.equal("tenant_id", tenantId), Query.equal("category_id", part), Query.limit(PRODUCT_PAGE)];
      if (cursor) queries.push(Query.cursorAfter(cursor));
      const { rows } = await db.listDocuments(PRODUCTS_TABLE, queries);
      out.push(...rows.map((r) => r.id));
      // 1003 products give pages of 1000 and 3, then stop. An exact multiple costs one more, empty
      // page, and leaving here keeps the next line from reading a last row that does not exist.
      if (rows.length < PRODUCT_PAGE) break;
      cursor = rows[rows.length - 1].id;
    }
  }
  return out;
}

/** Ids of the sub-categories of any of `ids` that are not among them. */
export async function subCategoryIdsOf(db: CategoriesDb, tenantId: string, ids: readonly string[]): Promise<string[]> {
  // The same exclusion as in `categoryUsage`, so the sub-categories moved are the ones that were
  // counted.
  const going = new Set(ids);
  const out: string[] = [];
  for (const part of chunk(ids, IDS_PER_QUERY)) {
    const { rows } = await db.listDocuments(CATEGORIES_TABLE, [
      Query.equal("tenant_id", tenantId),
      Query.equal("parent_id", part),
      Query.limit(CATEGORY_LIST_LIMIT),
    ]);
    out.push(...rows.map((r) => r.id).filter((id) => !going.has(id)));
  }
  return out;
}

export async function setProductCategory(db: CategoriesDb, productId: string, categoryId: string): Promise<void> {
  await db.updateDocument(PRODUCTS_TABLE, { category_id: categoryId }, productId);
}

/**
 * Writes `parentId` as given, without the empty-to-null step of `updateCategory`, so it is meant
 * for a real parent id.
 */
export async function setCategoryParent(db: CategoriesDb, id: string, parentId: string): Promise<void> {
  await db.updateDocument(CATEGORIES_TABLE, { parent_id: parentId }, id);
}
