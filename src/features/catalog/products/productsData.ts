/**
 * Backend access of the product screen: the catalogue load (cursor paging, no cut at a fixed count), the
 * product save with its photo, deletion through the photo function, favourites, the barcode lookup by a
 * server filter, the product's own option groups and its sales history.
 */
import { ID, Query } from "appwrite";
import { BackendError, extractFunctionErrorMessage, type FunctionExecution, type JsonObject } from "../../../core/network";
import { productsById, productRecipeCost, decodeRecipe, hasIngredients } from "../../../../common/stock";
import { DELETE_BATCH, inBatches } from "./batches";
import { productRowData, type ProductSaveValues } from "./panelModel";
import { groupRowData, panelGroupFromRow, type PanelGroup } from "./productGroups";
import { SALES_PAGE, salesHistory, type SalesHistory } from "./salesHistory";
import type { ProductRow } from "./productRules";

export const PRODUCTS = "pos_products";
export const CATEGORIES = "categories";
export const ORDERS = "orders";
export const PHOTO_FUNCTION = "tenant-product-image";
export const PRODUCT_PAGE = 1000;
/**
 * Compared with the raw image bytes. Base64 grows them by a third, so a photo at the limit travels
 * as 1,600,000 characters.
 */
export const MAX_PHOTO_BYTES = 1_200_000;

interface Row {
  id: string;
  data: Record<string, unknown>;
}

/** The part of the data wrapper these operations use. */
export interface CatalogDb {
  /**
   * `listAll` ignores `total` and judges the end by the number of rows received.
   */
  listDocuments(tableId: string, queries?: string[], total?: boolean): Promise<{ total: number; rows: Row[] }>;
  createDocument(tableId: string, data: JsonObject, rowId: string): Promise<Row>;
  updateDocument(tableId: string, data: JsonObject, rowId: string): Promise<Row>;
  deleteDocument(tableId: string, rowId: string): Promise<void>;
  /**
   * A resolved call does not mean success: the function's own status is in the execution, so
   * callers check it as well as catching rejections.
   */
  runFunction(functionId: string, body: JsonObject): Promise<FunctionExecution>;
}

export interface CatalogTables {
  modifierGroups: string;
  modifierOptions: string;
}

/**
 * `$id` is written after the data, so the row's real id wins over a field of that name.
 */
const rowMap = (r: Row): ProductRow => ({ ...r.data, $id: r.id });
const ok = (status: number) => status >= 200 && status <= 299;

/** Every row of a tenant-scoped table, page by page after the last row's id. */
export async function listAll(db: CatalogDb, tableId: string, filters: string[], page = PRODUCT_PAGE): Promise<ProductRow[]> {
  const out: ProductRow[] = [];
  let cursor: string | undefined;
  for (;;) {
    const queries = [...filters, Query.limit(page)];
    if (cursor) queries.push(Query.cursorAfter(cursor));
    const { rows } = await db.listDocuments(tableId, queries);
    out.push(...rows.map(rowMap));
    // Returning here also covers an empty page, so the line below always has a last row to read.
    if (rows.length < page) return out;
    cursor = rows[rows.length - 1].id;
  }
}

export interface Catalogue {
  products: ProductRow[];
  categories: ProductRow[];
}

export async function loadCatalogue(db: CatalogDb, tenantId: string): Promise<Catalogue> {
  const byTenant = [Query.equal("tenant_id", tenantId)];
  // Both tables load side by side, and if either read fails the whole load rejects rather than
  // giving half a catalogue.
  const [categories, products] = await Promise.all([listAll(db, CATEGORIES, byTenant, 200), listAll(db, PRODUCTS, byTenant)]);
  return { products, categories };
}

export interface RecipeCache {
  /**
   * Null means that the cost could not be worked out. `recipeCostLines` shows that as a warning,
   * not as a cost of zero.
   */
  costById: Map<string, number | null>;
  hasRecipeById: Map<string, boolean>;
}

export function recipeCache(products: readonly ProductRow[]): RecipeCache {
  // The index covers the whole list before any cost is computed, because a recipe may use a
  // product that comes later in it.
  const index = productsById(products.filter((p) => typeof p.$id === "string" && p.$id !== ""));
  const costById = new Map<string, number | null>();
  const hasRecipeById = new Map<string, boolean>();
  for (const p of products) {
    const id = typeof p.$id === "string" ? p.$id : "";
    if (id === "") continue;
    hasRecipeById.set(id, hasIngredients(decodeRecipe(p.recipe_json)));
    costById.set(id, productRecipeCost(p, index));
  }
  return { costById, hasRecipeById };
}

/**
 * Reads the body as an object and gives an empty one for broken JSON, null or an array. Callers
 * can then test a single field without handling parse errors.
 */
function answerOf(execution: FunctionExecution): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(execution.responseBody);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function failure(execution: FunctionExecution, fallback: string): BackendError {
  return new BackendError(extractFunctionErrorMessage(execution.responseBody, fallback), { code: execution.responseStatusCode });
}

/** The text shown for a failed product write; a missing column is named. */
export function describeProductSaveError(error: unknown): string {
  if (!(error instanceof BackendError)) return error instanceof Error ? error.message : String(error);
  const message = error.message;
  // Takes the column name out of the backend's message: `Unknown attribute: "renk"` gives `renk`.
  const m = /Unknown attribute:\s*[" ]?([^" ]+)/i.exec(message);
  if (m) {
    return `Appwrite pos_products koleksiyonunda '${m[1]}' alanı yok. Alanı ekleyip tekrar kaydedin; ürün ve stok verisi kaydedilmedi. Detay: ${message}`;
  }
  return message;
}

export async function createProductDocument(db: CatalogDb, data: JsonObject, rowId: string): Promise<string> {
  const execution = await db.runFunction("tenant-row-create", { tableId: PRODUCTS, rowId, data });
  const answer = answerOf(execution);
  // A success status alone is not enough; without a row id in the answer the creation counts as
  // failed.
  if (!ok(execution.responseStatusCode) || answer.rowId === undefined || answer.rowId === null) {
    throw failure(execution, "Ürün kaydı sunucuda oluşturulamadı.");
  }
  return String(answer.rowId);
}

/** A stock item made from the recipe picker, answered as a row with its new id. */
export async function createStockItem(db: CatalogDb, data: JsonObject): Promise<ProductRow> {
  const id = await createProductDocument(db, data, ID.unique());
  return { ...data, $id: id };
}

/** Updates a product; a backend without the `unit` column gets the update once more without it. */
export async function updateProductDocument(db: CatalogDb, rowId: string, data: JsonObject): Promise<void> {
  try {
    await db.updateDocument(PRODUCTS, data, rowId);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    // Only a complaint about `unit` is retried, and only when the data really holds it. Other
    // missing columns are rethrown, and `saveProduct` turns them into a text naming the column.
    if (e instanceof BackendError && message.includes("Unknown attribute") && message.includes("'unit'") && "unit" in data) {
      // Removes the field from a copy, so the caller's data keeps its unit.
      const rest = { ...data };
      delete rest.unit;
      await db.updateDocument(PRODUCTS, rest, rowId);
      return;
    }
    throw e;
  }
}

function base64(bytes: Uint8Array): string {
  let s = "";
  // Works in slices of 32,768 bytes, because each byte becomes one argument of `fromCharCode` and
  // a whole photo could exceed the engine's argument limit. 70,000 bytes go as 32,768, 32,768 and
  // 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export interface SaveRequest {
  /**
   * Decides the path: with an id the product is updated, without one it is created.
   */
  documentId?: string;
  values: ProductSaveValues;
  isFavorite: boolean;
  newImageBytes?: Uint8Array;
  newImageMimeType?: string;
  /**
   * The photo the product refers to before this save. For a copy it may be the source's file, so
   * it does not always belong to this product alone.
   */
  existingImageId?: string | null;
  /**
   * Called only once the row is saved, so a warning never means that the product was lost.
   */
  onImageUploadWarning?: (warning: string) => void;
}

export const SIZE_MESSAGE = "Sıkıştırılmış fotoğraf 1,2 MB sınırını aşıyor. Daha küçük bir fotoğraf seçin.";
export const OLD_PHOTO_WARNING = "Yeni fotoğraf kaydedildi ancak eski fotoğraf temizlenemedi.";

/**
 * Creates or updates a product with its photo and returns its id. A failure before the row write undoes
 * what this call made (the uploaded file, the created row) and fails with the shown text.
 */
export async function saveProduct(db: CatalogDb, tenantId: string, req: SaveRequest, newId: () => string = ID.unique): Promise<string> {
  // The id is settled before any write, so the undo below can name the row and the file's owner.
  const productId = req.documentId ?? newId();
  const data = productRowData(req.values, tenantId, req.existingImageId ?? null, req.isFavorite) as JsonObject;
  let created = false;
  let uploaded: string | undefined;
  try {
    if (!req.documentId) {
      await createProductDocument(db, data, productId);
      // Set only after the creation succeeded. If the creation itself fails, the undo leaves the
      // row alone.
      created = true;
    }
    if (req.newImageBytes) {
      // Exactly 1,200,000 bytes still pass. The check comes after the creation, so for a new
      // product a photo that is too large also leads to the removal of the fresh row.
      if (req.newImageBytes.length > MAX_PHOTO_BYTES) throw new Error(SIZE_MESSAGE);
      const execution = await db.runFunction(PHOTO_FUNCTION, {
        operation: "upload",
        tenantId: data.tenant_id as string,
        productId,
        replaceFileId: req.existingImageId ?? null,
        contentType: req.newImageMimeType ?? "image/jpeg",
        imageBase64: base64(req.newImageBytes),
      });
      const answer = answerOf(execution);
      if (!ok(execution.responseStatusCode) || answer.fileId === undefined || answer.fileId === null) {
        throw failure(execution, "Ürün fotoğrafı sunucuya yüklenemedi.");
      }
      uploaded = String(answer.fileId);
      // The update below stores the new file id; until then the row still holds the earlier
      // reference.
      data.image_url = uploaded;
    }
    // Runs for new products too, because the row was created before the photo's id was known.
    await updateProductDocument(db, productId, data);
  } catch (e) {
    if (uploaded) {
      // Errors of the undo are swallowed here and below, so the user sees the first failure and
      // not one from the cleanup.
      await db.runFunction(PHOTO_FUNCTION, { operation: "delete", tenantId, productId, fileId: uploaded }).catch(() => undefined);
    }
    if (created) {
      // If the server function cannot remove the product, the row is deleted directly as a second
      // attempt.
      await removeProduct(db, tenantId, productId).catch(() => db.deleteDocument(PRODUCTS, productId).catch(() => undefined));
    }
    console.error("❌ İşlem Başarısız: ", e);
    throw new Error(describeProductSaveError(e));
  }
  const old = req.existingImageId;
  // The old file goes only after the row points to the new one, so a failed save never leaves a
  // row without its photo. A newly created product is left out because its old reference may be
  // the source's photo, and a value starting with "http" is a web address, not a file id.
  if (!created && uploaded && typeof old === "string" && old !== "" && !old.startsWith("http")) {
    try {
      const execution = await db.runFunction(PHOTO_FUNCTION, { operation: "delete", tenantId, productId, fileId: old });
      if (!ok(execution.responseStatusCode)) req.onImageUploadWarning?.(OLD_PHOTO_WARNING);
    } catch {
      req.onImageUploadWarning?.(OLD_PHOTO_WARNING);
    }
  }
  return productId;
}

/** Deletes a product row with its photo on the server. */
export async function removeProduct(db: CatalogDb, tenantId: string, productId: string): Promise<void> {
  const execution = await db.runFunction(PHOTO_FUNCTION, { operation: "deleteProduct", tenantId, productId });
  const answer = answerOf(execution);
  // Needs both a success status and an explicit `deleted: true`; an unreadable body therefore
  // counts as a failure.
  if (ok(execution.responseStatusCode) && answer.deleted === true) return;
  throw new BackendError(typeof answer.message === "string" ? answer.message : "Ürün ve fotoğrafı güvenli biçimde silinemedi.", {
    code: execution.responseStatusCode,
  });
}

export interface BulkDeleteResult {
  deletedIds: string[];
  failures: string[];
}

export async function removeProducts(db: CatalogDb, tenantId: string, rows: readonly ProductRow[]): Promise<BulkDeleteResult> {
  const results = await inBatches(rows, DELETE_BATCH, (r) => removeProduct(db, tenantId, String(r.$id)));
  const out: BulkDeleteResult = { deletedIds: [], failures: [] };
  // Results are matched to rows by position, so `inBatches` must keep the input order. A failed
  // row ends up in `failures` while the others still count as deleted.
  results.forEach((r, i) => {
    const row = rows[i];
    if (r.status === "fulfilled") out.deletedIds.push(String(row.$id));
    else
      out.failures.push(
        `${typeof row.name === "string" && row.name ? row.name : "İsimsiz ürün"}: ${r.reason instanceof Error ? r.reason.message : String(r.reason)}`,
      );
  });
  return out;
}

export function setFavorite(db: CatalogDb, productId: string, isFavorite: boolean): Promise<Row> {
  // Sends this one field, so edits to the rest of the product are not overwritten.
  return db.updateDocument(PRODUCTS, { is_favorite: isFavorite }, productId);
}

/** The tenant's product carrying the barcode: the loaded list first, then a server filter. */
export async function findProductByBarcode(
  db: CatalogDb,
  tenantId: string,
  loaded: readonly ProductRow[],
  code: string,
): Promise<ProductRow | undefined> {
  const wanted = code.trim();
  if (wanted === "") return undefined;
  // `String` lets a barcode stored as a number match the typed text.
  const local = loaded.find((r) => r.barcode !== undefined && r.barcode !== null && String(r.barcode).trim() === wanted);
  // Gives a copy, so top-level changes by the caller do not reach the loaded list.
  if (local) return { ...local };
  if (!tenantId) return undefined;
  // The server compares the text exactly, so stored barcodes with one space before, after or on
  // both sides are asked for as well. The hit is then compared again after trimming.
  const variants = [...new Set([wanted, ` ${wanted}`, `${wanted} `, ` ${wanted} `])];
  const { rows } = await db.listDocuments(PRODUCTS, [Query.equal("tenant_id", tenantId), Query.equal("barcode", variants), Query.limit(5)]);
  const hit = rows.map(rowMap).find((r) => String(r.barcode ?? "").trim() === wanted);
  return hit;
}

/** The product's own option groups, every one (paged). */
export async function loadProductGroups(
  db: CatalogDb,
  tables: CatalogTables,
  tenantId: string,
  productId: string,
  forClone: boolean,
): Promise<{ groups: PanelGroup[]; storedIds: string[] }> {
  const rows = await listAll(db, tables.modifierGroups, [Query.equal("tenant_id", tenantId), Query.equal("product_id", productId)], 100);
  const groups = rows.map((r) => panelGroupFromRow(r, forClone));
  // A clone gets no stored ids, so saving its groups later cannot delete those of the source
  // product.
  return { groups, storedIds: forClone ? [] : groups.map((g) => g.id ?? "") };
}

/** The tenant's shared groups (no product) and every option row, found by server filters. */
export async function loadSharedGroups(
  db: CatalogDb,
  tables: CatalogTables,
  tenantId: string,
): Promise<{ groups: ProductRow[]; options: ProductRow[] }> {
  const byTenant = [Query.equal("tenant_id", tenantId)];
  // A shared group may hold either null or an empty text as its product, so the filter accepts
  // both.
  const [groups, options] = await Promise.all([
    listAll(db, tables.modifierGroups, [...byTenant, Query.or([Query.isNull("product_id"), Query.equal("product_id", "")])], 100),
    listAll(db, tables.modifierOptions, byTenant, 500),
  ]);
  return { groups, options };
}

/**
 * Writes the product's groups one call at a time; removed groups are deleted only after every group was
 * written. Entries get their new ids as they are created, so a retry after a failure does not duplicate.
 */
export async function persistProductGroups(
  db: CatalogDb,
  tables: CatalogTables,
  tenantId: string,
  productId: string,
  groups: PanelGroup[],
  storedIds: readonly string[],
  newId: () => string = ID.unique,
): Promise<string[]> {
  for (const g of groups) {
    const data = groupRowData(g, tenantId, productId) as JsonObject;
    if (g.id) await db.updateDocument(tables.modifierGroups, data, g.id);
    else {
      const created = await db.createDocument(tables.modifierGroups, data, newId());
      // Written into the caller's object at once. If the third of three groups fails, the first
      // two already have ids and a retry updates them.
      g.id = created.id;
    }
  }
  const kept = new Set(groups.map((g) => g.id ?? ""));
  // Deletes only ids known from the earlier load or save and no longer in the list. Empty ids are
  // skipped.
  for (const id of storedIds) if (id !== "" && !kept.has(id)) await db.deleteDocument(tables.modifierGroups, id);
  // The caller passes this list as `storedIds` the next time, so that later removals are noticed.
  return groups.map((g) => g.id ?? "");
}

/** A product's sales over every order of the tenant, 500 a request. */
export async function loadSalesHistory(db: CatalogDb, tenantId: string, productId: string): Promise<SalesHistory> {
  // The query filters by tenant only; `salesHistory` picks the product out of the loaded orders.
  const orders = await listAll(db, ORDERS, [Query.equal("tenant_id", tenantId)], SALES_PAGE);
  return salesHistory(orders, productId);
}
