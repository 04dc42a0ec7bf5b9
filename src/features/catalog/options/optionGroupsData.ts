/** Backend access of the option group screen: shared groups, their option rows and the product names. */
import { ID, Query } from "appwrite";
import { runInBatches } from "../../../core/utils/batches";
import { readText } from "../../../core/domain/product";
import {
  fromOptionRow,
  fromSharedOptionGroup,
  toOptionRow,
  toSharedOptionGroup,
  type OptionRow,
  type SharedOptionGroup,
} from "../../../core/domain/sharedOptionGroup";
import { productBoundCard, splitGroupRows, type ProductBoundCard } from "./optionGroupModel";

/**
 * The wrapper keeps the row id apart from the column values; the loader merges it back in as $id.
 */
interface Row {
  id: string;
  data: Record<string, unknown>;
}

/** The part of the data wrapper the option group screen uses. */
export interface OptionGroupsDb {
  listDocuments(tableId: string, queries?: string[]): Promise<{ total: number; rows: Row[] }>;
  createDocument(tableId: string, data: Record<string, unknown>, rowId: string): Promise<unknown>;
  updateDocument(tableId: string, data: Record<string, unknown>, rowId: string): Promise<unknown>;
  deleteDocument(tableId: string, rowId: string): Promise<void>;
}

/**
 * Ids of the two tables, supplied by the caller; the product table is named directly in the
 * loader.
 */
export interface OptionTables {
  groups: string;
  options: string;
}

/**
 * All parts come from the same load. The options list also holds rows that belong to product-bound
 * groups, not just those of shared ones.
 */
export interface OptionGroupsSnapshot {
  shared: SharedOptionGroup[];
  productBound: ProductBoundCard[];
  options: OptionRow[];
}

/**
 * Upper bounds for the single request made per table; a product outside the answer leaves its card
 * with the fallback product name.
 */
const GROUP_LIMIT = 500;
const OPTION_LIMIT = 500;
const PRODUCT_LIMIT = 5000;

export async function loadOptionGroups(db: OptionGroupsDb, tables: OptionTables, tenantId: string): Promise<OptionGroupsSnapshot> {
  const mine = Query.equal("tenant_id", tenantId);
  // The three reads do not depend on each other and run side by side. If one fails, the whole load
  // rejects, so no partial snapshot is returned.
  const [groups, options, products] = await Promise.all([
    db.listDocuments(tables.groups, [mine, Query.limit(GROUP_LIMIT)]),
    db.listDocuments(tables.options, [mine, Query.limit(OPTION_LIMIT)]),
    db.listDocuments("pos_products", [mine, Query.limit(PRODUCT_LIMIT)]),
  ]);
  // A loaded product with a blank name shows as "Ürün"; one that is absent from the map gets its
  // fallback text in productBoundCard.
  const names = new Map(products.rows.map((p) => [p.id, readText(p.data.name).trim() || "Ürün"]));
  // The id is written after the spread so that it wins over a column of the same name; the option
  // filter below matches modifierId against it.
  const { shared, productBound } = splitGroupRows(groups.rows.map((r) => ({ ...r.data, $id: r.id })));
  const optionRows = options.rows.map((r) => toOptionRow({ ...r.data, $id: r.id }));
  return {
    shared: shared.map(toSharedOptionGroup),
    productBound: productBound.map((r) =>
      productBoundCard(
        r,
        names,
        optionRows.filter((o) => o.modifierId === r.$id),
      ),
    ),
    options: optionRows,
  };
}

export async function saveSharedGroup(
  db: OptionGroupsDb,
  tables: OptionTables,
  tenantId: string,
  id: string | null,
  group: Omit<SharedOptionGroup, "id">,
): Promise<void> {
  const data = fromSharedOptionGroup(tenantId, group);
  // Null means a new group, which gets a generated id; otherwise the row with the given id is
  // updated.
  if (id === null) await db.createDocument(tables.groups, data, ID.unique());
  else await db.updateDocument(tables.groups, data, id);
}

export async function addOption(db: OptionGroupsDb, tables: OptionTables, tenantId: string, option: Omit<OptionRow, "id">): Promise<void> {
  await db.createDocument(tables.options, fromOptionRow(tenantId, option), ID.unique());
}

export async function deleteOption(db: OptionGroupsDb, tables: OptionTables, id: string): Promise<void> {
  await db.deleteDocument(tables.options, id);
}

/** Deletes a shared group's option rows first, then the group, so no option is left without its group. */
export async function deleteSharedGroup(db: OptionGroupsDb, tables: OptionTables, tenantId: string, id: string): Promise<void> {
  // Fetches the first page again each round instead of using an offset, because deleted rows drop
  // out of the result. With 250 options the pages hold 100, 100 and 50 rows, and the short one
  // ends the loop; with exactly 200, an empty third page does.
  for (;;) {
    const page = await db.listDocuments(tables.options, [
      Query.equal("tenant_id", tenantId),
      Query.equal("modifier_id", id),
      Query.limit(100),
    ]);
    // Has to finish before the next listing, or rows still being deleted would be fetched a second
    // time.
    await runInBatches(page.rows, 6, (o) => db.deleteDocument(tables.options, o.id));
    if (page.rows.length < 100) break;
  }
  // Reached only after the loop has ended; an error thrown earlier leaves the group in place, so
  // the deletion can be repeated.
  await db.deleteDocument(tables.groups, id);
}
